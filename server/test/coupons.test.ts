/*
 * Tests coupons from the member's list through claiming an enterprise offer to spending it on an
 * order and getting it back. Small helpers wrap the endpoints, and a few direct queries read or
 * change the stored copies where no endpoint would show them. Two kinds of id run through the
 * tests: the id of an offer, which is what a member takes, and the id of the member's own copy,
 * which is what an order spends. The app and its clock are shared, and the expected dates rely on
 * the clock standing at its start, so a test that advances it must turn it back.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from './helpers/app.js';
import {
  addAddress,
  buildShopApp,
  confirmOrder,
  demoMember,
  fillCart,
  paysorder,
  registerMember,
  setBalance,
  sitAt,
  type Member,
} from './helpers/checkout.js';

let app: FastifyInstance;
let advance: (s: number) => void;
// Validity dates are days in the server's zone; the test clock starts at noon there.
const zone = process.env.TZ;
beforeAll(async () => {
  // Set before the app is built, so that dates come out as Shanghai days whatever zone the machine
  // uses.
  process.env.TZ = 'Asia/Shanghai';
  ({ app, advance } = await buildShopApp());
});
afterAll(async () => {
  // Assigning undefined would store the text "undefined" as the zone, so a variable that was not
  // set before has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
  await app.close();
});

const DAY = 86_400;
/** The enterprise coupons of the seed: group order 满100减20, free delivery 5.00 off. */
const GROUP = 4;
/**
 * Like GROUP, this is the id of the offer, not of a member's copy; receiveCoupon takes it, while
 * full_id and flid need the id of the copy.
 */
const FREE_DELIVERY = 5;

/**
 * One shape serves cards and coupons, told apart by type: 2 for cards and 1 for coupons in the
 * expected data. The index signature admits the fields that are checked without being named here.
 */
interface CouponEntry {
  id: number;
  type: number;
  coupon_name: string;
  start_use_time: string | 0;
  end_use_time: string;
  /**
   * Text whose meaning depends on the entry: "15.00" is money off, "8.8" belongs to a discount,
   * and a card has an empty string.
   */
  amount: string;
  aim_source: number;
  /**
   * Filled with a link for a card and empty for an enterprise coupon.
   */
  jump_url: string;
  [field: string]: unknown;
}
/**
 * The older coupons come in a list of their own with other field names, full_name in place of
 * coupon_name.
 */
interface CouponList {
  coupon: CouponEntry[];
  old_coupon: { id: number; full_name: string; [field: string]: unknown }[];
}

/**
 * An undefined status leaves the field out altogether, which is a different case from sending an
 * empty string. An undefined member sends no token.
 */
const list = (m: Member | undefined, status: unknown) =>
  call<CouponList>(app, '/qlvindex/user/myCouponList', {
    fields: status === undefined ? {} : { status: status as string },
    token: m?.token,
  });
const tab = async (m: Member, status: 1 | 2 | 3) => (await list(m, status)).data;
/**
 * Joins both lists into one, new entries before old ones, so tests can compare the order as well
 * as the names.
 */
const names = async (m: Member, status: 1 | 2 | 3) => {
  const { coupon, old_coupon } = await tab(m, status);
  return [...coupon.map((c) => c.coupon_name), ...old_coupon.map((c) => c.full_name)];
};
const take = (m: Member | undefined, coupon_id: number | string) =>
  call(app, '/qlvindex/user/receiveCoupon', { fields: { coupon_id }, token: m?.token });
const cardInfo = (m: Member, coupon_id: number) =>
  call(app, '/qlvindex/checker/getCouponInfo', { fields: { coupon_id }, token: m.token });
/**
 * Counts copies in any status, so a used one still shows that the coupon was taken. Here kind is
 * the offer's id.
 */
const takenCopies = (m: Member, kind: number) =>
  app.db
    .prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = ?')
    .pluck()
    .get(m.id, kind);

