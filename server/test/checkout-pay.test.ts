/*
 * Takes carts through checkout and checks what each way of paying leaves behind in the order, the
 * balance, the cart and the coupon. Way 0 pays from the balance at once; ways 2 and 5 place an
 * unpaid order and hand out a signed payment order, which the cashier settles before its deadline
 * or refuses. Amounts are whole cents, written with the underscore at the decimal point, so 61_00
 * is 61.00. All but a few tests share one app and its clock, which only moves forward, so expected
 * times are taken from nowS() and each test brings its own member.
 */
import type { FastifyInstance } from 'fastify';
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderLineRow, OrderRow } from '../src/repositories/orders.js';
import { call, type Fields } from './helpers/app.js';
import {
  addAddress,
  balanceOf,
  buildShopApp,
  confirmOrder,
  couponOf,
  demoMember,
  fillCart,
  paysorder,
  registerMember,
  setBalance,
  settle,
  sitAt,
  TEST_PAY_KEY,
  type Member,
  type Placed,
} from './helpers/checkout.js';

let app: FastifyInstance;
/**
 * Moves the shared clock by a number of seconds for every test that follows, too. Nothing sets it
 * back.
 */
let advance: (s: number) => void;
let nowS: () => number;
beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block and
  // not as an assignment to the variables above.
  ({ app, advance, nowS } = await buildShopApp());
});
afterAll(() => app.close());

/** 鱼香肉丝 26.00 × 2 and 矿泉水 3.00. */
const DISHES = [
  [105, 1051, 2],
  [117, 1171, 1],
] as const;

/** A member at table 5 with a party of 3 and DISHES in the cart: 64.00, or 59.00 with 满30减5. */
async function dineIn(balance = 0): Promise<Member> {
  const m = registerMember(app);
  setBalance(app, m, balance);
  // The table and the party come first because dine-in cannot be settled without them. The party
  // also enters the price: 9.00 for 3 persons on top of 55.00 of dishes gives the 64.00.
  await sitAt(app, m, 5, 3);
  await fillCart(app, m, 1, DISHES);
  return m;
}

const ordersOf = (m: Member) =>
  app.db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id').all(m.id) as OrderRow[];
const orderRow = (id: number) => app.repos.orders.byId(id)!;
/**
 * Cuts each wallet movement down to its kind and signed change, in the order they happened.
 * Comparing the whole list also catches a movement that should not be there or was booked twice.
 */
const movesOf = (m: Member) => app.repos.wallet.moves(m.id).map((mv) => [mv.kind, mv.change]);
/**
 * Counts the lines of the cart for one mode, not the portions: DISHES holds three portions but
 * gives 2.
 */
const cartSize = async (m: Member, tw_type: number) =>
  (
    await call<{ cart_list: unknown[] }>(app, '/qlvindex/Goodscat/cartinfo', {
      fields: { tw_type },
      token: m.token,
    })
  ).data.cart_list.length;
/**
 * 1 is a coupon the member can still use, 2 one that an order has used; a cancelled order puts it
 * back to 1.
 */
const couponStatus = (id: number) =>
  app.db.prepare('SELECT status FROM user_coupons WHERE id = ?').pluck().get(id);

/**
 * A payment order is three parts joined by dots: prefix, payload and signature. This decodes the
 * middle one from base64url to JSON and does not check the signature.
 */
function payloadOf(paydesc: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(paydesc.split('.')[1]!, 'base64url').toString('utf8'));
}

/** A payment order as the sandbox would sign it, but with fields of the test's choosing. */
function signed(payload: Record<string, unknown>, key = TEST_PAY_KEY): string {
  const p = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
  // The HMAC covers the prefix together with the payload, not the payload alone. This has to match
  // what the app computes, or the tests that sign other amounts would be refused for their
  // signature and never reach the check they are meant for.
  const sig = createHmac('sha256', key).update(`qpay1.${p}`).digest('base64url');
  return `qpay1.${p}.${sig}`;
}

