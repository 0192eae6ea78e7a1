/*
 * Checks how password login limits wrong guesses, counted both per mobile number and per client
 * address. Each test gets a newly built app in `a`, sends logins through `login` or `wrongTimes`,
 * and moves time with `a.advance` instead of waiting. What is counted shows in the replies: a
 * wrong password answers `BAD_LOGIN`, while a number or address that has to wait answers
 * `LIMITED`, even to the right password.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildAccountsApp, DEMO, post, smsLogin, type AccountsApp } from './helpers/accounts.js';

let a: AccountsApp;
beforeEach(async () => {
  a = await buildAccountsApp();
});
afterEach(() => a.app.close());

/**
 * Both refusals carry code 0, so only `msg` tells a checked and wrong password from a try that was
 * turned away.
 */
const BAD_LOGIN = { code: 0, msg: '手机号或密码错误', data: null };
const LIMITED = { code: 0, msg: '尝试次数过多，请稍后再试', data: null };
const WRONG = '654321';

const login = (mobile: string, password: string, address = '10.0.0.1') =>
  post<string>(a.app, 'in', { mobile, password }, { address });

/**
 * Sends one try after another and expects `BAD_LOGIN` each time, so it also proves that no wait
 * began early. `n` must not exceed the free tries left.
 */
async function wrongTimes(n: number, mobile: string, address = '10.0.0.1') {
  for (let i = 0; i < n; i++) expect(await login(mobile, WRONG, address)).toEqual(BAD_LOGIN);
}

describe('wrong passwords for a number', () => {
  it('after five, one try a minute, the wait doubling, and the right password refused too', async () => {
    await wrongTimes(5, DEMO.mobile);
    expect(await login(DEMO.mobile, DEMO.password)).toEqual(LIMITED);
    // Times are in seconds. The refused try at 59 does not restart the wait, or the one at 60
    // would be refused as well.
    a.advance(59);
    expect(await login(DEMO.mobile, DEMO.password)).toEqual(LIMITED);
    a.advance(1);
    // This sixth failure is checked, then starts a wait of 120 seconds, tested below at 119 and
    // 120.
    expect(await login(DEMO.mobile, WRONG)).toEqual(BAD_LOGIN);
    expect(await login(DEMO.mobile, DEMO.password)).toEqual(LIMITED);
    a.advance(119);
    expect(await login(DEMO.mobile, DEMO.password)).toEqual(LIMITED);
    a.advance(1);
    expect((await login(DEMO.mobile, DEMO.password)).code).toBe(1);
    // The right password ended the count: five free tries again.
    await wrongTimes(5, DEMO.mobile);
    expect(await login(DEMO.mobile, DEMO.password)).toEqual(LIMITED);
  });

  it('keeps the waits to the number: another number from the same address logs in', async () => {
    await smsLogin(a, '13912340000');
    await wrongTimes(5, '13912340000');
    expect(await login('13912340000', WRONG)).toEqual(LIMITED);
    expect((await login(DEMO.mobile, DEMO.password)).code).toBe(1);
  });

  it('counts the same for a member, a member without a password and an unknown number', async () => {
    await smsLogin(a, '13912340000');
    // Nine tries give six checked failures: five free ones and one after the minute. Three numbers
    // make 18 for the shared address, still under 20; refused tries must not count there, or the
    // third number would get other replies.
    const replies = async (mobile: string) => {
      const out = [];
      for (let i = 0; i < 7; i++) out.push(await login(mobile, WRONG));
      a.advance(60);
      out.push(await login(mobile, WRONG), await login(mobile, WRONG));
      return out;
    };
    const member = await replies(DEMO.mobile);
    expect(member.map((r) => r.msg)).toEqual([
      ...Array(5).fill(BAD_LOGIN.msg),
      LIMITED.msg,
      LIMITED.msg,
      BAD_LOGIN.msg,
      LIMITED.msg,
    ]);
    expect(await replies('13912340000')).toEqual(member);
    expect(await replies('13912349999')).toEqual(member);
  });

  it('cannot be passed by guesses sent all at once', async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(DEMO.mobile, String(100000 + i))),
    );
    expect(replies.filter((r) => r.msg === BAD_LOGIN.msg)).toHaveLength(5);
    expect(replies.filter((r) => r.msg === LIMITED.msg)).toHaveLength(15);
    expect(await login(DEMO.mobile, DEMO.password)).toEqual(LIMITED);
  });

  it('counts only wrong answers: right passwords sent together all pass', async () => {
    // Eight at once with no failure before, and a double tap after four wrong ones.
    const eight = await Promise.all(
      Array.from({ length: 8 }, () => login(DEMO.mobile, DEMO.password)),
    );
    expect(eight.map((r) => r.msg)).toEqual(Array(8).fill('登录成功'));
    // One free try is left, yet both right logins pass, so a right password in progress must not
    // use it up.
    await wrongTimes(4, DEMO.mobile);
    const tap = await Promise.all([
      login(DEMO.mobile, DEMO.password),
      login(DEMO.mobile, DEMO.password),
    ]);
    expect(tap.map((r) => r.code)).toEqual([1, 1]);
    // The right one ended the count: five wrong ones are free again, then the wait.
    await wrongTimes(5, DEMO.mobile);
    expect(await login(DEMO.mobile, DEMO.password)).toEqual(LIMITED);
  });

  it('still checks no more guesses than the free tries when they come mixed with a right one', async () => {
    await wrongTimes(3, DEMO.mobile);
    const replies = await Promise.all([
      login(DEMO.mobile, WRONG),
      login(DEMO.mobile, WRONG),
      login(DEMO.mobile, WRONG),
      login(DEMO.mobile, DEMO.password),
    ]);
    // Two free tries left: both guesses are checked and wrong, and then the number waits.
    expect(replies.map((r) => r.msg)).toEqual([
      BAD_LOGIN.msg,
      BAD_LOGIN.msg,
      LIMITED.msg,
      LIMITED.msg,
    ]);
  });

  it('starts again a day after the last wrong password', async () => {
    await wrongTimes(5, DEMO.mobile);
    // Four wrong answers in a row prove the count is gone: with the old one kept, the first would
    // start a new wait and the second be `LIMITED`.
    a.advance(24 * 3600);
    await wrongTimes(4, DEMO.mobile);
    expect((await login(DEMO.mobile, DEMO.password)).code).toBe(1);
  });

  it('stops growing at an hour', async () => {
    await wrongTimes(5, DEMO.mobile);
    // Runs six rounds, with waits of 60, 120, 240, 480, 960 and 1920 seconds. Doubling again would
    // give 3840, so the cap of 3600 applies next.
    for (let wait = 60; wait < 3600; wait *= 2) {
      a.advance(wait);
      expect(await login(DEMO.mobile, WRONG)).toEqual(BAD_LOGIN);
    }
    a.advance(3599);
    expect(await login(DEMO.mobile, DEMO.password)).toEqual(LIMITED);
    a.advance(1);
    expect((await login(DEMO.mobile, DEMO.password)).code).toBe(1);
  });

  it('takes its limits from the settings', async () => {
    // `afterEach` closes only the app that `a` holds by then, so the first one is closed here
    // before it is replaced.
    await a.app.close();
    a = await buildAccountsApp({ passwordTriesPerMobile: 2, passwordLockSeconds: 10 });
    await wrongTimes(2, DEMO.mobile);
    expect(await login(DEMO.mobile, DEMO.password)).toEqual(LIMITED);
    a.advance(10);
    expect((await login(DEMO.mobile, DEMO.password)).code).toBe(1);
  });
});

