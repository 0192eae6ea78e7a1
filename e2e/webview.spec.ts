// The web page viewer and the share page in the browser, on the sandbox's own pages.
import type { Page } from '@playwright/test';
import {
  baseURL,
  demoToken,
  topPage,
  test,
  storeTokenBeforeStart,
  expect,
  expectToast,
} from './fixtures';

const frameOf = (page: Page) => topPage(page).locator('iframe');

/** Holds the sandbox's answer for one page back a little, so its loading can be seen. */
async function slowPage(page: Page, path: string, ms: number): Promise<void> {
  await page.route(`**${path}`, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}

test.describe('first start', () => {
  test.use({ storageState: { cookies: [], origins: [] } });

  test('"<<隐私政策>>" opens the privacy policy in the viewer, and back returns to the consent', async ({
    page,
  }) => {
    await slowPage(page, '/sandbox/pages/privacy.html', 1500);
    await page.goto('/');
    const consent = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await consent.getByRole('button', { name: '<<隐私政策>>' }).click();

    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview');
    const progress = topPage(page).getByRole('progressbar', { name: '网页加载中' });
    await expect(progress).toBeVisible();
    await expect(progress.locator('span')).toHaveCSS('background-color', 'rgb(255, 51, 51)');

    const content = page.frameLocator('.qv-page:not(.qv-page--hidden) iframe');
    await expect(content.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await expect(progress).toHaveCount(0);
    // The frame fills the page under the bar.
    const box = await frameOf(page).boundingBox();
    expect(box?.width).toBe(375);
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeGreaterThan(800);

    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/homes');
    await expect(consent).toBeVisible();
  });
});

test('an address that is not a web page shows the refusal and no frame', async ({ page }) => {
  let dialogs = 0;
  page.on('dialog', (d) => {
    dialogs += 1;
    void d.dismiss();
  });
  await page.goto('/#/pages/webview/webview?url=javascript%3Aalert(1)');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview');
  await expect(topPage(page).getByRole('alert')).toHaveText('该网页地址无效或不安全，无法打开');
  await expect(topPage(page).locator('iframe')).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: '在浏览器中打开' })).toHaveCount(0);
  expect(dialogs).toBe(0);
});

test('a promotion whose address is a script opens nothing and says so', async ({ page }) => {
  await page.route('**/qlvindex/brand/getActivityList', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Array<Record<string, unknown>> };
    body.data = body.data.map((a) => ({ ...a, detail: 'javascript:alert(1)' }));
    await route.fulfill({ response: reply, json: body });
  });
  await page.goto('/');
  await topPage(page).getByRole('button', { name: '新人首单立减10元' }).click();
  await expectToast(page, '该链接无法打开', { exact: true });
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home');
});

test.describe('share page', () => {
  const share_info = {
    share_title: '新人首单立减10元',
    share_describe: '注册即领，首单满50元立减10元',
    share_media_url: '/sandbox/images/act-newcomer-1.svg',
    share_url: encodeURIComponent('https://qolvia.example/a?id=1'),
  };
  const route =
    '/#/pages/webview/sharview?url=' +
    encodeURIComponent('/sandbox/pages/newcomer.html') +
    '&shardata=' +
    encodeURIComponent(JSON.stringify(share_info));

  test('a logged-in member shares the decoded link with their id; back closes the menu first', async ({
    page,
  }) => {
    const token = await demoToken();
    const me = await fetch(`${baseURL()}/qlvindex/user/myUserInfo`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    const { data: user } = (await me.json()) as { data: { id: number } };
    await storeTokenBeforeStart(page, token);
    // The system share sheet, as a phone's browser offers it.
    await page.addInitScript(() => {
      const shares: unknown[] = [];
      Object.assign(window, { e2eShares: shares });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => void shares.push(data),
      });
    });
    await page.goto('/');
    // The app is up before the address changes, as when a customer follows a link inside it.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home');
    await page.goto(route);
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/sharview');
    const content = page.frameLocator('.qv-page:not(.qv-page--hidden) iframe');
    await expect(content.locator('h1')).toBeVisible();

    const shareButton = topPage(page).getByRole('button', { name: '分享' });
    await shareButton.click();
    const menu = page.getByRole('dialog', { name: '分享到' });
    await expect(menu).toBeVisible();
    // No login prompt for a member.
    await expect(page.locator('.van-dialog')).toBeHidden();

    await page.goBack();
    await expect(menu).toBeHidden();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/sharview');

    await shareButton.click();
    await menu.getByRole('button', { name: '朋友圈' }).click();
    await expect(menu).toBeHidden();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { e2eShares: unknown[] }).e2eShares))
      .toEqual([
        {
          title: share_info.share_title,
          text: share_info.share_describe,
          url: `https://qolvia.example/a?id=1&uid=${user.id}`,
        },
      ]);

    await page.goBack();
    await expect(topPage(page)).not.toHaveAttribute('data-route', '/pages/webview/sharview');
  });
});