describe('paysorder by balance (way 0)', () => {
  it('places a paid order: balance down by the total, cart emptied, coupon used', async () => {
    const m = await dineIn(100_00);
    const flid = couponOf(app, m, '满30减5');
    const reply = await paysorder(app, m, {
      tw_type: 1,
      flid,
      way: 0,
      remark: ' 少放辣 ',
      pro_type_site: 2,
      order_type: 1,
    });
    // The digits after QL are the day of the test clock, followed by six more.
    expect(reply).toEqual({
      code: 1,
      msg: '支付成功',
      data: { order_id: expect.any(Number), order_no: expect.stringMatching(/^QL20260301\d{6}$/) },
    });
    // 55.00 of dishes + 9.00 packs + 2.00 packing − 5.00 = 61.00
    expect(balanceOf(app, m)).toBe(39_00);
    expect(movesOf(m)).toEqual([
      ['sandbox', 100_00],
      ['order_pay', -61_00],
    ]);
    expect(await cartSize(m, 1)).toBe(0);
    expect(couponStatus(flid)).toBe(2);

    // The order keeps each part of the price as well as the total, so it can be explained later
    // without pricing again: 55.00 + 9.00 + 2.00 − 5.00 = 61.00. The remark is stored trimmed.
    const order = orderRow(reply.data!.order_id);
    expect(order).toMatchObject({
      pay_status: 2,
      pay_way: 0,
      tw_type: 1,
      table_no: '5',
      persons: 3,
      pro_type_site: 2,
      remark: '少放辣',
      goods_cents: 55_00,
      anum_cents: 9_00,
      packing_cents: 2_00,
      minus_cents: 5_00,
      total_cents: 61_00,
      balance_cents: 61_00,
      wechat_cents: 0,
      user_coupon_id: flid,
      coupon_name: '满30减5',
      paid_at: nowS(),
    });
    // The lines hold their own copy of the name and the unit price; the quantity is kept apart, so
    // 鱼香肉丝 shows 26.00 and not 52.00.
    const lines = app.repos.orders.lines(order.id) as OrderLineRow[];
    expect(lines.map((l) => [l.goods_id, l.spec_id, l.goods_name, l.price, l.quantity])).toEqual([
      [105, 1051, '鱼香肉丝', 26_00, 2],
      [117, 1171, '矿泉水', 3_00, 1],
    ]);
    // The table stays bound: the party may order more.
    expect((await confirmOrder(app, m, { tw_type: 1 })).msg).toBe('购物车还是空的');
    await fillCart(app, m, 1, [[117, 1171, 1]]);
  });

  it('answers "余额不足" with code 1 and places nothing when the balance is short', async () => {
    // One cent less than the 64.00 the cart costs without a coupon.
    const m = await dineIn(63_99);
    const flid = couponOf(app, m, '满30减5');
    expect(await paysorder(app, m, { tw_type: 1, way: 0 })).toEqual({
      code: 1,
      msg: '余额不足',
      data: null,
    });
    // With pro_type_site 2 the packing is added, 64.00 + 2.00 = 66.00, which the balance does not
    // cover either.
    expect(await paysorder(app, m, { tw_type: 1, way: 0, pro_type_site: 2 })).toMatchObject({
      msg: '余额不足',
    });
    expect(ordersOf(m)).toEqual([]);
    expect(balanceOf(app, m)).toBe(63_99);
    expect(await cartSize(m, 1)).toBe(2);
    expect(couponStatus(flid)).toBe(1);
    // The same cart with the coupon fits the balance.
    expect((await paysorder(app, m, { tw_type: 1, way: 0, flid })).msg).toBe('支付成功');
    // 63.99 − 59.00 = 4.99.
    expect(balanceOf(app, m)).toBe(4_99);
  });

  it('charges once when the same order is sent many times at once', async () => {
    const m = await dineIn(100_00);
    // The requests are all started before any is awaited. The first to be handled empties the cart
    // in the same go as it takes the money, so the other nine find nothing to order and 100.00 −
    // 64.00 = 36.00 is left.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => paysorder(app, m, { tw_type: 1, way: 0 })),
    );
    expect(replies.filter((r) => r.msg === '支付成功')).toHaveLength(1);
    expect(replies.filter((r) => r.code === 2 && r.msg === '购物车还是空的')).toHaveLength(9);
    expect(ordersOf(m)).toHaveLength(1);
    expect(balanceOf(app, m)).toBe(36_00);
  });

  it("pays a delivery to the member's address with its copy kept on the order", async () => {
    const demo = demoMember(app);
    // The demo member comes with a balance that this test did not set, so the charge is measured
    // as a difference.
    const before = balanceOf(app, demo);
    const addid = await addAddress(app, demo, { name: '收件人', door_no: '8 楼' });
    await fillCart(app, demo, 2, DISHES);
    const reply = await paysorder(app, demo, { tw_type: 2, way: 0, addid, remark: '' });
    expect(reply.msg).toBe('支付成功');
    // 55.00 + 2.00 packing + 5.00 delivery
    expect(before - balanceOf(app, demo)).toBe(62_00);
    // Changes the address after the order was placed. If the order only pointed to the address
    // row, the door number read below would be the new one.
    app.db.prepare('UPDATE addresses SET door_no = ? WHERE id = ?').run('改过了', addid);
    expect(orderRow(reply.data!.order_id)).toMatchObject({
      tw_type: 2,
      address_id: addid,
      consignee: '收件人',
      door_no: '8 楼',
      packing_cents: 2_00,
      delivery_cents: 5_00,
      table_no: null,
    });
  });
});

