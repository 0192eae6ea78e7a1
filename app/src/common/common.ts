// The common actions `GLOBAL`. Each returns at once; outcomes show only through the session
// state, toasts and navigation. The asynchronous ones hand back a promise that never rejects,
// for callers (and tests) that want to know when the work is done.
import type { Platform } from '@/platform/types';
import { numFilter } from './format';
import { getKey, setKey } from './keys';
import { flag, int, rec, str } from './read';
import { readWebEntry } from './records/webEntries';
import { isOk } from './reply';
import type { RequestLayer } from './request';
import { buildRoute, LOGIN_ROUTE } from './route';
import type { SessionStore } from './store';
import { defaultTimers, NAV_GUARD_MS, type Timers } from './timers';
import { isApiLink, isWebPageAddress, webPageRoute } from './weburl';

/** The screen `emptyCart` acts for: it refreshes its cart count and closes its cart popup. */
export interface CartScreen {
  getcarnum(): void;
  closeCartPopup(): void;
}

export interface CommonActions {
  /** Answers false (after a toast) for a number that is not a mobile number, nothing otherwise. */
  isphone(phone: unknown): false | undefined;
  userinfo(): Promise<void>;
  publicPayment(orderInfo: unknown, provider: string, route?: string): Promise<void>;
  /** Guarded open; a second argument is ignored. */
  topage(route: string, _ignored?: unknown): void;
  numFilter(value: unknown): string;
  allowRecharge(): Promise<void>;
  location(): Promise<void>;
  topages(entry: unknown): void;
  totop(): void;
  openThirdapp(app: unknown): void;
  /** Login gate: opens the route when logged in, the login page otherwise. */
  isloginpage(route: string): void;
  settabnum(count: unknown): void;
  payphone(phone: unknown): void;
  sharview(entry: unknown): void;
  /**
   * Opens the web page viewer on a product page's address (guarded unless `guard` is false), or
   * says that the link cannot be opened.
   */
  toweb(url: string, guard?: boolean): void;
  copy(text: unknown): void;
  emptyCart(tw_type: unknown, screen: CartScreen): Promise<void>;
}

export interface CommonDeps {
  platform: Pick<
    Platform,
    | 'nav'
    | 'tabBar'
    | 'storage'
    | 'feedback'
    | 'device'
    | 'runtime'
    | 'clipboard'
    | 'phone'
    | 'location'
    | 'payment'
  >;
  store: SessionStore;
  req: RequestLayer;
  timers?: Timers;
}

/** Shown when a web entry names an address the viewer may not load. */
export const WEB_ENTRY_REFUSED_TEXT = '该链接无法打开';

const PHONE = /^(1[3456789]|9[28])\d{9}$/;
/** The tab that carries the cart badge. */
export const CART_TAB_INDEX = 1;

const ignore = () => {};

/** Stops the member code's refresh timer through the id it left in storage. */
export function stopMemberCodeTimer(
  platform: Pick<Platform, 'storage'>,
  timers: Timers = defaultTimers,
): void {
  const id = getKey(platform.storage, 'setInterval');
  if (id !== undefined) timers.clearInterval(id);
}

