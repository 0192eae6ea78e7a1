/*
 * Drives the whole shop menu through its screen: each test scripts the server's answers, mounts
 * the page with chosen stored values, taps what a user would tap, and checks the text shown, the
 * requests sent and the routes opened. The scripted server keeps a cart object that its add, step
 * and clear answers never change, so a test sets `server.cart` or `server.tablenum` itself before
 * the read that should find it. Replies and their handlers run only inside `settle()`; an
 * assertion placed before it sees the state between a tap and its answer. Screens opened through
 * `open` are collected and closed after each test, so no menu lives on into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import {
  deferred,
  envelope,
  json,
  noReply,
  notJson,
  type FakeHttpAnswer,
  type FakeHttpCall,
} from '@/platform/testing';
import cartWs from './images/cart_ws.svg';
import wsTop from './images/ordersheet_wstopbg.svg';
// The menu loads these popups on first use; loaded here already, they arrive within one settle().
import '@/components/tablescan/TableScan.vue';
import '@/components/share.vue';
import {
  button,
  CATEGORIES,
  GOODS,
  line,
  menuServer,
  openMenu,
  settle,
  type MenuScreen,
} from './menuHarness';
import { takeStoreRequest } from '@/pages/store/storexz/storeChoice';
import { readShop } from '@/common/records/shops';

const CARTINFO = '/qlvindex/Goodscat/cartinfo';
const ADD = '/qlvindex/Goodscat/addCart';
/**
 * Screens mounted by the running test and not yet closed. `open` adds to it and `afterEach`
 * empties it, so a test that mounts several menus needs no clean-up of its own.
 */
const opened: MenuScreen[] = [];

/**
 * Use this rather than `openMenu` directly: a menu mounted without being recorded here would not
 * be closed by `afterEach`.
 */
function open(opts: Parameters<typeof openMenu>[0]) {
  const s = openMenu(opts);
  opened.push(s);
  return s;
}

// Closes the screens, latest first, and only then empties the body. The table-scan popup is looked
// up through `document`, not through the mounted view, so leftovers there could be found by the
// next test's `querySelector`.
afterEach(() => {
  while (opened.length) opened.pop()!.close();
  document.body.innerHTML = '';
});

const railRows = (view: VueWrapper) => view.findAll('.rail-row');
/**
 * Needs a marked row: with none, `find` gives an empty wrapper and reading its attributes throws.
 * Tests that expect no mark count the rows instead.
 */
const marked = (view: VueWrapper) => view.find('.rail-row.is-on').attributes('aria-label');
/**
 * Reduces the foot bar to three values that can be compared at once. The badge has three states:
 * 'none' when there is no element, its number when it has text, and 'icon' when the element is
 * there but empty, as it is for ten items.
 */
const foot = (view: VueWrapper) => ({
  total: view.get('.foot-total').text(),
  badge: view.find('.foot-badge').exists() ? view.find('.foot-badge').text() || 'icon' : 'none',
  payOff: view.get('.foot-pay').classes('is-off'),
});
/**
 * A request that was never sent gives undefined here, so the comparison fails with a readable
 * difference instead of an error while reading `data`.
 */
const fields = (call: FakeHttpCall | undefined) => call?.data as Record<string, unknown>;
const toasts = (s: MenuScreen) => s.t.platform.feedback.toastTitles();

