/*
 * Covers how a database file is created, reopened and upgraded, and how migrate behaves when a
 * step is bad. The file tests close one app and open the same path again, since it is the second
 * opening that must keep old data and add what is missing without repeating the seed. Older files
 * are made by running only the first migrations and inserting rows by hand. Each file lives under
 * its own name in one temporary directory, so the tests do not touch one another.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, schemaVersion } from '../src/db/database.js';
import { migrations } from '../src/db/migrations.js';
import { verifyPassword } from '../src/domain/auth.js';
import { buildTestApp, call, loginToken } from './helpers/app.js';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qolvia-db-'));
});
// Runs after the tests have closed their databases; force keeps a missing directory from being an
// error.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('database file', () => {
  it('is seeded once and keeps its data across restarts', async () => {
    const dbPath = join(dir, 'restart.db');
    const first = await buildTestApp({ dbPath, demoPassword: 'from-setting' });
    // Steps are numbered from 1 without gaps, so the version of an up-to-date file equals the
    // number of steps.
    expect(schemaVersion(first.db)).toBe(migrations.length);
    const token = await loginToken(first);
    // Changes a seeded row, so that a second seeding would show: 4321 cents must come back as
    // 43.21 after the restart.
    first.db.prepare('UPDATE users SET money = 4321 WHERE mobile = ?').run('13800138000');
    await first.close();

    // A different password is passed on purpose. The demo user is already there, so its stored
    // hash must stay the one made from the first setting.
    const second = await buildTestApp({ dbPath, demoPassword: 'ignored-now' });
    const users = second.db.prepare('SELECT mobile, password_hash FROM users').all() as {
      mobile: string;
      password_hash: string;
    }[];
    expect(users.map((u) => u.mobile)).toEqual(['13800138000']);
    expect(await verifyPassword('from-setting', users[0]!.password_hash)).toBe(true);
    expect(await verifyPassword('123456', users[0]!.password_hash)).toBe(false);
    // The token came from the first app, so logins have to survive a restart as well.
    const me = await call<{ money: string }>(second, '/qlvindex/user/myUserInfo', { token });
    expect(me).toMatchObject({ code: 1, data: { money: '43.21' } });
    await second.close();
  });

  it('made before coupons existed gains them, and the demo member its welcome ones, on upgrade', async () => {
    const dbPath = join(dir, 'before-coupons.db');
    const old = openDatabase(dbPath);
    // Stops after the first three steps, which gives the schema as it was before coupons. The demo
    // user is inserted by hand, because openDatabase and migrate alone do not provide it.
    migrate(old, migrations.slice(0, 3));
    old.prepare("INSERT INTO users (mobile, created_at) VALUES ('13800138000', 0)").run();
    old.close();

    const upgraded = await buildTestApp({ dbPath });
    // Names the coupons of one member that have not been used; expired ones are included.
    const held = (mobile: string) =>
      upgraded.repos.coupons
        .unused(upgraded.repos.users.findByMobile(mobile)!.id)
        .map((c) => c.full_name);
    expect(schemaVersion(upgraded.db)).toBe(migrations.length);
    // The demo member also holds a coupon that ran out (unused, so listed here).
    expect(held('13800138000')).toEqual(['满30减5', '满200减30', '招牌菜兑换卡', '周末满100减15']);
    // Creating a member has to hand out the three welcome copies too, not just the upgrade, and
    // without the demo member's extra examples.
    upgraded.repos.users.findOrCreateByMobile('13900139001');
    expect(held('13900139001')).toEqual(['满30减5', '满200减30', '招牌菜兑换卡']);
    await upgraded.close();

    // Opening it again gives nothing twice.
    const again = await buildTestApp({ dbPath });
    // The demo member's three welcome copies and three of the tabs' examples, the new member's three.
    expect(again.db.prepare('SELECT COUNT(*) FROM user_coupons').pluck().get()).toBe(9);
    await again.close();
  });

  it('made before the wallet keeps its balance history and gains offers and prepaid cards', async () => {
    const dbPath = join(dir, 'before-wallet.db');
    const old = openDatabase(dbPath);
    // Six steps give the schema before the wallet. The money of 700 and the move's balance_after
    // of 700 are kept in agreement by hand, and the move's user_id 1 relies on the user above
    // being the first row.
    migrate(old, migrations.slice(0, 6));
    old
      .prepare("INSERT INTO users (mobile, money, created_at) VALUES ('13800138000', 700, 0)")
      .run();
    old
      .prepare(
        "INSERT INTO balance_moves (user_id, change, balance_after, kind, created_at) VALUES (1, 700, 700, 'sandbox', 5)",
      )
      .run();
    old.close();

    const upgraded = await buildTestApp({ dbPath, cardPassword: '246802' });
    // The old move keeps its amounts and time, and its recharge_id is null because no recharge
    // stands behind it.
    expect(upgraded.repos.wallet.moves(1)).toMatchObject([
      { change: 700, balance_after: 700, kind: 'sandbox', created_at: 5, recharge_id: null },
    ]);
    expect(upgraded.repos.recharges.offers().map((o) => o.pay_cents)).toEqual([
      100_00, 200_00, 500_00,
    ]);
    const hash = upgraded.db.prepare('SELECT password_hash FROM prepaid_cards').pluck().get();
    // The card's password is stored as a hash, so the configured value is checked against it and
    // not compared as text.
    expect(await verifyPassword('246802', hash as string)).toBe(true);
    await upgraded.close();
  });

  it('is refused when its schema is newer than the server', async () => {
    const dbPath = join(dir, 'newer.db');
    // Opened with the driver directly, so no migration runs. The version is kept in SQLite's
    // user_version, and one more than the last known step makes the file look newer.
    const db = new Database(dbPath);
    db.pragma(`user_version = ${migrations.length + 1}`);
    db.close();
    await expect(buildTestApp({ dbPath })).rejects.toThrow(/newer than this server/);
  });

  it('is not opened with a password cost scrypt cannot use', async () => {
    // Scrypt needs a cost that is a power of two, and 1000 lies between 512 and 1024. Building the
    // app must fail at once, before any login depends on it.
    await expect(buildTestApp({ scryptCost: 1000 })).rejects.toThrow(/power of two/);
  });

  it('the seeded demo password defaults to 123456', async () => {
    // Neither a path nor a password is given, so this shows the defaults.
    const app = await buildTestApp();
    const hash = app.db
      .prepare('SELECT password_hash FROM users WHERE mobile = ?')
      .pluck()
      .get('13800138000');
    expect(await verifyPassword('123456', hash as string)).toBe(true);
    await app.close();
  });
});

describe('migrate', () => {
  it('stops at the last good step when a step fails', () => {
    const db = openDatabase(':memory:');
    // The second step fails halfway on purpose: its CREATE is valid, and its INSERT names a table
    // that does not exist. Table b would remain if the step did not run as one transaction.
    const steps = [
      { version: 1, name: 'one', sql: 'CREATE TABLE a (x INTEGER);' },
      {
        version: 2,
        name: 'two',
        sql: 'CREATE TABLE b (y INTEGER); INSERT INTO nowhere VALUES (1);',
      },
    ];
    expect(() => migrate(db, steps)).toThrow();
    // The first step stays committed, so a later run can carry on from version 1.
    expect(schemaVersion(db)).toBe(1);
    // The failed step left nothing half-made.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
    db.close();
  });

  it('refuses steps that are not numbered 1, 2, 3, ...', () => {
    const db = openDatabase(':memory:');
    // A list that starts at 2 is refused, since the version is a count of steps done and a gap
    // would make it wrong.
    expect(() => migrate(db, [{ version: 2, name: 'skipped one', sql: '' }])).toThrow(/expected 1/);
    db.close();
  });
});