export function createCommonActions(deps: CommonDeps): CommonActions {
  const { platform, store, req } = deps;
  const { nav, feedback } = platform;
  const timers = deps.timers ?? defaultTimers;

  /** Runs `go` behind the navigation guard: closed for NAV_GUARD_MS after it starts. */
  function guarded(go: () => void): void {
    if (!store.isnav) return;
    store.setisnav(false);
    go();
    timers.setTimeout(() => store.setisnav(true), NAV_GUARD_MS);
  }

  function open(route: string): void {
    nav.open(route).catch(ignore);
  }

  /** Where a web entry leads; `viewer` is the page that shows a type 7 address. */
  function openEntry(value: unknown, viewer: 'webview' | 'sharview'): void {
    guarded(() => {
      const entry = readWebEntry(value);
      switch (entry.type) {
        case 1:
          return open(buildRoute('/pages/news/newspage', { data: entry.detail }));
        case 3:
          return open(buildRoute('/pages/live/livepage', { data: entry.detail }));
        case 5:
          return open('/pages/salon/salons');
        case 4:
          // The detail follows the path itself; encoded, it cannot reach another route.
          nav.switchTab(`/pages/shop/shoppage${encodeURIComponent(entry.detail)}`).catch(ignore);
          return;
        case 7:
          // The viewer checks again; refusing here spares the customer an empty page.
          if (!isWebPageAddress(entry.detail) || isApiLink(entry.detail, store.apiurl)) {
            feedback.toast({ title: WEB_ENTRY_REFUSED_TEXT, icon: 'none' });
            return;
          }
          return open(
            viewer === 'webview'
              ? buildRoute('/pages/webview/webview', { url: entry.detail })
              : buildRoute('/pages/webview/sharview', {
                  url: entry.detail,
                  shardata: JSON.stringify(entry.share_info),
                }),
          );
        case 8:
          return open(
            buildRoute('/pages/store/ordersheet', {
              brandid: entry.brand_id,
              shopid: entry.shop_id,
            }),
          );
        default:
          return;
      }
    });
  }

  async function userinfo(): Promise<void> {
    let reply;
    try {
      reply = await req.request({ url: '/qlvindex/user/myUserInfo', method: 'POST' });
    } catch {
      return; // no reply: the logged-in state stays as it was
    }
    if (isOk(reply)) {
      store.setuserinfo(reply.data.data);
      store.setislogin(true);
      setKey(platform.storage, 'islogin', true);
    } else {
      store.setuserinfo({});
      setKey(platform.storage, 'islogin', false);
      store.setislogin(false);
    }
  }

  return {
    isphone(phone) {
      if (PHONE.test(str(phone))) return undefined;
      feedback.toast({ title: '请填写正确手机号码', icon: 'none' });
      return false;
    },

    userinfo,

    async publicPayment(orderInfo, provider, route) {
      let ok = false;
      try {
        const info = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo ?? '');
        ok = (await platform.payment.pay({ provider, orderInfo: info })).ok;
      } catch {
        ok = false;
      }
      if (ok) {
        feedback.toast({ title: '支付成功！', icon: 'success' });
        void userinfo();
      } else {
        feedback.toast({ title: '支付失败！', icon: 'none' });
      }
      if (route) timers.setTimeout(() => open(route), NAV_GUARD_MS);
    },

    topage(route) {
      guarded(() => open(route));
    },

    numFilter,

    async allowRecharge() {
      try {
        const reply = await req.request({ url: '/index/index/allowRecharge', method: 'POST' });
        if (isOk(reply) && platform.device.osName() === 'iOS') {
          store.setrecharge(flag(rec(reply.data.data).allow_recharge));
        }
      } catch {
        // no reply: recharge stays as it is
      }
    },

    async location() {
      const uuid = platform.device.uniqueId().slice(0, 15);
      try {
        const pos = await platform.location.getPosition();
        if (pos)
          setKey(platform.storage, 'myloction', {
            uuid,
            longitude: pos.longitude,
            latitude: pos.latitude,
          });
      } catch {
        // no position: nothing is recorded
      }
    },

    topages(entry) {
      openEntry(entry, 'webview');
    },

    toweb(url, guard = true) {
      const route = webPageRoute(url, store.apiurl);
      if (route === null) {
        feedback.toast({ title: WEB_ENTRY_REFUSED_TEXT, icon: 'none' });
        return;
      }
      if (guard) guarded(() => open(route));
      else open(route);
    },

    totop() {
      nav.scrollTo(0);
    },

    openThirdapp(app) {
      if (platform.device.osName() !== 'Android') return;
      platform.runtime.launchApp(str(rec(app).name)).catch((err: unknown) => {
        const message = err instanceof Error ? err.message : str(err, str(rec(err).message));
        feedback.toast({ title: message, icon: 'none' });
      });
    },

    isloginpage(route) {
      stopMemberCodeTimer(platform, timers);
      guarded(() => open(store.islogin ? route : LOGIN_ROUTE));
    },

    settabnum(count) {
      const n = int(count);
      if (n > 0) platform.tabBar.setBadge(CART_TAB_INDEX, String(n));
      else platform.tabBar.removeBadge(CART_TAB_INDEX);
    },

    payphone(phone) {
      platform.phone.call(str(phone));
    },

    sharview(entry) {
      openEntry(entry, 'sharview');
    },

    copy(text) {
      platform.clipboard.setText(str(text)).catch(() => false);
    },

    async emptyCart(tw_type, screen) {
      const confirmed = await feedback
        .confirm({ title: '温馨提示', content: '确定要清空购物车吗~' })
        .catch(() => false);
      if (!confirmed) return;
      try {
        const reply = await req.request({
          url: '/qlvindex/user/clearCart',
          method: 'POST',
          data: { tw_type },
        });
        if (!isOk(reply)) return;
      } catch {
        return;
      }
      feedback.toast('清空成功');
      screen.getcarnum();
      screen.closeCartPopup();
    },
  };
}
