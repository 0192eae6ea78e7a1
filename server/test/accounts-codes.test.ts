/*
 * Drives sending, spending and expiring of one-time codes through the real routes, and checks the
 * replies together with the sends captured in a.sent and, in places, the database and the log.
 * Time is moved with a.advance, so waits, lifetimes and limits are tested to the exact second.
 * Codes are not known beforehand: a test reads the latest one for a number with a.lastCode and
 * plays it back. Tests that need other settings close the app and build another into the shared
 * variable a, which later calls then use.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, request } from './helpers/app.js';
import {
  buildAccountsApp,
  DEMO,
  myUserInfo,
  post,
  smsLogin,
  wrongCode,
  type AccountsApp,
} from './helpers/accounts.js';

/**
 * Has no account when a test starts. Its last four digits come back in the nickname Qolvia1111
 * that a first login gives, so changing the number means changing those expectations.
 */
const NEW = '13912341111';
const OTHER = '13912342222';

/**
 * Tests may reassign this, so helpers must read it when called and not keep an earlier app.
 */
let a: AccountsApp;
beforeEach(async () => {
  a = await buildAccountsApp();
});
// Closes whichever app the variable holds by then. A test that builds its own must therefore close
// the first one itself, or that one stays open.
afterEach(() => a.app.close());

/**
 * VOID means there is no live code to compare with: none sent, spent, expired or tried too often.
 * WRONG means a live code exists and the entry differs. Both carry 10002, so only a comparison of
 * the whole reply tells them apart.
 */
const VOID = { code: 10002, msg: '验证码已失效，请重新获取', data: null };
const WRONG = { code: 10002, msg: '验证码错误', data: null };
/**
 * Compared whole with toEqual, so a reply that carried the code in data would fail.
 */
const SENT = { code: 1, msg: '发送成功', data: null };

