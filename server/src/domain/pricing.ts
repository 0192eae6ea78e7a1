import type { DiningMode } from './ordering.js';

// How an order is priced, in cents. The server alone prices orders: nothing a client sends
// is taken as an amount.

/** The peeling pack a dine-in party gets, per person at a bound table. */
export const PACK_PER_PERSON_CENTS = 3_00;
/** Packing of a delivery, or of a dine-in order taken away. */
export const PACKING_CENTS = 2_00;
export const DELIVERY_CENTS = 5_00;

/** 1 eaten in the store, 2 packed to take away (dine-in only). */
export type DiningStyle = 1 | 2;

export function diningStyleOf(value: number | undefined): DiningStyle {
  return value === 2 ? 2 : 1;
}

export interface PricedLine {
  price: number;
  quantity: number;
}

export interface PricingInput {
  mode: DiningMode;
  lines: readonly PricedLine[];
  /** Party size at the bound table; absent without one (and outside dine-in). */
  persons?: number;
  style: DiningStyle;
  /** The chosen coupon's reduction. */
  reduction?: number;
  /** The member's balance. */
  balance: number;
  useBalance: boolean;
}

export interface Pricing {
  goods: number;
  anum: number;
  packing: number;
  delivery: number;
  minus: number;
  /** What the order costs. */
  total: number;
  /** The part the balance pays. */
  balanceUsed: number;
  /** The part left for WeChat Pay. */
  stillToPay: number;
}

export function goodsTotal(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, l) => sum + l.price * l.quantity, 0);
}

export function priceOrder(input: PricingInput): Pricing {
  const goods = goodsTotal(input.lines);
  const anum = input.mode === 1 && input.persons ? PACK_PER_PERSON_CENTS * input.persons : 0;
  const packing = input.mode === 2 || (input.mode === 1 && input.style === 2) ? PACKING_CENTS : 0;
  const delivery = input.mode === 2 ? DELIVERY_CENTS : 0;
  // A coupon takes off at most what the dishes cost; fees are always paid.
  const minus = Math.min(input.reduction ?? 0, goods);
  const total = goods + anum + packing + delivery - minus;
  const balanceUsed = input.useBalance ? Math.min(Math.max(input.balance, 0), total) : 0;
  return {
    goods,
    anum,
    packing,
    delivery,
    minus,
    total,
    balanceUsed,
    stillToPay: total - balanceUsed,
  };
}

/** A coupon in a member's hands, with its kind's terms. */
export interface HeldCoupon {
  id: number;
  full_name: string;
  threshold: number;
  reduction: number;
  fulls_type: number;
  /** 1 a coupon, 2 a card (shown at the counter, never on an order). */
  type: number;
  /** 2: an enterprise coupon, for delivery orders. */
  aim_source: number;
  status: number;
  expires_at: number | null;
}

/** Money-off coupons (fulls_type 1) are the only kind orders are priced with so far. */
export function couponUsable(
  c: HeldCoupon,
  goods: number,
  nowS: number,
  mode: DiningMode,
): boolean {
  return (
    c.status === 1 &&
    c.type !== 2 &&
    c.fulls_type === 1 &&
    (c.aim_source !== 2 || mode === 2) &&
    (c.expires_at === null || c.expires_at > nowS) &&
    goods >= c.threshold
  );
}

/** The shop cart's freight for goods sent by mail; picking up at the store is free. */
export const MAIL_FREIGHT_CENTS = 8_00;

/** 1 picked up at the store, 2 sent by mail. */
export type ShippingWay = 1 | 2;

export interface ShopPricing {
  goods: number;
  freight: number;
  discount: number;
  /** goods + freight − discount: what the order costs. */
  total: number;
  balanceUsed: number;
  stillToPay: number;
}

export function priceShopOrder(input: {
  lines: readonly PricedLine[];
  shippingWay: ShippingWay;
  reduction?: number;
  balance: number;
  useBalance: boolean;
}): ShopPricing {
  const goods = goodsTotal(input.lines);
  const freight = input.shippingWay === 2 ? MAIL_FREIGHT_CENTS : 0;
  // As on the menu's orders: a coupon takes off at most what the goods cost.
  const discount = Math.min(input.reduction ?? 0, goods);
  const total = goods + freight - discount;
  const balanceUsed = input.useBalance ? Math.min(Math.max(input.balance, 0), total) : 0;
  return { goods, freight, discount, total, balanceUsed, stillToPay: total - balanceUsed };
}
