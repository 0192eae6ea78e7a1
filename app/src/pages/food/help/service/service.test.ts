/*
 * Mounts the enterprise service screen against a fake platform and checks what the customer sees,
 * which requests go out, what is stored and which page opens. Each screen test opens the page with
 * canned answers per server path, drives it through its buttons, fields and the picker sheet, then
 * reads the recorded calls and toasts. Tests of the time helpers call them directly, with no
 * screen. The clock is fixed before each test, so the expected times are exact texts, and the
 * document body is emptied afterwards because the sheet is rendered there.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  envelope,
  noReply,
  type FakeHttpAnswer,
  type FakeHttpHandler,
} from '@/platform/testing';
import { button, openScreen, settle } from '@/pages/login/screenHarness';
import Service from '../service.vue';
import { nextFullHour, partsOf, pickerWindow, timeBounds, timeText } from './pickerTime';

const ROUTE = '/pages/food/help/service';
const LIST = '/qlvindex/brand/getCompanyCoupon';
const TAKE = '/qlvindex/user/receiveCoupon';
const BOOK = '/qlvindex/brand/appointment';
const MENU = '/pages/food/ordersheet';
const LOGIN = '/pages/login/login';

/**
 * One coupon still to take (id 11) and one already taken (id 12), of the two kinds that have a
 * label. Tests look the buttons up by these names and expect these ids in the requests, so a
 * change here has to be carried through to them.
 */
const COUPONS = [
  { id: 11, source_type: 1, coupon_name: '满500减50', is_received: 0 },
  { id: 12, source_type: 2, coupon_name: '免配送费', is_received: 1 },
];

type Answer = FakeHttpAnswer | FakeHttpHandler;
const NO_REPLY: FakeHttpAnswer = noReply();

/**
 * Every path has a successful answer by default, so a test names only the one it wants to differ.
 * The overrides are spread last and therefore win over the default for the same path.
 */
function openService(http: Partial<Record<string, Answer>> = {}) {
  return openScreen(Service, ROUTE, {
    below: ['/pages/home/home'],
    platform: {
      http: {
        [LIST]: envelope(1, COUPONS),
        [TAKE]: envelope(1, null, '领取成功'),
        [BOOK]: envelope(1, 37),
        ...(http as Record<string, Answer>),
      },
    },
  });
}
type Screen = ReturnType<typeof openService>;

async function opened(http: Partial<Record<string, Answer>> = {}): Promise<Screen> {
  const s = openService(http);
  await settle();
  return s;
}

/**
 * Reduces each coupon to its kind, name and button text, so one comparison covers the whole list.
 * The kind becomes '' when its element is absent, which is how a coupon of an unlabelled kind
 * shows up.
 */
const rows = (s: Screen) =>
  s.view
    .findAll('.coupon')
    .map((r) => [
      r.find('.coupon-kind').exists() ? r.get('.coupon-kind').text() : '',
      r.get('.coupon-name').text(),
      r.get('button').text(),
    ]);
const timeRow = (s: Screen) => s.view.get('.booking-time');
/** What the time row shows: its placeholder or the time chosen. */
const timeShown = (s: Screen) => s.view.get('.booking-time > span:not(.booking-hidden)').text();
/**
 * Searched from the body and not from the mounted view, because the sheet is teleported out of it.
 * It is null until the sheet has been rendered.
 */
const sheet = () => document.body.querySelector<HTMLElement>('.timesheet-body');
const sheetButton = (text: string) =>
  [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text);

async function openPicker(s: Screen): Promise<void> {
  await timeRow(s).trigger('click');
  // The pickers' code loads on the first opening.
  for (let i = 0; i < 5; i++) await settle();
  expect(sheet(), 'the picker sheet').not.toBeNull();
}

async function tapInSheet(text: string): Promise<void> {
  // A missing button throws with the sheet's markup, so a failure shows which step the picker was
  // on instead of a bare error on undefined.
  const b = sheetButton(text);
  if (!b) throw new Error(`no "${text}" in the sheet:\n${sheet()?.outerHTML}`);
  b.click();
  await settle();
}

/** Picks whatever the picker shows: on to the time tab, then confirm. */
async function confirmPicker(): Promise<void> {
  await tapInSheet('下一步');
  await tapInSheet('确定');
}

/**
 * Fills in the name and submits, leaving the time as it is: a test that needs one goes through the
 * picker first.
 */
async function book(s: Screen, name: string): Promise<void> {
  await s.view.get('#service-company').setValue(name);
  await button(s.view, '预订点单').trigger('submit');
  await settle();
}