describe('paysorder by WeChat Pay (ways 2 and 5)', () => {
  it('places an unpaid order with a signed payment order for the whole total (way 2)', async () => {
    const m = await dineIn(100_00);
    const reply = await paysorder(app, m, { tw_type: 1, way: 2 });
    expect(reply).toEqual({
      code: 1,
      msg: '下单成功',
      data: {
        order_id: expect.any(Number),
        order_no: expect.any(String),
        app_paydesc: expect.any(String),
      },
    });
    // app_paydesc is optional in the type because an order paid by balance has none; for ways 2
    // and 5 it is there, hence Required.
    const { order_id, order_no, app_paydesc } = reply.data as Required<Placed>;
    // The amount is a text with two decimals, not cents, and the payment order expires 1800
    // seconds after placing.
    expect(payloadOf(app_paydesc)).toEqual({
      order_id,
      order_no,
      amount: '64.00',
      merchant: 'Qolvia 人民广场店',
      nonce: expect.any(String),
      expires: nowS() + 1800,
    });
    expect(orderRow(order_id)).toMatchObject({
      pay_status: 1,
      balance_cents: 0,
      wechat_cents: 64_00,
    });
    // The balance would have covered the order, yet way 2 does not touch it, neither now nor when
    // the cashier settles. The cart is emptied on placing, without waiting for the payment.
    expect(balanceOf(app, m)).toBe(100_00);
    expect(await cartSize(m, 1)).toBe(0);

    expect(await settle(app, app_paydesc)).toEqual({
      code: 1,
      msg: '支付成功',
      data: { order_id, order_no },
    });
    expect(orderRow(order_id)).toMatchObject({ pay_status: 2, paid_at: nowS() });
    expect(balanceOf(app, m)).toBe(100_00);
  });

  it('takes the balance part at once and leaves the rest to the cashier (way 5)', async () => {
    const m = await dineIn(20_00);
    const flid = couponOf(app, m, '满30减5');
    const reply = await paysorder(app, m, { tw_type: 1, way: 5, flid });
    expect(reply.msg).toBe('下单成功');
    const { order_id, app_paydesc } = reply.data as Required<Placed>;
    expect(payloadOf(app_paydesc).amount).toBe('39.00');
    // The two parts always have to add up to the total: 64.00 − 5.00 = 59.00, of which 20.00 comes
    // from the balance and 39.00 is left for the cashier.
    expect(orderRow(order_id)).toMatchObject({
      total_cents: 59_00,
      balance_cents: 20_00,
      wechat_cents: 39_00,
    });
    expect(balanceOf(app, m)).toBe(0);
    expect((await settle(app, app_paydesc)).msg).toBe('支付成功');
    // The cashier's 39.00 is not a wallet movement. Only the balance part appears, and it was
    // booked on placing.
    expect(movesOf(m)).toEqual([
      ['sandbox', 20_00],
      ['order_pay', -20_00],
    ]);
  });

  it('settles once however often the payment order is sent: 50 at once', async () => {
    const m = await dineIn(30_00);
    const { order_id, app_paydesc } = (await paysorder(app, m, { tw_type: 1, way: 5 }))
      .data as Required<Placed>;
    const replies = await Promise.all(Array.from({ length: 50 }, () => settle(app, app_paydesc)));
    expect(replies.filter((r) => r.code === 1 && r.msg === '支付成功')).toHaveLength(1);
    // Sending the same payment order again counts as a success with code 1, so a client that
    // repeats a request is not told that its payment failed.
    expect(replies.filter((r) => r.code === 1 && r.msg === '订单已支付')).toHaveLength(49);
    expect(orderRow(order_id).pay_status).toBe(2);
    expect(balanceOf(app, m)).toBe(0);
    expect(movesOf(m)).toEqual([
      ['sandbox', 30_00],
      ['order_pay', -30_00],
    ]);
    // A second payment order for the same, already paid order is refused, not paid again.
    const again = signed({ ...payloadOf(app_paydesc), nonce: 'another' });
    // This one differs from the settled one only in its nonce, and that is enough to make it a new
    // payment: code 0 where a plain repeat gets code 1.
    expect(await settle(app, again)).toEqual({ code: 0, msg: '订单已支付', data: null });
  });

  it('refuses a way with nothing left for WeChat Pay, and places nothing', async () => {
    const m = await dineIn(100_00);
    // Way 5 would take all 64.00 from a balance of 100.00 and leave 0.00 for the cashier, so it is
    // refused and the balance stays whole.
    expect(await paysorder(app, m, { tw_type: 1, way: 5 })).toEqual({
      code: 0,
      msg: '订单无需微信支付',
      data: null,
    });
    expect(ordersOf(m)).toEqual([]);
    expect(balanceOf(app, m)).toBe(100_00);
    // With nothing of the balance used, way 5 is WeChat Pay for the whole.
    const poor = await dineIn(0);
    const reply = await paysorder(app, poor, { tw_type: 1, way: 5 });
    expect(payloadOf((reply.data as Required<Placed>).app_paydesc).amount).toBe('64.00');
  });
});