describe('sending a code', () => {
  it('sends four digits to the sink and the sandbox inbox, and stores only a keyed hash', async () => {
    expect(await post(a.app, 'sendsms', { mobile: NEW, type: 1 })).toEqual(SENT);
    expect(a.sent).toEqual([
      { mobile: NEW, code: expect.stringMatching(/^\d{4}$/), type: 1, channel: 'sms' },
    ]);
    const code = a.lastCode(NEW);

    // No time has been advanced, so sent_at is the test clock's start: month index 2 is March,
    // hence 1 March 2026, 09:00 UTC, divided by 1000 because the reply counts in seconds.
    const inbox = await call(a.app, '/sandbox/sms', { encoding: 'query', fields: { mobile: NEW } });
    expect(inbox).toEqual({
      code: 1,
      msg: expect.any(String),
      data: { code, type: 1, channel: 'sms', sent_at: Date.UTC(2026, 2, 1, 9) / 1000 },
    });

    // Reads the table directly, since no reply would show what is stored.
    const rows = a.app.db.prepare('SELECT * FROM sms_codes').all() as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    expect(Object.values(rows[0]!)).not.toContain(code);
    // Not a plain hash either: trying all ten thousand codes against the copy finds nothing.
    const stored = rows[0]!.code_hash;
    const sha = (s: string) => createHash('sha256').update(s).digest('hex');
    // Holds the SHA-256 of every code in three plausible layouts, 30,000 digests in all. For n = 7
    // the texts are 0007, 13912341111:1:0007 and 139123411110007.
    const guesses = new Set<string>();
    for (let n = 0; n < 10_000; n++) {
      const c = String(n).padStart(4, '0');
      for (const text of [c, `${NEW}:1:${c}`, `${NEW}${c}`]) guesses.add(sha(text));
    }
    expect(guesses.has(stored as string)).toBe(false);
  });

  // Each row is a name, the fields and the exact message. The first five fail on the number and
  // the last two on the type, so the message also shows which check refused.
  it.each([
    ['no number', { type: 1 }, '请输入正确的手机号'],
    ['ten digits', { mobile: '1380013800', type: 1 }, '请输入正确的手机号'],
    ['twelve digits', { mobile: '138001380001', type: 1 }, '请输入正确的手机号'],
    ['a number starting 12', { mobile: '12800138000', type: 1 }, '请输入正确的手机号'],
    ['letters', { mobile: '1380013800a', type: 1 }, '请输入正确的手机号'],
    ['no type', { mobile: NEW }, '参数错误'],
    ['type 3', { mobile: NEW, type: 3 }, '参数错误'],
  ])('refuses %s and sends nothing', async (_name, fields, msg) => {
    // Only the two rows about the type use NEW here, so it is they that show a refusal leaves no
    // wait behind for the same number.
    expect(await post(a.app, 'sendsms', fields)).toEqual({ code: 0, msg, data: null });
    expect(a.sent).toEqual([]);
    // A refusal does not start the wait.
    expect(await post(a.app, 'sendsms', { mobile: NEW, type: 1 })).toEqual(SENT);
  });

  // Each number is used once, so no resend wait can be the cause of a refusal.
  it('accepts the numbers the app accepts, 92 and 98 included', async () => {
    for (const mobile of ['13000000001', '19900000001', '92000000001', '98000000001']) {
      expect(await post(a.app, 'sendsms', { mobile, type: 1 })).toEqual(SENT);
    }
  });

  it('sends one SMS per number per minute; the voice call has its own minute', async () => {
    expect(await post(a.app, 'sendsms', { mobile: NEW, type: 1 })).toEqual(SENT);
    // The SMS went out at 0 s, so at 59 s one second is left. Both types get the same answer: the
    // wait belongs to the number and channel, not to the purpose of the code.
    a.advance(59);
    for (const type of [1, 2]) {
      expect(await post(a.app, 'sendsms', { mobile: NEW, type })).toEqual({
        code: 0,
        msg: '请1秒后再获取验证码',
        data: null,
      });
    }
    // The voice fallback is there at once; after it, another call waits its minute too.
    expect(await post(a.app, 'callsms', { mobile: NEW, type: 2 })).toEqual(SENT);
    // The clock is now at 89 s and the call was made at 59 s, which leaves 60 - 30 = 30 s.
    a.advance(30);
    expect(await post(a.app, 'callsms', { mobile: NEW, type: 2 })).toMatchObject({
      code: 0,
      msg: '请30秒后再获取验证码',
    });
    expect(await post(a.app, 'sendsms', { mobile: OTHER, type: 1 })).toEqual(SENT);
    // At 90 s the SMS wait, counted from 0 s, is long over. The call at 59 s did not restart it,
    // or this send would be refused.
    a.advance(1);
    expect(await post(a.app, 'sendsms', { mobile: NEW, type: 1 })).toEqual(SENT);
    // The refused requests are absent, so a refusal never reached the sink.
    expect(a.sent.map((m) => [m.mobile, m.channel])).toEqual([
      [NEW, 'sms'],
      [NEW, 'voice'],
      [OTHER, 'sms'],
      [NEW, 'sms'],
    ]);
  });

  it('takes the wait between two sends from its setting', async () => {
    // The settings are given when the app is built, so another wait needs another app.
    await a.app.close();
    a = await buildAccountsApp({ smsResendSeconds: 8 });
    expect(await post(a.app, 'sendsms', { mobile: NEW, type: 1 })).toEqual(SENT);
    a.advance(7);
    expect(await post(a.app, 'sendsms', { mobile: NEW, type: 1 })).toMatchObject({
      code: 0,
      msg: '请1秒后再获取验证码',
    });
    a.advance(1);
    expect(await post(a.app, 'sendsms', { mobile: NEW, type: 1 })).toEqual(SENT);
  });

  it('limits the sends one address makes in an hour, voice calls included', async () => {
    await a.app.close();
    a = await buildAccountsApp({ smsPerAddressHour: 3 });
    const from = (address: string, path: string, mobile: string) =>
      post(a.app, path, { mobile, type: 1 }, { address });

    // Uses up the three sends without meeting a resend wait: the first two differ in channel, the
    // third in number.
    expect(await from('10.0.0.1', 'sendsms', '13900000001')).toEqual(SENT);
    expect(await from('10.0.0.1', 'callsms', '13900000001')).toEqual(SENT);
    expect(await from('10.0.0.1', 'sendsms', '13900000002')).toEqual(SENT);
    expect(await from('10.0.0.1', 'sendsms', '13900000003')).toEqual({
      code: 0,
      msg: '发送次数过多，请稍后再试',
      data: null,
    });
    // The number refused a moment ago succeeds from another address, so the limit belongs to the
    // address and the refusal cost the number nothing.
    expect(await from('10.0.0.2', 'sendsms', '13900000003')).toEqual(SENT);
    expect(a.sent).toHaveLength(4);

    // All three sends were made at 0 s. At 3599 s they still count; at 3600 s they have left the
    // hour.
    a.advance(3599);
    expect((await from('10.0.0.1', 'sendsms', '13900000004')).code).toBe(0);
    a.advance(1);
    expect(await from('10.0.0.1', 'sendsms', '13900000004')).toEqual(SENT);
  });

  it('answers a recovery request for an unknown number like any other, but sends nothing', async () => {
    const forMember = await post(a.app, 'sendsms', { mobile: DEMO.mobile, type: 2 });
    const forNobody = await post(a.app, 'sendsms', { mobile: NEW, type: 2 });
    // The two replies must be identical, or the answer would tell a stranger which numbers have an
    // account.
    expect(forNobody).toEqual(forMember);
    expect(a.sent.map((m) => m.mobile)).toEqual([DEMO.mobile]);
    expect(
      await call(a.app, '/sandbox/sms', { encoding: 'query', fields: { mobile: NEW } }),
    ).toEqual({ code: 0, msg: '该手机号还没有收到验证码', data: null });
    // Its code cannot be guessed into an account that does not exist.
    expect(await post(a.app, 'checkFind', { mobile: NEW, code: '0000' })).toMatchObject({
      code: 10002,
    });
    // And it still counts as a send for the number.
    expect((await post(a.app, 'sendsms', { mobile: NEW, type: 2 })).code).toBe(0);
  });
});

