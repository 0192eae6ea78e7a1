import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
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
import Cart from '../cart.vue';
// The cart loads the table-scan popup, the settle checks and the address preload on first use;
// loaded here already, they arrive within one settle().
import '@/components/tablescan/TableScan.vue';
import '@/common/settle';
import '@/common/address';

const CARTINFO = '/qlvindex/Goodscat/cartinfo';
const CARTNUM = '/qlvindex/Goodscat/cartNum';
const DELCART = '/qlvindex/Goodscat/delCart';
const CLEAR = '/qlvindex/user/clearCart';
const ISADD = '/qlvindex/Goodscat/isAddGoods';
const ADD = '/qlvindex/Goodscat/addCart';
const ADDRESSES = '/main/address/addressList';
const SWEEP = '/qlvindex/Login/sweepcode';
const EDIT = '/qlvindex/Goodscat/edittablesnum';
const SHOPINFO = '/qlvindex/brand/shopInfo';
const QR = (id: number) => `https://qolvia.example/t?znum=${id}`;

/** The store whose menu was opened last. */
const SHOP2 = { id: 2, shop_name: 'Qolvia 陆家嘴店', brand_id: 1 };

/** A cart line as the server sends it. */
function line(gid: number, name: string, price: string, qty: number, spec = '例份', fid = 0) {
  return {
    id: gid * 10 + fid,
    mysql_data: {
      id: gid,
      goods_sub_id: gid * 10 + 1,
      goods_name: name,
      goods_desc: '',
      goods_spec_name: spec,
      goods_thumb_pic: '',
      sale_price: price,
      goods_spec_num: qty,
      goods_cat_id: 1,
      goods_flavor_id: fid,
      goods_flavor_name: fid ? '微辣' : '',
    },
  };
}

function address(id: number, is_default: 0 | 1) {
  return {
    id,
    name: '张三',
    mobile: '13800138000',
    address: `人民大道${id}号`,
    door_no: '101',
    is_default,
    longitude: 121.47,
    latitude: 31.23,
    province: '上海',
    city: '上海',
    county: '黄浦区',
  };
}

interface CartServer {
  cart: ReturnType<typeof line>[];
  tablenum: string | null;
  addresses: ReturnType<typeof address>[];
}

interface CartScreen {
  view: VueWrapper;
  t: TestServices;
  server: CartServer;
  show(): void;
  close(): void;
}

const opened: CartScreen[] = [];
afterEach(() => {
  while (opened.length) opened.pop()!.close();
  document.body.innerHTML = '';
});

function openCart(
  opts: {
    storage?: Record<string, unknown>;
    cart?: ReturnType<typeof line>[];
    tablenum?: string | null;
    script?: FakeHttpScript;
    scan?: string | null;
  } = {},
): CartScreen {
  const server: CartServer = {
    cart: opts.cart ?? [],
    tablenum: opts.tablenum ?? null,
    addresses: [],
  };
  const script: FakeHttpScript = {
    [CARTINFO]: () =>
      envelope(1, { cart_list: server.cart, tablenum: server.tablenum, anum: null, shop_id: 2 }),
    [CARTNUM]: envelope(1, { goods_spec_num: 1 }, '添加成功'),
    [DELCART]: envelope(1, null, '删除成功'),
    [CLEAR]: () => {
      server.cart = [];
      return envelope(1, null, '清空成功');
    },
    [ISADD]: envelope(1, null, ''),
    [ADD]: envelope(1, { goods_spec_num: 1 }, '添加成功'),
    [ADDRESSES]: () =>
      envelope(1, {
        data: server.addresses,
        total: server.addresses.length,
        per_page: 10,
        current_page: 1,
        last_page: 1,
      }),
    ...opts.script,
  };
  const t = createTestServices({
    platform: {
      http: script,
      storage: { token: 'Bearer t', islogin: true, shopinfo: SHOP2, ...opts.storage },
      initialRoute: '/pages/food/cart',
      scan: opts.scan ?? null,
    },
  });
  const page = mountPage(Cart, t, '/pages/food/cart');
  const screen: CartScreen = { view: page.view, t, server, show: page.show, close: page.close };
  opened.push(screen);
  return screen;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await flushPromises();
}

