// Pictures of what the customer sees: the first screen of every route of the page table and the
// main popups and states, compared with the committed pictures. A change that moves pixels on
// purpose takes them anew with `npm run pictures` (see the README); look at each new picture
// before committing it.
//
// What changes between runs is held still or masked: the browser's clock is fixed, animations
// and carets are off, and order numbers, times and codes drawn from random tokens are masked.
import type { Locator, Page } from '@playwright/test';
import { isPlaceholder, pages } from '@/pages';
import { expect, test, topPage, withoutCamera } from './fixtures';
import { png } from './pictures';
import { setStandardFontSize } from './textsize';
import {
  addAddress,
  addDish,
  ANDROID_USER_AGENT,
  api,
  codeSentTo,
  DISH,
  placeDelivery,
  startAt,
  STORE,
  tablePopup,
  type Member,
} from './sandbox';

// A Monday noon in Shanghai, the day the sandbox's seed is written for.
const NOON = new Date('2027-01-04T12:00:00+08:00');

/**
 * A member of its own for each picture, with the same last four digits at every run: the same
 * default name. A repeat of the picture (`--repeat-each`) takes a number of its own, as the
 * first one's cart and orders are still there and its next code would not be sent yet; the
 * number itself is never drawn.
 */
async function pictureMember(n: number, repeat: number): Promise<Member> {
  const mobile = `135${String(repeat).padStart(4, '0')}${String(n).padStart(4, '0')}`;
  const sent = await api('/main/login/sendsms', { mobile, type: 1 });
  expect(sent.code, sent.msg).toBe(1);
  const { code } = await codeSentTo(mobile);
  const login = await api<string>('/main/login/smsIn', { mobile, code });
  expect(login.code, login.msg).toBe(1);
  return { mobile, token: login.data };
}

/** What differs from run to run: numbers and times the server gives out, codes from tokens. */
const changing = (page: Page): Locator[] => [
  page.locator('.order-row__no, .order-row__time, .goods-block__no, .goods-block__time'),
  page.locator('.refund-order, .cashier-fact dd, .cashier-deadline, .booking-time'),
  page.locator('.tk-validity, .tk-msg, .code-validity, .usercode-codes'),
  // The default nickname carries the member's id, which depends on the order tests ran in.
  page.locator('.member-name, .mindex-name'),
  page.locator('.set-row', { hasText: '昵称' }).locator('.set-row__value'),
  // The download address in the about screen's code carries the sandbox's port.
  page.locator('.about-qr__code, iframe'),
];

interface Seeded {
  query?: string;
  stored?: Record<string, unknown>;
}

interface Shot {
  /** The picture's file name. */
  name: string;
  /** The route the app starts at, with its query. */
  route: string;
  /** A guest's screen: no login. */
  guest?: boolean;
  /** Data put in the sandbox for the member first; may answer query text for the route, or that
   * and values to store before the start. */
  seed?: (member: Member) => Promise<string | void | Seeded>;
  /** After the screen shows: open the popup or bring the state to be pictured. */
  then?: (page: Page, screen: Locator) => Promise<Locator | void>;
  /** Before the start: stub a reply, change the phone. */
  before?: (page: Page) => Promise<unknown>;
  stored?: Record<string, unknown>;
}

const LOGIN_ROUTES = /^\/pages\/login\//;

/** Query text a route needs to show its first screen as a customer reaches it. */
const ROUTE_SETUP: Record<string, Omit<Shot, 'name' | 'route'>> = {
  '/pages/food/ordersheet': { stored: { typeid: 3 } },
  '/pages/food/carts': { seed: (m) => addDish(m, 3, 1).then(() => '?typeid=3') },
  '/pages/food/cart': { seed: (m) => addDish(m, 3, 1), stored: { typeid: 3 } },
  '/pages/food/settlement': {
    seed: (m) => addDish(m, 3, 1),
    stored: { typeid: 3, islogin: true, shopinfo: STORE },
  },
  '/pages/food/order': {
    stored: { shopinfo: STORE, islogin: true },
    seed: async () => '?type=cart',
  },
  '/pages/order_list/orderstate': {
    seed: async (m) => `?orderid=${(await placeDelivery(m, 1)).order_id}`,
  },
  '/pages/order_list/order_list': { seed: (m) => placeDelivery(m, 1).then(() => undefined) },
  '/pages/webview/webview': {
    seed: async () => `?url=${encodeURIComponent('/sandbox/pages/about')}`,
  },
};

const routeShots: Shot[] = [...pages.values()]
  .filter((def) => !isPlaceholder(def) || def.path === '/pages/err/err')
  .map((def) => ({
    name: `route${def.path.replaceAll('/', '-').replace(/^-pages/, '')}`,
    route: def.path,
    guest: LOGIN_ROUTES.test(def.path),
    ...ROUTE_SETUP[def.path],
  }));

const dialogNamed = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

