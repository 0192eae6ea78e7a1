/*
 * Exercises binding prepaid cards over HTTP against one app that the first two describe blocks
 * share. Test cards are picked from the sandbox list, which shows their plain passwords, and a
 * card that gets bound or locked stays so for the rest of the run. Each binding test therefore
 * claims a card that no earlier test got. The list test expects nothing bound or locked yet, so it
 * has to run before the binding tests. The last block builds its own app with another password
 * setting.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from './helpers/app.js';
import { balanceOf, buildShopApp, registerMember, type Member } from './helpers/checkout.js';
import { statementOf } from './helpers/wallet.js';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildShopApp());
});
afterAll(() => app.close());

interface SandboxCard {
  card_no: string;
  password: string;
  value: string;
  bound: boolean;
  locked: boolean;
}

/**
 * The default for on is evaluated at each call, so it picks up the app that beforeAll has assigned
 * by then.
 */
const cards = async (on = app) =>
  (await call<SandboxCard[]>(on, '/sandbox/cards', { method: 'GET' })).data;

/** A card nobody has bound or locked yet; each test takes its own. */
async function freeCard(): Promise<SandboxCard> {
  // The server's own flags are not enough: a test that sends one wrong password leaves its card
  // unbound and unlocked but with a try counted. Without the taken check the next test could get
  // that card and see it lock too early.
  const card = (await cards()).find((c) => !c.bound && !c.locked && !taken.has(c.card_no));
  if (!card) throw new Error('no free prepaid card left in the seed');
  taken.add(card.card_no);
  return card;
}
const taken = new Set<string>();

const bind = (m: Member, card_no: string, password: string, on = app) =>
  call<{ money: string } | null>(on, '/main/user/bindCard', {
    fields: { card_no, password },
    token: m.token,
  });

/**
 * Gives a password that is wrong but still six digits, so it passes the format check and counts as
 * a try. '000009' becomes '000010', and '999999' wraps round to '000000'; the padding restores the
 * leading zeros that Number drops.
 */
const wrongPassword = (password: string) =>
  String((Number(password) + 1) % 1_000_000).padStart(6, '0');

describe('the sandbox card list', () => {
  it('shows a handful of unbound cards with their number, password and value', async () => {
    const list = await cards();
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const c of list) {
      expect(c).toEqual({
        card_no: expect.stringMatching(/^\d{16}$/),
        password: expect.stringMatching(/^\d{6}$/),
        value: expect.stringMatching(/^\d+\.\d{2}$/),
        bound: false,
        locked: false,
      });
    }
    // Comparing sets lets several cards share a value, while all three values must occur and no
    // fourth may.
    expect(new Set(list.map((c) => c.value))).toEqual(new Set(['50.00', '100.00', '200.00']));
    // Only hashes are kept.
    const stored = app.db.prepare('SELECT password_hash FROM prepaid_cards').pluck().all();
    expect(stored.every((h) => typeof h === 'string' && h.startsWith('scrypt$'))).toBe(true);
  });
});

