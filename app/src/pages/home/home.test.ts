/*
 * Runs the home page and the consent screen on fake platform services and checks what a customer
 * would see and what the page asks of the server. openScreen builds the services, mounts the
 * component and settles it; a test then taps, scrolls, pulls down or advances time, and reads the
 * DOM, the recorded HTTP calls, the navigation and the storage. Replies come from a script keyed
 * by path, which a test can replace before the start or between two loads. Timeouts are faked, so
 * settle() finishes promise work only, and waits measured in milliseconds pass when a test
 * advances them. Popups are looked up in document.body, which is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { emptyHooks, PAGE_KEY, type PageContext } from '@/platform/page';
import {
  createTestServices,
  deferred,
  envelope,
  mountPage,
  noReply,
  type FakeHttpAnswer,
  type FakeHttpScript,
  type TestServicesOptions,
} from '@/platform/testing';
import { getKey } from '@/common/keys';
import Home from './home.vue';
// Home loads its popups on first use; loaded here already, they arrive within one settle().
import '@/components/tablescan/TableScan.vue';
import '@/components/upgrade/upgrade.vue';
import Homes from './homes.vue';
import { homeStartReads } from './startReads';
import { COVERS_WAIT_MS } from './useHome';
import { serverAddress, webPageRoute } from '@/common/weburl';

// Only timeouts and intervals are faked. Promises, setImmediate and Date stay real, so
// flushPromises can still finish pending work while the page's own delays stand still until a test
// moves them.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
// The update prompt and the scan popup are searched for in the whole body, so a dialog left by one
// test would be found by the next.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Has to equal the apiurl the test services use by default: openHome passes no config, yet the
 * expected picture and download addresses are built from this value.
 */
const API = 'https://api.qolvia.test';
const BRANDS = '/qlvindex/brand/brandList';
const ACTIVITIES = '/qlvindex/brand/getActivityList';

const brand = {
  id: 1,
  brand_name: 'Qolvia',
  brand_icon: '/sandbox/images/brand-icon.svg',
  brand_icon_drop: '/sandbox/images/brand-icon-drop.svg',
  h5_url: '/sandbox/pages/brand.html',
};
/**
 * share_url is percent-encoded already. The share viewer's route encodes the whole JSON once more,
 * so "%3A" travels as "%253A" and one decoding gives back exactly this text.
 */
const share_info = {
  share_title: '新人首单立减10元',
  share_describe: '首单立减',
  share_media_url: '/sandbox/images/act-newcomer-1.svg',
  share_url: 'https%3A%2F%2Fqolvia.example%2Fa%3Fid%3D1',
};
/**
 * detail carries a query of its own with an "&". Put into a viewer route unencoded, "x=1" would
 * become a parameter of the viewer and be lost from the page address.
 */
const activity = (id: number, title: string, cover: string) => ({
  id,
  title,
  cover,
  type: 7,
  detail: '/sandbox/pages/newcomer.html?from=app&x=1',
  brand_id: 1,
  shop_id: 1,
  share_info,
});
const NEWCOMER = [activity(1, '新人首单立减10元', '/sandbox/images/act-newcomer-1.svg')];
/**
 * The second cover is not a loadable address, so this list makes two tiles but one picture; the
 * picture counts further down rely on that.
 */
const NEWS = [
  activity(3, '陆家嘴店开业', '/sandbox/images/news-opening.svg'),
  activity(4, '秋季新品', 'javascript:alert(1)'),
];

/**
 * The overrides are spread last, so one for a path replaces the default answer entirely. Both
 * activity lists share a path, which means an override of ACTIVITIES has to answer for newcomer
 * offers and news alike.
 */
function sandbox(over: FakeHttpScript = {}): FakeHttpScript {
  return {
    [BRANDS]: envelope(1, { data: [brand], total: 1, per_page: 1, current_page: 1, last_page: 1 }),
    // The request body tells the two lists apart: activity_type 1 gets the newcomer offers, any
    // other value the news.
    [ACTIVITIES]: (call) =>
      (call.data as { activity_type: number }).activity_type === 1
        ? envelope(1, NEWCOMER)
        : envelope(1, NEWS),
    ...over,
  };
}

interface Screen {
  view: VueWrapper;
  t: ReturnType<typeof createTestServices>;
  ctx: PageContext;
  /** Whether the pull-down refresh indicator is showing. */
  refreshing(): boolean;
  /**
   * Returns before the reload has finished, so a test must await settle() before it looks at the
   * result. scroll() settles by itself.
   */
  pullDown(): void;
  scroll(scrollTop: number): Promise<void>;
}

/** Mounts a screen as the page stack does and runs load → show → ready. */
async function openScreen(
  component: Component,
  path: string,
  opts: TestServicesOptions = {},
): Promise<Screen> {
  // The platform options are merged one level deep. A test that passes its own http replaces the
  // default script whole, which is why such tests wrap their changes in sandbox().
  const t = createTestServices({
    ...opts,
    platform: { initialRoute: path, http: sandbox(), ...opts.platform },
  });
  const page = mountPage(component, t, path);
  await settle();
  return {
    view: page.view,
    t,
    ctx: page.ctx,
    refreshing: page.refreshing,
    pullDown: page.pullDown,
    async scroll(scrollTop) {
      page.scroll(scrollTop);
      await settle();
    },
  };
}

