/*
 * Follows a shop cart from pricing to a paid order. toPay only calculates, while pay stores the
 * order, takes the balance, uses up the coupon and removes the bought lines; a part left for
 * WeChat Pay comes back as a string that is handed to the cashier to settle. Replies give amounts
 * as yuan texts and the tables hold cents, so the tests compare both sides. Each test registers
 * new members, but the clock is shared and moves forward for all.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderRow } from '../src/repositories/orders.js';
import { call, type Fields } from './helpers/app.js';
import {
  addAddress,
  balanceOf,
  buildShopApp,
  couponOf,
  registerMember,
  setBalance,
  settle,
  type Member,
} from './helpers/checkout.js';
import { addShopLine, shopCall, shopLines } from './helpers/shop-cart.js';

let app: FastifyInstance;
let advance: (s: number) => void;
beforeAll(async () => {
  ({ app, advance } = await buildShopApp());
});
afterAll(() => app.close());

/**
 * Amounts are yuan texts. pay_price is total_price plus shipping_fee minus discount, and
 * balance_pay and wechat_pay add up to it.
 */
interface Priced {
  goods_info: { name: string; quantity: number; price: string }[];
  total_price: string;
  shipping_fee: string;
  discount: string;
  pay_price: string;
  balance_pay: string;
  wechat_pay: string;
  coupon_list: { id: number; amount: string; coupon_name: string; is_valid: number }[];
}

/**
 * Reads the table directly, so orders still waiting for payment are seen too, in the order they
 * were placed.
 */
const ordersOf = (m: Member) =>
  app.db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id').all(m.id) as OrderRow[];

/** A member with 鱼香肉丝 26.00 × 2 and 矿泉水 3.00 in the shop cart of store 1: 55.00. */
async function withLines(balance = 0) {
  // A new member per call keeps balances, coupons and orders apart. The balance is in cents and is
  // 0 unless a test needs money.
  const m = registerMember(app);
  setBalance(app, m, balance);
  const fish = await addShopLine(app, m, 105, 1051, 2);
  const water = await addShopLine(app, m, 117, 1171);
  // The dish comes first and the water second; tests use ids[1] when they want a cheap line of
  // 3.00.
  return { m, ids: [fish.id, water.id] };
}

describe('toPay', () => {
  it('prices the chosen lines from the database: goods + freight − coupon', async () => {
    const { m, ids } = await withLines(20_00);
    const coupon = couponOf(app, m, '满30减5');
    const address = await addAddress(app, m);
    const reply = await shopCall<Priced>(app, m, 'toPay', {
      cart_id: ids.join(','),
      shipping_way: 2,
      address_id: address,
      coupon_id: coupon,
      // Amounts from the client are not read.
      price: '0.01',
      total_price: '0.01',
    });
    expect(reply.code).toBe(1);
    // 26.00 × 2 + 3.00 makes 55.00; plus 8.00 freight and minus 5.00 coupon gives 58.00. The
    // balance covers 20.00 of it, which leaves 38.00 for WeChat Pay. The 0.01 sent along has no
    // effect.
    expect(reply.data).toMatchObject({
      total_price: '55.00',
      shipping_fee: '8.00',
      discount: '5.00',
      pay_price: '58.00',
      balance_pay: '20.00',
      wechat_pay: '38.00',
    });
    expect(reply.data.goods_info.map((g) => [g.name, g.quantity, g.price])).toEqual([
      ['鱼香肉丝', 2, '26.00'],
      ['矿泉水', 1, '3.00'],
    ]);
    expect(reply.data.coupon_list.find((c) => c.id === coupon)).toMatchObject({
      amount: '5.00',
      is_valid: 1,
    });
  });

  it('takes cart_id as a list, and prices one goods bought at once', async () => {
    const { m, ids } = await withLines();
    // Without shipping_way no freight is added, so the total is the price of the water alone.
    const listed = await shopCall<Priced>(app, m, 'toPay', { cart_id: [ids[1]!] });
    expect(listed.data).toMatchObject({ total_price: '3.00', shipping_fee: '0.00' });
    // Buying at once names the goods instead of cart lines. Size 1012 costs 68.00, so two make
    // 136.00.
    const direct = await shopCall<Priced>(app, m, 'toPay', {
      goods_id: 101,
      shop_id: 1,
      sku_id: 1012,
      quantity: 2,
      type: 1,
    });
    expect(direct.data).toMatchObject({ total_price: '136.00', pay_price: '136.00' });
  });

  it.each([
    ['a line of another member', 'other', '购物车中没有该商品'],
    ['ids that are not ids', 'x,1', '请选择要结算的商品'],
    ['a coupon the goods do not reach', 'coupon', '优惠券不可用'],
  ])('refuses %s', async (_, kind, msg) => {
    const { m, ids } = await withLines();
    const other = await withLines();
    // 'other' and 'coupon' are markers for ids known only at run time; any other kind is itself
    // sent as cart_id. The coupon case picks just the water, whose 3.00 stays under the 30 the
    // coupon asks for.
    const fields: Fields =
      kind === 'other'
        ? { cart_id: other.ids.join(',') }
        : kind === 'coupon'
          ? { cart_id: String(ids[1]), coupon_id: couponOf(app, m, '满30减5') }
          : { cart_id: kind };
    expect(await shopCall(app, m, 'toPay', fields)).toMatchObject({ code: 0, msg });
  });

  it('refuses lines of two stores together', async () => {
    const { m, ids } = await withLines();
    const other = await addShopLine(app, m, 123, 1231, 1, 2);
    // Both stores' lines belong to the member, so the mix of stores is the sole reason for the
    // refusal.
    const reply = await shopCall(app, m, 'toPay', { cart_id: [...ids, other.id].join(',') });
    expect(reply).toMatchObject({ code: 0, msg: '一次只能结算同一门店的商品' });
  });
});

