/*
 * Runs the order tab and the order list page against a fake platform and checks what they show,
 * which requests they send and where they navigate. A test scripts the server's replies, mounts a
 * screen through `openScreen`, acts through the `Screen` helpers, then reads the page text and the
 * recorded calls. The acting helpers settle before they return, so an assertion sees the page
 * after replies and rendering. Where the order of replies matters, `deferred` holds a reply back
 * until the test releases it. The refund popup is looked up in the document rather than in the
 * mounted view, so the body is emptied after each test. The pure text and index rules are checked
 * from tables, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import {
  createTestServices,
  envelope,
  mountPage,
  noReply,
  type FakeHttpAnswer,
  type FakeHttpCall,
  type FakeHttpScript,
  type TestServices,
} from '@/platform/testing';
import { buildRoute } from '@/common/route';
import OrderTab from '../order_list.vue';
import OrderListPage from '../orderlist.vue';
// The lists load the refund popup when first opened; loaded here already, it arrives within one
// settle().
import './RefundPopup.vue';
import { goodsSummary, readTabIndex, statusLabel } from './useOrderLists';

const MYORDER = '/qlvindex/Goodscat/myorder';
/**
 * The refund tab reads its list here; the other three tabs read `myorder` and differ in `tw_type`.
 */
const REFUNDS = '/qlvindex/Goodscat/rforderlist';
/**
 * Takes a refund request: the order id goes as `oid`, the customer's reason as `rfreason`.
 */
const REFUND = '/qlvindex/Goodscat/usrefund';
const TAB_PATH = '/pages/order_list/order_list';
const PAGE_PATH = '/pages/order_list/orderlist';

// Just these two timers are faked, so a delay such as the navigation guard passes when a test
// advances the clock, while promise callbacks still run by themselves, which `settle` depends on.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// The popup is searched for in the whole document, so one left over from an earlier test would be
// found first by the next.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

// ---- fixtures ---------------------------------------------------------------------------------

/** Unix seconds of a local wall-clock time, so the expected text holds in any zone. */
const localSeconds = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
  Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000);

/**
 * The price is a string, as the order's own price is in `order` below.
 */
const dish = (goods_name: string) => ({
  goods_name,
  goods_spec_name: '标准',
  goods_flavor_name: '',
  goods_qty: 1,
  goods_price: '10.00',
});

/**
 * A row as the server lists it. The id is appended to a fixed prefix, so order 1 is QV20260305001
 * and order 11 is QV202603050011. `over` is spread last and so replaces any default, such as the
 * price or the dishes.
 */
function order(order_id: number, pay_status: number, over: Record<string, unknown> = {}) {
  return {
    order_id,
    order_no: `QV2026030500${order_id}`,
    pay_status,
    order_create_time: localSeconds(2026, 3, 5, 9, 7, 0),
    order_price: '12.50',
    order_good: [dish('宫保鸡丁'), dish('米饭'), dish('酸梅汤')],
    pro_type: 1,
    ...over,
  };
}

/**
 * An accepted reply, code 1, holding the given orders; called with none it is the empty list, not
 * a refusal.
 */
const rows = (...list: ReturnType<typeof order>[]) => envelope(1, list);

/** A reply the test hands out when it wants. */
function deferred() {
  // The `!` holds because a Promise runs its executor at once, so `resolve` is set before the
  // function returns.
  let resolve!: (a: FakeHttpAnswer) => void;
  const promise = new Promise<FakeHttpAnswer>((r) => (resolve = r));
  return { promise, resolve };
}

// ---- the screen as the page stack runs it ------------------------------------------------------

