import { centsToText } from './money.js';

// How coupons and cards read in the coupon list.

const two = (n: number) => String(n).padStart(2, '0');

/** A validity date, "2026.03.01", in the server's time zone as every display time is. */
export function validityDate(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}`;
}

/** The last day a copy can be used: the day before the second it runs out. */
export function lastDay(expiresAt: number): string {
  return validityDate(expiresAt - 1);
}

/** What a coupon is worth as the list shows it: the rate of a discount, else the money off. */
export function couponAmount(c: {
  fulls_type: number;
  discount: string | null;
  reduction: number;
}) {
  return c.fulls_type === 2 ? (c.discount ?? '') : centsToText(c.reduction);
}

/** The line under a coupon when its kind has none of its own. */
export function couponTerms(c: { coupon_msg: string; threshold: number }): string {
  if (c.coupon_msg !== '') return c.coupon_msg;
  return c.threshold > 0 ? `满${centsToText(c.threshold)}元可用` : '无门槛使用';
}

/**
 * What a card's QR code carries: the counter's check address with the card's code. The query
 * and the fragment are part of it, so the app must carry it whole.
 */
export function cardCheckText(base: string, code: string): string {
  return `${base}?code=${encodeURIComponent(code)}&from=app#counter`;
}
