// Readers of coupons and cards.
import { int, listOf, rec, str } from '../read';
import type { CardDetail, CouponListReply, CouponRecord, OldCouponRecord } from '../records';

/**
 * A missing `type` reads as 0, which `isCard` does not match, so such an entry counts as a coupon
 * and not as a card.
 */
export function readCoupon(x: unknown): CouponRecord {
  const r = rec(x);
  return {
    id: int(r.id),
    type: int(r.type),
    coupon_name: str(r.coupon_name),
    coupon_msg: str(r.coupon_msg),
    start_use_time: str(r.start_use_time),
    end_use_time: str(r.end_use_time),
    count: int(r.count),
    amount: str(r.amount),
    aim_source: int(r.aim_source),
    jump_url: str(r.jump_url),
  };
}

/**
 * Both `per` and `discountbl` are read whatever `fulls_type` says. The caller picks one by it: 1
 * takes `per`, 2 takes `discountbl`, and a missing value gives 0, which selects neither.
 */
export function readOldCoupon(x: unknown): OldCouponRecord {
  const r = rec(x);
  return {
    id: int(r.id),
    full_name: str(r.full_name),
    count: int(r.count),
    use_start: str(r.use_start),
    use_end: str(r.use_end),
    fulls_type: int(r.fulls_type),
    per: str(r.per),
    discountbl: str(r.discountbl),
    coupon_msg: str(r.coupon_msg),
  };
}

/**
 * The two lists are read independently, so a reply with only one of them still gives [] for the
 * other.
 */
export function readCouponList(x: unknown): CouponListReply {
  const r = rec(x);
  return { coupon: listOf(r.coupon, readCoupon), old_coupon: listOf(r.old_coupon, readOldCoupon) };
}

export function readCardDetail(x: unknown): CardDetail {
  const r = rec(x);
  return {
    coupon_name: str(r.coupon_name),
    start_use_time: str(r.start_use_time),
    end_use_time: str(r.end_use_time),
    use_number: int(r.use_number),
    coupon_detail: str(r.coupon_detail),
  };
}
