/*
 * Checks the coupon texts as plain functions, then the coupon list and the card code as mounted
 * pages over a fake HTTP layer. The page tests go through `openTicket` or `openCode`, which set up
 * the services and the route before mounting, because loading starts with the mount. After that
 * they call `settle` to let replies reach the screen, and read back the markup, the requests sent
 * and the routes opened. Replies held back with `deferred` let a test look at the screen while a
 * load is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import {
  createTestServices,
  deferred,
  envelope,
  mountPage,
  noReply,
  type FakeHttpAnswer,
} from '@/platform/testing';
import { parseRoute } from '@/platform/route';
import { readCoupon, readOldCoupon } from '@/common/records/coupons';
import { button, fakeTimersInEachTest, hasButton, settle } from '@/pages/login/screenHarness';
import Ticket from './ticket.vue';
import Code from './code.vue';
import { couponValidity, couponValue, cardValidity, oldCouponValue } from './texts';
import { FAILED_TEXT, LOGIN_TEXT, RETRY_TEXT } from './useTicket';

const LIST = '/qlvindex/user/myCouponList';
const INFO = '/qlvindex/checker/getCouponInfo';
const TICKET = '/pages/member/ticket/ticket';
const CODE = '/pages/member/ticket/code';

/**
 * Holds a space and the characters that separate the parts of a route, so it survives the trip to
 * the code page only if it is encoded there and decoded again.
 */
const JUMP = 'https://www.qolvia.test/card?no=7&k=a b#top';

/**
 * The start is the number 0, while the text functions work on strings (`couponValidity` trims it),
 * so this entry also relies on the record reader's conversion.
 */
const CARD = {
  id: 7,
  type: 2,
  coupon_name: '咖啡次卡',
  coupon_msg: '任意门店可用',
  start_use_time: 0,
  end_use_time: '2025.12.31',
  jump_url: JUMP,
};
const ENTERPRISE = {
  id: 11,
  type: 1,
  coupon_name: '企业餐券',
  coupon_msg: '企业订餐可用',
  start_use_time: '2025.01.01',
  end_use_time: '2025.06.30',
  count: 2,
  amount: '20.00',
  aim_source: 2,
};
/**
 * Start '0' reads as 不限 although an end date is given, and `aim_source` 1 turns amount '8' into
 * 8折.
 */
const DISCOUNT = {
  id: 12,
  type: 1,
  coupon_name: '八折券',
  coupon_msg: '全场通用',
  start_use_time: '0',
  end_use_time: '2025.06.30',
  count: 1,
  amount: '8',
  aim_source: 1,
};
const OLD = {
  id: 3,
  full_name: '满50减10',
  count: 1,
  use_start: '2025.01.01',
  use_end: '2025.03.01',
  fulls_type: 1,
  per: '10',
  coupon_msg: '满50可用',
};
/**
 * The card sits between the two coupons, so the groups come out right only if the page sorts
 * entries by kind rather than by their place in the reply.
 */
const LISTDATA = { coupon: [ENTERPRISE, CARD, DISCOUNT], old_coupon: [OLD] };

const squash = (s: string) => s.replace(/\s+/g, ' ').trim();
/**
 * Matches come back in document order, not in the order of this selector. That is why an expected
 * row also fixes the layout: a card has its message before the validity, a coupon after its value.
 */
const FIELDS = '.tk-name, .tk-count, .tk-validity, .tk-msg, .tk-value, .tk-use, .tk-state';
/** Each entry of a group as its texts in reading order, one space apart. */
const rows = (view: VueWrapper, group: string) =>
  view.findAll(`ul[aria-label="${group}"] > li`).map((li) =>
    li
      .findAll(FIELDS)
      .map((f) => squash(f.text()))
      .join(' '),
  );

/**
 * `list` is one fixed answer, or a function asked at each request when a test needs the reply to
 * change or to wait.
 */
function openTicket(
  list: FakeHttpAnswer | (() => FakeHttpAnswer | Promise<FakeHttpAnswer>) = envelope(1, LISTDATA),
  { login = true } = {},
) {
  const t = createTestServices({
    platform: { initialRoute: '/pages/member/member', http: { [LIST]: list } },
  });
  // Must come before the mount, since the page reads the login state and sends its first requests
  // from there.
  if (login) t.services.$store.setislogin(true);
  // Put straight on the stack, so the page under test does not count among the routes that
  // `opened()` reports.
  t.platform.nav.stack.push(TICKET);
  const page = mountPage(Ticket, t, TICKET);
  const sent = () => t.platform.http.callsTo(LIST).map((c) => c.data);
  return { ...page, t, sent };
}