describe('the coupon list', () => {
  it('gives a new member the welcome card and the two old coupons on the first tab', async () => {
    const m = registerMember(app);
    const { coupon, old_coupon } = await tab(m, 1);
    // Compared in full, so an extra field would fail. The card runs 90 days from 1 March to 30
    // May, and the old coupon below 180 days to 28 August. The link is matched from end to end,
    // with a code of 32 hexadecimal digits.
    expect(coupon).toEqual([
      {
        id: expect.any(Number),
        type: 2,
        coupon_name: '招牌菜兑换卡',
        coupon_msg: '到店出示，兑换招牌菜一份',
        start_use_time: '2026.03.01',
        end_use_time: '2026.05.30',
        count: 1,
        amount: '',
        aim_source: 3,
        jump_url: expect.stringMatching(
          /^https:\/\/qolvia\.example\/card\/check\?code=[0-9a-f]{32}&from=app#counter$/,
        ),
        use_number: 3,
      },
    ]);
    expect(old_coupon).toEqual([
      {
        id: expect.any(Number),
        full_name: '满30减5',
        count: 1,
        use_start: '2026.03.01',
        use_end: '2026.08.28',
        fulls_type: 1,
        per: '5.00',
        discountbl: '',
        coupon_msg: '满30.00元可用',
      },
      expect.objectContaining({ full_name: '满200减30', per: '30.00' }),
    ]);
    expect(await tab(m, 2)).toEqual({ coupon: [], old_coupon: [] });
    expect(await tab(m, 3)).toEqual({ coupon: [], old_coupon: [] });
    // Every card has its own code.
    const other = (await tab(registerMember(app), 1)).coupon[0]!;
    expect(other.jump_url).not.toBe(coupon[0]!.jump_url);
  });

  it("shows the demo member's used and expired ones on their tabs, and old coupons on tab one only", async () => {
    const demo = demoMember(app);
    expect(await names(demo, 1)).toEqual(['招牌菜兑换卡', '满30减5', '满200减30']);
    const used = await tab(demo, 2);
    expect(used.old_coupon).toEqual([]);
    // The used tab also takes a card whose uses have run out, shown by use_number 0.
    expect(used.coupon).toMatchObject([
      { coupon_name: '午市8.8折券', type: 1, aim_source: 1, amount: '8.8' },
      { coupon_name: '饮品兑换卡', type: 2, use_number: 0 },
    ]);
    expect(await tab(demo, 3)).toMatchObject({
      coupon: [{ coupon_name: '周末满100减15', amount: '15.00', aim_source: 3 }],
      old_coupon: [],
    });
  });

  it('moves a coupon to the expired tab when the server clock passes its end', async () => {
    const m = registerMember(app);
    expect((await take(m, FREE_DELIVERY)).code).toBe(1);
    expect(await names(m, 1)).toContain('企业免费专送券');
    // Taken at second 0, the coupon is still usable one second before 30 days are over and expired
    // exactly at 30 days, so the end is exclusive.
    advance(30 * DAY - 1);
    expect(await names(m, 1)).toContain('企业免费专送券');
    advance(1);
    expect(await names(m, 1)).not.toContain('企业免费专送券');
    // Only this coupon appears, because the welcome card and old coupons last 90 and 180 days.
    expect(await names(m, 3)).toEqual(['企业免费专送券']);
    // Undoes the two steps above, (30 × 86,400 - 1) + 1 seconds, so that later tests find 1 March
    // again.
    advance(-30 * DAY);
  });

  // The last case sends no status at all. The refusal still carries two empty lists instead of
  // null, so a caller can read them without a check.
  it.each([['0'], ['4'], [''], [undefined]])('refuses the status %j', async (status) => {
    expect(await list(registerMember(app), status)).toEqual({
      code: 0,
      msg: '请选择卡券状态',
      data: { coupon: [], old_coupon: [] },
    });
  });

  it('needs a login', async () => {
    expect((await list(undefined, 1)).code).toBe(401);
  });
});

describe('a card code', () => {
  it("answers the member's own card with its uses and rules", async () => {
    const m = registerMember(app);
    const card = (await tab(m, 1)).coupon[0]!;
    expect(await cardInfo(m, card.id)).toEqual({
      code: 1,
      msg: expect.any(String),
      data: {
        id: card.id,
        coupon_name: '招牌菜兑换卡',
        start_use_time: card.start_use_time,
        end_use_time: card.end_use_time,
        use_number: 3,
        coupon_detail: expect.stringContaining('出示此券二维码'),
        coupon_msg: '到店出示，兑换招牌菜一份',
      },
    });
  });

  it("answers another member's card, a coupon and an unknown id alike", async () => {
    const m = registerMember(app);
    const theirs = (await tab(registerMember(app), 1)).coupon[0]!.id;
    const ownCoupon = (await tab(m, 1)).old_coupon[0]!.id;
    // The reply for an id that does not exist is the reference for the other two, so the endpoint
    // does not reveal that a card belongs to someone else or that the id is a coupon.
    const unknown = await cardInfo(m, 999_999);
    expect(unknown).toEqual({ code: 0, msg: '卡券不存在', data: null });
    expect(await cardInfo(m, theirs)).toEqual(unknown);
    expect(await cardInfo(m, ownCoupon)).toEqual(unknown);
  });
});

