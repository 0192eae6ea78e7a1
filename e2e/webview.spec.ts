// The web page viewer and the share page in the browser, on the sandbox's own pages and on a
// page of another origin.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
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

/** Holds the sandbox's answer for one page until released, so its loading can be seen. */
async function heldPage(page: Page, path: string): Promise<() => void> {
  // The Promise executor runs at once, so release is set before the function returns, which is
  // what the "!" tells the compiler. The route is in place by then too: callers await this before
  // the step that loads the page.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // The glob takes any origin but must match to the end of the address, so the same path with a
  // query string would not be held.
  await page.route(`**${path}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('first start', () => {
  // An empty storage state leaves no consent stored, so the consent dialog comes up.
  test.use({ storageState: { cookies: [], origins: [] } });

  test('"<<隐私政策>>" opens the privacy policy in the viewer, and back returns to the consent', async ({
    page,
  }) => {
    // Held before the click: a quick answer could otherwise remove the progress bar before the
    // assertions see it.
    const release = await heldPage(page, '/sandbox/pages/privacy.html');
    await page.goto('/');
    const consent = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await consent.getByRole('button', { name: '<<隐私政策>>' }).click();

    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview');
    const progress = topPage(page).getByRole('progressbar', { name: '网页加载中' });
    await expect(progress).toBeVisible();
    await expect(progress.locator('span')).toHaveCSS('background-color', 'rgb(255, 51, 51)');
    release();

    // The selector skips pages marked hidden, because a frame locator is strict and fails when two
    // iframes match.
    const content = page.frameLocator('.qv-page:not(.qv-page--hidden) iframe');
    await expect(content.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await expect(progress).toHaveCount(0);
    // The frame fills the page under the bar.
    const box = await frameOf(page).boundingBox();
    // A missing box fails both checks: its width is undefined, and the bottom edge comes to 0 + 0,
    // below 800.
    expect(box?.width).toBe(375);
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeGreaterThan(800);

    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/homes');
    await expect(consent).toBeVisible();
  });
});

test('an address that is not a web page shows the refusal and no frame', async ({ page }) => {
  // Counts the alert that the script in the address would raise. With a listener attached,
  // Playwright leaves the dialog to it, so it must be dismissed or the page would hang.
  let dialogs = 0;
  page.on('dialog', (d) => {
    dialogs += 1;
    void d.dismiss();
  });
  await page.goto('/#/pages/webview/webview?url=javascript%3Aalert(1)');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview');
  await expect(topPage(page).getByRole('alert')).toHaveText('该网页地址无效或不安全，无法打开');
  await expect(topPage(page).locator('iframe')).toHaveCount(0);
  // The refused address must not be handed on to the browser either.
  await expect(topPage(page).getByRole('button', { name: '在浏览器中打开' })).toHaveCount(0);
  expect(dialogs).toBe(0);
});

test('a promotion whose address is a script opens nothing and says so', async ({ page }) => {
  // Fetches the real reply and changes only each activity's detail, so the promotion is still
  // drawn under its usual name. Status and headers come from the reply, the body from the changed
  // JSON.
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
    // The member's id is asked of the server, so the link expected at the end does not depend on a
    // fixed id.
    const me = await fetch(`${baseURL()}/qlvindex/user/myUserInfo`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    const { data: user } = (await me.json()) as { data: { id: number } };
    await storeTokenBeforeStart(page, token);
    // The system share sheet, as a phone's browser offers it.
    await page.addInitScript(() => {
      // The list lives on the window and is filled in the page. It outlasts the later change of
      // address because only the fragment differs and the document is not loaded again.
      const shares: unknown[] = [];
      Object.assign(window, { e2eShares: shares });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Resolves with undefined, as the browser's own share does on success.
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

    // The first back is used up by the menu: it closes while the route stays the same.
    await page.goBack();
    await expect(menu).toBeHidden();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/sharview');

    await shareButton.click();
    await menu.getByRole('button', { name: '朋友圈' }).click();
    await expect(menu).toBeHidden();
    // Polled because the share may come after the menu has closed. The single entry also shows
    // that opening the menu and going back shared nothing. The address already has a query, so the
    // id is joined with "&".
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

test.describe('pages of another site', () => {
  let other: Server;
  let origin = '';

  test.beforeAll(async () => {
    // A second origin: another port on this machine, as the chain's own site would be another host.
    other = createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        '<!doctype html><html lang="zh-CN"><title>门店活动</title>' +
          '<h1>本周门店活动</h1><p>到店出示会员码，饮品第二杯半价。</p></html>',
      );
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });
  test.afterAll(() => new Promise<void>((r) => other.close(() => r())));

  test('are framed and read, with the way to the browser offered from the start', async ({
    page,
  }) => {
    const url = `${origin}/activity.html`;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the other site's page so the loading state can be checked, then lets it through to the
    // server.
    await page.route(url, async (route) => {
      await held;
      await route.continue();
    });
    // Gathers the browser's policy messages from before the navigation; the empty list at the end
    // shows that framing the other origin broke no policy.
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    const opened: string[] = [];
    // Carries addresses from the page to the test's own list. It is exposed before navigation so
    // that the replaced window.open can call it, and that replacement opens no real tab.
    await page.exposeFunction('e2eOpened', (u: string) => opened.push(u));
    await page.addInitScript(() => {
      window.open = (u?: string | URL) => {
        void (window as unknown as { e2eOpened(u: string): void }).e2eOpened(String(u));
        return null;
      };
    });
    await page.goto(`/#/pages/webview/webview?url=${encodeURIComponent(url)}`);
    const viewer = topPage(page);
    await expect(viewer).toHaveAttribute('data-route', '/pages/webview/webview');

    // Still loading: the line under the progress line already names the site and the way out.
    await expect(viewer.getByRole('progressbar', { name: '网页加载中' })).toBeVisible();
    const outside = viewer.getByRole('button', { name: '在浏览器中打开' });
    await expect(outside).toBeVisible();
    // The host includes the port, which is what tells this site from the app's own.
    await expect(viewer.locator('.webframe-outside')).toContainText(new URL(origin).host);
    const bar = await viewer.locator('.webframe-outside').boundingBox();
    expect(bar?.height).toBeGreaterThanOrEqual(44);
    expect(bar?.height).toBeLessThan(60);

    release();
    const content = page.frameLocator('.qv-page:not(.qv-page--hidden) iframe');
    await expect(content.getByRole('heading', { name: '本周门店活动' })).toBeVisible();
    await expect(content.getByText('饮品第二杯半价')).toBeVisible();
    // Drawn, not Chromium's page for a blocked frame: the text is in the frame's box on screen.
    const frameBox = await viewer.locator('iframe').boundingBox();
    const heading = await content.getByRole('heading', { name: '本周门店活动' }).boundingBox();
    // Both boxes are measured from the main page's viewport, even for an element inside the frame,
    // so they compare directly: a frame at 100 with height 700 needs the heading to end by 800.
    expect(heading!.y).toBeGreaterThanOrEqual(frameBox!.y);
    expect(heading!.y + heading!.height).toBeLessThanOrEqual(frameBox!.y + frameBox!.height);

    await outside.click();
    // The call crosses from page to test asynchronously, hence the poll. One entry means one
    // opening, with the full address.
    await expect.poll(() => opened).toEqual([url]);
    expect(refused).toEqual([]);
  });

  // The address is a path on the app's own origin, so neither its scheme nor a foreign host marks
  // it as wrong.
  test('an endpoint of the API is refused, not shown as its data', async ({ page }) => {
    await page.goto(
      `/#/pages/webview/webview?url=${encodeURIComponent('/sandbox/sms?mobile=13800138000')}`,
    );
    const viewer = topPage(page);
    await expect(viewer.getByRole('alert')).toHaveText('该网页地址无效或不安全，无法打开');
    await expect(viewer.locator('iframe')).toHaveCount(0);
  });

  test('a brand tile whose address is refused says so', async ({ page }) => {
    await page.route('**/qlvindex/brand/brandList', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { data: Array<Record<string, unknown>> } };
      // Each tile gets the API address, so the first one will do whatever the order. The list sits
      // one level deeper here than in the activity reply.
      body.data.data = body.data.data.map((b) => ({ ...b, h5_url: '/qlvindex/user/myUserInfo' }));
      await route.fulfill({ response: reply, json: body });
    });
    await page.goto('/');
    await topPage(page).locator('.home-brand').first().click();
    await expectToast(page, '该链接无法打开', { exact: true });
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home');
  });
});