// The sheet's module is loaded once here, so its first opening in a test waits on no file.
beforeAll(async () => {
  await import('./TimeSheet.vue');
});

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // Month 4 is May, as months count from 0. The expected times follow from this moment: 14:37:05
  // makes the picker start at 15:00:00 and offer times from 14:37:05 on. It is built from local
  // parts, as the formatted texts are, so the results don't hang on the machine's time zone.
  vi.setSystemTime(new Date(2025, 4, 6, 14, 37, 5));
});
afterEach(() => {
  vi.useRealTimers();
  // The sheet teleports to the body, outside the mounted screen.
  document.body.innerHTML = '';
});

describe('the company coupons', () => {
  it('lists each coupon with its kind and whether it is taken', async () => {
    // The third coupon has a source_type with no entry in KIND_LABELS and no is_received at all:
    // it is still listed, without a kind and as one that can be taken.
    const s = await opened({
      [LIST]: envelope(1, [...COUPONS, { id: 13, source_type: 9, coupon_name: '新品券' }]),
    });
    expect(s.view.get('h1').text()).toBe('企业服务');
    expect(rows(s)).toEqual([
      ['团购大单', '满500减50', '领取'],
      ['免费专送', '免配送费', '已领取'],
      ['', '新品券', '领取'],
    ]);
    expect(s.t.platform.http.callsTo(LIST)).toHaveLength(1);
  });

  // The two rows reach the error state by different ways: a request that fails lands in the catch
  // of initData, while a refusal is a reply whose code is not OK and which carries no coupons.
  it.each<[string, FakeHttpAnswer]>([
    ['no reply', NO_REPLY],
    ['a refusal', envelope(0, null, '系统繁忙')],
  ])('%s: says the list could not be loaded and loads again on request', async (_n, answer) => {
    const s = await opened({ [LIST]: answer });
    expect(s.view.get('.coupons [role="alert"]').text()).toContain('企业优惠券加载失败');
    // The route is changed before the tap, so the second request gets the list. The first load has
    // already used the failing answer.
    s.t.platform.http.route(LIST, envelope(1, COUPONS));
    await button(s.view, '重新加载').trigger('click');
    await settle();
    expect(rows(s)).toHaveLength(2);
    expect(s.view.find('.coupons [role="alert"]').exists()).toBe(false);
  });

  // An OK code with no coupons counts as loaded, so the screen must show the empty text and not
  // the error of the test above.
  it('an empty list says there is none', async () => {
    const s = await opened({ [LIST]: envelope(1, []) });
    expect(s.view.get('.coupons').text()).toContain('暂无企业优惠券');
  });

  it('taking one sends its id, says so, and shows it taken as the server lists it then', async () => {
    const s = await opened();
    // Changed only after the first load: the coupon shows as taken because a successful take
    // fetches the list again, not because the screen marks it itself.
    s.t.platform.http.route(
      LIST,
      envelope(
        1,
        COUPONS.map((c) => ({ ...c, is_received: 1 })),
      ),
    );
    await button(s.view, '领取 满500减50').trigger('click');
    await settle();
    expect(s.t.platform.http.callsTo(TAKE).map((c) => c.data)).toEqual([{ coupon_id: 11 }]);
    expect(s.t.platform.feedback.toastTitles()).toEqual(['领取成功']);
    expect(rows(s)[0]).toEqual(['团购大单', '满500减50', '已领取']);
  });

  it('"已领取" asks the server again and shows its answer', async () => {
    const s = await opened({ [TAKE]: envelope(0, null, '您已领取过该优惠券') });
    await button(s.view, '已领取 免配送费').trigger('click');
    await settle();
    expect(s.t.platform.http.callsTo(TAKE).map((c) => c.data)).toEqual([{ coupon_id: 12 }]);
    expect(s.t.platform.feedback.toastTitles()).toEqual(['您已领取过该优惠券']);
    // Still the one request made on opening: the list is fetched again only after a take the
    // server accepted.
    expect(s.t.platform.http.callsTo(LIST)).toHaveLength(1);
  });

  it('logged out: the login page opens', async () => {
    const s = await opened({ [TAKE]: envelope(401, null, '请先登录') });
    await button(s.view, '领取 满500减50').trigger('click');
    await settle();
    expect(s.t.platform.nav.current()).toBe(LOGIN);
  });

  it('taps while a take is under way send it once', async () => {
    // Held open so that the second tap falls while id 11 is still in `taking`, where receiveCoupon
    // returns at once. With an immediate answer the id could be released before that tap.
    const answer = deferred<FakeHttpAnswer>();
    const s = await opened({ [TAKE]: () => answer.promise });
    await button(s.view, '领取 满500减50').trigger('click');
    await button(s.view, '领取 满500减50').trigger('click');
    answer.resolve(envelope(1));
    await settle();
    expect(s.t.platform.http.callsTo(TAKE)).toHaveLength(1);
  });
});