describe('enterprise coupons', () => {
  // The member is optional: without a token the offers are still answered, with is_received 0
  // throughout.
  const offers = (m?: Member) =>
    call<{ id: number; is_received: number }[]>(app, '/qlvindex/brand/getCompanyCoupon', {
      encoding: 'query',
      token: m?.token,
    });

  it('lists the offers with their kind, taken or not by the member asking', async () => {
    expect((await offers()).data).toEqual([
      {
        id: GROUP,
        source_type: 1,
        coupon_name: '企业团购满100减20',
        is_received: 0,
        amount: '20.00',
        coupon_msg: '企业外送订单满100元可用',
      },
      expect.objectContaining({ id: FREE_DELIVERY, source_type: 2, is_received: 0 }),
    ]);
    const m = registerMember(app);
    await take(m, GROUP);
    // The flags follow the order of the offers, GROUP first, so [1, 0] means the group coupon
    // alone was taken. The next line asks as a new member to show that the flag belongs to the one
    // asking.
    expect((await offers(m)).data.map((o) => o.is_received)).toEqual([1, 0]);
    expect((await offers(registerMember(app))).data.map((o) => o.is_received)).toEqual([0, 0]);
  });

  it('puts a taken coupon among the coupons to use, valid 30 days', async () => {
    const m = registerMember(app);
    // The id is sent as text here and as a number elsewhere, and both must be accepted.
    expect(await take(m, String(GROUP))).toEqual({ code: 1, msg: '领取成功', data: null });
    expect((await tab(m, 1)).coupon).toContainEqual(
      expect.objectContaining({
        type: 1,
        coupon_name: '企业团购满100减20',
        aim_source: 2,
        amount: '20.00',
        start_use_time: '2026.03.01',
        end_use_time: '2026.03.31',
        jump_url: '',
      }),
    );
  });

  it('refuses a second take, also when the takes race, adding nothing', async () => {
    const m = registerMember(app);
    // Six requests start together, so a check for an earlier copy that is separate from the insert
    // could let two through. One must succeed and the other five get the same refusal.
    const replies = await Promise.all(Array.from({ length: 6 }, () => take(m, FREE_DELIVERY)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(
      Array(5).fill('您已领取过该优惠券'),
    );
    expect(takenCopies(m, FREE_DELIVERY)).toBe(1);
    // Using it up does not make it takeable again.
    app.db.prepare('UPDATE user_coupons SET status = 2 WHERE user_id = ?').run(m.id);
    // The update marked the member's copies as used, yet the refusal stands because taking looks
    // for a copy in any status.
    expect((await take(m, FREE_DELIVERY)).msg).toBe('您已领取过该优惠券');
    expect(takenCopies(m, FREE_DELIVERY)).toBe(1);
  });

  // Coupon 1 does exist, as every new member holds a copy of it, but it is no enterprise offer.
  // The count of 1 afterwards is that welcome copy, with none added.
  it.each([['999'], ['1'], ['abc'], ['']])(
    'refuses to take %j, which is not on offer',
    async (id) => {
      const m = registerMember(app);
      expect(await take(m, id)).toEqual({ code: 0, msg: '优惠券不存在', data: null });
      expect(takenCopies(m, 1)).toBe(1);
    },
  );

  it('needs a login to take one', async () => {
    expect((await take(undefined, GROUP)).code).toBe(401);
  });
});

describe('an enterprise coupon at the confirmation', () => {
  /** A member with an address and 鱼香肉丝 26.00 × 2 in the delivery cart: 59.00 with fees. */
  async function delivering() {
    const m = registerMember(app);
    const addid = await addAddress(app, m);
    await fillCart(app, m, 2, [[105, 1051, 2]]);
    await take(m, FREE_DELIVERY);
    // Taking a coupon answers no id, so the copy is found by name in the list of usable ones.
    const copy = (await tab(m, 1)).coupon.find((c) => c.coupon_name === '企业免费专送券')!.id;
    return { m, addid, copy };
  }
  // Reads the stored status of one copy: 1 while it can be used, 2 once an order holds it.
  const status = (copy: number) =>
    app.db.prepare('SELECT status FROM user_coupons WHERE id = ?').pluck().get(copy);

  it('is listed for a delivery, takes its value off, and is used once by the order', async () => {
    const { m, addid, copy } = await delivering();
    const first = await confirmOrder(app, m, { tw_type: 2, order_type: 1, addid });
    expect(first.data!.coupon).toContainEqual({
      id: copy,
      full_name: '企业免费专送券',
      per: '5.00',
      fulls_type: 1,
    });
    // The card is never among them.
    expect(first.data!.coupon.map((c) => c.full_name)).not.toContain('招牌菜兑换卡');
    // 52.00 of goods + 2.00 packing + 5.00 delivery - 5.00 = 54.00.
    const priced = await confirmOrder(app, m, { tw_type: 2, order_type: 1, addid, full_id: copy });
    expect(priced.data).toMatchObject({ real_need_pay: '54.00', minus: '5.00', full_id: copy });

    const placed = await paysorder(app, m, { tw_type: 2, addid, way: 2, flid: copy });
    expect(placed.code).toBe(1);
    // The copy is marked as soon as the order is placed; this test makes no payment.
    expect(status(copy)).toBe(2);
    expect(await names(m, 2)).toEqual(['企业免费专送券']);
    // The cart needs dishes again, so that the refusal that follows is about the spent coupon and
    // not an empty cart. The refused order leaves the cart as it is, and the later order uses it.
    await fillCart(app, m, 2, [[105, 1051, 2]]);
    expect((await paysorder(app, m, { tw_type: 2, addid, way: 2, flid: copy })).msg).toBe(
      '优惠券不可用',
    );

    const cancel = () =>
      call(app, '/qlvindex/Goodscat/cancelorder', {
        fields: { oid: placed.data!.order_id },
        token: m.token,
      });
    expect((await cancel()).code).toBe(1);
    expect(await names(m, 1)).toContain('企业免费专送券');
    expect(await names(m, 2)).toEqual([]);
    // Used again, a second cancel of the first order cannot give it back once more.
    expect((await paysorder(app, m, { tw_type: 2, addid, way: 2, flid: copy })).code).toBe(1);
    // The copy now belongs to the second order. Cancelling the first one again has to be refused,
    // or that order would lose its coupon while still enjoying the discount.
    expect((await cancel()).code).toBe(0);
    expect(status(copy)).toBe(2);
  });

  it('comes back when its paid order is refunded', async () => {
    const { m, addid, copy } = await delivering();
    // Enough to pay the 54.00 in full from the balance, which makes the order paid at once and so
    // open to a refund.
    setBalance(app, m, 100_00);
    const placed = await paysorder(app, m, { tw_type: 2, addid, way: 0, flid: copy });
    expect(placed.msg).toBe('支付成功');
    const oid = placed.data!.order_id;
    await call(app, '/qlvindex/Goodscat/usrefund', {
      fields: { oid, rfreason: '送错了' },
      token: m.token,
    });
    // Kept as a function because it is called twice: the first approval gives the coupon back, the
    // second must be refused.
    const approve = () => call(app, '/sandbox/refund/approve', { fields: { order_id: oid } });
    expect((await approve()).code).toBe(1);
    expect(status(copy)).toBe(1);
    expect((await approve()).code).toBe(0);
    expect(await names(m, 1)).toContain('企业免费专送券');
  });

  it('is not offered for dine-in, nor below its threshold', async () => {
    const m = registerMember(app);
    await take(m, FREE_DELIVERY);
    await take(m, GROUP);
    await sitAt(app, m, 5, 2);
    await fillCart(app, m, 1, [[105, 1051, 2]]);
    const dineIn = await confirmOrder(app, m, { tw_type: 1, order_type: 1 });
    // Goods of 52.00 reach the old coupon's 30, but neither enterprise coupon is offered for
    // dine-in although both were taken.
    expect(dineIn.data!.coupon.map((c) => c.full_name)).toEqual(['满30减5']);
    const addid = await addAddress(app, m);
    await fillCart(app, m, 2, [[105, 1051, 2]]);
    const small = await confirmOrder(app, m, { tw_type: 2, order_type: 1, addid });
    expect(small.data!.coupon.map((c) => c.full_name)).toEqual(['满30减5', '企业免费专送券']);
    // Filling again adds to the cart, so the goods rise from 52.00 to 104.00. That passes the 100
    // of the group coupon and still misses the 200 of the larger old one.
    await fillCart(app, m, 2, [[105, 1051, 2]]);
    const big = await confirmOrder(app, m, { tw_type: 2, order_type: 1, addid });
    expect(big.data!.coupon.map((c) => c.full_name)).toEqual([
      '满30减5',
      '企业免费专送券',
      '企业团购满100减20',
    ]);
  });
});