describe('paysorder refusals', () => {
  it('answers code 2 for an empty cart and for a closed store', async () => {
    const m = registerMember(app);
    expect(await paysorder(app, m, { tw_type: 3, way: 2 })).toEqual({
      code: 2,
      msg: '购物车还是空的',
      data: null,
    });
    // The cart is filled while store 2 is still open, so that the refusal comes from paysorder and
    // not from adding the dish.
    await fillCart(app, m, 3, [[105, 1051, 1]], { shop_id: 2 });
    app.db.prepare('UPDATE shops SET status = 3 WHERE id = 2').run();
    try {
      expect(await paysorder(app, m, { tw_type: 3, way: 2, shop_id: 2 })).toEqual({
        code: 2,
        msg: '门店休息中，暂不接受点餐',
        data: null,
      });
    } finally {
      // Opened again even when the expectation fails, because the store belongs to the shared app.
      app.db.prepare('UPDATE shops SET status = 1 WHERE id = 2').run();
    }
    expect(ordersOf(m)).toEqual([]);
  });

  it.each<[string, Fields, string]>([
    ['a way that is not 0, 2 or 5', { way: 1 }, '支付方式错误'],
    ['no way', {}, '支付方式错误'],
    ['a coupon below its threshold', { way: 2, flid: 'big' }, '优惠券不可用'],
    ["someone else's coupon", { way: 2, flid: 'theirs' }, '优惠券不可用'],
    ['a remark of 101 characters', { way: 2, remark: '辣'.repeat(101) }, '备注不能超过100个字'],
    ['no mode', { way: 2, tw_type: '' }, '请选择就餐方式'],
  ])('refuses %s with code 0, placing nothing', async (_name, fields, msg) => {
    const m = await dineIn(100_00);
    // Coupon ids are not known until the member exists, so the table uses words in their place.
    // "big" becomes the member's own coupon from 200.00, too high for a cart of 64.00, and
    // "theirs" a valid coupon of another new member.
    const flid =
      fields.flid === 'big'
        ? couponOf(app, m, '满200减30')
        : fields.flid === 'theirs'
          ? couponOf(app, registerMember(app), '满30减5')
          : fields.flid;
    // The fields of the case come after tw_type, so the case without a mode can overwrite the 1
    // with an empty text. flid is left out altogether when the case has none.
    const sent = { tw_type: 1, ...fields, ...(flid === undefined ? {} : { flid }) };
    expect(await paysorder(app, m, sent)).toEqual({ code: 0, msg, data: null });
    expect(ordersOf(m)).toEqual([]);
    expect(await cartSize(m, 1)).toBe(2);
    expect(balanceOf(app, m)).toBe(100_00);
  });

  it('refuses dine-in without a table and delivery without an own address', async () => {
    const m = await dineIn(100_00);
    // Takes the table away directly in the database, leaving the dishes in the cart, so only the
    // missing table can be the reason for the refusal.
    app.db
      .prepare('UPDATE carts SET table_id = NULL, party_size = NULL WHERE user_id = ?')
      .run(m.id);
    expect(await paysorder(app, m, { tw_type: 1, way: 0 })).toEqual({
      code: 0,
      msg: '您还未选桌号，无法结算！',
      data: null,
    });
    const addid = await addAddress(app, m);
    await fillCart(app, m, 2, DISHES);
    // No id, 0, an unknown id and a word all get the message asking for an address, although the
    // member does have one: it is not filled in for them.
    for (const fields of [{}, { addid: 0 }, { addid: 999_999 }, { addid: 'x' }] as Fields[]) {
      expect((await paysorder(app, m, { tw_type: 2, way: 0, ...fields })).msg).toBe(
        '请选择收货地址',
      );
    }
    // A deleted address is refused like an unknown one, even though the id was once the member's
    // own.
    await call(app, '/main/address/delAddress', { fields: { id: addid }, token: m.token });
    expect((await paysorder(app, m, { tw_type: 2, way: 0, addid })).msg).toBe('请选择收货地址');
    expect(ordersOf(m)).toEqual([]);
  });

  it('refuses an enterprise order on a dine-in cart with its own code, placing nothing', async () => {
    const m = await dineIn(100_00);
    const made = await call<number>(app, '/qlvindex/brand/appointment', {
      fields: { appointment_delivery_time: ' 2026-03-02 12:00:00', company_name: '某某科技' },
      token: m.token,
    });
    // A valid appointment and an empty id get the same answer, so the mode of the cart is checked
    // before the appointment is looked up. The balance is enough to pay, which leaves no other
    // reason to refuse.
    for (const appoint_id of [String(made.data), '']) {
      expect(await paysorder(app, m, { tw_type: 1, way: 0, order_type: 2, appoint_id })).toEqual({
        code: 3,
        msg: '企业预约仅限外送订单，请选择外送后再下单',
        data: null,
      });
    }
    expect(ordersOf(m)).toEqual([]);
    expect(balanceOf(app, m)).toBe(100_00);
  });
});

