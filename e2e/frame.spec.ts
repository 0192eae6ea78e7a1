// The page frame in Chromium: pull-down refresh under a fixed navigation bar, and design units
// that follow the app's frame, not the window, on a wide screen.
import type { Locator, Page } from '@playwright/test';
import { askedSoFar, expect, test } from './fixtures';
import { demoMember, freshMember, openMenu, startAt } from './sandbox';

const ORDER_PAGE = '/pages/order_list/orderlist';
const MYORDER = '/qlvindex/Goodscat/myorder';

/** A finger put down at (x, y) and moved down by `dy` in steps; answers how to lift it. */
async function pull(page: Page, x: number, y: number, dy: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const at = (d: number) => [{ x, y: y + d }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let d = 10; d <= dy; d += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(d) });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

const box = async (l: Locator) => (await l.boundingBox())!;
const ringOf = (screen: Locator) => screen.locator('.qv-pull__ring');

test.describe('pull-down refresh', () => {
  test('the bars stay put, a red ring comes out under the bar and spins until the reload ends', async ({
    page,
  }) => {
    const member = await demoMember();
    // The reload after the pull waits, so the spinning ring can be seen.
    let reads = 0;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(`**${MYORDER}`, async (route) => {
      reads += 1;
      if (reads > 1) await held;
      await route.continue();
    });

    const screen = await startAt(page, `${ORDER_PAGE}?tbIndex=0`, { member });
    const bar = screen.locator('header.navsub');
    const tabs = screen.getByRole('tablist', { name: '订单类型' });
    await expect(bar.getByRole('heading', { name: '我的订单' })).toBeVisible();
    await expect.poll(() => reads).toBe(1);
    await expect(screen.getByRole('status', { name: '正在刷新' })).toHaveCount(0);
    const ring = ringOf(screen);
    await expect(ring).toBeHidden();
    const barBefore = await box(bar);
    const tabsBefore = await box(tabs);

    // Halfway down: nothing of the page moved, the ring is out under the bar.
    const lift = await pull(page, 187, 300, 200);
    expect(await box(bar)).toEqual(barBefore);
    expect(await box(tabs)).toEqual(tabsBefore);
    await expect(ring).toBeVisible();
    const pulled = await box(ring);
    expect(pulled.y).toBeGreaterThanOrEqual(barBefore.y + barBefore.height);
    expect(pulled.x + pulled.width / 2).toBeCloseTo(187.5, 0);
    const arc = await ring.locator('path').evaluate((p) => getComputedStyle(p).stroke);
    expect(arc).toBe('rgb(210, 79, 79)');
    await expect(screen).not.toContainText(/下拉|释放|刷新/);

    await lift();

    // The page's refresh handler ran: the orders are asked for again.
    await expect.poll(() => reads).toBe(2);
    await expect(ring).toBeVisible();
    await expect(ring.locator('svg')).toHaveCSS('animation-name', 'qv-pull-spin');
    expect(await box(bar)).toEqual(barBefore);
    expect(await box(tabs)).toEqual(tabsBefore);

    // The reply ends the refresh: the ring goes back under the bar.
    release();
    await expect(ring).toBeHidden();
    await expect(screen.getByRole('heading', { name: '我的订单' })).toBeVisible();
  });

  test('a short pull refreshes nothing', async ({ page }) => {
    const member = await freshMember();
    let reads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith(MYORDER)) reads += 1;
    });
    const screen = await startAt(page, `${ORDER_PAGE}?tbIndex=0`, { member });
    await expect(screen.getByText('您还没有订单！')).toBeVisible();
    await expect.poll(() => reads).toBe(1);

    await (
      await pull(page, 187, 300, 60)
    )();
    await expect(ringOf(screen)).toBeHidden();
    // A reload would be asked for on the lift: by the page's next request it would have been.
    await askedSoFar(page);
    expect(reads).toBe(1);
  });
});

test.describe('design units on a wide screen', () => {
  test.use({ viewport: { width: 1024, height: 768 }, isMobile: false });

  test('the share sheet is 400 units of the 480 px frame, not of the window', async ({ page }) => {
    const member = await freshMember();
    const menu = await openMenu(page, member, 3);
    const frame = await box(page.locator('#app'));
    expect(frame.width).toBe(480);

    await menu.getByRole('button', { name: '分享' }).click();
    const sheet = page.getByRole('dialog', { name: '分享到' });
    await expect(sheet).toBeVisible();
    // Slid all the way up: its bottom on the screen's bottom edge.
    await expect.poll(async () => Math.round((await box(sheet)).y)).toBe(768 - 256);
    const height = (await box(sheet)).height;
    expect(height).toBeCloseTo((400 * 480) / 750, 0);
    // The same unit as the styles: its cells are 180 units high.
    const cell = await box(sheet.locator('.share-cell').first());
    expect(cell.height).toBeCloseTo((180 * 480) / 750, 0);
  });
});
