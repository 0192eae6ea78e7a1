// The first load as the browser sees it: what home asks for, and a deep link that does not wait
// for home.
import type { Page, Request } from '@playwright/test';
import { expect, storeBeforeStart, test, topPage } from './fixtures';
import { addDish, freshMember, startAt } from './sandbox';

const homePage = (page: Page) => page.locator('.qv-page[data-route="/pages/home/home"]');
const isHomeRead = (path: string) => /\/qlvindex\/brand\/(brandList|getActivityList)$/.test(path);

/** Every request of the page, in the order the browser sent them. */
function recordRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => sent.push(r));
  return sent;
}
const pathOf = (r: Request) => new URL(r.url()).pathname;

test('home comes with the entry: no script or style beyond the ones the page names', async ({
  page,
  request,
}) => {
  const html = await (await request.get('/')).text();
  const named = new Set(
    [...html.matchAll(/(?:src|href)="\.?(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]),
  );
  expect([...named].some((p) => p.endsWith('.js'))).toBe(true);

  const sent = recordRequests(page);
  await page.goto('/');
  const home = homePage(page);
  await expect(home.locator('.home-brand')).toHaveText(['Qolvia']);
  await expect(home.locator('.home-news__tile')).toHaveCount(3);

  await page.waitForLoadState('load');
  // Scripts and styles asked for before the page's load began, by the page's own clock; the
  // service worker's registration, the toast drawing and the titles come after it by design.
  const assets = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < nav.loadEventStart)
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /^\/assets\/[^/]+\.(?:js|css)$/.test(p));
  });
  expect(assets.length).toBeGreaterThan(0);
  expect(assets.filter((p) => !named.has(p))).toEqual([]);

  // The table-scan popup brings its code when it is first wanted.
  await home.getByRole('button', { name: '扫一扫' }).click();
  await expect(page.getByRole('heading', { name: '扫码确认桌号' })).toBeVisible();
  expect(sent.map(pathOf).some((p) => /\/assets\/TableScan-[^/]+\.js$/.test(p))).toBe(true);
});

test('home’s reads go out from the page’s head before the entry has arrived, and only once', async ({
  page,
}) => {
  const sent = recordRequests(page);
  // The entry is held back until home's three reads have gone out without it.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect
    .poll(() => sent.map(pathOf).filter(isHomeRead))
    .toEqual([
      '/qlvindex/brand/brandList',
      '/qlvindex/brand/getActivityList',
      '/qlvindex/brand/getActivityList',
    ]);
  const bodies = sent.filter((r) => isHomeRead(pathOf(r))).map((r) => r.postData());
  expect(bodies).toEqual(['{}', '{"activity_type":1}', '{"activity_type":2}']);
  release();

  const home = homePage(page);
  await expect(home.locator('.home-brand')).toHaveText(['Qolvia']);
  await expect(home.getByRole('button', { name: '新人首单立减10元' })).toBeVisible();
  await expect(home.locator('.home-news__tile')).toHaveCount(3);
  // The load took those replies: nothing was asked twice.
  expect(sent.map(pathOf).filter(isHomeRead)).toHaveLength(3);
});

test('a deep link to the menu asks for its screen at once; home reads its lists only after back', async ({
  page,
}) => {
  // A link to the self-pickup menu, as a shared link leaves the dining mode chosen before.
  await storeBeforeStart(page, { typeid: 3 });
  const sent = recordRequests(page);
  await page.goto('/#/pages/food/ordersheet');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/food/ordersheet');
  await expect(topPage(page).getByRole('button', { name: '加入购物车：鱼香肉丝' })).toBeVisible();

  const paths = sent.map(pathOf);
  const menuChunk = paths.findIndex((p) => /\/assets\/ordersheet-[^/]+\.js$/.test(p));
  expect(menuChunk).toBeGreaterThanOrEqual(0);
  // The menu's own chunk went out before any read of the start but the launch's update check,
  // which goes out once the first screen is drawn.
  const firstRead = paths.findIndex(
    (p) => !p.startsWith('/assets/') && p !== '/' && p !== '/index/index/checkAppUpdate',
  );
  expect(firstRead === -1 || menuChunk < firstRead).toBe(true);
  // Home is there below the menu, but reads nothing while it is covered.
  await expect(homePage(page)).toHaveCount(1);
  expect(paths.filter(isHomeRead)).toEqual([]);

  const before = sent.length;
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home');
  await expect(homePage(page).locator('.home-brand')).toHaveText(['Qolvia']);
  expect(sent.slice(before).map(pathOf).filter(isHomeRead)).toEqual([
    '/qlvindex/brand/brandList',
    '/qlvindex/brand/getActivityList',
    '/qlvindex/brand/getActivityList',
  ]);
});

