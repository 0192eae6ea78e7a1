/*
 * Calls the index routes on one app built before the tests, then tries to build further apps with
 * bad limits and expects the build itself to be refused. The first app is shared, so a test that
 * changes a setting has to put it back before another test reads it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, call, type Encoding } from './helpers/app.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

describe('/index/index/', () => {
  it('allowRecharge offers recharge by default, to guests too', async () => {
    expect(await call(app, '/index/index/allowRecharge')).toEqual({
      code: 1,
      msg: expect.any(String),
      data: { allow_recharge: 1 },
    });
  });

  it('allowRecharge follows the setting', async () => {
    app.repos.settings.set('allow_recharge', 0);
    expect((await call(app, '/index/index/allowRecharge')).data).toEqual({ allow_recharge: 0 });
    // Back to 1, since the settings belong to the shared app and outlive this test.
    app.repos.settings.set('allow_recharge', 1);
  });

  it.each<Encoding>(['json', 'form', 'multipart'])(
    'checkAppUpdate answers "up to date" with a code other than 1 (%s)',
    async (encoding) => {
      const reply = await call(app, '/index/index/checkAppUpdate', {
        encoding,
        fields: { appid: '__UNI__QOLVIA', version: '1.2.4' },
      });
      expect(reply.code).not.toBe(1);
      expect(reply.msg).toBe('已是最新版本');
    },
  );
});

describe('the per-member limit settings', () => {
  it.each([
    ['streamsPerMember', /order streams per member/],
    ['cardTriesPerMemberHour', /card tries per member/],
    ['cardTriesPerAddressHour', /card tries per address/],
    ['uploadsPerDay', /uploads per day/],
    ['uploadMbPerDay', /upload megabytes/],
    ['feedbackPerDay', /feedback per day/],
    ['unpaidRecharges', /unpaid recharges/],
  ] as const)('%s refuses to start with no whole number from 1', async (name, words) => {
    // NaN is what a mistyped environment variable becomes.
    for (const value of [0, -1, 1.5, Number.NaN]) {
      // The text of the rejection is matched too, so a build that fails over some other setting
      // does not pass for this one. Seven names with four values make 28 builds, none of which may
      // succeed.
      await expect(buildTestApp({ [name]: value })).rejects.toThrow(words);
    }
  });
});