interface Screen {
  view: VueWrapper;
  t: TestServices;
  /**
   * Whether the pull-down indicator is still running; the page has to stop it when the load ends,
   * with or without a reply.
   */
  refreshing(): boolean;
  pullDown(): Promise<void>;
  /** The page comes to the front again (a page above it closed). */
  showAgain(): Promise<void>;
  tapTab(name: string): Promise<void>;
  /**
   * Finds a button by its exact text or its aria-label, within the view unless told otherwise.
   * Popup buttons need `dialogButton` instead.
   */
  tap(name: string, within?: VueWrapper | ReturnType<VueWrapper['find']>): Promise<void>;
  texts(): string;
  rowTexts(): string[];
  calls(path: string): FakeHttpCall[];
  /**
   * A list rather than one name, because the order list page opened without a usable index marks
   * no tab at all.
   */
  selectedTabs(): string[];
  loadingShown(): boolean;
  dialog(): HTMLElement | null;
  dialogShown(): boolean;
  dialogButton(name: string): HTMLButtonElement;
  typeReason(text: string): Promise<void>;
}

/**
 * One flush lets the promises pending now finish, but a reply leads to further steps: handling it,
 * rendering, perhaps loading the popup. Six rounds cover such a chain; a longer one would need
 * more.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flushPromises();
}

/**
 * Opens one screen with its own services, so call counts start from zero for each screen, even
 * when a test opens two. Both lists answer empty unless `opts.http` scripts them, since its
 * entries are spread last.
 */
async function openScreen(
  component: Component,
  path: string,
  opts: { http?: FakeHttpScript; query?: Record<string, string>; statusBarHeight?: number } = {},
): Promise<Screen> {
  const query = opts.query ?? {};
  const route = buildRoute(path, query);
  const t = createTestServices({
    platform: {
      initialRoute: route,
      statusBarHeight: opts.statusBarHeight,
      http: { [MYORDER]: rows(), [REFUNDS]: rows(), ...opts.http },
    },
  });
  // A logged-in member, as `userinfo` leaves it after the app came to the front.
  t.services.$store.setislogin(true);
  // Mounted after the login is set: the lists reload on a login, so setting it later could add a
  // request to the counts the tests check.
  const page = mountPage(component, t, path, query);
  const { view } = page;
  await settle();

  // Searched again at each use, because the popup does not exist until it is first opened. Null
  // means it has not been rendered yet.
  const dialog = () => document.querySelector<HTMLElement>('.refund');
  const s: Screen = {
    view,
    t,
    refreshing: page.refreshing,
    async pullDown() {
      page.pullDown();
      await settle();
    },
    // Hide has to come first: the page is already in front after mounting, and this pair is what a
    // page above it opening and closing looks like.
    async showAgain() {
      page.hide();
      page.show();
      await settle();
    },
    // Throws on an unknown name, so a renamed tab fails here with its name instead of in a later
    // assertion.
    async tapTab(name) {
      const tab = view.findAll('[role="tab"]').find((b) => b.text() === name);
      if (!tab) throw new Error(`no tab ${name}`);
      await tab.trigger('click');
      await settle();
    },
    async tap(name, within = view) {
      const found = within
        .findAll('button')
        .find((b) => b.text() === name || b.attributes('aria-label') === name);
      // The HTML goes into the message because a missing button mostly means the screen is in
      // another state than the test expected.
      if (!found) throw new Error(`no button "${name}" in:\n${view.html()}`);
      await found.trigger('click');
      await settle();
    },
    texts: () => view.text(),
    // Takes the elements without child elements and joins their trimmed texts with a space, so the
    // result follows document order. Text standing directly beside a child element is left out, as
    // its parent is not such a leaf.
    rowTexts: () =>
      view.findAll('.order-row').map((r) =>
        // The texts a reader meets, one by one.
        [...r.element.querySelectorAll('*')]
          .filter((el) => el.children.length === 0 && el.textContent?.trim())
          .map((el) => el.textContent!.trim())
          .join(' '),
      ),
    calls: (p) => t.platform.http.callsTo(p),
    selectedTabs: () =>
      view
        .findAll('[role="tab"]')
        .filter((b) => b.attributes('aria-selected') === 'true')
        .map((b) => b.text()),
    // The layer is removed from the page when loading ends, so its presence is enough; the popup
    // below needs its style checked too.
    loadingShown: () => view.find('.qlvload').exists(),
    dialog,
    // A closed popup may stay in the document with `display: none`, so finding the element does
    // not prove that it is open.
    dialogShown: () => {
      const d = dialog();
      return !!d && d.style.display !== 'none';
    },
    // Returns the native button rather than clicking it, so a test can click twice in the same
    // tick, before any reply or rendering comes between.
    dialogButton(name) {
      const b = [...document.querySelectorAll<HTMLButtonElement>('.refund button')].find(
        (x) => x.textContent?.trim() === name || x.getAttribute('aria-label') === name,
      );
      if (!b) throw new Error(`no button ${name} in the refund popup`);
      return b;
    },
    // Setting `value` by script fires no event, so the input event is sent by hand for the popup
    // to notice the text. The popup must have been opened before.
    async typeReason(text) {
      const field = document.querySelector<HTMLTextAreaElement>('.refund textarea')!;
      field.value = text;
      field.dispatchEvent(new Event('input'));
      await settle();
    },
  };
  return s;
}

