// The page's first lines send the order tab's first read before the app has arrived; the app
// takes that reply only for the same request. What they send is what the tab sends first.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestServices, envelope, mountPage, TEST_CONFIG } from '@/platform/testing';
import { runEarlyReads } from '@/platform/web/earlyReadsHarness';
import OrderTab from '../order_list.vue';
import { ORDER_TAB_ROUTE, orderTabEarlyRead } from './earlyRead';

const MYORDER = '/qlvindex/Goodscat/myorder';

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  window.location.hash = '';
});

describe("the order tab's first read, sent by the page's first lines", () => {
  it('is the tab’s own first read: the same address, body and login', async () => {
    const stored = { isprivacy: '1', token: 'Bearer t-9', islogin: true, typeid: 2 };
    const [early, ...moreEarly] = runEarlyReads(
      { [ORDER_TAB_ROUTE]: orderTabEarlyRead },
      `#${ORDER_TAB_ROUTE}`,
      stored,
      TEST_CONFIG.apiurl,
    );

    const t = createTestServices({
      platform: {
        http: { [MYORDER]: envelope(1, []) },
        storage: stored,
        initialRoute: ORDER_TAB_ROUTE,
      },
    });
    const page = mountPage(OrderTab, t, ORDER_TAB_ROUTE);
    for (let i = 0; i < 4; i++) await flushPromises();
    const [own, ...more] = t.platform.http.callsTo(MYORDER);
    page.close();

    expect(more).toEqual([]);
    expect(moreEarly).toEqual([]);
    expect(early).toBeDefined();
    expect(early!.url).toBe(own!.url);
    expect(early!.body).toBe(JSON.stringify(own!.data));
    expect(early!.auth).toBe(own!.headers.Authorization);
  });
});