describe('bindCard', () => {
  it('credits the value once and refuses the card to everyone after', async () => {
    const card = await freeCard();
    const m = registerMember(app);
    expect(await bind(m, card.card_no, card.password)).toEqual({
      code: 1,
      msg: '绑定成功',
      data: { money: card.value },
    });
    expect(await statementOf(app, m)).toEqual([['储值卡充值', 1, card.value, card.value]]);
    const other = registerMember(app);
    // The member who bound the card is refused with the same message as a stranger, so repeating a
    // successful request earns nothing.
    for (const who of [m, other]) {
      expect(await bind(who, card.card_no, card.password)).toEqual({
        code: 0,
        msg: '该储值卡已被绑定',
        data: null,
      });
    }
    // The card value is a decimal string and the balance a whole number of hundredths: '50.00'
    // becomes 5000. Rounding removes any floating point remainder. This is read after both
    // refusals, so a second credit would show as a doubled balance.
    expect(balanceOf(app, m)).toBe(Math.round(Number(card.value) * 100));
    expect(balanceOf(app, other)).toBe(0);
    expect((await cards()).find((c) => c.card_no === card.card_no)?.bound).toBe(true);
  });

  it('binds once when ten members send the same card at once', async () => {
    const card = await freeCard();
    const members = Array.from({ length: 10 }, () => registerMember(app));
    // All ten requests are started before any reply is awaited, so they overlap. Which member wins
    // is left open; only the counts and the total credited are checked.
    const replies = await Promise.all(members.map((m) => bind(m, card.card_no, card.password)));
    expect(replies.filter((r) => r.msg === '绑定成功')).toHaveLength(1);
    expect(replies.filter((r) => r.msg === '该储值卡已被绑定')).toHaveLength(9);
    const credited = members.reduce((sum, m) => sum + balanceOf(app, m), 0);
    expect(credited).toBe(Math.round(Number(card.value) * 100));
  });

  it('answers a wrong number and a wrong password alike', async () => {
    const card = await freeCard();
    const m = registerMember(app);
    // One request has an unknown number with a real password, the other a real number with a wrong
    // password. Equal replies mean a caller cannot find out which card numbers exist.
    const unknown = await bind(m, '9999999999999999', card.password);
    const wrong = await bind(m, card.card_no, wrongPassword(card.password));
    expect(unknown).toEqual({ code: 0, msg: '卡号或密码错误', data: null });
    expect(wrong).toEqual(unknown);
    expect(balanceOf(app, m)).toBe(0);
  });

  it('locks a card at the fifth wrong password, even to the right one after', async () => {
    const card = await freeCard();
    const neighbour = await freeCard();
    const m = registerMember(app);
    const msgs = [];
    // The tries are awaited one after another, so the order of messages is certain: tries one to
    // four get the ordinary refusal and the fifth already reports the lock.
    for (let i = 0; i < 5; i++) {
      msgs.push((await bind(m, card.card_no, wrongPassword(card.password))).msg);
    }
    expect(msgs).toEqual([
      ...Array<string>(4).fill('卡号或密码错误'),
      '该储值卡已锁定，请联系客服',
    ]);
    expect(await bind(m, card.card_no, card.password)).toEqual({
      code: 0,
      msg: '该储值卡已锁定，请联系客服',
      data: null,
    });
    expect(balanceOf(app, m)).toBe(0);
    expect((await cards()).find((c) => c.card_no === card.card_no)).toMatchObject({
      bound: false,
      locked: true,
    });
    // The count is per card.
    expect((await bind(m, neighbour.card_no, neighbour.password)).msg).toBe('绑定成功');
  });

  // null stands for the card's own number or password.
  it.each<[string, string | null, string | null, string]>([
    ['a short number', '123456789012345', null, '请输入16位数字卡号'],
    ['a long number', '12345678901234567', null, '请输入16位数字卡号'],
    ['letters', '62000000000000a1', null, '请输入16位数字卡号'],
    ['a short password', null, '12345', '请输入6位数字密码'],
    ['a password with letters', null, 'abcdef', '请输入6位数字密码'],
    ['no password', null, '', '请输入6位数字密码'],
  ])('refuses %s without counting a try', async (_, cardNo, password, msg) => {
    // No card is claimed through freeCard here, because these requests are refused before they
    // change the card, and it stays usable for others.
    const card = (await cards()).find((c) => !c.bound && !c.locked)!;
    const tries = () =>
      app.db
        .prepare('SELECT wrong_tries FROM prepaid_cards WHERE card_no = ?')
        .pluck()
        .get(card.card_no);
    // Earlier tests may have left wrong tries on this card, so the count is compared with its own
    // starting value and not with zero.
    const before = tries();
    const m = registerMember(app);
    // The ?? operator replaces null but not an empty string, so the 'no password' row really sends
    // ''.
    expect(await bind(m, cardNo ?? card.card_no, password ?? card.password)).toEqual({
      code: 0,
      msg,
      data: null,
    });
    expect(tries()).toBe(before);
  });

  it('needs a login', async () => {
    // Both fields have the right format, so the missing token is what gets the request refused.
    const reply = await call(app, '/main/user/bindCard', {
      fields: { card_no: '6200000000000001', password: '135790' },
    });
    expect(reply.code).toBe(401);
  });
});

describe('the prepaid card password setting', () => {
  it('is what the seeded cards are made with, and six digits', async () => {
    const other = await buildShopApp({ cardPassword: '864200' });
    try {
      const [card] = await cards(other.app);
      expect(card!.password).toBe('864200');
      const m = registerMember(other.app);
      // One wrong try stays below the limit of five, so the right password still works on the next
      // line.
      expect((await bind(m, card!.card_no, '135790', other.app)).msg).toBe('卡号或密码错误');
      expect((await bind(m, card!.card_no, '864200', other.app)).msg).toBe('绑定成功');
    } finally {
      await other.app.close();
    }
    // A password setting of five digits makes building the app fail, so it comes to light before
    // any card is served.
    await expect(buildShopApp({ cardPassword: '12345' })).rejects.toThrow(/six digits/);
  });
});
