/*
 * Mounts the cart list page over a fake platform and drives it by its rendered buttons, checking
 * requests, toasts, routes and the tab badge. `openCarts` scripts the cart endpoints around one
 * small mutable cart, so an edit sent by the page changes what its next read returns. Each test
 * opens a screen, settles the pending promises, acts, settles again and then reads the DOM or the
 * recorded calls. Opened screens are shared through one list, which the cleanup after each test
 * closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import {
  createTestServices,
  envelope,
  mountPage,
  type FakeHttpCall,
  type FakeHttpScript,
  type TestServices,
} from '@/platform/testing';
import Carts from '../carts.vue';

const CARTINFO = '/qlvindex/Goodscat/cartinfo';
const CARTNUM = '/qlvindex/Goodscat/cartNum';
const DELCART = '/qlvindex/Goodscat/delCart';
const ISADD = '/qlvindex/Goodscat/isAddGoods';
const ADD = '/qlvindex/Goodscat/addCart';
const SHOP2 = { id: 2, shop_name: 'Qolvia 陆家嘴店', brand_id: 1 };

/**
 * Builds a cart row as the server nests it, with the product under `mysql_data`. The ids derive
 * from `gid`: 105 gives row id 1050 and sub id 1051, which the minus test expects back in its
 * request.
 */
function line(gid: number, name: string, price: string, qty: number) {
  return {
    id: gid * 10,
    mysql_data: {
      id: gid,
      goods_sub_id: gid * 10 + 1,
      goods_name: name,
      goods_desc: '',
      goods_spec_name: '例份',
      goods_thumb_pic: '',
      sale_price: price,
      goods_spec_num: qty,
      goods_cat_id: 1,
      goods_flavor_id: 0,
      goods_flavor_name: '',
    },
  };
}
type Line = ReturnType<typeof line>;

/**
 * `server` is the live object that the scripted cart read consults on each call, so a change to it
 * shows at the page's next read.
 */
interface Screen {
  view: VueWrapper;
  t: TestServices;
  server: { cart: Line[]; tablenum: string | null };
  show(): void;
  close(): void;
}

const opened: Screen[] = [];
afterEach(() => {
  while (opened.length) opened.pop()!.close();
  // `button` and `step` search the whole document, so markup left from one test could be found by
  // the next.
  document.body.innerHTML = '';
});

function openCarts(
  query: Record<string, string>,
  opts: {
    storage?: Record<string, unknown>;
    cart?: Line[];
    tablenum?: string | null;
    script?: FakeHttpScript;
  } = {},
): Screen {
  // The handlers go through this object instead of a local array because a minus replaces
  // `server.cart` with a filtered copy.
  const server = { cart: opts.cart ?? [], tablenum: opts.tablenum ?? null };
  // The server's cart: a minus lowers its line, or takes the last one out.
  const script: FakeHttpScript = {
    // A function, so that each read wraps the cart as it stands then; a fixed envelope would keep
    // the array from before the first removal.
    [CARTINFO]: () =>
      envelope(1, { cart_list: server.cart, tablenum: server.tablenum, anum: null, shop_id: 2 }),
    [CARTNUM]: (call) => {
      const f = call.data as Record<string, unknown>;
      const hit = server.cart.find((l) => l.mysql_data.id === f.gid);
      if (!hit) return envelope(0, null, '商品不存在');
      // Only `'1'` adds; any other `gstatus` subtracts. A minus on a quantity of 1 gives 0, and
      // the filter below then drops the line.
      hit.mysql_data.goods_spec_num += f.gstatus === '1' ? 1 : -1;
      server.cart = server.cart.filter((l) => l.mysql_data.goods_spec_num > 0);
      return envelope(1, null, '');
    },
    [DELCART]: envelope(1, null, '删除成功'),
    [ISADD]: envelope(1, null, ''),
    [ADD]: envelope(1, null, '添加成功'),
    ...opts.script,
  };
  // The stored mode is 3 by default, so a test that asks for mode 2 or 1 can tell the query's mode
  // from the stored one. `opts.storage` comes last and overrides single keys.
  const t = createTestServices({
    platform: {
      http: script,
      storage: { token: 'Bearer t', islogin: true, shopinfo: SHOP2, typeid: 3, ...opts.storage },
      initialRoute: '/pages/food/carts',
    },
  });
  const page = mountPage(Carts, t, '/pages/food/carts', query);
  const screen = { view: page.view, t, server, show: page.show, close: page.close };
  opened.push(screen);
  return screen;
}

/**
 * Flushes several times because one tap can start a chain: the edit's request, its answer, then
 * the cart read that follows. A longer chain would need more rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await flushPromises();
}
/**
 * A button's name is its `aria-label` if it has one, else its trimmed text, and must match
 * exactly. Throwing names the missing button in the failure.
 */
