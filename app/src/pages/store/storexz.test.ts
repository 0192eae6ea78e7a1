/*
 * Checks the store picker first through its plain helpers, then as a screen mounted over a fake
 * platform with fake shop endpoints. On the screen, a tap on a store asks for that store's record,
 * and the answer decides whether a menu opens, the asking screen gets the store back, or a message
 * appears. openPicker mounts the picker as a link would, fromMenu reaches it through a mounted
 * menu, and pickFrom registers a caller before mounting. All three work on the fake navigation
 * stack, which is pushed to by hand where no real navigation happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import {
  createTestServices,
  deferred,
  envelope,
  mountPage,
  type FakeHttpAnswer,
  type FakeHttpHandler,
  type FakePlatformOptions,
} from '@/platform/testing';
import { parseRoute } from '@/platform/route';
import { buildRoute } from '@/common/route';
import Storexz from './storexz.vue';
import Ordersheet from '../food/ordersheet.vue';
import { menuServer } from '../food/ordersheet/menuHarness';
import { cityEntries, distanceText, SHOP_CLOSED, shopChoice, withCity } from './storexz/stores';
import { EMPTY_TEXT } from './storexz/useStorexz';
import { askForStore } from './storexz/storeChoice';

const LIST = '/qlvindex/brand/shopList';
const INFO = '/qlvindex/brand/shopInfo';
const HERE = { longitude: 121.4737, latitude: 31.2304 };
const UUID = 'FAKE-DEVICE-012';

describe('distances', () => {
  // Metres are shown as kilometres with two decimals. 1234 and 1235 sit on either side of the
  // rounding step: 1.234 goes down to 1.23 and 1.235 goes up to 1.24.
  it.each<[number, string]>([
    [850, '0.85km'],
    [0, '0.00km'],
    [1234, '1.23km'],
    [1235, '1.24km'],
    [166482, '166.48km'],
  ])('%i m reads %j', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });
});

describe('the request after a city is chosen', () => {
  const asked = { brand_id: 1, longitude: 1, latitude: 2, address: '南京' };
  it('a city keeps the searched address; "全部" lifts both', () => {
    expect(withCity(asked, '杭州')).toEqual({ ...asked, city: '杭州' });
    // Choosing "全部" removes the address along with the city, while the brand and the position
    // stay. toEqual ignores keys whose value is undefined, so this does not tell a missing city
    // from an undefined one.
    expect(withCity({ ...asked, city: '杭州' }, '全部')).toEqual({
      brand_id: 1,
      longitude: 1,
      latitude: 2,
    });
  });
  it('the picker starts with "全部"', () => {
    expect(cityEntries(['上海', '杭州']).map((e) => e.value)).toEqual(['全部', '上海', '杭州']);
  });
});

describe('where a chosen store leads', () => {
  // Status decides first: 1 leads to the menu whatever the shop_type, also when it arrives as the
  // string '1', and 3 means closed. shop_type matters for status 0, where 2 opens the other page
  // and 1 gives nothing. Status 2 leads nowhere even with shop_type 2, and so does a missing
  // record.
  it.each<[unknown, ReturnType<typeof shopChoice>]>([
    [{ status: 1 }, { kind: 'menu', route: '/pages/food/ordersheet?shop_id=2' }],
    [
      { status: '1', shop_type: 2 },
      { kind: 'menu', route: '/pages/food/ordersheet?shop_id=2' },
    ],
    [{ status: 3 }, { kind: 'closed' }],
    [{ status: 2, shop_type: 2 }, { kind: 'none' }],
    [
      { status: 0, shop_type: 2 },
      { kind: 'open', route: '/pages/vipshop/vipshop' },
    ],
    [{ status: 0, shop_type: 1 }, { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%j: %j', (data, choice) => {
    expect(shopChoice(2, data)).toEqual(choice);
  });
});

// ---- the screen -----------------------------------------------------------------------------

beforeEach(() => {
  // Only the timeout functions are faked here; intervals stay real unless a test fakes them
  // itself, as the back button test does.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const shop = (id: number, name: string, distance: number, extra: object = {}) => ({
  id,
  shop_name: name,
  address: `${name}路${id}号`,
  business_hour: '10:00-22:00',
  distance,
  status: 1,
  ...extra,
});

/**
 * The default list for the screen tests. Stores are drawn nearby first and then recent, so the tap
 * indexes 0, 1 and 2 used below mean stores 1, 2 and 3. Store 3 is the one marked as closed.
 */
