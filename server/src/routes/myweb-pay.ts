/*
 * Prices a shop purchase for the payment page and places the order for it. Both routes build their
 * figures through quoteShop, which reads the basket, shipping way, coupon and balance, so the page
 * and the charge follow the same rules. Placing an order runs in one transaction: checks and quote
 * first, then the coupon, the order, the balance debit and the removal of the paid cart lines.
 * Once writing has begun, a failure must throw rather than return, so that the earlier writes are
 * undone.
 */
import type { FastifyInstance } from 'fastify';
import { MAX_LINE_QUANTITY, type DiningMode } from '../domain/ordering.js';
import { centsToText } from '../domain/money.js';
import {
  couponUsable,
  goodsTotal,
  priceShopOrder,
  type HeldCoupon,
  type ShippingWay,
  type ShopPricing,
} from '../domain/pricing.js';
import { CHECKOUT_MSG, MAX_REMARK_LENGTH, optionalId } from '../http/checkout.js';
import { AppError, CODE, fail, ok } from '../http/envelope.js';
import { fieldsOf, type FieldReader } from '../http/fields.js';
import { SHOP_CLOSED, shopFrom } from '../http/ordering.js';
import { PAY_WINDOW_S, paydescOf, sweepOverdue } from '../http/orders.js';
import { memberOf } from '../plugins/auth.js';
import { addressColumns, PAY_STATUS, type PayWay } from '../repositories/orders.js';
import type { ShopRow } from '../repositories/stores.js';
import { goodsOf, SHOP_CART_MSG } from './myweb-cart.js';

export const SHOP_PAY_MSG = {
  badCartIds: '请选择要结算的商品',
  mixedShops: '一次只能结算同一门店的商品',
  badQuantity: `数量须为1～${MAX_LINE_QUANTITY}的整数`,
  badShipping: '配送方式错误',
  badPayWay: '支付方式错误',
  messageTooLong: '留言不能超过100个字',
  again: '订单已提交，请勿重复支付',
} as const;

/** Seconds in which a second "buy now" of the same goods is taken for a repeated tap. */
export const REPEAT_WINDOW_S = 10;

/**
 * Amounts are in cents, and `price` is for one unit. Cart lines and "buy now" are both brought to
 * this shape, so pricing and order creation need not know the source.
 */
interface PricedGoods {
  goods_id: number;
  sku_id: number;
  name: string;
  sku_name: string;
  image: string;
  price: number;
  quantity: number;
}

interface Basket {
  shop: ShopRow;
  goods: PricedGoods[];
  /** The shop cart lines paid, empty for "buy now". */
  cartIds: number[];
}

/**
 * Throws instead of returning a reply, so it can stop a request from deep inside a helper. Within
 * the `pay` transaction the throw also rolls back what was written. The `never` type lets it stand
 * in a return expression.
 */
const refuse = (msg: string): never => {
  throw new AppError(CODE.refused, msg);
};

/** Ids of `cart_id`: a list, PHP-style `cart_id[]`, or one text of ids joined by commas. */
function cartIdsOf(fields: FieldReader): number[] | undefined {
  // The list forms and the comma form end up alike: "3,5" and "7" become the texts 3, 5 and 7.
  const texts = fields.list('cart_id').flatMap((t) => t.split(','));
  // Undefined means no cart lines were named, and basketOf then treats the request as "buy now".
  if (texts.every((t) => t.trim() === '')) return undefined;
  // The digit test comes before Number because Number('') is 0 and Number('1e3') is 1000. In
  // "3,,5" the empty piece becomes NaN and the whole request is refused.
  const ids = texts.map((t) => (/^\s*\d+\s*$/.test(t) ? Number(t) : NaN));
  if (ids.some((id) => !Number.isSafeInteger(id) || id < 1)) refuse(SHOP_PAY_MSG.badCartIds);
  // Duplicates must go, since later steps compare this length with a count of rows: "3,3" names
  // one line, not two.
  return [...new Set(ids)];
}

