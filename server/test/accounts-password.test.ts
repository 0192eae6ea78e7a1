/*
 * Checks password login and the recovery flow that replaces a password. Recovery runs in three
 * steps: sendsms sends a code, checkFind trades the code for a reset token, and changePassword
 * spends that token. resetToken performs the first two steps and change the last, after which the
 * tests log in with the old or new password to see which one counts. The app and its database are
 * built anew for each test, so the demo member has the original password at the start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../src/domain/auth.js';
import { call, loginToken } from './helpers/app.js';
import {
  buildAccountsApp,
  DEMO,
  myUserInfo,
  post,
  smsLogin,
  type AccountsApp,
} from './helpers/accounts.js';

let a: AccountsApp;
beforeEach(async () => {
  a = await buildAccountsApp();
});
afterEach(() => a.app.close());

const BAD_LOGIN = { code: 0, msg: '手机号或密码错误', data: null };
const EXPIRED = { code: 0, msg: '验证已过期，请重新获取验证码', data: null };

/** Sends a recovery code to the number and checks it; the reset token. */
async function resetToken(mobile: string = DEMO.mobile): Promise<string> {
  // Type 2 asks for a recovery code. The code is then read back through a.lastCode, as no message
  // reaches a real phone.
  expect((await post(a.app, 'sendsms', { mobile, type: 2 })).code).toBe(1);
  const reply = await post<string>(a.app, 'checkFind', { mobile, code: a.lastCode(mobile) });
  expect(reply).toEqual({
    code: 1,
    msg: expect.any(String),
    data: expect.stringMatching(/^[0-9a-f]{32}$/),
  });
  return reply.data;
}

/**
 * The repeat defaults to the password itself, so only tests about a mismatch need to pass it.
 */
const change = (token: string, password: string, repassword = password) =>
  post(a.app, 'changePassword', { token, password, repassword });

/**
 * Counts stored login tokens, so that a refused login can be shown to have created none.
 */
const tokenCount = () => a.app.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get();

