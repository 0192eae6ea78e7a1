/*
 * Checks how members top up their balance and how the statement lists what moved it.
 * `rechargeMoney` makes an order and returns a signed payment text, `settle` hands that text to
 * the cashier, and only then do `balanceOf` and `statementOf` show the credit. One app with a
 * movable clock serves most tests, and a fresh member for each case keeps balances and waiting
 * orders apart. Time runs on from test to test, so expected times are taken from `nowS` and not
 * written out. Balances are whole cents, while the API sends money as text with two decimals.
 */
import type { FastifyInstance } from 'fastify';
import { createHmac } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { displayTime } from '../src/domain/wallet.js';
import { call } from './helpers/app.js';
import {
  balanceOf,
  buildShopApp,
  fillCart,
  paysorder,
  registerMember,
  setBalance,
  settle,
  sitAt,
  TEST_PAY_KEY,
  type Placed,
} from './helpers/checkout.js';
import { moneyLog, rechargeMoney, rechargeOrder, statementOf } from './helpers/wallet.js';

let app: FastifyInstance;
let advance: (s: number) => void;
let nowS: () => number;
beforeAll(async () => {
  // The parentheses are required: a line that starts with a brace would be read as a block and not
  // as an assignment.
  ({ app, advance, nowS } = await buildShopApp());
});
afterAll(() => app.close());

/**
 * The text has three parts joined by dots: a prefix, the JSON payload in base64url, and the
 * signature. This reads the middle one and does not check the signature.
 */
function payloadOf(paydesc: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(paydesc.split('.')[1]!, 'base64url').toString('utf8'));
}

/**
 * Signs with the key the test app uses, over the prefix and the payload together. Altered payloads
 * therefore pass the signature check, and a refusal must come from the checks behind it.
 */
function signed(payload: Record<string, unknown>): string {
  const p = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
  const sig = createHmac('sha256', TEST_PAY_KEY).update(`qpay1.${p}`).digest('base64url');
  return `qpay1.${p}.${sig}`;
}

const OFFERS = [
  { id: 1, recharge_money: '100.00', give_money: '20.00' },
  { id: 2, recharge_money: '200.00', give_money: '50.00' },
  { id: 3, recharge_money: '500.00', give_money: '150.00' },
];