describe('pay', () => {
  it('pays from the balance: a paid order with the priced amounts, lines and coupon used', async () => {
    const { m, ids } = await withLines(100_00);
    await addShopLine(app, m, 101, 1011); // stays in the cart
    const coupon = couponOf(app, m, '满30减5');
    const reply = await shopCall<{ pay_status: number; order_id: number }>(app, m, 'pay', {
      cart_id: ids.join(','),
      shipping_way: 1,
      pay_way: 1,
      coupon_id: coupon,
      message: ' 请打包 ',
    });
    expect(reply).toMatchObject({ code: 1, msg: '支付成功', data: { pay_status: 1 } });
    expect(balanceOf(app, m)).toBe(100_00 - 50_00);
    // The request said pay_way 1, but an order fully covered by the balance is stored with 0.
    // Hand-over way 1 is stored as tw_type 3, and the message loses its outer spaces.
    expect(ordersOf(m)).toMatchObject([
      {
        pay_status: 2,
        pay_way: 0,
        tw_type: 3,
        goods_cents: 55_00,
        minus_cents: 5_00,
        total_cents: 50_00,
        balance_cents: 50_00,
        wechat_cents: 0,
        remark: '请打包',
        user_coupon_id: coupon,
      },
    ]);
    // The two bought lines are gone, while the third, which wasn't in cart_id, stays in the cart.
    expect((await shopLines(app, m)).map((l) => l.goods_id)).toEqual([101]);
    // A usable coupon has status 1, so any other value shows that it can't be spent again.
    expect(
      app.db.prepare('SELECT status FROM user_coupons WHERE id = ?').pluck().get(coupon),
    ).not.toBe(1);

    // The order must also be readable through the general order endpoints, with the same amounts
    // as texts.
    const detail = await call<Record<string, unknown>>(app, '/qlvindex/Goodscat/orderDetails', {
      fields: { orderid: reply.data.order_id },
      token: m.token,
    });
    expect(detail.data).toMatchObject({ pay_status: 2, real_need_pay: '50.00', discount: '5.00' });
    const list = await call<{ order_id: number; order_price: string }[]>(
      app,
      '/qlvindex/Goodscat/myorder',
      { fields: { tw_type: 0 }, token: m.token },
    );
    expect(list.data).toMatchObject([{ order_id: reply.data.order_id, order_price: '50.00' }]);
  });

  it('pays by WeChat through the cashier, mailed with freight; a second settling credits nothing', async () => {
    const { m, ids } = await withLines(30_00);
    const address = await addAddress(app, m);
    const reply = await shopCall<string>(app, m, 'pay', {
      cart_id: ids.join(','),
      shipping_way: 2,
      pay_way: 2,
      address_id: address,
    });
    expect(reply.code).toBe(1);
    // With money still to be paid, data is the cashier's string and not the object with pay_status
    // seen above.
    expect(typeof reply.data).toBe('string');
    const [order] = ordersOf(m);
    // 55.00 plus 8.00 freight is 63.00. With pay_way 2 all of it goes to WeChat Pay, although the
    // member holds 30.00.
    expect(order).toMatchObject({
      pay_status: 1,
      pay_way: 2,
      tw_type: 2,
      delivery_cents: 8_00,
      total_cents: 63_00,
      wechat_cents: 63_00,
      address_id: address,
    });
    // Settling twice succeeds both times, as a repeated notice would; the unchanged balance below
    // shows that the repeat has no effect on it.
    expect((await settle(app, reply.data)).code).toBe(1);
    expect((await settle(app, reply.data)).code).toBe(1);
    expect(app.repos.orders.byId(order!.id)).toMatchObject({ pay_status: 2 });
    expect(balanceOf(app, m)).toBe(30_00);
  });

  it('takes the balance first and leaves the rest to WeChat Pay', async () => {
    const { m, ids } = await withLines(20_00);
    const reply = await shopCall<string>(app, m, 'pay', { cart_id: ids.join(','), pay_way: 1 });
    expect(reply.code).toBe(1);
    // The 20.00 is taken when the order is placed, before the rest is paid, so the order is still
    // at pay_status 1 with an empty balance.
    expect(balanceOf(app, m)).toBe(0);
    expect(ordersOf(m)).toMatchObject([
      { pay_status: 1, pay_way: 5, balance_cents: 20_00, wechat_cents: 35_00 },
    ]);
    // The string has parts separated by dots; the second is base64url JSON and holds the amount
    // the cashier asks for, 55.00 − 20.00.
    const payload = JSON.parse(Buffer.from(reply.data.split('.')[1]!, 'base64url').toString());
    expect(payload.amount).toBe('35.00');
    expect((await settle(app, reply.data)).code).toBe(1);
    expect(ordersOf(m)[0]).toMatchObject({ pay_status: 2 });
  });

  it('places one order for parallel calls, from the cart and bought at once', async () => {
    const { m, ids } = await withLines(500_00);
    const fields = { cart_id: ids.join(','), pay_way: 1 };
    // The three calls name the same lines, and the first to succeed uses them up, so the others
    // must fail without charging.
    const cart = await Promise.all([1, 2, 3].map(() => shopCall(app, m, 'pay', fields)));
    expect(cart.filter((r) => r.code === 1)).toHaveLength(1);
    // No cart line is used up here, so equal calls have to be recognised in another way. The
    // balance would cover both, so lack of money can't be what stops the second.
    const direct = { goods_id: 101, shop_id: 1, sku_id: 1011, quantity: 1, type: 1, pay_way: 1 };
    const once = await Promise.all([1, 2].map(() => shopCall(app, m, 'pay', direct)));
    expect(once.filter((r) => r.code === 1)).toHaveLength(1);
    expect(ordersOf(m)).toHaveLength(2);
    // One cart order of 55.00 and one direct order of 48.00 were charged, which leaves 397.00.
    expect(balanceOf(app, m)).toBe(500_00 - 55_00 - 48_00);
    // A later purchase of the same goods is a new order.
    advance(60);
    expect((await shopCall(app, m, 'pay', direct)).code).toBe(1);
  });

  it('limits the message to 100 characters', async () => {
    const { m, ids } = await withLines(100_00);
    const long = await shopCall(app, m, 'pay', {
      cart_id: ids.join(','),
      message: '字'.repeat(101),
    });
    expect(long).toMatchObject({ code: 0, msg: '留言不能超过100个字' });
    expect(ordersOf(m)).toHaveLength(0);
    // The refused call kept the lines, so the same ids can be paid now. The character takes three
    // bytes in UTF-8, so 100 of them pass only if characters are counted and not bytes.
    const fits = await shopCall(app, m, 'pay', {
      cart_id: ids.join(','),
      message: '字'.repeat(100),
    });
    expect(fits.code).toBe(1);
  });

  // A stored order can have pay_way 5, as the mixed payment above shows, but a client may not ask
  // for it.
  it.each([
    ['mail without an address', { shipping_way: 2 }, '请选择收货地址'],
    ['an unknown payment way', { pay_way: 5 }, '支付方式错误'],
    ['an unknown hand-over way', { shipping_way: 3 }, '配送方式错误'],
  ])('refuses %s and places nothing', async (_, extra, msg) => {
    const { m, ids } = await withLines(100_00);
    const reply = await shopCall(app, m, 'pay', { cart_id: ids.join(','), ...extra });
    expect(reply).toMatchObject({ code: 0, msg });
    // The balance would have been enough, so these checks show that the refusal came before an
    // order was stored, money taken or lines removed.
    expect(ordersOf(m)).toHaveLength(0);
    expect(balanceOf(app, m)).toBe(100_00);
    expect(await shopLines(app, m)).toHaveLength(2);
  });

  it("refuses another member's address", async () => {
    const { m, ids } = await withLines(100_00);
    const other = registerMember(app);
    const theirs = await addAddress(app, other);
    const reply = await shopCall(app, m, 'pay', {
      cart_id: ids.join(','),
      shipping_way: 2,
      address_id: theirs,
    });
    // A foreign address gets the same message as a missing one, though its id exists.
    expect(reply).toMatchObject({ code: 0, msg: '请选择收货地址' });
  });

  it.each(['toPay', 'pay'])('%s answers 401 without a valid token', async (path) => {
    const reply = await call(app, `/myweb/cart/${path}`, {
      fields: { cart_id: '1' },
      authorization: 'Bearer nope',
    });
    expect(reply.code).toBe(401);
  });
});
