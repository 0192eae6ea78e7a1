// The page table: every route the app can open, its window options and its screen.
// A route that is not here opens nothing.
import type { Component } from 'vue';

/**
 * Every option may be left out, and a missing flag reads as undefined, so absent means off. Test
 * `tab` against undefined, not for truthiness: the home page has tab 0, which is falsy.
 */
export interface WindowOptions {
  /** Index in the tab bar for the four tab pages. */
  tab?: number;
  /** The page asks for dark status-bar text. */
  statusDark?: boolean;
  /** The page has pull-down refresh and handles it itself. */
  pullDownRefresh?: boolean;
  /** The page itself does not scroll. */
  noScroll?: boolean;
  /** How the page enters when opened. */
  animation?: 'pop-in' | 'slide-in-bottom';
}

/**
 * The window options and the route sit in one flat object, so a reader that has found the page by
 * its path has its options too, without a second lookup.
 */
export interface PageDef extends WindowOptions {
  /**
   * The key in `pages`: it has a leading slash and neither a query nor the .vue ending, so a route
   * must be stripped of its query before the lookup.
   */
  path: string;
  /**
   * A function and not a promise, so that a screen's code is imported when the page is opened and
   * not when this table is read. The component is the default export of the module it resolves to.
   */
  load: () => Promise<{ default: Component }>;
}

export const appName = 'Qolvia';
/**
 * Must stay equal to a path in the table, character for character; otherwise the lookup in `pages`
 * gives undefined.
 */
export const entryPath = '/pages/home/home';

// Home is the first screen of nearly every start: the entry brings it and hands it in here, so
// it needs no second round of requests (and this table, read by the browser tests in Node too,
// imports no screen but lazily).
let entryScreen: Component | null = null;
export function setEntryScreen(screen: Component): void {
  entryScreen = screen;
}
const loadEntryScreen = () =>
  entryScreen
    ? Promise.resolve({ default: entryScreen })
    : Promise.reject(new Error('the entry has not handed in its screen'));

// Screens that later work builds show the under-development screen until then.
const later = () => import('./pages/err/err.vue');

/** The placeholder screens themselves: the under-development notice, the community, a blank page. */
const placeholders = new Set(['/pages/err/err', '/pages/salon/salons', '/pages/food/user/user']);

/** Whether a page is a placeholder rather than a screen of its own (built or still to come). */
export const isPlaceholder = (def: PageDef): boolean =>
  def.load === later || placeholders.has(def.path);

