/*
 * Checks login through external accounts, where third_type 1 is WeChat and 2 is Apple. An unbound
 * account is first refused by thirdIn or wechatIn, then tied to a phone number by bindThirdIn with
 * a login code for that number, and from then on logs in by its open id alone. The tests read the
 * users and third_accounts tables directly to see that a refusal leaves nothing behind. Reply
 * codes matter as much as messages here, because the app reacts differently to 0, 400, 10001 and
 * 10002.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call } from './helpers/app.js';
import {
  buildAccountsApp,
  DEMO,
  myUserInfo,
  wrongCode,
  type AccountsApp,
} from './helpers/accounts.js';

const NEW = '13912343333';
const WX = { openid: 'sandbox-wx-openid-0001', unionid: 'sandbox-wx-unionid-0001' };
const APPLE = '001234.sandboxapple.0001';

let a: AccountsApp;
beforeEach(async () => {
  a = await buildAccountsApp();
});
afterEach(() => a.app.close());

// thirdIn, bindThirdIn and wechatIn go through the request layer, which sends JSON by default.
const send = <T = unknown>(path: string, fields: Record<string, string | number>) =>
  call<T>(a.app, `/main/login/${path}`, { fields });

const thirdIn = (openid: string, type: number) =>
  send<string>('thirdIn', { third_openid: openid, third_type: type });

/**
 * Moves the clock on a minute before sending, so tests can ask for several codes for one number in
 * a row. Type 1 gives a login code and type 2 a recovery code.
 */
async function codeFor(mobile: string, type = 1): Promise<string> {
  a.advance(60);
  await call(a.app, '/main/login/sendsms', { encoding: 'form', fields: { mobile, type } });
  return a.lastCode(mobile);
}

/**
 * Requests a new code for the number on each call, so repeated binds do not trip over a spent
 * code. The union id is left out of the request altogether when none is given.
 */
async function bind(mobile: string, openid: string, type: number, unionid?: string) {
  return send<string>('bindThirdIn', {
    third_openid: openid,
    mobile,
    code: await codeFor(mobile),
    third_type: type,
    ...(unionid ? { third_unionid: unionid } : {}),
  });
}

const users = () => a.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
/**
 * Ordering by id keeps the rows in a fixed order for the comparisons.
 */
const identities = () =>
  a.app.db
    .prepare('SELECT third_type, third_openid, unionid, user_id FROM third_accounts ORDER BY id')
    .all();

describe('an unbound external account', () => {
  it('thirdIn answers code 0 for either kind', async () => {
    for (const type of [1, 2]) {
      expect(await thirdIn(WX.openid, type)).toEqual({
        code: 0,
        msg: '该账号未绑定手机号',
        data: null,
      });
    }
  });

  it('wechatIn answers 10001', async () => {
    // The same situation has another code here than in thirdIn, which answers 0.
    expect(await send('wechatIn', { openid: WX.openid })).toEqual({
      code: 10001,
      msg: '该微信未绑定手机号',
      data: null,
    });
  });
});