describe('loading the menu', () => {
  // The route carries the store as the text '2', yet the requests must carry the number 2;
  // `toEqual` tells the two apart.
  it('asks for the store and the catalogue of the stored mode and of the store in the route', async () => {
    const { script } = menuServer();
    const s = open({ script, storage: { typeid: 3, uuid: 'U-1' }, query: { shop_id: '2' } });
    await settle();
    const http = s.t.platform.http;
    expect(fields(http.last('/qlvindex/brand/shopInfo'))).toEqual({ shop_id: 2, uuid: 'U-1' });
    for (const path of [
      '/qlvindex/Goodscat/goodsCatList',
      '/qlvindex/Goodscat/allGoodsInfoList',
      CARTINFO,
    ]) {
      // The second argument names the path in the failure message, since the same line checks
      // three requests.
      expect(fields(http.last(path)), path).toEqual({ tw_type: 3, shop_id: 2 });
    }
    // The scripted server answers with store 1's record whichever store is asked for, hence id 1
    // here although store 2 was requested.
    expect(s.t.platform.storage.values.get('shopinfo')).toMatchObject({
      id: 1,
      shop_name: 'Qolvia 人民广场店',
    });
    expect(s.view.get('.oh-store__name').text()).toBe('Qolvia 人民广场店');
  });

  // With no stored mode `twType()` gives the empty text, and the marked tab becomes (0) - 1 = -1,
  // an index no tab has.
  it('without a store in the route the store is 1; without a mode no tab is marked', async () => {
    const { script } = menuServer();
    const s = open({ script, storage: {} });
    await settle();
    const sent = fields(s.t.platform.http.last('/qlvindex/Goodscat/goodsCatList'));
    expect(sent).toEqual({ tw_type: '', shop_id: 1 });
    expect(s.view.findAll('.oh-tab.is-on')).toHaveLength(0);
    expect(s.view.find('.oh-table').exists()).toBe(false);
  });

  // A refusal with code 0 is still a finished load: only a status of 500 or more, or no usable
  // reply, counts as failed. Both replies carry the message, but `initData` toasts the one of the
  // dishes only, so it appears once.
  it('an empty catalogue marks nothing and shows no loading image', async () => {
    const { script } = menuServer({
      '/qlvindex/Goodscat/goodsCatList': envelope(0, [], '请选择就餐方式'),
      '/qlvindex/Goodscat/allGoodsInfoList': envelope(0, [], '请选择就餐方式'),
    });
    const s = open({ script, storage: {} });
    await settle();
    expect(s.view.find('.qlvload').exists()).toBe(false);
    expect(railRows(s.view)).toHaveLength(0);
    expect(s.view.findAll('.goods-block')).toHaveLength(0);
    expect(toasts(s)).toEqual(['请选择就餐方式']);
  });

  // The fixture covers the odd cases: category 9 has no dishes and still gets a block with no
  // rows, while dish 999 names category 77, which is not in the list, and must not appear
  // anywhere. Category 1 has `cat_type` 1 and draws wide pictures, where the dish name is only the
  // picture's alternative text.
  it('draws the rail and both kinds of blocks; a dish of no category and an empty category', async () => {
    const { script } = menuServer();
    const s = open({ script, storage: { typeid: 1 } });
    await settle();
    const v = s.view;
    expect(railRows(v).map((r) => r.attributes('aria-label'))).toEqual([
      '招牌推荐',
      '热菜',
      '饮品',
      '空类',
    ]);
    // With an icon the rail shows only the picture; without, the name.
    expect(railRows(v)[0].find('img').exists()).toBe(true);
    expect(railRows(v)[0].find('.rail-name').exists()).toBe(false);
    expect(railRows(v)[1].text()).toBe('热菜');
    expect(marked(v)).toBe('招牌推荐');

    const wide = v.get('#goodsBox1');
    expect(wide.find('.goods-name').exists()).toBe(false);
    expect(wide.get('img').attributes('alt')).toBe('招牌红烧肉');
    const row = v.get('#goodsBox2');
    expect(row.get('.goods-name').text()).toBe('宫保鸡丁');
    expect(row.get('.goods-desc').text()).toBe('花生香脆');
    expect(row.get('.goods-sales').text()).toBe('月销售421');
    expect(row.get('.goods-price').text()).toBe('¥22.00');
    expect(v.get('#goodsBox9').findAll('li')).toHaveLength(0);
    expect(v.text()).not.toContain('无类菜');
    // Pictures load lazily into boxes of a fixed size.
    expect(row.get('img').attributes()).toMatchObject({
      loading: 'lazy',
      width: '160',
      height: '160',
    });
  });

  // Guards the saving on long menus: a block far from the marked category keeps its boxes but has
  // no `img` in them. Pictures once drawn are not taken away again, so the count for a block only
  // grows.
  it('draws pictures near the marked category only, those of a far one once it is marked', async () => {
    // Eight categories of twelve dishes (two runs each).
    const cats = Array.from({ length: 8 }, (_, c) => ({
      id: 50 + c,
      name: `分类${c + 1}`,
      cat_icon: '',
      cat_type: 2,
    }));
    // Dish d goes to category 50 + floor(d / 12): dishes 0 to 11 to 50, dish 12 to 51, dish 95 to
    // 57. The rest is copied from `GOODS[1]`, which has a picture address, so a box without an
    // `img` means it was held back.
    const goods = Array.from({ length: 96 }, (_, d) => ({
      ...GOODS[1],
      id: 500 + d,
      goods_cat_id: 50 + Math.floor(d / 12),
      goods_name: `菜${d + 1}`,
    }));
    const { script } = menuServer({
      '/qlvindex/Goodscat/goodsCatList': envelope(1, cats),
      '/qlvindex/Goodscat/allGoodsInfoList': envelope(1, goods),
    });
    const s = open({ script, storage: { typeid: 1 } });
    await settle();
    const pictures = (id: number) => s.view.get(`#goodsBox${id}`).findAll('img').length;
    // Category 50 is marked at the start, so it and the two after it have pictures. The first row
    // is drawn by the time `settle()` ends, without waiting for spare time.
    expect([50, 51, 52, 53, 54, 55, 56, 57].map(pictures)).toEqual([12, 12, 12, 0, 0, 0, 0, 0]);

    // Row 5 is category 55. Its neighbours 54, 56 and 57 get pictures, 50 to 52 keep theirs, and
    // 53 is the one block that was never near a marked category.
    await railRows(s.view)[5].trigger('click');
    expect(marked(s.view)).toBe('分类6');
    // A run at a time, when the browser has time to spare: the marked block, the two after it
    // and the one before; the rest keep their empty boxes.
    await vi.waitFor(() =>
      expect([50, 51, 52, 53, 54, 55, 56, 57].map(pictures)).toEqual([
        12, 12, 12, 0, 12, 12, 12, 12,
      ]),
    );
    expect(s.view.get('#goodsBox53').findAll('.goods-thumb')).toHaveLength(12);
  });

  // A closed store can refuse orders and still send its dishes. The list must be shown together
  // with the message, and the retry panel must stay away, because nothing failed to load.
  it('a dish list refused with code 0 is shown with its message', async () => {
    const { script } = menuServer({
      '/qlvindex/Goodscat/allGoodsInfoList': envelope(0, GOODS, '门店休息中，暂不接受点餐'),
    });
    const s = open({ script, storage: { typeid: 1 } });
    await settle();
    expect(toasts(s)).toContain('门店休息中，暂不接受点餐');
    expect(s.view.find('#goodsBox2').exists()).toBe(true);
    expect(s.view.find('.menu-failed').exists()).toBe(false);
  });

  // The same position is given to the first two menus, so the change from 0.55 to 2.92 can only
  // come from the stored address. For the first, the store lies 0.0048 degrees north and 0.0015
  // east: about 0.53 km and 0.14 km, which makes 0.55 km.
  it('reads the distance in km with two decimals, from the default address in delivery; none without a position', async () => {
    const { script } = menuServer();
    const here = { longitude: 121.4737, latitude: 31.2304 };
    const dineIn = open({ script, storage: { typeid: 1 }, position: here });
    await settle();
    expect(dineIn.view.get('.oh-store__distance').text()).toBe('距您0.55km');

    const address = {
      id: 1,
      address: '世纪大道 1 号',
      longitude: 121.5055,
      latitude: 31.2397,
      is_default: 1,
    };
    // The address is about 2.88 km east of the store and 0.50 km north of it, together 2.92 km.
    // Each menu gets a script of its own, so the three servers share no cart or queued answers.
    const delivery = open({
      script: menuServer().script,
      storage: { typeid: 2, defaultaddress: address },
      position: here,
    });
    await settle();
    expect(delivery.view.get('.oh-store__distance').text()).toBe('距您2.92km');

    // Without a position the bar names the store only.
    const nowhere = open({ script: menuServer().script, storage: { typeid: 1 }, position: null });
    await settle();
    expect(nowhere.view.find('.oh-store__distance').exists()).toBe(false);
    expect(nowhere.view.get('.oh-store__info').text()).not.toContain('距您');
    expect(nowhere.view.get('.oh-store__name').text()).not.toBe('');
  });

  // Nothing is stored at first, so `chooseAddress` looks for `is_default` 1 and finds id 5,
  // although id 4 comes first in the list. It returns `store: true`, and that is why the address
  // must then be found in storage.
  it('in delivery shows the chosen address, else the default one, which is then kept', async () => {
    const list = [
      { id: 4, address: '南京东路 1 号', is_default: 0 },
      { id: 5, address: '淮海中路 9 号', is_default: 1 },
    ];
    const { script } = menuServer({ '/main/address/addressList': envelope(1, { data: list }) });
    const s = open({ script, storage: { typeid: 2 } });
    await settle();
    expect(s.view.get('.oh-address').text()).toBe('淮海中路 9 号');
    expect(s.t.platform.storage.values.get('defaultaddress')).toMatchObject({ id: 5 });
    await s.view.get('.oh-address').trigger('click');
    expect(s.t.platform.nav.opened()).toContain('/pages/address/addresslist?type=ordersheet');
  });
});

