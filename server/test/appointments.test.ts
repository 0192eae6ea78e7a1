/*
 * Follows an enterprise appointment from its creation, through pricing and placing a delivery
 * order that names it, to its release when that order is cancelled. The link between the two is
 * the appointment's order_id: null while it is free, the order's id once it is used. Tests go
 * through the routes and then read the database row, so an answer that looks right but stored the
 * wrong thing still fails. They share one app and stay apart by registering a new member each
 * time; the test that moves the clock builds an app of its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from './helpers/app.js';
import {
  addAddress,
  buildShopApp,
  confirmOrder,
  fillCart,
  paysorder,
  registerMember,
  setBalance,
  sitAt,
  type Member,
} from './helpers/checkout.js';

let app: FastifyInstance;
// Times are read in the server's zone; the test clock starts at 2026-03-01 12:00:00 there.
const zone = process.env.TZ;
beforeAll(async () => {
  // Set before the app is built, so that every time it reads or writes falls in this zone whatever
  // machine runs the tests. The expected timestamps below depend on it.
  process.env.TZ = 'Asia/Shanghai';
  ({ app } = await buildShopApp());
});
afterAll(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
  await app.close();
});

/**
 * The leading space is deliberate: the tests that use this value also show that the route accepts
 * a time with blanks around it.
 */
const TOMORROW_NOON = ' 2026-03-02 12:00:00';

/**
 * Without a member no token is sent, which is how the login test gets its 401.
 */
const appoint = (m: Member | undefined, fields: Record<string, string>) =>
  call<number | null>(app, '/qlvindex/brand/appointment', { fields, token: m?.token });

/**
 * For tests where the appointment is only a preparation. It throws with the server's message when
 * the route refuses, so a broken setup shows up here and not as a puzzling mismatch later on.
 */
async function appointmentOf(m: Member): Promise<number> {
  const reply = await appoint(m, {
    appointment_delivery_time: TOMORROW_NOON,
    company_name: '某某科技',
  });
  if (reply.code !== 1) throw new Error(`appointment: ${reply.msg}`);
  return reply.data!;
}
/**
 * Reads the row directly from the database, giving undefined if there is none. order_id is the
 * field to watch: it tells whether an order holds the appointment.
 */
const stored = (id: number) =>
  app.db.prepare('SELECT * FROM appointments WHERE id = ?').get(id) as
    | { user_id: number; company_name: string; deliver_at: number; order_id: number | null }
    | undefined;
/**
 * Counts the rows of all members. pluck makes get return the bare number instead of a row object.
 */
const count = () => app.db.prepare('SELECT COUNT(*) FROM appointments').pluck().get();

describe('making an appointment', () => {
  it('stores it for the member and answers its id', async () => {
    const m = registerMember(app);
    const reply = await appoint(m, {
      appointment_delivery_time: TOMORROW_NOON,
      company_name: ' 某某科技有限公司 ',
    });
    expect(reply).toEqual({ code: 1, msg: '预约成功', data: expect.any(Number) });
    // The company name was sent with blanks on both sides and is stored trimmed. Months count from
    // 0 in Date.UTC, so 2 is March, and noon in Shanghai is 04:00 UTC; deliver_at is in seconds,
    // hence the division by 1000.
    expect(stored(reply.data!)).toMatchObject({
      user_id: m.id,
      company_name: '某某科技有限公司',
      deliver_at: Date.UTC(2026, 2, 2, 4, 0, 0) / 1000,
      order_id: null,
    });
  });

  // The edges that are still allowed. The clock stands at 2026-03-01 12:00:00, so 30 days ahead is
  // 2026-03-31 12:00:00 to the second, and the name of 40 characters is the longest one taken.
  it.each([
    ['slashes and no seconds', '2026/3/2 12:00'],
    ['exactly 30 days ahead', '2026-03-31 12:00:00'],
    ['a second from now', '2026-03-01 12:00:01'],
  ])('takes %s', async (_name, time) => {
    const reply = await appoint(registerMember(app), {
      appointment_delivery_time: time,
      company_name: '某'.repeat(40),
    });
    expect(reply.code).toBe(1);
  });

  // The first case leaves both fields blank and expects the message about the time, which fixes
  // the order of the checks. The time must be strictly later than now, and one second beyond the
  // 30 days is already too far.
  it.each([
    [
      'no time, before no company',
      { appointment_delivery_time: ' ', company_name: '' },
      '时间不能为空',
    ],
    ['no company', { company_name: '  ' }, '单位名称不能为空'],
    ['a company of 41 characters', { company_name: '某'.repeat(41) }, '单位名称不能超过40个字'],
    [
      'a day that does not exist',
      { appointment_delivery_time: '2026-02-30 12:00:00' },
      '请选择正确的送达时间',
    ],
    [
      'an hour that does not exist',
      { appointment_delivery_time: '2026-03-02 25:00:00' },
      '请选择正确的送达时间',
    ],
    ['words', { appointment_delivery_time: '明天中午' }, '请选择正确的送达时间'],
    ['yesterday', { appointment_delivery_time: '2026-02-28 12:00:00' }, '送达时间须晚于现在'],
    ['now', { appointment_delivery_time: '2026-03-01 12:00:00' }, '送达时间须晚于现在'],
    [
      '30 days and a second ahead',
      { appointment_delivery_time: '2026-03-31 12:00:01' },
      '只能预约30天内送达',
    ],
  ])('refuses %s, storing nothing', async (_name, change, msg) => {
    const before = count();
    // The change is spread last over a valid request, so a case breaks only the fields it names
    // and the message can be traced to them.
    const fields = {
      appointment_delivery_time: TOMORROW_NOON,
      company_name: '某某科技',
      ...change,
    };
    expect(await appoint(registerMember(app), fields)).toEqual({ code: 0, msg, data: null });
    expect(count()).toBe(before);
  });

  it('needs a login', async () => {
    expect((await appoint(undefined, { appointment_delivery_time: TOMORROW_NOON })).code).toBe(401);
  });
});