describe('rechargeList', () => {
  it.each(['GET', 'POST'] as const)('lists the offers to a guest by %s', async (method) => {
    const reply = await call<{ recharge_icon_img_url: string }[]>(app, '/main/index/rechargeList', {
      method,
    });
    expect(reply.code).toBe(1);
    // Order matters, and so does the absence of extra fields, since `toEqual` compares the whole
    // list.
    expect(reply.data).toEqual(
      OFFERS.map((o) => ({ ...o, recharge_icon_img_url: expect.any(String) })),
    );
    // The icon addresses must work as given, so each one is fetched from the same app.
    for (const { recharge_icon_img_url: url } of reply.data) {
      const picture = await app.inject({ method: 'GET', url });
      expect(picture.statusCode, url).toBe(200);
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });
});

describe('rechargeMoney and the cashier', () => {
  it('credits an offer with its bonus once, only when the cashier settles it', async () => {
    const m = registerMember(app);
    const reply = await rechargeMoney(app, m, { recharge_id: 1 });
    expect(reply).toEqual({
      code: 1,
      msg: expect.any(String),
      data: {
        order_id: expect.any(Number),
        order_no: expect.stringMatching(/^QR\d{14}$/),
        pay_money: '100.00',
        give_money: '20.00',
        app_paydesc: expect.any(String),
      },
    });
    const { order_id, order_no, app_paydesc } = reply.data!;
    // The payment text repeats the amount and both order ids, so the cashier can compare them with
    // the stored recharge. It runs out after 1,800 seconds, half an hour.
    expect(payloadOf(app_paydesc)).toEqual({
      kind: 'recharge',
      order_id,
      order_no,
      amount: '100.00',
      merchant: expect.stringContaining('Qolvia'),
      nonce: expect.any(String),
      expires: nowS() + 1800,
    });
    // Making the order moves no money.
    expect(balanceOf(app, m)).toBe(0);

    expect(await settle(app, app_paydesc)).toEqual({
      code: 1,
      msg: '支付成功',
      data: { order_id, order_no },
    });
    // 12,000 cents: 100.00 paid and 20.00 given.
    expect(balanceOf(app, m)).toBe(120_00);
    // Payment and bonus form a single entry: its text, direction 1 for money in, the amount, and
    // the balance after it.
    expect(await statementOf(app, m)).toEqual([['余额充值(含赠送20.00)', 1, '120.00', '120.00']]);
  });

  it('credits once for 20 settlements at once and for any sent later', async () => {
    const m = registerMember(app);
    // A starting balance shows that the credit is added and does not overwrite. It also leaves an
    // entry of its own in the statement.
    setBalance(app, m, 5_00);
    const { app_paydesc } = await rechargeOrder(app, m, { recharge_id: 2 });
    // All twenty are sent before any reply is awaited, so they compete for the same order. One may
    // credit it; the others learn that it is paid, still with code 1, because repeating the same
    // payment is no error.
    const replies = await Promise.all(Array.from({ length: 20 }, () => settle(app, app_paydesc)));
    expect(replies.filter((r) => r.msg === '支付成功')).toHaveLength(1);
    expect(replies.filter((r) => r.code === 1 && r.msg === '订单已支付')).toHaveLength(19);
    expect((await settle(app, app_paydesc)).msg).toBe('订单已支付');
    // Another payment order for the paid recharge is no second payment.
    const again = signed({ ...payloadOf(app_paydesc), nonce: 'another' });
    // Same order and valid signature but another nonce: this is a different payment, so the same
    // words come with code 0.
    expect(await settle(app, again)).toEqual({ code: 0, msg: '订单已支付', data: null });
    // 5.00 before, 200.00 paid and 50.00 given make 255.00.
    expect(balanceOf(app, m)).toBe(255_00);
    expect(await statementOf(app, m)).toEqual([
      ['余额充值(含赠送50.00)', 1, '250.00', '255.00'],
      ['余额调整', 1, '5.00', '5.00'],
    ]);
  });

  it('credits nothing for a payment never made, a late one, or a forged one', async () => {
    const m = registerMember(app);
    const cancelled = await rechargeOrder(app, m, { recharge_id: 3 });
    const late = await rechargeOrder(app, m, { pay_money: '88.00' });
    const body = payloadOf(late.app_paydesc);
    // All three are signed correctly, so it is the contents that fail: an amount unlike the stored
    // one, an order number that does not belong to the id, and a missing kind. `JSON.stringify`
    // leaves out a key whose value is undefined.
    for (const [text, msg] of [
      [signed({ ...body, amount: '8800.00' }), '支付金额不符'],
      [signed({ ...body, order_no: 'QR20260301999999' }), '支付信息无效'],
      // The same ids read as an order are another thing altogether.
      [signed({ ...body, kind: undefined }), '支付信息无效'],
    ] as const) {
      expect(await settle(app, text)).toEqual({ code: 0, msg, data: null });
    }
    // Lands exactly on the `expires` second, which already counts as too late.
    advance(1800);
    expect(await settle(app, late.app_paydesc)).toEqual({
      code: 0,
      msg: '支付已超时',
      data: null,
    });
    // The first order is never settled; the growing ids confirm that the second did not reuse it.
    expect(cancelled.order_id).toBeLessThan(late.order_id);
    expect(balanceOf(app, m)).toBe(0);
    expect(await statementOf(app, m)).toEqual([]);
  });

  // A typed amount earns a bonus when it equals an offer, so " 500 " is trimmed and gets 150.00,
  // while 5000.00 gets nothing. Replies are brought to two decimals: 123.4 becomes 123.40.
  it.each<[string, string, string]>([
    ['50.00', '50.00', '0.00'],
    ['100.00', '100.00', '20.00'],
    [' 500 ', '500.00', '150.00'],
    ['0.01', '0.01', '0.00'],
    ['123.4', '123.40', '0.00'],
    ['5000.00', '5000.00', '0.00'],
  ])('takes the typed amount "%s" as %s with the bonus %s', async (pay_money, pay, give) => {
    const m = registerMember(app);
    // A bonus the client names is not read.
    const order = await rechargeOrder(app, m, { pay_money, give_money: '999.00' });
    expect(order).toMatchObject({ pay_money: pay, give_money: give });
    await settle(app, order.app_paydesc);
    // Decimal fractions times 100 can land just beside a whole number, so the sum is rounded
    // before it is compared with cents.
    expect(balanceOf(app, m)).toBe(Math.round((Number(pay) + Number(give)) * 100));
  });

  // "1e3" would be 1000 to a plain number conversion, so the text form has to be checked too.
  // 5000.01 is one cent above the largest amount accepted in the table before.
  it.each<[string, Record<string, string | number>, string]>([
    ['zero', { pay_money: '0.00' }, '充值金额无效'],
    ['a negative amount', { pay_money: '-50.00' }, '充值金额无效'],
    ['three decimals', { pay_money: '50.001' }, '充值金额无效'],
    ['above the cap', { pay_money: '5000.01' }, '充值金额无效'],
    ['an exponent', { pay_money: '1e3' }, '充值金额无效'],
    ['no amount', { pay_money: '' }, '充值金额无效'],
    ['text', { pay_money: '一百' }, '充值金额无效'],
    ['an unknown offer', { recharge_id: 99 }, '充值活动不存在'],
    ['an offer id that is no id', { recharge_id: 'x' }, '充值活动不存在'],
    ['another pay type', { recharge_id: 1, pay_type: 2 }, '支付方式错误'],
  ])('refuses %s and makes no recharge', async (_, fields, msg) => {
    const m = registerMember(app);
    expect(await rechargeMoney(app, m, fields)).toEqual({ code: 0, msg, data: null });
    // Counted for this member alone, because the shared app holds the recharges of other tests.
    expect(
      app.db.prepare('SELECT COUNT(*) FROM recharges WHERE user_id = ?').pluck().get(m.id),
    ).toBe(0);
  });

  it('keeps five recharges waiting for payment a member; paid or lapsed ones make room', async () => {
    const m = registerMember(app);
    const waiting = [];
    // Awaited one at a time, so this test covers the limit itself and not a race for the last
    // place.
    for (let i = 0; i < 5; i++) waiting.push(await rechargeOrder(app, m, { recharge_id: 1 }));
    const REFUSED = { code: 0, msg: '待支付的充值订单过多，请先完成支付或稍后再试', data: null };
    expect(await rechargeMoney(app, m, { pay_money: '30' })).toEqual(REFUSED);
    // Nothing was made for the refused one, and another member is not held back.
    expect((await rechargeMoney(app, registerMember(app), { recharge_id: 1 })).code).toBe(1);
    // Paying one makes room for one.
    expect((await settle(app, waiting[0]!.app_paydesc)).code).toBe(1);
    // Four were left waiting after the payment, so this is the fifth again and the next one is
    // refused.
    expect((await rechargeMoney(app, m, { recharge_id: 2 })).code).toBe(1);
    expect(await rechargeMoney(app, m, { recharge_id: 2 })).toEqual(REFUSED);
    // Lapsed ones count no more.
    advance(30 * 60);
    // The clock stood still while the orders were made, so half an hour later all five have lapsed
    // together.
    expect((await rechargeMoney(app, m, { recharge_id: 2 })).code).toBe(1);
  });

  it('needs a login', async () => {
    // Calls the endpoint directly because the helper needs a member to act for.
    const reply = await call(app, '/main/user/rechargeMoney', {
      fields: { recharge_id: 1, pay_type: 1 },
    });
    expect(reply.code).toBe(401);
  });

  it('takes its cap from the setting, and the screen tiles and offers whatever it is', async () => {
    const low = await buildShopApp({ maxRechargeCents: 100_00 });
    try {
      const m = registerMember(low.app);
      // The cap is 100.00, so 100.01 fails. 400.00 and 500.00 pass above it, the latter as an
      // offer, while 450.00 is neither tile nor offer. The three accepted orders stay under the
      // limit of five waiting ones.
      for (const [pay_money, code] of [
        ['100.00', 1],
        ['100.01', 0],
        ['400.00', 1],
        ['500.00', 1],
        ['450.00', 0],
      ] as const) {
        expect((await rechargeMoney(low.app, m, { pay_money })).code, pay_money).toBe(code);
      }
    } finally {
      await low.app.close();
    }
  });
});

describe('moneyLog', () => {
  /** A set balance, a recharge, and a 32.00 dine-in order paid by balance and refunded. */
  async function history() {
    const m = registerMember(app);
    // The balance runs 10.00, then 130.00 after the recharge, 98.00 after the order and 130.00
    // again after the refund.
    setBalance(app, m, 10_00);
    // Each minute between moves gives the entries distinct times, on which the newest-first order
    // and the period test rely.
    advance(60);
    const { app_paydesc } = await rechargeOrder(app, m, { recharge_id: 1 });
    await settle(app, app_paydesc);
    advance(60);
    await sitAt(app, m, 5, 2);
    await fillCart(app, m, 1, [[105, 1051, 1]]);
    const paid = await paysorder(app, m, { tw_type: 1, way: 0 });
    expect(paid.msg).toBe('支付成功');
    advance(60);
    const { order_id } = paid.data as Placed;
    await call(app, '/qlvindex/Goodscat/usrefund', {
      fields: { oid: order_id, rfreason: '不想要了' },
      token: m.token,
    });
    // The request above only asks for the refund; the approval completes it, so its success is
    // checked here.
    expect((await call(app, '/sandbox/refund/approve', { fields: { order_id } })).code).toBe(1);
    return m;
  }

  it('lists every kind of move, newest first, with the period sums in cents', async () => {
    const m = await history();
    const reply = await moneyLog(app, m);
    expect(reply).toMatchObject({ code: 1 });
    // Amounts carry no sign: `change_type` is 1 for money in and 2 for money out. The sums are
    // 10.00 + 120.00 + 32.00 = 162.00 in and 32.00 out.
    expect(reply.data).toEqual({
      data: [
        expect.objectContaining({
          change_channel_text: '订单退款',
          change_type: 1,
          change_money: '32.00',
          after_money: '130.00',
        }),
        expect.objectContaining({
          change_channel_text: '订单消费',
          change_type: 2,
          change_money: '32.00',
          after_money: '98.00',
        }),
        expect.objectContaining({
          change_channel_text: '余额充值(含赠送20.00)',
          change_type: 1,
          change_money: '120.00',
          after_money: '130.00',
        }),
        expect.objectContaining({
          change_channel_text: '余额调整',
          change_type: 1,
          change_money: '10.00',
          after_money: '10.00',
        }),
      ],
      total: 4,
      all_add: '162.00',
      all_reduce: '32.00',
    });
    // The refund was the last step and the clock has not moved since, so its entry carries the
    // present second.
    expect(reply.data!.data[0]!.create_time).toBe(displayTime(nowS()));
  });

  it('pages by page and per_page and keeps the totals of the whole period', async () => {
    const m = await history();
    // Keeps just the texts and the total, enough to see which entries a page holds.
    const texts = async (fields: Record<string, number>) => {
      const reply = await moneyLog(app, m, fields);
      return [reply.data!.data.map((e) => e.change_channel_text), reply.data!.total];
    };
    expect(await texts({ per_page: 3, page: 1 })).toEqual([
      ['订单退款', '订单消费', '余额充值(含赠送20.00)'],
      4,
    ]);
    expect(await texts({ per_page: 3, page: 2 })).toEqual([['余额调整'], 4]);
    // A page past the end is an empty list and not an error, and the total still covers all four.
    expect(await texts({ per_page: 3, page: 3 })).toEqual([[], 4]);
    // From the order paid by balance on: the set balance and the recharge are before it.
    const period = await moneyLog(app, m, { start_time: nowS() - 60 });
    // The order was paid exactly 60 seconds ago, so the start time is inclusive. The sums follow
    // the period and leave out the earlier 130.00.
    expect(period.data).toMatchObject({ total: 2, all_add: '32.00', all_reduce: '32.00' });
  });

  it("shows only the member's own moves, to a member only", async () => {
    const m = await history();
    const other = registerMember(app);
    // A member without moves gets zero sums as text, not null.
    expect((await moneyLog(app, other)).data).toEqual({
      data: [],
      total: 0,
      all_add: '0.00',
      all_reduce: '0.00',
    });
    expect((await moneyLog(app, m)).data!.total).toBe(4);
    expect((await call(app, '/main/user/moneyLog', { fields: { page: 1 } })).code).toBe(401);
    // The cast gets a wrong value past the type check. An unreadable start time is refused, not
    // ignored, which would have shown the whole history.
    expect(await moneyLog(app, m, { start_time: 'yesterday' } as never)).toEqual({
      code: 0,
      msg: '起始时间无效',
      data: null,
    });
  });
});

describe('statement times', () => {
  // Read before any case changes it, so the hook can put it back.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the word "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Shanghai is eight hours ahead of UTC, so 12:15:03 reads 20:15:03, and 16:00 on 31 December is
  // midnight in the next year. The UTC case shows single digits padded with a zero.
  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 11, 24, 12, 15, 3), '2026-12-24 20:15:03'],
    ['UTC', Date.UTC(2026, 0, 2, 3, 4, 5), '2026-01-02 03:04:05'],
    ['Asia/Shanghai', Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
  ])('read in the server zone %s', (tz, ms, text) => {
    // Node picks up a changed TZ while running, so it has to be set before the time is formatted.
    process.env.TZ = tz;
    // `displayTime` takes seconds, `Date.UTC` gives milliseconds.
    expect(displayTime(ms / 1000)).toBe(text);
  });
});