describe('the cashier', () => {
  // Places an order of 59.00 by way 5 and leaves it unpaid. The given balance is used up at once
  // and the coupon is taken, so a test can see whether both come back; the cashier is owed the
  // rest, such as 49.00 with a balance of 10.00.
  async function unpaid(balance: number) {
    const m = await dineIn(balance);
    const flid = couponOf(app, m, '满30减5');
    const reply = await paysorder(app, m, { tw_type: 1, way: 5, flid });
    return { m, flid, ...(reply.data as Required<Placed>) };
  }

  it("refuses payment orders it did not sign, or whose amount is not the order's", async () => {
    const { m, order_id, order_no, app_paydesc } = await unpaid(10_00);
    const [prefix, payload, sig] = app_paydesc.split('.');
    const body = payloadOf(app_paydesc);
    const tampered = Buffer.from(JSON.stringify({ ...body, amount: '0.01' })).toString('base64url');
    // The first three fail on the signature: a changed payload under the old one, a wrong key, and
    // a signature cut short. The next two are signed correctly but name an order number or an id
    // that does not match an order. All get one message, which does not say what was wrong.
    for (const text of [
      `${prefix}.${tampered}.${sig}`,
      signed(body, 'a key somebody guessed'),
      `${prefix}.${payload}.${sig!.slice(0, -2)}`,
      signed({ ...body, order_no: 'QL20260301999999' }),
      signed({ ...body, order_id: 999_999 }),
      'not a payment order',
      '',
    ]) {
      expect(await settle(app, text)).toEqual({ code: 0, msg: '支付信息无效', data: null });
    }
    expect(await call(app, '/sandbox/cashier/settle', { fields: {} })).toMatchObject({
      msg: '支付信息无效',
    });
    // Signed with our key but for another sum: the order decides what is owed.
    // What it owes is 59.00 − 10.00 of balance = 49.00.
    for (const amount of ['0.01', '48.99', '49.001', '59.00', 'free']) {
      // The amount has to equal the debt exactly. 49.001 is not rounded to fit, and 59.00 is the
      // order's total but forgets the balance part already paid.
      expect(await settle(app, signed({ ...body, amount }))).toEqual({
        code: 0,
        msg: '支付金额不符',
        data: null,
      });
    }
    expect(orderRow(order_id).pay_status).toBe(1);
    // After all those refusals the genuine payment order still works: a failed attempt uses
    // nothing up.
    expect(await settle(app, app_paydesc)).toMatchObject({ code: 1, data: { order_id, order_no } });
    expect(balanceOf(app, m)).toBe(0);
  });

  it('pays until the last second of the deadline', async () => {
    const { order_id, app_paydesc } = await unpaid(0);
    // One second before the 1800 are over. Together with the next test this fixes the edge: 1799
    // is in time, 1800 is late.
    advance(1799);
    expect((await settle(app, app_paydesc)).msg).toBe('支付成功');
    expect(orderRow(order_id).pay_status).toBe(2);
  });

  it('refuses a late payment, cancels the order and gives back its balance part and coupon once', async () => {
    const { m, flid, order_id, app_paydesc } = await unpaid(10_00);
    expect(balanceOf(app, m)).toBe(0);
    // Exactly at the expiry, which already counts as late.
    advance(1800);
    expect(await settle(app, app_paydesc)).toEqual({ code: 0, msg: '支付已超时', data: null });
    // The late attempt itself cancels the order. paid_at stays null, so the order cannot be
    // mistaken for one that was paid and then called off.
    expect(orderRow(order_id)).toMatchObject({
      pay_status: 6,
      cancelled_at: nowS(),
      paid_at: null,
    });
    expect(balanceOf(app, m)).toBe(10_00);
    expect(couponStatus(flid)).toBe(1);
    // Everything that looks at orders sweeps them again; nothing is given twice.
    await settle(app, app_paydesc);
    await call(app, '/qlvindex/user/myUserInfo', { token: m.token });
    await confirmOrder(app, m, { tw_type: 1 });
    // A single order_return after four requests that each had the chance to cancel the order. A
    // cancel that did not look at the order's state first would add another 10.00 each time.
    expect(movesOf(m)).toEqual([
      ['sandbox', 10_00],
      ['order_pay', -10_00],
      ['order_return', 10_00],
    ]);
  });

  it('cancels an overdue order when the member looks, before any payment arrives', async () => {
    const { m, order_id, app_paydesc } = await unpaid(10_00);
    advance(3600);
    // Asking for the member's own details is enough to cancel the overdue order, and it happens
    // before the answer is put together, so the money shown already includes the 10.00 given back.
    const me = await call<{ money: string; card_num: number }>(app, '/qlvindex/user/myUserInfo', {
      token: m.token,
    });
    expect(me.data).toMatchObject({ money: '10.00', card_num: 3 });
    expect(orderRow(order_id).pay_status).toBe(6);
    // The order is cancelled by now, but the payment order is past its deadline, and that is what
    // the answer reports.
    expect((await settle(app, app_paydesc)).msg).toBe('支付已超时');
    expect(balanceOf(app, m)).toBe(10_00);
  });

  it('refuses to pay an order cancelled in time', async () => {
    const { order_id, app_paydesc } = await unpaid(0);
    // Writes the cancelled state straight into the row and leaves the clock alone. The payment
    // order has not expired, so the answer has to come from the state of the order: 订单已取消 and not
    // 支付已超时.
    app.db
      .prepare('UPDATE orders SET pay_status = 6, cancelled_at = ? WHERE id = ?')
      .run(nowS(), order_id);
    expect(await settle(app, app_paydesc)).toEqual({ code: 0, msg: '订单已取消', data: null });
  });
});