const openTab = (opts?: Parameters<typeof openScreen>[2]) => openScreen(OrderTab, TAB_PATH, opts);
const openPage = (opts?: Parameters<typeof openScreen>[2]) =>
  openScreen(OrderListPage, PAGE_PATH, opts);

// ---- pure rules -------------------------------------------------------------------------------

describe('row texts', () => {
  // Status 6 has no label, since a cancelled row shows a tag at its end instead; an unknown status
  // such as 0 has none either. The third column marks the label that is drawn as an alert.
  it.each<[number, string | null, boolean]>([
    [1, '未付款', false],
    [2, '已付款', false],
    [3, '退款审核中', true],
    [4, '已退款', false],
    [6, null, false],
    [0, null, false],
  ])('status %i is %j', (status, text, alert) => {
    const label = statusLabel(status);
    // A missing label gives undefined, which is folded into null to match the table.
    expect(label?.text ?? null).toBe(text);
    if (label) expect(label.alert).toBe(alert);
  });

  it('names the first dish and counts the lines', () => {
    expect(goodsSummary({ order_good: [dish('A'), dish('B'), dish('C')] })).toBe('A等 3件商品');
    expect(goodsSummary({ order_good: [dish('汤')] })).toBe('汤等 1件商品');
    // Without a first dish to name, the summary is empty rather than a count of zero.
    expect(goodsSummary({ order_good: [] })).toBe('');
  });

  // Valid indexes are the whole numbers 0 to 3, one for each tab, and surrounding spaces are
  // ignored. Anything else gives null, which is different from 0: the page then marks no tab.
  it.each<[unknown, number | null]>([
    ['0', 0],
    ['3', 3],
    [' 2 ', 2],
    ['4', null],
    ['-1', null],
    ['1.5', null],
    ['', null],
    [undefined, null],
  ])('tbIndex %j opens tab %j', (q, tab) => {
    expect(readTabIndex(q)).toBe(tab);
  });
});

// ---- the rows ---------------------------------------------------------------------------------