function button(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find(
    (b) => (b.getAttribute('aria-label') ?? (b.textContent ?? '').trim()) === name,
  );
  if (!found) throw new Error(`no button ${name}`);
  return found;
}
async function tap(name: string): Promise<void> {
  button(name).click();
  await settle();
}
/** A quantity step of a line: "减少一份" or "增加一份" in the line's group. */
async function step(goods: string, name: string): Promise<void> {
  // Each line has steps with the same labels, so the search is limited to the group of one
  // product. A missing group yields an empty list and ends in the throw below.
  const group = document.querySelector(`[aria-label="${goods}的数量"]`);
  const found = [...(group?.querySelectorAll('button') ?? [])].find(
    (b) => b.getAttribute('aria-label') === name,
  );
  if (!found) throw new Error(`no ${name} for ${goods}`);
  found.click();
  await settle();
}
const fields = (call: FakeHttpCall | undefined) => call?.data as Record<string, unknown>;
/**
 * `'none'` means that no badge was set, which keeps it apart from a badge of `'0'`.
 */
const badge = (s: Screen) => s.t.platform.tabBar.badges.get(1) ?? 'none';
const names = (s: Screen) => s.view.findAll('.cl-name').map((n) => n.text());
const counts = (s: Screen) => s.view.findAll('.cl-num').map((n) => n.text());
const total = (s: Screen) => s.view.find('.cf-total').text().replace(/\s+/g, '');

describe('the cart of the mode in the query', () => {
  it('shows the delivery cart with its total in cents and the badge; no mode tabs, no clearing', async () => {
    const s = openCarts(
      { typeid: '2' },
      { cart: [line(105, '宫保鸡丁', '12.5', 2), line(131, '餐巾纸', '0.1', 3)] },
    );
    await settle();
    // The query's mode, not the stored one, at the store of the menu opened last.
    expect(fields(s.t.platform.http.last(CARTINFO))).toEqual({ tw_type: 2, shop_id: 2 });
    expect(s.view.find('h1').text()).toBe('购物车');
    expect(names(s)).toEqual(['宫保鸡丁', '餐巾纸']);
    // 12.5 × 2 + 0.1 × 3 = 25.30. In floating point 0.1 × 3 is slightly above 0.3, hence the sum
    // in cents.
    expect(total(s)).toBe('合计应付¥25.30');
    // The badge counts portions, 2 + 3, not the two lines.
    expect(badge(s)).toBe('5');
    expect(s.view.text()).not.toContain('清空');
    expect(s.view.findAll('.ch-tab')).toHaveLength(0);
    // The stored mode stays as it was.
    expect(s.t.platform.storage.get('typeid')).toBe(3);
  });

  it('an empty cart: the empty state, the footer with 0.00, and the badge 0', async () => {
    const s = openCarts({ typeid: '3' });
    await settle();
    expect(s.view.text()).toContain('购物车空空如也！');
    expect(total(s)).toBe('合计应付¥0.00');
    expect(badge(s)).toBe('0');
    // Settling must open nothing here, so the menu route checked after the next tap is the only
    // one recorded.
    await tap('去结算');
    expect(s.t.platform.nav.opened()).toEqual([]);
    await tap('去点单');
    expect(s.t.platform.nav.opened()).toEqual(['/pages/food/ordersheet?shop_id=2']);
  });

  it('a query without a mode shows the dine-in cart; a refused read still shows its lines', async () => {
    const s = openCarts(
      {},
      {
        script: {
          [CARTINFO]: envelope(0, { cart_list: [line(105, '宫保鸡丁', '22', 1)] }, '桌号已失效'),
        },
      },
    );
    await settle();
    // The stored mode is 3, so a 1 here shows that a missing mode falls back to the fixed default
    // and not to storage.
    expect(fields(s.t.platform.http.last(CARTINFO))).toMatchObject({ tw_type: 1 });
    expect(names(s)).toEqual(['宫保鸡丁']);
  });

  it('loads once: coming to the front again asks nothing', async () => {
    const s = openCarts({ typeid: '2' });
    await settle();
    s.show();
    await settle();
    expect(s.t.platform.http.callsTo(CARTINFO)).toHaveLength(1);
  });

  it("follows the menu's cart count above 0 into the badge while open", async () => {
    const s = openCarts({ typeid: '2' }, { cart: [line(105, '宫保鸡丁', '22', 1)] });
    await settle();
    s.t.services.$store.setcartnum(3);
    await settle();
    expect(badge(s)).toBe('3');
    // The page's watcher skips a count of 0, so the badge keeps the 3 written before.
    s.t.services.$store.setcartnum(0);
    await settle();
    expect(badge(s)).toBe('3');
  });
});