/** A button of the page or of a popup on the body, by its text or accessible name. */
function button(name: string | RegExp): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => {
    const label = b.getAttribute('aria-label') ?? (b.textContent ?? '').trim();
    return typeof name === 'string' ? label === name : name.test(label);
  });
  if (!found) throw new Error(`no button ${String(name)}`);
  return found;
}
async function tap(name: string | RegExp): Promise<void> {
  button(name).click();
  await settle();
}

const fields = (call: FakeHttpCall | undefined) => call?.data as Record<string, unknown>;
const toasts = (s: CartScreen) => s.t.platform.feedback.toastTitles();
const badge = (s: CartScreen) => s.t.platform.tabBar.badges.get(1) ?? 'none';
const marked = (s: CartScreen) =>
  s.view.findAll('.ch-tab').map((b) => b.attributes('aria-pressed') === 'true');
const names = (s: CartScreen) => s.view.findAll('.cl-name').map((n) => n.text());
const total = (s: CartScreen) => s.view.find('.cf-total').text().replace(/\s+/g, '');

describe('loading the cart', () => {
  it('shows the lines and sums them in cents once: 12.5 × 2, 8 × 1, 0.1 × 3 make 33.30, badge 6', async () => {
    const s = openCart({
      storage: { typeid: 3 },
      cart: [
        line(101, '招牌红烧肉', '12.5', 2, '大份', 2),
        line(105, '宫保鸡丁', '8', 1),
        line(131, '餐巾纸', '0.1', 3, ''),
      ],
    });
    await settle();
    expect(names(s)).toEqual(['招牌红烧肉', '宫保鸡丁', '餐巾纸']);
    expect(s.view.findAll('.cl-spec').map((n) => n.text())).toEqual(['大份 · 微辣', '例份']);
    expect(s.view.findAll('.cl-price').map((n) => n.text())).toEqual(['¥12.5', '¥8', '¥0.1']);
    expect(s.view.findAll('.cl-num').map((n) => n.text())).toEqual(['2', '1', '3']);
    expect(total(s)).toBe('合计应付¥33.30');
    expect(badge(s)).toBe('6');
    expect(marked(s)).toEqual([false, false, true]);
    // The cart of the stored mode at the store of the menu opened last.
    expect(fields(s.t.platform.http.last(CARTINFO))).toEqual({ tw_type: 3, shop_id: 2 });
    expect(button('去结算')).toBeTruthy();
    expect(button(/清空/)).toBeTruthy();
    // Only dine-in has a table banner.
    expect(s.view.find('.tb').exists()).toBe(false);
  });

  it('without a stored mode: no tab marked, no banner, the empty text sent; the empty state leads to the menu', async () => {
    // Nothing stored: no mode chosen, no menu opened yet.
    const s = openCart({ storage: { typeid: undefined, shopinfo: undefined } });
    await settle();
    expect(marked(s)).toEqual([false, false, false]);
    expect(s.view.find('.tb').exists()).toBe(false);
    expect(fields(s.t.platform.http.last(CARTINFO))).toEqual({ tw_type: '' });
    expect(s.view.text()).toContain('购物车空空如也！');
    expect(s.view.find('.cf').exists()).toBe(false);
    await tap('去点单');
    expect(s.t.platform.nav.opened()).toEqual(['/pages/food/ordersheet']);
  });

  it('an empty cart shows the order list icon, which opens the order list', async () => {
    const s = openCart({ storage: { typeid: 1 } });
    await settle();
    await tap('我的订单');
    expect(s.t.platform.nav.opened()).toEqual(['/pages/order_list/orderlist']);
  });

  it.each<[string, FakeHttpAnswer, string[], string]>([
    [
      'refused with a data object: emptied, badge removed',
      envelope(0, {}, '请选择就餐方式'),
      [],
      'none',
    ],
    ['refused without data: emptied, badge kept', envelope(0, null, '请选择就餐方式'), [], '1'],
    ['no reply: as it was', noReply(), ['宫保鸡丁'], '1'],
  ])('a read %s', async (_name, answer, shown, badgeText) => {
    const s = openCart({ storage: { typeid: 2 }, cart: [line(105, '宫保鸡丁', '22.00', 1)] });
    await settle();
    s.t.platform.http.route(CARTINFO, answer);
    s.show();
    await settle();
    expect(names(s)).toEqual(shown);
    expect(badge(s)).toBe(badgeText);
  });

  it('loads on every show, in the mode stored meanwhile', async () => {
    const s = openCart({ storage: { typeid: 1 } });
    await settle();
    expect(s.t.platform.http.callsTo(CARTINFO)).toHaveLength(1); // one read at the opening
    s.t.platform.storage.set('typeid', 2);
    s.server.cart = [line(107, '柠檬茶', '12.50', 2)];
    s.show();
    await settle();
    expect(fields(s.t.platform.http.last(CARTINFO))).toMatchObject({ tw_type: 2 });
    expect(marked(s)).toEqual([false, true, false]);
    expect(names(s)).toEqual(['柠檬茶']);
  });

  it('shows only the latest read when an earlier one answers after it', async () => {
    const pending: Array<(a: FakeHttpAnswer) => void> = [];
    const s = openCart({
      storage: { typeid: 1 },
      script: { [CARTINFO]: () => new Promise<FakeHttpAnswer>((r) => pending.push(r)) },
    });
    await settle();
    s.show();
    await settle();
    expect(pending).toHaveLength(2);
    const reply = (cart: ReturnType<typeof line>[]) =>
      envelope(1, { cart_list: cart, tablenum: null, anum: null, shop_id: 2 });
    pending[1](reply([line(105, '宫保鸡丁', '22.00', 1)]));
    await settle();
    pending[0](reply([line(101, '招牌红烧肉', '48.00', 3)]));
    await settle();
    expect(names(s)).toEqual(['宫保鸡丁']);
    expect(badge(s)).toBe('1');
  });
});