describe('the rows', () => {
  it('show number, status, time, price, dishes, and the action of each status', async () => {
    const s = await openTab({
      http: {
        [MYORDER]: rows(
          order(1, 1),
          order(2, 2),
          order(3, 3, { order_create_time: localSeconds(2026, 12, 31, 23, 59, 59) }),
          order(4, 4, { order_price: '0.01' }),
          order(6, 6, { order_good: [dish('A')] }),
        ),
      },
    });
    // Each text reads number, status, time, price, dishes, action. The row in status 6 goes
    // straight from its number to the time, because it has no status label, and ends with its tag.
    // The times are written from local seconds, so 9:07 must come out padded as 09:07:00.
    expect(s.rowTexts()).toEqual([
      '订单号：QV20260305001 未付款 下单时间：2026-03-05 09:07:00 ¥12.50 宫保鸡丁等 3件商品',
      '订单号：QV20260305002 已付款 下单时间：2026-03-05 09:07:00 ¥12.50 宫保鸡丁等 3件商品 退款申请',
      '订单号：QV20260305003 退款审核中 下单时间：2026-12-31 23:59:59 ¥12.50 宫保鸡丁等 3件商品',
      '订单号：QV20260305004 已退款 下单时间：2026-03-05 09:07:00 ¥0.01 宫保鸡丁等 3件商品',
      '订单号：QV20260305006 下单时间：2026-03-05 09:07:00 ¥12.50 A等 1件商品 订单已失效',
    ]);
    const cards = s.view.findAll('.order-row');
    expect(cards[2].get('[data-test="status"]').classes()).toContain('is-alert');
    expect(cards[1].get('[data-test="status"]').classes()).not.toContain('is-alert');
    // Only a paid order offers the refund, and the cancelled tag is no control.
    expect(cards.map((c) => c.findAll('button').some((b) => b.text() === '退款申请'))).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
  });

  // `cancel_type` 1 is a cancel by the customer; 2, or no value at all, reads as a lapsed
  // deadline.
  it('tell a cancel by the customer from a deadline that ran out', async () => {
    const s = await openTab({
      http: {
        [MYORDER]: rows(
          order(7, 6, { cancel_type: 1 }),
          order(8, 6, { cancel_type: 2 }),
          // A server that does not say which: lapsed, as before.
          order(9, 6),
        ),
      },
    });
    expect(s.view.findAll('.order-row__tag').map((t) => t.text())).toEqual([
      '订单已取消',
      '订单已失效',
      '订单已失效',
    ]);
  });

  it.each<[number, boolean]>([
    [1, true],
    [2, true],
    [6, true],
    [3, false],
    [4, false],
  ])('a row in status %i opens the detail: %s', async (status, opens) => {
    const s = await openTab({ http: { [MYORDER]: rows(order(41, status)) } });
    const head = s.view.get('.order-row__head');
    // A row that opens nothing is a plain DIV, so it is not offered as a control to the keyboard
    // or a screen reader. The click below is sent to it all the same and must lead nowhere.
    expect(head.element.tagName).toBe(opens ? 'BUTTON' : 'DIV');
    await head.trigger('click');
    expect(s.t.platform.nav.opened()).toEqual(
      opens ? ['/pages/order_list/orderstate?orderid=41'] : [],
    );
  });

  it('the order list page opens rows the same way, behind the navigation guard', async () => {
    const s = await openPage({ http: { [MYORDER]: rows(order(7, 1), order(8, 2)) } });
    const heads = s.view.findAll('.order-row__head');
    await heads[0].trigger('click');
    // This second tap falls within the guard started by the first, so order 8 is not opened yet.
    await heads[1].trigger('click');
    expect(s.t.platform.nav.opened()).toEqual(['/pages/order_list/orderstate?orderid=7']);
    // The clock stands still until it is advanced here; without this step the guard would still
    // hold and swallow the next tap too.
    vi.advanceTimersByTime(1000);
    await heads[1].trigger('click');
    expect(s.t.platform.nav.opened()).toEqual([
      '/pages/order_list/orderstate?orderid=7',
      '/pages/order_list/orderstate?orderid=8',
    ]);
  });
});

// ---- tabs and the requests they send ----------------------------------------------------------

