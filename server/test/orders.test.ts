/*
 * Takes orders through their life by way of the endpoints: listing, detail, refund, cancelling,
 * paying again and reordering. The tests share one app and one clock that only moves forward, so
 * each registers its own members to keep orders and balances apart. Most begin with `place`, which
 * seats the member or adds an address as the mode needs, fills the cart and orders. They then
 * compare replies with the stored order, balance and coupons. Replies give money as text such as
 * '55.00', while the helpers and the database count cents.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, request, type Fields } from './helpers/app.js';
import {
  addAddress,
  balanceOf,
  buildShopApp,
  couponOf,
  fillCart,
  paysorder,
  registerMember,
  setBalance,
  settle,
  sitAt,
  type Member,
  type Placed,
} from './helpers/checkout.js';

let app: FastifyInstance;
/**
 * Moves the app's clock forward by whole seconds, so deadlines pass without waiting.
 */
let advance: (s: number) => void;
let nowS: () => number;
beforeAll(async () => {
  ({ app, advance, nowS } = await buildShopApp());
});
afterAll(() => app.close());

/**
 * Calls an order endpoint with the member's token. `T` only types the reply's data; nothing checks
 * it at run time.
 */
const orderCall = <T = unknown>(m: Member, path: string, fields: Fields = {}) =>
  call<T>(app, `/qlvindex/Goodscat/${path}`, { fields, token: m.token });

interface Row {
  order_id: number;
  order_no: string;
  pay_status: number;
  order_create_time: number;
  order_price: string;
  order_good: { goods_name: string; goods_qty: number; goods_price: string }[];
  pro_type: number;
}

/**
 * Leaving the tab out and sending 0 are different requests, and the list test compares the two.
 */
const myorder = async (m: Member, tw_type?: number) =>
  (await orderCall<Row[]>(m, 'myorder', tw_type === undefined ? {} : { tw_type })).data;
const ids = (rows: Row[]) => rows.map((r) => r.order_id);
/**
 * Reads the stored order rather than a reply. An unknown id throws here instead of giving a
 * status.
 */
const statusOf = (id: number) => app.repos.orders.byId(id)!.pay_status;

/** Places an order of 鱼香肉丝 × 2 and 矿泉水 at store 1 in the mode, by the way. */
async function place(m: Member, mode: 1 | 2 | 3, way: 0 | 2 | 5, fields: Fields = {}) {
  // A dine-in order needs a table first, here with two diners, who add 6.00 of pack charge. The
  // dishes are 2 × 26.00 + 3.00 = 55.00 in each mode.
  if (mode === 1) await sitAt(app, m, 7, 2);
  const extra: Fields = {};
  // Only delivery needs an address, and its id goes along with the order.
  if (mode === 2) extra.addid = await addAddress(app, m);
  await fillCart(app, m, mode, [
    [105, 1051, 2],
    [117, 1171, 1],
  ]);
  // The caller's fields come last, so they win over the defaults.
  const reply = await paysorder(app, m, { tw_type: mode, way, ...extra, ...fields });
  // The message is thrown at once, so a failed setup shows its own reason rather than a later
  // mismatch.
  if (reply.code !== 1 || !reply.data) throw new Error(`paysorder: ${reply.msg}`);
  // Gives orders placed in a row different creation seconds, so "newest first" has one right
  // answer. Deadline sums in the tests must count this second.
  advance(1);
  return reply.data as Placed;
}

describe('myorder and rforderlist', () => {
  it("list the member's own orders by tab, newest first, with their lines", async () => {
    const m = registerMember(app);
    setBalance(app, m, 500_00);
    const dineIn = await place(m, 1, 0);
    const delivery = await place(m, 2, 2);
    const pickup = await place(m, 3, 0);
    // Another member's order, which must not turn up in any of the lists below.
    await place(registerMember(app), 2, 2);

    expect(ids(await myorder(m))).toEqual([pickup.order_id, delivery.order_id, dineIn.order_id]);
    expect(ids(await myorder(m, 0))).toEqual(ids(await myorder(m)));
    expect(ids(await myorder(m, 1))).toEqual([dineIn.order_id]);
    // Tab 2 holds pickup as well as delivery orders.
    expect(ids(await myorder(m, 2))).toEqual([pickup.order_id, delivery.order_id]);
    const [row] = await myorder(m, 1);
    // An exact match: a field added to or dropped from the row fails here.
    expect(row).toEqual({
      order_id: dineIn.order_id,
      order_no: dineIn.order_no,
      pay_status: 2,
      order_create_time: expect.any(Number),
      // 55.00 of dishes + 6.00 packs for two
      order_price: '61.00',
      order_good: [
        expect.objectContaining({
          goods_name: '鱼香肉丝',
          goods_spec_name: '例份',
          goods_qty: 2,
          goods_price: '26.00',
        }),
        expect.objectContaining({ goods_name: '矿泉水', goods_qty: 1, goods_price: '3.00' }),
      ],
      pro_type: 1,
      cancel_type: 0,
      paid_total: '61.00',
    });
    // A member without orders gets an empty list, not null.
    expect(await myorder(registerMember(app))).toEqual([]);
  });

  it('show an overdue unpaid order as cancelled, with its balance part back', async () => {
    const m = registerMember(app);
    setBalance(app, m, 10_00);
    const { order_id } = await place(m, 3, 5);
    // The balance part leaves at placing, before the remaining 45.00 is paid by WeChat.
    expect(balanceOf(app, m)).toBe(0);
    // With the second from `place`, 1801 seconds have passed since the order was made, beyond its
    // 1800.
    advance(1800);
    expect((await myorder(m))[0]).toMatchObject({ order_id, pay_status: 6 });
    expect(balanceOf(app, m)).toBe(10_00);
  });
});