describe('the cart as the server reads it', () => {
  // The total is 2 × 12.50 + 1 × 3.00 = 28.00 and the count 2 + 1 = 3. The prices are sent as
  // '12.5' and '3' on purpose: the bar must print two decimals whatever the text looked like. The
  // rail counts follow the category order 1, 2, 5, 9.
  it('foot bar, category counts and tab badge follow the cart read', async () => {
    const { server, script } = menuServer();
    server.cart = [
      line({ gid: 107, subid: 1071, cat: 5, price: '12.5', qty: 2 }),
      line({ gid: 105, subid: 1051, cat: 2, price: '3', qty: 1 }),
    ];
    const s = open({ script, storage: { typeid: 3 } });
    await settle();
    expect(foot(s.view)).toEqual({ total: '¥28.00', badge: '3', payOff: false });
    expect(
      railRows(s.view).map((r) => r.find('.rail-badge').exists() && r.get('.rail-badge').text()),
    ).toEqual([false, '1', '2', false]);
    expect(s.t.platform.tabBar.badges.get(1)).toBe('3');
    expect(s.t.services.$store.cartnum).toBe(3);

    // The cart is changed on the server alone; `show()` then runs the page's show hooks, which
    // read it again. Ten items is the case where the badge drops its number: 10 × 3.00 = 30.00,
    // with an empty badge.
    server.cart = [line({ gid: 105, subid: 1051, cat: 2, price: '3', qty: 10 })];
    s.show();
    await settle();
    expect(foot(s.view)).toEqual({ total: '¥30.00', badge: 'icon', payOff: false });
    expect(s.view.find('.foot-badge--many').exists()).toBe(true);

    server.cart = [];
    s.show();
    await settle();
    expect(foot(s.view)).toEqual({ total: '¥0.00', badge: 'none', payOff: true });
    // The tab's badge has to be removed, not set to '0', so the test looks for the key itself.
    expect(s.t.platform.tabBar.badges.has(1)).toBe(false);
  });

  // Cart reads can overlap, and replies may come back in another order than they were asked for.
  // An old reply that was allowed to win would show quantities the user has already changed.
  it('shows the reply of the latest cart read when an older one answers after it', async () => {
    const { script } = menuServer();
    const held: Array<(a: FakeHttpAnswer) => void> = [];
    // Replies are kept open: each read pushes its `resolve`, so `held[0]` belongs to the first
    // read and `held[1]` to the second, and the test decides which is answered first. This must be
    // set before `open`, as the first read starts while the page mounts.
    script[CARTINFO] = () => new Promise<FakeHttpAnswer>((resolve) => held.push(resolve));
    const s = open({ script, storage: { typeid: 3 } });
    await settle();
    const reply = (qty: number) =>
      envelope(1, {
        cart_list: [line({ gid: 105, subid: 1051, cat: 2, price: '22.00', qty })],
        tablenum: null,
      });
    // Reads so far: on show, which the catalogue waits for; then one more on coming back.
    s.show();
    await settle();
    // Two and not three: the loaded catalogue does not send a read of its own while the one from
    // the show is still under way.
    expect(held).toHaveLength(2);
    // The newer read answers first with 4 × 22.00 = 88.00. The older one, 1 × 22.00, follows and
    // must change neither the total nor the count.
    held[1](reply(4));
    await settle();
    expect(foot(s.view).total).toBe('¥88.00');
    held[0](reply(1));
    await settle();
    expect(foot(s.view).total).toBe('¥88.00');
    expect(s.t.services.$store.cartnum).toBe(4);
    // The overtaken read brought a cart all the same: nothing is read again.
    expect(held).toHaveLength(2);
  });

  // The columns are the case, the answer to the first cart read (null means the usual one), the
  // number of reads expected, and the total. Page show and loaded catalogue both want the cart; a
  // second request is only right when the first brought no answer at all. A 401 is an answer, so
  // asking again would gain nothing and the total stays at zero.
  it.each<[string, FakeHttpAnswer | null, number, string]>([
    ['the read of the show serves the catalogue too', null, 1, '¥44.00'],
    ['a show read that got no reply is made again after the catalogue', noReply(), 2, '¥44.00'],
    [
      "a refusal is an answer: a guest's 401 is not asked again",
      envelope(401, null, ''),
      1,
      '¥0.00',
    ],
  ])('the start reads the cart once: %s', async (_, firstAnswer, reads, total) => {
    const { server, script } = menuServer();
    server.cart = [line({ gid: 105, subid: 1051, cat: 2, price: '22.00', qty: 2 })];
    // The original handler is taken out before it is replaced; calling it through `script`
    // afterwards would make the new handler call itself.
    const cart = script[CARTINFO] as () => FakeHttpAnswer;
    let sent = 0;
    script[CARTINFO] = () => (++sent === 1 && firstAnswer ? firstAnswer : cart());
    const s = open({ script, storage: { typeid: 3 } });
    await settle();
    expect(s.t.platform.http.callsTo(CARTINFO)).toHaveLength(reads);
    expect(foot(s.view).total).toBe(total);
  });

  // A cart belongs to a mode, so the one read for dine-in is of no use in delivery. `toindex` asks
  // for the new cart right beside the catalogue, and the finished catalogue must not add another
  // request: `slice(before)` leaves just those sent since the tap, and there must be exactly one.
  it('a catalogue of another mode reads the cart of that mode after it', async () => {
    const { script } = menuServer();
    const s = open({ script, storage: { typeid: 1 } });
    await settle();
    const before = s.t.platform.http.callsTo(CARTINFO).length;
    await button(s.view, '外送').trigger('click');
    await settle();
    const after = s.t.platform.http.callsTo(CARTINFO).slice(before);
    expect(after.map(fields)).toEqual([{ tw_type: 2, shop_id: 1 }]);
  });

  // The store record has a count of its own, 7 here, which is useful only while no cart is known.
  // Its reply is held back until the cart has answered with 2, and the late 7 must not replace it.
  it("the store's own count stands only until a cart read answers", async () => {
    const { server, script } = menuServer();
    server.cart = [line({ gid: 105, subid: 1051, cat: 2, price: '22.00', qty: 2 })];
    let answerShop: () => void = () => {};
    script['/qlvindex/brand/shopInfo'] = () =>
      new Promise<FakeHttpAnswer>((resolve) => {
        // Filled in when the request is made, so `answerShop()` may be called only after the menu
        // has asked for the store, which the first `settle()` sees to.
        answerShop = () => resolve(envelope(1, { id: 1, total_goods_in_cart: 7 }));
      });
    const s = open({ script, storage: { typeid: 1 } });
    await settle();
    answerShop();
    await settle();
    expect(s.t.services.$store.cartnum).toBe(2);
  });
});

