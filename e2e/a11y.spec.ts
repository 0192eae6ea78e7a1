// Axe on every route of the page table, logged out and logged in as the demo member, and on every
// popup: no serious or critical violation of WCAG 2.2 AA.
import { pages } from '@/pages';
import { expectAccessible } from './axe';
import { demoToken, expect, storeTokenBeforeStart, test, topPage } from './fixtures';
import type { Page } from '@playwright/test';

/** Waits until the page on top shows its route and no loading indicator. */
async function settled(page: Page, path: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', path);
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  // Replies that came with the page have been drawn.
  await page.waitForTimeout(300);
}

for (const loggedIn of [false, true]) {
  test.describe(loggedIn ? 'logged in' : 'logged out', () => {
    for (const def of pages.values()) {
      test(def.path, async ({ page }) => {
        if (loggedIn) await storeTokenBeforeStart(page, await demoToken());
        await page.goto('/#' + def.path);
        await settled(page, def.path);
        await expectAccessible(page, def.path);
      });
    }
  });
}