describe('the delivery time', () => {
  // The hour is always a later one, even exactly on the hour: 09:00:00 gives 10:00:00. At 23:30
  // the minutes are cleared and the hour set to 24, which Date carries over to 00:00 of the next
  // day, and on 31 December into the next year.
  it.each([
    ['in the afternoon', new Date(2025, 4, 6, 14, 37, 5), '2025-05-06 15:00:00'],
    ['on the hour', new Date(2025, 4, 6, 9, 0, 0), '2025-05-06 10:00:00'],
    ['late at night', new Date(2025, 4, 6, 23, 30, 0), '2025-05-07 00:00:00'],
    ['on new year\u2019s eve', new Date(2025, 11, 31, 23, 59, 59), '2026-01-01 00:00:00'],
  ])('the next full hour %s', (_n, now, text) => {
    expect(timeText(partsOf(nextFullHour(now.getTime())))).toBe(text);
  });

  it('the picker first opens at the next full hour of today, with seconds', async () => {
    const s = await opened();
    expect(timeShown(s)).toBe('预约送达时间');
    await openPicker(s);
    expect(sheet()?.closest('[role="dialog"]')?.getAttribute('aria-label')).toBe('预约送达时间');
    expect(sheet()?.textContent).toContain('2025年');
    await confirmPicker();
    expect(timeShown(s)).toBe('2025-05-06 15:00:00');
    // After a confirm the popup stays in the body and is merely hidden, so its style is checked
    // and not its absence.
    expect(sheet()?.closest('.van-popup')?.getAttribute('style') ?? '').toContain('display: none');
  });

  it.each<[string, string[], { minTime: string; maxTime: string }]>([
    ['today: from now on', ['2025', '05', '06'], { minTime: '14:37:05', maxTime: '23:59:59' }],
    ['a day between: all day', ['2025', '05', '20'], { minTime: '00:00:00', maxTime: '23:59:59' }],
    ['the 30th day: up to now', ['2025', '06', '05'], { minTime: '00:00:00', maxTime: '14:37:05' }],
  ])('the times offered on %s', (_n, day, bounds) => {
    // The extra 600 ms check that the window starts on a whole second. Thirty days from 6 May is 5
    // June: 25 days to the end of May, then 5 more.
    const w = pickerWindow(new Date(2025, 4, 6, 14, 37, 5, 600).getTime());
    expect(timeText(partsOf(w.max))).toBe('2025-06-05 14:37:05');
    expect(timeBounds(day, w)).toEqual(bounds);
  });

  it('the picker offers the days from today to 30 days ahead, and no hour gone by today', async () => {
    const s = await opened();
    await openPicker(s);
    const columns = [...sheet()!.querySelectorAll('.van-picker-column')].map((c) =>
      [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim()),
    );
    // The date columns come before the time columns. May is the month selected, so the days run
    // from today, the 6th, to the 31st; the window's end on 5 June limits only the days of June.
    const [years, months, days, hours] = columns;
    expect(years).toEqual(['2025年']);
    expect(months).toEqual(['05月', '06月']);
    expect([days![0], days!.at(-1)]).toEqual(['06日', '31日']);
    expect(hours![0]).toBe('14时');
  });

  it('cancel keeps the time; the next opening starts at the time last chosen', async () => {
    const s = await opened();
    await openPicker(s);
    await confirmPicker();
    // Moved past the chosen hour so the two possible starts differ: the next full hour would now
    // be 17:00:00, while the time kept in `datetime` is 15:00:00.
    vi.setSystemTime(new Date(2025, 4, 6, 16, 10, 0));
    await openPicker(s);
    await tapInSheet('取消');
    expect(timeShown(s)).toBe('2025-05-06 15:00:00');
    await openPicker(s);
    await confirmPicker();
    expect(timeShown(s)).toBe('2025-05-06 15:00:00');
  });
});

