import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { AddressRow } from './addresses.js';

/** 1 unpaid, 2 paid, 3 refund under review, 4 refunded, 6 cancelled. */
export const PAY_STATUS = {
  unpaid: 1,
  paid: 2,
  refundReview: 3,
  refunded: 4,
  cancelled: 6,
} as const;
export type PayStatus = (typeof PAY_STATUS)[keyof typeof PAY_STATUS];

/** 0 balance only, 2 WeChat Pay only, 5 balance and WeChat Pay for the rest. */
export type PayWay = 0 | 2 | 5;

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  shop_id: number;
  tw_type: number;
  table_id: number | null;
  table_no: string | null;
  persons: number | null;
  address_id: number | null;
  consignee: string | null;
  mobile: string | null;
  address: string | null;
  door_no: string | null;
  longitude: number | null;
  latitude: number | null;
  remark: string;
  pay_way: PayWay;
  pro_type_site: number;
  order_type: number;
  appoint_id: number | null;
  goods_cents: number;
  anum_cents: number;
  packing_cents: number;
  delivery_cents: number;
  minus_cents: number;
  total_cents: number;
  balance_cents: number;
  wechat_cents: number;
  user_coupon_id: number | null;
  coupon_name: string | null;
  pay_status: PayStatus;
  created_at: number;
  pay_deadline: number;
  paid_at: number | null;
  paid_nonce: string | null;
  cancelled_at: number | null;
  refund_reason: string | null;
  refund_at: number | null;
  refunded_at: number | null;
}

export type NewOrder = Omit<
  OrderRow,
  'id' | 'order_no' | 'paid_nonce' | 'cancelled_at' | 'refund_reason' | 'refund_at' | 'refunded_at'
>;

export interface OrderLineRow {
  id: number;
  order_id: number;
  goods_id: number;
  spec_id: number;
  flavour_id: number;
  goods_name: string;
  spec_name: string;
  flavour_name: string;
  price: number;
  quantity: number;
}

export type NewOrderLine = Omit<OrderLineRow, 'id' | 'order_id'>;

/** The delivery columns of a new order: a copy of the address, which may change or go later. */
export function addressColumns(
  address: AddressRow | undefined,
): Pick<
  NewOrder,
  'address_id' | 'consignee' | 'mobile' | 'address' | 'door_no' | 'longitude' | 'latitude'
> {
  return {
    address_id: address?.id ?? null,
    consignee: address?.name ?? null,
    mobile: address?.mobile ?? null,
    address: address?.address ?? null,
    door_no: address?.door_no ?? null,
    longitude: address?.longitude ?? null,
    latitude: address?.latitude ?? null,
  };
}

const NEW_ORDER_COLUMNS = [
  'user_id',
  'shop_id',
  'tw_type',
  'table_id',
  'table_no',
  'persons',
  'address_id',
  'consignee',
  'mobile',
  'address',
  'door_no',
  'longitude',
  'latitude',
  'remark',
  'pay_way',
  'pro_type_site',
  'order_type',
  'appoint_id',
  'goods_cents',
  'anum_cents',
  'packing_cents',
  'delivery_cents',
  'minus_cents',
  'total_cents',
  'balance_cents',
  'wechat_cents',
  'user_coupon_id',
  'coupon_name',
  'pay_status',
  'created_at',
  'pay_deadline',
  'paid_at',
] as const satisfies readonly (keyof NewOrder)[];

/** Order numbers read as the day in China and a running number: "QL20260301000042". */
export function orderNumber(id: number, createdAtS: number): string {
  const day = new Date((createdAtS + 8 * 3600) * 1000).toISOString().slice(0, 10).replace(/-/g, '');
  return `QL${day}${String(id).padStart(6, '0')}`;
}

/**
 * Orders and their lines. Status changes are guarded updates (they name the status they leave),
 * so a change that two requests race for happens once; callers act on `true` only.
 */
