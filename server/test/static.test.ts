import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from './helpers/app.js';

// A built app in site/, with a secret beside it that must stay out of reach.
let root: string;
let app: FastifyInstance;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'qolvia-static-'));
  const site = join(root, 'site');
  mkdirSync(join(site, 'assets'), { recursive: true });
  mkdirSync(join(site, 'empty'));
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>Qolvia app</title>');
  writeFileSync(join(site, 'assets', 'main.js'), 'console.log("app")');
  writeFileSync(join(site, '.env'), 'SECRET=dotfile');
  writeFileSync(join(root, 'secret.txt'), 'SECRET=outside');
  app = await buildTestApp({ staticDir: site });
});
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the built app at /', () => {
  it('serves index.html at / and its assets', async () => {
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toContain('<title>Qolvia app</title>');

    const js = await app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(js.statusCode).toBe(200);
    expect(js.body).toBe('console.log("app")');
  });

  it.each(['/', '/index.html'])(
    '%s carries a policy that keeps the app to its own origin and frames',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      const policy = Object.fromEntries(
        String(res.headers['content-security-policy'])
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values.join(' ')]),
      );
      expect(policy).toMatchObject({
        'default-src': "'self'",
        'script-src': "'self'",
        'style-src': "'self' 'unsafe-inline'",
        'img-src': "'self' data: blob:",
        'font-src': "'self' data:",
        'connect-src': "'self'",
        // The sandbox's own pages on other loopback ports are framed in development.
        'frame-src': "'self' https: http://127.0.0.1:* http://localhost:*",
        'frame-ancestors': "'self'",
      });
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  it('lets the page use the camera and the location from its own origin only', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    const allowed = Object.fromEntries(
      String(res.headers['permissions-policy'])
        .split(',')
        .map((d) => d.trim().split('='))
        .map(([feature, list]) => [feature, list]),
    );
    expect(allowed).toMatchObject({
      camera: '(self)',
      geolocation: '(self)',
      'clipboard-write': '(self)',
      'web-share': '(self)',
      microphone: '()',
      payment: '()',
      usb: '()',
      'clipboard-read': '()',
    });
    // Nothing is open to every origin, and nothing names another origin.
    for (const list of Object.values(allowed)) expect(list).toMatch(/^\((self)?\)$/);
  });

  it('leaves the policy off scripts and the API', async () => {
    for (const url of ['/assets/main.js', '/index/index/allowRecharge']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['content-security-policy']).toBeUndefined();
    }
  });

  it('keeps API paths and unknown paths on the envelope', async () => {
    expect(
      (await app.inject({ method: 'POST', url: '/qlvindex/user/myUserInfo' })).json().code,
    ).toBe(401);
    expect(
      (await app.inject({ method: 'GET', url: '/qlvindex/user/myUserInfo' })).json().code,
    ).toBe(401);
    const missing = await app.inject({ method: 'GET', url: '/assets/missing.js' });
    expect(missing.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
  });

  it.each(['/empty/', '/assets/', '/sandbox/pages/'])('lists no directory: %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.json()).toMatchObject({ code: 0 });
    expect(res.body).not.toContain('main.js');
    expect(res.body).not.toContain('agreement');
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/%00/../secret.txt',
    '/.env',
    '/sandbox/pages/..%2f..%2f..%2fsrc%2fserver.ts',
    '/sandbox/pages/%2e%2e/%2e%2e/%2e%2e/src/server.ts',
  ])('does not serve %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('SECRET');
    expect(res.body).not.toContain('buildApp');
    expect(res.json()).toMatchObject({ code: 0 });
  });
});

