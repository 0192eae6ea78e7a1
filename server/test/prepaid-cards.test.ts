/*
 * Checks binding prepaid cards to a member's balance: a card pays out once, wrong guesses are
 * limited, and the sandbox lists and issues cards. Cases without special settings share one app,
 * database and clock. They stay apart by registering new members, taking cards through freeCard
 * and sending from an address that changes before each test. The first test expects the whole
 * seeded list unbound, so it has to run before any card is bound. Cases that need other settings
 * build an app of their own and close it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/domain/auth.js';
import { call, request } from './helpers/app.js';
import { balanceOf, buildShopApp, registerMember, type Member } from './helpers/checkout.js';
import { statementOf } from './helpers/wallet.js';

let app: FastifyInstance;
let advance: (seconds: number) => void;
beforeAll(async () => {
  ({ app, advance } = await buildShopApp());
});
afterAll(() => app.close());

interface SandboxCard {
  card_no: string;
  password: string;
  value: string;
  bound: boolean;
}

const cards = async (on = app) =>
  (await call<SandboxCard[]>(on, '/sandbox/cards', { method: 'GET' })).data;

/** A card nobody has bound yet; each test takes its own, made when the seed's run out. */
async function freeCard(): Promise<SandboxCard> {
  // taken holds cards handed out but possibly never bound, which the bound flag alone would miss.
  // It is declared further down, which works because this runs only after the module has loaded.
  const card = (await cards()).find((c) => !c.bound && !taken.has(c.card_no));
  if (card) {
    taken.add(card.card_no);
    return card;
  }
  // taken grows with each card, so its size gives a new number each time, and 6300000000000000
  // plus a small count is still exact in a JavaScript number. The value of 10.00 has to match the
  // 1000 cents inserted below.
  const made = {
    card_no: String(6300000000000000 + taken.size),
    password: '246802',
    value: '10.00',
  };
  app.db
    .prepare('INSERT INTO prepaid_cards (card_no, password_hash, value_cents) VALUES (?, ?, 1000)')
    .run(made.card_no, await hashPassword(made.password, 16));
  taken.add(made.card_no);
  return { ...made, bound: false };
}
const taken = new Set<string>();

// Each test guesses from an address of its own, so the address counts do not add up across them.
let nextAddress = 1;
let address = '10.1.0.1';
beforeEach(() => {
  address = `10.1.0.${++nextAddress}`;
});

/**
 * from and on take their defaults at the call, so from is the address of the running test.
 */
const bind = (m: Member, card_no: string, password: string, from = address, on = app) =>
  call<{ money: string } | null>(on, '/main/user/bindCard', {
    fields: { card_no, password },
    token: m.token,
    address: from,
  });