/**
 * The lists are requested one after another, and replies, rerenders and popups loaded on first use
 * add further promise steps, so one flush may stop halfway. Six rounds cover these chains. Faked
 * timers do not move here: a delay such as the 500 ms after a reconnect needs
 * vi.advanceTimersByTimeAsync.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flushPromises();
}

/**
 * Starts with consent given, since the page otherwise relaunches at the consent screen. A test's
 * own storage replaces this one rather than adding to it, so it has to repeat isprivacy.
 */
const openHome = (opts: TestServicesOptions = {}) =>
  openScreen(Home, '/pages/home/home', {
    ...opts,
    platform: { storage: { isprivacy: '1' }, ...opts.platform },
  });

/**
 * Looks a button up by its accessible name: aria-label when the attribute is present, the text
 * otherwise. The match is exact and the first one wins. A missing button throws with the rendered
 * HTML, so a failure shows what was on screen.
 */
function button(view: VueWrapper, name: string) {
  const found = view
    .findAll('button')
    .find((b) => (b.attributes('aria-label') ?? b.text()) === name);
  if (!found) throw new Error(`no button "${name}" in:\n${view.html()}`);
  return found;
}

/** An ordering tile by its mode's name. */
function modeTile(view: VueWrapper, name: string) {
  // Compares the name element alone, so other text inside the tile cannot spoil the match.
  const found = view
    .findAll('.home-order__tile')
    .find((b) => b.get('.home-order__name').text() === name);
  if (!found) throw new Error(`no ordering tile "${name}"`);
  return found;
}

/** The first newcomer covers arrive (`load`), or fail (`error`). */
async function drawCovers(view: VueWrapper, how: Array<'load' | 'error'> = ['load', 'load']) {
  // The events are sent by hand, in the order of the covers. Missing covers are skipped: with the
  // single cover of NEWCOMER the default pair sends one load, and the second event goes nowhere.
  const covers = view.findAll('.home-newcomer img');
  for (const [i, event] of how.entries()) await covers[i]?.trigger(event);
  await settle();
}

const names = (view: VueWrapper, selector: string) =>
  view.findAll(selector).map((b) => b.attributes('aria-label') ?? b.text());

describe('addresses of records and settings', () => {
  // A path with one leading slash gets the API address in front, or stays as it is when that
  // address is empty; a full https address passes unchanged. Everything else gives null.
  // "//evil.test/a.svg" also begins with a slash, but a browser would read it as another host, so
  // it is refused even without an API address.
  it.each<[string, string, string | null]>([
    ['/sandbox/images/a.svg', API, `${API}/sandbox/images/a.svg`],
    ['/sandbox/images/a.svg', '', '/sandbox/images/a.svg'],
    ['https://cdn.qolvia.test/a.png', API, 'https://cdn.qolvia.test/a.png'],
    ['https://cdn.qolvia.test/a.png', '', 'https://cdn.qolvia.test/a.png'],
    ['', API, null],
    ['javascript:alert(1)', API, null],
    ['javascript:alert(1)', '', null],
    ['//evil.test/a.svg', '', null],
    ['data:image/svg+xml,<svg/>', '', null],
    ['images/a.svg', API, null],
  ])('%j with API %j loads %j', (url, apiurl, expected) => {
    expect(serverAddress(url, apiurl)).toBe(expected);
  });

  // Encoding turns the inner "?" and "&" into "%3F" and "%26", so "y=2" stays part of the page
  // address. An address that cannot be opened gives null instead of a route, which callers have to
  // check before navigating.
  it('opens the viewer with the address encoded into one query value', () => {
    expect(webPageRoute('/sandbox/pages/a.html?x=1&y=2', API)).toBe(
      '/pages/webview/webview?url=' + encodeURIComponent(`${API}/sandbox/pages/a.html?x=1&y=2`),
    );
    expect(webPageRoute('javascript:alert(1)', API)).toBeNull();
  });
});