describe('adding dishes', () => {
  // Dish 105 has `subnum` 1, so there is nothing to choose and no popup opens. The request is
  // checked right after the tap, before any reply has run.
  it('a dish of one size goes in at once with flavour 1; the foot bar waits for the server', async () => {
    const { server, script } = menuServer();
    const s = open({ script, storage: { typeid: 3 }, query: { shop_id: '2' } });
    await settle();
    const reads = s.t.platform.http.callsTo(CARTINFO).length;
    await button(s.view, '加入购物车：宫保鸡丁').trigger('click');
    expect(fields(s.t.platform.http.last(ADD))).toEqual({
      gid: 105,
      subid: 1051,
      gnum: '1',
      tw_type: 3,
      fid: 1,
      shop_id: 2,
    });
    // The bar must not count ahead of the server, which could still refuse. The cart is then
    // filled by hand before `settle()`, since the scripted add does not fill it, and the read that
    // follows the add finds 1 × 22.00.
    expect(foot(s.view).badge).toBe('none');
    server.cart = [line({ gid: 105, subid: 1051, cat: 2, price: '22.00', qty: 1 })];
    await settle();
    expect(foot(s.view)).toEqual({ total: '¥22.00', badge: '1', payOff: false });
    expect(s.t.platform.http.callsTo(CARTINFO).length).toBeGreaterThan(reads);
  });

  // Dish 101 has two sizes, so the tap first fetches them. The size sets the price, 48.00 to
  // 68.00, and the flavour does not. What is sent are the ids of the chips chosen, size 1012 and
  // flavour 2, not those the popup started with.
  it('the popup offers sizes and flavours, the first marked; the choice is what is sent', async () => {
    const { script } = menuServer();
    const s = open({ script, storage: { typeid: 3 } });
    await settle();
    await button(s.view, '加入购物车：招牌红烧肉').trigger('click');
    await settle();
    expect(fields(s.t.platform.http.last('/qlvindex/Goodscat/GoodsSpecInfoList'))).toMatchObject({
      gid: 101,
    });
    const popup = () => s.view.get('.sku-body');
    expect(popup().get('.sku-title').text()).toBe('招牌红烧肉');
    expect(
      popup()
        .findAll('.sku-chip.is-on')
        .map((c) => c.text()),
    ).toEqual(['标准份', '原味']);
    expect(popup().get('.sku-price').text()).toBe('¥48.00');

    await button(s.view, '大份').trigger('click');
    await button(s.view, '微辣').trigger('click');
    expect(popup().get('.sku-price').text()).toBe('¥68.00');
    await button(s.view, '确定').trigger('click');
    await settle();
    expect(fields(s.t.platform.http.last(ADD))).toMatchObject({
      gid: 101,
      subid: 1012,
      fid: 2,
      gnum: '1',
    });
    // Accepts a popup that was removed as well as one that is merely hidden. The existence check
    // has to come first, because `isVisible` cannot be asked of a missing element.
    expect(s.view.find('.sku-body').exists() && s.view.find('.sku-body').isVisible()).toBe(false);
  });

  // Dish 107 has an empty flavour list, so no chip can be marked and `fid` goes out as empty text.
  // This differs from a dish of one size, which skips the popup and sends flavour 1.
  it('a dish with sizes but no flavours sends an empty flavour', async () => {
    const { script } = menuServer();
    const s = open({ script, storage: { typeid: 3 } });
    await settle();
    await button(s.view, '加入购物车：柠檬茶').trigger('click');
    await settle();
    await button(s.view, '确定').trigger('click');
    await settle();
    expect(fields(s.t.platform.http.last(ADD))).toMatchObject({ gid: 107, subid: 1071, fid: '' });
  });

  // The columns are the case, the mode, the code the add answers with, the question expected (null
  // for the scan popup) and the route that follows. These codes lead the user to the missing step,
  // so the server's own message must not be toasted as well.
  it.each<[string, number, number, string | null, string | null]>([
    ['dine-in, no table: the table-scan popup', 1, 0, null, null],
    [
      'delivery, no address: asks to add one',
      2,
      103,
      '您还没有收货地址，是否去添加~',
      '/pages/address/addresslist?type=ordersheet',
    ],
    ['logged out: asks to log in', 3, 401, '您还没有登录，是否去登录~', '/pages/login/login'],
  ])('%s', async (_name, typeid, code, ask, route) => {
    const { server, script } = menuServer();
    server.addAnswers.push({ code, msg: '不行' });
    const s = open({ script, storage: { typeid } });
    await settle();
    await button(s.view, '加入购物车：宫保鸡丁').trigger('click');
    await settle();
    // No answer is queued for the question, and the route is still expected to open: the fake
    // dialog counts as agreed unless a test queues a refusal.
    const confirms = s.t.platform.feedback.confirms;
    if (ask === null) {
      expect(confirms).toHaveLength(0);
      expect(document.body.textContent).toContain('扫码确认桌号');
      // The popup is drawn outside the mounted view, so it is looked up in the document. Its text
      // is also there while it is hidden, which is why the style is checked too; a missing style
      // attribute counts as shown.
      expect(document.querySelector('.tablescan')?.getAttribute('style') ?? '').not.toContain(
        'display: none',
      );
    } else {
      expect(confirms[0]).toMatchObject({ title: '温馨提示', content: ask, cancelText: '再看看' });
      expect(s.t.platform.nav.opened()).toContain(route);
    }
    expect(toasts(s)).not.toContain('不行');
  });

  // Code 0 leads to the table scan in dine-in only; in delivery it passes silently. The two
  // answers are used in order: the dish of one size gets code 0, the popup's dish gets 400. The
  // popup stays open so that the choice is not lost.
  it('code 0 outside dine-in shows nothing; another refusal shows its message and keeps the popup', async () => {
    const { server, script } = menuServer();
    server.addAnswers.push(
      { code: 0, msg: '请先扫码确认桌号' },
      { code: 400, msg: '每样商品最多点99份' },
    );
    const s = open({ script, storage: { typeid: 2 } });
    await settle();
    await button(s.view, '加入购物车：宫保鸡丁').trigger('click');
    await settle();
    expect(toasts(s)).toEqual([]);
    expect(document.body.textContent).not.toContain('扫码确认桌号');
    await button(s.view, '加入购物车：招牌红烧肉').trigger('click');
    await settle();
    await button(s.view, '确定').trigger('click');
    await settle();
    expect(toasts(s)).toEqual(['每样商品最多点99份']);
    expect(s.view.get('.sku-body').isVisible()).toBe(true);
  });
});