/**
 * Adds one and wraps at a million, then pads: 135790 gives 135791 and 999999 gives 000000. The
 * result keeps six digits, so it passes the format check and is refused as a wrong password.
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
      });
    }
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
    for (const who of [m, other]) {
      expect(await bind(who, card.card_no, card.password)).toEqual({
        code: 0,
        msg: '该储值卡已被绑定',
        data: null,
      });
    }
    // The value is text such as 100.00 and the balance is in cents, 10000; rounding removes any
    // floating-point remainder.
    expect(balanceOf(app, m)).toBe(Math.round(Number(card.value) * 100));
    expect(balanceOf(app, other)).toBe(0);
    expect((await cards()).find((c) => c.card_no === card.card_no)?.bound).toBe(true);
  });

  it('binds once when ten members send the same card at once', async () => {
    const card = await freeCard();
    const members = Array.from({ length: 10 }, () => registerMember(app));
    const replies = await Promise.all(members.map((m) => bind(m, card.card_no, card.password)));
    expect(replies.filter((r) => r.msg === '绑定成功')).toHaveLength(1);
    expect(replies.filter((r) => r.msg === '该储值卡已被绑定')).toHaveLength(9);
    // Adding up the ten balances shows that the nine refused members got nothing, whoever won.
    const credited = members.reduce((sum, m) => sum + balanceOf(app, m), 0);
    expect(credited).toBe(Math.round(Number(card.value) * 100));
  });

  it('answers a wrong number and a wrong password alike', async () => {
    const card = await freeCard();
    const m = registerMember(app);
    const unknown = await bind(m, '9999999999999999', card.password);
    const wrong = await bind(m, card.card_no, wrongPassword(card.password));
    expect(unknown).toEqual({ code: 0, msg: '卡号或密码错误', data: null });
    expect(wrong).toEqual(unknown);
    expect(balanceOf(app, m)).toBe(0);
  });

  it('shuts a number to the member who guessed at it five times, and to nobody else', async () => {
    const card = await freeCard();
    const neighbour = await freeCard();
    const guesser = registerMember(app);
    const replies = async (m: Member, cardNo: string) => {
      const msgs = [];
      for (let i = 0; i < 5; i++) msgs.push((await bind(m, cardNo, '000001')).msg);
      // The sixth try has the right password, so its refusal shows the lock and not a wrong guess.
      msgs.push((await bind(m, cardNo, card.password)).msg);
      return msgs;
    };
    // Four tries are called wrong, the fifth is already answered with the lock, and the sixth
    // meets it: 4 + 2 messages.
    const onCard = await replies(guesser, card.card_no);
    expect(onCard).toEqual([
      ...Array<string>(4).fill('卡号或密码错误'),
      ...Array<string>(2).fill('该储值卡已锁定，请联系客服'),
    ]);
    // A number that is no card answers the same, so the lock tells nothing.
    expect(await replies(registerMember(app), '9999999999999998')).toEqual(onCard);
    expect(balanceOf(app, guesser)).toBe(0);
    // The holder binds the card the guesser is shut out of; the guesser's other numbers are open.
    expect((await bind(registerMember(app), card.card_no, card.password)).msg).toBe('绑定成功');
    expect((await bind(guesser, neighbour.card_no, neighbour.password)).msg).toBe('绑定成功');
  });

  it('opens the number to the guesser again a day on', async () => {
    const card = await freeCard();
    const m = registerMember(app);
    for (let i = 0; i < 5; i++) await bind(m, card.card_no, '000001');
    // After 23 hours the lock holds even for the right password, and that try does not extend it,
    // as one more hour opens the card. The clock is shared and stays moved for the cases that
    // follow.
    advance(23 * 3600);
    expect((await bind(m, card.card_no, card.password)).msg).toBe('该储值卡已锁定，请联系客服');
    advance(3600);
    expect((await bind(m, card.card_no, card.password)).msg).toBe('绑定成功');
  });

  // Gives n consecutive card numbers: numbers(3, 10) ends in 10, 11 and 12. They begin with 7,
  // apart from the 62 of issued cards and the 63 of those freeCard makes.
  const numbers = (n: number, from: number) =>
    Array.from({ length: n }, (_, i) => String(7000000000000000 + from + i));
  const TOO_MANY = { code: 0, msg: '尝试次数过多，请稍后再试', data: null };

  it('takes ten wrong tries a member an hour over all numbers, the right password too after', async () => {
    const card = await freeCard();
    const m = registerMember(app);
    // Ten different numbers keep the lock on a single number, which takes five tries, out of this
    // count.
    for (const cardNo of numbers(10, 0)) expect((await bind(m, cardNo, '000001')).code).toBe(0);
    expect(await bind(m, card.card_no, card.password)).toEqual(TOO_MANY);
    // Another member at the same address is not held back by them.
    const other = await freeCard();
    expect((await bind(registerMember(app), other.card_no, other.password)).code).toBe(1);
    advance(3600);
    expect((await bind(m, card.card_no, card.password)).msg).toBe('绑定成功');
  });

  it('takes thirty wrong tries an address an hour over all members', async () => {
    const card = await freeCard();
    // Three members with ten tries each reach 30 for the address, while none goes past the ten
    // allowed to a member. The offsets 0, 10 and 20 keep their numbers apart.
    for (let i = 0; i < 3; i++) {
      const m = registerMember(app);
      for (const cardNo of numbers(10, i * 10)) await bind(m, cardNo, '000001');
    }
    const fresh = registerMember(app);
    expect(await bind(fresh, card.card_no, card.password)).toEqual(TOO_MANY);
    // The same member gets through from another address, so the refusal above was about the
    // address.
    expect((await bind(fresh, card.card_no, card.password, '10.2.0.1')).msg).toBe('绑定成功');
  });

  it('checks no more guesses than the limit when they are sent all at once', async () => {
    const m = registerMember(app);
    // A try has to be counted before its password check is finished; if it were counted
    // afterwards, all 25 could pass the limit together. Ten are checked and the other 15 refused.
    const replies = await Promise.all(numbers(25, 100).map((n) => bind(m, n, '000001')));
    expect(replies.filter((r) => r.msg === '卡号或密码错误')).toHaveLength(10);
    expect(replies.filter((r) => r.msg === TOO_MANY.msg)).toHaveLength(15);
    // Eight at once at one number by one member: four wrong, the fifth shuts it, the rest wait
    // a day; eight others guessing at the same time are only told it is wrong.
    const card = await freeCard();
    const guesser = registerMember(app);
    const own = await Promise.all(
      Array.from({ length: 8 }, () => bind(guesser, card.card_no, '000001', '10.3.0.1')),
    );
    expect(own.filter((r) => r.msg === '卡号或密码错误')).toHaveLength(4);
    expect(own.filter((r) => r.msg === '该储值卡已锁定，请联系客服')).toHaveLength(4);
    // Eight members with one try each: tries at a number are counted by member, so none of them
    // nears the lock.
    const others = await Promise.all(
      Array.from({ length: 8 }, () =>
        bind(registerMember(app), card.card_no, '000001', '10.3.0.2'),
      ),
    );
    expect(others.every((r) => r.msg === '卡号或密码错误')).toBe(true);
  });

  it('does not count right passwords, and takes its limits from the settings', async () => {
    const { app: small } = await buildShopApp({
      cardTriesPerMemberHour: 2,
      cardTriesPerAddressHour: 3,
    });
    try {
      const list = (await cards(small)).filter((c) => !c.bound);
      const on = (m: Member, cardNo: string, password: string, from = '10.4.0.1') =>
        call(small, '/main/user/bindCard', {
          fields: { card_no: cardNo, password },
          token: m.token,
          address: from,
        });
      const m = registerMember(small);
      // Two right passwords get through without using up m's limit of 2; the two wrong ones below
      // do, so the next call is refused despite its right password.
      expect((await on(m, list[0].card_no, list[0].password)).code).toBe(1);
      expect((await on(m, list[1].card_no, list[1].password)).code).toBe(1);
      await on(m, '7100000000000001', '000001');
      await on(m, '7100000000000002', '000001');
      expect(await on(m, list[2].card_no, list[2].password)).toEqual(TOO_MANY);
      const n = registerMember(small);
      // n has made one wrong try of the 2 allowed, but it is the third from this address, after
      // m's two. The refusal comes from the address limit, and the same card binds from 10.4.0.2.
      await on(n, '7100000000000003', '000001');
      expect(await on(n, list[2].card_no, list[2].password)).toEqual(TOO_MANY);
      expect((await on(n, list[2].card_no, list[2].password, '10.4.0.2')).code).toBe(1);
    } finally {
      await small.close();
    }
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
    const card = (await cards()).find((c) => !c.bound)!;
    // Counts the rows where tries are recorded, to show that a badly formed number or password is
    // refused before anything is written.
    const tries = () => app.db.prepare('SELECT COUNT(*) FROM card_tries').pluck().get();
    const before = tries();
    const m = registerMember(app);
    // ?? replaces null but not an empty string, so the case without a password really sends ''.
    expect(await bind(m, cardNo ?? card.card_no, password ?? card.password)).toEqual({
      code: 0,
      msg,
      data: null,
    });
    expect(tries()).toBe(before);
  });

  it('needs a login', async () => {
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
      expect((await bind(m, card!.card_no, '135790', address, other.app)).msg).toBe(
        '卡号或密码错误',
      );
      expect((await bind(m, card!.card_no, '864200', address, other.app)).msg).toBe('绑定成功');
    } finally {
      await other.app.close();
    }
    // A password that is not six digits stops the app from being built at all.
    await expect(buildShopApp({ cardPassword: '12345' })).rejects.toThrow(/six digits/);
  });
});

describe('a card issued by the sandbox', () => {
  // The same path lists cards with GET; here the method is left to call's default. Without fields
  // the value comes out as 100.00.
  const issue = (on: FastifyInstance, fields: Record<string, string> = {}) =>
    call<SandboxCard | null>(on, '/sandbox/cards', { fields });

  it('is new and unbound each time, made with the password setting, and binds once', async () => {
    const other = await buildShopApp({ cardPassword: '864200' });
    try {
      const seeded = await cards(other.app);
      const first = await issue(other.app);
      const second = await issue(other.app, { value: '12.50' });
      expect(first).toEqual({
        code: 1,
        msg: expect.any(String),
        data: {
          card_no: expect.stringMatching(/^62\d{14}$/),
          password: '864200',
          value: '100.00',
          bound: false,
        },
      });
      expect(second.data).toMatchObject({ password: '864200', value: '12.50', bound: false });
      const issued = [first.data!.card_no, second.data!.card_no];
      expect(new Set([...seeded.map((c) => c.card_no), ...issued]).size).toBe(seeded.length + 2);
      // Order matters here: seeded cards come first, then issued ones in the order they were made.
      expect((await cards(other.app)).map((c) => c.card_no)).toEqual([
        ...seeded.map((c) => c.card_no),
        ...issued,
      ]);

      const m = registerMember(other.app);
      const bindOn = (who: Member) => bind(who, issued[1]!, '864200', address, other.app);
      expect(await bindOn(m)).toMatchObject({ code: 1, data: { money: '12.50' } });
      expect((await bindOn(registerMember(other.app))).msg).toBe('该储值卡已被绑定');
      expect(balanceOf(other.app, m)).toBe(1250);
      const stored = other.app.db
        .prepare('SELECT password_hash FROM prepaid_cards WHERE card_no = ?')
        .pluck()
        .get(issued[0]);
      expect(stored).toMatch(/^scrypt\$/);
    } finally {
      await other.app.close();
    }
  });

  // 0 and 10000.01 lie one cent outside the allowed range of 0.01 to 10000.00.
  it.each([['0'], ['-5'], ['abc'], ['10000.01']])(
    'is refused for a value of "%s"',
    async (value) => {
      const before = (await cards()).length;
      expect(await issue(app, { value })).toEqual({
        code: 0,
        msg: 'value 须为0.01～10000.00的金额',
        data: null,
      });
      expect(await cards()).toHaveLength(before);
    },
  );

  it('is not issued with the sandbox off', async () => {
    const off = await buildShopApp({ sandbox: false });
    try {
      const res = await request(off.app, '/sandbox/cards', { fields: {} });
      expect(res.statusCode).toBe(404);
      // Seeding happens with the sandbox off too: the six cards are there and the refused call
      // added none.
      expect(off.app.db.prepare('SELECT COUNT(*) FROM prepaid_cards').pluck().get()).toBe(6);
    } finally {
      await off.app.close();
    }
  });
});