const LISTED = envelope(1, {
  nearby: [shop(1, '人民广场店', 850), shop(2, '陆家嘴店', 2954)],
  latest_view: [shop(3, '西湖店', 166482, { status: 3 })],
  city: ['上海', '杭州'],
});

/**
 * One flush is not enough where a reply starts further promises, such as a second request after
 * the position is found, so several rounds are run.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises();
}

function openPicker(
  platform: FakePlatformOptions = {},
  list: FakeHttpAnswer | FakeHttpHandler = LISTED,
) {
  // http is merged by hand after platform is spread, because a test's own http object would
  // otherwise replace the list route. A test that passes position: null overrides HERE in the same
  // spread.
  const t = createTestServices({
    platform: { position: HERE, ...platform, http: { [LIST]: list, ...(platform.http as object) } },
  });
  // The same query goes into the navigation stack and into the mounted page, so the route on top
  // and the page's own parameters agree.
  const query = { brandid: '1', type: 'ordersheet', brandname: 'Qolvia' };
  // Opened by a link: the home tab below it.
  t.platform.nav.stack.push(buildRoute('/pages/store/storexz', query));
  const { view } = mountPage(Storexz, t, '/pages/store/storexz', query);
  const p = t.platform;
  return {
    t,
    p,
    view,
    // A function and not a value, so each call reads the requests made up to that moment.
    sent: () => p.http.callsTo(LIST).map((c) => c.data),
    sections: () =>
      view.findAll('section').map((s) => ({
        title: s.get('h2').text(),
        shops: s.findAll('.storexz-shop').map((b) => ({
          name: b.get('.storexz-shop__name').text(),
          distance: b.get('.storexz-shop__distance').text(),
        })),
      })),
    async search(text: string) {
      await view.get('input[type="search"]').setValue(text);
      await view.get('form').trigger('submit');
      await settle();
    },
    async chooseCity(city: string) {
      await view.get('.storexz-city').trigger('click');
      await flushPromises();
      // The confirm event is emitted on the picker component directly instead of working its
      // columns. Only selectedValues carries the choice; the other two lists are left empty.
      const picker = view.findComponent({ name: 'van-picker' });
      picker.vm.$emit('confirm', {
        selectedValues: [city],
        selectedOptions: [],
        selectedIndexes: [],
      });
      await settle();
    },
  };
}

describe('the list', () => {
  it('says nothing was found until a list arrives, then shows both sections with distances', async () => {
    // The reply is held back so that the state before the first list can be looked at: the empty
    // text together with the loading indicator.
    const held = deferred<FakeHttpAnswer>();
    const s = openPicker({ position: null }, () => held.promise);
    await flushPromises();
    expect(s.view.text()).toContain(EMPTY_TEXT);
    expect(s.p.feedback.loadingShown).toBe(true);
    held.resolve(LISTED);
    await settle();
    expect(s.p.feedback.loadingShown).toBe(false);
    expect(s.view.find('h1').text()).toBe('选择Qolvia门店');
    expect(s.sections()).toEqual([
      {
        title: '附近门店',
        shops: [
          { name: '人民广场店', distance: '0.85km' },
          { name: '陆家嘴店', distance: '2.95km' },
        ],
      },
      { title: '最近光顾', shops: [{ name: '西湖店', distance: '166.48km' }] },
    ]);
    expect(s.view.findAll('.storexz-shop__closed').map((c) => c.text())).toEqual(['休息中']);
  });

  it('with only recent stores still shows both section titles', async () => {
    const s = openPicker(
      {},
      envelope(1, { nearby: [], latest_view: [shop(2, '陆家嘴店', 0)], city: [] }),
    );
    await settle();
    expect(s.sections()).toEqual([
      { title: '附近门店', shops: [] },
      { title: '最近光顾', shops: [{ name: '陆家嘴店', distance: '0.00km' }] },
    ]);
  });

  it('a refused list keeps the last one, drops the loading indicator and says why', async () => {
    const s = openPicker({ position: null });
    await settle();
    // The route is changed only after the first list has arrived, so the refusal meets a screen
    // that already has stores to keep.
    s.p.http.route(LIST, envelope(0, null, '品牌不存在'));
    await s.search('静安');
    expect(s.sections()[0].shops).toHaveLength(2);
    expect(s.p.feedback.loadingShown).toBe(false);
    expect(s.p.feedback.toastTitles()).toEqual(['品牌不存在']);
  });
});

describe('the position', () => {
  it('is recorded when the picker opens, and the list is asked again from there', async () => {
    const s = openPicker();
    await settle();
    expect(s.p.location.requests).toBe(1);
    expect(s.p.storage.values.get('myloction')).toEqual({ uuid: UUID, ...HERE });
    // The first request goes out without waiting for the position, so the list is not held up by
    // it. Once the position is known, a second request adds the device id and the coordinates.
    expect(s.sent()).toEqual([{ brand_id: '1' }, { brand_id: '1', uuid: UUID, ...HERE }]);
  });

  it('a stored position is sent at once; the same place again asks no second time', async () => {
    // The stored position equals the one the fake platform reports. The first request can already
    // carry it, and the fresh reading gives no reason for a second one.
    const s = openPicker({ storage: { myloction: { uuid: UUID, ...HERE } } });
    await settle();
    expect(s.sent()).toEqual([{ brand_id: '1', uuid: UUID, ...HERE }]);
  });

  it('without a position the list stays as the position-less one', async () => {
    const s = openPicker({ position: null });
    await settle();
    expect(s.sent()).toEqual([{ brand_id: '1' }]);
    expect(s.p.storage.values.has('myloction')).toBe(false);
  });

  it('shows the reply of the latest request, even when an older one answers last', async () => {
    const first = deferred<FakeHttpAnswer>();
    const stale = envelope(1, { nearby: [shop(9, '旧列表店', 0)], latest_view: [], city: [] });
    let n = 0;
    // The counter holds back only the first request, the one sent without a position. The second
    // is answered at once, and the first reply then arrives late with a different store, which
    // must not replace the newer list.
    const s = openPicker({}, () => (++n === 1 ? first.promise : LISTED));
    await settle();
    expect(s.sent()).toHaveLength(2);
    first.resolve(stale);
    await settle();
    expect(s.sections()[0].shops.map((x) => x.name)).toEqual(['人民广场店', '陆家嘴店']);
    // The dropped reply must not leave the loading indicator on or bring it back.
    expect(s.p.feedback.loadingShown).toBe(false);
  });
});

describe('search and city', () => {
  it('search sends the address, also when empty; a city keeps it; "全部" clears both', async () => {
    const s = openPicker({ position: null });
    await settle();
    // An empty search still sends address as an empty string, which differs from the opening
    // request, where the key is absent.
    await s.search('');
    await s.search('南京东路');
    await s.chooseCity('上海');
    expect(s.view.get('.storexz-city').text()).toBe('上海');
    await s.chooseCity('全部');
    expect(s.sent()).toEqual([
      { brand_id: '1' },
      { brand_id: '1', address: '' },
      { brand_id: '1', address: '南京东路' },
      { brand_id: '1', address: '南京东路', city: '上海' },
      { brand_id: '1' },
    ]);
    // The search box is emptied too, so the text on screen matches the request, which no longer
    // carries an address.
    expect((s.view.get('input[type="search"]').element as HTMLInputElement).value).toBe('');
    expect(s.view.get('.storexz-city').text()).toBe('全部');
  });

  it('the city button does nothing before the first list', async () => {
    const held = deferred<FakeHttpAnswer>();
    const s = openPicker({ position: null }, () => held.promise);
    // The cities come with the list, and the list is held back here, so there is nothing to choose
    // from yet.
    await s.view.get('.storexz-city').trigger('click');
    expect(s.view.findComponent({ name: 'van-picker' }).exists()).toBe(false);
  });
});

describe('choosing a store', () => {
  it('asks for the store with the device id; with no menu below, its menu takes the place of the picker, once', async () => {
    const s = openPicker({
      position: null,
      storage: { uuid: UUID },
      http: { [INFO]: envelope(1, { id: 2, status: 1, shop_type: 1 }) },
    });
    await settle();
    const shop = s.view.findAll('.storexz-shop')[1];
    // The two taps follow each other without settling in between. The single replace expected
    // below shows that the second one does not open another menu.
    await shop.trigger('click');
    await shop.trigger('click');
    await settle();
    expect(s.p.http.last(INFO)!.data).toEqual({ shop_id: 2, uuid: UUID });
    expect(s.p.nav.calls.map((c) => c.kind)).toEqual(['replace']);
    // The menu replaces the picker's own entry, so going back from the menu leads to the home page
    // and not to the picker again.
    expect(s.p.nav.stack).toEqual(['/pages/home/home', '/pages/food/ordersheet?shop_id=2']);
  });

  it('says a closed store is closed and opens nothing', async () => {
    const s = openPicker({
      position: null,
      http: { [INFO]: envelope(1, { id: 3, status: 3 }) },
    });
    await settle();
    // Index 2 is store 3, the one in the recent section. The record fetched after the tap also has
    // status 3, which brings the message instead of a route.
    await s.view.findAll('.storexz-shop')[2].trigger('click');
    await settle();
    expect(s.p.feedback.toastTitles()).toEqual([SHOP_CLOSED]);
    expect(s.p.nav.opened()).toEqual([]);
  });
});

describe('the store picker of a menu', () => {
  const MENU = '/pages/food/ordersheet';
  const STORES: Record<number, object> = {
    1: { id: 1, shop_name: 'Qolvia 人民广场店', status: 1, brand_id: 1, brand_name: 'Qolvia' },
    2: { id: 2, shop_name: 'Qolvia 陆家嘴店', status: 1, brand_id: 1, brand_name: 'Qolvia' },
  };

  // 首页 → menu → its store bar → the picker, over one app.
  async function fromMenu() {
    const { script } = menuServer({
      // The record returned depends on the shop_id asked for, so the name shown by the menu tells
      // which store it really loaded.
      [INFO]: (call) => envelope(1, STORES[Number((call.data as { shop_id: unknown }).shop_id)]),
      [LIST]: LISTED,
    });
    const t = createTestServices({
      platform: { http: script, storage: { typeid: 1 }, position: null },
    });
    const nav = t.platform.nav;
    nav.stack.push(MENU);
    // The menu stays mounted while the picker is open above it, because the chosen store is to be
    // handed back to this same menu.
    const menu = mountPage(Ordersheet, t, MENU);
    await settle();
    await menu.view.get('.oh-store__info').trigger('click');
    await settle();
    // The picker is mounted with the path and query that the menu's tap produced, so the test
    // covers what the menu really passes on and not a hand-written route.
    const { path, query } = parseRoute(nav.current());
    expect(path).toBe('/pages/store/storexz');
    const picker = mountPage(Storexz, t, path, query);
    await settle();
    return { t, nav, menu, picker };
  }

  it('a store chosen goes back to the menu that asked, which shows it: one menu', async () => {
    const { t, nav, menu, picker } = await fromMenu();
    expect(menu.view.get('.oh-store__name').text()).toBe('Qolvia 人民广场店');
    await picker.view.findAll('.storexz-shop')[1].trigger('click');
    await settle();

    // The menu's entry is the original one, without a shop_id. The choice reached it by going
    // back, and the next check confirms that no second menu was opened on the way.
    expect(nav.stack).toEqual(['/pages/home/home', MENU]);
    expect(nav.opened().filter((r) => r.startsWith(MENU))).toEqual([]);
    picker.close();
    // The fake stack does not drive the mounted pages, so the test closes the picker and shows the
    // menu itself. The new store's name is looked for after that.
    menu.show();
    await settle();
    expect(menu.view.get('.oh-store__name').text()).toBe('Qolvia 陆家嘴店');
    expect(t.platform.storage.values.get('shopinfo')).toMatchObject({ id: 2 });
    // Goods and cart must both be asked for the new store. If one still used store 1, the menu
    // would mix two stores.
    for (const path of ['/qlvindex/Goodscat/allGoodsInfoList', '/qlvindex/Goodscat/cartinfo']) {
      expect(t.platform.http.last(path)!.data, path).toMatchObject({ shop_id: 2 });
    }
  });

  it('a picker opened later by a link does not go back to a menu that closed', async () => {
    const { t, nav, menu, picker } = await fromMenu();
    // The stack and the mounted pages are unwound in step, first the picker and then the menu.
    // When the next picker opens, the menu that had asked for a store is gone, so its request must
    // no longer count.
    await nav.back(1);
    picker.close();
    await nav.back(1);
    menu.close();
    nav.stack.push('/pages/store/storexz?brandid=1');
    const again = mountPage(Storexz, t, '/pages/store/storexz', { brandid: '1' });
    await settle();
    await again.view.findAll('.storexz-shop')[1].trigger('click');
    await settle();
    // With no menu left to return to, the choice is treated like one from a link: the menu takes
    // the picker's place and carries the store in its route.
    expect(nav.stack).toEqual(['/pages/home/home', `${MENU}?shop_id=2`]);
  });
});

describe('the back button', () => {
  it('stops the member code refresh left running, then goes back', async () => {
    // Intervals have to be faked before the one below is created, otherwise advancing the clock
    // would not move it. The shared afterEach brings the real timers back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const ticks: number[] = [];
    // Number turns the timer handle into a plain id that can be kept in storage, where the picker
    // finds it under the key setInterval.
    const id = Number(setInterval(() => ticks.push(1), 60000));
    const s = openPicker({ position: null, storage: { setInterval: id } });
    s.p.nav.stack.unshift('/pages/member/usercode');
    await settle();
    await s.view.get('button[aria-label="返回"]').trigger('click');
    // Two minutes would give two ticks of the 60000 ms interval, so an empty list shows that it
    // was cleared.
    vi.advanceTimersByTime(120000);
    expect(ticks).toHaveLength(0);
    expect(s.p.nav.calls.at(-1)).toMatchObject({ kind: 'back', ok: true });
  });
});

describe('a pick', () => {
  // With open set to false, choose returns false and records nothing, which imitates an asking
  // screen that has closed in the meantime.
  async function pickFrom(answer: FakeHttpAnswer | FakeHttpHandler, open = true) {
    const t = createTestServices({
      platform: { position: null, http: { [LIST]: LISTED, [INFO]: answer } },
    });
    const picked: number[] = [];
    // The request is registered before the picker is mounted and on the same navigation object,
    // which is what links the caller to the picker.
    askForStore(t.platform.nav, {
      pick: true,
      choose: (shop) => {
        if (open) picked.push(shop.id);
        return open;
      },
    });
    const nav = t.platform.nav;
    nav.stack.push('/pages/food/help/opinion', '/pages/store/storexz?type=pick');
    const { view } = mountPage(Storexz, t, '/pages/store/storexz', { type: 'pick' });
    await settle();
    return { t, nav, view, picked };
  }

  it('hands back the store tapped, closed or not, and goes back without opening anything', async () => {
    const s = await pickFrom(
      envelope(1, { id: 3, shop_name: '西湖店', status: 3, longitude: 120.1, latitude: 30.2 }),
    );
    // Store 3 has status 3, which elsewhere brings the closed message. For a pick the status does
    // not matter: the store is handed over and no toast appears.
    await s.view.findAll('.storexz-shop')[2].trigger('click');
    await settle();
    expect(s.picked).toEqual([3]);
    expect(s.nav.stack).toEqual(['/pages/home/home', '/pages/food/help/opinion']);
    expect(s.nav.opened()).toEqual([]);
    expect(s.t.platform.feedback.toastTitles()).toEqual([]);
  });

  it('whose screen has closed leads on as a picker opened by a link; no record, nothing', async () => {
    const gone = await pickFrom(envelope(1, { id: 2, status: 1 }), false);
    await gone.view.findAll('.storexz-shop')[1].trigger('click');
    await settle();
    // When choose returns false the picker falls back to the ordinary rule, and status 1 leads to
    // the menu of store 2.
    expect(gone.nav.stack.at(-1)).toBe('/pages/food/ordersheet?shop_id=2');

    // A refused record gives the caller nothing to receive, so choose is not called and the picker
    // stays on top for another try.
    const none = await pickFrom(envelope(0, null, '门店不存在'));
    await none.view.findAll('.storexz-shop')[1].trigger('click');
    await settle();
    expect(none.picked).toEqual([]);
    expect(none.nav.stack.at(-1)).toBe('/pages/store/storexz?type=pick');
  });
});