describe('home: start', () => {
  // Uses openScreen directly because openHome would store the consent. Mode 3 is stored
  // beforehand, so finding 1 afterwards proves that the start wrote it, and the three calls show
  // that the relaunch does not cancel the loading.
  it('a first start relaunches at the consent screen with dine-in chosen, and still loads', async () => {
    const s = await openScreen(Home, '/pages/home/home', { platform: { storage: { typeid: 3 } } });
    expect(s.t.platform.nav.opened('relaunch')).toEqual(['/pages/home/homes']);
    expect(getKey(s.t.platform.storage, 'typeid')).toBe(1);
    expect(s.t.platform.http.calls.map((c) => c.path)).toEqual([BRANDS, ACTIVITIES, ACTIVITIES]);
  });

  it('once consent is given the start stays on home and leaves the dining mode alone', async () => {
    const s = await openHome({ platform: { storage: { isprivacy: '1', typeid: 3 } } });
    expect(s.t.platform.nav.calls).toEqual([]);
    expect(getKey(s.t.platform.storage, 'typeid')).toBe(3);
  });

  // Storage can hold the key with an empty or false value, so its mere presence must not pass for
  // consent.
  it.each([[''], [false]])('a consent flag of %j counts as missing', async (flag) => {
    const s = await openScreen(Home, '/pages/home/home', {
      platform: { storage: { isprivacy: flag } },
    });
    expect(s.t.platform.nav.opened('relaunch')).toEqual(['/pages/home/homes']);
  });

  it('under a deep-linked page loads no lists until it is first shown, and only then', async () => {
    const t = createTestServices({
      platform: { initialRoute: '/pages/home/home', http: sandbox(), storage: { isprivacy: '1' } },
    });
    // The context is built by hand because mountPage also runs the show hooks, and this test has
    // to hold them back.
    const hooks = emptyHooks();
    const ctx: PageContext = {
      id: 1,
      route: '/pages/home/home',
      path: '/pages/home/home',
      query: {},
      hooks,
      stopPullDownRefresh: () => {},
      // A refresh started by code runs the same hooks as a pull by the customer, and runs them
      // synchronously.
      startPullDownRefresh: () => hooks.pullDownRefresh.forEach((fn) => fn()),
      setQuery: () => {},
    };
    const view = mount(Home, {
      attachTo: 'body',
      global: { plugins: t.global.plugins, provide: { [PAGE_KEY as symbol]: ctx } },
    });
    // Mounted and loaded below the linked page, as the page stack does: no show yet.
    hooks.load.forEach((fn) => fn({}));
    // Ready runs without a show before it. The lists must hang on show alone: if load or ready
    // requested them, the call list below would not be empty.
    hooks.ready.forEach((fn) => fn());
    await settle();
    expect(t.platform.http.calls.map((c) => c.path)).toEqual([]);
    // The device id, unlike the lists, does not wait for the page to be shown.
    expect(t.platform.storage.values.get('uuid')).toBeTruthy();
    // Nor does it hold the start's work back, which the linked page may want.
    expect(t.platform.runtime.startHolds).toBe(0);

    hooks.show.forEach((fn) => fn());
    await settle();
    expect(t.platform.http.calls.map((c) => c.path)).toEqual([BRANDS, ACTIVITIES, ACTIVITIES]);
    expect(names(view, '.home-brand')).toEqual(['Qolvia']);

    // Shown again after another page: the lists stay as they are.
    hooks.hide.forEach((fn) => fn());
    // A second show must not load again: the count stays at the three calls of the first one.
    hooks.show.forEach((fn) => fn());
    await settle();
    expect(t.platform.http.calls).toHaveLength(3);
    view.unmount();
  });

  // The id given has 19 characters; the first 15 end at "e", so "fXYZ" is dropped.
  it('writes the first 15 characters of the device id as uuid', async () => {
    const s = await openHome({ platform: { uniqueId: '0123456789abcdefXYZ' } });
    expect(s.t.platform.storage.values.get('uuid')).toBe('0123456789abcde');
  });
});