/** What is paid, priced from the database: the member's chosen shop cart lines, or one goods. */
function basketOf(app: FastifyInstance, userId: number, fields: FieldReader): Basket {
  const { stores, shopCarts, menu } = app.repos;
  const cartIds = cartIdsOf(fields);
  if (cartIds) {
    const lines = shopCarts.owned(userId, cartIds);
    // Fewer rows than ids means some line is gone or belongs to someone else. Refusing keeps the
    // member from paying for less than was chosen.
    if (lines.length !== cartIds.length) refuse(SHOP_CART_MSG.notInCart);
    const shopIds = new Set(lines.map((l) => l.shop_id));
    // The ids are never an empty list here, so a single store id also guarantees that `lines[0]`
    // exists.
    if (shopIds.size !== 1) refuse(SHOP_PAY_MSG.mixedShops);
    const shop = stores.shop(lines[0]!.shop_id)!;
    for (const l of lines) {
      // Checked again at payment because a dish may have left the menu since it was put in the
      // cart.
      if (!l.on_sale || !menu.isOffered(l.goods_id, shop.id, l.type as DiningMode)) {
        refuse(CHECKOUT_MSG.offMenu(l.goods_name));
      }
    }
    const goods = lines.map((l) => ({
      goods_id: l.goods_id,
      sku_id: l.sku_id,
      name: l.goods_name,
      sku_name: l.sku_name,
      image: l.goods_thumb_pic,
      price: l.price,
      quantity: l.quantity,
    }));
    return { shop, goods, cartIds };
  }
  const shop = shopFrom(fields, stores, CODE.refused);
  const choice = goodsOf(app, fields, shop.id);
  if (choice.error !== undefined) return refuse(choice.error);
  // A blank quantity means 1. Text that is no integer gives undefined and is refused rather than
  // defaulted.
  const quantity = fields.text('quantity', '').trim() === '' ? 1 : fields.int('quantity');
  if (quantity === undefined || quantity < 1 || quantity > MAX_LINE_QUANTITY) {
    refuse(SHOP_PAY_MSG.badQuantity);
  }
  const sku = shopCarts.sku(choice.goodsId, choice.skuId)!;
  return {
    shop,
    goods: [
      {
        goods_id: sku.goods_id,
        sku_id: sku.sku_id,
        name: sku.goods_name,
        sku_name: sku.sku_name,
        image: sku.goods_thumb_pic,
        price: sku.price,
        quantity: quantity!,
      },
    ],
    cartIds: [],
  };
}

function shippingWayOf(fields: FieldReader): ShippingWay {
  if (fields.text('shipping_way', '').trim() === '') return 1;
  const way = fields.int('shipping_way');
  return way === 1 || way === 2 ? way : refuse(SHOP_PAY_MSG.badShipping);
}

/** Picked up counts as self-pickup, sent by mail as delivery, in the order lists. */
const modeOfShipping = (way: ShippingWay): DiningMode => (way === 2 ? 2 : 3);

/**
 * `held` lists the coupons to show, `usable` holds the ids among them that fit this order, and
 * `chosen` is the one applied. `balance` is all the member has; the part spent is in
 * `pricing.balanceUsed`.
 */
interface ShopQuote {
  basket: Basket;
  shippingWay: ShippingWay;
  pricing: ShopPricing;
  balance: number;
  held: HeldCoupon[];
  usable: Set<number>;
  chosen: HeldCoupon | undefined;
}

