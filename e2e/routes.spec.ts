// Every route of the page table opens a page of its own, with a way back or the tab bar; a built
// screen never shows the under-development notice, and only the screens still to come show it.
import { expect, test } from './fixtures';
import { isPlaceholder, pages } from '@/pages';
import { topPage } from './fixtures';

const NOTICE = '开发中，敬请期待！！';
/** Screens that rightly draw nothing for a customer who agreed to the terms already. */
const BLANK_PLACEHOLDER = '/pages/food/user/user';
const BLANK_ONCE_AGREED = new Set(['/pages/home/homes']);
/** A guest who opens the wallet is sent on to the login, with the wallet's own prompt below. */
const WALLET = '/pages/member/wallet/wallet';

test('every route of the page table opens its page', async ({ page }) => {
  // One fresh start per route, each through the service worker: more than one test's time.
  test.setTimeout(90_000);
  for (const def of pages.values()) {
    // A fresh start each time, not a hash change inside the running app.
    await page.goto('about:blank');
    await page.goto('/#' + def.path);
    const top = topPage(page);
    if (def.path === WALLET) {
      await expect(top, def.path).toHaveAttribute('data-route', '/pages/login/login');
      const wallet = page.locator(`.qv-page[data-route="${WALLET}"]`);
      await expect(wallet.getByText('登录后才可以查看您的钱包'), def.path).toHaveCount(1);
    } else {
      await expect(top, def.path).toHaveAttribute('data-route', def.path);
    }
    if (def.tab !== undefined) {
      const bar = page.getByRole('tablist', { name: '底部导航' });
      await expect(bar.getByRole('tab', { selected: true }), def.path).toBeVisible();
    } else {
      // A deep link puts the home tab below, so back always has somewhere to go.
      await expect(page.locator('.qv-page[data-route="/pages/home/home"]'), def.path).toHaveCount(
        1,
      );
    }
    if (isPlaceholder(def)) {
      // The blank placeholder shows nothing at all; the others say the screen is coming.
      if (def.path !== BLANK_PLACEHOLDER)
        await expect(top.getByText(NOTICE), def.path).toBeVisible();
    } else {
      // A screen of its own has drawn something to read or use (in the page or in a popup of
      // its own, as the consent screen is), and it is not the notice.
      const drawn = page.locator(
        '.qv-page:not(.qv-page--hidden) :is(h1, button, a), [role="dialog"] :is(h2, button)',
      );
      if (!BLANK_ONCE_AGREED.has(def.path)) {
        await expect(drawn.filter({ visible: true }).first(), def.path).toBeVisible();
      }
      await expect(top.getByText(NOTICE), def.path).toHaveCount(0);
    }
  }
});