describe('refunds', () => {
  it('move a paid order to review and, once approved, return what was paid once', async () => {
    const m = registerMember(app);
    setBalance(app, m, 30_00);
    const { order_id, app_paydesc } = await place(m, 3, 5); // 55.00: 30.00 balance, 25.00 WeChat
    // Refused while the WeChat part is still owed, although 30.00 was already taken from the
    // balance.
    expect((await orderCall(m, 'usrefund', { oid: order_id, rfreason: '不想要了' })).msg).toBe(
      '该订单不能申请退款',
    );
    await settle(app, app_paydesc!);
    // A reason of spaces alone counts as empty.
    expect(await orderCall(m, 'usrefund', { oid: order_id, rfreason: '  ' })).toEqual({
      code: 0,
      msg: '内容不能为空',
      data: null,
    });
    // One character over the limit of 200.
    expect(
      (await orderCall(m, 'usrefund', { oid: order_id, rfreason: '字'.repeat(201) })).msg,
    ).toBe('退款原因不能超过200个字');
    expect(await orderCall(m, 'usrefund', { oid: order_id, rfreason: ' 点错了 ' })).toEqual({
      code: 1,
      msg: '申请成功',
      data: null,
    });
    // The reason is stored without the spaces around it.
    expect(app.repos.orders.byId(order_id)).toMatchObject({
      pay_status: 3,
      refund_reason: '点错了',
    });
    // A second request is refused while the first is in review.
    expect((await orderCall(m, 'usrefund', { oid: order_id, rfreason: '再来' })).msg).toBe(
      '该订单不能申请退款',
    );
    expect(ids((await orderCall<Row[]>(m, 'rforderlist')).data)).toEqual([order_id]);

    const approve = () => call(app, '/sandbox/refund/approve', { fields: { order_id } });
    expect(await approve()).toMatchObject({ code: 1, msg: '退款成功', data: { money: '55.00' } });
    expect(await approve()).toEqual({ code: 0, msg: '该订单不在退款审核中', data: null });
    // Checked after both approvals: the whole 55.00 went to the balance, the WeChat part included,
    // and the refused second one added nothing.
    expect(balanceOf(app, m)).toBe(55_00);
    // The order stays in the refund list after its refund is approved.
    expect((await orderCall<Row[]>(m, 'rforderlist')).data[0]).toMatchObject({
      order_id,
      pay_status: 4,
    });
  });
});

describe('orderDetails', () => {
  it('gives the whole order; while unpaid its total is what WeChat Pay still owes', async () => {
    const m = registerMember(app);
    setBalance(app, m, 20_00);
    const flid = couponOf(app, m, '满30减5');
    const { order_id, order_no, app_paydesc } = await place(m, 2, 5, { flid, remark: '不要葱' });
    // Asks afresh on each call, so the same order can be compared before and after payment.
    const details = async () =>
      (await orderCall<Record<string, unknown>>(m, 'orderDetails', { orderid: order_id })).data;
    const unpaid = await details();
    expect(unpaid).toMatchObject({
      order_id,
      order_no,
      pro_type: 2,
      tw_type: 2,
      pay_status: 1,
      pay_way: 5,
      // 55.00 + 2.00 packing + 5.00 delivery − 5.00 = 57.00, of which 20.00 from the balance
      total: '37.00',
      real_need_pay: '57.00',
      // No pack charge on a delivery order: 0, so the detail shows no row for it.
      anumtotal: 0,
      distributionfee: '5.00',
      packingfee: '2.00',
      discount: '5.00',
      full_name: '满30减5',
      userAdd: { address: '人民广场', consignee: '李四', mobile: '13912345678' },
      order_remark: '不要葱',
      shop: { id: 1, shop_name: 'Qolvia 人民广场店', shop_no: '0001' },
      tablenum: null,
    });
    // The deadline is counted from the order's creation, 1800 seconds on.
    expect(unpaid!.pay_deadline).toBe((unpaid!.order_create_time as number) + 1800);
    await settle(app, app_paydesc!);
    // Once paid, the total is the full 57.00 and no longer the 37.00 that was owed.
    expect(await details()).toMatchObject({ pay_status: 2, total: '57.00' });
  });
});