function quoteShop(
  app: FastifyInstance,
  userId: number,
  fields: FieldReader,
  useBalance: boolean,
): ShopQuote {
  const { coupons, wallet } = app.repos;
  const basket = basketOf(app, userId, fields);
  const shippingWay = shippingWayOf(fields);
  const mode = modeOfShipping(shippingWay);
  const nowS = Math.floor(app.config.clock() / 1000);
  const goods = goodsTotal(basket.goods);
  // Cards are shown at the counter, never spent on an order.
  const held = coupons.unused(userId).filter((c) => c.type !== 2);
  // Usability is judged on the goods total before freight and reduction, at the current second and
  // for the order's mode.
  const usable = new Set(held.filter((c) => couponUsable(c, goods, nowS, mode)).map((c) => c.id));
  const couponId = optionalId(fields, 'coupon_id');
  let chosen: HeldCoupon | undefined;
  if (couponId !== undefined) {
    // Searching `held` keeps the choice to the member's own unused coupons. An id that matches
    // nothing usable is refused, not ignored, so the price never silently loses its reduction.
    chosen = held.find((c) => c.id === couponId && usable.has(c.id));
    if (!chosen) refuse(CHECKOUT_MSG.couponUnusable);
  }
  const balance = wallet.balance(userId);
  const pricing = priceShopOrder({
    lines: basket.goods,
    shippingWay,
    reduction: chosen?.reduction,
    balance,
    useBalance,
  });
  return { basket, shippingWay, pricing, balance, held, usable, chosen };
}