/** A popup of the payment page, reached from the cart box with one line ticked. */
function paymentPopup(name: string, row: RegExp, popup: string | RegExp): Shot {
  return {
    name,
    route: '/pages/food/order?type=cart',
    stored: { shopinfo: STORE, islogin: true },
    seed: async (m) => {
      const added = await api(
        '/myweb/cart/addToCart',
        { shop_id: STORE.id, goods_id: DISH.gid, sku_id: DISH.subid, type: 1 },
        m.token,
      );
      expect(added.code, added.msg).toBe(1);
    },
    then: async (page, box) => {
      await box.getByRole('checkbox', { name: `选择${DISH.name}` }).check();
      await box.getByRole('button', { name: '去结算(1)' }).click();
      const screen = topPage(page);
      await expect(screen.getByRole('heading', { name: '下单结算' })).toBeVisible();
      await screen.getByRole('button', { name: row }).click();
      return dialogNamed(page, popup);
    },
  };
}

/** The popups and states: one line each. */
const stateShots: Shot[] = [
  {
    name: 'popup-spec',
    route: '/pages/food/ordersheet',
    stored: { typeid: 3 },
    then: async (page, menu) => {
      await menu.getByRole('button', { name: '加入购物车：招牌红烧肉' }).click();
      return dialogNamed(page, '招牌红烧肉');
    },
  },
  {
    name: 'popup-cart',
    route: '/pages/food/ordersheet',
    stored: { typeid: 3 },
    seed: (m) => addDish(m, 3, 2),
    then: async (page, menu) => {
      await menu.getByRole('button', { name: /^购物车，共2件/ }).click();
      return dialogNamed(page, /购物车/);
    },
  },
  {
    name: 'popup-share',
    route: '/pages/food/ordersheet',
    stored: { typeid: 3 },
    then: async (page, menu) => {
      await menu.getByRole('button', { name: '分享' }).click();
      return dialogNamed(page, '分享到');
    },
  },
  {
    name: 'popup-table-scan',
    route: '/pages/home/home',
    before: withoutCamera,
    then: async (page, home) => {
      await home.getByRole('button', { name: '扫一扫' }).click();
      return tablePopup(page);
    },
  },
  {
    name: 'popup-update',
    route: '/pages/home/home',
    stored: { isupdata: true },
    before: async (page) => {
      await page.route('**/index/index/checkAppUpdate', (route) =>
        route.fulfill({
          json: {
            code: 1,
            msg: '',
            data: {
              is_incremental: 0,
              wgt_url: '',
              update_description: '全新点餐体验\n修复已知问题',
              android_url: '/sandbox/packages/qolvia-9.9.9.apk',
              ios_url: '',
            },
          },
        }),
      );
    },
    then: async (page) => dialogNamed(page, '更新提示'),
  },
  {
    name: 'popup-cashier',
    route: '/pages/member/recharge/recharge',
    then: async (page, screen) => {
      await screen.getByRole('button', { name: '100.00', exact: true }).click();
      await screen.getByRole('button', { name: '充值 ¥100.00' }).click();
      return dialogNamed(page, '收银台');
    },
  },
  paymentPopup('popup-coupons', /优惠券/, '选择优惠券'),
  paymentPopup('popup-payway', /支付方式/, /支付方式/),
  {
    name: 'state-enterprise-confirmation',
    route: '/pages/food/settlement',
    stored: { typeid: 2, islogin: true, shopinfo: STORE },
    seed: async (m) => {
      await addAddress(m);
      await addDish(m, 2, 1);
      // The server judges the delivery time by its own clock: tomorrow noon, masked below.
      const tomorrow = new Date(Date.now() + 24 * 3600_000);
      const day = tomorrow.toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
      const made = await api<number>(
        '/qlvindex/brand/appointment',
        { appointment_delivery_time: `${day} 12:00:00`, company_name: '上海某某科技有限公司' },
        m.token,
      );
      expect(made.code, made.msg).toBe(1);
      return { stored: { zsid: made.data } };
    },
    then: async (_page, screen) => {
      const card = screen.getByRole('region', { name: '企业预约' });
      await expect(card).toContainText('上海某某科技有限公司');
      return card;
    },
  },
  {
    name: 'state-feedback-uploading',
    route: '/pages/food/help/opinion',
    stored: { islogin: true, shopinfo: STORE },
    then: async (page, box) => {
      // The upload is held unanswered: the tile stays at its first per cent.
      await page.route('**/main/index/uploadFile', () => {});
      const chooser = page.waitForEvent('filechooser');
      await box.getByRole('button', { name: '添加照片' }).click();
      await (
        await chooser
      ).setFiles([{ name: 'dish.png', mimeType: 'image/png', buffer: png(120, 120) }]);
      const tile = box.locator('.op-tile').first();
      await expect(tile).toContainText('0%');
      return tile;
    },
  },
  {
    name: 'popup-period',
    route: '/pages/member/wallet/detaile',
    then: async (page, screen) => {
      await screen.getByRole('button', { name: '最近一个月' }).click();
      return dialogNamed(page, '选择时间');
    },
  },
  {
    name: 'state-toast',
    route: '/pages/setting/setting',
    then: async (page, screen) => {
      await screen.locator('.set-row__btn', { hasText: '清除缓存' }).click();
      await dialogNamed(page, '提示').getByRole('button', { name: '确定' }).click();
      const shown = page.locator('.van-toast:visible');
      await expect(shown).toHaveText('清除成功');
      return shown;
    },
  },
  {
    name: 'state-loading',
    route: '/pages/food/cart',
    stored: { typeid: 3 },
    seed: (m) => addDish(m, 3, 1),
    then: async (page, cart) => {
      // Held until the test ends: the indicator stays.
      await page.route('**/qlvindex/Goodscat/cartNum', () => {});
      await cart
        .getByRole('group', { name: `${DISH.name}的数量` })
        .getByRole('button', { name: '增加一份' })
        .click();
      const shown = page.locator('.van-toast--loading:visible');
      await expect(shown).toHaveText('加载中');
      return shown;
    },
  },
  {
    name: 'state-empty',
    route: '/pages/order_list/order_list',
    then: async (_page, list) => {
      const empty = list.getByText('您还没有订单！');
      await expect(empty).toBeVisible();
    },
  },
  {
    name: 'state-failed-load',
    route: '/pages/food/ordersheet',
    stored: { typeid: 3 },
    before: (page) =>
      page.route('**/qlvindex/Goodscat/**', (route) => route.abort('internetdisconnected')),
    then: async (_page, menu) => {
      await expect(menu.getByText('加载失败，请重试').first()).toBeVisible();
    },
  },
];

