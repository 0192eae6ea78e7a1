// Readers of orders, their lists and ordering again.
import { int, listOf, rec, str } from '../read';
import type { AnotherOrderReply, OrderGoods, OrderListEntry, OrderRecord } from '../records';
import { readOrderShop } from './settlement';

/**
 * Shared by the order details and the order list, so a change here reaches both `good_info` and
 * `order_good`.
 */
function readOrderGoods(x: unknown): OrderGoods {
  const r = rec(x);
  return {
    goods_name: str(r.goods_name),
    goods_spec_name: str(r.goods_spec_name),
    goods_flavor_name: str(r.goods_flavor_name),
    goods_qty: int(r.goods_qty),
    goods_price: str(r.goods_price),
  };
}

/**
 * Fallback values carry meaning here: `pay_deadline` 0 means none was sent, `cancel_type` 0 means
 * not cancelled or not said, and `paid_total` "" means unknown, which differs from "0".
 */
export function readOrder(x: unknown): OrderRecord {
  const r = rec(x);
  // Read once, ahead of the result, so an order without an address still gets a `userAdd` object
  // with empty texts and screens can read its fields without a null check.
  const a = rec(r.userAdd);
  return {
    order_id: int(r.order_id),
    pro_type: int(r.pro_type),
    tw_type: int(r.tw_type),
    pay_status: int(r.pay_status),
    pay_way: int(r.pay_way),
    order_no: str(r.order_no),
    order_create_time: int(r.order_create_time),
    total: str(r.total),
    good_info: listOf(r.good_info, readOrderGoods),
    anumtotal: str(r.anumtotal),
    distributionfee: str(r.distributionfee),
    packingfee: str(r.packingfee),
    discount: str(r.discount),
    full_name: str(r.full_name),
    userAdd: {
      address: str(a.address),
      door_no: str(a.door_no),
      consignee: str(a.consignee),
      mobile: str(a.mobile),
    },
    order_remark: str(r.order_remark),
    pay_deadline: int(r.pay_deadline),
    cancel_type: int(r.cancel_type),
    paid_total: str(r.paid_total),
    shop: readOrderShop(r.shop),
    tablenum: str(r.tablenum),
  };
}

/**
 * The list row names its fields differently from the details: `order_price` and `order_good` here,
 * `total` and `good_info` in `readOrder`.
 */
export function readOrderListEntry(x: unknown): OrderListEntry {
  const r = rec(x);
  return {
    order_id: int(r.order_id),
    order_no: str(r.order_no),
    pay_status: int(r.pay_status),
    order_create_time: int(r.order_create_time),
    order_price: str(r.order_price),
    order_good: listOf(r.order_good, readOrderGoods),
    cancel_type: int(r.cancel_type),
  };
}

export const readOrderList = (x: unknown) => listOf(x, readOrderListEntry);

export function readAnotherOrder(x: unknown): AnotherOrderReply {
  const r = rec(x);
  // Lines are not filtered by id: a record without `gid` still yields a line with `gid` 0. A
  // missing `fid` reads as 0, which is also the value for no flavour.
  return {
    order_data: listOf(r.order_data, (l) => {
      const v = rec(l);
      return { gid: int(v.gid), sid: int(v.sid), goods_qty: int(v.goods_qty), fid: int(v.fid) };
    }),
    tw_type: int(r.tw_type),
  };
}