/** /myweb/cart/toPay and /pay: the payment page's pricing and the order it places. */
export async function mywebPayRoutes(app: FastifyInstance) {
  const { addresses, coupons, orders, wallet, shopCarts } = app.repos;
  const nowS = () => Math.floor(app.config.clock() / 1000);

  // Prices what `pay` charges with the same fields: goods, freight, the coupon's reduction.
  app.post('/toPay', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const fields = fieldsOf(request);
    // The balance is applied here, as `pay` does with pay_way 1. With pay_way 2 the balance is
    // left out, so the split differs from the one shown.
    const q = quoteShop(app, userId, fields, true);
    const p = q.pricing;
    return ok({
      shop_id: q.basket.shop.id,
      cart_id: q.basket.cartIds,
      shipping_way: q.shippingWay,
      goods_info: q.basket.goods.map((g) => ({
        goods_id: g.goods_id,
        sku_id: g.sku_id,
        image: g.image,
        name: g.name,
        sku_name: g.sku_name,
        quantity: g.quantity,
        price: centsToText(g.price),
      })),
      total_price: centsToText(p.goods),
      goods_price: centsToText(p.goods),
      shipping_fee: centsToText(p.freight),
      discount: centsToText(p.discount),
      pay_price: centsToText(p.total),
      balance: centsToText(q.balance),
      balance_pay: centsToText(p.balanceUsed),
      wechat_pay: centsToText(p.stillToPay),
      coupon_id: q.chosen?.id ?? 0,
      coupon_list: q.held.map((c) => ({
        id: c.id,
        amount: centsToText(c.reduction),
        coupon_name: c.full_name,
        threshold: centsToText(c.threshold),
        is_valid: q.usable.has(c.id) ? 1 : 0,
      })),
    });
  });

  app.post('/pay', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const fields = fieldsOf(request);
    // Runs before the transaction, so the quote below reads the state the sweep leaves behind.
    sweepOverdue(app, userId);
    // Read, priced and charged in one write transaction, so parallel calls place one order.
    return app.db
      .transaction(() => {
        const payWay = fields.text('pay_way', '').trim() === '' ? 1 : fields.int('pay_way');
        // Way 1 spends the balance first and leaves any rest to WeChat Pay; way 2 leaves the
        // balance untouched. Returning a refusal is fine up to the coupon step, as this callback
        // has written nothing yet.
        if (payWay !== 1 && payWay !== 2) return fail(CODE.refused, SHOP_PAY_MSG.badPayWay);
        const message = fields.text('message', '').trim();
        // Spreading counts code points, so an emoji with a `.length` of 2 can count as one
        // character.
        if ([...message].length > MAX_REMARK_LENGTH) {
          return fail(CODE.refused, SHOP_PAY_MSG.messageTooLong);
        }
        const q = quoteShop(app, userId, fields, payWay === 1);
        const { basket, pricing: p, chosen } = q;
        if (basket.shop.status !== 1) return fail(CODE.refused, SHOP_CLOSED);
        const addressId = optionalId(fields, 'address_id');
        // An address is looked up only for mail, and among the member's own. For pickup it stays
        // undefined, whatever address_id was sent.
        const address =
          q.shippingWay === 2 && typeof addressId === 'number'
            ? addresses.find(userId, addressId)
            : undefined;
        if (q.shippingWay === 2 && !address) return fail(CODE.refused, CHECKOUT_MSG.noAddress);

        const now = nowS();
        // Only "buy now" needs this test. A repeated cart payment finds its lines already removed
        // by the first order and is refused in basketOf.
        if (basket.cartIds.length === 0) {
          const g = basket.goods[0]!;
          const repeated = shopCarts.recentSameOrder({
            userId,
            shopId: basket.shop.id,
            goodsId: g.goods_id,
            skuId: g.sku_id,
            quantity: g.quantity,
            since: now - REPEAT_WINDOW_S,
          });
          if (repeated) return fail(CODE.refused, SHOP_PAY_MSG.again);
        }
        // The first write. From here on refusals throw, so a later failure also gives the coupon
        // back.
        if (chosen && !coupons.use(chosen.id, userId)) refuse(CHECKOUT_MSG.couponUnusable);

        const paidNow = p.stillToPay === 0;
        // 0 is an order with nothing left to pay, 5 mixes balance and WeChat Pay, 2 is WeChat Pay
        // alone. With balanceUsed 1000 and stillToPay 2000 the way is 5 and the order starts
        // unpaid.
        const way: PayWay = paidNow ? 0 : p.balanceUsed > 0 ? 5 : 2;
        const placed = orders.create(
          {
            user_id: userId,
            shop_id: basket.shop.id,
            tw_type: modeOfShipping(q.shippingWay),
            table_id: null,
            table_no: null,
            persons: null,
            ...addressColumns(address),
            remark: message,
            pay_way: way,
            pro_type_site: 1,
            order_type: 1,
            appoint_id: null,
            goods_cents: p.goods,
            anum_cents: 0,
            packing_cents: 0,
            delivery_cents: p.freight,
            minus_cents: p.discount,
            total_cents: p.total,
            balance_cents: p.balanceUsed,
            wechat_cents: p.stillToPay,
            user_coupon_id: chosen?.id ?? null,
            coupon_name: chosen?.full_name ?? null,
            pay_status: paidNow ? PAY_STATUS.paid : PAY_STATUS.unpaid,
            created_at: now,
            pay_deadline: now + PAY_WINDOW_S,
            paid_at: paidNow ? now : null,
          },
          basket.goods.map((g) => ({
            goods_id: g.goods_id,
            spec_id: g.sku_id,
            flavour_id: 0,
            goods_name: g.name,
            spec_name: g.sku_name,
            flavour_name: '',
            price: g.price,
            quantity: g.quantity,
          })),
        );
        // Comes after the order because the debit is recorded against its id. The balance share is
        // taken now even when a WeChat Pay part is still open.
        if (!wallet.debit(userId, p.balanceUsed, 'order_pay', { orderId: placed.id })) {
          refuse(CHECKOUT_MSG.shortOfBalance);
        }
        // The number removed must equal the number paid, or the order is undone. "Buy now" has no
        // cart lines, so both sides are 0.
        if (shopCarts.removeMany(userId, basket.cartIds) !== basket.cartIds.length) {
          refuse(SHOP_CART_MSG.notInCart);
        }
        // Passes on the same deadline that was stored as pay_deadline; an order already paid has
        // nothing to wait for.
        if (!paidNow) app.orderEvents.placed(now + PAY_WINDOW_S);
        if (paidNow) {
          return ok(
            { pay_status: 1, order_id: placed.id, order_no: placed.orderNo },
            CHECKOUT_MSG.paid,
          );
        }
        // The payment page hands `data` itself to WeChat Pay.
        return ok(paydescOf(app, orders.byId(placed.id)!), CHECKOUT_MSG.placed);
      })
      .immediate();
  });
}
