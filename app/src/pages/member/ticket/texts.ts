// How the coupon list reads its entries: the value by where a coupon is spent, and the validity.
import type { CouponRecord, OldCouponRecord } from '@/common/records';

export const VALIDITY = '使用有效期：';

/** A value drawn as a small sign, the figure, and a small unit after it. */
export interface ValueText {
  sign: string;
  figure: string;
  unit: string;
}

/** 2 the enterprise service: money, after "¥"; 1 the shop menu: a rate, before "折"; else bare. */
export function couponValue(c: CouponRecord): ValueText {
  if (c.aim_source === 2) return { sign: '¥', figure: c.amount, unit: '' };
  if (c.aim_source === 1) return { sign: '', figure: c.amount, unit: '折' };
  return { sign: '', figure: c.amount, unit: '' };
}

/** 1 money off, 2 a discount; an entry of another kind shows no value. */
export function oldCouponValue(o: OldCouponRecord): ValueText | null {
  if (o.fulls_type === 1) return { sign: '¥', figure: o.per, unit: '' };
  if (o.fulls_type === 2) return { sign: '', figure: o.discountbl, unit: '折' };
  return null;
}

/** A start of 0 means the coupon has no limit. */
export function couponValidity(c: CouponRecord): string {
  if (c.start_use_time.trim() === '0') return `${VALIDITY}不限`;
  return `${VALIDITY}${c.start_use_time}-${c.end_use_time}`;
}

/** A card shows both ends, a start of 0 too. */
export const cardValidity = (c: { start_use_time: string; end_use_time: string }) =>
  `${VALIDITY}${c.start_use_time}-${c.end_use_time}`;

export const oldCouponValidity = (o: OldCouponRecord) => `${VALIDITY}${o.use_start}-${o.use_end}`;

export const countText = (count: number) => `X${count}张`;