describe('binding', () => {
  it('binds a WeChat account to a new number, which then logs in by the account alone', async () => {
    const bound = await bind(NEW, WX.openid, 1, WX.unionid);
    expect(bound).toEqual({
      code: 1,
      msg: '绑定成功',
      data: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const me = await myUserInfo(a.app, bound.data);
    // The number was unknown, so binding created a member. The nickname ends in the last four
    // digits of 13912343333, and the balance starts at zero.
    expect(me.data).toMatchObject({ nickname: 'Qolvia3333', money: '0.00' });
    expect(identities()).toEqual([
      { third_type: 1, third_openid: WX.openid, unionid: WX.unionid, user_id: me.data.id },
    ]);

    // Logging in by the account needs no code and gives a new token, but leads to the same member
    // id.
    const again = await thirdIn(WX.openid, 1);
    expect(again).toMatchObject({ code: 1, data: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(again.data).not.toBe(bound.data);
    expect((await myUserInfo(a.app, again.data)).data.id).toBe(me.data.id);

    // wechatIn finds the binding that bindThirdIn made with type 1, so the two logins share their
    // records.
    const older = await send<string>('wechatIn', { openid: WX.openid });
    expect((await myUserInfo(a.app, older.data)).data.id).toBe(me.data.id);
  });

  it('keeps Apple (2) and WeChat (1) accounts apart, even with the same open id', async () => {
    const demo = await bind(DEMO.mobile, APPLE, 2);
    expect(demo.code).toBe(1);
    const apple = await thirdIn(APPLE, 2);
    expect((await myUserInfo(a.app, apple.data)).data).toMatchObject({ money: '100.00' });
    // The open id is bound under type 2 only. A lookup that ignored the type would log a WeChat
    // user in as the Apple account's owner.
    expect((await thirdIn(APPLE, 1)).code).toBe(0);
    expect((await send('wechatIn', { openid: APPLE })).code).toBe(10001);
    expect(identities()).toEqual([
      { third_type: 2, third_openid: APPLE, unionid: null, user_id: 1 },
    ]);
  });

  it('binding the same account to the same number again just logs in', async () => {
    await bind(NEW, WX.openid, 1);
    // The first bind carried no union id and this one does. The existing row is filled in, and no
    // second row is added.
    const again = await bind(NEW, WX.openid, 1, WX.unionid);
    expect(again.code).toBe(1);
    // A union id learnt later is kept.
    expect(identities()).toMatchObject([{ unionid: WX.unionid }]);
  });

  it('refuses an account bound to another number with code 0, leaving no new member', async () => {
    await bind(DEMO.mobile, WX.openid, 1);
    // Counted after the first bind. NEW is an unknown number, so a member created before the
    // conflict was noticed would show up as one more.
    const before = users();
    expect(await bind(NEW, WX.openid, 1)).toEqual({
      code: 0,
      msg: '该账号已绑定其他手机号',
      data: null,
    });
    expect(users()).toBe(before);
    expect(identities()).toMatchObject([{ user_id: 1 }]);
  });

  // A number holds one account of each kind. After the refusal the second account is still
  // unbound, as thirdIn confirms.
  it.each([
    [1, '该手机号已绑定其他微信账号'],
    [2, '该手机号已绑定其他Apple账号'],
  ])('refuses a second account of kind %i for one number', async (type, msg) => {
    expect((await bind(DEMO.mobile, 'first-account', type)).code).toBe(1);
    expect(await bind(DEMO.mobile, 'second-account', type)).toEqual({ code: 0, msg, data: null });
    expect((await thirdIn('second-account', type)).code).toBe(0);
  });

  it('needs the login code of that number', async () => {
    // This one code is carried through the whole test. The refusals below must not spend it,
    // because it has to succeed once near the end and then fail when sent again.
    const code = await codeFor(NEW);
    const fields = { third_openid: WX.openid, mobile: NEW, third_type: 1 };
    // A wrong code keeps the customer on the code screen (not code 0, which leaves it).
    expect(await send('bindThirdIn', { ...fields, code: wrongCode(code) })).toEqual({
      code: 10002,
      msg: '验证码错误',
      data: null,
    });
    // A code belongs to the number it was sent to, so the right code with another number is
    // refused like a wrong one.
    expect(await send('bindThirdIn', { ...fields, mobile: '13912344444', code })).toMatchObject({
      code: 10002,
    });
    // A recovery code cannot stand in for a login code, even for the number that received it.
    const recovery = await codeFor(DEMO.mobile, 2);
    expect(
      await send('bindThirdIn', { ...fields, mobile: DEMO.mobile, code: recovery }),
    ).toMatchObject({ code: 10002, msg: '验证码已失效，请重新获取' });
    expect(identities()).toEqual([]);
    // Only the demo member exists, so none of the failed attempts registered anyone.
    expect(users()).toBe(1);

    expect((await send('bindThirdIn', { ...fields, code })).code).toBe(1);
    expect(await send('bindThirdIn', { ...fields, code })).toMatchObject({ code: 10002 });
  });

  it('refuses a malformed number with code 0', async () => {
    expect(
      await send('bindThirdIn', {
        third_openid: WX.openid,
        mobile: '1234',
        code: '1234',
        third_type: 1,
      }),
    ).toEqual({ code: 0, msg: '请输入正确的手机号', data: null });
  });
});

describe('malformed external accounts', () => {
  const good = { third_openid: WX.openid, third_type: 1 };
  // The rows built from good break one field each. Code 400 sets these apart from code 0, which
  // thirdIn uses for an account that is merely unbound.
  it.each([
    ['no kind', { third_openid: WX.openid }],
    ['kind 0', { ...good, third_type: 0 }],
    ['kind 3', { ...good, third_type: 3 }],
    ['kind "abc"', { ...good, third_type: 'abc' }],
    ['no open id', { third_type: 1 }],
    ['an open id with a space', { ...good, third_openid: 'a b' }],
    ['an overlong open id', { ...good, third_openid: 'x'.repeat(129) }],
  ])('%s: code 400, which the app does not take for "not bound"', async (_name, fields) => {
    for (const path of ['thirdIn', 'bindThirdIn']) {
      // The row's fields are spread last, next to a well-formed number and code, so the external
      // account is the only thing to object to.
      expect(await send(path, { mobile: NEW, code: '1234', ...fields })).toEqual({
        code: 400,
        msg: '参数错误',
        data: null,
      });
    }
  });

  it('wechatIn without an open id answers 400', async () => {
    expect((await send('wechatIn', {})).code).toBe(400);
  });

  it('a malformed union id is refused before the code is spent', async () => {
    const code = await codeFor(NEW);
    const fields = { third_openid: WX.openid, mobile: NEW, third_type: 1, code };
    expect((await send('bindThirdIn', { ...fields, third_unionid: 'a b' })).code).toBe(400);
    // The same code is accepted once the bad union id is gone, which shows that the fields are
    // checked before the code is used up.
    expect((await send('bindThirdIn', fields)).code).toBe(1);
  });
});

describe('without the sandbox helpers', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'qolvia-third-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses external logins, which it has no way to verify, even for a bound account', async () => {
    // A database file lets the second app see the binding made by the first; the member is
    // therefore known and bound when the login is refused.
    const dbPath = join(dir, 'sandbox.db');
    await a.app.close();
    a = await buildAccountsApp({ dbPath });
    expect((await bind(DEMO.mobile, WX.openid, 1)).code).toBe(1);
    await a.app.close();
    // Same data, but with the sandbox off. The open id is sent by the client and nothing proves
    // who owns it, so all three endpoints answer 403.
    a = await buildAccountsApp({ dbPath, sandbox: false });

    const refused = { code: 403, msg: '暂不支持第三方登录', data: null };
    expect(await thirdIn(WX.openid, 1)).toEqual(refused);
    expect(await send('wechatIn', { openid: WX.openid })).toEqual(refused);
    const code = await codeFor(NEW);
    const fields = { third_openid: WX.openid, mobile: NEW, code, third_type: 1 };
    expect(await send('bindThirdIn', fields)).toEqual(refused);
    // The refusal did not spend the code.
    expect((await send('smsIn', { mobile: NEW, code })).code).toBe(1);
  });
});
