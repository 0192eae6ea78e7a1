/*
 * Runs the address list on a fake platform and checks its rows, its requests, the loading
 * indicator and the default address kept in both storage and session. `open` mounts the screen
 * with a prepared list and waits for the first load; a test then swaps the server's answer with
 * `http.route` before the action that asks again. What a tap on a row does depends on the query
 * the list was opened with, so most of the tap tests differ in that query. Returning to the page
 * is imitated by running its show hooks by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { deferred, envelope, noReply, type FakeHttpAnswer } from '@/platform/testing';
import { parseRoute } from '@/common/route';
import { button, openScreen, settle, type Screen } from '@/pages/login/screenHarness';
import Addresslist from './addresslist.vue';

// The test of the tap guard moves this clock forward instead of waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const LIST = '/main/address/addressList';
const DEL = '/main/address/delAddress';
const PATH = '/pages/address/addresslist';

/**
 * The last digit of the mobile number is the id modulo 10, so id 1 has 13800138001. `extra` is
 * spread last and can therefore replace a standard field as well as add one.
 */
function address(id: number, name: string, is_default = 0, extra: Record<string, unknown> = {}) {
  return {
    id,
    name,
    mobile: `1380013800${id % 10}`,
    address: `地点${id}`,
    door_no: `${id}号楼`,
    is_default,
    longitude: 121.47,
    latitude: 31.23,
    province: '',
    city: '',
    county: '',
    ...extra,
  };
}

/**
 * The server default is WORK, placed second on purpose: choosing the default and choosing the
 * first row then give different ids.
 */
const HOME = address(1, '张三', 0);
const WORK = address(2, 'Anna', 1, { tag: 'office' });
const PARENTS = address(3, '欧阳娜娜', 0);

/**
 * A single full page: `last_page` is 1 whatever the length, so there is no further page to ask
 * for.
 */
function listReply(list: unknown[]): FakeHttpAnswer {
  return envelope(1, {
    data: list,
    total: list.length,
    per_page: 15,
    current_page: 1,
    last_page: 1,
  });
}

async function open(
  opts: {
    query?: Record<string, string>;
    list?: unknown[];
    storage?: Record<string, unknown>;
  } = {},
): Promise<Screen> {
  // The order sheet lies below, so a list that goes back lands there.
  const s = openScreen(Addresslist, PATH, {
    query: opts.query,
    below: ['/pages/food/ordersheet'],
    platform: {
      storage: opts.storage,
      http: { [LIST]: listReply(opts.list ?? [HOME, WORK, PARENTS]) },
    },
  });
  await settle();
  return s;
}

const rows = (view: VueWrapper) => view.findAll('.address-row');
/**
 * Undefined when nothing is stored, which the tests use to tell a removed address from a changed
 * one.
 */
const stored = (s: Screen) =>
  s.t.platform.storage.values.get('defaultaddress') as { id: number } | undefined;

