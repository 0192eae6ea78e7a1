/*
 * Exercises login tokens and password hashes, partly through requests to the member-info route and
 * partly by calling the hashing functions directly. One app on a fixed clock and one extra user
 * row are shared, so a row removed by one test stays removed for those after it. Tokens come from
 * loginToken and go back in the Authorization header, and success is judged by the reply's code
 * field. The tests that use otherId as a living member stand before the one that deletes it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, hashToken, verifyPassword } from '../src/domain/auth.js';
import { buildTestApp, call, loginToken, type Encoding } from './helpers/app.js';

/**
 * Midnight UTC in milliseconds. NOW / 1000 is therefore a whole number of seconds, and a coupon
 * can be given an end time exactly equal to the current second.
 */
const NOW = Date.UTC(2026, 0, 15);
let app: FastifyInstance;
/**
 * Id of the second member, taken from the insert itself because the seeded rows decide which ids
 * are already in use.
 */
let otherId: number;

beforeAll(async () => {
  app = await buildTestApp({ clock: () => NOW });
  otherId = Number(
    app.db
      .prepare(
        "INSERT INTO users (mobile, nickname, money, created_at) VALUES ('13900139000', '别人', 5, 0)",
      )
      .run().lastInsertRowid,
  );
});
afterAll(() => app.close());

const MY_USER_INFO = '/qlvindex/user/myUserInfo';

describe('myUserInfo without a valid token', () => {
  it.each([
    ['no Authorization header', undefined],
    ['an empty header (a logged-out app)', ''],
    ['"Bearer " alone', 'Bearer '],
    ['a malformed token', 'Bearer not-a-token'],
    ['a well-formed token that was never issued', `Bearer ${'0123456789abcdef'.repeat(2)}`],
    ['the stored hash of a real token', 'HASH'],
    ['a real token without the Bearer scheme', 'RAW'],
  ])('%s answers 401 "请先登录"', async (_name, header) => {
    // HASH and RAW are markers. The table above is evaluated while tests are collected, before
    // beforeAll has built the app, so a real token can only be fetched inside the test.
    let authorization = header;
    // A value copied out of the tokens table must not work as a token.
    if (header === 'HASH') authorization = `Bearer ${hashToken(await loginToken(app))}`;
    if (header === 'RAW') authorization = await loginToken(app);
    for (const method of ['GET', 'POST'] as const) {
      const res = await call(app, MY_USER_INFO, {
        method,
        encoding: method === 'GET' ? 'query' : 'json',
        authorization,
      });
      expect(res).toEqual({ code: 401, msg: '请先登录', data: null });
    }
  });
});

describe('myUserInfo with a token', () => {
  it.each<Encoding>(['json', 'form', 'query'])(
    'gives the demo member (%s request)',
    async (encoding) => {
      const token = await loginToken(app);
      expect(await call(app, MY_USER_INFO, { encoding, token })).toEqual({
        code: 1,
        msg: expect.any(String),
        data: {
          id: 1,
          nickname: 'Qolvia会员',
          headimgurl: '',
          sex: 0,
          signature: '',
          money: '100.00',
          points: expect.any(Number),
          card_num: 3,
        },
      });
    },
  );

  it('gives each member their own record, money as two-decimal text', async () => {
    const token = await loginToken(app, '13900139000');
    const reply = await call<{ id: number; money: string }>(app, MY_USER_INFO, { token });
    // The row was inserted with money 5 and reads back as 0.05, so the column counts hundredths.
    expect(reply.data).toMatchObject({ id: otherId, nickname: '别人', money: '0.05' });
  });

  it('counts only coupons the member still holds', async () => {
    // expires_at is stored in seconds while the clock gives milliseconds.
    const nowS = NOW / 1000;
    // Without the seeded ones, so every case is one of these.
    app.db.prepare('DELETE FROM user_coupons').run();
    const insert = app.db.prepare(
      'INSERT INTO user_coupons (user_id, coupon_id, status, expires_at, created_at) VALUES (?, ?, ?, ?, 0)',
    );
    insert.run(1, 1, 1, null); // held, no end date
    insert.run(1, 2, 1, nowS + 60); // held, ends later
    insert.run(1, 3, 1, nowS); // ends now: expired
    insert.run(1, 4, 2, null); // used
    insert.run(otherId, 5, 1, null); // someone else's
    const token = await loginToken(app);
    // The first two rows count. The end time is exclusive: a coupon ending at nowS is already
    // expired.
    expect((await call<{ card_num: number }>(app, MY_USER_INFO, { token })).data.card_num).toBe(2);
    // The seeded coupons are not put back, so the card_num of 3 expected further up holds only
    // before this test.
    app.db.prepare('DELETE FROM user_coupons').run();
  });

  it('stops working once the member is gone', async () => {
    const token = await loginToken(app, '13900139000');
    // The token is issued first, so it belongs to an existing member until this delete. The 401
    // then shows that a token does not outlive its member.
    app.db.prepare('DELETE FROM users WHERE id = ?').run(otherId);
    expect((await call(app, MY_USER_INFO, { token })).code).toBe(401);
  });
});

describe('tokens', () => {
  it('are stored only as their sha256, one row per login', async () => {
    const first = await loginToken(app);
    const second = await loginToken(app);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);

    // Looks through every table, not just tokens, so a readable copy of a token stored elsewhere
    // is caught too.
    const tables = app.db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all();
    const everything = JSON.stringify(
      tables.map(({ name }) => app.db.prepare(`SELECT * FROM "${name}"`).all()),
    );
    expect(everything).not.toContain(first);
    expect(everything).not.toContain(second);

    const hashes = app.db.prepare('SELECT token_hash FROM tokens').pluck().all();
    // arrayContaining, because earlier logins left rows of their own. Finding both hashes also
    // shows that a second login keeps the first one's row.
    expect(hashes).toEqual(expect.arrayContaining([hashToken(first), hashToken(second)]));
  });

  it('are accepted whatever the case of the scheme and hex digits', async () => {
    const token = await loginToken(app);
    const reply = await call(app, MY_USER_INFO, { authorization: `bearer ${token.toUpperCase()}` });
    expect(reply.code).toBe(1);
  });
});

/**
 * Awaited at module level because the it.each table below builds its damaged variants from it
 * during collection, before hooks run. The 16 is the cost, which appears in the stored text as the
 * $16$ that those variants replace.
 */
const stored = await hashPassword('123456', 16);

describe('password hashes', () => {
  it('verify the right password and only that one', async () => {
    expect(stored).not.toContain('123456');
    expect(await verifyPassword('123456', stored)).toBe(true);
    expect(await verifyPassword('1234567', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('are salted', async () => {
    // Password and cost are the same as for stored, so only a differing salt can make the two
    // texts differ.
    expect(await hashPassword('123456', 16)).not.toBe(stored);
  });

  // Each entry must give false, not an exception. 15 and 99999999 are not powers of two, which
  // scrypt requires of its cost.
  it.each([
    null,
    '',
    'plain',
    'scrypt$16$8$1$c2FsdA==',
    stored.replace('$16$', '$15$'),
    stored.replace('$16$', '$99999999$'),
  ])('refuse a damaged stored hash %j', async (bad) => {
    expect(await verifyPassword('123456', bad)).toBe(false);
  });

  it('keep verifying after the cost changes', async () => {
    // verifyPassword is not told the cost, so it has to come from the stored text: 32 here, 16
    // above.
    expect(await verifyPassword('pw', await hashPassword('pw', 32))).toBe(true);
  });
});
