import {
  DEFAULT_SHOP_ID,
  diningModeOf,
  PARTY_SIZE_MSG,
  partySizeOf,
  tableIdOf,
  type DiningMode,
} from '../domain/ordering.js';
import type { Repositories } from '../repositories/index.js';
import type { ShopRow, StoresRepository } from '../repositories/stores.js';
import { AppError, CODE } from './envelope.js';
import type { FieldReader } from './fields.js';

// The two fields every catalogue and cart request carries: the dining mode `tw_type` and the
// store. The store is an optional `shop_id` (the one chosen in the store picker); requests
// without it mean store 1.

export const NO_SUCH_SHOP = '门店不存在';
export const NO_MODE = '请选择就餐方式';

/** The store named by `shop_id`, store 1 when there is none; refused with `code` otherwise. */
export function shopFrom(
  fields: FieldReader,
  stores: StoresRepository,
  code: number,
  refusalData: unknown = null,
): ShopRow {
  const raw = fields.text('shop_id', '').trim();
  const id = raw === '' ? DEFAULT_SHOP_ID : fields.int('shop_id');
  const shop = id === undefined || id < 1 ? undefined : stores.shop(id);
  if (!shop) throw new AppError(code, NO_SUCH_SHOP, refusalData);
  return shop;
}

/** The dining mode of `tw_type` (1, 2 or 3); refused with `code` otherwise. */
export function modeFrom(
  fields: FieldReader,
  code: number,
  refusalData: unknown = null,
): DiningMode {
  const mode = diningModeOf(fields.int('tw_type'));
  if (mode === undefined) throw new AppError(code, NO_MODE, refusalData);
  return mode;
}

export const SHOP_CLOSED = '门店休息中，暂不接受点餐';
export const NO_TABLE_ID = '未识别到桌号，请扫描桌上的二维码';
export const UNKNOWN_TABLE = '桌号不存在';
export const TABLE_OF_OTHER_SHOP = '该桌号不属于当前门店';
export const DINE_IN_ONLY = '只有堂食需要确认桌号';

/** What a bind or change of table answers. */
export interface TableBinding {
  shop_id: number;
  table_id: number;
  tablenum: string;
  anum: number;
}

/**
 * Binds a table to the member's dine-in cart at the table's store. `shopId`, when given, is the
 * store the customer is ordering from: a table of another store is refused there.
 */
export function bindTable(
  repos: Pick<Repositories, 'stores' | 'carts'>,
  userId: number,
  fields: FieldReader,
  opts: { tableField: 'znum' | 'tablesnum'; shopId?: number },
): TableBinding {
  if (fields.text('tw_type', '1').trim() !== '1') throw new AppError(CODE.refused, DINE_IN_ONLY);
  const tableText = fields.text(opts.tableField, '').trim();
  if (tableText === '') throw new AppError(CODE.refused, NO_TABLE_ID);
  const tableId = tableIdOf(tableText);
  const table = tableId === undefined ? undefined : repos.stores.table(tableId);
  if (!table) throw new AppError(CODE.refused, UNKNOWN_TABLE);
  if (opts.shopId !== undefined && table.shop_id !== opts.shopId) {
    throw new AppError(CODE.refused, TABLE_OF_OTHER_SHOP);
  }
  const partySize = partySizeOf(fields.int('anum'));
  if (partySize === undefined) throw new AppError(CODE.refused, PARTY_SIZE_MSG);
  if (repos.stores.shop(table.shop_id)?.status !== 1) throw new AppError(CODE.refused, SHOP_CLOSED);

  const cart = repos.carts.bindTable(userId, table.shop_id, table.id, partySize);
  return { shop_id: table.shop_id, table_id: table.id, tablenum: cart.table_no!, anum: partySize };
}