describe('wrong passwords from an address', () => {
  const numbers = (n: number) => Array.from({ length: n }, (_, i) => String(13900000000 + i));

  it('after twenty, over any numbers, the address waits; other addresses do not', async () => {
    // One failure per number keeps every number below its own limit of five, leaving the address
    // as the only cause of a wait.
    for (const mobile of numbers(20)) await wrongTimes(1, mobile);
    expect(await login('13911112222', WRONG)).toEqual(LIMITED);
    expect(await login(DEMO.mobile, DEMO.password)).toEqual(LIMITED);
    expect((await login(DEMO.mobile, DEMO.password, '10.0.0.2')).code).toBe(1);
    a.advance(60);
    expect((await login(DEMO.mobile, DEMO.password)).code).toBe(1);
  });

  it('counts malformed numbers too', async () => {
    // The same malformed text fails 20 times without a wait of its own; a well-formed number would
    // be `LIMITED` at the sixth try.
    for (let i = 0; i < 20; i++) expect(await login('1390000', WRONG)).toEqual(BAD_LOGIN);
    expect(await login(DEMO.mobile, DEMO.password)).toEqual(LIMITED);
  });

  it("is not reset by logging in to one's own account", async () => {
    for (const mobile of numbers(19)) await wrongTimes(1, mobile);
    expect((await login(DEMO.mobile, DEMO.password)).code).toBe(1);
    // The twentieth failure: 19 before the right login and this one. Had that login cleared the
    // address count, the next try would be `BAD_LOGIN`.
    await wrongTimes(1, '13911112222');
    expect(await login('13911113333', WRONG)).toEqual(LIMITED);
  });

  it('takes its limit from the setting', async () => {
    await a.app.close();
    a = await buildAccountsApp({ passwordTriesPerAddress: 3 });
    for (const mobile of numbers(3)) await wrongTimes(1, mobile);
    expect(await login(DEMO.mobile, DEMO.password)).toEqual(LIMITED);
  });
});

describe('the counts', () => {
  it('are kept in the database, by number and address, without the password', async () => {
    await wrongTimes(2, DEMO.mobile);
    const rows = a.app.db
      .prepare('SELECT scope, key, failures FROM password_failures ORDER BY scope')
      .all();
    // Each wrong login adds to two rows, one per scope, so two tries leave 2 in both.
    expect(rows).toEqual([
      { scope: 'address', key: '10.0.0.1', failures: 2 },
      { scope: 'mobile', key: DEMO.mobile, failures: 2 },
    ]);
  });
});