describe('the appointment', () => {
  // The time is checked before the name, so with both missing only the time is mentioned. The name
  // is trimmed first, which makes three spaces count as empty.
  it.each([
    ['neither field', false, '', '时间不能为空'],
    ['a name but no time', false, '某某科技', '时间不能为空'],
    ['a time but no name', true, '', '单位名称不能为空'],
    ['a time and a blank name', true, '   ', '单位名称不能为空'],
  ])('%s: says what is missing and sends nothing', async (_n, withTime, name, said) => {
    const s = await opened();
    if (withTime) {
      await openPicker(s);
      await confirmPicker();
    }
    await book(s, name);
    expect(s.t.platform.feedback.toastTitles()).toEqual([said]);
    expect(s.t.platform.http.callsTo(BOOK)).toEqual([]);
  });

  it('accepted: stores the appointment and delivery, then opens the menu', async () => {
    const s = await opened();
    await openPicker(s);
    await confirmPicker();
    await book(s, ' 某某科技有限公司 ');
    // The name goes out without the spaces typed around it, and the time exactly as the row shows
    // it.
    expect(s.t.platform.http.callsTo(BOOK).map((c) => c.data)).toEqual([
      { appointment_delivery_time: '2025-05-06 15:00:00', company_name: '某某科技有限公司' },
    ]);
    // 37 is the id in the default answer for BOOK; it is stored before the menu opens.
    expect(s.t.platform.storage.values.get('zsid')).toBe(37);
    expect(s.t.platform.storage.values.get('typeid')).toBe(2);
    expect(s.t.platform.nav.opened()).toEqual([MENU]);
  });

  // The form is filled in validly each time and the refusal comes from the canned answer: these
  // limits are the server's, and the screen only passes on its message.
  it.each([
    ['a past time', '送达时间须晚于现在'],
    ['a name too long', '单位名称不能超过40个字'],
    ['more than 30 days ahead', '只能预约30天内送达'],
  ])('refused for %s: shows the server\u2019s words, stores nothing, stays', async (_n, msg) => {
    const s = await opened({ [BOOK]: envelope(0, null, msg) });
    await openPicker(s);
    await confirmPicker();
    await book(s, '某某科技');
    expect(s.t.platform.feedback.toastTitles()).toEqual([msg]);
    expect(s.t.platform.storage.values.has('zsid')).toBe(false);
    expect(s.t.platform.storage.values.has('typeid')).toBe(false);
    expect(s.t.platform.nav.current()).toBe(ROUTE);
  });

  // Each row gives the answer, the pages opened and the toasts shown. A 401 opens the login page
  // without a toast; an OK code without a positive id counts as a failed booking; a lost reply
  // gives the network text.
  it.each<[string, FakeHttpAnswer, string[], string[]]>([
    ['logged out', envelope(401, null, '请先登录'), [LOGIN], []],
    ['accepted without an id', envelope(1, null), [], ['预约未成功，请稍后重试']],
    ['no reply', NO_REPLY, [], ['网络异常，请稍后重试']],
  ])('%s: no appointment is stored', async (_n, answer, pages, toasts) => {
    const s = await opened({ [BOOK]: answer });
    await openPicker(s);
    await confirmPicker();
    await book(s, '某某科技');
    expect(s.t.platform.nav.opened()).toEqual(pages);
    expect(s.t.platform.feedback.toastTitles()).toEqual(toasts);
    expect(s.t.platform.storage.values.has('zsid')).toBe(false);
  });

  it('taps while the appointment is under way send it once', async () => {
    const answer = deferred<FakeHttpAnswer>();
    const s = await opened({ [BOOK]: () => answer.promise });
    await openPicker(s);
    await confirmPicker();
    await book(s, '某某科技');
    // The first request is still unanswered here, so `booking` is set and appointment() returns
    // before sending anything. The answer is released only after this second submit.
    await button(s.view, '预订点单').trigger('submit');
    answer.resolve(envelope(1, 37));
    await settle();
    expect(s.t.platform.http.callsTo(BOOK)).toHaveLength(1);
    expect(s.t.platform.nav.opened()).toEqual([MENU]);
  });
});

describe('the customer service', () => {
  // The account shown, the text copied and the label of the code must agree, since a customer may
  // use any of the three.
  it('shows the WeChat account and copies it on a tap', async () => {
    const s = await opened();
    const copy = s.view.get('.kefu-copy');
    expect(copy.text()).toBe(
      '若您还有任何疑问可添加 店老板微信详聊！(微信号：qolvia-test-qy)点击复制',
    );
    await copy.trigger('click');
    await settle();
    expect(s.t.platform.clipboard.texts).toEqual(['qolvia-test-qy']);
    expect(s.view.get('.kefu-qr').attributes('aria-label')).toBe('客服微信二维码：qolvia-test-qy');
  });
});