describe('an enterprise order', () => {
  /** A member with an address and a dish in the delivery cart. */
  async function delivering(balance = 0) {
    const m = registerMember(app);
    setBalance(app, m, balance);
    const addid = await addAddress(app, m);
    await fillCart(app, m, 2, [[105, 1051, 2]]);
    return { m, addid };
  }
  // Pays by way 2 unless told otherwise, so the order can be placed by a member whose balance is
  // 0.
  const enterprise = (m: Member, addid: number, appoint_id: number | string, way = 2) =>
    paysorder(app, m, { tw_type: 2, addid, way, order_type: 2, appoint_id });

  it("uses up the member's appointment, which no later order can name", async () => {
    const { m, addid } = await delivering();
    const id = await appointmentOf(m);
    const placed = await enterprise(m, addid, String(id));
    expect(placed.code).toBe(1);
    expect(stored(id)!.order_id).toBe(placed.data!.order_id);
    expect(app.repos.orders.byId(placed.data!.order_id)).toMatchObject({
      order_type: 2,
      appoint_id: id,
    });
    // Placing the first order emptied the cart. It is filled again so that the second refusal is
    // about the used appointment and not about an empty cart.
    await fillCart(app, m, 2, [[105, 1051, 1]]);
    expect(await enterprise(m, addid, id)).toEqual({ code: 3, msg: '预约信息不存在', data: null });
  });

  it("refuses another member's appointment, an unknown one and none, like one another", async () => {
    const { m, addid } = await delivering();
    const theirs = await appointmentOf(registerMember(app));
    // An unknown id, an empty one and a word get the very same answer as an appointment that
    // belongs to someone else, so the reply does not tell whether that one exists.
    for (const id of [theirs, 999_999, '', 'x']) {
      expect(await enterprise(m, addid, id)).toEqual({
        code: 3,
        msg: '预约信息不存在',
        data: null,
      });
    }
    expect(stored(theirs)!.order_id).toBeNull();
    expect(app.repos.orders.list(m.id)).toEqual([]);
  });

  it('keeps the appointment when nothing is placed, and gets it back when the order is cancelled', async () => {
    const { m, addid } = await delivering();
    const id = await appointmentOf(m);
    // Paying from a balance that is short places nothing.
    expect((await enterprise(m, addid, id, 0)).msg).toBe('余额不足');
    // The appointment is taken only together with a placed order; a refused payment must leave it
    // free for the next attempt.
    expect(stored(id)!.order_id).toBeNull();

    const placed = await enterprise(m, addid, id);
    // Bound to the first order's id, so calling it again later cancels that same order a second
    // time, not the newer one.
    const cancel = () =>
      call(app, '/qlvindex/Goodscat/cancelorder', {
        fields: { oid: placed.data!.order_id },
        token: m.token,
      });
    expect((await cancel()).code).toBe(1);
    expect(stored(id)!.order_id).toBeNull();
    await fillCart(app, m, 2, [[105, 1051, 1]]);
    const again = await enterprise(m, addid, id);
    expect(again.code).toBe(1);
    // The first order's second cancel is refused and does not free it from the new one.
    expect((await cancel()).code).toBe(0);
    // Releasing must depend on the order that is being cancelled. If the repeated cancel cleared
    // order_id regardless, the second order would lose its appointment here.
    expect(stored(id)!.order_id).toBe(again.data!.order_id);
  });
});

