import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { hashPassword } from '../src/domain/auth.js';
import { DEFAULT_SCRYPT_COST } from '../src/options.js';

// Over a real socket, with the real password cost: logins must not hold up everyone else.
// Both phases run against the same server in the same run, so only their ratio is judged.

const MENU_READS = 300;
const READERS = 8;
const LOGINS = 8;
const PASSWORD = '246810';
// One member per login: parallel tries at one number are held back by the password limits.
const members = Array.from({ length: LOGINS }, (_, i) => String(13900000100 + i));

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', scryptCost: DEFAULT_SCRYPT_COST });
  const hash = await hashPassword(PASSWORD, DEFAULT_SCRYPT_COST);
  for (const mobile of members) {
    app.repos.users.setPasswordHash(app.repos.users.findOrCreateByMobile(mobile).id, hash);
  }
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());

async function readMenu(): Promise<void> {
  // Uncompressed: this client shares the server's thread pool, where unpacking a reply would
  // queue behind the password hashes and measure the client instead.
  const r = await fetch(`${base}/qlvindex/Goodscat/allGoodsInfoList?tw_type=1&shop_id=2`, {
    headers: { 'accept-encoding': 'identity' },
  });
  const body = (await r.json()) as { code: number };
  if (body.code !== 1) throw new Error(`menu read answered ${JSON.stringify(body)}`);
}

/** Menu reads per second, READERS at a time. */
async function menuRate(): Promise<number> {
  let left = MENU_READS;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: READERS }, async () => {
      while (left-- > 0) await readMenu();
    }),
  );
  return MENU_READS / ((performance.now() - started) / 1000);
}

async function logIn(mobile: string): Promise<void> {
  const r = await fetch(`${base}/main/login/in`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile, password: PASSWORD }).toString(),
  });
  const body = (await r.json()) as { code: number; msg: string };
  if (body.code !== 1) throw new Error(`login answered ${body.msg}`);
}

describe('the menu read while members log in', () => {
  it('keeps a good share of its throughput with 8 logins under way', async () => {
    await menuRate(); // warm up
    // Other test files share the machine: a round may be disturbed, so the best of three
    // counts. Logins hashed on the event loop leave a few percent, round after round; hashed
    // off it, about half or more is left on a quiet machine and a third on a loaded one. The
    // line is drawn well between the two, so a busy machine does not fail it.
    const ratios: number[] = [];
    for (let round = 0; round < 3 && !ratios.some((r) => r >= 0.25); round++) {
      ratios.push((await withLogins()) / (await menuRate()));
    }
    expect(Math.max(...ratios)).toBeGreaterThanOrEqual(0.25);
  }, 60_000);
});

/** The menu rate while every member logs in again and again. */
async function withLogins(): Promise<number> {
  let running = true;
  let logins = 0;
  const loggers = members.map(async (mobile) => {
    while (running) {
      await logIn(mobile);
      logins++;
    }
  });
  try {
    return await menuRate();
  } finally {
    running = false;
    await Promise.all(loggers);
    expect(logins).toBeGreaterThan(0);
  }
}
