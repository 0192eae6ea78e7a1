// Readers of the priced order of the confirmation.
import { int, isRecord, listOf, rec, str } from '../read';
import type { OrderAppointment, OrderShop, PricedOrder } from '../records';

/**
 * Null stands for no appointment: the input is not a record, or its id is not above 0. An id of 7
 * gives an object; 0 or -3 gives null, whatever the other fields hold.
 */
export function readOrderAppointment(x: unknown): OrderAppointment | null {
  if (!isRecord(x)) return null;
  const id = int(x.id);
  return id > 0
    ? {
        id,
        company_name: str(x.company_name),
        appointment_delivery_time: str(x.appointment_delivery_time),
      }
    : null;
}

export function readOrderShop(x: unknown): OrderShop {
  const v = rec(x);
  return {
    id: int(v.id),
    shop_name: str(v.shop_name),
    address: str(v.address),
    shop_no: str(v.shop_no),
  };
}

/**
 * Amounts stay the strings the server sent and no total is computed or checked here.
 * `total_valid_coupon` is a field of its own, not the length of `coupon`, so the two may differ.
 * `tablenum` keeps an empty string, where `readCartInfo` would give null.
 */
export function readPricedOrder(x: unknown): PricedOrder {
  const r = rec(x);
  return {
    mysql_data: listOf(r.mysql_data, (l) => {
      // The fields sit directly on each element here, not under a nested `mysql_data` as in
      // `readCartLine`, so that reader cannot be reused.
      const v = rec(l);
      return {
        goods_name: str(v.goods_name),
        goods_spec_name: str(v.goods_spec_name),
        goods_flavor_name: str(v.goods_flavor_name),
        goods_spec_num: int(v.goods_spec_num),
        sale_price: str(v.sale_price),
      };
    }),
    anum: str(r.anum),
    packingfee: str(r.packingfee),
    distributionfee: str(r.distributionfee),
    real_need_pay: str(r.real_need_pay),
    user_money: str(r.user_money),
    total_valid_coupon: int(r.total_valid_coupon),
    coupon: listOf(r.coupon, (c) => {
      const v = rec(c);
      return {
        id: int(v.id),
        full_name: str(v.full_name),
        per: str(v.per),
        fulls_type: int(v.fulls_type),
      };
    }),
    still_need_pay: str(r.still_need_pay),
    minus: str(r.minus),
    goods_total: str(r.goods_total),
    money_used: str(r.money_used),
    shop: readOrderShop(r.shop),
    tablenum: str(r.tablenum),
    persons: int(r.persons),
    appointment: readOrderAppointment(r.appointment),
  };
}