describe('password login', () => {
  it.each(['form', 'json'] as const)('logs the demo member in (%s body)', async (encoding) => {
    const reply = await call<string>(a.app, '/main/login/in', { encoding, fields: DEMO });
    expect(reply).toEqual({
      code: 1,
      msg: '登录成功',
      data: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect((await myUserInfo(a.app, reply.data)).data).toMatchObject({
      nickname: 'Qolvia会员',
      money: '100.00',
    });
  });

  it('gives every login its own token', async () => {
    const first = await post<string>(a.app, 'in', DEMO);
    const second = await post<string>(a.app, 'in', DEMO);
    // A second login does not end the first: the older token still opens the member's data
    // afterwards.
    expect(second.data).not.toBe(first.data);
    expect((await myUserInfo(a.app, first.data)).code).toBe(1);
  });

  // Wrong password, unknown number and malformed input share one reply, so a caller cannot learn
  // from it which numbers are registered. Missing fields are answered the same way and do not
  // cause an error of another kind.
  it.each([
    ['a wrong password', { mobile: DEMO.mobile, password: '654321' }],
    ['the password with a space', { mobile: DEMO.mobile, password: ' 123456' }],
    ['no password', { mobile: DEMO.mobile }],
    ['an unknown number', { mobile: '13912340000', password: '123456' }],
    ['a malformed number', { mobile: '1380013800', password: '123456' }],
    ['nothing', {}],
  ])('refuses %s with the one same answer', async (_name, fields) => {
    const before = tokenCount();
    expect(await post(a.app, 'in', fields)).toEqual(BAD_LOGIN);
    expect(tokenCount()).toBe(before);
  });

  it('refuses a member who registered by code and never set a password', async () => {
    await smsLogin(a, '13912340000');
    // The strings 'null' and 'undefined' are what an absent password would become if it were
    // turned into text, and must not match a member who has none.
    for (const password of ['', '123456', 'null', 'undefined']) {
      expect(await post(a.app, 'in', { mobile: '13912340000', password })).toEqual(BAD_LOGIN);
    }
  });
});

describe('password recovery', () => {
  it('sets a new password that works while the old one fails', async () => {
    const token = await resetToken();
    expect(await change(token, '654321')).toEqual({ code: 1, msg: '修改成功', data: null });
    // DEMO still holds the original password, so this is the old one being refused.
    expect(await post(a.app, 'in', DEMO)).toEqual(BAD_LOGIN);
    expect((await post(a.app, 'in', { mobile: DEMO.mobile, password: '654321' })).code).toBe(1);

    const hash = a.app.db
      .prepare('SELECT password_hash FROM users WHERE mobile = ?')
      .pluck()
      .get(DEMO.mobile) as string;
    // Hashed with the configured cost (the test apps use 16).
    expect(hash).toMatch(/^scrypt\$16\$/);
    expect(hash).not.toContain('654321');
  });

  it('gives a member who registered by code a password', async () => {
    await smsLogin(a, '13912340000');
    a.advance(60);
    await change(await resetToken('13912340000'), 'abc123');
    expect((await post(a.app, 'in', { mobile: '13912340000', password: 'abc123' })).code).toBe(1);
  });

  it('takes a reset token once', async () => {
    const token = await resetToken();
    expect((await change(token, '654321')).code).toBe(1);
    // The first change spent the token. The login below confirms that the second attempt did not
    // put '111111' in place.
    expect(await change(token, '111111')).toEqual(EXPIRED);
    expect((await post(a.app, 'in', { mobile: DEMO.mobile, password: '654321' })).code).toBe(1);
  });

  // A token lives for ten minutes: at 599 seconds it is accepted, and at exactly 600 it has
  // expired.
  it.each([
    [599, 1],
    [600, 0],
  ])('a reset token %i seconds old answers %i', async (seconds, code) => {
    const token = await resetToken();
    a.advance(seconds);
    expect((await change(token, '654321')).code).toBe(code);
  });

  it('keeps only the newest reset token of a member', async () => {
    const older = await resetToken();
    // Both calls have a code sent to the same number, with a minute put between them. The older
    // token is then 60 seconds old, far from its expiry at 600, so it is refused because a newer
    // one replaced it.
    a.advance(60);
    const newer = await resetToken();
    expect(await change(older, '654321')).toEqual(EXPIRED);
    expect((await change(newer, '654321')).code).toBe(1);
  });

  it.each([
    ['', 'unknown'],
    ['not-a-token', 'unknown'],
    ['0123456789abcdef0123456789abcdef', 'unknown'],
    ['HASH', 'the stored hash of a real one'],
  ])('refuses the reset token %j (%s)', async (sent) => {
    const real = await resetToken();
    // Whoever reads the stored hash must not be able to use it as a token. A real token exists in
    // the other rows too, so none of them is refused merely because the table is empty.
    const token = sent === 'HASH' ? hashToken(real) : sent;
    expect(await change(token, '654321')).toEqual(EXPIRED);
    expect((await post(a.app, 'in', DEMO)).code).toBe(1);
  });

  // The last row shows the order of the checks. '123457' passes the length rule and the
  // 5-character repeat is reported as a mismatch, so the length is judged on the first password.
  it.each([
    ['5 characters twice', '12345', '12345', '请填写6位数密码'],
    ['7 characters twice', '1234567', '1234567', '请填写6位数密码'],
    ['nothing', '', '', '请填写6位数密码'],
    ['two different passwords', '123457', '123458', '两次密码不正确'],
    ['6 characters and a 5-character repeat', '123457', '12345', '两次密码不正确'],
  ])('refuses %s without spending the token', async (_name, password, repassword, msg) => {
    const token = await resetToken();
    expect(await change(token, password, repassword)).toEqual({ code: 0, msg, data: null });
    expect((await post(a.app, 'in', DEMO)).code).toBe(1);
    // The same token still works after the refusal, so a typing mistake does not force the member
    // to request another code.
    expect((await change(token, '654321')).code).toBe(1);
  });

  it('ends every login of the member, and only of that member', async () => {
    const phone = (await post<string>(a.app, 'in', DEMO)).data;
    const tablet = await loginToken(a.app);
    const someoneElse = await smsLogin(a, '13912340000');

    // Both of the demo member's logins must answer 401 after this change, while the other member's
    // token goes on working.
    await change(await resetToken(), '654321');
    for (const token of [phone, tablet]) {
      expect((await myUserInfo(a.app, token)).code).toBe(401);
    }
    expect((await myUserInfo(a.app, someoneElse)).code).toBe(1);
  });

  it('stores the reset token only as its hash', async () => {
    const token = await resetToken();
    const rows = a.app.db.prepare('SELECT token_hash FROM reset_tokens').pluck().all();
    // Comparing the whole column shows that there is one row and that it holds the hash, not the
    // token the client received.
    expect(rows).toEqual([hashToken(token)]);
  });

  it('does not log in by itself', async () => {
    const token = await resetToken();
    // Reset tokens and login tokens look alike, both 32 hex digits, but a reset token is not
    // accepted as a login.
    expect((await myUserInfo(a.app, token)).code).toBe(401);
  });
});
