/*
 * Drives the mounted order detail page against a scripted HTTP server and a fake platform,
 * checking what it renders, what it requests and where it navigates. server() builds the answers
 * by path, open() mounts the page with them, and settle() has to run before the view is read,
 * since the answers arrive asynchronously. The clock is faked and starts at NOW_MS, and the
 * order's times are offsets from it, so countdowns and delayed navigation can be checked to the
 * second. Where the server's state must change during a test, the answer is a function that reads
 * a local variable, often named status, at the time of the request. Mounted screens gather in the
 * shared opened array, which is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import {
  deferred,
  envelope,
  noReply,
  type FakeHttpAnswer,
  type FakeHttpCall,
  type FakeHttpScript,
} from '@/platform/testing';
import { formatOrderTime } from '@/common/time';
import { button, hasButton, openScreen, settle, type Screen } from '@/pages/login/screenHarness';
import Orderstate from '../orderstate.vue';

/**
 * Date.UTC counts months from zero, so 2 is March: this is 04:00:00 UTC on 5 March 2026. It falls
 * on a whole second, so the division below leaves no fraction.
 */
const NOW_MS = Date.UTC(2026, 2, 5, 4, 0, 0);
const NOW_S = NOW_MS / 1000;

/**
 * These paths serve both as keys of the server script and as arguments to callsTo() and last(), so
 * the two uses have to stay the same string.
 */
const DETAILS = '/qlvindex/Goodscat/orderDetails';
const ACTIVITY = '/qlvindex/brand/getActivityForOrderDetail';
const CANCEL = '/qlvindex/Goodscat/cancelorder';
const REORDER = '/qlvindex/Goodscat/reorder';
const AGAIN = '/qlvindex/Goodscat/anotherorder';
const ADD = '/qlvindex/Goodscat/addCart';
const SHOPINFO = '/qlvindex/brand/shopInfo';

const SHOP = {
  id: 1,
  shop_name: 'Qolvia 人民广场店',
  address: '上海市黄浦区南京东路100号',
  shop_no: '021',
};

/** An order as `orderDetails` sends it: dine-in, WeChat Pay, unpaid, placed 600 s ago. */
function order(over: Record<string, unknown> = {}) {
  // The spread comes last and is shallow: an override replaces a whole top-level field, so a test
  // that passes shop replaces the entire store. A key passed as undefined also wins over its
  // default, which is how tests leave a field out. The deadline 1200 s ahead is what makes the
  // countdown start at 00:20:00.
  return {
    order_id: 42,
    pro_type: 1,
    tw_type: 1,
    pay_status: 1,
    pay_way: 2,
    order_no: 'QV202603050001',
    order_create_time: NOW_S - 600,
    pay_deadline: NOW_S + 1200,
    total: '51.00',
    good_info: [
      {
        goods_name: '招牌红烧肉',
        goods_spec_name: '标准份',
        goods_flavor_name: '原味',
        goods_qty: 1,
        goods_price: '48.00',
      },
      { goods_name: '柠檬茶', goods_spec_name: '中杯', goods_qty: 2, goods_price: '12.50' },
    ],
    anumtotal: '0.00',
    distributionfee: '0.00',
    packingfee: '0.00',
    discount: '0.00',
    full_name: '',
    userAdd: {
      address: '上海市黄浦区人民大道200号',
      door_no: '3号楼501',
      consignee: '李女士',
      mobile: '13800138000',
    },
    order_remark: '少辣',
    shop: SHOP,
    tablenum: '12',
    ...over,
  };
}

/**
 * The cover is a path without a host and the share data is an object, so the refused-order test
 * can check that the page completes the image address and serialises share_info into the route.
 */
const PROMO = {
  id: 9,
  title: '春季新品',
  cover: '/sandbox/images/promo.svg',
  type: 7,
  detail: 'https://www.qolvia.test/spring.html',
  brand_id: 1,
  shop_id: 1,
  share_info: { share_title: '春季', share_describe: '', share_media_url: '', share_url: '' },
};

/**
 * An entry in over replaces the default answer for the same path. When a test scripts DETAILS
 * itself, data therefore has no effect, and the order's fields must be set in that test's own
 * order() call.
 */
function server(over: FakeHttpScript = {}, data: Record<string, unknown> = {}): FakeHttpScript {
  return {
    [DETAILS]: envelope(1, order(data)),
    [ACTIVITY]: envelope(1, PROMO),
    ...over,
  };
}

/**
 * Screens still to be closed. open() adds to it, and a test that calls openScreen directly must
 * push its screen here itself.
 */
const opened: Screen[] = [];
function open(
  script: FakeHttpScript,
  opts: { storage?: Record<string, unknown>; confirm?: boolean } = {},
) {
  // The order id is passed as a string, as a route query carries it, while the request is later
  // expected to hold the number 42. The order list lies below this page in the stack.
  const s = openScreen(Orderstate, '/pages/order_list/orderstate', {
    platform: { http: script, storage: opts.storage, confirm: opts.confirm },
    query: { orderid: '42' },
    below: ['/pages/order_list/orderlist?tbIndex=0'],
  });
  opened.push(s);
  return s;
}