describe('home: lists', () => {
  it('asks for brands, then newcomer offers, then news, each after the previous reply', async () => {
    // Holding back the brands' reply is what proves the order. Were the three requests sent
    // together, the activity calls would already be recorded at the first check.
    const held = deferred<FakeHttpAnswer>();
    const s = await openHome({
      platform: { http: sandbox({ [BRANDS]: () => held.promise }) },
    });
    expect(s.t.platform.http.calls.map((c) => c.path)).toEqual([BRANDS]);
    expect(s.t.platform.http.calls[0].data).toEqual({});
    held.resolve(envelope(1, { data: [brand] }));
    await settle();
    expect(s.t.platform.http.calls.map((c) => [c.path, c.data])).toEqual([
      [BRANDS, {}],
      [ACTIVITIES, { activity_type: 1 }],
      [ACTIVITIES, { activity_type: 2 }],
    ]);
    // The page's first lines send the same reads, so that the load can take their replies.
    const lines = homeStartReads.reads.map((r) => [
      r.path,
      JSON.stringify(new Function('s', `return ${r.fields}`)(() => undefined)),
    ]);
    // The fields of a start read are source text, evaluated here with a lookup that answers
    // undefined to everything. Comparing JSON text makes key order and value types count: an
    // activity_type of 1 and one of "1" would differ.
    expect(s.t.platform.http.calls.map((c) => [c.path, JSON.stringify(c.data)])).toEqual(lines);
  });

  it('shows each list with pictures from the API server in fixed boxes; only the first screen’s load at once', async () => {
    const s = await openHome({
      platform: {
        http: sandbox({
          // Two newcomer covers are needed here, because the first screen holds two and both are
          // checked for eager loading.
          [ACTIVITIES]: (call) =>
            (call.data as { activity_type: number }).activity_type === 1
              ? envelope(1, [
                  ...NEWCOMER,
                  activity(2, '新人套餐', '/sandbox/images/act-newcomer-2.svg'),
                ])
              : envelope(1, NEWS),
        }),
      },
    });
    expect(names(s.view, '.home-brand')).toEqual(['Qolvia']);
    expect(names(s.view, '.home-newcomer')).toEqual(['新人首单立减10元', '新人套餐']);
    expect(names(s.view, '.home-news__tile')).toEqual(['陆家嘴店开业', '秋季新品']);

    // Brand icons and news covers are not rendered until the first newcomer covers have arrived,
    // so without this step the lookups below would find no picture.
    await drawCovers(s.view);
    const brandImg = s.view.get('.home-brand img');
    expect(brandImg.attributes('src')).toBe(`${API}/sandbox/images/brand-icon.svg`);
    expect(s.view.get('.home-strip img').attributes('src')).toBe(
      `${API}/sandbox/images/brand-icon-drop.svg`,
    );
    const covers = s.view.findAll('.home-cover');
    // Four activities, three covers: the last news item has no loadable address. The order also
    // matters for the split below, which takes the first two as the first screen.
    expect(covers.map((c) => c.attributes('src'))).toEqual([
      `${API}/sandbox/images/act-newcomer-1.svg`,
      `${API}/sandbox/images/act-newcomer-2.svg`,
      `${API}/sandbox/images/news-opening.svg`,
    ]);
    // The header's brands and the newcomer covers are on the first screen: no lazy wait, and
    // the covers, its largest pictures, ahead of the rest.
    const [first, second, ...later] = covers;
    // A missing loading attribute counts as eager, since that is the browser's default. In the
    // same way a missing fetchpriority counts as auto further down.
    for (const img of [brandImg, first, second]) {
      expect(img.attributes('loading') ?? 'eager').toBe('eager');
    }
    for (const img of [first, second]) expect(img.attributes('fetchpriority')).toBe('high');
    for (const img of [s.view.get('.home-strip img'), ...later]) {
      expect(img.attributes('loading')).toBe('lazy');
      expect(img.attributes('fetchpriority') ?? 'auto').toBe('auto');
    }
    // Width and height let the browser reserve the box before the picture arrives, so the page
    // does not jump. A missing attribute becomes NaN, which is not greater than 0 and fails the
    // check.
    for (const img of [brandImg, ...covers]) {
      expect(Number(img.attributes('width'))).toBeGreaterThan(0);
      expect(Number(img.attributes('height'))).toBeGreaterThan(0);
    }
    // The tile whose cover may not load keeps its place, without a picture.
    expect(s.view.findAll('.home-news__tile')[1].find('img').exists()).toBe(false);
  });

  it('with no API address the pictures come from the app’s own origin', async () => {
    const s = await openHome({ config: { apiurl: '' } });
    await drawCovers(s.view);
    expect(s.view.get('.home-brand img').attributes('src')).toBe('/sandbox/images/brand-icon.svg');
  });

  describe('the other pictures and the start’s background work wait for the first covers', () => {
    // Answers with three newcomer covers although two are waited for; the third is there to show
    // that its arrival changes nothing.
    const twoCovers = () =>
      sandbox({
        [ACTIVITIES]: (call) =>
          (call.data as { activity_type: number }).activity_type === 1
            ? envelope(1, [
                ...NEWCOMER,
                activity(2, '新人套餐', '/sandbox/images/act-newcomer-2.svg'),
                activity(5, '新人三件套', '/sandbox/images/act-newcomer-3.svg'),
              ])
            : envelope(1, NEWS),
      });
    // The sources of the pictures that are held back. Once released there are two, one brand icon
    // and one news cover, as the other news tile has no picture.
    const later = (view: VueWrapper) =>
      view.findAll('.home-brand img, .home-news__tile img').map((img) => img.attributes('src'));

    it('until both first covers have come or failed', async () => {
      const s = await openHome({ platform: { http: twoCovers() } });
      expect(s.view.findAll('.home-newcomer img')).toHaveLength(3);
      expect(later(s.view)).toEqual([]);
      // One hold is taken on the start's background work while the covers are pending; it has to
      // be given back on every way out, which the tests of this group check one by one.
      expect(s.t.platform.runtime.startHolds).toBe(1);
      // The third cover is not on the first screen: it does not count.
      await s.view.findAll('.home-newcomer img')[2]!.trigger('load');
      // Two load events have now been sent, from the third cover and the first. Code that merely
      // counted loads up to two would release the pictures here; the second cover is still
      // pending, so they stay hidden.
      await drawCovers(s.view, ['load']);
      expect(later(s.view)).toEqual([]);
      expect(s.t.platform.runtime.startHolds).toBe(1);
      // A failed cover ends the wait just as a loaded one does. Otherwise one broken picture would
      // keep the rest back until the time limit.
      await s.view.findAll('.home-newcomer img')[1]!.trigger('error');
      await settle();
      expect(later(s.view)).toEqual([
        `${API}/sandbox/images/brand-icon.svg`,
        `${API}/sandbox/images/news-opening.svg`,
      ]);
      expect(s.t.platform.runtime.startHolds).toBe(0);
      // A refresh shows them at once.
      s.pullDown();
      // No cover events follow the refresh, so the two pictures show that the wait belongs to the
      // start and is not repeated.
      await settle();
      expect(later(s.view)).toHaveLength(2);
    });

    it('until a while has passed, when a first cover neither comes nor fails', async () => {
      const s = await openHome({ platform: { http: twoCovers() } });
      await drawCovers(s.view, ['load']);
      // Checks both sides of the limit: one millisecond short the pictures are still hidden, and
      // the next millisecond releases them along with the hold.
      await vi.advanceTimersByTimeAsync(COVERS_WAIT_MS - 1);
      expect(later(s.view)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(later(s.view)).toHaveLength(2);
      expect(s.t.platform.runtime.startHolds).toBe(0);
    });

    // With no cover to wait for, no load or error event would ever end the wait. An empty cover
    // gives no address and so no picture, which makes the second case equal to the first.
    it.each<[string, FakeHttpScript]>([
      ['with no newcomer covers', { [ACTIVITIES]: envelope(1, []) }],
      ['with covers that name no picture', { [ACTIVITIES]: envelope(1, [activity(1, 'x', '')]) }],
    ])('%s, once the lists are in', async (_, over) => {
      const s = await openHome({ platform: { http: sandbox(over) } });
      expect(s.view.findAll('.home-brand img')).toHaveLength(1);
      expect(s.t.platform.runtime.startHolds).toBe(0);
    });

    // The brands arrive and the activity request gets no reply, so the hold has to be released by
    // the failure itself. After the refresh a newcomer cover is shown but sends no event; the
    // brand icon beside it proves that this load does not wait.
    it('when the load fails, at once; the next load shows them without waiting', async () => {
      const s = await openHome({ platform: { http: sandbox({ [ACTIVITIES]: noReply() }) } });
      expect(s.t.platform.runtime.startHolds).toBe(0);
      s.t.platform.http.route(ACTIVITIES, envelope(1, NEWCOMER));
      s.pullDown();
      await settle();
      expect(s.view.findAll('.home-newcomer img')).toHaveLength(1);
      expect(s.view.findAll('.home-brand img')).toHaveLength(1);
    });
  });

  // The activities are refused with an empty list, not with null. The titles and the help tiles do
  // not depend on any reply, so they remain.
  it('empty lists leave the box titles and the three help tiles', async () => {
    const s = await openHome({
      platform: {
        http: sandbox({
          [BRANDS]: envelope(1, { data: [] }),
          [ACTIVITIES]: envelope(0, [], '活动类型错误'),
        }),
      },
    });
    expect(s.view.findAll('h2').map((h) => h.text())).toEqual(['新人专享', '新鲜事', '帮助中心']);
    expect(s.view.findAll('.home-brand, .home-newcomer, .home-news__tile')).toHaveLength(0);
    expect(names(s.view, '.home-help__tile')).toEqual(['投诉建议', '在线客服', '企业服务']);
  });
});

describe('home: pull-down refresh', () => {
  it('the start shows the refresh indicator until the lists arrive', async () => {
    const held = deferred<FakeHttpAnswer>();
    const s = await openHome({ platform: { http: sandbox({ [BRANDS]: () => held.promise }) } });
    expect(s.refreshing()).toBe(true);
    held.resolve(envelope(1, { data: [brand] }));
    await settle();
    expect(s.refreshing()).toBe(false);
  });

  it('a refresh reloads the lists', async () => {
    const s = await openHome();
    // Replaced after the start has loaded, so the first load saw one brand and only the refresh
    // can bring the second.
    s.t.platform.http.route(
      BRANDS,
      envelope(1, { data: [brand, { ...brand, id: 2, brand_name: 'Qolvia 轻食' }] }),
    );
    s.pullDown();
    await settle();
    expect(s.t.platform.http.callsTo(BRANDS)).toHaveLength(2);
    expect(names(s.view, '.home-brand')).toEqual(['Qolvia', 'Qolvia 轻食']);
    expect(s.refreshing()).toBe(false);
  });

  it.each<[string, FakeHttpScript]>([
    ['no reply to the brands', { [BRANDS]: noReply() }],
    [
      'no reply to the news',
      {
        // Newcomer offers are answered and only the news gets no reply, so the load breaks at its
        // last request, after the earlier ones have succeeded.
        [ACTIVITIES]: (c) =>
          (c.data as { activity_type: number }).activity_type === 2 ? noReply() : envelope(1, []),
      },
    ],
  ])('%s: the indicator stops and what shows stays', async (_case, failing) => {
    const s = await openHome();
    // Swaps the whole script after a good start; the lists checked below can therefore only be the
    // ones from the first load.
    s.t.platform.http.handle(sandbox(failing));
    s.pullDown();
    await settle();
    expect(s.refreshing()).toBe(false);
    expect(names(s.view, '.home-brand')).toEqual(['Qolvia']);
    expect(names(s.view, '.home-news__tile')).toEqual(['陆家嘴店开业', '秋季新品']);
  });

  it('without a connection says "重新加载数据..." in a line that takes no tap, until it is back; then reloads 500 ms later', async () => {
    const s = await openHome();
    const { device, feedback, http } = s.t.platform;
    // Reading the text of a missing element throws, so an empty string also shows that the line
    // stays in the page and only its text comes and goes.
    const line = () => s.view.find('.offline-line').text();
    expect(line()).toBe('');

    device.setConnected(false);
    await settle();
    expect(line()).toBe('重新加载数据...');
    // Nothing covers the app meanwhile: no loading indicator, the entries still open.
    expect(feedback.loadingShown).toBe(false);
    // A tap on an ordering tile must still get through while the line is showing.
    await modeTile(s.view, '自提').trigger('click');
    expect(s.t.platform.nav.opened()).toEqual(['/pages/food/ordersheet']);

    device.setConnected(true);
    await settle();
    expect(line()).toBe('');
    // At 499 ms after the reconnect the only brand request is the one from the start; the 500th
    // millisecond sends the second.
    await vi.advanceTimersByTimeAsync(499);
    expect(http.callsTo(BRANDS)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(http.callsTo(BRANDS)).toHaveLength(2);
    expect(s.refreshing()).toBe(false);
  });

  it('opened without a connection, the line shows from the start', async () => {
    const s = await openHome({ platform: { connected: false } });
    expect(s.view.find('.offline-line').text()).toBe('重新加载数据...');
  });

  // The refusal carries null where a list would be. The page must not read that as an empty list
  // and clear the brands.
  it('a refusal without a list keeps the list that shows', async () => {
    const s = await openHome();
    s.t.platform.http.route(BRANDS, envelope(0, null, '系统繁忙'));
    s.pullDown();
    await settle();
    expect(names(s.view, '.home-brand')).toEqual(['Qolvia']);
    expect(s.refreshing()).toBe(false);
  });
});

describe('home: compact brand strip', () => {
  // The limit is strict: an offset of exactly 100 still hides the strip and 101 shows it.
  it.each<[number, boolean]>([
    [0, false],
    [100, false],
    [101, true],
    [400, true],
  ])('at a scroll offset of %i it shows: %s', async (offset, shown) => {
    const s = await openHome();
    await s.scroll(offset);
    const strip = s.view.get('.home-strip');
    expect(strip.isVisible()).toBe(shown);
    // Visibility alone would also hold for a half-faded strip, so the style is checked for full
    // opacity.
    if (shown) expect(strip.attributes('style')).toContain('opacity: 1');
  });

  it('hides again when scrolled back to the top', async () => {
    const s = await openHome();
    await s.scroll(250);
    await s.scroll(40);
    expect(s.view.get('.home-strip').isVisible()).toBe(false);
  });
});

describe('home: entries', () => {
  it.each<[string, 1 | 2 | 3]>([
    ['堂食', 1],
    ['外送', 2],
    ['自提', 3],
  ])('"%s" stores dining mode %i and opens the shop menu', async (tile, mode) => {
    // Starts from a different mode than the tile sets, 2 for dine-in and 1 for the others, so a
    // tap that stores nothing cannot pass.
    const s = await openHome({
      platform: { storage: { isprivacy: '1', typeid: mode === 1 ? 2 : 1 } },
    });
    await modeTile(s.view, tile).trigger('click');
    expect(getKey(s.t.platform.storage, 'typeid')).toBe(mode);
    expect(s.t.platform.nav.opened()).toEqual(['/pages/food/ordersheet']);
  });

  // The services start as a guest, as the wallet test below shows, so reaching these pages at all
  // means that no login was asked for.
  it.each<[string, string]>([
    ['会员码', '/pages/member/usercode'],
    ['卡包券', '/pages/member/ticket/ticket'],
    ['投诉建议', '/pages/food/help/opinion'],
    ['企业服务', '/pages/food/help/service'],
    [
      '在线客服',
      '/pages/webview/webview?url=' + encodeURIComponent('https://www.qolvia.test/service.html'),
    ],
  ])('"%s" opens %s without a login check', async (name, route) => {
    const s = await openHome();
    await button(s.view, name).trigger('click');
    expect(s.t.platform.nav.opened()).toEqual([route]);
  });

  it('"钱包" opens the login page for a guest and the wallet for a member', async () => {
    const s = await openHome();
    await button(s.view, '钱包').trigger('click');
    expect(s.t.platform.nav.opened()).toEqual(['/pages/login/login']);
    // Taps within a second of an opened page open nothing, so the clock has to move on before the
    // second tap can reach the wallet.
    vi.advanceTimersByTime(1000);
    s.t.services.$store.setislogin(true);
    await button(s.view, '钱包').trigger('click');
    expect(s.t.platform.nav.opened()).toEqual([
      '/pages/login/login',
      '/pages/member/wallet/wallet',
    ]);
  });

  it('a second tap within a second opens nothing more', async () => {
    const s = await openHome();
    await modeTile(s.view, '外送').trigger('click');
    // No time passes between the two taps because the timers are faked, so the second falls within
    // the blocked second.
    await modeTile(s.view, '自提').trigger('click');
    expect(s.t.platform.nav.opened()).toEqual(['/pages/food/ordersheet']);
    // The tile still chose its mode; the menu that opened reads the last one.
    expect(getKey(s.t.platform.storage, 'typeid')).toBe(3);
  });

  it('a brand opens its page in the viewer, the address whole in one query value', async () => {
    const s = await openHome();
    await button(s.view, 'Qolvia').trigger('click');
    expect(s.t.platform.nav.opened()).toEqual([
      '/pages/webview/webview?url=' + encodeURIComponent(`${API}/sandbox/pages/brand.html`),
    ]);
  });

  // The button still shows, but no route can be made from its address, so the tap ends without any
  // navigation.
  it('a brand whose page is not a web address opens nothing', async () => {
    const s = await openHome({
      platform: {
        http: sandbox({
          [BRANDS]: envelope(1, { data: [{ ...brand, h5_url: 'javascript:alert(1)' }] }),
        }),
      },
    });
    await button(s.view, 'Qolvia').trigger('click');
    expect(s.t.platform.nav.calls).toEqual([]);
  });

  // Unlike a brand page, the promotion's path is passed on as given, without the API address in
  // front. The address and the share texts are encoded separately, so the "&" before shardata is
  // the only one that splits the query.
  it('a promotion opens the share viewer with its address and share texts encoded', async () => {
    const s = await openHome();
    await button(s.view, '新人首单立减10元').trigger('click');
    const [route] = s.t.platform.nav.opened();
    expect(route).toBe(
      '/pages/webview/sharview?url=' +
        encodeURIComponent('/sandbox/pages/newcomer.html?from=app&x=1') +
        '&shardata=' +
        encodeURIComponent(JSON.stringify(share_info)),
    );
    vi.advanceTimersByTime(1000);
    await button(s.view, '陆家嘴店开业').trigger('click');
    expect(s.t.platform.nav.opened()).toHaveLength(2);
  });
});

describe('home: table scan', () => {
  it('"扫一扫" asks for the party size; a bound table opens the dine-in menu at its store', async () => {
    // The values can be followed through the test: the scanned address supplies znum 12, the field
    // supplies anum 2, and the reply's shop_id 1 ends up in the menu's route. The stored mode
    // starts as delivery, so the later 1 must come from the scan.
    const s = await openHome({
      platform: {
        storage: { isprivacy: '1', typeid: 2 },
        scan: 'https://qolvia.example/t?znum=12',
        http: sandbox({
          '/qlvindex/Login/sweepcode': envelope(
            1,
            { shop_id: 1, table_id: 12, tablenum: '12', anum: '2' },
            '已绑定12号桌',
          ),
        }),
      },
    });
    await button(s.view, '扫一扫').trigger('click');
    await settle();
    // The popup is rendered outside the page's own element, so it is reached through the document
    // and not through the view wrapper.
    const popup = document.body.querySelector('[aria-labelledby="tablescan-title"]');
    expect(popup?.textContent).toContain('扫码确认桌号');
    const field = popup!.querySelector('input')!;
    field.value = '2';
    // Setting value from code fires no event. Without this one the component would not learn of
    // the number, and the request would lack it.
    field.dispatchEvent(new Event('input'));
    [...popup!.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!.click();
    await settle();
    expect(s.t.platform.http.last('/qlvindex/Login/sweepcode')!.data).toEqual({
      tw_type: '1',
      anum: '2',
      znum: '12',
    });
    expect(getKey(s.t.platform.storage, 'typeid')).toBe(1);
    expect(s.t.platform.nav.opened()).toEqual(['/pages/food/ordersheet?shop_id=1']);
    // The reply has a message of its own, but a successful scan goes to the menu without showing
    // it.
    expect(s.t.platform.feedback.toasts).toEqual([]);
  });
});

describe('home: update prompt', () => {
  const APK = '/sandbox/packages/qolvia-1.3.0.apk';
  const offer = { update_description: '点餐更快了', upgradeUrl: APK };

  /** Home on a launch after one whose check found a full package. */
  async function offered(os: 'Android' | 'iOS' = 'Android', update = offer) {
    const s = await openHome({
      platform: { storage: { isprivacy: '1', isupdata: true }, osName: os },
    });
    s.t.services.$store.setupdata(update);
    if (update.upgradeUrl) s.t.services.$store.setupdatecheck('answered');
    await settle();
    return s;
  }
  // Searched anew on each call, since the dialog's content changes during a download. Other
  // dialogs may be in the body, so the title text picks the right one.
  const prompt = () =>
    [...document.body.querySelectorAll<HTMLElement>('[role="dialog"]')].find((d) =>
      d.textContent?.includes('更新提示'),
    );
  const ok = () =>
    [...prompt()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === '好的');
  // Gives undefined without a prompt and null for a prompt without a bar. A toBeNull check
  // therefore also proves that the prompt is still open.
  const bar = () => prompt()?.querySelector('[role="progressbar"]');

  it('shows when an earlier check found a new version, with the offer once it is known', async () => {
    const s = await openHome({ platform: { storage: { isprivacy: '1', isupdata: true } } });
    expect(prompt()?.textContent).toContain('更新提示');
    expect(prompt()!.querySelector('[aria-label="关闭"]')).toBeNull();
    // The description comes from the server and must appear as plain text: the tags are readable
    // in the prompt and no b element is created.
    s.t.services.$store.setupdata({ ...offer, update_description: '<b>新</b>版本' });
    await settle();
    expect(prompt()!.textContent).toContain('<b>新</b>版本');
    expect(prompt()!.querySelector('b')).toBeNull();
  });

  it('stays away without a found version', async () => {
    await openHome();
    expect(prompt()).toBeUndefined();
  });

  it('"好的" downloads the package with a progress bar, installs it and restarts', async () => {
    const s = await offered();
    const { transfer, runtime } = s.t.platform;
    // Answers are keyed by the full address, so the download is found only if the page has put the
    // API address before the package path.
    transfer.answers[`${API}${APK}`] = { status: 200, progress: [12, 64, 100] };
    ok()!.click();
    await settle();
    expect(transfer.downloads).toEqual([`${API}${APK}`]);
    expect(bar()?.getAttribute('aria-valuenow')).toBe('100');
    expect(runtime.installs).toEqual([{ path: expect.any(String), force: false }]);
    expect(runtime.restarts).toBe(1);
  });

  // The 404 case reports 30 percent before it ends, so progress alone must not count as success:
  // the final status decides whether anything is installed.
  it.each([
    ['answered 404', { status: 404, progress: [30] }],
    ['with no reply', { fails: true } as const],
  ])('a download %s says it failed, offers a retry and installs nothing', async (_, answer) => {
    const s = await offered();
    s.t.platform.transfer.answers[`${API}${APK}`] = answer;
    ok()!.click();
    await settle();
    expect(bar()).toBeNull();
    expect(prompt()!.textContent).toContain('下载失败');
    expect([...prompt()!.querySelectorAll('button')].map((b) => b.textContent?.trim())).toContain(
      '重试',
    );
    expect(s.t.platform.runtime.installs).toEqual([]);
  });

  // The download itself succeeds here and only the install fails. That is why the bar stays,
  // whereas a failed download removes it and offers a retry.
  it('a failed install says so and keeps the bar', async () => {
    const s = await offered();
    s.t.platform.runtime.installError = 'signature mismatch';
    ok()!.click();
    await settle();
    expect(s.t.platform.feedback.toasts).toEqual([{ title: '安装升级包失败', icon: 'none' }]);
    expect(bar()).toBeTruthy();
    expect(s.t.platform.runtime.restarts).toBe(0);
  });

  // With no address yet there is nothing to download, so the tap must neither start a transfer nor
  // show a bar that could not move.
  it('before the check has answered, "好的" loads nothing and shows no bar', async () => {
    const s = await offered('Android', { update_description: '', upgradeUrl: '' });
    ok()!.click();
    await settle();
    expect(bar()).toBeFalsy();
    expect(prompt()!.textContent).toContain('正在获取新版本');
    expect(s.t.platform.transfer.downloads).toEqual([]);
  });

  // The store page opens outside the app and nothing is installed here, so the prompt remains for
  // the customer who comes back.
  it('on iOS "好的" opens the store page and the prompt stays', async () => {
    const s = await offered('iOS', { ...offer, upgradeUrl: 'https://apps.qolvia.example/ios' });
    ok()!.click();
    await settle();
    expect(s.t.platform.runtime.openedUrls).toEqual(['https://apps.qolvia.example/ios']);
    expect(s.t.platform.transfer.downloads).toEqual([]);
    expect(ok()).toBeTruthy();
  });
});

describe('consent screen', () => {
  // No storage is given by default, which is the state of missing consent.
  const openConsent = (opts: TestServicesOptions = {}) =>
    openScreen(Homes, '/pages/home/homes', opts);

  const PARAGRAPH =
    '请你务必审慎阅读、充分理解' +
    '"服务协议"' +
    '和' +
    '"隐私政策"' +
    '各条款，包括但不限于：为了向你提供即时通讯、内容分享等服务 ，我们需要收集你的设备信息、操作日志等个人信息。你可以在' +
    '"设置"' +
    '中查看、变更、删除个人信息并管理你的授权。 你可阅读' +
    '<<服务协议>>' +
    '和' +
    '<<隐私政策>>' +
    '了解详细信息。如你同意，请点击' +
    '"同意"' +
    '开始接收我们的服务。';

  it('shows the request with its exact text, links and buttons while consent is missing', async () => {
    const s = await openConsent();
    const dialog = s.view.get('[role="dialog"]');
    expect(dialog.isVisible()).toBe(true);
    expect(dialog.get('h1').text()).toBe('服务协议和隐私政策');
    expect(dialog.get('#homes-title').attributes('id')).toBe(dialog.attributes('aria-labelledby'));
    // Reads the raw textContent because text() trims the ends, which would hide stray whitespace
    // in a text that has to match exactly.
    expect(dialog.get('p').element.textContent).toBe(PARAGRAPH);
    expect(dialog.findAll('button').map((b) => b.text())).toEqual([
      '<<服务协议>>',
      '<<隐私政策>>',
      '暂不使用',
      '同意',
    ]);
  });

  it('"同意" stores the consent and starts anew at home', async () => {
    const s = await openConsent();
    await button(s.view, '同意').trigger('click');
    expect(s.t.platform.storage.values.get('isprivacy')).toBe('1');
    expect(s.t.platform.nav.opened('relaunch')).toEqual(['/pages/home/home']);
  });

  // Both documents open with no time advanced between the taps, so the one-second block on home's
  // entries must not apply to these links.
  it('the documents open in the viewer; the dialog is still there on the way back', async () => {
    const s = await openConsent();
    await button(s.view, '<<服务协议>>').trigger('click');
    await button(s.view, '<<隐私政策>>').trigger('click');
    expect(s.t.platform.nav.opened('open')).toEqual([
      '/pages/webview/webview?url=' + encodeURIComponent('https://www.qolvia.test/agreement.html'),
      '/pages/webview/webview?url=' + encodeURIComponent('https://www.qolvia.test/privacy.html'),
    ]);
    expect(s.view.get('[role="dialog"]').isVisible()).toBe(true);
  });

  // The same setting is opened under two configurations: with an API address the path is completed
  // by it, and with an empty one it goes into the viewer as a plain path.
  it('document settings given as paths open on the API server, or as paths on one origin', async () => {
    const paths = { agreementUrl: '/sandbox/pages/agreement.html' };
    const far = await openConsent({ config: paths });
    await button(far.view, '<<服务协议>>').trigger('click');
    const near = await openConsent({ config: { ...paths, apiurl: '' } });
    await button(near.view, '<<服务协议>>').trigger('click');
    expect([...far.t.platform.nav.opened(), ...near.t.platform.nav.opened()]).toEqual([
      '/pages/webview/webview?url=' + encodeURIComponent(`${API}/sandbox/pages/agreement.html`),
      '/pages/webview/webview?url=' + encodeURIComponent('/sandbox/pages/agreement.html'),
    ]);
  });

  // Unlike a brand with a bad address, which does nothing, this link answers with a toast, so the
  // customer knows that the document could not be opened.
  it('a document setting that is not a web page opens nothing and says so', async () => {
    const s = await openConsent({ config: { privacyUrl: 'javascript:alert(1)' } });
    await button(s.view, '<<隐私政策>>').trigger('click');
    expect(s.t.platform.nav.calls).toEqual([]);
    expect(s.t.platform.feedback.toastTitles()).toEqual(['该链接无法打开']);
  });

  it('a tap outside the dialog does nothing', async () => {
    const s = await openConsent();
    await s.view.get('.van-overlay').trigger('click');
    await settle();
    expect(s.view.get('[role="dialog"]').isVisible()).toBe(true);
    expect(s.t.platform.nav.calls).toEqual([]);
  });

  // The fake records the attempt with ok false because no page lies below. The dialog has to
  // survive that, or the customer would face an empty screen without having consented.
  it('"暂不使用" goes back one page, and stays when there is none', async () => {
    const s = await openConsent();
    await button(s.view, '暂不使用').trigger('click');
    await settle();
    expect(s.t.platform.nav.calls).toEqual([
      { kind: 'back', route: '/pages/home/homes', n: 1, ok: false },
    ]);
    expect(s.view.get('[role="dialog"]').isVisible()).toBe(true);
  });

  it('after consent the screen shows nothing', async () => {
    const s = await openConsent({ platform: { storage: { isprivacy: '1' } } });
    // Accepts both a dialog that was never rendered and one that is hidden. The exists() test
    // comes first because get() throws when nothing matches.
    expect(
      s.view.find('[role="dialog"]').exists() && s.view.get('[role="dialog"]').isVisible(),
    ).toBe(false);
  });
});
