/*
 * Checks what an order costs, first by calling priceOrder directly and then through the
 * confirmOrder endpoint of a running shop app. The direct cases work in integer cents, while the
 * endpoint cases compare the formatted strings of the reply. Tests mostly register a new member,
 * so carts, coupons and balances do not mix, but the app, its database and its clock are shared by
 * the whole file. A test that changes a menu row therefore has to put it back, and the clock stays
 * moved for the tests after the one that advances it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { priceOrder, type PricingInput } from '../src/domain/pricing.js';
import { call } from './helpers/app.js';
import {
  addAddress,
  buildShopApp,
  confirmOrder,
  couponOf,
  demoMember,
  fillCart,
  registerMember,
  setBalance,
  sitAt,
  type Member,
} from './helpers/checkout.js';

describe('priceOrder', () => {
  // Prices are integers in cents, with the underscore set before the last two digits. Two at 2600
  // and one at 300 give the 5500 that every case expects as goods.
  const lines = [
    { price: 26_00, quantity: 2 },
    { price: 3_00, quantity: 1 },
  ]; // 55.00
  // The base has no persons, reduction or balance, so a case starts from the bare 55.00 and adds
  // just what it is about.
  const base: PricingInput = { mode: 1, lines, style: 1, balance: 0, useBalance: false };

  // The expected figures pin the fee rules. Three persons cost 900 in mode 1 and nothing is
  // charged for persons in mode 2; packing is 200 in mode 2 with either style, but in mode 1 only
  // with style 2; mode 3 has no fees. Three persons taking away thus pay 5500 + 900 + 200 = 6600.
  // A reduction stops at the goods: 9000 off a delivery takes 5500 and leaves the 200 + 500 of
  // fees.
  it.each<[string, Partial<PricingInput>, Record<string, number>]>([
    ['dine-in party of 3, eaten in', { persons: 3 }, { anum: 900, packing: 0, total: 64_00 }],
    [
      'dine-in party of 3, taken away',
      { persons: 3, style: 2 },
      { anum: 900, packing: 200, total: 66_00 },
    ],
    ['dine-in without a table', {}, { anum: 0, packing: 0, total: 55_00 }],
    ['delivery', { mode: 2, style: 2 }, { anum: 0, packing: 200, delivery: 500, total: 62_00 }],
    ['delivery with persons given', { mode: 2, persons: 4 }, { anum: 0, total: 62_00 }],
    [
      'self-pickup, even "taken away"',
      { mode: 3, style: 2 },
      { packing: 0, delivery: 0, total: 55_00 },
    ],
    ['a coupon', { reduction: 5_00 }, { minus: 500, total: 50_00 }],
    [
      'a coupon above the dishes: fees stay',
      { mode: 2, reduction: 90_00 },
      { minus: 55_00, total: 7_00 },
    ],
    [
      'balance above the total',
      { balance: 100_00, useBalance: true },
      { balanceUsed: 55_00, stillToPay: 0 },
    ],
    [
      'balance below the total',
      { balance: 20_00, useBalance: true },
      { balanceUsed: 20_00, stillToPay: 35_00 },
    ],
    ['balance not chosen', { balance: 100_00 }, { balanceUsed: 0, stillToPay: 55_00 }],
  ])('%s', (_name, input, expected) => {
    // The later spread wins, so the fields of the case replace those of the base.
    const p = priceOrder({ ...base, ...input });
    expect(p).toMatchObject({ goods: 55_00, ...expected });
    // The reported parts must add up to the total, which catches a fee that is charged but not
    // shown. For the capped coupon that is 5500 + 0 + 200 + 500 - 5500 = 700.
    expect(p.total).toBe(p.goods + p.anum + p.packing + p.delivery - p.minus);
    // Balance and remainder must split the total without losing a cent: 2000 of balance against
    // 5500 leaves 3500.
    expect(p.balanceUsed + p.stillToPay).toBe(p.total);
  });
});

let app: FastifyInstance;
/**
 * Takes seconds and moves the clock the app reads, so that expiry can be tested without waiting.
 */