describe('the pay key', () => {
  it('is made once, kept in the database, and never written to the log', async () => {
    const lines: string[] = [];
    // Without a key given, the app has to make its own. The log lines are gathered in memory at
    // level info, so that requests are logged and can be searched.
    const shop = await buildShopApp({
      payKey: undefined,
      logger: { write: (l) => lines.push(l) },
      logLevel: 'info',
    });
    try {
      const m = registerMember(shop.app);
      await sitAt(shop.app, m, 2, 2);
      await fillCart(shop.app, m, 1, [[105, 1051, 1]]);
      const reply = await paysorder(shop.app, m, { tw_type: 1, way: 2 });
      const paydesc = (reply.data as Required<Placed>).app_paydesc;
      const stored = shop.app.db
        .prepare("SELECT value FROM settings WHERE key = 'pay_key'")
        .pluck()
        .get();
      // 64 hexadecimal digits, which is 32 bytes.
      expect(stored).toMatch(/^[0-9a-f]{64}$/);
      // The same payload signed with the key of the other tests is refused, so the app really uses
      // the key it made and does not fall back on a known one.
      expect(await settle(shop.app, signed(payloadOf(paydesc)))).toMatchObject({
        msg: '支付信息无效',
      });
      expect((await settle(shop.app, paydesc)).msg).toBe('支付成功');
      const log = lines.join('\n');
      // Shows first that the log did record the settling. Without this an empty log would satisfy
      // the two checks below.
      expect(log).toContain('/sandbox/cashier/settle');
      // The third part is the signature. Looking for it alone also catches a log that holds only a
      // piece of the payment order.
      expect(log).not.toContain(paydesc.split('.')[2]);
      expect(log).not.toContain(stored as string);
    } finally {
      await shop.app.close();
    }
  });

  it('must be long enough when it is set', async () => {
    // Five characters, where at least 16 are asked for. The app refuses to be built, so no order
    // can be signed with such a key.
    await expect(buildShopApp({ payKey: 'short' })).rejects.toThrow(/at least 16/);
  });
});