/** The update check offers packages to an Android phone only. */
const ANDROID = new Set(['popup-update']);

function picture(shot: Shot, i: number) {
  test(shot.name, async ({ page }, testInfo) => {
    await page.clock.setFixedTime(NOON);
    if (shot.before) await shot.before(page);
    const member = shot.guest ? undefined : await pictureMember(i, testInfo.repeatEachIndex);
    const seeded = (member && (await shot.seed?.(member))) || '';
    const { query = '', stored = {} }: Seeded =
      typeof seeded === 'string' ? { query: seeded } : seeded;
    const screen = await startAt(page, shot.route + query, {
      member,
      stored: { ...shot.stored, ...stored },
    });
    await expect(screen).toHaveAttribute('data-route', shot.route.split('?')[0]!);
    const popup = await shot.then?.(page, screen);
    if (popup) await expect(popup).toBeVisible();
    else await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all(
        Array.from(document.images)
          // Pictures lazily loaded below the fold never come.
          .filter((img) => {
            const r = img.getBoundingClientRect();
            return !img.complete && r.bottom > 0 && r.top < innerHeight;
          })
          .map(
            (img) =>
              new Promise((r) => {
                img.addEventListener('load', r, { once: true });
                img.addEventListener('error', r, { once: true });
              }),
          ),
      );
    });
    await expect(page).toHaveScreenshot(`${shot.name}.png`, {
      scale: 'css',
      animations: 'disabled',
      caret: 'hide',
      mask: changing(page),
      maxDiffPixelRatio: 0.002,
    });
  });
}

const SHOTS: Shot[] = [...routeShots, ...stateShots];

/** Screens pictured once more with the text at twice its standard size. */
const LARGE = new Set([
  'route-home-home',
  'route-food-ordersheet',
  'route-food-cart',
  'route-order_list-orderstate',
]);

/** Screens pictured once more with the phone set to dark. */
const DARK = new Set([
  'route-home-home',
  'route-food-ordersheet',
  'route-food-cart',
  'route-order_list-orderstate',
  'route-member-member',
  'route-setting-setting',
]);

test.describe('pictures', () => {
  SHOTS.forEach((shot, i) => {
    if (!ANDROID.has(shot.name)) picture(shot, i);
  });
  // The text-size setting at 200 %: the same screens with every text grown.
  SHOTS.forEach((shot, i) => {
    if (!LARGE.has(shot.name)) return;
    const before = async (page: Page) => {
      await setStandardFontSize(page, 32);
      await shot.before?.(page);
    };
    picture({ ...shot, name: `${shot.name}-200`, before }, 2 * SHOTS.length + i);
  });
  test.describe('with the phone set to dark', () => {
    test.use({ colorScheme: 'dark' });
    // Members of their own: the light picture's member may be seeded at the same time.
    SHOTS.forEach((shot, i) => {
      if (DARK.has(shot.name)) picture({ ...shot, name: `${shot.name}-dark` }, SHOTS.length + i);
    });
  });
  test.describe('on an Android phone', () => {
    test.use({ userAgent: ANDROID_USER_AGENT });
    SHOTS.forEach((shot, i) => {
      if (ANDROID.has(shot.name)) picture(shot, i);
    });
  });
});
