// For tests: the shop menu mounted as the page stack would, over the fake platform, against a
// small scripted server that keeps one cart and answers the catalogue.
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { PageContext } from '@/platform/page';
import type { Query } from '@/platform/types';
import { buildRoute } from '@/common/route';
import {
  createTestServices,
  envelope,
  mountPage,
  type FakeHttpCall,
  type FakeHttpScript,
  type TestServices,
} from '@/platform/testing';
import Ordersheet from '../ordersheet.vue';
// The menu fetches these once its catalogue is on screen and puts them on the page when first
// wanted; loaded here already, they arrive within one settle() and no fetch outlives a test.
import './SpecPopup.vue';
import './CartPopup.vue';

/**
 * The first category has an icon and `cat_type` 1, the others no icon and `cat_type` 2, so one
 * menu covers both ways of drawing. Category 9 has no dish, for the case of an empty block.
 */
export const CATEGORIES = [
  { id: 1, name: '招牌推荐', cat_icon: '/sandbox/images/cat-star.svg', cat_type: 1 },
  { id: 2, name: '热菜', cat_icon: '', cat_type: 2 },
  { id: 5, name: '饮品', cat_icon: '', cat_type: 2 },
  { id: 9, name: '空类', cat_icon: '', cat_type: 2 },
];

/**
 * `subnum` decides what the add button does: 105 has one size and goes to the cart at once with
 * its `subid`, while 101 and 107 have two and open the popup that asks for a size.
 */
export const GOODS = [
  {
    id: 101,
    goods_cat_id: 1,
    goods_name: '招牌红烧肉',
    goods_desc: '慢火三小时',
    goods_thumb_pic: '/sandbox/images/wide-braised.webp',
    monthly_sales: 326,
    retail_price: '48.00',
    subnum: 2,
    subid: 1011,
  },
  {
    id: 105,
    goods_cat_id: 2,
    goods_name: '宫保鸡丁',
    goods_desc: '花生香脆',
    goods_thumb_pic: '/sandbox/images/dish-stirfry.webp',
    monthly_sales: 421,
    retail_price: '22.00',
    subnum: 1,
    subid: 1051,
  },
  {
    id: 107,
    goods_cat_id: 5,
    goods_name: '柠檬茶',
    goods_desc: '现泡',
    goods_thumb_pic: '/sandbox/images/drink-tea.webp',
    monthly_sales: 90,
    retail_price: '12.50',
    subnum: 2,
    subid: 1071,
  },
  // Of no category on this menu: not shown.
  {
    id: 999,
    goods_cat_id: 77,
    goods_name: '无类菜',
    goods_desc: '',
    goods_thumb_pic: '',
    monthly_sales: 0,
    retail_price: '1.00',
    subnum: 1,
    subid: 9991,
  },
];

/**
 * Keyed by dish id, for the dishes with two sizes. 107 has no flavours, which is the case where an
 * empty flavour is sent.
 */
export const SPECS: Record<number, unknown> = {
  101: {
    goods_name: '招牌红烧肉',
    goodlist: [
      { id: 1011, goods_id: 101, spec_name: '标准份', retail_price: '48.00' },
      { id: 1012, goods_id: 101, spec_name: '大份', retail_price: '68.00' },
    ],
    flavorlist: [
      { id: 1, taste_name: '原味' },
      { id: 2, taste_name: '微辣' },
    ],
  },
  107: {
    goods_name: '柠檬茶',
    goodlist: [
      { id: 1071, goods_id: 107, spec_name: '中杯', retail_price: '12.50' },
      { id: 1072, goods_id: 107, spec_name: '大杯', retail_price: '15.00' },
    ],
    flavorlist: [],
  },
};

export interface LineSpec {
  gid: number;
  subid: number;
  cat: number;
  price: string;
  qty: number;
  name?: string;
  fid?: number;
}

/** A cart line as the server sends it. */
export function line(l: LineSpec, id = l.gid * 100 + l.subid) {
  // The default id is built from dish and size alone: dish 105, size 1051 gives 10500 + 1051 =
  // 11551. Two flavours of one size would share it, so pass an id when a cart holds both.
  return {
    id,
    mysql_data: {
      id: l.gid,
      goods_sub_id: l.subid,
      goods_name: l.name ?? `菜${l.gid}`,
      goods_desc: '',
      goods_spec_name: '',
      goods_thumb_pic: '/sandbox/images/dish-rice.webp',
      sale_price: l.price,
      goods_spec_num: l.qty,
      goods_cat_id: l.cat,
      goods_flavor_id: l.fid ?? 0,
      goods_flavor_name: '',
    },
  };
}

