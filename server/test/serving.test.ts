/*
 * Checks caching headers and compression for static files, sandbox pages and API replies. A
 * temporary directory is filled like a finished build, the app is pointed at it, and a few extra
 * routes add a large JSON reply and event streams. Requests are injected with a chosen
 * accept-encoding, and the reply is unpacked again so that its content can be compared with the
 * original.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from './helpers/app.js';

// A built app as the build leaves it: hashed assets with their compressed copies beside them,
// the page and the service worker files at the root.
const SCRIPT = `export const menu = [${'{"id":1,"name":"宫保鸡丁"},'.repeat(300)}];`;
/**
 * 31536000 seconds are 365 days. Such a long life suits hashed names, because changed content gets
 * a new name.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

let root: string;
let app: FastifyInstance;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'qolvia-serving-'));
  const assets = join(root, 'assets');
  mkdirSync(assets);
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Qolvia</title>');
  for (const name of ['sw.js', 'registerSW.js', 'manifest.webmanifest', 'favicon.svg']) {
    writeFileSync(join(root, name), `/* ${name} */`);
  }
  writeFileSync(join(assets, 'index-abc123.js'), SCRIPT);
  // The compressed copies carry the asset's full name plus .br or .gz, next to the original.
  writeFileSync(join(assets, 'index-abc123.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(assets, 'index-abc123.js.gz'), gzipSync(SCRIPT));
  // Too small for the build to have compressed it.
  writeFileSync(join(assets, 'tiny-def456.js'), 'export{}');
  app = await buildTestApp({ staticDir: root });
  // Event streams as a route may send them: marked by their route, or only by their type.
  const events = () => Readable.from([`data: ${'x'.repeat(2000)}\n\n`]);
  // Fastify accepts new routes only until it is ready, so these are added before the first request
  // is injected.
  app.get('/test/events', { compress: false }, async (_request, reply) =>
    reply.type('text/event-stream').send(events()),
  );
  app.get('/test/events-by-type', async (_request, reply) =>
    reply.type('text/event-stream; charset=utf-8').send(events()),
  );
  // The 4000 characters put the reply well over the 1 KB from which replies are compressed.
  app.get('/test/big', async () => ({ code: 1, msg: '成功', data: 'x'.repeat(4000) }));
});
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * With acceptEncoding left out, no header is sent at all, which is a different case from naming
 * identity.
 */
const get = (url: string, acceptEncoding?: string, method: 'GET' | 'HEAD' = 'GET') =>
  app.inject({
    method,
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });

/**
 * Reads the raw bytes for packed replies, since turning them into a string first would damage
 * them. Other replies give their body as it is.
 */
function unpacked(res: Awaited<ReturnType<typeof get>>): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString();
  return res.body;
}

describe('hashed assets', () => {
  // Columns are the header sent and the encoding expected back. The order of names does not
  // matter, a q of 0 excludes br, and deflate has no stored copy, so that client gets the plain
  // file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('asked with accept-encoding %j, answer as %s, cached for a year', async (accept, sent) => {
    const res = await get('/assets/index-abc123.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(sent);
    expect(res.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    // Vary is required on the plain answers too: a shared cache that kept one without it could
    // hand the wrong form to the next client.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // The length must be that of the bytes actually sent, so for a packed answer it is the packed
    // size and not the length of SCRIPT.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(unpacked(res)).toBe(SCRIPT);
  });

  it('answers HEAD with the same headers and no body', async () => {
    const res = await get('/assets/index-abc123.js', 'br', 'HEAD');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(res.body).toBe('');
  });

  it('sends an asset the build left uncompressed as it is', async () => {
    // The client accepts both encodings, but no packed copy exists, so the answer falls back to
    // the original with the same long caching.
    const res = await get('/assets/tiny-def456.js', 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(res.body).toBe('export{}');
  });

  it('does not let a missing asset be cached', async () => {
    // With the one-year header on this 404, a browser could go on seeing the file as missing after
    // it had been put in place.
    const res = await get('/assets/index-zzz999.js', 'br');
    expect(res.statusCode).toBe(404);
    expect(res.headers['cache-control']).toBeUndefined();
    expect(res.json()).toMatchObject({ code: 0 });
  });
});

describe('the files that are not hashed', () => {
  // These names stay the same from build to build, so they cannot be cached for a year. With
  // no-cache a browser may keep a copy but must check it with the server before use; icons, styles
  // and images may be reused for an hour, 3600 seconds.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/favicon.svg', 'public, max-age=3600'],
    ['/sandbox/pages/privacy.html', 'no-cache'],
    ['/sandbox/pages/page.css', 'public, max-age=3600'],
    ['/sandbox/images/shop-icon.svg', 'public, max-age=3600'],
  ])('%s is served with Cache-Control %s', async (url, cache) => {
    const res = await get(url, 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('keeps the page policy on the HTML', async () => {
    const res = await get('/', 'br');
    // Only a part of the policy is matched, so other directives can change without breaking this
    // test.
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.body).toContain('<title>Qolvia</title>');
  });

  it('compresses a sandbox page on the way out', async () => {
    const res = await get('/sandbox/pages/privacy.html', 'gzip');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(unpacked(res)).toContain('隐私政策');
    // The match is exact: a sandbox page carries this single directive and not the script rule of
    // the app's page.
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'self'");
  });
});

describe('API replies', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('over 1 KB, asked with %j, leave as %s', async (accept, sent) => {
    // Requests the same large reply each time, so only the accepted encoding decides how it
    // leaves.
    const res = await get('/test/big', accept);
    expect(res.headers['content-encoding']).toBe(sent);
    expect(JSON.parse(unpacked(res))).toMatchObject({ code: 1, data: 'x'.repeat(4000) });
  });

  it('under 1 KB leave as they are', async () => {
    // The client accepts both encodings, so the small size is what keeps this reply plain; the
    // next line confirms that it is under the limit.
    const res = await get('/index/index/allowRecharge', 'br, gzip');
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ code: 1 });
  });

  it.each(['/test/events', '/test/events-by-type'])(
    '%s, an event stream, is never compressed',
    async (url) => {
      // Compression can hold back events until enough data has gathered, which defeats a live
      // stream. The 2000 characters are over 1 KB, so it is not the size that leaves these replies
      // plain, and both ways of marking a stream must work.
      const res = await get(url, 'br, gzip');
      expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body).toBe(`data: ${'x'.repeat(2000)}\n\n`);
    },
  );

  it('take request bodies as sent, compressed or not', async () => {
    // Unpacked, this body would be an ordinary category request, so the code 0 below can only come
    // from the packed bytes being read as they are.
    const res = await app.inject({
      method: 'POST',
      url: '/qlvindex/Goodscat/goodsCatList',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ tw_type: 1 })),
    });
    // Not unpacked: the bytes are not JSON, so the request is refused as malformed.
    expect(res.json()).toMatchObject({ code: 0 });
  });
});
