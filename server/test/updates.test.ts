/*
 * Publishes updates through the sandbox calls of one shared app and reads them back through the
 * update check, then tests the version comparison on its own. A published update stays in the app
 * until it is withdrawn, so every test starts from a withdrawal and publishes what it needs. The
 * package test fetches files straight from the app, and one test builds a second app with the
 * sandbox off.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { compareVersions } from '../src/domain/updates.js';
import { buildTestApp, call, request } from './helpers/app.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());
// The refusal cases expect code 0 from the check, which an update left by an earlier test would
// break.
beforeEach(async () => {
  await call(app, '/sandbox/update/withdraw');
});

const check = (version: string) =>
  call(app, '/index/index/checkAppUpdate', {
    encoding: 'form',
    fields: { appid: 'com.qolvia.app', version },
  });

describe('published updates', () => {
  it('offer a full package to older versions only', async () => {
    await call(app, '/sandbox/update', {
      fields: { version: '1.2.10', kind: 'full', description: '修复了已知问题\n优化点餐体验' },
    });
    expect(await check('1.2.4')).toEqual({
      code: 1,
      msg: expect.any(String),
      data: {
        is_incremental: 0,
        wgt_url: '',
        update_description: '修复了已知问题\n优化点餐体验',
        android_url: '/sandbox/packages/qolvia-1.2.10.apk',
        ios_url: '/sandbox/pages/appstore.html',
      },
    });
    // An equal version, two higher ones and two texts that are no version get no offer. 1.3 counts
    // as higher than 1.2.10 because the second part decides, 3 against 2.
    for (const version of ['1.2.10', '1.3', '2.0.0', '', 'latest']) {
      expect((await check(version)).code, version).not.toBe(1);
    }
  });

  it('offer an incremental package by its own address', async () => {
    await call(app, '/sandbox/update', { fields: { version: '1.2.5', kind: 'incremental' } });
    expect((await check('1.2.4')).data).toMatchObject({
      is_incremental: 1,
      wgt_url: '/sandbox/packages/qolvia-1.2.5.wgt',
      android_url: '',
    });
  });

  it('are gone once withdrawn', async () => {
    await call(app, '/sandbox/update', { fields: { version: '9.0', kind: 'full' } });
    await call(app, '/sandbox/update/withdraw');
    expect(await check('1.2.4')).toMatchObject({ code: 0, msg: '已是最新版本' });
  });

  it.each([
    [{ version: '', kind: 'full' }, 'version'],
    [{ version: '1.2.x', kind: 'full' }, 'version'],
    [{ version: '1.2.5', kind: 'delta' }, 'kind'],
    [{ version: '1.2.5', kind: 'full', description: '长'.repeat(501) }, 'description'],
  ])('refuse %o', async (fields, field) => {
    const reply = await call(app, '/sandbox/update', { fields });
    expect(reply.code).toBe(0);
    expect(reply.msg).toContain(field);
    // A refused call must also publish nothing, so 1.2.4 still finds no update.
    expect((await check('1.2.4')).code).toBe(0);
  });

  it('serve the published package with its length, and nothing else', async () => {
    await call(app, '/sandbox/update', { fields: { version: '1.2.5', kind: 'full' } });
    const res = await app.inject({ method: 'GET', url: '/sandbox/packages/qolvia-1.2.5.apk' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/octet-stream');
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(res.rawPayload.length).toBeGreaterThan(64 * 1024);
    // Only the exact name of the published package is served: another extension, another version,
    // an encoded climb out of the folder and an encoded null byte after .apk all miss.
    for (const url of [
      '/sandbox/packages/qolvia-1.2.5.wgt',
      '/sandbox/packages/qolvia-1.2.6.apk',
      '/sandbox/packages/..%2F..%2Fpackage.json',
      '/sandbox/packages/qolvia-1.2.5.apk%00.txt',
    ]) {
      const other = await app.inject({ method: 'GET', url });
      expect(other.statusCode, url).toBe(404);
    }
  });

  it('are absent with the sandbox off', async () => {
    const off = await buildTestApp({ sandbox: false });
    try {
      const res = await request(off, '/sandbox/update', { fields: { version: '9.0' } });
      expect(res.statusCode).toBe(404);
    } finally {
      // afterAll closes the shared app only, so this one is closed here even when the expectation
      // fails.
      await off.close();
    }
  });
});

describe('version order', () => {
  // Parts compare as numbers, so 10 is above 9, and a missing part counts as zero, which makes 1.2
  // equal to 1.2.0.
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.4', '1.10', -1],
    ['2', '1.99.99', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
