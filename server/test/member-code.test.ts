/*
 * Follows the member card and its short-lived code: `vipCard` opens the card and hands out a code,
 * `refresh` swaps that code for a new one, and `verify` plays the counter that scans it. These
 * calls change state, since opening or refreshing voids the code before and a successful scan uses
 * it up, so their order within a test matters. The app and its clock are shared, and advances add
 * up; each test that opens a card registers new members, and times count from when a code was
 * issued.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from './helpers/app.js';
import { buildShopApp, registerMember, setBalance, type Member } from './helpers/checkout.js';

let app: FastifyInstance;
let advance: (s: number) => void;
beforeAll(async () => {
  ({ app, advance } = await buildShopApp());
});
afterAll(() => app.close());

interface Card {
  id: number;
  card_no: string;
  qrcode: string;
  money: string;
}

/**
 * More than a read: each call returns a new code and voids the one before, so a test must keep the
 * latest reply.
 */
const vipCard = (m: Member) => call<Card | null>(app, '/main/user/VipCard', { token: m.token });
/**
 * The id is unknown-typed so that cases can send one that is not a number.
 */
const refresh = (m: Member, id: unknown) =>
  call<{ qrcode: string; card_no: string } | null>(app, '/main/user/refreshVipCard', {
    fields: { id: id as number },
    token: m.token,
  });
/**
 * Sent without a token, as the counter is not the member. A scan that succeeds cannot be repeated
 * with the same code.
 */
const verify = (qrcode: string) => call(app, '/sandbox/membercode/verify', { fields: { qrcode } });

describe('the member card', () => {
  it('has one 16-digit number per member, made on the first ask and kept', async () => {
    const m = registerMember(app);
    // The balance is set in hundredths: 1234 here is shown as '12.34' on the card.
    setBalance(app, m, 12_34);
    const first = await vipCard(m);
    expect(first).toEqual({
      code: 1,
      msg: expect.any(String),
      data: {
        id: expect.any(Number),
        card_no: expect.stringMatching(/^[1-9]\d{15}$/),
        qrcode: expect.any(String),
        money: '12.34',
      },
    });
    const again = (await vipCard(m)).data!;
    expect(again).toMatchObject({ id: first.data!.id, card_no: first.data!.card_no });
    // The card stays the same from one opening to the next, but its code does not.
    expect(again.qrcode).not.toBe(first.data!.qrcode);
    const other = (await vipCard(registerMember(app))).data!;
    expect(other.card_no).not.toBe(first.data!.card_no);
  });

  it('gives one card to a member who asks many times at once', async () => {
    const m = registerMember(app);
    // All ten requests start before one is awaited, so they compete to make the first card; a set
    // of size 1 means they all got the same number.
    const replies = await Promise.all(Array.from({ length: 10 }, () => vipCard(m)));
    expect(new Set(replies.map((r) => r.data!.card_no)).size).toBe(1);
  });

  it('needs a login', async () => {
    expect((await call(app, '/main/user/VipCard')).code).toBe(401);
    expect((await call(app, '/main/user/refreshVipCard', { fields: { id: 1 } })).code).toBe(401);
  });
});

describe('the member code', () => {
  it('names the member at the counter while it lives, 90 seconds', async () => {
    const m = registerMember(app, '13600999001');
    const { qrcode, card_no } = (await vipCard(m)).data!;
    const nickname = app.repos.users.findById(m.id)!.nickname;
    // The limit is tested from both sides: at 89 seconds the code still works, and at exactly 90
    // it is over. The scan at 89 also used the code up, so the second answer shows that expiry is
    // reported ahead of use.
    advance(89);
    expect(await verify(qrcode)).toEqual({
      code: 1,
      msg: expect.any(String),
      data: { user_id: m.id, nickname, card_no },
    });
    advance(1);
    expect(await verify(qrcode)).toEqual({ code: 0, msg: '会员码无效或已过期', data: null });
  });

  it('is used up by the scan that names the member, the next code is not', async () => {
    const m = registerMember(app);
    const card = (await vipCard(m)).data!;
    expect((await verify(card.qrcode)).data).toMatchObject({ user_id: m.id });
    const USED = { code: 0, msg: '会员码已使用', data: null };
    expect(await verify(card.qrcode)).toEqual(USED);
    // The code the app fetches a minute on works, once, however many scans race for it.
    advance(60);
    // Issued 60 seconds after the card was opened, this code has its own 90 seconds from here.
    const next = (await refresh(m, card.id)).data!.qrcode;
    // Five scans of one code at once: one names the member and the other four are told it is used,
    // so checking and marking must not let two through.
    const scans = await Promise.all(Array.from({ length: 5 }, () => verify(next)));
    expect(scans.filter((r) => r.code === 1)).toHaveLength(1);
    expect(scans.filter((r) => r.msg === USED.msg)).toHaveLength(4);
    // Once its time is over it is void like any old code.
    advance(90);
    // The same code that was "used" a moment ago now gets the message for an expired one.
    expect(await verify(next)).toEqual({ code: 0, msg: '会员码无效或已过期', data: null });
  });

  it('is void at once when refreshed, and the new one lives', async () => {
    const m = registerMember(app);
    const card = (await vipCard(m)).data!;
    const renewed = await refresh(m, card.id);
    expect(renewed).toEqual({
      code: 1,
      msg: expect.any(String),
      data: { qrcode: expect.any(String), card_no: card.card_no },
    });
    // This code was neither scanned nor out of time; the refresh alone voided it.
    expect((await verify(card.qrcode)).code).toBe(0);
    expect((await verify(renewed.data!.qrcode)).code).toBe(1);
    // Opening the card again voids the refreshed code as well: one live code per card.
    const reopened = (await vipCard(m)).data!;
    expect((await verify(renewed.data!.qrcode)).code).toBe(0);
    expect((await verify(reopened.qrcode)).code).toBe(1);
  });

  it.each<[string, unknown]>([
    ['another member’s card', 'other'],
    ['an unknown card', 999_999],
    ['no id', ''],
  ])('is not refreshed for %s, and the live code stays', async (_, id) => {
    const m = registerMember(app);
    const mine = (await vipCard(m)).data!;
    const theirs = (await vipCard(registerMember(app))).data!;
    // 'other' stands in for an id known only once the second member's card exists; the remaining
    // cases are sent as they are.
    const reply = await refresh(m, id === 'other' ? theirs.id : id);
    expect(reply).toEqual({ code: 0, msg: '会员卡不存在', data: null });
    // Both codes are tried, since a refused refresh must leave the caller's code alive as well as
    // the other member's.
    expect((await verify(theirs.qrcode)).code).toBe(1);
    expect((await verify(mine.qrcode)).code).toBe(1);
  });

  // `%j` prints the value as JSON, so the empty one is visible in the test name. Codes that never
  // existed get the same answer as expired ones.
  it.each(['', 'not a code', '0'.repeat(32)])('is refused when it is %j', async (qrcode) => {
    expect(await verify(qrcode)).toEqual({ code: 0, msg: '会员码无效或已过期', data: null });
  });
});
