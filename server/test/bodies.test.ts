/*
 * Checks that request fields read the same whichever way a client encodes them, and how single
 * values become integers, numbers or text. A route added to the test app reads a fixed set of
 * fields through fieldsOf and returns them, so a test sends a request and compares the echoed
 * data. The last group calls the converters directly, without the app.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asInt, asNumber, asText, fieldsOf } from '../src/http/fields.js';
import { buildTestApp, call, multipartBody, type Encoding } from './helpers/app.js';

let app: FastifyInstance;

beforeAll(async () => {
  // The extra route has to be registered before the first request, because Fastify accepts no new
  // routes once it has started.
  app = await buildTestApp();
  // Reads fields the way routes do and shows what arrived.
  app.route({
    method: ['GET', 'POST'],
    url: '/test/fields',
    handler: async (request) => {
      const f = fieldsOf(request);
      const file = f.file('file');
      // JSON drops undefined values, so ?? null keeps an absent field visible in the reply. The
      // tests don't send missing, which shows the -1 fallback at work.
      return {
        code: 1,
        msg: '',
        data: {
          tw_type: f.int('tw_type') ?? null,
          gnum: f.int('gnum') ?? null,
          fid: f.text('fid') ?? null,
          remark: f.text('remark') ?? null,
          price: f.num('price') ?? null,
          image: f.list('image'),
          missing: f.int('missing', -1),
          file: file
            ? { name: file.filename, type: file.mimetype, text: file.data.toString() }
            : null,
        },
      };
    },
  });
});
afterAll(() => app.close());

describe('request bodies', () => {
  // The remark contains & and =, which would split the field if an encoding left them unescaped.
  // The empty fid has to arrive as empty text, not as an absent field.
  const sent = { tw_type: '1', gnum: 2, fid: '', remark: '少辣 & 不要葱=好', price: '12.50' };
  const expected = {
    tw_type: 1,
    gnum: 2,
    fid: '',
    remark: '少辣 & 不要葱=好',
    price: 12.5,
    image: [],
    missing: -1,
    file: null,
  };

  it.each<Encoding>(['json', 'form', 'multipart', 'query'])(
    'fields sent as %s arrive the same',
    async (encoding) => {
      expect((await call(app, '/test/fields', { encoding, fields: sent })).data).toEqual(expected);
    },
  );

  // JSON is left out here because it has a list type of its own, covered by the next test.
  it.each<Encoding>(['form', 'multipart', 'query'])(
    'repeated %s fields arrive as a list',
    async (encoding) => {
      const reply = await call<{ image: string[] }>(app, '/test/fields', {
        encoding,
        fields: { image: ['a.png', 'b.png'] },
      });
      expect(reply.data.image).toEqual(['a.png', 'b.png']);
    },
  );

  it('a JSON list arrives as a list', async () => {
    const reply = await call<{ image: string[] }>(app, '/test/fields', {
      fields: { image: ['a.png', 3] },
    });
    // List items are converted to text, so the number 3 comes back as '3'.
    expect(reply.data.image).toEqual(['a.png', '3']);
  });

  it('a multipart file arrives with its name, type and content', async () => {
    // An ordinary field travels beside the file, so the test also shows that both are read from
    // one body.
    const body = multipartBody({ tw_type: 2 }, [
      { name: 'file', filename: 'head.png', type: 'image/png', content: 'PNGDATA' },
    ]);
    const res = await app.inject({
      method: 'POST',
      url: '/test/fields',
      headers: { 'content-type': body.contentType },
      payload: body.payload,
    });
    expect(res.json().data).toMatchObject({
      tw_type: 2,
      file: { name: 'head.png', type: 'image/png', text: 'PNGDATA' },
    });
  });

  it.each([
    ['no content type and no body', {}, undefined],
    ['an empty JSON body', { 'content-type': 'application/json' }, ''],
    ['no content type with form text', {}, 'tw_type=3'],
    ['text/plain carrying JSON', { 'content-type': 'text/plain;charset=UTF-8' }, '{"tw_type":3}'],
  ])('%s is accepted', async (_name, headers, payload) => {
    const res = await app.inject({ method: 'POST', url: '/test/fields', headers, payload });
    expect(res.json()).toMatchObject({ code: 1 });
    // Only two cases have a payload with tw_type in it. For undefined and '' the check ends with
    // code 1: an empty body is not an error.
    if (payload) expect(res.json().data.tw_type).toBe(3);
  });

  it('body fields win over query fields of the same name', async () => {
    const reply = await call<{ tw_type: number; gnum: number }>(
      app,
      '/test/fields?tw_type=1&gnum=5',
      {
        fields: { tw_type: 2 },
      },
    );
    // tw_type is in both places and the body's 2 beats the query's 1. gnum is only in the query
    // and still arrives, so the two sources are merged field by field.
    expect(reply.data).toMatchObject({ tw_type: 2, gnum: 5 });
  });
});

describe('field conversion', () => {
  // Text must be a plain decimal integer, apart from spaces around it. JavaScript's Number() would
  // turn '0x10' into 16 and '1e3' into 1000, and the twenty-digit text is beyond what a number
  // holds exactly. Fractions are refused, not rounded, and true counts as 1.
  it.each([
    [1, 1],
    ['1', 1],
    [' 42 ', 42],
    ['-3', -3],
    [true, 1],
    ['1.5', undefined],
    [1.5, undefined],
    ['', undefined],
    ['abc', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    ['99999999999999999999', undefined],
    [null, undefined],
    [{}, undefined],
  ])('asInt(%j) is %j', (value, result) => {
    expect(asInt(value)).toBe(result);
  });

  // Decimals may omit the leading zero, but exponents are refused, as are NaN and infinity.
  it.each([
    ['12.50', 12.5],
    [' .5', 0.5],
    [3, 3],
    ['1e2', undefined],
    ['NaN', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['', undefined],
  ])('asNumber(%j) is %j', (value, result) => {
    expect(asNumber(value)).toBe(result);
  });

  // Spaces are kept, unlike in the numeric conversions. false becomes '0', not 'false', and lists
  // and objects give undefined instead of a joined or "[object Object]" text.
  it.each([
    ['abc', 'abc'],
    [' x ', ' x '],
    [7, '7'],
    [false, '0'],
    [['a'], undefined],
    [{ a: 1 }, undefined],
    [null, undefined],
  ])('asText(%j) is %j', (value, result) => {
    expect(asText(value)).toBe(result);
  });
});