describe('address list: what it shows', () => {
  it('lists the addresses in the server order with badge, default tag and place', async () => {
    const s = await open();
    expect(s.t.platform.http.callsTo(LIST).map((c) => c.data)).toEqual([{ page: 1 }]);
    expect(s.view.get('h1').text()).toBe('地址管理');
    // The badge is the first character of the name, so 欧阳娜娜 shows 欧 although the surname has two.
    expect(rows(s.view).map((r) => r.get('.address-head').text())).toEqual(['张', 'A', '欧']);
    expect(rows(s.view).map((r) => r.get('.address-name').text())).toEqual([
      '张三',
      'Anna',
      '欧阳娜娜',
    ]);
    expect(rows(s.view).map((r) => r.find('.address-tag').exists())).toEqual([false, true, false]);
    // The place and the door number are joined with one space.
    expect(rows(s.view)[0].get('.address-where').text()).toBe('地点1 1号楼');
    expect(rows(s.view)[0].get('.address-mobile').text()).toBe('13800138001');
    expect(s.view.find('.empty').exists()).toBe(false);
    expect(button(s.view, '新建收货地址').exists()).toBe(true);
  });

  it('shows "加载中" while the list loads and hides it after any outcome', async () => {
    const answers: FakeHttpAnswer[] = [listReply([HOME]), envelope(0, null, '出错了'), noReply()];
    for (const answer of answers) {
      const hold = deferred<FakeHttpAnswer>();
      const s = openScreen(Addresslist, PATH, {
        platform: { http: { [LIST]: () => hold.promise } },
      });
      // Checked without settling first: the indicator has to be up as soon as the page opens,
      // while the answer is still held.
      expect(s.t.platform.feedback.loadingEvents).toEqual([{ kind: 'show', title: '加载中' }]);
      expect(s.t.platform.feedback.loadingShown).toBe(true);
      hold.resolve(answer);
      await settle();
      expect(s.t.platform.feedback.loadingShown).toBe(false);
      // Closes this round's screen before the next one is mounted.
      s.close();
    }
  });

  it('shows the empty state only once an empty list has arrived', async () => {
    const hold = deferred<FakeHttpAnswer>();
    const s = openScreen(Addresslist, PATH, { platform: { http: { [LIST]: () => hold.promise } } });
    // Settles with the answer still pending, so a list that has not arrived is told apart from one
    // that arrived empty.
    await settle();
    expect(s.view.find('.empty').exists()).toBe(false);
    hold.resolve(listReply([]));
    await settle();
    expect(s.view.get('.empty-msg').text()).toBe('还没有收货地址，新建一个吧');
    expect(rows(s.view)).toHaveLength(0);
  });

  it('reloads every time it shows, so an address saved in the editor appears on return', async () => {
    const s = await open({ list: [HOME] });
    s.t.platform.http.route(LIST, listReply([HOME, WORK]));
    s.t.platform.feedback.toast({ title: '添加成功', icon: 'none' });
    // Runs the hooks the page registered for being shown, as on the return from the editor.
    for (const fn of s.ctx.hooks.show) fn();
    await settle();
    expect(rows(s.view)).toHaveLength(2);
    expect(s.t.platform.http.callsTo(LIST)).toHaveLength(2);
    // The list was on screen already: no indicator takes the place of the editor's toast.
    expect(s.t.platform.feedback.loadingEvents).toHaveLength(2);
  });

  it('after a first load that got no reply, the next show loads with the indicator again', async () => {
    // The counterpart of the test above: with no list on screen yet, the second load must show its
    // progress.
    const s = openScreen(Addresslist, PATH, { platform: { http: { [LIST]: noReply() } } });
    await settle();
    s.t.platform.http.route(LIST, listReply([HOME]));
    for (const fn of s.ctx.hooks.show) fn();
    await settle();
    expect(s.t.platform.feedback.loadingEvents.map((e) => e.kind)).toEqual([
      'show',
      'hide',
      'show',
      'hide',
    ]);
    expect(rows(s.view)).toHaveLength(1);
  });
});

describe('address list: the default-address rule', () => {
  // The columns are what is stored, what the server lists and the id expected afterwards. A stored
  // address wins as long as the list contains it: PARENTS stays although WORK is the server
  // default. Id 99 is not in the list, so it gives way to WORK, id 2. With no default flagged the
  // first row counts, here PARENTS with id 3.
  it.each<[string, Record<string, unknown> | undefined, unknown[], number | undefined]>([
    ['none stored: the server default', undefined, [HOME, WORK, PARENTS], 2],
    ['none stored and no server default: the first', undefined, [PARENTS, HOME], 3],
    ['one stored: it stays', { defaultaddress: PARENTS }, [HOME, WORK, PARENTS], 3],
    ['an empty list: the stored one goes', { defaultaddress: PARENTS }, [], undefined],
    [
      "one stored that is not the member's: the server default",
      { defaultaddress: { ...PARENTS, id: 99, name: '别人' } },
      [HOME, WORK],
      2,
    ],
  ])('%s', async (_what, storage, list, expected) => {
    const s = await open({ storage, list });
    expect(stored(s)?.id).toBe(expected);
    // The session follows what is stored, whenever the list changed it.
    if (storage === undefined || list.length === 0) {
      // The session shows "none" as id 0, where storage has no entry at all.
      expect(s.t.services.$store.defaultaddress.id).toBe(expected ?? 0);
    }
  });
});

