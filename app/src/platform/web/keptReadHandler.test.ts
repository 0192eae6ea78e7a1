/*
 * Runs the handler against a fake Cache Storage and a fetch that each test can switch, usually
 * from a server that replies to a dead network. What an earlier call kept then shows in the answer
 * to a later one. Stubs and store are made anew before each test, so no kept reply leaks into the
 * next. Calls without an event wait for the cache write; the test that passes an event shows that
 * the write does not delay the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEPT_REPLY_HEADER, KEPT_REPLY_VALUE } from '../keptReads';
import { keptReadHandler } from './keptReadHandler';
import { fakeCacheStorage } from '../testing/cacheStorage';

const MENU = 'http://127.0.0.1/qlvindex/Goodscat/allGoodsInfoList';
/**
 * The handler's key hashes the token and the body text, so two reads share a kept reply only with
 * the same token and the same fields in the same order.
 */
const read = (body: unknown, token = '') =>
  new Request(MENU, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  });
/**
 * The HTTP status is 200 whatever the code, so a refusal can be told only from the body.
 */
const envelope = (code: number, data: unknown) =>
  new Response(JSON.stringify({ code, msg: '', data }), {
    headers: { 'Content-Type': 'application/json' },
  });

let store: ReturnType<typeof fakeCacheStorage>;
/**
 * The stubbed fetch looks this up at each call, so assigning it mid-test changes the network.
 */
let network: (req: Request) => Promise<Response>;

beforeEach(() => {
  store = fakeCacheStorage();
  vi.stubGlobal('caches', store.caches);
  vi.stubGlobal('fetch', (req: Request) => network(req));
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Rejects as a browser's fetch does when no reply arrives.
 */
const down = async (): Promise<Response> => {
  throw new TypeError('Failed to fetch');
};

describe('a kept read in the service worker', () => {
  it('answers from the network while it answers; offline, the last good reply, marked', async () => {
    network = async () => envelope(1, ['红烧肉']);
    const fresh = await keptReadHandler({ request: read({ shop_id: 1, tw_type: 1 }) });
    expect(fresh.headers.get(KEPT_REPLY_HEADER)).toBeNull();
    expect((await fresh.json()).data).toEqual(['红烧肉']);

    network = down;
    const kept = await keptReadHandler({ request: read({ shop_id: 1, tw_type: 1 }) });
    expect(kept.headers.get(KEPT_REPLY_HEADER)).toBe(KEPT_REPLY_VALUE);
    expect((await kept.json()).data).toEqual(['红烧肉']);
  });

  // Each case differs from the kept read in one part, fields or token. The lookup misses and the
  // fetch error itself comes through.
  it.each([
    ['other fields', { shop_id: 1, tw_type: 2 }, ''],
    ['another login', { shop_id: 1, tw_type: 1 }, 'Bearer other'],
  ])('%s: nothing kept for them, so no reply', async (_case, body, token) => {
    network = async () => envelope(1, ['红烧肉']);
    await keptReadHandler({ request: read({ shop_id: 1, tw_type: 1 }) });
    network = down;
    await expect(keptReadHandler({ request: read(body, token) })).rejects.toThrow(
      'Failed to fetch',
    );
  });

  // Codes 0 and 401 arrive with status 200 and are stopped by the envelope check; the 500 is
  // stopped earlier, by its status.
  it.each([
    ['a refusal', () => envelope(0, null)],
    ['not logged in', () => envelope(401, null)],
    ['a broken server', () => new Response('oops', { status: 500 })],
  ])('%s is handed on but never kept over the last good reply', async (_case, answer) => {
    network = async () => envelope(1, ['红烧肉']);
    await keptReadHandler({ request: read({ shop_id: 1 }) });
    network = async () => answer();
    await keptReadHandler({ request: read({ shop_id: 1 }) });
    network = down;
    const kept = await keptReadHandler({ request: read({ shop_id: 1 }) });
    expect((await kept.json()).data).toEqual(['红烧肉']);
  });

  it('in the worker the page gets its reply without waiting for the cache to be written', async () => {
    let written!: () => void;
    const cache = await store.caches.open('kept');
    const put = cache.put.bind(cache);
    // Holds the write back until the test calls written(), which then does the real put.
    cache.put = (key, response) =>
      new Promise((r) => (written = () => void put(key, response).then(r)));
    network = async () => envelope(1, ['红烧肉']);
    const work: Array<Promise<unknown>> = [];
    const reply = await keptReadHandler({
      request: read({ shop_id: 1 }),
      event: { waitUntil: (p) => void work.push(p) },
    });
    expect((await reply.json()).data).toEqual(['红烧肉']);
    expect(store.entries.size).toBe(0);
    // The keeping job reads the body copy before it calls put, so written may not be set yet when
    // the reply is in hand.
    await vi.waitFor(() => expect(written).toBeTypeOf('function'));
    written();
    await Promise.all(work);
    expect(store.entries.size).toBe(1);
  });

  it('keeps no token in clear, and at most 60 replies', async () => {
    network = async () => envelope(1, []);
    // 65 shops make 65 keys. From the 61st on, each write drops the oldest entry, which leaves 60.
    for (let i = 0; i < 65; i++)
      await keptReadHandler({ request: read({ shop_id: i }, 'Bearer s3cret') });
    expect(store.entries.size).toBe(60);
    expect([...store.entries.keys()].join()).not.toContain('s3cret');
  });
});