const table: PageDef[] = [
  {
    path: '/pages/home/home',
    tab: 0,
    statusDark: true,
    pullDownRefresh: true,
    load: loadEntryScreen,
  },
  { path: '/pages/home/homes', noScroll: true, load: () => import('./pages/home/homes.vue') },
  {
    path: '/pages/address/address',
    statusDark: true,
    load: () => import('./pages/address/address.vue'),
  },
  {
    path: '/pages/address/addresslist',
    statusDark: true,
    load: () => import('./pages/address/addresslist.vue'),
  },
  {
    path: '/pages/food/cart',
    tab: 1,
    statusDark: true,
    load: () => import('./pages/food/cart.vue'),
  },
  { path: '/pages/food/carts', statusDark: true, load: () => import('./pages/food/carts.vue') },
  { path: '/pages/food/order', load: () => import('./pages/food/order.vue') },
  {
    path: '/pages/order_list/orderstate',
    statusDark: true,
    load: () => import('./pages/order_list/orderstate.vue'),
  },
  {
    path: '/pages/order_list/order_list',
    tab: 2,
    statusDark: true,
    pullDownRefresh: true,
    load: () => import('./pages/order_list/order_list.vue'),
  },
  {
    path: '/pages/order_list/orderlist',
    statusDark: true,
    pullDownRefresh: true,
    load: () => import('./pages/order_list/orderlist.vue'),
  },
  { path: '/pages/food/user/user', load: () => import('./pages/food/user/user.vue') },
  { path: '/pages/food/help/service', load: () => import('./pages/food/help/service.vue') },
  { path: '/pages/food/help/feedback', load: () => import('./pages/food/help/feedback.vue') },
  { path: '/pages/food/help/opinion', load: () => import('./pages/food/help/opinion.vue') },
  {
    path: '/pages/food/help/opinionlist',
    statusDark: true,
    load: () => import('./pages/food/help/opinionlist.vue'),
  },
  {
    path: '/pages/food/ordersheet',
    animation: 'slide-in-bottom',
    load: () => import('./pages/food/ordersheet.vue'),
  },
  {
    path: '/pages/food/settlement',
    statusDark: true,
    load: () => import('./pages/food/settlement.vue'),
  },
  { path: '/pages/salon/salons', statusDark: true, load: () => import('./pages/salon/salons.vue') },
  { path: '/pages/member/grade', load: () => import('./pages/member/grade.vue') },
  { path: '/pages/member/index', load: () => import('./pages/member/index.vue') },
  {
    path: '/pages/member/about',
    statusDark: true,
    load: () => import('./pages/member/about.vue'),
  },
  {
    path: '/pages/member/message/message',
    statusDark: true,
    load: () => import('./pages/member/message/message.vue'),
  },
  { path: '/pages/member/member', tab: 3, load: () => import('./pages/member/member.vue') },
  { path: '/pages/member/usercode', load: () => import('./pages/member/usercode.vue') },
  {
    path: '/pages/member/ticket/ticket',
    statusDark: true,
    pullDownRefresh: true,
    load: () => import('./pages/member/ticket/ticket.vue'),
  },
  {
    path: '/pages/member/ticket/code',
    statusDark: true,
    load: () => import('./pages/member/ticket/code.vue'),
  },
  {
    path: '/pages/setting/setting',
    statusDark: true,
    load: () => import('./pages/setting/setting.vue'),
  },
  {
    path: '/pages/setting/edit',
    statusDark: true,
    load: () => import('./pages/setting/edit.vue'),
  },
  {
    path: '/pages/member/wallet/wallet',
    statusDark: true,
    load: () => import('./pages/member/wallet/wallet.vue'),
  },
  {
    path: '/pages/member/wallet/detaile',
    statusDark: true,
    load: () => import('./pages/member/wallet/detaile.vue'),
  },
  {
    path: '/pages/member/recharge/recharge',
    statusDark: true,
    load: () => import('./pages/member/recharge/recharge.vue'),
  },
  {
    path: '/pages/member/wallet/binding',
    statusDark: true,
    load: () => import('./pages/member/wallet/binding.vue'),
  },
  { path: '/pages/login/login', statusDark: true, load: () => import('./pages/login/login.vue') },
  {
    path: '/pages/login/userlogin',
    animation: 'slide-in-bottom',
    load: () => import('./pages/login/userlogin.vue'),
  },
  {
    path: '/pages/login/userlogins',
    statusDark: true,
    load: () => import('./pages/login/userlogins.vue'),
  },
  { path: '/pages/login/reset', statusDark: true, load: () => import('./pages/login/reset.vue') },
  { path: '/pages/login/forget', statusDark: true, load: () => import('./pages/login/forget.vue') },
  { path: '/pages/login/code', statusDark: true, load: () => import('./pages/login/code.vue') },
  {
    path: '/pages/login/repwdcode',
    statusDark: true,
    load: () => import('./pages/login/repwdcode.vue'),
  },
  { path: '/pages/err/err', statusDark: true, load: () => import('./pages/err/err.vue') },
  { path: '/pages/store/shop', load: () => import('./pages/store/shop.vue') },
  {
    path: '/pages/store/storexz',
    statusDark: true,
    load: () => import('./pages/store/storexz.vue'),
  },
  { path: '/pages/store/storelist', load: () => import('./pages/store/storelist.vue') },
  {
    path: '/pages/webview/sharview',
    statusDark: true,
    load: () => import('./pages/webview/sharview.vue'),
  },
  {
    path: '/pages/webview/webview',
    statusDark: true,
    load: () => import('./pages/webview/webview.vue'),
  },
  {
    path: '/pages/vipshop/vipshop',
    statusDark: true,
    load: () => import('./pages/vipshop/vipshop.vue'),
  },
];

/**
 * Built once when the module loads, holding the same objects as the table, so the identity test in
 * `isPlaceholder` also works on what is looked up here. An unknown path gives undefined, which
 * callers must handle before reading `load`.
 */
export const pages: ReadonlyMap<string, PageDef> = new Map(table.map((p) => [p.path, p]));

/**
 * One button of the tab bar. `path` has to match a page in the table that has a `tab` index, and
 * the two icons are names for the idle and the selected state, such as 'nav_home' and 'nav_homes'.
 */
export interface TabItem {
  path: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

/**
 * The position in `items` has to equal the `tab` index of the page it points to: home 0, cart 1,
 * order_list 2, member 3. Nothing checks this, so inserting or moving an item means renumbering
 * the pages in the table too.
 */
export const tabBar: { color: string; selectedColor: string; items: TabItem[] } = {
  color: '#a9a1a1',
  selectedColor: '#db4e4f',
  items: [
    { path: '/pages/home/home', text: '首页', icon: 'nav_home', selectedIcon: 'nav_homes' },
    { path: '/pages/food/cart', text: '购物车', icon: 'nav_cart', selectedIcon: 'nav_carts' },
    {
      path: '/pages/order_list/order_list',
      text: '订单',
      icon: 'nav_order',
      selectedIcon: 'nav_orders',
    },
    { path: '/pages/member/member', text: '我的', icon: 'nav_my', selectedIcon: 'nav_mys' },
  ],
};