describe('the cart popup', () => {
  // Row 0 is a single portion with no flavour, row 1 has two portions with flavour 2. The tests
  // below rely on this order: minus on row 0 would remove the line, while minus on row 1 is an
  // ordinary step.
  async function withCart() {
    const { server, script } = menuServer();
    server.cart = [
      line({ gid: 105, subid: 1051, cat: 2, price: '22.00', qty: 1, name: '宫保鸡丁' }),
      line({ gid: 101, subid: 1012, cat: 1, price: '68.00', qty: 2, name: '招牌红烧肉', fid: 2 }),
    ];
    const s = open({ script, storage: { typeid: 1 }, query: { shop_id: '2' } });
    await settle();
    await s.view.get('.foot-cart').trigger('click');
    // The popup is put on the page at its first opening.
    await settle();
    return { s, server };
  }
  const minus = (s: MenuScreen, i: number) =>
    s.view.findAll('.cartbox button[aria-label="减少一份"]')[i];
  const plus = (s: MenuScreen, i: number) =>
    s.view.findAll('.cartbox button[aria-label="增加一份"]')[i];

  // Taking the last portion deletes the line, so it goes to `delCart` after a question instead of
  // to `cartNum`. The first answer queued is a refusal and the second agrees, so one cart shows
  // both ways.
  it('minus on the last item asks first; cancelled, nothing is sent', async () => {
    const { s } = await withCart();
    expect(s.view.get('.cartbox-count').text()).toBe('(共选3件)');
    s.t.platform.feedback.confirmAnswers.push(false);
    await minus(s, 0).trigger('click');
    await settle();
    expect(s.t.platform.feedback.confirms[0]).toMatchObject({
      title: '温馨提示',
      content: '确定要删除该商品吗~',
    });
    expect(s.t.platform.http.callsTo('/qlvindex/Goodscat/delCart')).toHaveLength(0);

    s.t.platform.feedback.confirmAnswers.push(true);
    await minus(s, 0).trigger('click');
    await settle();
    // The line's flavour is the number 0 and is sent as the text '0', together with size, mode and
    // store.
    expect(fields(s.t.platform.http.last('/qlvindex/Goodscat/delCart'))).toEqual({
      gid: 105,
      subid: 1051,
      tw_type: 1,
      shop_id: 2,
      fid: '0',
    });
    expect(toasts(s)).toContain('删除成功');
    // The loading sign must be taken down once the work is done; left up, it would stay over the
    // menu.
    expect(s.t.platform.feedback.loadingShown).toBe(false);
  });

  // `gstatus` gives the direction: '2' takes one away, '1' adds one. The scripted server keeps the
  // line at two portions, so plus and minus both start from 2 and neither meets the question about
  // deleting.
  it('steps above one go through cartNum with the line and its flavour, then read the cart', async () => {
    const { s } = await withCart();
    const reads = s.t.platform.http.callsTo(CARTINFO).length;
    await minus(s, 1).trigger('click');
    await settle();
    expect(fields(s.t.platform.http.last('/qlvindex/Goodscat/cartNum'))).toEqual({
      gid: 101,
      subid: 1012,
      fid: '2',
      gstatus: '2',
      tw_type: 1,
      shop_id: 2,
    });
    await plus(s, 1).trigger('click');
    await settle();
    expect(fields(s.t.platform.http.last('/qlvindex/Goodscat/cartNum'))).toMatchObject({
      gstatus: '1',
    });
    // The scripted reply says 添加成功 for both steps, so the first toast shows that the wording
    // follows the step taken and not the reply.
    expect(toasts(s)).toEqual(['删除成功', '添加成功']);
    expect(s.t.platform.http.callsTo(CARTINFO).length).toBe(reads + 2);
  });

  // The answer is replaced after the popup has opened, so only the step is refused. Quantities
  // come from the cart the server reports, and so there is nothing to roll back: they still read 1
  // and 2.
  it('a refused step shows the message and leaves the quantities', async () => {
    const { s } = await withCart();
    s.t.platform.http.route('/qlvindex/Goodscat/cartNum', envelope(0, null, '每样商品最多点99份'));
    await plus(s, 1).trigger('click');
    await settle();
    expect(toasts(s)).toEqual(['每样商品最多点99份']);
    expect(s.view.findAll('.cartbox-num').map((n) => n.text())).toEqual(['1', '2']);
    expect(s.t.platform.feedback.loadingShown).toBe(false);
  });

  // The server's cart is emptied before the tap, because the scripted `clearCart` only answers and
  // the read after it must find nothing. The popup is opened once more at the end to see its text
  // for an empty cart.
  it('clearing asks, then clears this store and mode and closes the popup', async () => {
    const { s, server } = await withCart();
    server.cart = [];
    await button(s.view, '清空购物车').trigger('click');
    await settle();
    expect(s.t.platform.feedback.confirms[0]).toMatchObject({ content: '确定要清空购物车吗~' });
    expect(fields(s.t.platform.http.last('/qlvindex/user/clearCart'))).toEqual({
      tw_type: 1,
      shop_id: 2,
    });
    expect(toasts(s)).toContain('清空成功');
    expect(foot(s.view)).toEqual({ total: '¥0.00', badge: 'none', payOff: true });
    await s.view.get('.foot-cart').trigger('click');
    expect(s.view.text()).toContain('你的购物车居然是空空如也？');
  });

  // Scrolling the cart must not uncover a row's hidden part. The first touch moves 2 px left and
  // 40 px down, and ends 50 left and 60 down: that is a scroll, and the row stays shut. The second
  // moves 30 left and only 4 down, which is a swipe.
  it('a swipe to the left opens a row; a vertical move does not', async () => {
    const { s } = await withCart();
    const rows = () => s.view.findAll('.swipe-front');
    const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });
    const row = s.view.findAll('.cartbox-row')[1];
    await row.trigger('touchstart', touch(200, 100));
    await row.trigger('touchmove', touch(198, 140));
    await row.trigger('touchmove', touch(194, 160));
    await row.trigger('touchmove', touch(150, 160));
    await row.trigger('touchend');
    expect(rows()[1].classes()).not.toContain('is-open');
    await row.trigger('touchstart', touch(200, 100));
    await row.trigger('touchmove', touch(170, 104));
    await row.trigger('touchend');
    expect(rows()[1].classes()).toContain('is-open');
    // A new touch anywhere closes it.
    await s.view.findAll('.cartbox-row')[0].trigger('touchstart', touch(10, 10));
    expect(rows()[1].classes()).toEqual(expect.arrayContaining(['is-closing']));
  });
});

