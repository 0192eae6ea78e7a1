// Every route of the page table opens a page of its own, with a way back or the tab bar.
import { expect, test } from '@playwright/test';
import { pages } from '@/pages';
import { topPage } from './fixtures';

test('every route of the page table opens its page', async ({ page }) => {
  for (const def of pages.values()) {
    // A fresh start each time, not a hash change inside the running app.
    await page.goto('about:blank');
    await page.goto('/#' + def.path);
    await expect(topPage(page), def.path).toHaveAttribute('data-route', def.path);
    if (def.tab !== undefined) {
      const bar = page.getByRole('tablist', { name: '底部导航' });
      await expect(bar.getByRole('tab', { selected: true }), def.path).toBeVisible();
    } else {
      // A deep link puts the home tab below, so back always has somewhere to go.
      await expect(page.locator('.qv-page[data-route="/pages/home/home"]'), def.path).toHaveCount(
        1,
      );
    }
  }
});