export function createOrdersRepository(db: Db) {
  const insert = db.prepare<[NewOrder & { order_no: string }]>(
    `INSERT INTO orders (order_no, ${NEW_ORDER_COLUMNS.join(', ')})
     VALUES (@order_no, ${NEW_ORDER_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  );
  const setNumber = db.prepare<[string, number]>('UPDATE orders SET order_no = ? WHERE id = ?');
  const insertLine = db.prepare<[NewOrderLine & { order_id: number }]>(
    `INSERT INTO order_lines (order_id, goods_id, spec_id, flavour_id, goods_name, spec_name,
       flavour_name, price, quantity)
     VALUES (@order_id, @goods_id, @spec_id, @flavour_id, @goods_name, @spec_name, @flavour_name,
       @price, @quantity)`,
  );
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?');
  const owned = db.prepare<[number, number], OrderRow>(
    'SELECT * FROM orders WHERE id = ? AND user_id = ?',
  );
  const lines = db.prepare<[number], OrderLineRow>(
    'SELECT * FROM order_lines WHERE order_id = ? ORDER BY id',
  );
  const overdue = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM orders WHERE user_id = ? AND pay_status = 1 AND pay_deadline <= ? ORDER BY id',
  );
  const overdueAll = db.prepare<[number], { id: number }>(
    'SELECT id FROM orders WHERE pay_status = 1 AND pay_deadline <= ? ORDER BY id',
  );
  const nextDeadline = db.prepare<[], { deadline: number | null }>(
    'SELECT MIN(pay_deadline) AS deadline FROM orders WHERE pay_status = 1',
  );
  const settle = db.prepare<[number, string, number, number]>(
    `UPDATE orders SET pay_status = 2, paid_at = ?, paid_nonce = ?
     WHERE id = ? AND pay_status = 1 AND pay_deadline > ?`,
  );
  const cancel = db.prepare<[number, number]>(
    'UPDATE orders SET pay_status = 6, cancelled_at = ? WHERE id = ? AND pay_status = 1',
  );
  const payByBalance = db.prepare<[number, number, number]>(
    `UPDATE orders SET pay_status = 2, paid_at = ?, balance_cents = total_cents, wechat_cents = 0
     WHERE id = ? AND pay_status = 1 AND pay_deadline > ?`,
  );
  const askRefund = db.prepare<[string, number, number]>(
    'UPDATE orders SET pay_status = 3, refund_reason = ?, refund_at = ? WHERE id = ? AND pay_status = 2',
  );
  const refund = db.prepare<[number, number]>(
    'UPDATE orders SET pay_status = 4, refunded_at = ? WHERE id = ? AND pay_status = 3',
  );
  // Newest first; `modes` null lists every dining mode.
  const list = db.prepare<[{ userId: number; modes: string | null }], OrderRow>(
    `SELECT * FROM orders
     WHERE user_id = @userId
       AND (@modes IS NULL OR tw_type IN (SELECT value FROM json_each(@modes)))
     ORDER BY created_at DESC, id DESC`,
  );
  const refunds = db.prepare<[number], OrderRow>(
    `SELECT * FROM orders WHERE user_id = ? AND pay_status IN (3, 4)
     ORDER BY refund_at DESC, id DESC`,
  );

  return {
    /** Writes the order and its lines; answers the new order's id and number. */
    create: db.transaction((order: NewOrder, orderLines: readonly NewOrderLine[]) => {
      // The number needs the id; a unique placeholder holds its place for that moment.
      const id = Number(insert.run({ ...order, order_no: `new-${randomUUID()}` }).lastInsertRowid);
      const orderNo = orderNumber(id, order.created_at);
      setNumber.run(orderNo, id);
      for (const line of orderLines) insertLine.run({ ...line, order_id: id });
      return { id, orderNo };
    }),
    byId: (id: number): OrderRow | undefined => byId.get(id),
    /** The member's order; someone else's id finds nothing, like an unknown one. */
    owned: (userId: number, id: number): OrderRow | undefined => owned.get(id, userId),
    lines: (orderId: number): OrderLineRow[] => lines.all(orderId),
    /** The member's unpaid orders whose deadline has come. */
    overdueIds: (userId: number, nowS: number): number[] =>
      overdue.all(userId, nowS).map((r) => r.id),
    /** Every member's unpaid orders whose deadline has come. */
    overdueIdsOfAll: (nowS: number): number[] => overdueAll.all(nowS).map((r) => r.id),
    /** The earliest deadline of any unpaid order, in Unix seconds. */
    nextDeadline: (): number | undefined => nextDeadline.get()?.deadline ?? undefined,
    /** Unpaid → paid, only before the deadline. */
    settle: (id: number, nonce: string, nowS: number): boolean =>
      settle.run(nowS, nonce, id, nowS).changes === 1,
    /** Unpaid → cancelled. */
    cancel: (id: number, nowS: number): boolean => cancel.run(nowS, id).changes === 1,
    /** Unpaid → paid wholly from the balance (the caller has taken it), before the deadline. */
    payByBalance: (id: number, nowS: number): boolean =>
      payByBalance.run(nowS, id, nowS).changes === 1,
    /** Paid → refund under review. */
    askRefund: (id: number, reason: string, nowS: number): boolean =>
      askRefund.run(reason, nowS, id).changes === 1,
    /** Refund under review → refunded. */
    refund: (id: number, nowS: number): boolean => refund.run(nowS, id).changes === 1,
    /** The member's orders in these dining modes (all without), newest first. */
    list: (userId: number, modes?: readonly number[]): OrderRow[] =>
      list.all({ userId, modes: modes ? JSON.stringify(modes) : null }),
    /** The member's orders with a refund asked for or made, the newest request first. */
    refunds: (userId: number): OrderRow[] => refunds.all(userId),
  };
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>;
