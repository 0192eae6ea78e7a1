/*
 * Checks that menu reads the page keeps before a worker takes over can later be answered by the
 * worker's own handler. The keeper and the handler share one fake cache store, so a reply comes
 * back only when both sides arrive at the same key. The network stub fails on every call, which
 * leaves the cache as the sole source of an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEPT_REPLY_HEADER } from '../keptReads';
import { createFirstVisitKeeper } from './firstVisitReads';
import { keptReadHandler } from './keptReadHandler';
import { fakeCacheStorage } from '../testing/cacheStorage';

/**
 * The fragment and path fall away when MENU_PATH is resolved against this address, leaving the
 * same absolute address as the Request built below.
 */
const PAGE = 'http://127.0.0.1:8080/#/pages/food/ordersheet';
const MENU_PATH = '/qlvindex/Goodscat/allGoodsInfoList';
const body = JSON.stringify({ tw_type: 3, shop_id: 1 });
const ok = (data: unknown) => ({
  status: 200,
  data: { code: 1, msg: '', data },
  headers: { 'content-type': 'application/json' },
});

let store: ReturnType<typeof fakeCacheStorage>;
let controlled: boolean;
const keeper = () =>
  createFirstVisitKeeper({ caches: store.caches, controlled: () => controlled, base: () => PAGE });

beforeEach(() => {
  store = fakeCacheStorage();
  controlled = false;
  // The handler takes only a request here, so the store reaches it through the global.
  vi.stubGlobal('caches', store.caches);
  vi.stubGlobal('fetch', async () => {
    throw new TypeError('Failed to fetch');
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('reads of a visit no worker controlled yet', () => {
  it('are kept where the worker answers them from once the network is gone', async () => {
    const sent = { url: MENU_PATH, headers: { Authorization: 'Bearer a' }, body };
    await keeper()(sent)!(ok(['红烧肉']));

    const offline = await keptReadHandler({
      request: new Request(`http://127.0.0.1:8080${MENU_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer a' },
        body,
      }),
    });
    expect(offline.headers.get(KEPT_REPLY_HEADER)).toBe('stale');
    expect((await offline.json()).data).toEqual(['红烧肉']);

    // Another member's login is another key: not answered with the first one's reply.
    const other = keptReadHandler({
      request: new Request(`http://127.0.0.1:8080${MENU_PATH}`, {
        method: 'POST',
        headers: { Authorization: 'Bearer b' },
        body,
      }),
    });
    await expect(other).rejects.toThrow('Failed to fetch');
  });

  it.each<[string, () => void, string]>([
    ['a worker controls the page', () => (controlled = true), MENU_PATH],
    ['not a kept read', () => {}, '/qlvindex/Goodscat/cartinfo'],
  ])('keep nothing when %s', async (_, given, url) => {
    given();
    expect(keeper()({ url, headers: {}, body })).toBeNull();
  });

  // Each case fails one condition only: the refusal has a 200 status but code 0, the 500 has code
  // 1 but a status outside 200 to 299.
  it.each([
    ['a refusal', { status: 200, data: { code: 0, msg: '请选择就餐方式' }, headers: {} }],
    ['a 500', { status: 500, data: { code: 1 }, headers: {} }],
  ])('keep no %s', async (_, reply) => {
    await keeper()({ url: MENU_PATH, headers: {}, body })!(reply);
    expect(store.entries.size).toBe(0);
  });

  it('decide when the read leaves: a worker that takes the page meanwhile never saw it', async () => {
    // The control check runs in this call, so the flip on the next line comes too late to cancel
    // the write.
    const keep = keeper()({ url: MENU_PATH, headers: {}, body })!;
    controlled = true;
    await keep(ok([]));
    expect(store.entries.size).toBe(1);
  });

  it('are written only once the first screen has drawn', async () => {
    let drawn!: () => void;
    const ready = new Promise<void>((r) => (drawn = r));
    const keep = createFirstVisitKeeper({
      caches: store.caches,
      controlled: () => false,
      base: () => PAGE,
      ready: () => ready,
    })({ url: MENU_PATH, headers: {}, body })!;
    const kept = keep(ok([]));
    // A timer turn lets the pending promise callbacks run, giving a write that ignored ready a
    // chance to show up.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.entries.size).toBe(0);
    drawn();
    await kept;
    expect(store.entries.size).toBe(1);
  });
});