describe('tabs and loads', () => {
  it('the order tab starts on "全部" and sends each tab its request', async () => {
    const s = await openTab();
    expect(s.view.findAll('[role="tab"]').map((b) => b.text())).toEqual([
      '全部',
      '堂食',
      '外卖',
      '退款',
    ]);
    expect(s.selectedTabs()).toEqual(['全部']);
    expect(s.calls(MYORDER).map((c) => c.data)).toEqual([{ tw_type: 0 }]);

    await s.tapTab('堂食');
    await s.tapTab('外卖');
    await s.tapTab('退款');
    await s.tapTab('全部');
    // The first entry is the load on opening, the rest follow the taps. Returning to the first tab
    // asks the server again instead of reusing the rows loaded before.
    expect(s.calls(MYORDER).map((c) => c.data)).toEqual([
      { tw_type: 0 },
      { tw_type: 1 },
      { tw_type: 2 },
      { tw_type: 0 },
    ]);
    expect(s.calls(REFUNDS)).toHaveLength(1);
    expect(s.calls(REFUNDS)[0].method).toBe('POST');
    expect(s.selectedTabs()).toEqual(['全部']);
  });

  // The third column is the request expected: a `tw_type`, the refund list, or "none" for a
  // request without a tab.
  it.each<[Record<string, string>, string[], 'none' | number | 'refunds']>([
    [{ tbIndex: '0' }, ['全部'], 0],
    [{ tbIndex: '2' }, ['外卖'], 2],
    [{ tbIndex: '3' }, ['退款'], 'refunds'],
    [{}, [], 'none'],
    [{ tbIndex: '9' }, [], 'none'],
  ])('the order list page opened with %j marks %j', async (query, marked, sent) => {
    const s = await openPage({ query });
    expect(s.selectedTabs()).toEqual(marked);
    if (sent === 'refunds') {
      expect(s.calls(REFUNDS)).toHaveLength(1);
      expect(s.calls(MYORDER)).toHaveLength(0);
    } else {
      // With no tab marked the body is empty, which is not the same request as `tw_type: 0` for
      // the first tab.
      expect(s.calls(MYORDER).map((c) => c.data)).toEqual([
        sent === 'none' ? {} : { tw_type: sent },
      ]);
    }
  });

  it('the order list page reloads whenever it comes to the front; the tab does not', async () => {
    const page = await openPage({ query: { tbIndex: '1' } });
    expect(page.calls(MYORDER)).toHaveLength(1);
    await page.showAgain();
    // The reload repeats the tab the page was on, so the type stays 1.
    expect(page.calls(MYORDER).map((c) => c.data)).toEqual([{ tw_type: 1 }, { tw_type: 1 }]);

    const tab = await openTab();
    await tab.showAgain();
    expect(tab.calls(MYORDER)).toHaveLength(1);
  });

  it('a pull-down reloads the tab shown, and stops when the reply is in', async () => {
    const s = await openTab({ http: { [MYORDER]: rows(order(1, 1)) } });
    expect(s.refreshing()).toBe(false);
    await s.tapTab('退款');
    await s.pullDown();
    // One call comes from tapping the tab, the other from pulling down.
    expect(s.calls(REFUNDS)).toHaveLength(2);
    expect(s.refreshing()).toBe(false);
  });

  it('the loading layer covers the rows until the reply is handled', async () => {
    const later = deferred();
    // The script returns a pending promise, so the request stays open until `later` is resolved.
    const s = await openTab({ http: { [MYORDER]: () => later.promise } });
    expect(s.loadingShown()).toBe(true);
    expect(s.view.get('.qlvload').text()).toBe('加载中');
    // The store's flag runs opposite to its name: it is false while the load is under way and true
    // once the load is handled.
    expect(s.t.services.$store.loading).toBe(false);
    expect(s.rowTexts()).toEqual([]);

    later.resolve(rows(order(1, 1)));
    await settle();
    expect(s.loadingShown()).toBe(false);
    expect(s.t.services.$store.loading).toBe(true);
    expect(s.rowTexts()).toHaveLength(1);
  });

  it('the tabs sit under the status bar', async () => {
    const s = await openTab({ statusBarHeight: 24 });
    expect(s.view.get('.order-lists').attributes('style')).toContain('--order-lists-bar: 24px');
  });
});

// ---- logged out and empty ---------------------------------------------------------------------