describe('sandbox pages', () => {
  const PAGES = [
    ['agreement.html', '服务协议', 4],
    ['privacy.html', '隐私政策', 4],
    ['service.html', '在线客服', 2],
    ['notice.html', '经营公示', 3],
    ['download.html', '下载', 2],
    ['appstore.html', '应用商店', 1],
    ['brand.html', '品牌', 2],
    ['newcomer.html', '新人', 2],
    ['news.html', '新鲜事', 3],
  ] as const;

  it.each(PAGES)(
    '%s is a readable page titled %s, with no script',
    async (file, title, sections) => {
      const res = await app.inject({ method: 'GET', url: `/sandbox/pages/${file}` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/);
      expect(res.body).toMatch(new RegExp(`<title>[^<]*${title}`));
      expect(res.body).toContain(
        '<meta name="viewport" content="width=device-width, initial-scale=1" />',
      );
      expect(res.body).toContain('<link rel="stylesheet" href="page.css" />');
      expect(res.body.match(/<h2>/g)?.length ?? 0).toBeGreaterThanOrEqual(sections);
      expect(res.body).not.toMatch(/<script|\son\w+=|javascript:/i);
      // Still says it is the sandbox's text, not the chain's real one.
      expect(res.body).toContain('沙箱页面');
    },
  );

  it('the customer service page gives hours and a phone number', async () => {
    const { body } = await app.inject({ method: 'GET', url: '/sandbox/pages/service.html' });
    expect(body).toMatch(/\d{3}-\d{3}-\d{4}/);
    expect(body).toMatch(/\d{1,2}:\d{2}–\d{1,2}:\d{2}/);
  });

  it('the business notice lists a licence for every seeded store', async () => {
    const { body } = await app.inject({ method: 'GET', url: '/sandbox/pages/notice.html' });
    const shops = app.db.prepare('SELECT shop_name FROM shops').pluck().all() as string[];
    expect(shops.length).toBeGreaterThan(0);
    for (const name of shops) expect(body).toContain(`<h2>${name}</h2>`);
    expect(body.match(/食品经营许可/g)?.length).toBeGreaterThanOrEqual(shops.length);
  });

  it.each(['GET', 'HEAD'] as const)(
    'answer %s with headers that let only the app itself frame them',
    async (method) => {
      for (const [file] of PAGES) {
        const res = await app.inject({ method, url: `/sandbox/pages/${file}` });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-security-policy']).toBe("frame-ancestors 'self'");
        expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
        if (method === 'HEAD') expect(res.body).toBe('');
      }
    },
  );

  it('the shared style sheet is served with them', async () => {
    const res = await app.inject({ method: 'HEAD', url: '/sandbox/pages/page.css' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/css/);
  });
});

describe('a built page with a script of its own', () => {
  const own = 'document.title = "by the page";';
  let siteRoot: string;
  let withScript: FastifyInstance;
  beforeAll(async () => {
    siteRoot = mkdtempSync(join(tmpdir(), 'qolvia-static-inline-'));
    writeFileSync(
      join(siteRoot, 'index.html'),
      `<!doctype html><head><script>${own}</script><script type="module" src="./assets/main.js"></script></head>`,
    );
    withScript = await buildTestApp({ staticDir: siteRoot });
  });
  afterAll(async () => {
    await withScript.close();
    rmSync(siteRoot, { recursive: true, force: true });
  });

  it('lets that script run by its hash, and no other written in a page', async () => {
    const res = await withScript.inject({ method: 'GET', url: '/' });
    const scriptSrc = String(res.headers['content-security-policy'])
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith('script-src'));
    const hash = createHash('sha256').update(own).digest('base64');
    expect(scriptSrc).toBe(`script-src 'self' 'sha256-${hash}'`);
    expect(scriptSrc).not.toContain('unsafe-inline');
  });
});

describe('the page policy follows the build settings', () => {
  const policyOf = async (origins: unknown, sandbox: boolean) => {
    const dir = mkdtempSync(join(tmpdir(), 'qolvia-policy-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Qolvia app</title>');
    if (origins !== undefined) {
      writeFileSync(
        join(dir, 'page-origins.json'),
        typeof origins === 'string' ? origins : JSON.stringify(origins),
      );
    }
    const built = await buildTestApp({ staticDir: dir, sandbox });
    try {
      const res = await built.inject({ method: 'GET', url: '/' });
      return Object.fromEntries(
        String(res.headers['content-security-policy'])
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values.join(' ')]),
      );
    } finally {
      await built.close();
      rmSync(dir, { recursive: true, force: true });
    }
  };

  it('adds the API server to reads and pictures, and frames the pages the viewer may show', async () => {
    const policy = await policyOf(
      {
        api: 'https://api.qolvia.test',
        pages: ['http://pages.qolvia.test:8081', 'https://www.qolvia.test'],
      },
      false,
    );
    expect(policy).toMatchObject({
      'connect-src': "'self' https://api.qolvia.test",
      'img-src': "'self' data: blob: https://api.qolvia.test",
      'frame-src': "'self' https: http://pages.qolvia.test:8081",
      'frame-ancestors': "'self'",
    });
  });

  it.each<[string, unknown]>([
    ['no file', undefined],
    ['a file that is not JSON', '{'],
    [
      'values that are not origins',
      {
        api: "https://api.qolvia.test; script-src 'unsafe-inline'",
        pages: [
          '*',
          'http:',
          'javascript:alert(1)',
          'http://a.test/path',
          'https://b.test *',
          'http://[::1]:8090',
        ],
      },
    ],
  ])('with %s nothing is added, and plain http only in the sandbox', async (_, origins) => {
    const outside = await policyOf(origins, false);
    expect(outside).toMatchObject({
      'connect-src': "'self'",
      'img-src': "'self' data: blob:",
      'frame-src': "'self' https:",
      'script-src': "'self'",
    });
    expect((await policyOf(origins, true))['frame-src']).toBe(
      "'self' https: http://127.0.0.1:* http://localhost:*",
    );
  });
});
