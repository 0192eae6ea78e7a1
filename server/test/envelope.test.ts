/*
 * Checks that whatever happens to a request, the reply is JSON with code, msg and data, and that
 * browsers on other origins may read it. Three extra routes are added to the test app to fail on
 * demand: one throws a plain error, one a business refusal, and one rejects its body by schema.
 * The other failures, such as unknown paths and broken or oversized bodies, go to the app's own
 * paths through inject, which needs no network port. The tests change no state and may run in any
 * order.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppError } from '../src/http/envelope.js';
import { buildTestApp, envelope, request } from './helpers/app.js';

let app: FastifyInstance;

beforeAll(async () => {
  // The extra routes have to be added before the first inject, because that makes Fastify ready
  // and it takes no new routes afterwards.
  app = await buildTestApp();
  // Routes that fail in the ways real handlers can.
  app.post('/test/throws', async () => {
    // The message holds a path and telling words, so a reply that leaked it would be easy to spot.
    throw new Error('database exploded at /srv/secret/path');
  });
  app.post('/test/refuses', async () => {
    // Code, message and data are all expected to reach the caller unchanged.
    throw new AppError(103, '请先添加收货地址', { hint: 1 });
  });
  app.post(
    '/test/schema',
    {
      schema: {
        body: { type: 'object', required: ['gid'], properties: { gid: { type: 'integer' } } },
      },
    },
    async () => ({ code: 1, msg: '', data: null }),
  );
});
afterAll(() => app.close());

describe('every reply is the envelope', () => {
  it.each([
    ['GET', '/'],
    ['GET', '/qlvindex/user/nothingHere'],
    ['POST', '/qlvindex/Goodscat/noSuchThing'],
    // Paths are matched exactly, case included.
    ['POST', '/qlvindex/User/myUserInfo'],
  ] as const)('%s %s: unknown path', async (method, url) => {
    // The reply must come from the app's own handler for unknown paths, as Fastify's default one
    // has a different shape. The last case differs from a real path by a single capital letter.
    const res = await app.inject({ method, url });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(envelope(res)).toEqual({ code: 0, msg: '接口不存在', data: null });
  });

  it('a thrown error answers code 0 with a plain message and no internals', async () => {
    const res = await request(app, '/test/throws');
    expect(res.statusCode).toBe(500);
    expect(envelope(res)).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
    // The body is searched as raw text, so a leak in an extra field would be found too; "at "
    // would match the lines of a stack trace.
    expect(res.body).not.toMatch(/exploded|secret|stack|at /);
  });

  it('a thrown business refusal answers HTTP 200 with its own code', async () => {
    const res = await request(app, '/test/refuses');
    // A refusal is a normal outcome and keeps status 200; the caller has to look at code, here
    // 103, to see it.
    expect(res.statusCode).toBe(200);
    expect(envelope(res)).toEqual({ code: 103, msg: '请先添加收货地址', data: { hint: 1 } });
  });

  // The third body is well-formed JSON, but Fastify's parser rejects a __proto__ key, and that has
  // to look the same as a syntax error.
  it.each([
    ['truncated', '{"mobile": "138'],
    ['not JSON at all', 'mobile=1'],
    ['prototype poisoning', '{"__proto__": {"admin": true}}'],
  ])('a malformed JSON body (%s) answers code 0', async (_name, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/main/login/in',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(envelope(res)).toEqual({ code: 0, msg: '请求数据格式错误', data: null });
  });

  it('a multipart body without a boundary answers code 0', async () => {
    // Without a boundary in the content type the parts cannot be separated, so the body is refused
    // before any field is read.
    const res = await app.inject({
      method: 'POST',
      url: '/main/login/in',
      headers: { 'content-type': 'multipart/form-data' },
      payload: 'mobile=13800138000',
    });
    expect(res.statusCode).toBe(400);
    expect(envelope(res)).toEqual({ code: 0, msg: '请求数据格式错误', data: null });
  });

  it('a schema violation answers code 0 "参数错误"', async () => {
    // The text "abc" cannot be converted to the integer the schema asks for, while "7" below can.
    // Form fields arrive as text, so this conversion is needed for a schema with numbers to work.
    const res = await request(app, '/test/schema', { fields: { gid: 'abc' } });
    expect(envelope(res)).toEqual({ code: 0, msg: '参数错误', data: null });
    // Numbers sent as text still pass a schema that wants a number.
    expect(envelope(await request(app, '/test/schema', { fields: { gid: '7' } })).code).toBe(1);
  });

  it('an oversized body answers code 0', async () => {
    // The field alone is 2 × 1024 × 1024 = 2,097,152 characters, more than the app accepts in a
    // body.
    const res = await app.inject({
      method: 'POST',
      url: '/main/login/in',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ mobile: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(res.statusCode).toBe(413);
    expect(envelope(res)).toMatchObject({ code: 0, msg: '请求数据过大' });
  });
});

describe('cross-origin use', () => {
  it('answers a preflight for any path with the headers the app sends', async () => {
    // Imitates what a browser sends before a cross-origin POST with an Authorization header; if
    // the reply does not allow it, the real request is not sent.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/qlvindex/user/myUserInfo',
      headers: {
        origin: 'http://192.0.2.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Header names ignore case, so the list is lowered before the search. Authorization must be
    // named outright, because browsers do not count it as covered by a wildcard.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'content-type',
    );
    expect(res.headers['access-control-allow-methods']).toContain('POST');
  });

  it('marks ordinary replies, refusals included, as readable from any origin', async () => {
    // Covers an open path, one called without the login it needs, and one that does not exist. If
    // the header were absent on a refusal, a browser would hide the envelope from the page and its
    // message would be lost.
    for (const url of ['/index/index/allowRecharge', '/qlvindex/user/myUserInfo', '/missing']) {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { origin: 'http://192.0.2.1' },
      });
      expect(res.headers['access-control-allow-origin']).toBe('*');
      // Browsers reject a wildcard origin for requests with credentials, so the header that would
      // permit them has to stay away.
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    }
  });
});