describe('coupon texts', () => {
  // 0 and 5 are both outside the two known values and fall through to the bare figure, with
  // neither sign nor unit.
  it.each([
    [2, { sign: '¥', figure: '20.00', unit: '' }],
    [1, { sign: '', figure: '20.00', unit: '折' }],
    [0, { sign: '', figure: '20.00', unit: '' }],
    [5, { sign: '', figure: '20.00', unit: '' }],
  ])('a coupon spent where aim_source %s reads %j', (aim_source, value) => {
    expect(couponValue(readCoupon({ amount: '20.00', aim_source }))).toEqual(value);
  });

  // `per` and `discountbl` differ in each row, so taking the figure from the wrong field fails:
  // kind 1 must give 10, kind 2 must give 9.
  it.each([
    [
      { fulls_type: 1, per: '10', discountbl: '9' },
      { sign: '¥', figure: '10', unit: '' },
    ],
    [
      { fulls_type: 2, per: '10', discountbl: '9' },
      { sign: '', figure: '9', unit: '折' },
    ],
    [{ fulls_type: 3, per: '10', discountbl: '9' }, null],
  ])('an old coupon %j reads %j', (old, value) => {
    expect(oldCouponValue(readOldCoupon(old))).toEqual(value);
  });

  it('a coupon starting at 0 has no limit; a card shows both ends whatever its start', () => {
    expect(couponValidity(readCoupon({ start_use_time: 0, end_use_time: '2025.06.30' }))).toBe(
      '使用有效期：不限',
    );
    expect(couponValidity(readCoupon({ start_use_time: '2025.01.01', end_use_time: 'x' }))).toBe(
      '使用有效期：2025.01.01-x',
    );
    expect(cardValidity(readCoupon({ start_use_time: 0, end_use_time: '2025.12.31' }))).toBe(
      '使用有效期：0-2025.12.31',
    );
  });
});