describe('mode tabs', () => {
  it('a tab stores the mode app-wide and loads its cart; delivery stores the default address', async () => {
    const s = openCart({ storage: { typeid: 1 } });
    s.server.addresses = [address(7, 0), address(8, 1)];
    await settle();
    expect(s.t.platform.http.callsTo(ADDRESSES)).toHaveLength(0);
    await tap('外送');
    expect(s.t.platform.storage.get('typeid')).toBe(2);
    expect(fields(s.t.platform.http.last(CARTINFO))).toEqual({ tw_type: 2, shop_id: 2 });
    expect(marked(s)).toEqual([false, true, false]);
    expect(s.t.platform.storage.get('defaultaddress')).toMatchObject({ id: 8 });
  });

  it('a chosen address is never replaced by the preload', async () => {
    const s = openCart({ storage: { typeid: 2, defaultaddress: address(7, 0) } });
    s.server.addresses = [address(7, 0), address(8, 1)];
    await settle();
    expect(s.t.platform.http.callsTo(ADDRESSES).length).toBeGreaterThan(0);
    expect(s.t.platform.storage.get('defaultaddress')).toMatchObject({ id: 7 });
  });
});

describe('changing lines', () => {
  const cart = () => [
    line(101, '招牌红烧肉', '68.00', 2, '大份', 2),
    line(105, '宫保鸡丁', '22.00', 1),
  ];
  const minus = (s: CartScreen, i: number) => s.view.findAll('button[aria-label="减少一份"]')[i];
  const plus = (s: CartScreen, i: number) => s.view.findAll('button[aria-label="增加一份"]')[i];

  it('plus and minus above one step the line on the server, then read the cart', async () => {
    const s = openCart({ storage: { typeid: 1 }, tablenum: '3', cart: cart() });
    await settle();
    const reads = s.t.platform.http.callsTo(CARTINFO).length;
    await plus(s, 0).trigger('click');
    await settle();
    expect(fields(s.t.platform.http.last(CARTNUM))).toEqual({
      gid: 101,
      subid: 1011,
      fid: '2',
      gstatus: '1',
      tw_type: 1,
      shop_id: 2,
    });
    await minus(s, 0).trigger('click');
    await settle();
    expect(fields(s.t.platform.http.last(CARTNUM))).toMatchObject({ gstatus: '2' });
    expect(toasts(s)).toEqual(['添加成功', '删除成功']);
    expect(s.t.platform.http.callsTo(CARTINFO)).toHaveLength(reads + 2);
    expect(s.t.platform.feedback.loadingEvents.map((e) => e.kind)).toEqual([
      'show',
      'hide',
      'show',
      'hide',
    ]);
  });

  it('a refused step shows its message; nothing changes until the server accepts', async () => {
    const s = openCart({ storage: { typeid: 1 }, cart: cart() });
    await settle();
    s.t.platform.http.route(CARTNUM, envelope(0, null, '每样商品最多点99份'));
    const reads = s.t.platform.http.callsTo(CARTINFO).length;
    await plus(s, 1).trigger('click');
    await settle();
    expect(toasts(s)).toEqual(['每样商品最多点99份']);
    expect(s.view.findAll('.cl-num').map((n) => n.text())).toEqual(['2', '1']);
    expect(s.t.platform.http.callsTo(CARTINFO)).toHaveLength(reads);
  });

  it('minus at one asks, and deletes with delCart, never steps to zero', async () => {
    const s = openCart({ storage: { typeid: 1 }, cart: cart() });
    await settle();
    s.t.platform.feedback.confirmAnswers.push(false);
    await minus(s, 1).trigger('click');
    await settle();
    expect(s.t.platform.feedback.confirms[0]).toEqual({
      title: '温馨提示',
      content: '确定要删除该商品吗~',
    });
    expect(s.t.platform.http.callsTo(DELCART)).toHaveLength(0);

    s.server.cart = cart().slice(0, 1);
    await minus(s, 1).trigger('click');
    await settle();
    expect(fields(s.t.platform.http.last(DELCART))).toEqual({
      gid: 105,
      subid: 1051,
      fid: '0',
      tw_type: 1,
      shop_id: 2,
    });
    expect(s.t.platform.http.callsTo(CARTNUM)).toHaveLength(0);
    expect(toasts(s)).toEqual(['删除成功']);
    expect(names(s)).toEqual(['招牌红烧肉']);
    expect(badge(s)).toBe('2');
  });

  it('a swiped row deletes; a cancel closes it at once; a refusal says nothing and leaves it open', async () => {
    const s = openCart({ storage: { typeid: 2 }, cart: cart() });
    await settle();
    const front = (i: number) => s.view.findAll('.swipe-front')[i].classes();
    const swipe = async (i: number) => {
      const row = s.view.findAll('.cl-row')[i];
      await row.trigger('touchstart', { touches: [{ clientX: 300, clientY: 50 }] });
      await row.trigger('touchmove', { touches: [{ clientX: 250, clientY: 52 }] });
      await row.trigger('touchend');
    };
    await swipe(0);
    expect(front(0)).toContain('is-open');
    s.t.platform.feedback.confirmAnswers.push(false);
    await tap('删除招牌红烧肉');
    expect(front(0)).not.toContain('is-open');
    expect(front(0)).not.toContain('is-closing');

    await swipe(0);
    s.t.platform.http.route(DELCART, envelope(0, null, '购物车中没有该商品'));
    await tap('删除招牌红烧肉');
    expect(toasts(s)).toEqual([]);
    expect(front(0)).toContain('is-open');

    s.t.platform.http.route(DELCART, envelope(1, null, '删除成功'));
    s.server.cart = cart().slice(1);
    await tap('删除招牌红烧肉');
    expect(toasts(s)).toEqual(['删除成功']);
    expect(names(s)).toEqual(['宫保鸡丁']);
    expect(s.view.findAll('.swipe-front.is-open')).toHaveLength(0);
  });

  it('"清空" asks, clears the shown mode at its store, and shows the empty cart', async () => {
    const s = openCart({ storage: { typeid: 3 }, cart: cart() });
    await settle();
    s.t.platform.feedback.confirmAnswers.push(false);
    await tap(/清空/);
    expect(s.t.platform.http.callsTo(CLEAR)).toHaveLength(0);
    await tap(/清空/);
    expect(s.t.platform.feedback.confirms[1]).toMatchObject({ content: '确定要清空购物车吗~' });
    expect(fields(s.t.platform.http.last(CLEAR))).toEqual({ tw_type: 3, shop_id: 2 });
    expect(toasts(s)).toEqual(['清空成功']);
    expect(s.view.text()).toContain('购物车空空如也！');
    expect(badge(s)).toBe('none');
    expect(button('我的订单')).toBeTruthy();
  });
});

