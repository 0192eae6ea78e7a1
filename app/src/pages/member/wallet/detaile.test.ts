/*
 * Drives the wallet statement page against a fake money log and checks the requests it sends and
 * the rows it shows. The clock is fixed, because the start of a period is computed from the time
 * the page is built and sent as whole seconds. From there the tests follow the list through its
 * life: first load, change of period, pull-down, failed page and scrolling. Answers are often
 * functions of the request or of a call counter, so the rows on screen tell which request they
 * came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullRefresh } from 'vant';
import {
  createTestServices,
  deferred,
  envelope,
  mountPage,
  noReply,
  type FakeHttpAnswer,
  type FakeHttpCall,
} from '@/platform/testing';
import { settle } from '@/pages/login/screenHarness';
import Detaile from './detaile.vue';
import { periodStarts } from './useDetaile';

const ROUTE = '/pages/member/wallet/detaile';
const LOG = '/main/user/moneyLog';
/**
 * Months count from 0, so this is 1 June 2025, 08:00:00.600 UTC. The 600 ms make rounding and
 * cutting give different seconds.
 */
const NOW = Date.UTC(2025, 5, 1, 8, 0, 0, 600);
const NOW_S = NOW / 1000;

/**
 * The number i runs through the whole row, so a row can be recognised at sight: entry(9) is 9.00
 * on 9 May with a balance of 109.00. It has to stay within 1 to 31 to give a real date. Type 1 is
 * income and 2 is spending.
 */
const entry = (i: number, type = 1) => ({
  change_channel_text: `项目${i}`,
  change_type: type,
  change_money: `${i}.00`,
  create_time: `2025-05-${String(i).padStart(2, '0')} 12:00:00`,
  after_money: `${100 + i}.00`,
});

/**
 * The totals are set apart from the entries and do not add up to them, so a test can tell that the
 * page shows the server's sums.
 */
const page = (
  entries: unknown[],
  totals = { total: entries.length, all_add: '10.00', all_reduce: '2.50' },
) => envelope(1, { data: entries, ...totals });

function open(
  answer: FakeHttpAnswer | ((c: FakeHttpCall) => FakeHttpAnswer | Promise<FakeHttpAnswer>),
) {
  const t = createTestServices({ platform: { http: { [LOG]: answer } } });
  const p = mountPage(Detaile, t, ROUTE);
  return { ...p, t, calls: () => t.platform.http.callsTo(LOG).map((c) => c.data) };
}

/**
 * Joins the span texts with one space. A row without an amount reads with a single space there, so
 * its span must be absent; an empty one would leave two.
 */
const rows = (view: ReturnType<typeof open>['view']) =>
  view.findAll('.change').map((li) =>
    li
      .findAll('span')
      .map((t) => t.text())
      .join(' '),
  );