describe('logged out and empty', () => {
  it('a logged-out customer sees the login prompt and no rows, and "去登录" opens the login', async () => {
    for (const open of [openTab, openPage]) {
      const s = await open({ http: { [MYORDER]: envelope(401, null, '请先登录') } });
      // `openScreen` had set the login, so it is the 401 reply that took it away.
      expect(s.t.services.$store.islogin).toBe(false);
      expect(s.texts()).toContain('需要登录后才可以查看您的订单！');
      // The two empty states exclude each other: a refused load says nothing about whether the
      // customer has orders.
      expect(s.texts()).not.toContain('您还没有订单！');
      expect(s.rowTexts()).toEqual([]);
      await s.tap('去登录');
      expect(s.t.platform.nav.opened()).toEqual(['/pages/login/login']);
    }
  });

  it('no orders: "您还没有订单！" with "去点单" to the shop menu', async () => {
    const s = await openTab({ http: { [MYORDER]: rows() } });
    expect(s.texts()).toContain('您还没有订单！');
    await s.tap('去点单');
    expect(s.t.platform.nav.opened()).toEqual(['/pages/food/ordersheet']);
  });

  it.each([
    ['after a tab with orders', rows(order(1, 2))],
    ['after an empty tab', rows()],
  ])('an empty refund list says "您还没有订单！" %s', async (_, before) => {
    for (const open of [openTab, openPage]) {
      // The index makes the order list page start on the first tab, as the order tab does by
      // itself, so both take the same path. The refund list is not scripted and answers empty by
      // default.
      const s = await open({ query: { tbIndex: '0' }, http: { [MYORDER]: before } });
      await s.tapTab('退款');
      expect(s.texts()).toContain('您还没有订单！');
      expect(s.rowTexts()).toEqual([]);
    }
  });

  it('refund rows show after an empty tab on both pages', async () => {
    for (const open of [openTab, openPage]) {
      const s = await open({
        query: { tbIndex: '0' },
        http: { [MYORDER]: rows(), [REFUNDS]: rows(order(5, 3)) },
      });
      // The empty notice must be there first, or its absence after the switch would prove nothing.
      expect(s.texts()).toContain('您还没有订单！');
      await s.tapTab('退款');
      expect(s.texts()).not.toContain('您还没有订单！');
      expect(s.rowTexts()).toHaveLength(1);
      expect(s.rowTexts()[0]).toContain('退款审核中');
    }
  });

  it('a logout hides the rows for good; the next login reloads the tab', async () => {
    const s = await openTab({ http: { [MYORDER]: rows(order(1, 1)) } });
    const store = s.t.services.$store;
    store.setislogin(false);
    await settle();
    expect(s.texts()).toContain('需要登录后才可以查看您的订单！');
    expect(s.rowTexts()).toEqual([]);

    // The new reply is in place before the login, because the login itself sends the request. It
    // holds another order, so seeing order 9 shows that the rows were loaded anew and not merely
    // uncovered.
    s.t.platform.http.route(MYORDER, rows(order(9, 2)));
    store.setislogin(true);
    await settle();
    expect(s.calls(MYORDER)).toHaveLength(2);
    expect(s.rowTexts()).toHaveLength(1);
    expect(s.rowTexts()[0]).toContain('QV20260305009');
  });

  it('a login after a refused load reloads the tab', async () => {
    const s = await openTab({ http: { [MYORDER]: envelope(401, null, '请先登录') } });
    s.t.platform.http.route(MYORDER, rows(order(3, 1)));
    // The refused load has already set the login to false, so this is a real change, which is what
    // starts the reload.
    s.t.services.$store.setislogin(true);
    await settle();
    expect(s.rowTexts()).toHaveLength(1);
  });
});

// ---- faults -----------------------------------------------------------------------------------

describe('a load without a reply', () => {
  it.each([
    ['an order tab', '全部', MYORDER],
    ['the refund tab', '退款', REFUNDS],
  ])(
    'on %s ends loading, stops the pull-down, keeps the rows; a pull-down tries again',
    async (_, tabName, path) => {
      const s = await openPage({
        query: { tbIndex: tabName === '退款' ? '3' : '0' },
        http: { [MYORDER]: rows(order(1, 1)), [REFUNDS]: rows(order(1, 3)) },
      });
      expect(s.rowTexts()).toHaveLength(1);

      // From here on the path gives no reply at all, unlike a refusal, which would carry a code
      // and a text.
      s.t.platform.http.route(path, noReply());
      await s.pullDown();
      expect(s.loadingShown()).toBe(false);
      expect(s.t.services.$store.loading).toBe(true);
      expect(s.refreshing()).toBe(false);
      expect(s.rowTexts()).toHaveLength(1);
      // A failed load must not pass for an empty list.
      expect(s.texts()).not.toContain('您还没有订单！');

      s.t.platform.http.route(path, rows(order(1, 1), order(2, tabName === '退款' ? 4 : 2)));
      await s.pullDown();
      // Three calls: the opening load, the one without a reply, and the retry.
      expect(s.calls(path)).toHaveLength(3);
      expect(s.rowTexts()).toHaveLength(2);
    },
  );

  it('on the first load leaves no loading layer over the page', async () => {
    const s = await openTab({ http: { [MYORDER]: noReply() } });
    expect(s.loadingShown()).toBe(false);
    expect(s.refreshing()).toBe(false);
  });
});