describe('settling', () => {
  const one = () => [line(105, '宫保鸡丁', '22.00', 1)];

  it.each<[string, Record<string, unknown>, string | null, string[]]>([
    ['dine-in, logged in', { typeid: 1 }, '3', ['/pages/food/settlement?shop_id=2']],
    ['dine-in, logged out', { typeid: 1, islogin: false }, '3', ['/pages/login/login']],
    ['delivery, logged out', { typeid: 2, islogin: false }, null, ['/pages/login/login']],
    [
      'delivery with an address',
      { typeid: 2, defaultaddress: address(7, 1) },
      null,
      ['/pages/food/settlement?shop_id=2'],
    ],
    ['pickup, logged in', { typeid: 3 }, null, ['/pages/food/settlement?shop_id=2']],
    ['pickup, logged out', { typeid: 3, islogin: false }, null, ['/pages/login/login']],
  ])('%s', async (_name, storage, tablenum, routes) => {
    const s = openCart({ storage, tablenum, cart: one() });
    await settle();
    await tap('去结算');
    expect(s.t.platform.nav.opened()).toEqual(routes);
  });

  it('dine-in without a table says so and asks the server nothing', async () => {
    const s = openCart({ storage: { typeid: 1, islogin: false }, cart: one() });
    await settle();
    await tap('去结算');
    expect(toasts(s)).toEqual(['您还未选桌号，无法结算！']);
    expect(s.t.platform.http.callsTo(ISADD)).toHaveLength(0);
    expect(s.t.platform.nav.opened()).toEqual([]);
  });

  it("a refused tissue check shows the server's message", async () => {
    const s = openCart({
      storage: { typeid: 1 },
      tablenum: '3',
      cart: one(),
      script: { [ISADD]: envelope(0, null, '购物车还是空的') },
    });
    await settle();
    await tap('去结算');
    expect(fields(s.t.platform.http.last(ISADD))).toEqual({ tw_type: 1, shop_id: 2 });
    expect(toasts(s)).toEqual(['购物车还是空的']);
    expect(s.t.platform.nav.opened()).toEqual([]);
  });

  it('the tissue offer adds the tissues and stays; the next settle passes', async () => {
    const s = openCart({
      storage: { typeid: 1, islogin: false },
      tablenum: '3',
      cart: one(),
      script: { [ISADD]: envelope(2, null, '是否添加纸巾') },
    });
    await settle();
    await tap('去结算');
    expect(s.t.platform.feedback.confirms[0]).toEqual({
      title: '温馨提示',
      content: '是否添加纸巾~',
      cancelText: '不需要',
    });
    expect(fields(s.t.platform.http.last(ADD))).toEqual({
      gid: 131,
      subid: 121,
      gnum: '1',
      tw_type: '1',
      fid: '1',
      shop_id: 2,
    });
    expect(toasts(s)).toEqual(['添加成功']);
    expect(s.t.platform.nav.opened()).toEqual([]);

    s.t.platform.http.route(ISADD, envelope(1, null, ''));
    await tap('去结算');
    expect(s.t.platform.nav.opened()).toEqual(['/pages/login/login']);
  });

  it('declining the tissues goes on as if none were offered; a refused tissue add says nothing', async () => {
    const s = openCart({
      storage: { typeid: 1 },
      tablenum: '3',
      cart: one(),
      script: {
        [ISADD]: envelope(2, null, '是否添加纸巾'),
        [ADD]: envelope(400, null, '商品不存在'),
      },
    });
    await settle();
    await tap('去结算');
    expect(toasts(s)).toEqual([]);
    expect(s.t.platform.nav.opened()).toEqual([]);
    s.t.platform.feedback.confirmAnswers.push(false);
    await tap('去结算');
    expect(s.t.platform.nav.opened()).toEqual(['/pages/food/settlement?shop_id=2']);
  });

  it('delivery without an address asks to add one; the confirmation does not open', async () => {
    const s = openCart({ storage: { typeid: 2 }, cart: one() });
    await settle();
    expect(s.t.platform.storage.get('defaultaddress')).toBe('');
    s.t.platform.feedback.confirmAnswers.push(false);
    await tap('去结算');
    expect(s.t.platform.feedback.confirms[0]).toEqual({
      title: '温馨提示',
      content: '您还没有收货地址，是否去添加~',
      cancelText: '再看看',
    });
    expect(s.t.platform.nav.opened()).toEqual([]);
    await tap('去结算');
    expect(s.t.platform.nav.opened()).toEqual(['/pages/address/addresslist?type=ordersheet']);
  });
});