describe('settling', () => {
  // A menu with one portion at 22.00, so that settling is possible, and with the table the server
  // reports. `storage` is spread last, so a test can replace what the harness stores, such as
  // `islogin`.
  async function menu(
    typeid: number,
    tablenum: string | null,
    storage: Record<string, unknown> = {},
  ) {
    const { server, script } = menuServer();
    server.cart = [line({ gid: 105, subid: 1051, cat: 2, price: '22.00', qty: 1 })];
    server.tablenum = tablenum;
    const s = open({ script, storage: { typeid, ...storage } });
    await settle();
    return { s, server };
  }
  const pay = (s: MenuScreen) => s.view.get('.foot-pay').trigger('click');

  // The check for a table comes before any request: neither the offer of extras is asked for nor a
  // page opened.
  it('dine-in without a table says so and opens nothing', async () => {
    const { s } = await menu(1, null);
    await pay(s);
    await settle();
    expect(toasts(s)).toEqual(['您还未选桌号，无法结算！']);
    expect(s.t.platform.http.callsTo('/qlvindex/Goodscat/isAddGoods')).toHaveLength(0);
    expect(s.t.platform.nav.opened()).toEqual([]);
  });

  // `isAddGoods` answering with code 2 is what brings up the offer. Agreeing adds the extra dish
  // and leaves the user on the menu; declining goes on to settlement. The answer stays at 2, so
  // the second tap meets the same question.
  it('with a table the header shows it; the tissue offer adds the tissues and stays', async () => {
    const { s } = await menu(1, '12');
    expect(s.view.get('.oh-table__main').text()).toBe('12号桌');
    s.t.platform.http.route('/qlvindex/Goodscat/isAddGoods', envelope(2, null, '是否添加纸巾'));
    s.t.platform.feedback.confirmAnswers.push(true);
    await pay(s);
    await settle();
    expect(s.t.platform.feedback.confirms[0]).toMatchObject({
      content: '是否添加纸巾~',
      cancelText: '不需要',
    });
    // The mode and flavour go out as the texts '1' here, while a dish added from the list sends
    // them as numbers; `toEqual` holds both to their form.
    expect(fields(s.t.platform.http.last(ADD))).toEqual({
      gid: 131,
      subid: 121,
      gnum: '1',
      tw_type: '1',
      fid: '1',
      shop_id: 1,
    });
    expect(toasts(s)).toEqual(['添加成功']);
    expect(s.t.platform.nav.opened()).toEqual([]);

    s.t.platform.feedback.confirmAnswers.push(false);
    await pay(s);
    await settle();
    expect(s.t.platform.nav.opened()).toEqual(['/pages/food/settlement?shop_id=1']);
  });

  // The login is checked in each mode, and a guest is sent to the login page instead of
  // settlement. Only the dine-in cases need a table number; the other two pass with null.
  it.each<[string, number, string | null, boolean, string]>([
    ['dine-in, logged in', 1, '3', true, '/pages/food/settlement?shop_id=1'],
    ['dine-in, logged out', 1, '3', false, '/pages/login/login'],
    ['delivery, logged in', 2, null, true, '/pages/food/settlement?shop_id=1'],
    ['pickup, logged out', 3, null, false, '/pages/login/login'],
  ])('%s opens %s', async (_name, typeid, table, islogin, route) => {
    const { s } = await menu(typeid, table, { islogin });
    await pay(s);
    await settle();
    expect(s.t.platform.nav.opened()).toEqual([route]);
  });

  // Uses delivery while logged in, where a filled cart would open settlement, so the empty cart is
  // the one thing that can stop it.
  it('an empty cart cannot be settled', async () => {
    const { s, server } = await menu(2, null);
    server.cart = [];
    s.show();
    await settle();
    await pay(s);
    await settle();
    expect(s.t.platform.nav.opened()).toEqual([]);
  });
});

describe('a catalogue read that fails', () => {
  const CATS = '/qlvindex/Goodscat/goodsCatList';
  const DISHES = '/qlvindex/Goodscat/allGoodsInfoList';
  const failedText = (s: MenuScreen) => s.view.find('.menu-failed').text();

  // The columns are the case, the path that fails and its answer. The 500 with a proper envelope
  // matters most: its code 0 would look like an ordinary refusal with an empty menu, so `initData`
  // has to look at the status first.
  it.each<[string, string, FakeHttpAnswer]>([
    ['a 500 with a page of its own', DISHES, notJson(500)],
    [
      "a 500 with the server's error envelope",
      DISHES,
      json({ code: 0, msg: '服务器繁忙，请稍后再试', data: null }, 500),
    ],
    // The HTTP port hands over a body that does not parse as no body.
    ['truncated JSON', DISHES, notJson(200)],
    ['an aborted read', DISHES, noReply()],
    ['categories that get no reply', CATS, noReply()],
  ])('%s: says so, and the retry button reads it again', async (_name, path, answer) => {
    const s = open({ script: menuServer({ [path]: answer }).script, storage: { typeid: 1 } });
    await settle();
    expect(s.view.find('.qlvload').exists()).toBe(false);
    expect(failedText(s)).toContain('加载失败，请重试');
    expect(s.view.findAll('.goods-block')).toHaveLength(0);

    // The path that failed is given its usual answer, categories or dishes, and the other one was
    // working from the start.
    s.t.platform.http.route(path, envelope(1, path === CATS ? CATEGORIES : GOODS));
    await button(s.view, '重试').trigger('click');
    // Checked before `settle()`: the retry puts the loading image up at once, while the request is
    // still open.
    expect(s.view.find('.qlvload').exists()).toBe(true);
    await settle();
    expect(s.view.find('.menu-failed').exists()).toBe(false);
    expect(s.view.get('#goodsBox2').text()).toContain('宫保鸡丁');
    expect(fields(s.t.platform.http.last(DISHES))).toEqual({ tw_type: 1, shop_id: 1 });
  });

  // Only the dine-in dishes are held back. The tap on 外送 starts a newer load, so when the old one
  // fails at last, its number no longer matches `catalogueLoads` and the handler returns without
  // setting `loadfail`.
  it('a failure of the mode left behind does not cover the mode chosen since', async () => {
    const held = deferred<FakeHttpAnswer>();
    const { script } = menuServer({
      [DISHES]: (call) =>
        (call.data as { tw_type: unknown }).tw_type === 1 ? held.promise : envelope(1, GOODS),
    });
    const s = open({ script, storage: { typeid: 1 } });
    await settle();
    await button(s.view, '外送').trigger('click');
    await settle();
    held.resolve(noReply());
    await settle();
    expect(s.view.find('.menu-failed').exists()).toBe(false);
    expect(s.view.find('#goodsBox2').exists()).toBe(true);
  });
});

