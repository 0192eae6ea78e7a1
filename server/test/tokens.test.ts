/*
 * Checks how long a login token lives, how use renews it, and how logging out ends it, by sending
 * requests to a test app and reading its database. The file-level `app` holds the app of the
 * running test, and the `afterEach` hook closes it. Most tests get their app from `clockedApp` and
 * move time with `advance`, then probe the token with `codeOf`. A successful probe is itself a
 * use, so later spans count from the last probe and not from the login. `usedAt` reads the row
 * directly and renews nothing.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db/database.js';
import { migrations } from '../src/db/migrations.js';
import { hashToken } from '../src/domain/auth.js';
import type { AppOptions } from '../src/options.js';
import { buildTestApp, call, loginToken } from './helpers/app.js';

/**
 * In seconds, as `advance` takes them.
 */
const DAY_S = 86_400;
const MY_USER_INFO = '/qlvindex/user/myUserInfo';

let app: FastifyInstance | undefined;
// The optional call matters: the refused-lifetime cases never set `app`. Clearing it keeps a
// closed app from being closed again after such a case.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A test app whose clock the test moves by seconds. */
async function clockedApp(overrides: Partial<AppOptions> = {}) {
  // Months count from zero here, so this is 1 March 2026, 09:00 UTC.
  let now = Date.UTC(2026, 2, 1, 9, 0, 0);
  // The clock is a closure over `now`, so a later `advance` reaches the app that is already
  // running. Overrides are spread last and could replace the clock as well.
  app = await buildTestApp({ clock: () => now, ...overrides });
  return {
    app,
    advance(seconds: number) {
      // The clock gives milliseconds, the tests think in seconds.
      now += seconds * 1000;
    },
  };
}

const codeOf = async (a: FastifyInstance, token: string) =>
  (await call(a, MY_USER_INFO, { token })).code;
/**
 * Rows are found by the hash of the token. `pluck` gives the bare column value, and `undefined`
 * means there is no such row.
 */
const usedAt = (a: FastifyInstance, token: string) =>
  a.db.prepare('SELECT used_at FROM tokens WHERE token_hash = ?').pluck().get(hashToken(token));

describe('token lifetime', () => {
  it('lasts 30 days from the last use, renewed by every use', async () => {
    const { app, advance } = await clockedApp();
    const token = await loginToken(app);
    // One second short of the limit: 2,591,999 of 2,592,000 seconds.
    advance(30 * DAY_S - 1);
    expect(await codeOf(app, token)).toBe(1);
    // Used just now, so another 30 days from here.
    advance(30 * DAY_S - 1);
    // By now 5,183,998 seconds have passed since the login, so this holds only if the first probe
    // moved the start of the 30 days.
    expect(await codeOf(app, token)).toBe(1);
    // Exactly 30 days without use is already too long; the last good second is the one before.
    advance(30 * DAY_S);
    expect(await call(app, MY_USER_INFO, { token })).toEqual({
      code: 401,
      msg: '请先登录',
      data: null,
    });
    // The lapsed row is gone, so it cannot come back.
    expect(usedAt(app, token)).toBeUndefined();
  });

  it('lapses on every member endpoint, not just the user record', async () => {
    const { app, advance } = await clockedApp();
    const token = await loginToken(app);
    advance(30 * DAY_S);
    const addresses = await call(app, '/main/address/addressList', {
      fields: { page: 1 },
      token,
    });
    expect(addresses.code).toBe(401);
    const edit = await call(app, '/main/user/editInfo', { fields: { sex: 1 }, token });
    expect(edit.code).toBe(401);
  });

  it('follows the configured number of days', async () => {
    const { app, advance } = await clockedApp({ tokenDays: 2 });
    const token = await loginToken(app);
    advance(2 * DAY_S - 1);
    expect(await codeOf(app, token)).toBe(1);
    // The probe above renewed the token, so the full two days are needed again from there.
    advance(2 * DAY_S);
    expect(await codeOf(app, token)).toBe(401);
  });

  it.each([0, -1, 1.5, Number.NaN, 3651])('refuses a lifetime of %s days', async (tokenDays) => {
    // The building of the app itself rejects, so a bad setting shows at start and not at the first
    // login.
    await expect(buildTestApp({ tokenDays })).rejects.toThrow(/token lifetime/);
  });

  it('is renewed in the database at most once a minute', async () => {
    const { app, advance } = await clockedApp();
    const token = await loginToken(app);
    const issued = usedAt(app, token);
    // The token is accepted at 59 seconds, but the stored time stays as it was issued.
    advance(59);
    await codeOf(app, token);
    expect(usedAt(app, token)).toBe(issued);
    // This makes 60 seconds since the stored time, the first moment at which a use is written
    // again.
    advance(1);
    await codeOf(app, token);
    expect(usedAt(app, token)).toBe((issued as number) + 60);
  });

  it('runs on the sandbox clock, which people can move', async () => {
    // No clock is passed in here; the sandbox endpoint does the moving.
    app = await buildTestApp();
    const token = await loginToken(app);
    const moved = await call(app, '/sandbox/clock', { fields: { advance_seconds: 30 * DAY_S } });
    expect(moved.code).toBe(1);
    expect(await codeOf(app, token)).toBe(401);
  });

  it('treats a lapsed token on a public read as a guest', async () => {
    const { app, advance } = await clockedApp();
    const token = await loginToken(app);
    // The reply has code 1 for member and guest alike, so the rows in `shop_visits` have to tell
    // which one the app saw.
    const shopInfo = () =>
      call(app, '/qlvindex/brand/shopInfo', { fields: { shop_id: 1, tw_type: 3 }, token });
    const visited = () =>
      app.db.prepare('SELECT COUNT(*) FROM shop_visits').pluck().get() as number;
    expect((await shopInfo()).code).toBe(1);
    expect(visited()).toBe(1);
    // Without this the visit recorded above would still be counted after the token lapsed.
    app.db.prepare('DELETE FROM shop_visits').run();
    advance(30 * DAY_S);
    expect((await shopInfo()).code).toBe(1);
    expect(visited()).toBe(0);
  });

  it('a new login clears the lapsed logins of the member, leaving live ones', async () => {
    const { app, advance } = await clockedApp();
    const old = await loginToken(app);
    advance(20 * DAY_S);
    const recent = await loginToken(app);
    // The first login is now exactly 30 days old and the second 10 days, so the third login should
    // drop one row and keep the other.
    advance(10 * DAY_S);
    await loginToken(app);
    // The old token was not sent again, so its row went through the login and not through a
    // refused request.
    expect(usedAt(app, old)).toBeUndefined();
    expect(await codeOf(app, recent)).toBe(1);
  });
});

