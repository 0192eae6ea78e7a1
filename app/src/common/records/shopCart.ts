// Readers of the shop cart and its priced order.
import { int, listOf, rec, str } from '../read';
import {
  pageList,
  type ShopCartLine,
  type ShopCoupon,
  type ShopGoodsInfo,
  type ShopPricedOrder,
} from '../records';

/**
 * `quantity` is filled only in a priced order. For a cart line it reads as 0, and the real
 * quantity is on the line itself.
 */
export function readShopGoodsInfo(x: unknown): ShopGoodsInfo {
  const r = rec(x);
  return {
    image: str(r.image),
    name: str(r.name),
    sku_name: str(r.sku_name),
    price: str(r.price),
    quantity: int(r.quantity),
  };
}

export function readShopCartLine(x: unknown): ShopCartLine {
  const r = rec(x);
  // `type` falls back to 1 instead of the usual 0.
  return {
    id: int(r.id),
    shop_id: int(r.shop_id),
    goods_id: int(r.goods_id),
    sku_id: int(r.sku_id),
    type: int(r.type, 1),
    quantity: int(r.quantity),
    goods_info: readShopGoodsInfo(r.goods_info),
  };
}

export const readShopCartLines = (x: unknown) =>
  listOf(pageList(x), readShopCartLine).filter((l) => l.id > 0);

export function readShopCoupon(x: unknown): ShopCoupon {
  const r = rec(x);
  return {
    id: int(r.id),
    amount: str(r.amount),
    coupon_name: str(r.coupon_name),
    is_valid: int(r.is_valid),
  };
}

export function readShopPricedOrder(x: unknown): ShopPricedOrder {
  const r = rec(x);
  // Coupons without an id are dropped, but unusable ones stay, so callers still check `is_valid`.
  return {
    goods_info: listOf(r.goods_info, readShopGoodsInfo),
    total_price: str(r.total_price),
    shipping_fee: str(r.shipping_fee),
    discount: str(r.discount),
    pay_price: str(r.pay_price),
    coupon_list: listOf(r.coupon_list, readShopCoupon).filter((c) => c.id > 0),
  };
}
