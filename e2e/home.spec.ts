// The home tab and the privacy consent at the first start, against the sandbox.
import type { Page } from '@playwright/test';
import { expect, navGuardOpen, readStored, test, topPage } from './fixtures';

/**
 * Picked by route, not as the top page, so the same locator still finds home after a viewer was
 * opened above it and closed again.
 */
const homePage = (page: Page) => page.locator('.qv-page[data-route="/pages/home/home"]');

/** Home with the sandbox's lists on it. */
async function expectHomeLoaded(page: Page): Promise<void> {
  // The array form of toHaveText asks for exactly one brand tile with this text; a second brand in
  // the sandbox's list would fail here, as a fourth news tile would.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home');
  const home = homePage(page);
  await expect(home.locator('.home-brand')).toHaveText(['Qolvia']);
  await expect(home.getByRole('button', { name: '新人首单立减10元' })).toBeVisible();
  await expect(home.locator('.home-news__tile')).toHaveCount(3);
}

test.describe('first start', () => {
  // An empty storage state replaces any configured one, so the app starts with no consent stored;
  // the check that isprivacy is undefined rests on this.
  test.use({ storageState: { cookies: [], origins: [] } });

  test('asks for consent; after agreeing home loads, and a later start goes straight home', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/homes');
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('如你同意，请点击"同意"开始接收我们的服务。');
    await expect(page.getByRole('tab')).toHaveCount(0);
    // A dining mode is stored before any tile is tapped, while the consent key stays absent until
    // the member agrees.
    expect(await readStored(page, 'typeid')).toBe(1);
    expect(await readStored(page, 'isprivacy')).toBeUndefined();

    // A tap on the shade beside the dialog changes nothing.
    await page.mouse.click(8, 8);
    await expect(dialog).toBeVisible();

    // A document opens in the viewer; coming back finds the dialog as it was.
    await dialog.getByRole('button', { name: '<<隐私政策>>' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview');
    await expect(page).toHaveURL(/\?url=%2Fsandbox%2Fpages%2Fprivacy\.html$/);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/homes');
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: '同意' }).click();
    await expectHomeLoaded(page);
    expect(await readStored(page, 'isprivacy')).toBe('1');
    await expect(page).toHaveURL(/#\/pages\/home\/home$/);
    // Home must have taken the consent page's place in the stack: if it only lay on top, two pages
    // would be counted here.
    await expect(page.locator('.qv-page')).toHaveCount(1);

    // A reload keeps localStorage, so this is a later start with the consent already given.
    await page.reload();
    await expectHomeLoaded(page);
    await expect(page.locator('.qv-page[data-route="/pages/home/homes"]')).toHaveCount(0);
  });
});

test('each ordering tile stores its dining mode and opens the shop menu', async ({ page }) => {
  for (const [tile, mode] of [
    ['堂食', 1],
    ['外送', 2],
    ['自提', 3],
  ] as const) {
    // The blank page unloads the app, so each pass is a full start. Storage survives it: the
    // second pass finds mode 1 stored and must turn it into 2.
    await page.goto('about:blank');
    await page.goto('/');
    await expect(homePage(page).locator('.home-brand')).toHaveText(['Qolvia']);
    await homePage(page).locator('.home-order__tile', { hasText: tile }).click();
    await expect(topPage(page), tile).toHaveAttribute('data-route', '/pages/food/ordersheet');
    // Storage is read once, without retries, so the wait for the menu page has to come first.
    expect(await readStored(page, 'typeid'), tile).toBe(mode);
  }
});

test('pictures keep their boxes while they load, and the compact strip follows the scroll', async ({
  page,
}) => {
  // Hold every sandbox picture back, so the boxes are measured without them.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Set before the page opens, so no picture slips through. Every request waits on the same
  // promise: one release() frees them all, and later ones pass without delay.
  await page.route('**/sandbox/images/**', async (route) => {
    await held;
    await route.continue();
  });
  // Not until the load event: with home's reads sent from the page's head, the covers may be in
  // the page before it, and the load waits for the pictures held here.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const home = homePage(page);
  const tile = home.getByRole('button', { name: '新人首单立减10元' });
  await expect(tile).toBeVisible();
  // Place within the page's content, whatever the pull-down indicator is doing meanwhile.
  const place = () =>
    tile.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const top = el.closest('.home')!.getBoundingClientRect().top;
      return { top: box.top - top, width: box.width, height: box.height };
    });
  const before = await place();
  // The ratio below would also hold for a collapsed 0 by 0 box; the minimum width rules that out.
  expect(before.width).toBeGreaterThan(300);
  // A box 345 px wide must be 120 px high (345 * 240 / 690), within half a pixel.
  expect(before.height).toBeCloseTo((before.width * 240) / 690, 0);

  release();
  // naturalWidth is 0 until a picture has loaded. Without these two waits the second measure could
  // be taken on boxes that are still empty, and would prove nothing.
  await expect
    .poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect
    .poll(() =>
      home.locator('.home-brand img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  const after = await place();
  for (const k of ['top', 'width', 'height'] as const)
    expect(after[k], k).toBeCloseTo(before[k], 1);

  const strip = home.locator('.home-strip');
  await expect(strip).toBeHidden();
  // The page element scrolls, not the window. The strip shows at 300 px and is hidden again at 100
  // px, so its switching point lies somewhere between.
  await home.evaluate((el) => el.scrollTo(0, 300));
  await expect(strip).toBeVisible();
  await expect(strip).toHaveCSS('opacity', '1');
  const box = await strip.boundingBox();
  expect(box!.y).toBe(0);
  await home.evaluate((el) => el.scrollTo(0, 100));
  await expect(strip).toBeHidden();
});

test('a brand and a news tile open their pages in the viewers', async ({ page }) => {
  await page.goto('/');
  const home = homePage(page);
  await home.locator('.home-brand', { hasText: 'Qolvia' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview');
  await expect(page).toHaveURL(/\?url=%2Fsandbox%2Fpages%2Fbrand\.html$/);
  await page.goBack();
  await navGuardOpen(page);
  await home.getByRole('button', { name: '陆家嘴店开业' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/sharview');
  // %7B is an encoded opening brace: the news tile passes an object in shardata after its url, so
  // the pattern stays open at the end, unlike the brand's.
  await expect(page).toHaveURL(/\?url=%2Fsandbox%2Fpages%2Fnews\.html&shardata=%7B/);
});
