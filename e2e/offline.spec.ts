// The installable app and a dropped network: the service worker keeps the shell and the last
// menu and store reads; offline, home and the menu open from it and say so, an action that needs
// the server says it could not be sent, and the app recovers when the network is back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { topPage, readStored, test, storeBeforeStart, expect, expectToast } from './fixtures';
import { cartInfo, DISH, freshMember } from './sandbox';

const homePage = (page: Page) => page.locator('.qv-page[data-route="/pages/home/home"]');
const MENU_ROUTE = '/pages/food/ordersheet';
const ADD = `加入购物车：${DISH.name}`;

/** Once the worker is active, a reload puts the page under it (a first visit is not claimed). */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

// Chromium never offers to install from a private window, which every test context is: this
// one runs in a profile of its own on disk.
test('is installable: the manifest is read, with our icons, and Chromium finds nothing missing', async ({
  baseURL,
}) => {
  const profile = mkdtempSync(join(tmpdir(), 'qolvia-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 375, height: 812 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseURL ?? '/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      errors: unknown[];
      data?: string;
    };
    expect(manifest.errors).toEqual([]);
    const read = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
    expect(read).toMatchObject({
      name: 'Qolvia',
      short_name: 'Qolvia',
      display: 'standalone',
      theme_color: '#db4e4f',
      lang: 'zh-CN',
    });
    expect(read.icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: '192x192' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
      ]),
    );
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([]);
    // The icons the manifest names are there.
    for (const icon of read.icons as Array<{ src: string }>) {
      const r = await page.request.get(new URL(icon.src, page.url()).href);
      expect(r.headers()['content-type'], icon.src).toContain('image/png');
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after one online visit, home and the last menu open offline with a line that says so; a tap that needs the server says so; back online it recovers', async ({
  page,
  context,
}) => {
  const member = await freshMember();
  await storeBeforeStart(page, { token: `Bearer ${member.token}` });

  // Online: home, then the self-pickup menu, both under the worker.
  await page.goto('/');
  await expect(homePage(page).locator('.home-brand')).toHaveText(['Qolvia']);
  await underWorker(page);
  await expect(homePage(page).locator('.home-brand')).toHaveText(['Qolvia']);
  await homePage(page).locator('.home-order__tile', { hasText: '自提' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', MENU_ROUTE);
  const menu = topPage(page);
  await expect(menu.getByRole('button', { name: ADD })).toBeVisible();
  await expect(menu.getByRole('status').filter({ hasText: '离线' })).toHaveCount(0);

  // Offline, the app opens again: the menu from the worker's cache, saying so.
  await context.setOffline(true);
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', MENU_ROUTE);
  const kept = topPage(page);
  await expect(kept.getByRole('button', { name: ADD })).toBeVisible();
  await expect(kept.getByRole('status')).toHaveText('离线：显示的是上次加载的菜单');
  expect(await readStored(page, 'typeid')).toBe(3);

  // Adding needs the server: it says so at once, and nothing reaches the cart.
  await kept.getByRole('button', { name: ADD }).click();
  await expectToast(page, '网络异常，请求发送失败，请检查网络', { exact: true });
  expect((await cartInfo(member, 3)).cart_list).toEqual([]);

  // Home below it, from the cache too, with its line; its entries still take taps.
  await page.goBack();
  const home = homePage(page);
  await expect(home).toBeVisible();
  await expect(home.locator('.home-brand')).toHaveText(['Qolvia']);
  await expect(home.getByRole('status')).toHaveText('重新加载数据...');
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);

  // Back online: the line goes, and the same tap now reaches the server.
  await context.setOffline(false);
  await expect(home.getByRole('status')).toHaveText('');
  await home.locator('.home-order__tile', { hasText: '自提' }).click();
  const fresh = topPage(page);
  await expect(fresh).toHaveAttribute('data-route', MENU_ROUTE);
  await expect(fresh.getByRole('button', { name: ADD })).toBeVisible();
  await fresh.getByRole('button', { name: ADD }).click();
  await expect
    .poll(async () => (await cartInfo(member, 3)).cart_list.map((l) => l.mysql_data.goods_sub_id))
    .toEqual([DISH.subid]);
});

test('one online visit, without a reload, is enough: the worker takes that first visit and its menu opens offline', async ({
  page,
  context,
}) => {
  const member = await freshMember();
  await storeBeforeStart(page, { token: `Bearer ${member.token}` });
  await page.goto('/');
  await expect(homePage(page).locator('.home-brand')).toHaveText(['Qolvia']);
  await homePage(page).locator('.home-order__tile', { hasText: '自提' }).click();
  const menu = topPage(page);
  await expect(menu).toHaveAttribute('data-route', MENU_ROUTE);
  await expect(menu.getByRole('button', { name: ADD })).toBeVisible();
  // The first install takes this very page: no reload was needed for it.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  // What the worker answers offline: the menu reads of this one visit are kept.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const keys = await (await caches.open('qolvia-kept-reads')).keys();
        return ['goodsCatList', 'allGoodsInfoList', 'shopInfo'].filter(
          (name) => !keys.some((k) => k.url.includes(`/${name}?kept=`)),
        );
      }),
    )
    .toEqual([]);

  await context.setOffline(true);
  await page.reload();
  const kept = topPage(page);
  await expect(kept).toHaveAttribute('data-route', MENU_ROUTE);
  await expect(kept.getByRole('button', { name: ADD })).toBeVisible();
  await expect(kept.getByRole('status')).toHaveText('离线：显示的是上次加载的菜单');
  await expect(kept.locator('.oh-store__name')).toHaveText('Qolvia 人民广场店');
});

test('a new version of the worker waits: the pages stay with the one that took them', async ({
  page,
}) => {
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
    .toMatch(/\/sw\.js$/);
  // Another script for the same scope is what a new build is to the browser.
  const state = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.register('./sw.js?next=1', { scope: './' });
    const next = reg.installing ?? reg.waiting;
    if (!next) return 'none';
    if (next.state !== 'installed') {
      await new Promise<void>((resolve) => {
        next.addEventListener('statechange', () => {
          if (next.state !== 'installing') resolve();
        });
      });
    }
    return next.state;
  });
  expect(state).toBe('installed');
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(
    /\/sw\.js$/,
  );
});