describe('address list: tapping an address, by how the list was opened', () => {
  it('from the member center: the address is no button and a tap does nothing', async () => {
    // The stored address is the first row and the tap goes to the third, so a tap that did choose
    // would turn the id from 1 into 3.
    const s = await open({ storage: { defaultaddress: HOME } });
    const main = rows(s.view)[2].get('.address-main');
    // The selector `button.address-main` in the tests below depends on this difference: the row is
    // a button only where a tap has a meaning.
    expect(main.element.tagName).toBe('DIV');
    await main.trigger('click');
    await settle();
    expect(s.t.platform.nav.calls).toEqual([]);
    expect(stored(s)?.id).toBe(1);
  });

  it('"ordersheet": the tapped address becomes the default, also in the session, and the list goes back', async () => {
    const s = await open({ query: { type: 'ordersheet' } });
    await rows(s.view)[2].get('button.address-main').trigger('click');
    await settle();
    // `is_default` stays 0: the tap changes which address is chosen here, not the flag in the
    // server's record.
    expect(stored(s)).toMatchObject({ id: 3, name: '欧阳娜娜', is_default: 0 });
    expect(s.t.services.$store.defaultaddress).toMatchObject({ id: 3, name: '欧阳娜娜' });
    expect(s.t.platform.nav.calls).toEqual([
      { kind: 'back', route: '/pages/food/ordersheet', n: 1, ok: true },
    ]);
  });

  // The list's `orderdata` goes on as `data`, `paytype` as `type`, and the tapped row's id as
  // `addressid`, which is text because it comes out of a route. The note holds &, = and #, which
  // would cut the query short if the data were not encoded.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'from a cart',
      { type: 'isorder', paytype: 'cart', orderdata: '{"ids":[1,2],"note":"a&b=c#d"}' },
      { data: '{"ids":[1,2],"note":"a&b=c#d"}', type: 'cart', addressid: '2' },
    ],
    ['not from a cart', { type: 'isorder', orderdata: '5' }, { data: '5', addressid: '2' }],
  ])(
    '"isorder" %s: opens the confirmation with the order data whole',
    async (_w, query, expected) => {
      const s = await open({ query });
      await rows(s.view)[1].get('button.address-main').trigger('click');
      await settle();
      const opened = s.t.platform.nav.opened('open');
      expect(opened).toHaveLength(1);
      expect(parseRoute(opened[0])).toEqual({ path: '/pages/food/settlement', query: expected });
    },
  );
});

describe('address list: add and edit', () => {
  it('the edit icon opens the editor with the record whole, and does not pick the address', async () => {
    // Has characters that are special in a URL, a quote in the name and a nested object, so any
    // loss in encoding or in JSON shows up below.
    const tricky = address(7, "O'Brien & 子", 1, { door_no: '1#楼?2=3&4', extra: { deep: [1] } });
    const s = await open({
      query: { type: 'ordersheet', paytype: 'cart', orderdata: 'x&y' },
      list: [tricky],
    });
    await button(s.view, "编辑O'Brien & 子的地址").trigger('click');
    await settle();
    // With "ordersheet" a tap on the row would also go back, so a single "open" proves that the
    // icon's tap did not reach it.
    expect(s.t.platform.nav.calls.map((c) => c.kind)).toEqual(['open']);
    const { path, query } = parseRoute(s.t.platform.nav.opened()[0]);
    expect(path).toBe('/pages/address/address');
    expect(Object.keys(query)).toEqual(['type', 'paytype', 'data', 'orderdata']);
    expect(query).toMatchObject({ type: 'edit', paytype: 'cart', orderdata: 'x&y' });
    // The record arrives with `head` added, the badge letter that the list works out from the
    // name.
    expect(JSON.parse(query.data)).toEqual({ ...tricky, head: 'O' });
  });

  it('"新建收货地址" opens an empty editor; a second tap within the guard opens nothing', async () => {
    const s = await open();
    await button(s.view, '新建收货地址').trigger('click');
    // No time passes between the two taps, so this one falls within the guard; after the 1000 ms
    // below a tap opens the editor again.
    await button(s.view, '新建收货地址').trigger('click');
    expect(s.t.platform.nav.opened()).toEqual([
      '/pages/address/address?type=add&paytype=&orderdata=',
    ]);
    vi.advanceTimersByTime(1000);
    await button(s.view, '新建收货地址').trigger('click');
    expect(s.t.platform.nav.opened()).toHaveLength(2);
  });
});