beforeEach(() => {
  // With an explicit list, just these functions are faked. Promises and microtasks keep running
  // for real, so scripted answers can resolve without the clock being moved.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  // Must follow useFakeTimers, which installs the Date that this sets. Without it the countdowns
  // would depend on the day the tests run.
  vi.setSystemTime(NOW_MS);
});

afterEach(() => {
  // Screens are closed while the timers are still fake, so that timers cleared on unmounting are
  // looked up in the same fake clock that created them. Popping until empty also leaves the shared
  // array ready for the next test.
  while (opened.length) opened.pop()!.close();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Collapses runs of white space to one blank, so checks on the page's text do not depend on the
 * template's line breaks.
 */
const text = (view: VueWrapper) => view.text().replace(/\s+/g, ' ');
/**
 * Gives undefined when no call matched, so an expectation on a request that was never sent fails
 * as a plain mismatch.
 */
const fields = (call: FakeHttpCall | undefined) => call?.data as Record<string, unknown>;
const toasts = (s: Screen) => s.t.platform.feedback.toastTitles();
/**
 * get() throws when the element is missing, so this suits views that must have a countdown. Tests
 * for its absence use find() with exists() instead.
 */
const countdown = (view: VueWrapper) => view.get('.van-count-down').text();
/** The texts of the innermost elements, one blank between: what a reader reads out in turn. */
function leaves(w: { element: Element }): string {
  // An element counts when it has no child elements and its trimmed text is not empty. Text that
  // sits directly beside a child element is therefore left out of the result.
  return [...w.element.querySelectorAll('*')]
    .filter((e) => e.children.length === 0 && (e.textContent ?? '').trim() !== '')
    .map((e) => (e.textContent ?? '').trim())
    .join(' ');
}
/**
 * Joins label and value with one blank, so a row reads like "桌号 12号桌". Comparing the whole array
 * also checks the order of the rows and that no others appear.
 */
const infoRows = (view: VueWrapper) =>
  view.findAll('.info-row').map((r) => `${r.get('dt').text()} ${r.get('dd').text()}`);

async function tick(ms: number) {
  // The async form lets promise callbacks run between timers, so a timer that sends a request can
  // have its follow-up timers fire within the same span. settle() then lets the view catch up.
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

describe('loading the order', () => {
  it('asks for the order of the route, then for the promotion', async () => {
    const s = open(server());
    await settle();
    const http = s.t.platform.http;
    expect(fields(http.last(DETAILS))).toEqual({ orderid: 42 });
    // Comparing the full list of paths fixes the order, details before promotion, and also shows
    // that opening the page sends nothing else.
    expect(http.calls.map((c) => c.path)).toEqual([DETAILS, ACTIVITY]);
    expect(s.view.find('.navsub-title').text()).toBe('订单详情');
  });

  it('the order-list icon opens the order list', async () => {
    const s = open(server());
    await settle();
    await button(s.view, '我的订单').trigger('click');
    expect(s.t.platform.nav.opened('open')).toEqual(['/pages/order_list/orderlist']);
  });

  it('a refused order shows its message; the bar and the promotion stay and lead on', async () => {
    // Code 0 is an answer from the server, unlike noReply(). The page then shows the server's
    // message and offers no reload button, whereas a missing reply does bring that button.
    const s = open(server({ [DETAILS]: envelope(0, null, '订单不存在') }));
    await settle();
    expect(toasts(s)).toEqual(['订单不存在']);
    expect(s.view.find('.orderstate-main').exists()).toBe(false);
    expect(s.view.get('.orderstate-err').text()).toContain('订单不存在');
    expect(hasButton(s.view, '重新加载')).toBe(false);
    const promo = button(s.view, '春季新品');
    expect(promo.get('img').attributes('src')).toBe(
      'https://api.qolvia.test/sandbox/images/promo.svg',
    );
    await promo.trigger('click');
    // The address and the share data are encoded separately, so that the colons, slashes and JSON
    // quotes inside them cannot break up the query of the webview route.
    expect(s.t.platform.nav.opened('open')).toEqual([
      '/pages/webview/sharview?url=https%3A%2F%2Fwww.qolvia.test%2Fspring.html&shardata=' +
        encodeURIComponent(JSON.stringify(PROMO.share_info)),
    ]);
  });

  it('a first load without a reply offers to try again, and trying again shows the order', async () => {
    let reply: FakeHttpAnswer = noReply();
    // A function is asked again at each request, so reassigning reply changes what the retry
    // receives. Passing the value itself would fix the first answer.
    const s = open(server({ [DETAILS]: () => reply }));
    await settle();
    expect(s.view.get('.orderstate-err').text()).toContain('网络异常，请稍后重试');
    reply = envelope(1, order());
    await button(s.view, '重新加载').trigger('click');
    await settle();
    expect(s.view.get('.state-head__title').text()).toBe('待支付');
  });

  it('a later load without a reply keeps the order shown', async () => {
    let reply: FakeHttpAnswer = envelope(1, order());
    const s = open(
      server({ [DETAILS]: () => reply, [CANCEL]: envelope(0, null, '该订单不能取消') }),
    );
    await settle();
    // Changed only after the first load has settled, so the order is already on screen when the
    // reload fails.
    reply = noReply();
    // A refused cancel loads the order again.
    await button(s.view, '取消订单').trigger('click');
    await settle();
    // The count of two proves that the second load was really attempted. Without it, the checks
    // below would also pass on a page that never reloaded.
    expect(s.t.platform.http.callsTo(DETAILS)).toHaveLength(2);
    expect(s.view.find('.orderstate-err').exists()).toBe(false);
    expect(s.view.get('.state-head__title').text()).toBe('待支付');
  });
});

describe('the status views', () => {
  it('dine-in unpaid: countdown, what is left to pay, the two buttons, no order number', async () => {
    const s = open(server());
    await settle();
    const all = text(s.view);
    expect(s.view.get('.state-head__title').text()).toBe('待支付');
    // The deadline is NOW_S + 1200, and 1200 s is 20 minutes.
    expect(countdown(s.view)).toBe('00:20:00');
    expect(all).toContain('超时未支付，订单将自动取消');
    expect(s.view.get('.pay-block').text().replace(/\s+/g, '')).toBe(
      '支付方式还需支付¥51.00微信支付取消订单立即支付',
    );
    expect(all).not.toContain('订单号');
    expect(s.view.find('.store-block').exists()).toBe(false);
    expect(s.view.find('.state-head__again').exists()).toBe(false);
    expect(infoRows(s.view)).toEqual(['桌号 12号桌', '备注 少辣']);
    expect(s.view.findAll('.goods-line').map(leaves)).toEqual([
      '招牌红烧肉 规格:标准份 · 原味 X1 ¥48.00',
      '柠檬茶 规格:中杯 X2 ¥12.50',
    ]);
    expect(s.view.get('.goods-block__total').text().replace(/\s+/g, '')).toBe('实付¥51.00');
  });

  it('delivery unpaid: the address, the way of the pay block', async () => {
    const s = open(server({}, { pro_type: 2, tw_type: 2, pay_way: 5 }));
    await settle();
    expect(s.view.get('.pay-block').text()).toContain('会员卡+微信支付');
    // Non-breaking spaces become underscores so the pattern can tell them from ordinary white
    // space: exactly three must stand between the consignee and the phone number. The door number
    // must follow the address directly.
    expect(
      s.view
        .get('.address-block')
        .text()
        .replace(/\u00a0/g, '_'),
    ).toMatch(/配送地址\s*上海市黄浦区人民大道200号3号楼501\s*李女士___13800138000/);
    expect(infoRows(s.view)).toEqual(['备注 少辣']);
  });

  it("paid dine-in: the order's store, number and time, how it was paid; no order-again", async () => {
    const s = open(server({}, { pay_status: 2, pay_way: 0 }));
    await settle();
    const all = text(s.view);
    expect(s.view.get('.state-head__title').text()).toBe('已完成');
    expect(all).toContain('感谢你的光临！');
    expect(s.view.find('.van-count-down').exists()).toBe(false);
    expect(leaves(s.view.get('.store-block'))).toBe(
      'Qolvia 人民广场店 上海市黄浦区南京东路100号 NO021',
    );
    // The expected time comes from formatOrderTime, not from a typed string, so the check does not
    // depend on how that helper writes a time. The order was placed 600 s before the test's clock.
    expect(leaves(s.view.get('.goods-block__head'))).toBe(
      `订单号：QV202603050001 ${formatOrderTime(NOW_S - 600)}`,
    );
    expect(s.view.find('.pay-block').exists()).toBe(false);
    expect(s.view.find('.state-head__again').exists()).toBe(false);
    expect(infoRows(s.view)).toEqual(['支付 会员卡', '桌号 12号桌', '备注 少辣']);
  });

  it('paid delivery: order again, the address, the way and the mode', async () => {
    const s = open(server({}, { pro_type: 2, tw_type: 2, pay_status: 2 }));
    await settle();
    expect(button(s.view, '再来一单').exists()).toBe(true);
    expect(s.view.find('.store-block').exists()).toBe(false);
    expect(s.view.find('.address-block').exists()).toBe(true);
    // The default pay_way 2 reads 微信 in this row, while the unpaid pay block writes the same way
    // as 微信支付.
    expect(infoRows(s.view)).toEqual(['支付方式 微信', '用餐方式 外送', '备注 少辣']);
  });

  it('paid self-pickup: order again, the store to collect from, the mode 自提, no address', async () => {
    const s = open(server({}, { pro_type: 3, tw_type: 3, pay_status: 2 }));
    await settle();
    expect(hasButton(s.view, '再来一单')).toBe(true);
    expect(s.view.find('.store-block').exists()).toBe(true);
    expect(s.view.find('.address-block').exists()).toBe(false);
    expect(infoRows(s.view)).toEqual(['支付方式 微信', '用餐方式 自提', '备注 少辣']);
  });

  // This text contains the manual-cancel note 订单已取消 as its ending. A test for containment could
  // not tell the two apart, so the note is compared exactly below.
  const EXPIRED = '超时未支付，订单已取消';
  it.each([
    // pro_type, what the server says, the note, what the note must not say, 实付
    [1, { cancel_type: 1, paid_total: '0.00' }, '订单已取消', EXPIRED, '0.00'],
    [2, { cancel_type: 1, paid_total: '0.00' }, '订单已取消', EXPIRED, '0.00'],
    [1, { cancel_type: 2, paid_total: '0.00' }, EXPIRED, null, '0.00'],
    [2, { cancel_type: 2, paid_total: '0.00' }, EXPIRED, null, '0.00'],
    // A server that says neither: the expiry text, and nothing stays paid of a cancelled order.
    [1, {}, EXPIRED, null, '0.00'],
  ])(
    'cancelled (pro_type %i, %o): 已取消, its own note, 重新下单, 实付 what stays paid',
    async (pro_type, said, note, notNote, paid) => {
      // The total stays 51.00 while paid_total is 0.00 or absent, so an expected 0.00 shows that
      // the page does not fall back to the total for a cancelled order.
      const s = open(server({}, { pro_type, pay_status: 6, total: '51.00', ...said }));
      await settle();
      expect(s.view.get('.state-head__title').text()).toBe('已取消');
      expect(s.view.get('.state-head__note').text()).toBe(note);
      // Looks at the whole page, since the exact comparison above covers the note alone and the
      // expiry text could still appear elsewhere.
      if (notNote) expect(text(s.view)).not.toContain(notNote);
      expect(hasButton(s.view, '重新下单')).toBe(true);
      expect(s.view.find('.pay-block').exists()).toBe(false);
      expect(s.view.get('.goods-block__total').text().replace(/\s+/g, '')).toBe(`实付¥${paid}`);
    },
  );

  it.each([
    [2, '51.00', '51.00'],
    [4, '0.00', '0.00'],
    // Not said: the order's total, as before.
    [2, undefined, '51.00'],
  ])('status %i with paid_total %s: 实付¥%s', async (pay_status, paid_total, shown) => {
    // An undefined paid_total falls back to the total here, so status 2 shows 51.00. The cancelled
    // view treats the same gap as 0.00.
    const s = open(server({}, { pay_status, total: '51.00', paid_total }));
    await settle();
    expect(s.view.get('.goods-block__total').text().replace(/\s+/g, '')).toBe(`实付¥${shown}`);
  });

  it('shows the extras as sent: "0.00" rows, packs for 2 persons; none for number zeros', async () => {
    // What counts is the type as well as the value: the string "0.00" gets a row, while the number
    // 0 and the empty string get none. An anumtotal of 6 must read as packs for 2 persons.
    const s = open(
      server({}, { anumtotal: 6, packingfee: '0.00', distributionfee: 0, discount: '' }),
    );
    await settle();
    expect(s.view.findAll('.goods-extra').map(leaves)).toEqual(['撸虾包(2人) ¥ 6', '包装费 ¥0.00']);
    // A second screen in the same test, with no extra left to show, so the container itself must
    // be gone and not just its rows. Both screens are closed afterwards through opened.
    const none = open(
      server({}, { anumtotal: undefined, packingfee: 0, distributionfee: 0, discount: 0 }),
    );
    await settle();
    expect(none.view.find('.goods-block__extras').exists()).toBe(false);
  });

  it('renders server texts as text', async () => {
    // The remark holds markup that would create an img element if it were inserted as HTML. The
    // page must have no such element and must show the characters literally.
    const s = open(server({}, { order_remark: '<img src=x onerror=alert(1)>' }));
    await settle();
    expect(s.view.find('.info-block img').exists()).toBe(false);
    expect(infoRows(s.view)).toContain('备注 <img src=x onerror=alert(1)>');
  });
});

describe('the countdown', () => {
  it('counts down once a second', async () => {
    const s = open(server());
    await settle();
    expect(countdown(s.view)).toBe('00:20:00');
    await tick(1000);
    expect(countdown(s.view)).toBe('00:19:59');
    // 61 s more takes 00:19:59 down to 00:18:58.
    await tick(61_000);
    expect(countdown(s.view)).toBe('00:18:58');
  });

  it.each([
    ['lags the server by 30 minutes', -30 * 60_000],
    ['runs 5 minutes ahead', 5 * 60_000],
  ])("a phone whose clock %s counts from the server's time", async (_, phoneOff) => {
    // Moves the phone's clock alone; the order's times and the Date header stay on NOW_MS.
    // Counting from the phone would give 00:50:00 for a clock 30 minutes behind (1200 + 1800 s)
    // and 00:15:00 for one 5 minutes ahead (1200 - 300 s).
    vi.setSystemTime(NOW_MS + phoneOff);
    const detail = envelope(1, order());
    const s = open(
      server({
        [DETAILS]: {
          ...detail,
          headers: { ...detail.headers, date: new Date(NOW_MS).toUTCString() },
        },
      }),
    );
    await settle();
    // 1200 s to the deadline by the server; its Date header names the second, not the instant.
    expect(countdown(s.view)).toMatch(/^00:(20:00|19:59)$/);
  });

  it('past the deadline it shows 00:00:00 and does not keep asking', async () => {
    // The deadline passed 200 s before the page opened, so the countdown starts at zero and never
    // runs out while shown. If a zero countdown triggered a reload, the same past deadline would
    // come back and the page would load without end, which the single call rules out.
    const s = open(server({}, { order_create_time: NOW_S - 2000, pay_deadline: NOW_S - 200 }));
    await settle();
    expect(countdown(s.view)).toBe('00:00:00');
    await tick(5000);
    expect(countdown(s.view)).toBe('00:00:00');
    expect(s.t.platform.http.callsTo(DETAILS)).toHaveLength(1);
  });

  it('when a running countdown ends the order is loaded again and shows what the server says', async () => {
    let status = 1;
    const s = open(
      server({
        [DETAILS]: () => envelope(1, order({ pay_status: status, pay_deadline: NOW_S + 3 })),
      }),
    );
    await settle();
    expect(countdown(s.view)).toBe('00:00:03');
    // Switched before the clock moves, so the load triggered by the end of the countdown is the
    // first to see status 6.
    status = 6;
    // 3100 ms carries the clock just past the deadline 3 s ahead.
    await tick(3100);
    expect(s.t.platform.http.callsTo(DETAILS)).toHaveLength(2);
    expect(s.view.get('.state-head__title').text()).toBe('已取消');
  });
});

describe('pay now', () => {
  // The page is expected to hand this string to the payment provider unchanged, so the tests
  // compare it whole.
  const paydesc = 'qpay1.eyJvcmRlcl9pZCI6NDJ9.c2ln';

  it.each([2, 5])(
    'way %i pays the paydesc through WeChat Pay, then opens the order list',
    async (way) => {
      const s = open(
        server(
          {
            [REORDER]: envelope(
              1,
              { order_id: 42, order_no: 'QV1', app_paydesc: paydesc },
              '下单成功',
            ),
          },
          { pay_way: way },
        ),
      );
      await settle();
      await button(s.view, '立即支付').trigger('click');
      await settle();
      // The request names the order oid, while the details request names it orderid.
      expect(fields(s.t.platform.http.last(REORDER))).toEqual({ oid: 42 });
      expect(s.t.platform.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: paydesc }]);
      expect(toasts(s)).toContain('支付成功！');
      // The order list opens on a timer after the success toast. This route carries tbIndex=0,
      // unlike the one after a balance payment.
      await tick(1000);
      expect(s.t.platform.nav.opened('open')).toEqual(['/pages/order_list/orderlist?tbIndex=0']);
    },
  );

  it('a balance order answered "余额不足" asks for another way and starts no payment', async () => {
    // The answer has the success code 1 but no data, so the page cannot go by the code alone: the
    // message decides. The toast is the page's own longer text, and the button must be usable
    // again for another attempt.
    const s = open(server({ [REORDER]: envelope(1, null, '余额不足') }, { pay_way: 0 }));
    await settle();
    await button(s.view, '立即支付').trigger('click');
    await settle();
    expect(toasts(s)).toEqual(['余额不足，请尝试其他支付方式']);
    expect(s.t.platform.payment.requests).toEqual([]);
    expect(button(s.view, '立即支付').attributes('aria-disabled')).toBeUndefined();
  });

  it('a balance order paid: "支付成功", and the order list 1600 ms later', async () => {
    const s = open(
      server({ [REORDER]: envelope(1, { order_id: 42 }, '支付成功') }, { pay_way: 0 }),
    );
    await settle();
    await button(s.view, '立即支付').trigger('click');
    await settle();
    expect(toasts(s)).toEqual(['支付成功']);
    // Checks both sides of the 1600 ms delay: nothing has opened after 1500 ms, and the list has
    // opened 100 ms later.
    await tick(1500);
    expect(s.t.platform.nav.opened('open')).toEqual([]);
    await tick(100);
    expect(s.t.platform.nav.opened('open')).toEqual(['/pages/order_list/orderlist']);
  });

  it('a refusal shows its message, starts no payment and shows the order as it now is', async () => {
    let status = 1;
    const s = open(
      server({
        [DETAILS]: () => envelope(1, order({ pay_status: status })),
        [REORDER]: () => {
          // The status changes while the refusal is being answered. The page can show 已取消 only by
          // loading the order again after the refusal, not from what it read before.
          status = 6;
          return envelope(0, null, '订单已超时取消');
        },
      }),
    );
    await settle();
    await button(s.view, '立即支付').trigger('click');
    await settle();
    expect(toasts(s)).toEqual(['订单已超时取消']);
    expect(s.t.platform.payment.requests).toEqual([]);
    expect(s.view.get('.state-head__title').text()).toBe('已取消');
  });

  it('cannot be sent twice while one is under way', async () => {
    // Keeps the request open for as long as the test needs, so the extra taps surely fall while it
    // is under way.
    const held = deferred<FakeHttpAnswer>();
    const s = open(server({ [REORDER]: () => held.promise }));
    await settle();
    await button(s.view, '立即支付').trigger('click');
    await button(s.view, '立即支付').trigger('click');
    await button(s.view, '取消订单').trigger('click');
    await settle();
    expect(s.t.platform.http.callsTo(REORDER)).toHaveLength(1);
    // Paying also blocks cancelling, and does so before the question is asked: no confirm dialog
    // may appear.
    expect(s.t.platform.feedback.confirms).toEqual([]);
    expect(button(s.view, '立即支付').attributes('aria-disabled')).toBe('true');
    // Once released, the single request leads to a single payment, so the ignored taps were
    // dropped and not queued.
    held.resolve(envelope(1, { app_paydesc: paydesc }, '下单成功'));
    await settle();
    expect(s.t.platform.payment.requests).toHaveLength(1);
  });

  it('coming back from the order list after paying loads the order again', async () => {
    let status = 1;
    const s = open(
      server({
        [DETAILS]: () => envelope(1, order({ pay_status: status })),
        [REORDER]: envelope(1, { app_paydesc: paydesc }, '下单成功'),
      }),
      {},
    );
    // The order becomes paid at the moment the payment succeeds, so only a load made after it can
    // return status 2.
    s.t.platform.payment.result = () => {
      status = 2;
      return { ok: true };
    };
    await settle();
    await button(s.view, '立即支付').trigger('click');
    await tick(1000);
    // Runs the page's show hooks by hand, as returning from the order list would. The reload under
    // test hangs on this step.
    for (const fn of s.ctx.hooks.show) fn();
    await settle();
    expect(s.view.get('.state-head__title').text()).toBe('已完成');
  });
});

describe('cancel', () => {
  it('asks first with its own texts; "点错了" sends nothing', async () => {
    const s = open(server(), { confirm: false });
    await settle();
    await button(s.view, '取消订单').trigger('click');
    await settle();
    expect(s.t.platform.feedback.confirms).toEqual([
      { title: '温馨提示', content: '确定取消订单？', confirmText: '确定', cancelText: '点错了' },
    ]);
    expect(s.t.platform.http.callsTo(CANCEL)).toEqual([]);
    // Declining must also release the lock that keeps a second action out, or the buttons would
    // stay disabled after 点错了.
    expect(button(s.view, '取消订单').attributes('aria-disabled')).toBeUndefined();
  });

  it('confirmed: cancels, says so and shows the cancelled order', async () => {
    let status = 1;
    const s = open(
      server({
        [DETAILS]: () => envelope(1, order({ pay_status: status })),
        [CANCEL]: () => {
          // Set as the cancel is answered, so the cancelled view below has to come from a fresh
          // load.
          status = 6;
          return envelope(1, null, '订单已取消');
        },
      }),
    );
    await settle();
    await button(s.view, '取消订单').trigger('click');
    await settle();
    expect(fields(s.t.platform.http.last(CANCEL))).toEqual({ oid: 42 });
    expect(toasts(s)).toEqual(['订单已取消']);
    expect(s.view.get('.state-head__title').text()).toBe('已取消');
    expect(hasButton(s.view, '重新下单')).toBe(true);
  });

  it('refused: its message, and the order as the server has it', async () => {
    const s = open(server({ [CANCEL]: envelope(0, null, '该订单不能取消') }));
    // The same unpaid order that server() already supplies, so the first load shows it whichever
    // of the two routes it meets.
    s.t.platform.http.route(DETAILS, envelope(1, order()));
    await settle();
    // From here on the server has the order as paid. The refused cancel must lead to 已完成, which
    // shows that the page takes the server's state and not its own guess.
    s.t.platform.http.route(DETAILS, envelope(1, order({ pay_status: 2 })));
    await button(s.view, '取消订单').trigger('click');
    await settle();
    expect(toasts(s)).toEqual(['该订单不能取消']);
    expect(s.view.get('.state-head__title').text()).toBe('已完成');
  });

  it('cannot be sent twice while one is under way', async () => {
    const held = deferred<FakeHttpAnswer>();
    const s = open(server({ [CANCEL]: () => held.promise }));
    await settle();
    await button(s.view, '取消订单').trigger('click');
    // Lets the confirm dialog be answered and the cancel request go out, so the next taps meet a
    // request in flight and not an open dialog.
    await settle();
    await button(s.view, '取消订单').trigger('click');
    await button(s.view, '立即支付').trigger('click');
    await settle();
    expect(s.t.platform.feedback.confirms).toHaveLength(1);
    expect(s.t.platform.http.callsTo(CANCEL)).toHaveLength(1);
    expect(s.t.platform.http.callsTo(REORDER)).toHaveLength(0);
    held.resolve(envelope(1, null, '订单已取消'));
    await settle();
  });
});

describe('order again', () => {
  // Two lines with different quantities, one with a flavour id and one with fid 0. The cart
  // request is expected to rename sid to subid and to send the 0 as an empty string.
  const AGAIN_DATA = {
    order_data: [
      { gid: 101, sid: 1011, goods_qty: 1, fid: 2 },
      { gid: 107, sid: 1071, goods_qty: 2, fid: 0 },
    ],
    tw_type: 2,
  };
  const paidDelivery = { pro_type: 2, tw_type: 2, pay_status: 2 };
  // The stored store has the same id as the order's default SHOP, so the page has no need to fetch
  // store details before adding.
  const storedShop = { shopinfo: { id: 1, shop_name: 'Qolvia 人民广场店' } };

  it('adds every line, stores the mode and the order, and opens the cart only once all answered', async () => {
    const held = deferred<FakeHttpAnswer>();
    let adds = 0;
    const s = open(
      server(
        {
          [AGAIN]: envelope(1, AGAIN_DATA),
          // The first add stays open while the second is answered at once. That both requests are
          // seen before the first is released shows that the lines do not wait for one another.
          [ADD]: () =>
            ++adds === 1 ? held.promise : envelope(1, { goods_spec_num: 2 }, '添加成功'),
        },
        paidDelivery,
      ),
      { storage: storedShop },
    );
    await settle();
    await button(s.view, '再来一单').trigger('click');
    await settle();
    const http = s.t.platform.http;
    expect(fields(http.last(AGAIN))).toEqual({ oid: 42 });
    expect(http.callsTo(ADD).map(fields)).toEqual([
      { gid: 101, subid: 1011, gstatus: '1', gnum: 1, fid: 2, tw_type: 2, shop_id: 1 },
      { gid: 107, subid: 1071, gstatus: '1', gnum: 2, fid: '', tw_type: 2, shop_id: 1 },
    ]);
    expect(s.t.platform.storage.values.get('typeid')).toBe(2);
    expect(s.t.platform.storage.values.get('reorderid')).toBe(42);
    const feedback = s.t.platform.feedback;
    expect(feedback.loadingEvents[0]).toEqual({ kind: 'show', title: '加载中' });
    // Long past the old fixed 2000 ms, one dish has not answered: the cart waits.
    await tick(5000);
    // One open answer keeps the loading indicator up and the cart closed, however much time has
    // passed.
    expect(feedback.loadingShown).toBe(true);
    expect(s.t.platform.nav.opened('switchTab')).toEqual([]);
    held.resolve(envelope(1, { goods_spec_num: 1 }, '添加成功'));
    await settle();
    expect(feedback.loadingShown).toBe(false);
    expect(s.t.platform.nav.opened('switchTab')).toEqual(['/pages/food/cart']);
    // The stored store already is the order's store, so no store lookup may be sent.
    expect(http.callsTo(SHOPINFO)).toEqual([]);
  });

  it('a refused dish shows its message; the others go on and the cart opens', async () => {
    const s = open(
      server(
        {
          [AGAIN]: envelope(1, AGAIN_DATA),
          // Picks the answer by dish and not by call order, so the test does not depend on which
          // request arrives first. The refusal of 101 must neither stop 107 nor keep the cart from
          // opening.
          [ADD]: (call) =>
            fields(call).gid === 101
              ? envelope(400, null, '该商品不在当前菜单中')
              : envelope(1, { goods_spec_num: 2 }, '添加成功'),
        },
        { pay_status: 6 },
      ),
      { storage: storedShop },
    );
    await settle();
    await button(s.view, '重新下单').trigger('click');
    await settle();
    expect(toasts(s)).toEqual(['该商品不在当前菜单中']);
    expect(s.t.platform.http.callsTo(ADD)).toHaveLength(2);
    expect(s.t.platform.nav.opened('switchTab')).toEqual(['/pages/food/cart']);
  });

  it('a dish that never answers holds the cart back no longer than the 60000 ms time-out', async () => {
    const s = open(
      server(
        { [AGAIN]: envelope(1, AGAIN_DATA), [ADD]: () => new Promise<FakeHttpAnswer>(() => {}) },
        paidDelivery,
      ),
      { storage: storedShop },
    );
    await settle();
    await button(s.view, '再来一单').trigger('click');
    await settle();
    // 59 s and then 1 s more: the cart must still be closed before the limit and open once 60 s
    // are reached.
    await tick(59_000);
    expect(s.t.platform.nav.opened('switchTab')).toEqual([]);
    await tick(1000);
    expect(s.t.platform.nav.opened('switchTab')).toEqual(['/pages/food/cart']);
    expect(s.t.platform.feedback.loadingShown).toBe(false);
  });

  const shop2 = { id: 2, shop_name: 'Qolvia 陆家嘴店', address: '浦东', shop_no: '022' };
  // Two sources for the store's id. In the first row the order names store 2; in the second the
  // order says store 1 and the reply's shop_id 2 takes precedence. Both differ from the stored
  // store 1, so store 2 must be looked up and saved.
  it.each([
    ['named by the order', AGAIN_DATA, shop2],
    ['named by the reply', { ...AGAIN_DATA, shop_id: 2 }, SHOP],
  ])(
    "the dishes go to the order's store, %s, which becomes the cart's store",
    async (_n, again, shop) => {
      const s = open(
        server(
          {
            [AGAIN]: envelope(1, again),
            [ADD]: envelope(1, { goods_spec_num: 1 }, '添加成功'),
            [SHOPINFO]: envelope(1, {
              id: 2,
              shop_name: 'Qolvia 陆家嘴店',
              status: 1,
              brand_id: 1,
            }),
          },
          { ...paidDelivery, shop },
        ),
        { storage: { ...storedShop, uuid: 'U-1' } },
      );
      await settle();
      await button(s.view, '再来一单').trigger('click');
      await settle();
      expect(s.t.platform.http.callsTo(ADD).map((c) => fields(c).shop_id)).toEqual([2, 2]);
      expect(fields(s.t.platform.http.last(SHOPINFO))).toEqual({ shop_id: 2, uuid: 'U-1' });
      // A partial match, because the stored entry may hold further fields from the lookup.
      expect(s.t.platform.storage.values.get('shopinfo')).toMatchObject({
        id: 2,
        shop_name: 'Qolvia 陆家嘴店',
      });
    },
  );

  // The last column lists the expected toasts: a refusal shows its message, while missing data, an
  // empty list and a missing reply show none.
  it.each<[string, FakeHttpAnswer, string[]]>([
    ['refused', envelope(0, null, '订单不存在'), ['订单不存在']],
    ['without data', envelope(1, null), []],
    ['without lines', envelope(1, { order_data: [], tw_type: 2 }), []],
    ['without a reply', noReply(), []],
  ])('%s: nothing is added and the page stays', async (_name, answer, shown) => {
    const s = open(server({ [AGAIN]: answer }, paidDelivery));
    await settle();
    await button(s.view, '再来一单').trigger('click');
    await settle();
    expect(s.t.platform.http.callsTo(ADD)).toEqual([]);
    expect(s.t.platform.nav.opened('switchTab')).toEqual([]);
    expect(s.t.platform.feedback.loadingShown).toBe(false);
    // The mode may be stored only once there are lines to add. Otherwise a failed attempt would
    // change the stored mode while the page stays where it is.
    expect(s.t.platform.storage.values.has('typeid')).toBe(false);
    expect(toasts(s)).toEqual(shown);
    expect(button(s.view, '再来一单').attributes('aria-disabled')).toBeUndefined();
  });

  it('cannot be started twice while one is under way', async () => {
    const held = deferred<FakeHttpAnswer>();
    const s = open(server({ [AGAIN]: () => held.promise }, paidDelivery));
    await settle();
    await button(s.view, '再来一单').trigger('click');
    await button(s.view, '再来一单').trigger('click');
    await settle();
    expect(s.t.platform.http.callsTo(AGAIN)).toHaveLength(1);
    // An answer without lines ends the attempt with no adds to wait for.
    held.resolve(envelope(1, { order_data: [], tw_type: 2 }));
    await settle();
  });
});

describe('changes made elsewhere', () => {
  /** A logged-in member with the app in front, so the order stream is open. */
  async function streaming(s: Screen) {
    // Token, user and foreground state are set before settling, since the stream opens for a
    // logged-in member with the app in front. The settle() here also completes the page's first
    // load, so callers need none of their own before reading the view.
    s.t.platform.storage.set('token', 'Bearer tok');
    s.t.services.$store.setuserinfo({ id: 3 });
    s.t.services.orderEvents.setForeground(true);
    await settle();
    // The first open stream is taken as present. If none had opened, the value would be undefined
    // and the test would fail at its first send().
    return s.t.platform.events.connected()[0]!;
  }

  it('an event for the order shown reads it again: refunded shows 已退款, no notice', async () => {
    let status = 2;
    const s = open(server({ [DETAILS]: () => envelope(1, order({ pay_status: status })) }));
    const stream = await streaming(s);
    expect(s.view.get('.state-head__title').text()).toBe('已完成');
    // The server's state (4) and the event's state (2) differ on purpose, so the title shows which
    // of them the page goes by.
    status = 4;
    // The event alone is not believed for what is shown: the page asks the server.
    stream.send({ order_id: 42, pay_status: 2 });
    await settle();
    expect(s.t.platform.http.callsTo(DETAILS)).toHaveLength(2);
    expect(s.view.get('.state-head__title').text()).toBe('已退款');
    // An event for another order must not cause a read, so the count stays at two. It does raise a
    // notice, and that is the single one expected, as the order on screen gets none.
    stream.send({ order_id: 77, pay_status: 4 });
    await settle();
    expect(s.t.platform.http.callsTo(DETAILS)).toHaveLength(2);
    expect(s.t.platform.notice.shown.map((n) => n.title)).toEqual(['订单已退款']);
    // Reloading on an event covers the order alone; the promotion is still requested just once.
    expect(s.t.platform.http.callsTo(ACTIVITY)).toHaveLength(1);
  });

  it('an unpaid order cancelled elsewhere stops its countdown', async () => {
    let status = 1;
    const s = open(server({ [DETAILS]: () => envelope(1, order({ pay_status: status })) }));
    const stream = await streaming(s);
    expect(countdown(s.view)).toBe('00:20:00');
    status = 6;
    stream.send({ order_id: 42, pay_status: 6 });
    await settle();
    expect(s.view.get('.state-head__title').text()).toBe('已取消');
    // The countdown must leave the page altogether, so it cannot run out later and trigger another
    // load.
    expect(s.view.find('.van-count-down').exists()).toBe(false);
    expect(hasButton(s.view, '立即支付')).toBe(false);
  });

  it('without a stream, reads the order every 15 s while shown, and stops when hidden', async () => {
    // Calls openScreen directly because open() has no option for switching event streams off.
    const s = openScreen(Orderstate, '/pages/order_list/orderstate', {
      platform: { http: server(), eventStreams: false },
      query: { orderid: '42' },
    });
    opened.push(s);
    await settle();
    const reads = () => s.t.platform.http.callsTo(DETAILS).length;
    expect(reads()).toBe(1);
    // One millisecond short of the interval nothing may be read; the next one completes 15,000 ms
    // and brings the second read.
    await tick(14_999);
    expect(reads()).toBe(1);
    await tick(1);
    expect(reads()).toBe(2);
    await tick(15_000);
    expect(reads()).toBe(3);
    // Runs the hide hooks as leaving the page would. The following 60 s would hold four more reads
    // if the polling went on.
    for (const hide of s.ctx.hooks.hide) hide();
    await tick(60_000);
    expect(reads()).toBe(3);
  });
});