describe('logging in with a code', () => {
  it('registers a new number on its first login and finds the same member next time', async () => {
    const token = await smsLogin(a, NEW);
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    // Compares the whole record, so a field added to the reply must be added here too.
    expect(await myUserInfo(a.app, token)).toEqual({
      code: 1,
      msg: expect.any(String),
      data: {
        id: expect.any(Number),
        nickname: 'Qolvia1111',
        headimgurl: '',
        sex: 0,
        signature: '',
        money: '0.00',
        points: 0,
        // The two welcome coupons and the welcome card.
        card_num: 3,
      },
    });
    // Sits out the resend wait, because smsLogin asks for a code of its own.
    a.advance(60);
    const again = await smsLogin(a, NEW);
    expect(again).not.toBe(token);
    // The first token is used after the second login, which shows that a new login does not end
    // the earlier one.
    const first = (await myUserInfo(a.app, token)).data.id;
    expect((await myUserInfo(a.app, again)).data.id).toBe(first);
    // Counts rows as well, since equal ids alone would not reveal a second row for the number.
    expect(a.app.db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get(NEW)).toBe(
      1,
    );
  });

  it('answers the token text in data, with success code 1', async () => {
    await post(a.app, 'sendsms', { mobile: NEW, type: 1 });
    expect(await post(a.app, 'smsIn', { mobile: NEW, code: a.lastCode(NEW) })).toEqual({
      code: 1,
      msg: '登录成功',
      data: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  it('takes a code once only', async () => {
    await smsLogin(a, NEW);
    // VOID and not WRONG: a spent code is treated as if there were none.
    expect(await post(a.app, 'smsIn', { mobile: NEW, code: a.lastCode(NEW) })).toEqual(VOID);
  });

  // A code lives for less than 300 seconds: at 299 it still logs in, at exactly 300 it is gone.
  it.each([
    [299, 1],
    [300, 10002],
    [3600, 10002],
  ])('after %i seconds a code answers %i', async (seconds, code) => {
    await post(a.app, 'sendsms', { mobile: NEW, type: 1 });
    a.advance(seconds);
    const reply = await post(a.app, 'smsIn', { mobile: NEW, code: a.lastCode(NEW) });
    expect(reply.code).toBe(code);
    // Only the refusal can be compared whole; a success carries a token that differs each time.
    if (code !== 1) expect(reply).toEqual(VOID);
  });

  it('is refused without a code, or with a code for another number', async () => {
    await post(a.app, 'sendsms', { mobile: NEW, type: 1 });
    expect(await post(a.app, 'smsIn', { mobile: NEW })).toMatchObject({ code: 10002 });
    // The code is live, but for NEW. OTHER has none, so the reply is VOID and not WRONG.
    expect(await post(a.app, 'smsIn', { mobile: OTHER, code: a.lastCode(NEW) })).toEqual(VOID);
    expect(await post(a.app, 'smsIn', { mobile: '123', code: a.lastCode(NEW) })).toEqual({
      code: 0,
      msg: '请输入正确的手机号',
      data: null,
    });
    // The one row is the seeded demo member: none of the failed logins registered anybody.
    expect(a.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
  });

  // Four wrong tries leave the code usable and the fifth voids it.
  it.each([
    [4, 1],
    [5, 10002],
  ])('after %i wrong tries the right code answers %i', async (wrong, code) => {
    await post(a.app, 'sendsms', { mobile: NEW, type: 1 });
    const right = a.lastCode(NEW);
    for (let i = 0; i < wrong; i++) {
      // The fifth wrong try is itself still answered WRONG. The void shows only at the next entry,
      // even if that one is right.
      expect(await post(a.app, 'smsIn', { mobile: NEW, code: wrongCode(right) })).toEqual(WRONG);
    }
    const reply = await post(a.app, 'smsIn', { mobile: NEW, code: right });
    expect(reply.code).toBe(code);
    if (code !== 1) expect(reply).toEqual(VOID);
  });

  it('does not count entries that cannot be a code', async () => {
    await post(a.app, 'sendsms', { mobile: NEW, type: 1 });
    // Six entries, one more than the five tries that void a code, so the login below would fail if
    // they counted. The fifth is four Arabic-Indic digits, and the sixth is four characters long
    // but holds a space.
    for (const bad of ['', '12', '12345', 'abcd', '١٢٣٤', '12 3']) {
      expect(await post(a.app, 'smsIn', { mobile: NEW, code: bad })).toEqual({
        code: 10002,
        msg: '请输入4位验证码',
        data: null,
      });
    }
    expect((await post(a.app, 'smsIn', { mobile: NEW, code: a.lastCode(NEW) })).code).toBe(1);
  });

  it('takes only the newest code once another is sent', async () => {
    await post(a.app, 'sendsms', { mobile: NEW, type: 1 });
    const older = a.lastCode(NEW);
    a.advance(60);
    await post(a.app, 'sendsms', { mobile: NEW, type: 1 });
    const newer = a.lastCode(NEW);
    // Two codes can happen to be equal, and then the older text would log in and spend the code.
    // The guard keeps that rare draw from failing the test.
    if (older !== newer) {
      expect(await post(a.app, 'smsIn', { mobile: NEW, code: older })).toEqual(WRONG);
    }
    expect((await post(a.app, 'smsIn', { mobile: NEW, code: newer })).code).toBe(1);
    // Nor does the older one come back once the newer is spent.
    expect(await post(a.app, 'smsIn', { mobile: NEW, code: older })).toEqual(VOID);
  });
});

describe('the voice call', () => {
  it('reads out the live code the SMS carried, with its tries and its expiry', async () => {
    await post(a.app, 'sendsms', { mobile: NEW, type: 1 });
    const code = a.lastCode(NEW);
    // One try is used before the call, so that a counter reset by the call would show up below as
    // a code that still works.
    expect(await post(a.app, 'smsIn', { mobile: NEW, code: wrongCode(code) })).toEqual(WRONG);
    a.advance(200);
    expect(await post(a.app, 'callsms', { mobile: NEW, type: 2 })).toEqual(SENT);
    // The request asked for type 2, yet type 1 is delivered: the call takes its kind from the live
    // code.
    expect(a.sent.at(-1)).toEqual({ mobile: NEW, code, type: 1, channel: 'voice' });
    expect(
      (await call(a.app, '/sandbox/sms', { encoding: 'query', fields: { mobile: NEW } })).data,
    ).toMatchObject({ code, channel: 'voice' });
    // Four more wrong entries void it, five in all: the call gave it no fresh tries.
    for (let i = 0; i < 3; i++) {
      expect(await post(a.app, 'smsIn', { mobile: NEW, code: wrongCode(code) })).toEqual(WRONG);
    }
    expect(await post(a.app, 'smsIn', { mobile: NEW, code: wrongCode(code) })).toEqual(WRONG);
    expect(await post(a.app, 'smsIn', { mobile: NEW, code })).toEqual(VOID);
  });

  it('does not make the code live longer', async () => {
    await post(a.app, 'sendsms', { mobile: NEW, type: 1 });
    const code = a.lastCode(NEW);
    a.advance(200);
    await post(a.app, 'callsms', { mobile: NEW, type: 2 });
    // 200 + 100 = 300 s since the SMS but only 100 s since the call, so a lifetime restarted by
    // the call would let this code in.
    a.advance(100);
    expect(await post(a.app, 'smsIn', { mobile: NEW, code })).toEqual(VOID);
  });

  // Each row supplies the step that ends the SMS code: one logs in with it, the other lets its 300
  // seconds run out.
  it.each([
    ['spent', async (code: string) => post(a.app, 'smsIn', { mobile: NEW, code })],
    ['expired', async () => a.advance(300)],
  ])('reads out a new code once the SMS one is %s', async (_name, end) => {
    await post(a.app, 'sendsms', { mobile: NEW, type: 1 });
    await end(a.lastCode(NEW));
    expect(await post(a.app, 'callsms', { mobile: NEW, type: 2 })).toEqual(SENT);
    const voice = a.lastCode(NEW);
    // Success proves the code is new, since the old one would be answered VOID.
    expect((await post(a.app, 'smsIn', { mobile: NEW, code: voice })).code).toBe(1);
  });

  it('after a voice call, a later SMS brings a new code that replaces it', async () => {
    await post(a.app, 'callsms', { mobile: NEW, type: 2 });
    const voice = a.lastCode(NEW);
    // At 60 s the voice code is still within its lifetime, so it stops working because it was
    // replaced and not because it expired.
    a.advance(60);
    await post(a.app, 'sendsms', { mobile: NEW, type: 1 });
    const sms = a.lastCode(NEW);
    if (sms !== voice) {
      expect(await post(a.app, 'smsIn', { mobile: NEW, code: voice })).toEqual(WRONG);
    }
    expect((await post(a.app, 'smsIn', { mobile: NEW, code: sms })).code).toBe(1);
  });
});

describe('sends per number and day', () => {
  const DAY_LIMIT = { code: 0, msg: '该手机号今日获取验证码次数已达上限，请明天再试', data: null };

  it('are ten by default, both channels and every address together', async () => {
    for (let i = 0; i < 10; i++) {
      // Even rounds send an SMS and odd rounds call, each from its own address and 60 s apart, so
      // neither the resend wait nor the address limit gets in the way.
      const path = i % 2 ? 'callsms' : 'sendsms';
      const reply = await post(a.app, path, { mobile: NEW, type: 1 }, { address: `10.0.0.${i}` });
      expect(reply).toEqual(SENT);
      a.advance(60);
    }
    // The last SMS is 120 s old and the last call 60 s, so both refusals come from the daily count
    // and not from the wait.
    expect(await post(a.app, 'sendsms', { mobile: NEW, type: 2 })).toEqual(DAY_LIMIT);
    expect(await post(a.app, 'callsms', { mobile: NEW, type: 2 })).toEqual(DAY_LIMIT);
    expect(await post(a.app, 'sendsms', { mobile: OTHER, type: 1 })).toEqual(SENT);
    expect(a.sent.filter((m) => m.mobile === NEW)).toHaveLength(10);
  });

  it('follow their setting, and come back 24 hours after the first send', async () => {
    await a.app.close();
    // With no resend wait, the third send, made in the same second as the second, can only meet
    // the daily limit.
    a = await buildAccountsApp({ smsPerMobileDay: 2, smsResendSeconds: 0 });
    expect(await post(a.app, 'sendsms', { mobile: NEW, type: 1 })).toEqual(SENT);
    a.advance(3600);
    expect(await post(a.app, 'sendsms', { mobile: NEW, type: 1 })).toEqual(SENT);
    expect(await post(a.app, 'sendsms', { mobile: NEW, type: 1 })).toEqual(DAY_LIMIT);
    // Sends were made at 0 and 3600 s, and this brings the clock to 86,399 s. Midnight has passed
    // without a reset, because the window is a rolling 24 hours. At 86,400 s the first send drops
    // out and frees one place.
    a.advance(24 * 3600 - 3600 - 1);
    expect(await post(a.app, 'sendsms', { mobile: NEW, type: 1 })).toEqual(DAY_LIMIT);
    a.advance(1);
    expect(await post(a.app, 'sendsms', { mobile: NEW, type: 1 })).toEqual(SENT);
  });
});

describe('the client address behind a reverse proxy', () => {
  const LIMIT = { code: 0, msg: '发送次数过多，请稍后再试', data: null };
  const sendVia = (mobile: string, forwardedFor: string, address = '127.0.0.1') =>
    a.app
      .inject({
        method: 'POST',
        url: '/main/login/sendsms',
        remoteAddress: address,
        headers: { 'x-forwarded-for': forwardedFor },
        payload: { mobile, type: 1 },
      })
      .then((r) => r.json());

  it('is the connection’s by default: X-Forwarded-For is ignored', async () => {
    await a.app.close();
    a = await buildAccountsApp({ smsPerAddressHour: 1 });
    expect(await sendVia('13900000001', '203.0.113.1')).toEqual(SENT);
    // Refused although the header names another client: both sends count for 127.0.0.1.
    expect(await sendVia('13900000002', '203.0.113.2')).toEqual(LIMIT);
  });

  it('is the one the proxy wrote when the proxy is trusted', async () => {
    await a.app.close();
    a = await buildAccountsApp({ smsPerAddressHour: 1, trustProxy: true });
    expect(await sendVia('13900000001', '203.0.113.1')).toEqual(SENT);
    expect(await sendVia('13900000002', '203.0.113.2')).toEqual(SENT);
    expect(await sendVia('13900000003', '203.0.113.1')).toEqual(LIMIT);
    // What a client wrote before the proxy's entry changes nothing.
    expect(await sendVia('13900000004', '198.51.100.7, 203.0.113.2')).toEqual(LIMIT);
    // Nor is the header believed from a client that reached the server itself.
    expect(await sendVia('13900000005', '203.0.113.3', '192.0.2.10')).toEqual(SENT);
    expect(await sendVia('13900000006', '203.0.113.4', '192.0.2.10')).toEqual(LIMIT);
  });

  it('counts wrong passwords by the forwarded address too', async () => {
    await a.app.close();
    a = await buildAccountsApp({ passwordTriesPerAddress: 1, trustProxy: '127.0.0.1' });
    const login = (forwardedFor: string) =>
      a.app
        .inject({
          method: 'POST',
          url: '/main/login/in',
          headers: { 'x-forwarded-for': forwardedFor },
          payload: { mobile: DEMO.mobile, password: DEMO.password },
        })
        .then((r) => r.json());
    // Spends the single allowed wrong password of the proxy's own address, on a different number
    // so that the demo member's count stays untouched.
    await post(a.app, 'in', { mobile: '13900000001', password: 'x' }, { address: '127.0.0.1' });
    expect((await login('203.0.113.1')).code).toBe(1);
  });
});

describe('login and recovery codes', () => {
  it('a login code does not recover a password, nor a recovery code log in', async () => {
    await post(a.app, 'sendsms', { mobile: DEMO.mobile, type: 1 });
    const loginCode = a.lastCode(DEMO.mobile);
    // VOID, because no recovery code is live for the number; the login code is not even compared.
    expect(await post(a.app, 'checkFind', { mobile: DEMO.mobile, code: loginCode })).toEqual(VOID);

    // The resend wait is shared by both types, so the recovery code cannot be requested before it
    // ends.
    a.advance(60);
    await post(a.app, 'sendsms', { mobile: DEMO.mobile, type: 2 });
    const recoveryCode = a.lastCode(DEMO.mobile);
    if (recoveryCode !== loginCode) {
      expect(await post(a.app, 'smsIn', { mobile: DEMO.mobile, code: recoveryCode })).toEqual(
        WRONG,
      );
    }
    // Each purpose keeps its own code: both still work where they belong.
    expect((await post(a.app, 'checkFind', { mobile: DEMO.mobile, code: recoveryCode })).code).toBe(
      1,
    );
    // This code is now 60 s old and has at most one wrong try against it, well within both limits.
    expect((await post(a.app, 'smsIn', { mobile: DEMO.mobile, code: loginCode })).code).toBe(1);
  });

  it.each([
    ['a login', 1, 'smsIn'],
    ['a recovery', 2, 'checkFind'],
  ])('the voice call after %s code reads out a code of that kind', async (_name, type, path) => {
    await post(a.app, 'sendsms', { mobile: DEMO.mobile, type });
    // Both code screens send type 2 for the call.
    expect(await post(a.app, 'callsms', { mobile: DEMO.mobile, type: 2 })).toEqual(SENT);
    // The type expected is that of the earlier SMS, so in the login row it is 1 although the call
    // asked for 2.
    expect(a.sent.at(-1)).toMatchObject({ mobile: DEMO.mobile, type, channel: 'voice' });
    const voice = a.lastCode(DEMO.mobile);
    expect((await post(a.app, path, { mobile: DEMO.mobile, code: voice })).code).toBe(1);
  });

  it('a voice call to a number that never asked for a code reads out a login code', async () => {
    await post(a.app, 'callsms', { mobile: NEW, type: 2 });
    expect(a.sent).toEqual([expect.objectContaining({ mobile: NEW, type: 1, channel: 'voice' })]);
  });
});

describe('the whole road', () => {
  it('a new number reads its code from the sandbox, logs in and sees only its own record', async () => {
    expect(
      await call(a.app, '/sandbox/sms', { encoding: 'query', fields: { mobile: NEW } }),
    ).toMatchObject({ code: 0 });
    await post(a.app, 'sendsms', { mobile: NEW, type: 1 });
    // Takes the code from the sandbox reply and not from a.lastCode, so the road uses only what a
    // client can reach.
    const inbox = await call<{ code: string }>(a.app, '/sandbox/sms', {
      encoding: 'query',
      fields: { mobile: NEW },
    });
    const login = await post<string>(a.app, 'smsIn', { mobile: NEW, code: inbox.data.code });
    expect(login.code).toBe(1);

    // The app sends "Bearer " + the token; any other token shows its own member only.
    const mine = await call<{ nickname: string; money: string }>(
      a.app,
      '/qlvindex/user/myUserInfo',
      { authorization: `Bearer ${login.data}` },
    );
    expect(mine.data).toMatchObject({ nickname: 'Qolvia1111', money: '0.00' });

    const demo = await post<string>(a.app, 'in', DEMO);
    const theirs = await myUserInfo(a.app, demo.data);
    expect(theirs.data).toMatchObject({ nickname: 'Qolvia会员', money: '100.00' });
    expect(theirs.data.id).not.toBe((await myUserInfo(a.app, login.data)).data.id);

    // Without an Authorization header the reply body itself carries code 401.
    expect((await call(a.app, '/qlvindex/user/myUserInfo')).code).toBe(401);
  });

  it('/sandbox/sms is gone with the sandbox helpers, and no code is kept for it', async () => {
    await a.app.close();
    a = await buildAccountsApp({ sandbox: false });
    expect(await post(a.app, 'sendsms', { mobile: NEW, type: 1 })).toEqual(SENT);
    // The sink still receives the code; only the sandbox's copy is missing, as lastTo shows below.
    expect(a.sent).toHaveLength(1);
    const res = await request(a.app, `/sandbox/sms?mobile=${NEW}`, { method: 'GET' });
    expect(res.statusCode).toBe(404);
    expect(a.app.sms.lastTo(NEW)).toBeUndefined();
    // Logins by code work as before.
    expect((await post(a.app, 'smsIn', { mobile: NEW, code: a.lastCode(NEW) })).code).toBe(1);
  });
});

describe('the log', () => {
  it('never holds a code, a password or a token', async () => {
    await a.app.close();
    const lines: string[] = [];
    // The level must be info: at the default, warn, requests are not logged and the search for
    // secrets would have little to search.
    a = await buildAccountsApp({
      logger: { write: (line) => lines.push(line) },
      logLevel: 'info',
    });
    const { app } = a;

    await post(app, 'sendsms', { mobile: DEMO.mobile, type: 2 });
    const code = a.lastCode(DEMO.mobile);
    await call(app, '/sandbox/sms', { encoding: 'query', fields: { mobile: DEMO.mobile } });
    // A client may put fields in the query string; it still must not reach the log.
    await request(app, `/main/login/checkFind?mobile=${DEMO.mobile}&code=${code}`, {
      method: 'POST',
    });
    a.advance(60);
    await post(app, 'sendsms', { mobile: DEMO.mobile, type: 2 });
    const code2 = a.lastCode(DEMO.mobile);
    // The recovery code buys a token, which changePassword then takes, so that token is one more
    // secret to look for.
    const reset = await post<string>(app, 'checkFind', { mobile: DEMO.mobile, code: code2 });
    await post(app, 'changePassword', {
      token: reset.data,
      password: '654321',
      repassword: '654321',
    });
    const login = await post<string>(app, 'in', { mobile: DEMO.mobile, password: '654321' });
    await request(app, `/main/login/in?password=654321&token=${login.data}`, { method: 'POST' });

    // The logger's own figures (process id, times) may happen to spell a code.
    const log = lines
      .map((line) => {
        // Parsing each line also requires the log to be one JSON object per line.
        const { pid: _pid, time: _time, responseTime: _rt, ...rest } = JSON.parse(line);
        return JSON.stringify(rest);
      })
      .join('\n');
    // Proves that request lines were captured; with an empty log, the checks below would pass
    // without testing anything.
    expect(log).toContain('/main/login/checkFind');
    expect(log).toContain('code=***');
    for (const secret of [code, code2, '654321', reset.data, login.data]) {
      // Counts a secret only where it is not part of a longer run of hex digits: 1234 is found in
      // code=1234& but not in ab1234cd, where a four-digit code could turn up by chance.
      expect(log).not.toMatch(new RegExp(`(?<![0-9a-f])${secret}(?![0-9a-f])`));
    }
  });
});
