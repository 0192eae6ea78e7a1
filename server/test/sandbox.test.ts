/*
 * Checks what the /sandbox routes answer with the sandbox on and off. Each test builds its own
 * app, because the clock and the sandbox switch are given at build time, and afterEach closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, request } from './helpers/app.js';

let app: FastifyInstance | undefined;
afterEach(async () => {
  // The app is undefined if building it failed, and it is cleared after closing so that the next
  // test cannot close it a second time.
  await app?.close();
  app = undefined;
});

describe('sandbox helpers', () => {
  it('no longer hand out tokens without a login', async () => {
    app = await buildTestApp();
    const res = await request(app, '/sandbox/token', { fields: { mobile: '13800138000' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
  });

  it('report health', async () => {
    // The clock gives milliseconds and the reply gives seconds, so 1_700_000_000_000 becomes
    // 1_700_000_000.
    app = await buildTestApp({ clock: () => 1_700_000_000_000 });
    const res = await app.inject({ method: 'GET', url: '/sandbox/health' });
    expect(res.json()).toEqual({
      code: 1,
      msg: expect.any(String),
      data: { status: 'ok', time: 1_700_000_000 },
    });
  });

  it('are absent when the sandbox is off, while the API stays', async () => {
    app = await buildTestApp({ sandbox: false });
    for (const [method, url] of [
      ['GET', '/sandbox/health'],
      ['GET', '/sandbox/sms?mobile=13800138000'],
    ] as const) {
      const res = await app.inject({ method, url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
    }
    // An ordinary API route still answers, so the 404s above come from the switch and not from a
    // broken server.
    expect((await request(app, '/index/index/allowRecharge')).json().code).toBe(1);
  });
});
