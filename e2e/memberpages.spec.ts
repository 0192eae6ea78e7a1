// The member area's fixed screens in the browser: about with its version, QR code and links,
// the messages, and the privilege shop's bars as the page scrolls.
import type { Page } from '@playwright/test';
import { baseURL, expect, test, topPage } from './fixtures';
import { readShownQr } from './qr';

/** Waits for the page's slide-in to end, so a screenshot shows the screen as it rests. */
const settled = (page: Page) =>
  expect.poll(async () => (await topPage(page).boundingBox())?.x).toBe(0);

// Opens three member-area screens by deep link, without storing a token first, and checks their
// fixed content and the way out of them. Texts and styles are read from the page on top, the QR
// code is read back from its picture, and the documents are recognised by the address handed to
// the viewer. Each test waits for the slide-in to end before its first screenshot.
test('about: version, a QR code of the download page, and the agreement in the viewer', async ({
  page,
}, testInfo) => {
  await page.goto('/#/pages/member/about');
  const about = topPage(page);
  await expect(about.getByRole('heading', { name: '关于' })).toBeVisible();
  await expect(about.getByText(/^版本：/)).toHaveText('版本：1.2.4');

  const code = about.getByRole('img', { name: '下载Qolvia客户端的二维码' });
  await expect(code).toBeVisible();
  // Comparing the decoded text, not just the picture's presence, catches a code that leads
  // elsewhere. The address includes the server's base, which depends on the port of the run.
  expect(await readShownQr(page, code)).toBe(`${baseURL()}/sandbox/pages/download.html`);
  await expect(about.getByText('扫描二维码，您的朋友也可以下载Qolvia客户端')).toBeVisible();
  await expect(about.getByText('Qolvia餐饮管理有限公司')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('about.png') });

  await about.getByRole('button', { name: '服务协议' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview');
  const url = new URL(page.url());
  // The route and its query sit behind the "#", so the URL's own search part is empty. The part
  // after "?" is cut from the hash and parsed, which also turns %2F back into "/".
  expect(new URLSearchParams(url.hash.split('?')[1]).get('url')).toBe(
    '/sandbox/pages/agreement.html',
  );

  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/member/about');
  await topPage(page).getByRole('button', { name: '隐私政策' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview');
  expect(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('url')).toBe(
    '/sandbox/pages/privacy.html',
  );
});

test('messages: the four fixed entries', async ({ page }, testInfo) => {
  await page.goto('/#/pages/member/message/message');
  const list = topPage(page).getByRole('list');
  await expect(topPage(page).getByRole('heading', { name: '我的消息' })).toBeVisible();
  // A list of patterns checks the number and order of entries as well as their text; a missing,
  // extra or swapped message fails.
  await expect(list.getByRole('listitem')).toHaveText([
    /^系统消息.*QolviaAPP1\.0正式上线！$/,
    /^系统消息你已成功注册为Qolvia普通会员，可在个人\.\.\.$/,
    /^客服助手今天12:00点击查看你与客服的沟通记录$/,
    /^客服助手昨天12:00点击查看你与客服的沟通记录$/,
  ]);
  await expect(list.getByRole('img', { name: '未读' })).toHaveCount(1);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('messages.png') });
});

test('privilege shop: the white bar fades in over the first 80 px of scrolling', async ({
  page,
}, testInfo) => {
  await page.goto('/#/pages/vipshop/vipshop');
  const shop = topPage(page);
  const [clear, solid] = [
    shop.locator('header.navsub').nth(0),
    shop.locator('header.navsub').nth(1),
  ];
  await expect(shop.getByText('立省28.10元')).toBeVisible();
  // Dark status-bar text over its light top: the browser's bar is asked to be light.
  const statusBar = page.locator('meta[name="theme-color"]');
  await expect(statusBar).toHaveAttribute('content', '#ffffff');
  await expect(solid).toHaveCSS('opacity', '0');
  await expect(clear).toHaveCSS('background-color', 'rgba(255, 255, 255, 0)');
  // One bar at a time is read out and takes the taps.
  await expect(shop.getByRole('button', { name: '返回' })).toHaveCount(1);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('vipshop-top.png') });

  await shop.evaluate((el) => el.scrollTo(0, 40));
  await expect(solid).toHaveCSS('opacity', '0.5');
  await shop.evaluate((el) => el.scrollTo(0, 300));
  await expect(solid).toHaveCSS('opacity', '1');
  await expect(clear).toHaveCSS('opacity', '1');
  await expect(shop.getByRole('button', { name: '返回' })).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('vipshop-scrolled.png') });

  // A deep link has the home tab below it.
  await shop.getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home');
});
