// The page's first lines send the cart tab's first read before the app has arrived; the app
// takes that reply only for the same request. These cases hold the lines to the screen's own
// first read: what they send is what the screen sends, to the byte, for the stored values.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestServices, envelope, mountPage, TEST_CONFIG } from '@/platform/testing';
import { runEarlyReads } from '@/platform/web/earlyReadsHarness';
import Cart from '../cart.vue';
import { CART_ROUTE, cartEarlyRead } from './earlyRead';

const CARTINFO = '/qlvindex/Goodscat/cartinfo';

const runLines = (hash: string, stored: Record<string, unknown>) =>
  runEarlyReads({ [CART_ROUTE]: cartEarlyRead }, hash, stored, TEST_CONFIG.apiurl);

/** The screen's own first cart read with the same stored values. */
async function screenRead(stored: Record<string, unknown>) {
  const t = createTestServices({
    platform: {
      http: { [CARTINFO]: envelope(1, { cart_list: [], tablenum: null, anum: null }) },
      storage: stored,
      initialRoute: CART_ROUTE,
    },
  });
  const page = mountPage(Cart, t, CART_ROUTE);
  for (let i = 0; i < 4; i++) await flushPromises();
  const calls = t.platform.http.callsTo(CARTINFO);
  page.close();
  return calls;
}

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  window.location.hash = '';
});

describe("the cart tab's first read, sent by the page's first lines", () => {
  const SHOP = { id: 2, shop_name: 'Qolvia 陆家嘴店', brand_id: 1 };
  it.each<[string, Record<string, unknown>]>([
    ['no mode, no store', {}],
    ['dine-in at a store', { typeid: 1, shopinfo: SHOP }],
    ['delivery, no store', { typeid: 2 }],
    ['self-pickup, a store without an id', { typeid: 3, shopinfo: { ...SHOP, id: 0 } }],
    ['a mode that is not one', { typeid: 7, shopinfo: SHOP }],
  ])('%s: the same address, body and login as the screen', async (_name, values) => {
    const stored = { isprivacy: '1', token: 'Bearer t-1', islogin: true, ...values };
    const [early, ...moreEarly] = runLines(`#${CART_ROUTE}`, stored);
    const [own, ...more] = await screenRead(stored);
    expect(more).toEqual([]);
    expect(moreEarly).toEqual([]);
    expect(early).toBeDefined();
    expect(early!.url).toBe(own!.url);
    expect(early!.body).toBe(JSON.stringify(own!.data));
    expect(early!.auth).toBe(own!.headers.Authorization);
    await flushPromises();
    expect(vi.mocked(fetch)).toHaveBeenCalledWith(early!.url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'Bearer t-1',
      },
      body: early!.body,
    });
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['without a login', `#${CART_ROUTE}`, { isprivacy: '1', typeid: 1 }],
    ['before the consent', `#${CART_ROUTE}`, { token: 'Bearer t-1' }],
    ['on another screen', '#/pages/food/ordersheet', { isprivacy: '1', token: 'Bearer t-1' }],
    ['on home', '', { isprivacy: '1', token: 'Bearer t-1' }],
  ])('sends nothing %s', async (_name, hash, stored) => {
    expect(runLines(hash, stored)).toEqual([]);
    await flushPromises();
    expect(vi.mocked(fetch)).not.toHaveBeenCalled();
  });
});