describe('only the newest load is shown', () => {
  // Leaves two requests open: 外卖 (type 2) is sent first and 堂食 (type 1) second, so the `fast` one
  // is the newest. The first tab's load is answered at once, so it does not interfere.
  async function twoLoads() {
    const slow = deferred();
    const fast = deferred();
    const s = await openTab({
      http: {
        [MYORDER]: (call) => {
          const tw = (call.data as { tw_type: number }).tw_type;
          if (tw === 2) return slow.promise;
          if (tw === 1) return fast.promise;
          return rows(order(1, 1));
        },
      },
    });
    await s.tapTab('外卖');
    await s.tapTab('堂食');
    return { s, slow, fast };
  }

  it('a slow reply for a tab left behind is dropped when it comes last', async () => {
    const { s, slow, fast } = await twoLoads();
    fast.resolve(rows(order(11, 1)));
    await settle();
    // Two rows here against one in the newer reply, so the row count alone would show if the late
    // reply had replaced it.
    slow.resolve(rows(order(22, 2), order(23, 2)));
    await settle();
    expect(s.selectedTabs()).toEqual(['堂食']);
    expect(s.rowTexts()).toHaveLength(1);
    expect(s.rowTexts()[0]).toContain('QV202603050011');
  });

  it('a slow reply that comes first neither shows nor ends the loading state', async () => {
    const { s, slow, fast } = await twoLoads();
    // An empty reply, so taking it by mistake would bring up the empty notice checked below.
    slow.resolve(rows());
    await settle();
    // The older reply must not clear the loading state either, as the newer request is still open.
    expect(s.loadingShown()).toBe(true);
    expect(s.texts()).not.toContain('您还没有订单！');
    fast.resolve(rows(order(11, 1)));
    await settle();
    expect(s.loadingShown()).toBe(false);
    expect(s.rowTexts()).toHaveLength(1);
  });
});

// ---- refunds ----------------------------------------------------------------------------------