describe('an appointment the order cannot take', () => {
  it.each([
    [1, '企业预约仅限外送订单，请选择外送后再下单'],
    [3, '企业预约仅限外送订单，请选择外送后再下单'],
  ] as const)('a cart of mode %i is refused as an enterprise order', async (mode, msg) => {
    const m = registerMember(app);
    const id = await appointmentOf(m);
    // Dine-in needs a table before it can be settled. With one chosen, the appointment is the only
    // thing left to refuse, and the ordinary order at the end can be priced.
    if (mode === 1) await sitAt(app, m, 8, 2);
    await fillCart(app, m, mode, [[105, 1051, 1]]);
    const fields = { tw_type: mode, order_type: 2, appoint_id: id };
    expect(await confirmOrder(app, m, fields)).toEqual({ code: 3, msg, data: null });
    expect(await paysorder(app, m, { ...fields, way: 2 })).toEqual({ code: 3, msg, data: null });
    expect(stored(id)!.order_id).toBeNull();
    // As an ordinary order the same cart prices.
    expect((await confirmOrder(app, m, { tw_type: mode, order_type: 1 })).code).toBe(1);
  });

  it('one whose delivery time has passed is refused, pricing and placing', async () => {
    // This test moves the clock by a day, which would make the appointments of the shared app
    // overdue as well, so it works on an app of its own and closes it itself.
    const own = await buildShopApp();
    try {
      const m = registerMember(own.app);
      const addid = await addAddress(own.app, m);
      await fillCart(own.app, m, 2, [[105, 1051, 1]]);
      const made = await call<number>(own.app, '/qlvindex/brand/appointment', {
        fields: { appointment_delivery_time: TOMORROW_NOON, company_name: '某某科技' },
        token: m.token,
      });
      const fields = { tw_type: 2, addid, order_type: 2, appoint_id: made.data };
      // Prices first while the time is still ahead, which proves that the later refusal comes from
      // the clock alone.
      expect((await confirmOrder(own.app, m, fields)).code).toBe(1);
      // From 2026-03-01 12:00:00 this lands exactly on the delivery time, so a time equal to now
      // already counts as passed.
      own.advance(24 * 3600);
      const passed = { code: 3, msg: '预约的送达时间已过，请重新预约', data: null };
      expect(await confirmOrder(own.app, m, fields)).toEqual(passed);
      expect(await paysorder(own.app, m, { ...fields, way: 2 })).toEqual(passed);
      expect(own.app.repos.orders.list(m.id)).toEqual([]);
    } finally {
      await own.app.close();
    }
  });
});

describe('the confirmation of an enterprise order', () => {
  it('prices with the company and the delivery time of the appointment it names', async () => {
    const m = registerMember(app);
    const addid = await addAddress(app, m);
    await fillCart(app, m, 2, [[105, 1051, 1]]);
    const id = await appointmentOf(m);
    const priced = await confirmOrder(app, m, { tw_type: 2, addid, order_type: 2, appoint_id: id });
    expect(priced.code).toBe(1);
    expect(priced.data).toMatchObject({
      appointment: {
        id,
        company_name: '某某科技',
        appointment_delivery_time: '2026-03-02 12:00:00',
      },
    });
    // Without an appointment named it prices as before, showing none.
    const plain = await confirmOrder(app, m, { tw_type: 2, addid, order_type: 2 });
    // Pricing is more lenient than placing here: an enterprise order without an appointment gets a
    // price, while placing one with an empty appoint_id is refused with code 3.
    expect(plain).toMatchObject({ code: 1, data: { appointment: null } });
  });

  it("refuses another member's appointment when pricing", async () => {
    const m = registerMember(app);
    await addAddress(app, m);
    await fillCart(app, m, 2, [[105, 1051, 1]]);
    const theirs = await appointmentOf(registerMember(app));
    const fields = { tw_type: 2, order_type: 2, appoint_id: theirs };
    expect(await confirmOrder(app, m, fields)).toEqual({
      code: 3,
      msg: '预约信息不存在',
      data: null,
    });
  });
});