describe('store bar and share panel', () => {
  // The `uuid` sent is the device's id cut to 15 characters, not the 'x' stored beside the
  // position. The script's usual answer holds neither a record nor an empty list, so `tostore`
  // opens the picker.
  it('the store bar leads to the store picker of the brand, with the stored position', async () => {
    const { script } = menuServer();
    const s = open({
      script,
      storage: { typeid: 1, myloction: { uuid: 'x', longitude: 121.5, latitude: 31.2 } },
    });
    await settle();
    await s.view.get('.oh-store__info').trigger('click');
    await settle();
    expect(fields(s.t.platform.http.last('/myweb/brand/shopList'))).toEqual({
      brand_id: 1,
      uuid: 'FAKE-DEVICE-012',
      longitude: 121.5,
      latitude: 31.2,
    });
    expect(s.t.platform.nav.opened()).toEqual([
      '/pages/store/storexz?brandid=1&type=ordersheet&brandname=Qolvia',
    ]);

    // Now the answer is a single record with an id: the brand has no other store, so a toast
    // appears in place of the picker.
    s.t.platform.http.route('/myweb/brand/shopList', envelope(1, { id: 1 }));
    await s.view.get('.oh-store__info').trigger('click');
    await settle();
    expect(toasts(s)).toEqual(['该品牌下没有更多门店']);
  });

  // `tostore` tells these apart by shape: a record with an id and an empty list both mean there is
  // nowhere else to go. A list with even one entry opens the picker, since the entry may be
  // another store than the one shown.
  it.each<[string, unknown, string[], string[]]>([
    ['an empty list of other stores', [], ['该品牌下没有更多门店'], []],
    ['the single store', { id: 1 }, ['该品牌下没有更多门店'], []],
    [
      'a list of other stores',
      [{ id: 2, shop_name: 'Qolvia 陆家嘴店' }],
      [],
      ['/pages/store/storexz?brandid=1&type=ordersheet&brandname=Qolvia'],
    ],
  ])('the store bar, given %s', async (_name, data, shownToasts, routes) => {
    const { script } = menuServer();
    const s = open({ script: { ...script, '/myweb/brand/shopList': envelope(1, data) } });
    await settle();
    await s.view.get('.oh-store__info').trigger('click');
    await settle();
    expect(toasts(s)).toEqual(shownToasts);
    expect(s.t.platform.nav.opened()).toEqual(routes);
  });

  it("shares the store's texts to the target chosen", async () => {
    const { script } = menuServer();
    const s = open({ script, storage: { typeid: 1 } });
    await settle();
    await button(s.view, '分享').trigger('click');
    // Waits in real time, not just for pending replies, so that the share panel is up before its
    // target is looked for.
    await new Promise((r) => setTimeout(r, 20));
    await button(s.view, '朋友圈').trigger('click');
    await settle();
    expect(s.t.platform.share.requests).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneTimeline',
        type: 0,
        href: 'https://qolvia.test/s?shop=1',
        title: '来 Qolvia',
        summary: '好吃',
        imageUrl: 'https://img.test/s.png',
      },
    ]);
  });
});

describe('the stored mode and store before and without a catalogue', () => {
  const CATS = '/qlvindex/Goodscat/goodsCatList';
  const onTab = (s: MenuScreen) => s.view.findAll('.oh-tab.is-on').map((t) => t.text());

  // The first check runs straight after mounting, with no `settle()`: the tab follows the stored
  // mode and must not wait for the network. A failed load leaves the mark alone, as the error path
  // in `initData` never touches `current`.
  it.each([
    [1, '堂食'],
    [2, '外送'],
    [3, '自提'],
  ])(
    'mode %i marks its tab while the catalogue loads and after it failed',
    async (typeid, name) => {
      const held = deferred<FakeHttpAnswer>();
      const s = open({
        script: menuServer({ [CATS]: () => held.promise }).script,
        storage: { typeid },
      });
      expect(onTab(s)).toEqual([name]);
      await settle();
      expect(s.view.find('.qlvload').exists()).toBe(true);
      expect(onTab(s)).toEqual([name]);
      held.resolve(noReply());
      await settle();
      expect(s.view.find('.menu-failed').exists()).toBe(true);
      expect(onTab(s)).toEqual([name]);
    },
  );

  // Without a mode the refusal leaves an empty catalogue, and the goods area asks for the mode in
  // its place. The third button is mode 3; tapping it must store the mode, mark the tab and load
  // again, so the categories are given a proper answer first.
  it('with no mode the goods area offers the three; one chosen is stored and its catalogue shown', async () => {
    const s = open({
      script: menuServer({ [CATS]: envelope(0, null, '请选择就餐方式') }).script,
      storage: {},
    });
    await settle();
    const choice = s.view.get('.menu-modes');
    expect(choice.text()).toContain('请选择就餐方式');
    expect(choice.findAll('button').map((b) => b.text())).toEqual(['堂食', '外送', '自提']);

    s.t.platform.http.route(CATS, envelope(1, CATEGORIES));
    await choice.findAll('button')[2]!.trigger('click');
    await settle();
    expect(s.t.platform.storage.values.get('typeid')).toBe(3);
    expect(fields(s.t.platform.http.last(CATS))).toEqual({ tw_type: 3, shop_id: 1 });
    expect(s.view.find('.menu-modes').exists()).toBe(false);
    expect(onTab(s)).toEqual(['自提']);
    expect(s.view.get('#goodsBox2').text()).toContain('宫保鸡丁');
  });

  // Plays the part of the picker page: `takeStoreRequest` fetches the request `tostore` left on
  // the navigator, and `choose` hands back a store. It returns true when the menu has taken the
  // store.
  it('a store chosen in the picker goes into the page address, so a reload shows it', async () => {
    const { script } = menuServer();
    const s = open({ script: { ...script, '/myweb/brand/shopList': envelope(1, [{ id: 2 }]) } });
    await settle();
    await s.view.get('.oh-store__info').trigger('click');
    await settle();
    const request = takeStoreRequest(s.t.platform.nav);
    expect(request?.choose({ ...readShop({ id: 2, shop_name: 'Qolvia 陆家嘴店' }) })).toBe(true);
    await settle();
    // `switchStore` writes the id into the page's query. The name below must come from the record
    // handed over, as the scripted server would answer with the name of store 1.
    expect(s.ctx.route).toBe('/pages/food/ordersheet?shop_id=2');
    expect(s.view.get('.oh-store__name').text()).toBe('Qolvia 陆家嘴店');
  });
});