export interface MenuServer {
  /** The cart the next `cartinfo` answers with. */
  cart: ReturnType<typeof line>[];
  tablenum: string | null;
  /** Answers of the next `addCart` calls, first first; code 1 when none is left. */
  addAnswers: Array<{ code: number; msg?: string }>;
}

/**
 * `extra` is spread last into the script, so a path given there replaces the standard answer.
 */
export function menuServer(extra: FakeHttpScript = {}): {
  server: MenuServer;
  script: FakeHttpScript;
} {
  // The cart and add handlers read this object when they are called, so a test may change it after
  // the page is open. The page learns of the change with its next cart read, not before.
  const server: MenuServer = { cart: [], tablenum: null, addAnswers: [] };
  const script: FakeHttpScript = {
    '/qlvindex/brand/shopInfo': envelope(1, {
      id: 1,
      shop_name: 'Qolvia 人民广场店',
      brand_id: 1,
      brand_name: 'Qolvia',
      longitude: 121.4752,
      latitude: 31.2352,
      total_goods_in_cart: 0,
      customer_service_url: 'https://service.test',
      share_info: {
        share_title: '来 Qolvia',
        share_describe: '好吃',
        share_media_url: 'https://img.test/s.png',
        share_url: 'https://qolvia.test/s?shop=1',
      },
    }),
    '/qlvindex/Goodscat/goodsCatList': envelope(1, CATEGORIES),
    '/qlvindex/Goodscat/allGoodsInfoList': envelope(1, GOODS),
    '/qlvindex/Goodscat/GoodsSpecInfoList': (call: FakeHttpCall) => {
      const gid = Number((call.data as { gid: unknown }).gid);
      // A dish without an entry in SPECS, such as 105, is refused with code 0 and no data.
      return SPECS[gid] ? envelope(1, SPECS[gid]) : envelope(0, null, '商品不存在');
    },
    '/qlvindex/Goodscat/cartinfo': () =>
      envelope(1, { cart_list: server.cart, tablenum: server.tablenum, anum: null, shop_id: 1 }),
    '/qlvindex/Goodscat/addCart': () => {
      // Each call uses up one queued answer. The handler leaves `server.cart` as it is, so a test
      // that expects a new line in the cart puts it there itself.
      const a = server.addAnswers.shift() ?? { code: 1, msg: '添加成功' };
      return envelope(a.code, a.code === 1 ? { goods_spec_num: 1 } : null, a.msg ?? '');
    },
    '/qlvindex/Goodscat/cartNum': envelope(1, { goods_spec_num: 1 }, '添加成功'),
    '/qlvindex/Goodscat/delCart': envelope(1, null, '删除成功'),
    '/qlvindex/user/clearCart': envelope(1, null, '清空成功'),
    '/qlvindex/Goodscat/isAddGoods': envelope(1, null, '无需添加'),
    '/main/address/addressList': envelope(1, { data: [] }),
    '/myweb/brand/shopList': envelope(0, null, '接口不存在'),
    ...extra,
  };
  return { server, script };
}

export interface MenuScreen {
  view: VueWrapper;
  t: TestServices;
  ctx: PageContext;
  /** Runs the page's show hooks again, as when the user comes back to it. */
  show(): void;
  close(): void;
}

/** Opens the menu with the persisted values and server script given. */
export function openMenu(opts: {
  script: FakeHttpScript;
  storage?: Record<string, unknown>;
  query?: Query;
  position?: { longitude: number; latitude: number } | null;
}): MenuScreen {
  const query = opts.query ?? {};
  // Logged in unless `storage` says otherwise, since its values are spread last: `islogin: false`
  // there gives a logged-out user.
  const t = createTestServices({
    platform: {
      http: opts.script,
      storage: { token: 'Bearer t', islogin: true, ...opts.storage },
      position: opts.position,
      initialRoute: '/pages/home/home',
    },
  });
  const route = buildRoute('/pages/food/ordersheet', query);
  // Put on the stack directly, above home and before the mount; the tests count on `nav.opened()`
  // being empty until the page itself opens something.
  t.platform.nav.stack.push(route);
  const page = mountPage(Ordersheet, t, '/pages/food/ordersheet', query);
  return { view: page.view, t, ctx: page.ctx, show: page.show, close: page.close };
}

/** Lets every pending reply and its handlers run. */
export async function settle(): Promise<void> {
  // One reply can start the next request, as the catalogue does with a cart read, so a single
  // round is not enough. A chain longer than six rounds can follow needs another settle().
  for (let i = 0; i < 6; i++) await flushPromises();
}

/** The button with this text or accessible name (the first when several). */
export function button(view: VueWrapper, name: string) {
  const found = view
    .findAll('button')
    .find((b) => b.text() === name || b.attributes('aria-label') === name);
  // Fails with the name in the message instead of handing back undefined. The text must match
  // whole, so "大" does not find "大份".
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}