test("before the menu's first paint go out its files and reads only; its start reads the cart once", async ({
  page,
}) => {
  await storeBeforeStart(page, { typeid: 3 });
  const sent = recordRequests(page);
  await page.goto('/#/pages/food/ordersheet');
  const menu = topPage(page);
  await expect(menu.getByRole('button', { name: '加入购物车：鱼香肉丝' })).toBeVisible();
  // The popups' code follows once the catalogue is on screen, before any tap asks for it.
  await expect
    .poll(() => sent.map(pathOf).some((p) => /\/assets\/SpecPopup-[^/]+\.js$/.test(p)))
    .toBe(true);

  const early = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < fcp)
      .map((e) => new URL(e.name).pathname);
  });
  expect(early.some((p) => /\/assets\/ordersheet-[^/]+\.js$/.test(p))).toBe(true);
  // What the first paint does not draw waits for it: the update check, the service worker, the
  // toast drawing, the popups and their kit.
  const waiting = [
    /^\/index\/index\/checkAppUpdate$/,
    /\/(?:serviceWorker|toastView|SpecPopup|CartPopup|QvPopup)-[^/]+\.js$/,
  ];
  expect(early.filter((p) => waiting.some((w) => w.test(p)))).toEqual([]);
  expect(sent.map(pathOf).filter((p) => p === '/qlvindex/Goodscat/cartinfo')).toHaveLength(1);

  // The popup is there at the first tap.
  await menu.getByRole('button', { name: '加入购物车：招牌红烧肉' }).click();
  await expect(
    menu.locator('.sku-body').getByRole('heading', { name: '招牌红烧肉' }),
  ).toBeVisible();
});

test("a link to the cart tab reads its cart once, from the page's first lines, before the start's other requests", async ({
  page,
}) => {
  const member = await freshMember();
  await addDish(member, 3, 2);
  const sent = recordRequests(page);
  const cart = await startAt(page, '/pages/food/cart', { member, stored: { typeid: 3 } });
  await expect(cart.getByRole('heading', { name: '鱼香肉丝' })).toBeVisible();
  await expect(cart.getByRole('group', { name: '鱼香肉丝的数量' })).toContainText('2');
  await expect(cart.locator('.cf-total')).toContainText('52.00');
  // The update check goes out once the first screen is drawn.
  await expect.poll(() => sent.map(pathOf)).toContain('/index/index/checkAppUpdate');

  const paths = sent.map(pathOf);
  const CARTINFO = '/qlvindex/Goodscat/cartinfo';
  expect(paths.filter((p) => p === CARTINFO)).toHaveLength(1);
  const read = paths.indexOf(CARTINFO);
  const first = (re: RegExp) => paths.findIndex((p) => re.test(p));
  // Sent before the screen's own code was asked for, let alone run.
  expect(read).toBeLessThan(first(/^\/assets\/cart-[^/]+\.js$/));
  for (const later of [/^\/index\/index\/checkAppUpdate$/, /^\/qlvindex\/user\/myUserInfo$/]) {
    expect(read).toBeLessThan(first(later));
  }
  const worker = first(/^\/assets\/serviceWorker-[^/]+\.js$/);
  expect(worker === -1 || read < worker).toBe(true);
});
