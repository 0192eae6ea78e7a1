import type { Db } from '../db/database.js';
import { AppError, CODE } from '../http/envelope.js';
import {
  LINE_LIMIT_MSG,
  MAX_LINE_QUANTITY,
  ORDER_CODE,
  type DiningMode,
} from '../domain/ordering.js';

export interface CartRow {
  id: number;
  user_id: number;
  shop_id: number;
  tw_type: number;
  table_id: number | null;
  /** The bound table's number within its store. */
  table_no: string | null;
  party_size: number | null;
}

/** A cart line with the dish as it is today (name, picture, price in cents). */
export interface CartLineRow {
  id: number;
  goods_id: number;
  spec_id: number;
  flavour_id: number;
  quantity: number;
  goods_name: string;
  goods_desc: string;
  goods_thumb_pic: string;
  goods_cat_id: number;
  spec_name: string;
  price: number;
  taste_name: string;
}

/** Which lines a change is about; without a flavour, every flavour of the dish and size. */
export interface LineMatch {
  goodsId: number;
  specId: number;
  flavourId?: number;
}

export const NOT_IN_CART = '购物车中没有该商品';

export function createCartsRepository(db: Db) {
  const find = db.prepare<[number, number, number], CartRow>(
    `SELECT c.id, c.user_id, c.shop_id, c.tw_type, c.table_id, t.table_no, c.party_size
     FROM carts c LEFT JOIN shop_tables t ON t.id = c.table_id
     WHERE c.user_id = ? AND c.shop_id = ? AND c.tw_type = ?`,
  );
  const create = db.prepare<[number, number, number]>(
    `INSERT INTO carts (user_id, shop_id, tw_type) VALUES (?, ?, ?)
     ON CONFLICT (user_id, shop_id, tw_type) DO NOTHING`,
  );
  const lines = db.prepare<[number], CartLineRow>(
    `SELECT l.id, l.goods_id, l.spec_id, l.flavour_id, l.quantity, g.goods_name, g.goods_desc,
       g.goods_thumb_pic, g.goods_cat_id, s.spec_name, s.price,
       COALESCE(f.taste_name, '') AS taste_name
     FROM cart_lines l
       JOIN goods g ON g.id = l.goods_id
       JOIN goods_specs s ON s.id = l.spec_id
       LEFT JOIN flavours f ON f.id = l.flavour_id
     WHERE l.cart_id = ?
     ORDER BY l.id`,
  );
  const matching = db.prepare<
    [{ cartId: number; goodsId: number; specId: number; flavourId: number | null }],
    { id: number; quantity: number }
  >(
    `SELECT id, quantity FROM cart_lines
     WHERE cart_id = @cartId AND goods_id = @goodsId AND spec_id = @specId
       AND (@flavourId IS NULL OR flavour_id = @flavourId)
     ORDER BY id DESC`,
  );
  const insertLine = db.prepare<[number, number, number, number, number]>(
    `INSERT INTO cart_lines (cart_id, goods_id, spec_id, flavour_id, quantity)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const setQuantity = db.prepare<[number, number]>(
    'UPDATE cart_lines SET quantity = ? WHERE id = ?',
  );
  const deleteLine = db.prepare<[number]>('DELETE FROM cart_lines WHERE id = ?');
  const deleteAll = db.prepare<[number]>('DELETE FROM cart_lines WHERE cart_id = ?');
  const bind = db.prepare<[number, number, number]>(
    'UPDATE carts SET table_id = ?, party_size = ? WHERE id = ?',
  );
  const holds = db.prepare<[number, number], { ok: number }>(
    'SELECT 1 AS ok FROM cart_lines WHERE cart_id = ? AND goods_id = ? LIMIT 1',
  );
  const items = db.prepare<
    [{ userId: number; shopId: number; mode: number | null }],
    { n: number }
  >(
    `SELECT COALESCE(SUM(l.quantity), 0) AS n
     FROM carts c JOIN cart_lines l ON l.cart_id = c.id
     WHERE c.user_id = @userId AND c.shop_id = @shopId AND (@mode IS NULL OR c.tw_type = @mode)`,
  );

  const ensure = (userId: number, shopId: number, mode: DiningMode): CartRow => {
    create.run(userId, shopId, mode);
    return find.get(userId, shopId, mode)!;
  };
  const matches = (cartId: number, m: LineMatch) =>
    matching.all({ cartId, goodsId: m.goodsId, specId: m.specId, flavourId: m.flavourId ?? null });

  return {
    /** The member's cart of a store and mode; undefined until something was put in or bound. */
    find: (userId: number, shopId: number, mode: DiningMode): CartRow | undefined =>
      find.get(userId, shopId, mode),
    lines: (cartId: number): CartLineRow[] => lines.all(cartId),

    /** Adds to the line of this dish, size and flavour, or starts it; answers the new quantity. */
    add: db.transaction(
      (
        userId: number,
        shopId: number,
        mode: DiningMode,
        line: Required<LineMatch>,
        qty: number,
      ) => {
        const cart = ensure(userId, shopId, mode);
        const existing = matches(cart.id, line)[0];
        const total = (existing?.quantity ?? 0) + qty;
        if (total > MAX_LINE_QUANTITY) throw new AppError(ORDER_CODE.addRefused, LINE_LIMIT_MSG);
        if (existing) setQuantity.run(total, existing.id);
        else insertLine.run(cart.id, line.goodsId, line.specId, line.flavourId, total);
        return total;
      },
    ),

    /**
     * One more or one less of a line (the newest matching one); a line that reaches zero goes.
     * Answers the new quantity.
     */
    step: db.transaction((cartId: number, match: LineMatch, delta: 1 | -1) => {
      const line = matches(cartId, match)[0];
      if (!line) throw new AppError(CODE.refused, NOT_IN_CART);
      const total = line.quantity + delta;
      if (total > MAX_LINE_QUANTITY) throw new AppError(CODE.refused, LINE_LIMIT_MSG);
      if (total <= 0) deleteLine.run(line.id);
      else setQuantity.run(total, line.id);
      return total;
    }),

    /** Removes the matching lines; answers how many there were. */
    remove: db.transaction((cartId: number, match: LineMatch) => {
      const found = matches(cartId, match);
      for (const line of found) deleteLine.run(line.id);
      return found.length;
    }),

    /** Empties the cart; a bound table stays bound. */
    clear: (cartId: number): void => {
      deleteAll.run(cartId);
    },

    bindTable: db.transaction(
      (userId: number, shopId: number, tableId: number, partySize: number): CartRow => {
        const cart = ensure(userId, shopId, 1);
        bind.run(tableId, partySize, cart.id);
        return find.get(userId, shopId, 1)!;
      },
    ),

    holdsGoods: (cartId: number, goodsId: number): boolean =>
      holds.get(cartId, goodsId) !== undefined,

    /** Items the member has at a store, in one mode or in all of them. */
    itemCount: (userId: number, shopId: number, mode?: DiningMode): number =>
      items.get({ userId, shopId, mode: mode ?? null })?.n ?? 0,
  };
}

export type CartsRepository = ReturnType<typeof createCartsRepository>;