let advance: (s: number) => void;
beforeAll(async () => {
  // The parentheses make this an assignment to the two outer variables; a line starting with a
  // bare brace would be parsed as a block.
  ({ app, advance } = await buildShopApp());
});
afterAll(() => app.close());

/** 鱼香肉丝 26.00 × 2 and 矿泉水 3.00: 55.00 of dishes, enough for 满30减5 only. */
const DISHES = [
  [105, 1051, 2],
  [117, 1171, 1],
] as const;

/**
 * Seats a new member at table 5 and fills the cart of mode 1 only, leaving those of modes 2 and 3
 * empty. With the default three persons the order comes to 55.00 + 9.00 = 64.00, the figure most
 * tests below start from.
 */
async function dineInAtTable(persons = 3): Promise<Member> {
  const m = registerMember(app);
  await sitAt(app, m, 5, persons);
  await fillCart(app, m, 1, DISHES);
  return m;
}

describe('confirmOrder', () => {
  it('prices a dine-in party of 3: pack charge 9.00, packing only when taken away', async () => {
    const m = await dineInAtTable();
    const inStore = await confirmOrder(app, m, { tw_type: 1, order_type: 1, pro_type_site: 1 });
    expect(inStore).toMatchObject({ code: 1 });
    expect(inStore.data).toMatchObject({
      mysql_data: [
        { goods_name: '鱼香肉丝', goods_spec_name: '例份', goods_spec_num: 2, sale_price: '26.00' },
        { goods_name: '矿泉水', goods_spec_num: 1, sale_price: '3.00' },
      ],
      goods_total: '55.00',
      anum: '9.00',
      packingfee: '0.00',
      distributionfee: '0.00',
      minus: '0.00',
      real_need_pay: '64.00',
      money_used: '0.00',
      still_need_pay: '64.00',
      user_money: '0.00',
      tablenum: '5',
      persons: 3,
      shop: { id: 1, shop_name: 'Qolvia 人民广场店', shop_no: '0001' },
    });
    // The same cart is priced a second time, so confirming must not empty it. The 2.00 of packing
    // is the whole difference: 64.00 becomes 66.00.
    const takenAway = await confirmOrder(app, m, { tw_type: 1, pro_type_site: 2 });
    expect(takenAway.data).toMatchObject({
      anum: '9.00',
      packingfee: '2.00',
      real_need_pay: '66.00',
    });
  });

  // The style sent is the opposite of what the fee might suggest: delivery is charged packing with
  // pro_type_site 1, and self-pickup is not with 2. Each mode has its own cart, hence the two
  // fills.
  it('charges packing and delivery for delivery, nothing extra for self-pickup', async () => {
    const m = registerMember(app);
    const addid = await addAddress(app, m);
    await fillCart(app, m, 2, DISHES);
    await fillCart(app, m, 3, DISHES);
    const delivery = await confirmOrder(app, m, { tw_type: 2, addid, pro_type_site: 1 });
    expect(delivery.data).toMatchObject({
      anum: '0.00',
      packingfee: '2.00',
      distributionfee: '5.00',
      real_need_pay: '62.00',
      tablenum: null,
      persons: null,
    });
    const pickup = await confirmOrder(app, m, { tw_type: 3, pro_type_site: 2 });
    expect(pickup.data).toMatchObject({
      packingfee: '0.00',
      distributionfee: '0.00',
      real_need_pay: '55.00',
    });
  });

  it('lists the coupons the goods reach and takes the chosen one off', async () => {
    const m = await dineInAtTable();
    // Without a full_id the reply lists what could be used but applies nothing, so full_id comes
    // back as 0. Goods of 55.00 reach the threshold of 30 and miss that of 200, which leaves one
    // coupon.
    const first = await confirmOrder(app, m, { tw_type: 1, order_type: 1 });
    const small = couponOf(app, m, '满30减5');
    expect(first.data).toMatchObject({
      total_valid_coupon: 1,
      coupon: [{ id: small, full_name: '满30减5', per: '5.00', fulls_type: 1 }],
      full_id: 0,
    });
    // The id sent is that of the member's own copy. 64.00 - 5.00 = 59.00.
    const withCoupon = await confirmOrder(app, m, { tw_type: 1, full_id: small });
    expect(withCoupon.data).toMatchObject({
      minus: '5.00',
      real_need_pay: '59.00',
      full_id: small,
    });

    // The bigger coupon is below its threshold; another member's copy is not this member's.
    const big = couponOf(app, m, '满200减30');
    const someoneElses = couponOf(app, registerMember(app), '满30减5');
    // The five ids fail for different reasons but must give one identical reply, so that a caller
    // cannot tell another member's coupon from one that does not exist.
    for (const full_id of [big, someoneElses, 999_999, 'abc', -1]) {
      expect(await confirmOrder(app, m, { tw_type: 1, full_id })).toEqual({
        code: 0,
        msg: '优惠券不可用',
        data: null,
      });
    }
  });

  it('leaves out used and expired coupons', async () => {
    const m = await dineInAtTable();
    const small = couponOf(app, m, '满30减5');
    app.db.prepare('UPDATE user_coupons SET status = 2 WHERE id = ?').run(small);
    expect((await confirmOrder(app, m, { tw_type: 1 })).data).toMatchObject({
      total_valid_coupon: 0,
      coupon: [],
    });
    // The status goes back to 1 first, so the expiry alone can cause the refusal.
    app.db.prepare('UPDATE user_coupons SET status = 1, expires_at = ? WHERE id = ?').run(0, small);
    expect((await confirmOrder(app, m, { tw_type: 1, full_id: small })).msg).toBe('优惠券不可用');
  });

  it('uses the balance only when asked, up to what the order costs', async () => {
    const m = await dineInAtTable();
    setBalance(app, m, 20_00);
    // The balance is reported even when it is not used, and real_need_pay stays at 64.00 either
    // way; the balance only splits that sum into money_used and still_need_pay.
    expect((await confirmOrder(app, m, { tw_type: 1, use_money: 0 })).data).toMatchObject({
      user_money: '20.00',
      money_used: '0.00',
      still_need_pay: '64.00',
    });
    expect((await confirmOrder(app, m, { tw_type: 1, use_money: '1' })).data).toMatchObject({
      money_used: '20.00',
      still_need_pay: '44.00',
      real_need_pay: '64.00',
    });
    setBalance(app, m, 100_00);
    // 100.00 exceeds the cost, so just 64.00 is taken and nothing is left to pay.
    expect((await confirmOrder(app, m, { tw_type: 1, use_money: 1 })).data).toMatchObject({
      money_used: '64.00',
      still_need_pay: '0.00',
    });
  });

  it('takes prices from the menu, never from the request', async () => {
    const m = await dineInAtTable();
    // Priced with a plain request first, as the reference for the forged one. The whole data must
    // be equal, so a single field echoed from the request would fail the test.
    const honest = (await confirmOrder(app, m, { tw_type: 1 })).data;
    const forged = await confirmOrder(app, m, {
      tw_type: 1,
      real_need_pay: '0.01',
      still_need_pay: '0.01',
      sale_price: '0.01',
      anum: 0,
      minus: '60.00',
      user_money: '9999.00',
    });
    expect(forged.data).toEqual(honest);
    // A price change reaches the cart at once: it holds no copy of its own.
    app.db.prepare('UPDATE goods_specs SET price = 27_00 WHERE id = 1051').run();
    try {
      // 2 × 27.00 + 3.00 = 57.00.
      expect((await confirmOrder(app, m, { tw_type: 1 })).data).toMatchObject({
        goods_total: '57.00',
      });
    } finally {
      // Restored even if the expectation fails, because the later tests price the same dish from
      // this database.
      app.db.prepare('UPDATE goods_specs SET price = 26_00 WHERE id = 1051').run();
    }
  });

  it("prices a delivery before an address is chosen, but not with someone else's", async () => {
    const m = registerMember(app);
    const own = await addAddress(app, m);
    await fillCart(app, m, 2, DISHES);
    const theirs = await addAddress(app, registerMember(app));
    // With no address at all the delivery can still be priced; an address that is sent must belong
    // to the member. A foreign id and an unknown one get the same refusal.
    expect((await confirmOrder(app, m, { tw_type: 2, order_type: 1 })).code).toBe(1);
    expect((await confirmOrder(app, m, { tw_type: 2, addid: own })).code).toBe(1);
    for (const addid of [theirs, 999_999]) {
      expect(await confirmOrder(app, m, { tw_type: 2, addid })).toEqual({
        code: 0,
        msg: '收货地址不存在',
        data: null,
      });
    }
  });

  // The member always has a filled cart for mode 1 in the default store, so the two empty-cart
  // cases show that carts are kept apart by mode and by store. An unknown store is refused as such
  // before its cart matters.
  it.each([
    ['an empty cart', { tw_type: 3 }, '购物车还是空的'],
    ['no mode', {}, '请选择就餐方式'],
    ['mode 4', { tw_type: 4 }, '请选择就餐方式'],
    ['an unknown store', { tw_type: 1, shop_id: 99 }, '门店不存在'],
    ['a cart of another store', { tw_type: 1, shop_id: 2 }, '购物车还是空的'],
  ])('refuses %s', async (_name, fields, msg) => {
    const m = await dineInAtTable();
    expect(await confirmOrder(app, m, fields)).toEqual({ code: 0, msg, data: null });
  });

  it('refuses a dish taken off the menu since it was put in the cart', async () => {
    const m = await dineInAtTable();
    app.db.prepare('UPDATE goods SET on_sale = 0 WHERE id = 117').run();
    // The row goes back on sale in the finally block, since DISHES contains goods 117 and the
    // tests that follow put it in their carts.
    try {
      expect(await confirmOrder(app, m, { tw_type: 1 })).toMatchObject({
        code: 0,
        msg: '矿泉水已下架，请从购物车中删除',
      });
    } finally {
      app.db.prepare('UPDATE goods SET on_sale = 1 WHERE id = 117').run();
    }
  });

  it('gives the caller back what an expired unpaid order held before pricing', async () => {
    const m = await dineInAtTable();
    setBalance(app, m, 20_00);
    // The order costs 64.00 - 5.00 = 59.00 and stays unpaid. It ties up both the 20.00 of balance
    // and the coupon, as the next pricing shows.
    const placed = await call<{ order_id: number }>(app, '/qlvindex/Goodscat/paysorder', {
      fields: { tw_type: 1, way: 5, flid: couponOf(app, m, '满30减5') },
      token: m.token,
    });
    expect(placed.code).toBe(1);
    // Filled again because an empty cart would be refused before any balance or coupon could be
    // read from the reply.
    await fillCart(app, m, 1, DISHES);
    expect((await confirmOrder(app, m, { tw_type: 1 })).data).toMatchObject({
      user_money: '0.00',
      total_valid_coupon: 0,
    });
    // After 1800 seconds the order counts as expired. The next confirmOrder must release its holds
    // before it prices, or it would still answer 0.00 and no coupon.
    advance(30 * 60);
    expect((await confirmOrder(app, m, { tw_type: 1 })).data).toMatchObject({
      user_money: '20.00',
      total_valid_coupon: 1,
    });
  });

  it('needs a login', async () => {
    // The path is called directly to leave out the token. Its goodscat is in lower case, unlike
    // the Goodscat of paysorder, and paths are matched with their case.
    expect(await call(app, '/qlvindex/goodscat/confirmOrder', { fields: { tw_type: 1 } })).toEqual({
      code: 401,
      msg: '请先登录',
      data: null,
    });
  });

  // Self-pickup has no fees, and the goods of 55.00 reach just the smaller coupon.
  it('answers the demo member with the demo balance and coupon', async () => {
    const demo = demoMember(app);
    await fillCart(app, demo, 3, DISHES);
    expect((await confirmOrder(app, demo, { tw_type: 3 })).data).toMatchObject({
      user_money: '100.00',
      total_valid_coupon: 1,
      coupon: [{ full_name: '满30减5' }],
    });
  });
});