describe('my coupons', () => {
  fakeTimersInEachTest();

  it('the first tab shows cards, coupons and old coupons in this order, each usable', async () => {
    const s = openTicket();
    await settle();
    expect(s.view.get('h1').text()).toBe('我的卡券');
    // Asks for containment rather than an exact list: opening the page both starts a pull-down and
    // fires the show hook, and either one reads the list.
    expect(s.sent()).toContainEqual({ status: '1' });
    expect(s.view.get('[role="tab"][aria-selected="true"]').text()).toBe('待使用');
    const groups = s.view.findAll('ul[aria-label]').map((ul) => ul.attributes('aria-label'));
    expect(groups).toEqual(['卡', '优惠券', '旧版优惠券']);
    expect(rows(s.view, '卡')).toEqual(['咖啡次卡 任意门店可用 使用有效期：0-2025.12.31 立即使用']);
    expect(rows(s.view, '优惠券')).toEqual([
      '企业餐券 X2张 使用有效期：2025.01.01-2025.06.30 ¥20.00 企业订餐可用 立即使用',
      '八折券 X1张 使用有效期：不限 8折 全场通用 立即使用',
    ]);
    expect(rows(s.view, '旧版优惠券')).toEqual([
      '满50减10 X1张 使用有效期：2025.01.01-2025.03.01 ¥10 满50可用 立即使用',
    ]);
    expect(s.view.find('.tk--grey').exists()).toBe(false);
    expect(s.refreshing()).toBe(false);
  });

  // The columns are the tab's index, its label and the status sent. The status is one more than
  // the index, so index 1 sends '2'.
  it.each([
    [1, '已使用', '2'],
    [2, '已过期', '3'],
  ])(
    'tab %i shows its state instead of a button, greyed, without old coupons',
    async (i, label, status) => {
      const s = openTicket();
      await settle();
      await s.view.findAll('[role="tab"]')[i].trigger('click');
      await settle();
      expect(s.sent().at(-1)).toEqual({ status });
      expect(s.view.find('ul[aria-label="旧版优惠券"]').exists()).toBe(false);
      expect(hasButton(s.view, '立即使用')).toBe(false);
      expect(s.view.get('main').findAll('button')).toHaveLength(0);
      // Three labels for the card and the two coupons. The reply still carries the old coupon, but
      // `oldCoupons` is empty outside the first tab.
      expect(s.view.findAll('.tk-state').map((l) => l.text())).toEqual([label, label, label]);
      expect(s.view.findAll('.tk--grey')).toHaveLength(2);
      // The label must not act as a button. Moving the clock on a second gives a delayed
      // navigation time to show up before the check.
      await s.view.findAll('.tk-state')[0].trigger('click');
      vi.advanceTimersByTime(1000);
      expect(s.t.platform.nav.opened()).toEqual([]);
    },
  );

  // `topay` sends `aim_source` 2 to the service page and other values to the menu. The second
  // click follows without a settle between, and must not add a second route.
  it.each([
    ['the enterprise coupon', '立即使用 企业餐券', '/pages/food/help/service'],
    ['a discount coupon', '立即使用 八折券', '/pages/food/ordersheet'],
    ['an old coupon', '立即使用 满50减10', '/pages/food/ordersheet'],
  ])('"立即使用" on %s opens %s, once for two quick taps', async (_name, control, route) => {
    const s = openTicket();
    await settle();
    await button(s.view, control).trigger('click');
    await button(s.view, control).trigger('click');
    expect(s.t.platform.nav.opened()).toEqual([route]);
  });

  it('a card opens its code with its id and the whole jump_url, "&", "?" and "#" included', async () => {
    const s = openTicket();
    await settle();
    await button(s.view, '立即使用 咖啡次卡').trigger('click');
    const [opened] = s.t.platform.nav.opened();
    // Query values are text once parsed, so id 7 comes back as '7'.
    expect(parseRoute(opened)).toEqual({ path: CODE, query: { id: '7', jump_url: JUMP } });
  });

  it('a member with no coupons sees an empty body, with no message', async () => {
    const s = openTicket(envelope(1, { coupon: [], old_coupon: [] }));
    await settle();
    expect(s.view.findAll('li')).toHaveLength(0);
    expect(s.view.find('.empty').exists()).toBe(false);
    expect(s.view.find('.qlvload').exists()).toBe(false);
  });

  it('logged out, it asks for a login and "去登录" opens the login page', async () => {
    const s = openTicket(envelope(401, null, '请登录'), { login: false });
    await settle();
    expect(squash(s.view.get('main').text())).toBe(`${LOGIN_TEXT}去登录`);
    await button(s.view, '去登录').trigger('click');
    expect(s.t.platform.nav.opened()).toEqual(['/pages/login/login']);
  });

  // The store starts logged in here, so the change to logged out can only come from the reply. The
  // pull-down must still end, as it does for other replies that are not ok.
  it('a 401 while logged in logs the member out and shows the login state', async () => {
    const s = openTicket(envelope(401, null, '请登录'));
    await settle();
    expect(s.t.services.$store.islogin).toBe(false);
    expect(s.view.text()).toContain(LOGIN_TEXT);
    expect(s.refreshing()).toBe(false);
  });

  it.each([
    ['refused', envelope(0, null, '系统繁忙') as FakeHttpAnswer],
    ['not answered', noReply() as FakeHttpAnswer],
  ])(
    'a list %s stops the pull-down and offers to try again, which loads it',
    async (_n, answer) => {
      // The route handler reads this variable at each request, so assigning it later changes what
      // the retry receives.
      let reply = answer;
      const s = openTicket(() => reply);
      await settle();
      expect(s.refreshing()).toBe(false);
      expect(s.view.find('.qlvload').exists()).toBe(false);
      expect(s.view.text()).toContain(FAILED_TEXT);
      expect(s.view.findAll('li')).toHaveLength(0);

      reply = envelope(1, LISTDATA);
      // Counted just before the retry because opening the page has already sent requests. The
      // retry must add exactly one.
      const before = s.sent().length;
      await button(s.view, RETRY_TEXT).trigger('click');
      // Checked before settling: `initData` clears the failure and resets the loading flag before
      // it waits for the reply.
      expect(s.view.find('.qlvload').exists()).toBe(true);
      await settle();
      expect(s.sent().length).toBe(before + 1);
      expect(s.view.text()).not.toContain(FAILED_TEXT);
      expect(s.view.findAll('li')).toHaveLength(4);
      expect(s.refreshing()).toBe(false);
    },
  );

  it('a pull-down and a show read the current tab again; the placeholder shows while waiting', async () => {
    const s = openTicket();
    await settle();
    await s.view.findAll('[role="tab"]')[1].trigger('click');
    await settle();
    // Replaces the route's answer with one that stays open, which keeps the pull-down and the
    // placeholder on screen long enough to be checked.
    const held = deferred<FakeHttpAnswer>();
    s.t.platform.http.route(LIST, () => held.promise);
    s.pullDown();
    await settle();
    expect(s.refreshing()).toBe(true);
    expect(s.view.find('.qlvload').exists()).toBe(true);
    held.resolve(envelope(1, { coupon: [DISCOUNT] }));
    await settle();
    expect(s.refreshing()).toBe(false);
    expect(rows(s.view, '优惠券')).toEqual(['八折券 X1张 使用有效期：不限 8折 全场通用 已使用']);
    s.show();
    await settle();
    // The last two requests are the pull-down and the show. Both carry '2', the second tab's
    // status, so neither falls back to the first tab.
    expect(s.sent().slice(-2)).toEqual([{ status: '2' }, { status: '2' }]);
  });

  it('a tab left behind that answers late does not replace the tab chosen after it', async () => {
    const s = openTicket();
    await settle();
    const late = deferred<FakeHttpAnswer>();
    // Holds back just the first tab's reply, so the later choice is answered first. In `initData`
    // the third tab's load then has the higher number, and the held reply finds its own number
    // outdated and returns without touching the list.
    s.t.platform.http.route(LIST, (call) =>
      (call.data as { status: string }).status === '1'
        ? late.promise
        : envelope(1, { coupon: [DISCOUNT] }),
    );
    await s.view.findAll('[role="tab"]')[0].trigger('click');
    await s.view.findAll('[role="tab"]')[2].trigger('click');
    await settle();
    late.resolve(envelope(1, LISTDATA));
    await settle();
    // One entry is the third tab's reply. The late one would have brought the first tab's list
    // back.
    expect(s.view.findAll('li')).toHaveLength(1);
    expect(s.view.get('.tk-state').text()).toBe('已过期');
  });
});

