// The store combination list and the shop page against the sandbox, and the menu's store bar
// asking for the brand's other stores.
import type { Page } from '@playwright/test';
import { expect, test, topPage } from './fixtures';
import { freshMember, openMenu, startAt } from './sandbox';

/** Waits for the slide-in to end, so a screenshot shows the screen as it rests. */
const settled = (page: Page) =>
  expect.poll(async () => (await topPage(page).boundingBox())?.x).toBe(0);

test("the combination list asks the sandbox for the brand's combinations and scrolls", async ({
  page,
}, testInfo) => {
  // The listener is set up before the app starts because the screen asks for its list while
  // loading. A wait begun after startAt could miss the reply and run into its timeout.
  const asked = page.waitForResponse((r) =>
    r.url().endsWith('/myweb/combination/shopCombinationList'),
  );
  const screen = await startAt(page, '/pages/store/storelist');
  const reply = (await (await asked).json()) as { code: number; data: { total: number } };
  expect(reply.code).toBe(1);
  expect(reply.data.total).toBeGreaterThan(0);

  await expect(screen.getByRole('heading', { name: '门店套餐' })).toBeVisible();
  await expect(screen.getByRole('heading', { name: '双人套餐' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('storelist.png') });

  const list = screen.locator('.sl-list');
  const last = screen.getByRole('button', { name: /轻食沙拉/ });
  await list.hover();
  // The wheel acts on whatever lies under the pointer, which is why the list is hovered first.
  await page.mouse.wheel(0, 2000);
  await expect(last).toBeInViewport();
  // Seeing the last entry is not enough, as a short list would show it without moving. A scrollTop
  // above 0 shows that the list element itself scrolled, not the page around it.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

test('the shop page opens as an empty page with its title', async ({ page }, testInfo) => {
  const screen = await startAt(page, '/pages/store/shop');
  await expect(screen.getByRole('heading', { name: '门店' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('shop.png') });
});

test("the store bar asks the sandbox for the brand's other stores and opens the store picker", async ({
  page,
}) => {
  const member = await freshMember();
  const menu = await openMenu(page, member, 3);
  // Only the request matters here, so the wait is for the request and not its reply. It has to
  // exist before the click that sends it.
  const asked = page.waitForRequest((r) => r.url().endsWith('/myweb/brand/shopList'));
  await menu.locator('.oh-store__info').click();
  // toMatchObject checks brand_id alone and lets the body carry other fields.
  expect((await asked).postDataJSON()).toMatchObject({ brand_id: 1 });
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/store/storexz');
});