describe('address list: delete', () => {
  it('asks first; "取消" sends nothing', async () => {
    const s = await open();
    // Queues a "no" for the next question. The other delete tests queue nothing, and there the
    // deletion goes ahead.
    s.t.platform.feedback.confirmAnswers.push(false);
    await button(s.view, '删除张三的地址').trigger('click');
    await settle();
    expect(s.t.platform.feedback.confirms).toEqual([
      {
        title: '温馨提示',
        content: '确定要删除收货地址？',
        confirmText: '确定',
        cancelText: '取消',
      },
    ]);
    expect(s.t.platform.http.callsTo(DEL)).toHaveLength(0);
  });

  it('deletes, says so, forgets the chosen address and picks the default anew from the reload', async () => {
    // The address to be deleted is both the chosen one and the server default, so a new choice has
    // to be made. The answers are replaced only after `open`, so the first load still saw all
    // three rows.
    const s = await open({ query: { type: 'ordersheet' }, storage: { defaultaddress: WORK } });
    s.t.platform.http.route(DEL, envelope(1, null, '删除成功'));
    // The server made the oldest remaining address the default.
    s.t.platform.http.route(LIST, listReply([{ ...HOME, is_default: 1 }, PARENTS]));
    await button(s.view, '删除Anna的地址').trigger('click');
    await settle();
    expect(s.t.platform.http.last(DEL)?.data).toEqual({ id: 2 });
    expect(s.t.platform.feedback.toastTitles()).toEqual(['删除成功']);
    // The reload does not cover the toast with its indicator.
    expect(s.t.platform.feedback.loadingEvents).toEqual([
      { kind: 'show', title: '加载中' },
      { kind: 'hide' },
      { kind: 'show', title: '加载中' },
      { kind: 'hide' },
    ]);
    expect(rows(s.view).map((r) => r.get('.address-name').text())).toEqual(['张三', '欧阳娜娜']);
    // WORK, id 2, is gone from the reloaded list, which flags HOME as the default, so id 1 takes
    // its place.
    expect(stored(s)?.id).toBe(1);
    expect(s.t.services.$store.defaultaddress.id).toBe(1);
    // The icon's tap did not reach the row: the list stays open.
    expect(s.t.platform.nav.calls).toEqual([]);
  });

  it('deleting the last address leaves the empty list and nothing stored', async () => {
    const s = await open({ list: [HOME], storage: { defaultaddress: HOME } });
    s.t.platform.http.route(DEL, envelope(1, null, '删除成功'));
    s.t.platform.http.route(LIST, listReply([]));
    await button(s.view, '删除张三的地址').trigger('click');
    await settle();
    expect(stored(s)).toBeUndefined();
    expect(s.view.find('.empty').exists()).toBe(true);
  });

  it.each<[string, FakeHttpAnswer, string[]]>([
    ['a refusal shows its message', envelope(0, null, '地址不存在'), ['地址不存在']],
    ['no reply shows nothing', noReply(), []],
  ])('%s and keeps the list and the chosen address', async (_w, answer, toasts) => {
    // The stored address is the very one being deleted, so clearing it before the server agreed
    // would show here.
    const s = await open({ storage: { defaultaddress: HOME } });
    s.t.platform.http.route(DEL, answer);
    await button(s.view, '删除张三的地址').trigger('click');
    await settle();
    expect(s.t.platform.feedback.toastTitles()).toEqual(toasts);
    expect(s.t.platform.feedback.loadingShown).toBe(false);
    expect(stored(s)?.id).toBe(1);
    // Still only the first load: a deletion that failed asks for no new list.
    expect(s.t.platform.http.callsTo(LIST)).toHaveLength(1);
    expect(rows(s.view)).toHaveLength(3);
  });

  it('when two reloads cross, the one asked for last decides', async () => {
    const s = await open({ storage: { defaultaddress: HOME } });
    const slow = deferred<FakeHttpAnswer>();
    // The order matters: the reload started by the show hooks takes this held answer, and only
    // then is the route changed, so the reload after the deletion gets its answer at once and
    // finishes first.
    s.t.platform.http.route(LIST, () => slow.promise);
    for (const fn of s.ctx.hooks.show) fn();
    s.t.platform.http.route(DEL, envelope(1, null, '删除成功'));
    s.t.platform.http.route(LIST, listReply([WORK, PARENTS]));
    await button(s.view, '删除张三的地址').trigger('click');
    await settle();
    // The older answer arrives last and still contains the deleted HOME. Were it applied, the row
    // would come back.
    slow.resolve(listReply([HOME, WORK, PARENTS]));
    await settle();
    expect(rows(s.view).map((r) => r.get('.address-name').text())).toEqual(['Anna', '欧阳娜娜']);
    // WORK is the server default in the newer list, so the choice moves from id 1 to 2 and the
    // late answer does not undo it.
    expect(stored(s)?.id).toBe(2);
  });
});