describe('mode tabs and table', () => {
  // The loading image and the stored mode are checked before any reply has run, since both are set
  // by the tap itself. The table block belongs to dine-in and has to go, and the header picture
  // and cart icon change to those for delivery.
  it('a tab stores the mode, reloads the catalogue for it, and switches header and cart icon', async () => {
    const { script } = menuServer();
    const s = open({ script, storage: { typeid: 1 } });
    await settle();
    expect(s.view.find('.oh-table').exists()).toBe(true);
    await button(s.view, '外送').trigger('click');
    expect(s.view.find('.qlvload').exists()).toBe(true);
    expect(s.t.platform.storage.values.get('typeid')).toBe(2);
    await settle();
    expect(fields(s.t.platform.http.last('/qlvindex/Goodscat/allGoodsInfoList'))).toMatchObject({
      tw_type: 2,
    });
    expect(s.view.find('.oh-table').exists()).toBe(false);
    expect(s.view.get('.oh-tab.is-on').text()).toBe('外送');
    expect(s.view.get('.foot-cart img').attributes('src')).toBe(cartWs);
    expect(s.view.get('.oh-bg').attributes('src')).toBe(wsTop);
  });

  // Rebuilding a long list on each change of mode would be slow, so the old one stays mounted
  // under the loading image. It is made inert meanwhile, because a tap on it would add a dish of
  // the mode left behind.
  it('a tab is marked while its catalogue is read, over the dish list kept mounted', async () => {
    const held = deferred<FakeHttpAnswer>();
    const delivery = [{ ...GOODS[1], id: 205, goods_name: '外送宫保鸡丁' }];
    const { script } = menuServer({
      '/qlvindex/Goodscat/allGoodsInfoList': (call) =>
        (call.data as { tw_type: unknown }).tw_type === 2 ? held.promise : envelope(1, GOODS),
    });
    const s = open({ script, storage: { typeid: 1 } });
    await settle();
    const list = s.view.get('.goods').element;
    await button(s.view, '外送').trigger('click');
    expect(s.view.get('.oh-tab.is-on').text()).toBe('外送');
    expect(s.view.find('.qlvload').exists()).toBe(true);
    // The list of the mode left behind is neither rebuilt nor reachable meanwhile.
    expect(s.view.get('.goods').element).toBe(list);
    expect(s.view.get('#goodsBox2').text()).toContain('宫保鸡丁');
    expect(s.view.get('.goods').attributes('inert')).toBeDefined();
    expect(s.view.get('.rail').attributes('inert')).toBeDefined();

    held.resolve(envelope(1, delivery));
    await settle();
    expect(s.view.find('.qlvload').exists()).toBe(false);
    expect(s.view.get('.goods').element).toBe(list);
    expect(s.view.get('.goods').attributes('inert')).toBeUndefined();
    expect(s.view.get('#goodsBox2').text()).toContain('外送宫保鸡丁');
  });

  // The table number in the header comes from the next cart read, not from the reply to the scan.
  // That is why `server.tablenum` is set before the confirming tap: the read follows it directly.
  it('a bound table is read back from the cart and shown', async () => {
    const { server, script } = menuServer({
      '/qlvindex/Login/sweepcode': envelope(
        1,
        { shop_id: 1, table_id: 8, tablenum: '8', anum: 4 },
        '已绑定8号桌',
      ),
    });
    const s = open({ script, storage: { typeid: 1 } });
    s.t.platform.scanner.answer = 'https://qolvia.example/t?znum=8';
    await settle();
    await s.view.get('.oh-table').trigger('click');
    await settle();
    const input = document.querySelector<HTMLInputElement>('.tablescan-input')!;
    input.value = '4';
    // Setting `value` from code fires no event, so the form would never learn of the 4 without
    // this one.
    input.dispatchEvent(new Event('input'));
    server.tablenum = '8';
    (document.querySelector('.tablescan-ok') as HTMLButtonElement).click();
    await settle();
    expect(fields(s.t.platform.http.last('/qlvindex/Login/sweepcode'))).toMatchObject({
      znum: '8',
      anum: '4',
    });
    expect(s.view.get('.oh-table__main').text()).toBe('8号桌');
    expect(toasts(s)).toContain('已绑定8号桌');
  });

  // The reply names store 2 while the menu shows store 1, so `ontablebound` switches the store and
  // asks for its record instead of just reading the cart. The cart is then read for store 2, which
  // is how the table number reaches the header.
  it('a table of another store binds there, and the menu follows to that store', async () => {
    const { server, script } = menuServer({
      '/qlvindex/Login/sweepcode': envelope(
        1,
        { shop_id: 2, table_id: 23, tablenum: '3', anum: 2 },
        '已绑定3号桌',
      ),
    });
    const s = open({ script, storage: { typeid: 1 } });
    s.t.platform.scanner.answer = 'https://qolvia.example/t?znum=23';
    await settle();
    await s.view.get('.oh-table').trigger('click');
    await settle();
    document.querySelectorAll<HTMLButtonElement>('.tablescan-chip')[0].click();
    server.tablenum = '3';
    (document.querySelector('.tablescan-ok') as HTMLButtonElement).click();
    await settle();
    // Looks at the last request to each path, since the earlier ones, made when the menu opened,
    // still carry store 1.
    for (const path of [
      '/qlvindex/brand/shopInfo',
      '/qlvindex/Goodscat/allGoodsInfoList',
      CARTINFO,
    ]) {
      expect(fields(s.t.platform.http.last(path)), path).toMatchObject({ shop_id: 2 });
    }
    expect(s.view.get('.oh-table__main').text()).toBe('3号桌');
  });
});
