import type { FastifyInstance } from 'fastify';
import type { DiningMode } from '../domain/ordering.js';
import {
  couponUsable,
  goodsTotal,
  priceOrder,
  type DiningStyle,
  type HeldCoupon,
  type Pricing,
} from '../domain/pricing.js';
import type { CartLineRow, CartRow } from '../repositories/carts.js';
import type { ShopRow } from '../repositories/stores.js';
import { AppError, CODE } from './envelope.js';
import type { FieldReader } from './fields.js';

// Pricing the member's cart of a store and dining mode, shared by the confirmation (which
// only prices) and the placing of the order (which prices the same way, then charges).

export const CHECKOUT_MSG = {
  emptyCart: '购物车还是空的',
  couponUnusable: '优惠券不可用',
  noSuchAddress: '收货地址不存在',
  noAddress: '请选择收货地址',
  noTable: '您还未选桌号，无法结算！',
  badWay: '支付方式错误',
  nothingForWechat: '订单无需微信支付',
  shortOfBalance: '余额不足',
  paid: '支付成功',
  placed: '下单成功',
  remarkTooLong: '备注不能超过100个字',
  noAppointment: '预约信息不存在',
  offMenu: (name: string) => `${name}已下架，请从购物车中删除`,
} as const;

export const MAX_REMARK_LENGTH = 100;

/** An optional id field: absent, "" and 0 mean none; anything but a positive id is `bad`. */
export function optionalId(fields: FieldReader, name: string): number | undefined | 'bad' {
  if (fields.text(name, '').trim() === '') return undefined;
  const id = fields.int(name);
  if (id === 0) return undefined;
  return id !== undefined && id > 0 ? id : 'bad';
}

export interface CartContents {
  cart: CartRow | undefined;
  lines: CartLineRow[];
}

export function cartContents(
  app: FastifyInstance,
  userId: number,
  shop: ShopRow,
  mode: DiningMode,
): CartContents {
  const cart = app.repos.carts.find(userId, shop.id, mode);
  return { cart, lines: cart ? app.repos.carts.lines(cart.id) : [] };
}

export interface QuoteInput extends CartContents {
  userId: number;
  shop: ShopRow;
  mode: DiningMode;
  style: DiningStyle;
  /** The member's coupon copy chosen; 'bad' for an id that cannot be one. */
  couponId: number | undefined | 'bad';
  useBalance: boolean;
}

export interface Quote {
  pricing: Pricing;
  balance: number;
  /** The member's coupons this order could use. */
  usable: HeldCoupon[];
  chosen: HeldCoupon | undefined;
}

/** Prices a cart that is not empty; refuses a dish no longer offered and an unusable coupon. */
export function quote(app: FastifyInstance, input: QuoteInput): Quote {
  const { menu, coupons, wallet } = app.repos;
  for (const line of input.lines) {
    if (!menu.isOffered(line.goods_id, input.shop.id, input.mode)) {
      throw new AppError(CODE.refused, CHECKOUT_MSG.offMenu(line.goods_name));
    }
  }
  const nowS = Math.floor(app.config.clock() / 1000);
  const goods = goodsTotal(input.lines);
  const usable = coupons
    .unused(input.userId)
    .filter((c) => couponUsable(c, goods, nowS, input.mode));
  let chosen: HeldCoupon | undefined;
  if (input.couponId !== undefined) {
    chosen = usable.find((c) => c.id === input.couponId);
    if (!chosen) throw new AppError(CODE.refused, CHECKOUT_MSG.couponUnusable);
  }
  const balance = wallet.balance(input.userId);
  const pricing = priceOrder({
    mode: input.mode,
    lines: input.lines,
    persons:
      input.mode === 1 && input.cart?.table_id ? (input.cart.party_size ?? undefined) : undefined,
    style: input.style,
    reduction: chosen?.reduction,
    balance,
    useBalance: input.useBalance,
  });
  return { pricing, balance, usable, chosen };
}