describe('tokens from before lifetimes existed', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it('stay valid after the upgrade, however old', async () => {
    dir = mkdtempSync(join(tmpdir(), 'qolvia-tokens-'));
    const dbPath = join(dir, 'old.db');
    const old = openDatabase(dbPath);
    // Stopping after four migrations leaves the older tables, into which the rows below are
    // written.
    migrate(old, migrations.slice(0, 4));
    old.prepare("INSERT INTO users (id, mobile, created_at) VALUES (1, '13800138000', 0)").run();
    const token = '0123456789abcdef0123456789abcdef';
    // A creation time of 0 is 1970, so a lifetime counted from `created_at` would have ended long
    // ago.
    old
      .prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, 1, 0)')
      .run(hashToken(token));
    // The file is closed before the app opens it by the same path.
    old.close();

    app = await buildTestApp({ dbPath });
    expect(await codeOf(app, token)).toBe(1);
  });
});

describe('logging out', () => {
  it('ends the login of the token sent and only that one', async () => {
    app = await buildTestApp();
    // Two logins of one member live side by side, each with its own token.
    const phone = await loginToken(app);
    const tablet = await loginToken(app);
    expect(await call(app, '/main/login/out', { token: phone })).toEqual({
      code: 1,
      msg: '退出成功',
      data: null,
    });
    expect(await codeOf(app, phone)).toBe(401);
    expect(await codeOf(app, tablet)).toBe(1);
  });

  // The last case has the right form, 32 hex characters, but matches no login.
  it.each([
    ['no token', undefined],
    ['an empty header', ''],
    ['a malformed token', 'Bearer nope'],
    ['a token never issued', `Bearer ${'ab'.repeat(16)}`],
  ])('answers 1 with %s', async (_name, authorization) => {
    app = await buildTestApp();
    // The header is given whole here instead of through `token`, so that malformed ones can be
    // sent.
    const reply = await call(app, '/main/login/out', { authorization, encoding: 'form' });
    expect(reply.code).toBe(1);
  });

  it('answers 1 for a token already logged out or lapsed', async () => {
    const { app, advance } = await clockedApp();
    const token = await loginToken(app);
    expect((await call(app, '/main/login/out', { token })).code).toBe(1);
    // Repeating the call is no error, so a client may send it again after a lost reply.
    expect((await call(app, '/main/login/out', { token })).code).toBe(1);
    const lapsed = await loginToken(app);
    advance(31 * DAY_S);
    expect((await call(app, '/main/login/out', { token: lapsed })).code).toBe(1);
  });
});