describe('statement', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so the page's own waits and settle need no
    // advancing.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    // The period panel is rendered into document.body, outside the mounted view, and a leftover
    // one would be found first by the next test's query.
    document.body.innerHTML = '';
  });

  // The starts lie 30, 90 and 180 days back. At 1748764800.6 s, less 2592000, the result is
  // 1746172800.6, sent as 1746172801; 200 ms earlier the fraction is .4 and it rounds down to
  // 1746172800.
  it.each([
    [NOW, ['1746172801', '1740988801', '1733212801']],
    // Rounded to the nearest second, not cut.
    [NOW - 200, ['1746172800', '1740988800', '1733212800']],
  ])('period starts at %d ms are %j', (now, starts) => {
    expect(periodStarts(now)).toEqual(starts);
  });

  it('asks for the last month on its own, and shows each change, the totals and "-- END --"', async () => {
    // Three entries are fewer than the 10 of a full page, so the list ends here and no second
    // request follows.
    const s = open(page([entry(1), entry(2, 2), entry(3, 5)]));
    await settle();
    expect(s.view.get('h1').text()).toBe('明细');
    expect(s.calls()).toEqual([
      { per_page: 10, page: 1, start_time: String(Math.round(NOW_S - 2592000)) },
    ]);
    expect(s.view.get('.phead-period').text()).toBe('最近一个月');
    expect(s.view.get('.phead-totals').text()).toBe('消费：2.50 收入：10.00');
    expect(rows(s.view)).toEqual([
      '项目1 +1.00 2025-05-01 12:00:00 余额101.00',
      '项目2 -2.00 2025-05-02 12:00:00 余额102.00',
      // A kind other than income or spending shows no amount.
      '项目3 2025-05-03 12:00:00 余额103.00',
    ]);
    expect(s.view.find('.change-money.is-income').text()).toBe('+1.00');
    expect(s.view.text()).toContain('-- END --');
    expect(s.view.text()).not.toContain('~ 暂无相关数据 ~');
  });

  it('an empty period shows the empty picture and tip, without "-- END --"', async () => {
    const s = open(page([], { total: 0, all_add: '0.00', all_reduce: '0.00' }));
    await settle();
    expect(s.view.get('.empty-msg').text()).toBe('~ 暂无相关数据 ~');
    expect(s.view.text()).not.toContain('-- END --');
  });

  it('"最近半年" from the panel sends the build time minus 180 days and page 1, and shows that period', async () => {
    const s = open((c) => {
      const f = c.data as { start_time: string };
      // Only a request with the exact 180-day start gets entry 9, so the row on screen confirms
      // the value that was sent.
      const half = f.start_time === String(Math.round(NOW_S - 15552000));
      return page(half ? [entry(9)] : [entry(1)]);
    });
    await settle();
    // Time passes on the screen: the starts stay those of its building.
    vi.setSystemTime(NOW + 3_600_000);
    await s.view.get('.phead-period').trigger('click');
    await settle();
    // Looked up in the document, since the panel is not inside the wrapper's own tree.
    const panel = document.body.querySelector('[role="dialog"][aria-label="选择时间"]');
    expect(panel).not.toBeNull();
    const names = [...panel!.querySelectorAll('.detaile-period')].map((b) => b.textContent?.trim());
    expect(names).toEqual(['最近一个月', '最近三个月', '最近半年']);
    (panel!.querySelectorAll('.detaile-period')[2] as HTMLButtonElement).click();
    await settle();
    expect(s.calls().at(-1)).toEqual({
      per_page: 10,
      page: 1,
      start_time: String(Math.round(NOW_S - 15552000)),
    });
    expect(rows(s.view)).toEqual(['项目9 +9.00 2025-05-09 12:00:00 余额109.00']);
    expect(s.view.get('.phead-period').text()).toBe('最近半年');
    // Changing the period jumps to the top without a duration, unlike the back-to-top button,
    // which passes 300.
    expect(s.t.platform.nav.scrolls[0]).toEqual({ top: 0, durationMs: undefined });
  });

  it('a reply for the period left behind is dropped', async () => {
    const first = deferred<FakeHttpAnswer>();
    let n = 0;
    // The first request stays open while the second, for the newly chosen period, is answered at
    // once. The replies therefore arrive in the reverse order of the requests.
    const s = open(() => (++n === 1 ? first.promise : page([entry(9)])));
    await settle();
    await s.view.get('.phead-period').trigger('click');
    await settle();
    (document.body.querySelectorAll('.detaile-period')[1] as HTMLButtonElement).click();
    await settle();
    // The late reply has two rows, so if it were accepted it would replace or extend the single
    // row expected below.
    first.resolve(page([entry(1), entry(2)]));
    await settle();
    expect(rows(s.view)).toEqual(['项目9 +9.00 2025-05-09 12:00:00 余额109.00']);
  });

  it('a pull-down asks for page 1 of 10 and replaces the list', async () => {
    const full = Array.from({ length: 10 }, (_, i) => entry(i + 1));
    // Counts requests for page 1 alone; the automatic request for page 2 gets an empty page and
    // does not use up a step.
    let firstPages = 0;
    const s = open((c) => {
      if ((c.data as { page: number }).page !== 1) return page([]);
      return ++firstPages === 1 ? page(full) : page([entry(20, 2)]);
    });
    await settle();
    // The kit asked for page 2 by itself: the first was full.
    expect(s.calls().map((c) => (c as { page: number }).page)).toEqual([1, 2]);
    expect(rows(s.view)).toHaveLength(10);
    // Emits the component's own event in place of a touch gesture. The reply has a single row, so
    // no page 2 is requested after it and the last call stays the one for page 1.
    s.view.findComponent(PullRefresh).vm.$emit('refresh');
    await settle();
    expect(s.calls().at(-1)).toMatchObject({ per_page: 10, page: 1 });
    expect(rows(s.view)).toEqual(['项目20 -20.00 2025-05-20 12:00:00 余额120.00']);
  });

  it.each([
    ['not answered', noReply() as FakeHttpAnswer],
    ['answered without a list', envelope(1, { total: 0 }) as FakeHttpAnswer],
  ])('a page %s keeps what shows and offers to load it again', async (_name, failure) => {
    const full = Array.from({ length: 10 }, (_, i) => entry(i + 1));
    // Replies are used up in order: the failure, then the full page for the retry, then empty
    // pages. The retry must ask for page 1 again and not move on, which gives the sequence 1, 1,
    // 2.
    const answers: FakeHttpAnswer[] = [failure, page(full)];
    const s = open(() => answers.shift() ?? page([]));
    await settle();
    expect(s.view.get('.paged-failed').text()).toContain('加载失败');
    await s.view.get('.paged-retry').trigger('click');
    await settle();
    expect(s.calls().map((c) => (c as { page: number }).page)).toEqual([1, 1, 2]);
    expect(rows(s.view)).toHaveLength(10);
    expect(s.view.find('.paged-failed').exists()).toBe(false);
  });

  it('the back-to-top button shows past 1000 and scrolls the list up', async () => {
    const s = open(page([entry(1)]));
    await settle();
    // 999 and 1000 sit on either side of the limit, which itself already shows the button.
    s.scroll(999);
    await settle();
    expect(s.view.find('[aria-label="回到顶部"]').exists()).toBe(false);
    s.scroll(1000);
    await settle();
    await s.view.get('[aria-label="回到顶部"]').trigger('click');
    expect(s.t.platform.nav.scrolls.at(-1)).toEqual({ top: 0, durationMs: 300 });
  });
});