describe('cancelorder', () => {
  it('cancels an unpaid order, giving back its balance part and coupon once', async () => {
    const m = registerMember(app);
    setBalance(app, m, 20_00);
    const flid = couponOf(app, m, '满30减5');
    // 55.00 less the coupon's 5.00 is 50.00: 20.00 from the balance now, 30.00 left for WeChat
    // Pay.
    const { order_id, app_paydesc } = await place(m, 3, 5, { flid });
    expect(balanceOf(app, m)).toBe(0);
    expect(await orderCall(m, 'cancelorder', { oid: order_id })).toEqual({
      code: 1,
      msg: '订单已取消',
      data: null,
    });
    expect(await orderCall(m, 'cancelorder', { oid: order_id })).toEqual({
      code: 0,
      msg: '该订单不能取消',
      data: null,
    });
    // Read after the refused second cancel: 40.00 here would mean the balance part came back
    // twice.
    expect(balanceOf(app, m)).toBe(20_00);
    expect(app.repos.coupons.unused(m.id).map((c) => c.id)).toContain(flid);
    // The payment order handed out earlier can no longer pay once its order is cancelled.
    expect((await settle(app, app_paydesc!)).msg).toBe('订单已取消');
    expect((await orderCall(m, 'reorder', { oid: order_id })).msg).toBe('该订单不能支付');
  });

  it('leaves a paid order alone', async () => {
    const m = registerMember(app);
    setBalance(app, m, 100_00);
    const { order_id } = await place(m, 1, 0);
    expect((await orderCall(m, 'cancelorder', { oid: order_id })).msg).toBe('该订单不能取消');
    expect(statusOf(order_id)).toBe(2);
  });
});

describe('how an order ended and what it cost in the end', () => {
  const detail = async (m: Member, orderid: number) =>
    (
      await orderCall<{
        pay_status: number;
        cancel_type: number;
        total: string;
        paid_total: string;
      }>(m, 'orderDetails', { orderid })
    ).data;
  // Finds the order in the list. One that is missing gives undefined, which then fails the match.
  const row = async (m: Member, orderid: number) =>
    (
      await orderCall<(Row & { cancel_type: number; paid_total: string })[]>(m, 'myorder')
    ).data.find((r) => r.order_id === orderid);

  // 55.00 of dishes: 20.00 from the balance, 35.00 by WeChat Pay.
  async function unpaidWithBalance(m: Member) {
    // Sets the balance rather than adding to it, so each order starts from exactly 20.00.
    setBalance(app, m, 20_00);
    return place(m, 3, 5);
  }

  it('a member who cancels is told from a deadline that ran out, in the detail and the list', async () => {
    const m = registerMember(app);
    const mine = await unpaidWithBalance(m);
    // While unpaid, only the balance part counts as paid.
    expect(await detail(m, mine.order_id)).toMatchObject({ cancel_type: 0, paid_total: '20.00' });
    // One second before its deadline the member still cancels it.
    advance(1800 - 2);
    // `place` already moved the clock one second, so 1 + 1798 = 1799 of the 1800 seconds are gone.
    expect((await orderCall(m, 'cancelorder', { oid: mine.order_id })).code).toBe(1);

    const lapsed = await unpaidWithBalance(m);
    advance(1800);

    // Both orders end with status 6; `cancel_type` tells them apart, 1 for the member's own cancel
    // and 2 for the deadline.
    for (const [order, cancel_type] of [
      [mine, 1],
      [lapsed, 2],
    ] as const) {
      // The balance part went back: nothing stays paid, though the order's price stays shown.
      expect(await detail(m, order.order_id)).toMatchObject({
        pay_status: 6,
        cancel_type,
        total: '55.00',
        paid_total: '0.00',
      });
      expect(await row(m, order.order_id)).toMatchObject({
        pay_status: 6,
        cancel_type,
        order_price: '55.00',
        paid_total: '0.00',
      });
    }
    // The second order took the 20.00 the first gave back, and returned it when it lapsed.
    expect(balanceOf(app, m)).toBe(20_00);
  });

  it('paid stays paid in full until a refund gives it back', async () => {
    const m = registerMember(app);
    const { order_id, app_paydesc } = await unpaidWithBalance(m);
    await settle(app, app_paydesc!);
    expect(await detail(m, order_id)).toMatchObject({ cancel_type: 0, paid_total: '55.00' });
    await orderCall(m, 'usrefund', { oid: order_id, rfreason: '不想要了' });
    // A refund in review has returned nothing yet, so the full amount still counts as paid.
    expect(await row(m, order_id)).toMatchObject({ pay_status: 3, paid_total: '55.00' });
    await call(app, '/sandbox/refund/approve', { fields: { order_id } });
    // A refunded order is not a cancelled one: `cancel_type` stays 0 while the paid total drops to
    // zero.
    expect(await row(m, order_id)).toMatchObject({
      pay_status: 4,
      cancel_type: 0,
      paid_total: '0.00',
    });
  });
});