describe('sandbox controls', () => {
  it("set a member's balance, recorded as a movement", async () => {
    // The mobile number is given here because the balance route finds the member by it.
    const m = registerMember(app, '13700137001');
    expect(
      await call(app, '/sandbox/balance', { fields: { mobile: '13700137001', amount: '50.00' } }),
    ).toEqual({
      code: 1,
      msg: expect.any(String),
      data: { money: '50.00' },
    });
    expect(balanceOf(app, m)).toBe(50_00);
    // A negative amount, a third decimal and a sum one cent over a million are refused as amounts.
    // The last two cases separate a well-formed number that nobody registered from one that is not
    // a mobile number at all.
    for (const [fields, msg] of [
      [{ mobile: '13700137001', amount: '-1' }, '金额无效'],
      [{ mobile: '13700137001', amount: '1.234' }, '金额无效'],
      [{ mobile: '13700137001', amount: '1000000.01' }, '金额无效'],
      [{ mobile: '13700137999', amount: '1' }, '该手机号还没有注册'],
      [{ mobile: '123', amount: '1' }, '请输入正确的手机号'],
    ] as const) {
      expect(await call(app, '/sandbox/balance', { fields })).toEqual({ code: 0, msg, data: null });
    }
    // The five refused calls left no movement behind.
    expect(movesOf(m)).toEqual([['sandbox', 50_00]]);
  });

  it('move the clock forward only', async () => {
    // Earlier tests have moved the clock, so the expected time is worked out from a reading and
    // not from the start value.
    const before = (await call<{ now: number }>(app, '/sandbox/clock', { method: 'GET' })).data.now;
    expect(await call(app, '/sandbox/clock', { fields: { advance_seconds: 1801 } })).toMatchObject({
      code: 1,
      data: { now: before + 1801 },
    });
    // Standing still, going back, a word and a jump of 400 days are all refused, so there is an
    // upper limit to one step as well.
    for (const advance_seconds of [0, -60, 'soon', 400 * 24 * 3600]) {
      expect((await call(app, '/sandbox/clock', { fields: { advance_seconds } })).code).toBe(0);
    }
  });

  it('are absent with the sandbox off', async () => {
    // Whether these routes exist is decided when the app is built, so the setting needs an app of
    // its own.
    const off = await buildShopApp({ sandbox: false });
    try {
      for (const url of [
        '/sandbox/cashier/settle',
        '/sandbox/balance',
        '/sandbox/clock',
        '/sandbox/membercode/verify',
      ]) {
        // Goes to inject directly because the HTTP status is what counts here: 404 means there is
        // no such route, unlike a refusal, which comes as a code in the reply.
        expect((await off.app.inject({ method: 'POST', url })).statusCode).toBe(404);
      }
    } finally {
      await off.app.close();
    }
  });
});