describe('editing lines', () => {
  it('minus on the last one goes to the server without asking; the next read shows the result', async () => {
    const s = openCarts(
      { typeid: '2' },
      { cart: [line(105, '宫保鸡丁', '22', 1), line(107, '柠檬茶', '6', 2)] },
    );
    await settle();
    await step('宫保鸡丁', '减少一份');
    expect(s.t.platform.feedback.confirms).toHaveLength(0);
    expect(fields(s.t.platform.http.last(CARTNUM))).toEqual({
      gid: 105,
      subid: 1051,
      fid: '0',
      tw_type: 2,
      shop_id: 2,
      gstatus: '2',
    });
    // The scripted answer to the minus has an empty message, so this text is not taken from it.
    expect(s.t.platform.feedback.toastTitles()).toEqual(['删除成功']);
    expect(names(s)).toEqual(['柠檬茶']);
    expect(badge(s)).toBe('2');
    expect(s.t.platform.feedback.loadingShown).toBe(false);
  });

  it("plus shows the server's count; a refusal shows its message and keeps the count", async () => {
    const s = openCarts({ typeid: '2' }, { cart: [line(107, '柠檬茶', '6', 2)] });
    await settle();
    await step('柠檬茶', '增加一份');
    expect(counts(s)).toEqual(['3']);
    expect(total(s)).toBe('合计应付¥18.00');
    // Replaces the handler in the middle of the test: from here the fake cart no longer changes,
    // and the count stays at 3.
    s.t.platform.http.route(CARTNUM, envelope(0, null, '库存不足'));
    await step('柠檬茶', '减少一份');
    expect(s.t.platform.feedback.toastTitles()).toEqual(['添加成功', '库存不足']);
    expect(counts(s)).toEqual(['3']);
    expect(s.t.platform.feedback.loadingShown).toBe(false);
  });
});

describe('settling', () => {
  // A function, so that each case gets its own line; the scripted minus and plus change lines in
  // place.
  const one = () => [line(105, '宫保鸡丁', '22', 1)];

  // The columns are the case name, the query's mode, storage overrides, the bound table and the
  // routes expected. Delivery expects no confirmation because this page, unlike the cart tab, does
  // not set `askAddress`.
  it.each<[string, string, Record<string, unknown>, string | null, string[]]>([
    ['delivery, logged in: no address asked', '2', {}, null, ['/pages/food/settlement?shop_id=2']],
    ['delivery, logged out', '2', { islogin: false }, null, ['/pages/login/login']],
    ['pickup, logged in', '3', {}, null, ['/pages/food/settlement?shop_id=2']],
    ['dine-in at a table, logged in', '1', {}, '3', ['/pages/food/settlement?shop_id=2']],
    ['dine-in at a table, logged out', '1', { islogin: false }, '3', ['/pages/login/login']],
  ])('%s', async (_name, typeid, storage, tablenum, routes) => {
    const s = openCarts({ typeid }, { storage, tablenum, cart: one() });
    await settle();
    await tap('去结算');
    expect(s.t.platform.nav.opened()).toEqual(routes);
    expect(s.t.platform.feedback.confirms).toHaveLength(0);
  });

  it('dine-in without a table says so and asks the server nothing', async () => {
    const s = openCarts({ typeid: '1' }, { cart: one() });
    await settle();
    await tap('去结算');
    expect(s.t.platform.feedback.toastTitles()).toEqual(['您还未选桌号，无法结算！']);
    // The table check has to stop the settle before the add-on question goes to the server.
    expect(s.t.platform.http.callsTo(ISADD)).toHaveLength(0);
    expect(s.t.platform.nav.opened()).toEqual([]);
  });

  it('dine-in with a tissue offer adds the tissues and stays', async () => {
    const s = openCarts(
      { typeid: '1' },
      { tablenum: '3', cart: one(), script: { [ISADD]: envelope(2, null, '') } },
    );
    await settle();
    // The answer is queued before the tap, since the confirmation comes up while the tap is being
    // settled.
    s.t.platform.feedback.confirmAnswers.push(true);
    await tap('去结算');
    expect(s.t.platform.feedback.confirms[0]).toMatchObject({ content: '是否添加纸巾~' });
    expect(fields(s.t.platform.http.last(ADD))).toMatchObject({ gid: 131, subid: 121, gnum: '1' });
    expect(s.t.platform.nav.opened()).toEqual([]);
    // One read from opening the page and one reload after the tissues were added.
    expect(s.t.platform.http.callsTo(CARTINFO)).toHaveLength(2);
  });
});

describe('the navigation bar', () => {
  it('opens the order list from its icon', async () => {
    const s = openCarts({ typeid: '2' }, { cart: [line(105, '宫保鸡丁', '22', 1)] });
    await settle();
    await tap('我的订单');
    // The route is written out here, so a changed `ORDER_LIST_ROUTE` fails this test.
    expect(s.t.platform.nav.opened()).toEqual(['/pages/order_list/orderlist']);
  });
});