describe("the server's time", () => {
  it("replies date themselves by the server's clock, moved or not, readable from anywhere", async () => {
    const m = registerMember(app);
    // An hour's shift makes sure a Date taken from the machine's own clock would fail.
    advance(3600);
    const reply = await request(app, '/qlvindex/Goodscat/myorder', { token: m.token });
    // The header carries whole seconds, so it can be compared exactly after dividing the
    // milliseconds by 1000.
    expect(Date.parse(reply.headers.date as string) / 1000).toBe(nowS());
    // Without this header a browser hides Date from scripts of another origin.
    expect(reply.headers['access-control-expose-headers']).toBe('Date');
    // A refusal too.
    const refused = await request(app, '/qlvindex/Goodscat/orderDetails', {
      token: m.token,
      fields: { orderid: 999999 },
    });
    expect(Date.parse(refused.headers.date as string) / 1000).toBe(nowS());
    // And every other reply: the user record, a 401, the sandbox pages.
    for (const path of ['/qlvindex/user/myUserInfo', '/sandbox/pages/privacy.html']) {
      const other = await request(app, path, { token: m.token });
      // The path is passed as the message, so a failure names the page it came from.
      expect(Date.parse(other.headers.date as string) / 1000, path).toBe(nowS());
    }
    const guest = await request(app, '/qlvindex/user/myUserInfo', {});
    expect(Date.parse(guest.headers.date as string) / 1000).toBe(nowS());
  });
});

describe('reorder', () => {
  it('hands out a fresh payment order for the same amount and deadline', async () => {
    const m = registerMember(app);
    const first = await place(m, 3, 2);
    const reply = await orderCall<Placed>(m, 'reorder', { oid: first.order_id });
    expect(reply).toMatchObject({ code: 1, msg: '下单成功', data: { order_id: first.order_id } });
    // The middle of the three dotted parts is the order as base64url JSON, readable without the
    // key.
    const payload = (p: string) =>
      JSON.parse(Buffer.from(p.split('.')[1]!, 'base64url').toString());
    const again = payload(reply.data.app_paydesc!);
    const before = payload(first.app_paydesc!);
    expect(again).toMatchObject({ amount: before.amount, expires: before.expires });
    // Only the nonce tells the two payment orders apart; amount and deadline are the same.
    expect(again.nonce).not.toBe(before.nonce);
    expect((await settle(app, reply.data.app_paydesc!)).msg).toBe('支付成功');
    // The first payment order meets an order already paid through the second, so the member is not
    // charged twice.
    expect(await settle(app, first.app_paydesc!)).toEqual({
      code: 0,
      msg: '订单已支付',
      data: null,
    });
    expect((await orderCall(m, 'reorder', { oid: first.order_id })).msg).toBe('该订单不能支付');
  });

  it('refuses an order past its deadline, cancelling it', async () => {
    const m = registerMember(app);
    const { order_id } = await place(m, 3, 2);
    advance(1800);
    expect(await orderCall(m, 'reorder', { oid: order_id })).toEqual({
      code: 0,
      msg: '订单已超时取消',
      data: null,
    });
    // The refusal also leaves the order stored as cancelled.
    expect(statusOf(order_id)).toBe(6);
  });

  it('pays an unpaid balance order from the balance, or says it is short', async () => {
    const m = registerMember(app);
    setBalance(app, m, 100_00);
    const { order_id } = await place(m, 3, 0);
    // Not something paysorder makes; an order left unpaid by a failure would look like this.
    app.db
      .prepare(
        'UPDATE orders SET pay_status = 1, balance_cents = 0, wechat_cents = total_cents, paid_at = NULL WHERE id = ?',
      )
      .run(order_id);
    // One cent short of the 55.00 owed.
    setBalance(app, m, 54_99);
    // A short balance answers with code 1 and no data, so the code alone does not show that the
    // order was paid.
    expect(await orderCall(m, 'reorder', { oid: order_id })).toEqual({
      code: 1,
      msg: '余额不足',
      data: null,
    });
    setBalance(app, m, 55_00);
    expect((await orderCall(m, 'reorder', { oid: order_id })).msg).toBe('支付成功');
    expect(balanceOf(app, m)).toBe(0);
    // The whole amount is now recorded as paid from the balance, with nothing left on the WeChat
    // side.
    expect(app.repos.orders.byId(order_id)).toMatchObject({
      pay_status: 2,
      balance_cents: 55_00,
      wechat_cents: 0,
    });
  });
});