describe('the refund request', () => {
  // A small server with memory: the order starts as paid, status 2, and moves to 3, under review,
  // once a refund is answered with code 1. A refusal leaves it at 2.
  function refundServer(answer: FakeHttpAnswer = envelope(1, null, '申请成功')) {
    let status = 2;
    return {
      // A function, so the status is read at each request; a fixed reply would go on showing the
      // order as paid after the refund.
      [MYORDER]: () => rows(order(5, status)),
      [REFUND]: () => {
        if ((answer as { data: { code: number } }).data.code === 1) status = 3;
        return answer;
      },
    } satisfies FakeHttpScript;
  }

  it('an empty or blank reason is refused with "内容不能为空" and nothing is sent', async () => {
    const s = await openTab({ http: refundServer() });
    await s.tap('退款申请');
    expect(s.dialogShown()).toBe(true);
    expect(s.dialog()?.querySelector('h2')?.textContent).toBe('申请退款');
    expect(s.dialog()?.textContent).toContain('订单号：QV20260305005');
    expect(s.dialog()?.querySelector('textarea')?.placeholder).toBe('请输入申请退款理由');

    s.dialogButton('立即申请').click();
    await settle();
    // Spaces alone count as no reason, so this second attempt is refused like the first with
    // nothing typed.
    await s.typeReason('   ');
    s.dialogButton('立即申请').click();
    await settle();
    expect(s.t.platform.feedback.toastTitles()).toEqual(['内容不能为空', '内容不能为空']);
    expect(s.calls(REFUND)).toHaveLength(0);
    expect(s.dialogShown()).toBe(true);
  });

  it.each([
    ['the order tab', openTab],
    ['the order list page', openPage],
  ])(
    'on %s a reason is sent; "申请成功" closes the popup and the row shows the review',
    async (_, open) => {
      const s = await open({ http: refundServer() });
      await s.tap('退款申请');
      await s.typeReason(' 菜品有问题 ');
      s.dialogButton('立即申请').click();
      // The second click comes before the first request has been answered and must not send
      // another; the single call expected below checks that. The reason also goes out without its
      // outer spaces.
      s.dialogButton('立即申请').click();
      await settle();
      expect(s.calls(REFUND).map((c) => c.data)).toEqual([{ oid: 5, rfreason: '菜品有问题' }]);
      expect(s.t.platform.feedback.toastTitles()).toEqual(['申请成功']);
      expect(s.dialogShown()).toBe(false);
      // The new status comes from the list loaded again after the refund, where the fake server
      // now says 3.
      expect(s.rowTexts()[0]).toContain('退款审核中');
      expect(s.rowTexts()[0]).not.toContain('退款申请');
    },
  );

  it("a refusal shows the server's text and keeps the popup open with the reason", async () => {
    const s = await openTab({ http: refundServer(envelope(0, null, '该订单不能申请退款')) });
    await s.tap('退款申请');
    await s.typeReason('不想要了');
    s.dialogButton('立即申请').click();
    await settle();
    expect(s.t.platform.feedback.toastTitles()).toEqual(['该订单不能申请退款']);
    expect(s.dialogShown()).toBe(true);
    // The one call is the load on opening: a refused request changed nothing, so the list is not
    // read again.
    expect(s.calls(MYORDER)).toHaveLength(1);
  });

  it('the close control sends nothing, and the reason is still there when it opens again', async () => {
    const s = await openTab({ http: refundServer() });
    await s.tap('退款申请');
    await s.typeReason('等太久');
    s.dialogButton('关闭').click();
    await settle();
    expect(s.dialogShown()).toBe(false);
    expect(s.calls(REFUND)).toHaveLength(0);
    await s.tap('退款申请');
    // Closing hides the popup but keeps what was typed for this order.
    expect(document.querySelector<HTMLTextAreaElement>('.refund textarea')?.value).toBe('等太久');
  });

  it('the refund tab reloads its own list after a refund', async () => {
    const s = await openTab({
      http: { ...refundServer(), [REFUNDS]: rows(order(5, 2)) },
    });
    await s.tapTab('退款');
    await s.tap('退款申请');
    await s.typeReason('重复下单');
    s.dialogButton('立即申请').click();
    await settle();
    // The load from the tap and one after the accepted refund. The tab shown decides which list is
    // read again, so it is this one and not `myorder`.
    expect(s.calls(REFUNDS)).toHaveLength(2);
  });
});

describe('changes made elsewhere', () => {
  const DETAILS = '/qlvindex/Goodscat/orderDetails';

  it('a row whose order changed shows its new status from the server, without reloading the list', async () => {
    const s = await openScreen(OrderTab, TAB_PATH, {
      http: {
        [MYORDER]: rows(order(1, 2), order(2, 1)),
        [DETAILS]: envelope(1, { order_id: 1, pay_status: 4, cancel_type: 0 }),
      },
    });
    // The token, the user and the foreground state are set before the stream is looked up, and the
    // settle gives it time to connect; `connected()[0]` below relies on a stream being there.
    s.t.platform.storage.set('token', 'Bearer tok');
    s.t.services.$store.setuserinfo({ id: 3 });
    s.t.services.orderEvents.setForeground(true);
    await settle();
    expect(s.rowTexts()[0]).toContain('已付款');
    const stream = s.t.platform.events.connected()[0]!;
    // The event names the order, but the row is filled from the details request, which the next
    // assertion checks was sent for order 1 alone.
    stream.send({ order_id: 1, pay_status: 4 });
    await settle();
    expect(s.calls(DETAILS).map((c) => c.data)).toEqual([{ orderid: 1 }]);
    expect(s.rowTexts()[0]).toContain('已退款');
    expect(s.rowTexts()[0]).not.toContain('已付款');
    expect(s.rowTexts()[1]).toContain('未付款');
    // Still just the opening load: a single row was updated in place, and the row of order 2 keeps
    // its status.
    expect(s.calls(MYORDER)).toHaveLength(1);
    // The row is on screen: no notice over it.
    expect(s.t.platform.notice.shown).toEqual([]);
  });
});