describe('card code', () => {
  fakeTimersInEachTest();

  // The query given to `mountPage` stands for what the list page puts in the route. `info` may be
  // a pending promise, which leaves the detail open.
  function openCode(info: FakeHttpAnswer | Promise<FakeHttpAnswer>) {
    const t = createTestServices({ platform: { http: { [INFO]: () => info } } });
    t.platform.nav.stack.push(CODE);
    const page = mountPage(Code, t, CODE, { id: '7', jump_url: JUMP });
    return { ...page, t };
  }

  it('draws the code at once and fills in the card detail when it comes', async () => {
    const held = deferred<FakeHttpAnswer>();
    const s = openCode(held.promise);
    // A single tick, with the detail still held: the code is drawn from the route's text and does
    // not wait for the server.
    await nextTick();
    expect(s.view.get('h1').text()).toBe('卡券详情');
    expect(s.view.find('svg[aria-label="卡券二维码"] path').attributes('d')).toMatch(/^M/);
    expect(s.t.platform.http.callsTo(INFO).map((c) => c.data)).toEqual([{ coupon_id: '7' }]);
    held.resolve(
      envelope(1, {
        coupon_name: '咖啡次卡',
        start_use_time: '2025.01.01',
        end_use_time: '2025.12.31',
        use_number: 4,
        coupon_detail: '<b>每日限用一次</b>',
      }),
    );
    await settle();
    expect(squash(s.view.get('.code-head').text())).toBe(
      '咖啡次卡使用有效期：2025.01.01-2025.12.31',
    );
    expect(s.view.get('.code-uses').text()).toBe('剩余次数4次');
    // The rules are text: markup shows as written.
    expect(s.view.get('.code-rules__text').text()).toBe('<b>每日限用一次</b>');
    expect(s.view.find('.code-rules__text b').exists()).toBe(false);
  });

  // A refusal leaves `info` null and a missing reply is caught, so validity and uses stay ''
  // instead of showing half a line. The code depends on the route alone and remains.
  it.each([
    ['refused', envelope(0, null, '卡券不存在') as FakeHttpAnswer],
    ['not answered', noReply() as FakeHttpAnswer],
  ])('a detail %s leaves empty texts and the code', async (_n, answer) => {
    const s = openCode(answer);
    await settle();
    expect(squash(s.view.get('.code-head').text())).toBe('');
    expect(s.view.get('.code-uses').text()).toBe('');
    expect(s.view.find('svg[aria-label="卡券二维码"]').exists()).toBe(true);
    expect(s.t.platform.feedback.toastTitles()).toEqual([]);
  });
});