describe('the table', () => {
  it('binds from the banner with the party size, then shows the table of the reloaded cart', async () => {
    const s = openCart({
      storage: { typeid: 1 },
      cart: [line(105, '宫保鸡丁', '22.00', 1)],
      scan: QR(12),
      script: {
        [SWEEP]: () => {
          s.server.tablenum = '12';
          return envelope(1, { shop_id: 2, table_id: 12, tablenum: '12', anum: 4 }, '已绑定12号桌');
        },
      },
    });
    await settle();
    await tap('还没确定桌号？扫桌面二维码');
    expect(document.body.textContent).toContain('扫码确认桌号');
    await tap('4人');
    await tap('确定');
    expect(fields(s.t.platform.http.last(SWEEP))).toEqual({ tw_type: '1', znum: '12', anum: 4 });
    expect(toasts(s)).toEqual(['已绑定12号桌']);
    expect(s.view.get('.tb').text()).toMatch(/^12号桌\s*桌号不对？\s*修改$/);
    expect(s.t.platform.http.callsTo(SHOPINFO)).toHaveLength(0);
  });

  it('a refused change of table says nothing', async () => {
    const s = openCart({
      storage: { typeid: 1 },
      tablenum: '3',
      scan: QR(5),
      script: { [EDIT]: envelope(0, null, '桌号不存在') },
    });
    await settle();
    await tap(/^3号桌/);
    await tap('5人');
    await tap('确定');
    expect(fields(s.t.platform.http.last(EDIT))).toEqual({
      tw_type: '1',
      tablesnum: '5',
      anum: 5,
      shop_id: 2,
    });
    expect(toasts(s)).toEqual([]);
    expect(s.view.get('.tb').text()).toContain('3号桌');
  });

  it('a table of another store moves the cart to that store, whose table then shows', async () => {
    const s = openCart({
      storage: { typeid: 1 },
      scan: QR(3),
      script: {
        [SWEEP]: envelope(1, { shop_id: 1, table_id: 3, tablenum: '3', anum: 2 }, '已绑定3号桌'),
        [SHOPINFO]: envelope(1, { id: 1, shop_name: 'Qolvia 人民广场店', brand_id: 1 }),
        [CARTINFO]: (call) =>
          envelope(1, {
            cart_list: [],
            tablenum: fields(call).shop_id === 1 ? '3' : null,
            anum: null,
          }),
      },
    });
    await settle();
    await tap('还没确定桌号？扫桌面二维码');
    const field = document.querySelector<HTMLInputElement>('.tablescan-input')!;
    field.value = '2';
    field.dispatchEvent(new Event('input'));
    await tap('确定');
    expect(fields(s.t.platform.http.last(SWEEP))).toMatchObject({ anum: '2' });
    expect(fields(s.t.platform.http.last(SHOPINFO))).toMatchObject({ shop_id: 1 });
    expect(s.t.platform.storage.get('shopinfo')).toMatchObject({ id: 1 });
    expect(fields(s.t.platform.http.last(CARTINFO))).toEqual({ tw_type: 1, shop_id: 1 });
    expect(s.view.get('.tb').text()).toContain('3号桌');
  });
});
