// The app frame in a phone browser: tabs, the page stack, the address bar and the logged-in state.
import type { Page } from '@playwright/test';
import {
  baseURL,
  comeToForeground,
  demoToken,
  expect,
  navGuardOpen,
  readStored,
  storeTokenBeforeStart,
  tabBarTab as tab,
  test,
  topPage,
} from './fixtures';

test.describe('tab bar', () => {
  test('the four tabs switch and each keeps its page as it was left', async ({ page }) => {
    // A short phone, so that the member tab scrolls.
    await page.setViewportSize({ width: 375, height: 480 });
    await page.goto('/');
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/#\/pages\/home\/home$/);

    // Leave the member tab scrolled down, visit the others, come back.
    await tab(page, '我的').click();
    await expect(page).toHaveURL(/#\/pages\/member\/member$/);
    // Found by its route and not through `topPage`, so it means the member page even while another
    // tab is on top.
    const member = page.locator('.qv-page[data-route="/pages/member/member"]');
    await member.evaluate((el) => el.scrollTo(0, 120));
    // The mark is set on the element itself, outside the app's knowledge. A page built anew would
    // lack it, even if the app restored the scroll position.
    await member.evaluate((el) => el.setAttribute('data-e2e-mark', 'kept'));

    for (const [name, route] of [
      ['购物车', '/pages/food/cart'],
      ['订单', '/pages/order_list/order_list'],
      ['首页', '/pages/home/home'],
    ] as const) {
      await tab(page, name).click();
      // The closing `$` matters: the address must end with the route, with no query left over from
      // another page.
      await expect(page).toHaveURL(new RegExp(`#${route}$`));
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
      await expect(topPage(page)).toHaveAttribute('data-route', route);
    }

    await tab(page, '我的').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/member/member');
    // The same page, not a new one: its mark and scroll position survived.
    await expect(member).toHaveAttribute('data-e2e-mark', 'kept');
    // The position must be exactly the 120 set before the other three tabs were visited.
    expect(await member.evaluate((el) => el.scrollTop)).toBe(120);
  });

  test('a back press at a tab page shows the exit hint and stays', async ({ page }) => {
    await page.goto('/');
    await tab(page, '订单').click();
    // Back from a tab does not return to the tab shown before it, here home; the orders page stays
    // on top with the hint over it.
    await page.goBack();
    await expect(page.getByText('再按一次退出应用')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/order_list/order_list');
  });
});

// A scanned table code or a link opened in a new tab: the app is the tab's first entry, so a
// second press at home has nowhere to go. The app stays usable, its address bar in step.
test.describe('back in a fresh tab', () => {
  /** A link opened in a new tab: the tab's history starts at the app. */
  async function freshTab(opener: Page, path: string): Promise<Page> {
    // Runs in new pages of the context before their own scripts, so it records the history length
    // before the app adds entries. `??=` keeps the first value if the script meets the same window
    // again.
    await opener.context().addInitScript(() => {
      (window as { e2eFirstLength?: number }).e2eFirstLength ??= history.length;
    });
    // The wait and the opening start together, since a page event fired before anyone listens
    // would be lost. `void` drops the window that `open` returns, which is of no use as a result
    // of `evaluate`.
    const [page] = await Promise.all([
      opener.context().waitForEvent('page'),
      opener.evaluate((url) => void window.open(url, '_blank'), baseURL() + path),
    ]);
    await page.waitForLoadState();
    // Checks the premise of these tests: a length of 1 means there is nothing before the app in
    // this tab to go back to.
    expect(await page.evaluate(() => (window as { e2eFirstLength?: number }).e2eFirstLength)).toBe(
      1,
    );
    return page;
  }

  // `deep` is the route that lies above home at the start, or null when home itself is on top. One
  // body serves both cases, and the route decides whether a first back is needed.
  for (const [where, start, deep] of [
    ['at home', '/', null],
    ['at a deep link', '/#/pages/err/err', '/pages/err/err'],
  ] as const) {
    test(`opened ${where}: presses at home stay, then pages open and close with the address bar`, async ({
      page: opener,
    }) => {
      const page = await freshTab(opener, start);
      const hint = page.getByText('再按一次退出应用');
      if (deep) {
        await expect(topPage(page)).toHaveAttribute('data-route', deep);
        // The app puts home below a deep link, so this press closes the linked page and from here
        // on both cases are alike.
        await page.goBack();
      }
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home');

      await page.goBack();
      await expect(hint).toBeVisible();
      // The second press while the hint is showing is the one that would leave. With nowhere to
      // go, home must stay, its address must be intact and the hint must go away.
      await page.goBack();
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home');
      await expect(page).toHaveURL(/#\/pages\/home\/home$/);
      await expect(hint).toBeHidden();

      await tab(page, '我的').click();
      await expect(page).toHaveURL(/#\/pages\/member\/member$/);
      // The service page opens with a query in its address, so the step back also has to restore
      // an address without one.
      await page.getByRole('button', { name: '在线客服' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview');
      await expect(page).toHaveURL(/#\/pages\/webview\/webview\?/);
      // A page opened above a tab closes on the first back, without the exit hint, which belongs
      // to the tab pages.
      await page.goBack();
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/member/member');
      await expect(page).toHaveURL(/#\/pages\/member\/member$/);
      // Two pages remain, home and member; a third would mean that the closed service page was
      // left behind.
      await expect(page.locator('.qv-page')).toHaveCount(2); // the home tab is kept

      // The hint again, not a silent failed leave.
      await page.goBack();
      await expect(hint).toBeVisible();
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/member/member');
    });
  }
});

test.describe('page stack', () => {
  test('a double tap on a guarded entry opens one page; back shows the page below as it was', async ({
    page,
  }) => {
    // Stored before the first load, because the app reads its login state as it starts.
    await storeTokenBeforeStart(page, await demoToken());
    await page.setViewportSize({ width: 375, height: 480 });
    await page.goto('/#/pages/member/member');
    // Logged in, so the member's entries open their own pages.
    await expect(topPage(page).getByRole('heading', { name: 'Qolvia会员' })).toBeVisible();
    const member = page.locator('.qv-page[data-route="/pages/member/member"]');
    await member.evaluate((el) => el.scrollTo(0, 80));

    // Both taps land before the new page can cover the entry, so it is the guard that must drop
    // the second. Without it two error pages would stack up, and the count below would be 3.
    await page.getByRole('button', { name: '分享有礼' }).dblclick();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/err/err');
    await expect(page).toHaveURL(/#\/pages\/err\/err$/);
    await expect(topPage(page).getByText('开发中，敬请期待！！')).toBeVisible();
    await expect(page.locator('.qv-page')).toHaveCount(2); // member, err

    // Uses the page's own back button, where other tests use the browser's; the stack and the
    // address must agree either way.
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/member/member');
    await expect(page).toHaveURL(/#\/pages\/member\/member$/);
    // The page below was kept and not rebuilt, so its scroll position of 80 is still there.
    expect(await member.evaluate((el) => el.scrollTop)).toBe(80);
    // Just the member page is left: a start at a tab's address puts no home page below it, unlike
    // a start at a page that is no tab.
    await expect(page.locator('.qv-page')).toHaveCount(1);

    // Once the guard has reopened, a tap opens a page again.
    await navGuardOpen(page);
    await page.getByRole('button', { name: '配送地址' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/address/addresslist');
  });

  test("the browser's back button goes back one page", async ({ page }) => {
    await page.goto('/#/pages/member/member');
    await page.getByRole('button', { name: '在线客服' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/member/member');
    // Closing must take the page out of the document and not just hide it.
    await expect(page.locator('.qv-page')).toHaveCount(1);
  });

  test('a reload keeps the page of the address, with the home tab below it', async ({ page }) => {
    await page.goto('/#/pages/err/err');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/err/err');
    // A reload loses the stack held in memory, so the app has to build it again from the address
    // alone.
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/err/err');
    await expect(page).toHaveURL(/#\/pages\/err\/err$/);
    // Home was never visited in this test, so reaching it shows that the app itself placed it
    // below the page.
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home');
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  });

  test('a shared link with a query opens that page with its values whole', async ({ page }) => {
    // Encoded, the value is `a%26b%23c%3Fd`. Left raw, its `&` would start a new parameter and its
    // `#` could be taken for the start of another fragment.
    await page.goto('/#/pages/salon/salons?data=' + encodeURIComponent('a&b#c?d'));
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/salon/salons');
    // The address must still hold the encoded form: an app that wrote it back decoded would break
    // the link for the next reload or share.
    await expect(page).toHaveURL(/salons\?data=a%26b%23c%3Fd$/);
  });

  test('a route outside the page table leaves the page in place', async ({ page }) => {
    await page.goto('/#/pages/member/member');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/member/member');
    // Each address is tried from the member page, which the round before must have left in place;
    // the last one also carries a query.
    for (const route of [
      '/pages/cart/cart',
      '/pages/store/ordersheet',
      '/pages/news/newspage?data=1',
    ]) {
      // Changes only the hash, as a link inside the page would, so the running app has to handle
      // it with no new load. It refuses the route and puts the old address back.
      await page.evaluate((r) => (window.location.hash = r), route);
      await expect(page).toHaveURL(/#\/pages\/member\/member$/);
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/member/member');
    }
    await expect(page.locator('.qv-page')).toHaveCount(1);
  });

  test('an unknown address at start opens the home tab', async ({ page }) => {
    // At start there is no page to stay on, so an address outside the table falls back to home,
    // and the address bar is corrected to match.
    await page.goto('/#/pages/live/livepage');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home');
    await expect(page).toHaveURL(/#\/pages\/home\/home$/);
  });
});

test.describe('logged-in state', () => {
  test('a stored token logs in; a 401 reply logs out and leaves the token stored', async ({
    page,
  }) => {
    const token = await demoToken();
    await storeTokenBeforeStart(page, token);
    await page.goto('/#/pages/member/member');
    await expect(topPage(page).getByRole('heading', { name: 'Qolvia会员' })).toBeVisible();
    // Read once without polling, since the heading above already shows that the login has gone
    // through.
    expect(await readStored(page, 'islogin')).toBe(true);

    // The next user refresh is answered "not logged in".
    await page.route('**/qlvindex/user/myUserInfo', (route) =>
      route.fulfill({ json: { code: 401, msg: '请先登录', data: null } }),
    );
    // The false reply is set up only after the login has succeeded, so coming to the foreground,
    // which refreshes the user, is what meets the 401.
    await comeToForeground(page);
    await expect(topPage(page).getByRole('heading', { name: '登录/注册' })).toBeVisible();
    expect(await readStored(page, 'islogin')).toBe(false);
    // Only the `islogin` flag falls; the token stays in storage with its `Bearer ` prefix.
    expect(await readStored(page, 'token')).toBe(`Bearer ${token}`);
  });

  test('without a token the app starts logged out', async ({ page }) => {
    await page.goto('/#/pages/member/member');
    await expect(topPage(page).getByRole('heading', { name: '登录/注册' })).toBeVisible();
    // Polled because the flag may be written a little later than the heading appears. It must
    // become false and not just stay unset.
    await expect.poll(() => readStored(page, 'islogin')).toBe(false);
  });
});