describe('anotherorder', () => {
  it('gives the lines and mode to put in the cart again', async () => {
    const m = registerMember(app);
    const { order_id } = await place(m, 2, 2);
    const reply = await orderCall<{
      order_data: { gid: number; sid: number; goods_qty: number; fid: number }[];
      tw_type: number;
    }>(m, 'anotherorder', { oid: order_id });
    expect(reply.data).toMatchObject({
      tw_type: 2,
      order_data: [
        { gid: 105, sid: 1051, goods_qty: 2, fid: 0 },
        { gid: 117, sid: 1171, goods_qty: 1, fid: 0 },
      ],
    });
    // Puts the returned lines back through addCart, which shows that their ids and quantities are
    // accepted as they come.
    for (const line of reply.data.order_data) {
      const added = await orderCall(m, 'addCart', {
        gid: line.gid,
        subid: line.sid,
        gnum: line.goods_qty,
        gstatus: '1',
        fid: '',
        tw_type: reply.data.tw_type,
      });
      expect(added.code).toBe(1);
    }
  });
});

describe("another member's order", () => {
  it('is unknown to every order endpoint and stays as it was', async () => {
    const owner = registerMember(app);
    setBalance(app, owner, 10_00);
    // Still unpaid, with the owner's 10.00 already taken, so a cancel by the wrong member would
    // show in both status and balance.
    const unpaid = await place(owner, 3, 5);
    const intruder = registerMember(app);
    setBalance(app, intruder, 100_00);
    // The last two cases, an id no order has and no id at all, get the same answer, so a reply
    // does not reveal whether an order exists.
    for (const [path, fields] of [
      ['orderDetails', { orderid: unpaid.order_id }],
      ['cancelorder', { oid: unpaid.order_id }],
      ['reorder', { oid: unpaid.order_id }],
      ['anotherorder', { oid: unpaid.order_id }],
      ['usrefund', { oid: unpaid.order_id, rfreason: '退' }],
      ['orderDetails', { orderid: 999_999 }],
      ['cancelorder', {}],
    ] as const) {
      expect(await orderCall(intruder, path, fields)).toEqual({
        code: 0,
        msg: '订单不存在',
        data: null,
      });
    }
    expect(statusOf(unpaid.order_id)).toBe(1);
    // Still 0: nothing was given back, so no call cancelled the order on the side.
    expect(balanceOf(app, owner)).toBe(0);
    expect(await myorder(intruder)).toEqual([]);
    expect((await orderCall<Row[]>(intruder, 'rforderlist')).data).toEqual([]);
  });

  it('needs a login to be asked about at all', async () => {
    for (const path of [
      'myorder',
      'rforderlist',
      'orderDetails',
      'usrefund',
      'cancelorder',
      'reorder',
      'anotherorder',
    ]) {
      // Both id fields are sent, as some endpoints read `oid` and others `orderid`. The login is
      // asked for before the order is looked up.
      expect(
        await call(app, `/qlvindex/Goodscat/${path}`, { fields: { oid: 1, orderid: 1 } }),
      ).toEqual({
        code: 401,
        msg: '请先登录',
        data: null,
      });
    }
  });
});

describe('getActivityForOrderDetail', () => {
  it('offers a promotion to anyone', async () => {
    // Sent without a token, and still answered with code 1.
    expect(await call(app, '/qlvindex/brand/getActivityForOrderDetail')).toMatchObject({
      code: 1,
      data: {
        id: 1,
        type: 7,
        cover: expect.stringMatching(/^\/sandbox\/images\//),
        share_info: expect.any(Object),
      },
    });
  });
});
