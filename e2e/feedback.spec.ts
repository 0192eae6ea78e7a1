// Feedback against the sandbox: a report on a store picked from the store list, with a label,
// two real pictures and a description with markup; the feedback list shows it as text.
import type { Page } from '@playwright/test';
import { topPage, test, expect, expectToast } from './fixtures';
import { png } from './pictures';
import { freshMember, startAt, STORE } from './sandbox';

const OPINION = '/pages/food/help/opinion';
const LIST = '/pages/food/help/opinionlist';
const PICKER = '/pages/store/storexz';
const MARKUP = '<b>很好</b><img src=x onerror=alert(1)>';

/** Waits for the slide-in to end, so a screenshot shows the screen as it rests. */
const settled = (page: Page) =>
  expect.poll(async () => (await topPage(page).boundingBox())?.x).toBe(0);

interface Sent {
  shop_id: number | string;
  content: string;
  phone: string;
  image: string[];
  label_id: number | string;
}

test('a report with a label, two pictures and markup, on a store picked from the list', async ({
  page,
}, testInfo) => {
  const member = await freshMember();
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  // The last menu was store 1's.
  const box = await startAt(page, OPINION, {
    member,
    stored: { islogin: true, shopinfo: STORE },
  });
  await expect(box.getByRole('heading', { name: '意见箱' })).toBeVisible();
  await expect(box.locator('.op-store__name')).toHaveText(STORE.shop_name);

  // "换门店" picks another store from the store list and comes back here.
  await box.getByRole('button', { name: '换门店' }).click();
  const picker = topPage(page);
  await expect(picker).toHaveAttribute('data-route', PICKER);
  await picker.locator('.storexz-shop', { hasText: '陆家嘴店' }).first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', OPINION);
  await expect(box.locator('.op-store__name')).toHaveText('Qolvia 陆家嘴店');

  // The second label.
  const chips = box.locator('.op-chip');
  await expect(chips.nth(1)).toBeVisible();
  const label = (await chips.nth(1).textContent())!.trim();
  await chips.nth(1).click();
  await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');

  // Two real pictures through the file chooser; each is uploaded on its own.
  const chooser = page.waitForEvent('filechooser');
  await box.getByRole('button', { name: '添加照片' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'shot1.png', mimeType: 'image/png', buffer: png(900, 1600) },
    { name: 'shot2.png', mimeType: 'image/png', buffer: png(640, 480, { noise: true }) },
  ]);
  const tiles = box.locator('.op-tile');
  await expect(tiles).toHaveCount(2);
  await expect(box.locator('.op-tile[data-state="done"]')).toHaveCount(2);
  await page.screenshot({ path: testInfo.outputPath('opinion.png') });

  await box.getByRole('textbox', { name: '问题描述' }).fill(MARKUP);
  await box.getByRole('textbox', { name: '联系电话' }).fill('13800138000');
  await page.screenshot({ path: testInfo.outputPath('opinion-filled.png') });

  const sending = page.waitForRequest((r) => r.url().endsWith('/qlvindex/brand/submitSuggestion'));
  await box.getByRole('button', { name: '提交' }).click();
  const sent = (await sending).postDataJSON() as Sent;
  expect(Number(sent.shop_id)).toBe(2);
  expect(sent.content).toBe(MARKUP);
  expect(sent.phone).toBe('13800138000');
  expect(sent.image).toHaveLength(2);
  for (const path of sent.image) expect(path).toMatch(/^\/uploads\//);
  await expectToast(page, '提交成功', { exact: true });

  // The list shows it: the markup as text, the label, the pictures loaded.
  const list = topPage(page);
  await expect(list).toHaveAttribute('data-route', LIST);
  await expect(list.getByRole('heading', { name: '反馈列表' })).toBeVisible();
  const row = list.locator('.ol-row').first();
  await expect(row.locator('.ol-row__content')).toHaveText(MARKUP);
  await expect(row.locator('b')).toHaveCount(0);
  await expect(row.locator('.ol-row__label')).toContainText([label]);
  await expect(row.locator('.ol-row__time')).toHaveText(
    /^提交时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
  );
  const pictures = row.locator('img');
  await expect(pictures).toHaveCount(2);
  for (const img of await pictures.all()) {
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth))
      .toBeGreaterThan(0);
  }
  expect(alerts).toEqual([]);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('opinionlist.png'), fullPage: true });
});

test('a tile shows the per cent of its upload as it goes, and why a picture failed', async ({
  page,
}, testInfo) => {
  const member = await freshMember();
  const box = await startAt(page, OPINION, {
    member,
    stored: { islogin: true, shopinfo: STORE },
  });
  await expect(box.locator('.op-store__name')).toHaveText(STORE.shop_name);

  // A slow line up: the picture, random pixels that do not compress, takes seconds to send.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 96 * 1024,
  });
  const chooser = page.waitForEvent('filechooser');
  await box.getByRole('button', { name: '添加照片' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'noise.png', mimeType: 'image/png', buffer: png(700, 700, { noise: true }) },
  ]);
  const bar = box.getByRole('progressbar', { name: '第1张照片上传中' });
  await expect
    .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 15_000 })
    .toBeGreaterThan(0);
  const now = Number(await bar.getAttribute('aria-valuenow'));
  expect(now).toBeLessThan(100);
  await expect(bar).toHaveText(/^\d{1,2}%$/);
  await page.screenshot({ path: testInfo.outputPath('opinion-uploading.png') });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect(box.locator('.op-tile[data-state="done"]')).toHaveCount(1, { timeout: 30_000 });

  // A file the phone cannot read as a picture never goes out.
  const second = page.waitForEvent('filechooser');
  await box.getByRole('button', { name: '添加照片' }).click();
  await (
    await second
  ).setFiles([{ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }]);
  const failed = box.getByRole('button', { name: '第2张照片上传失败：不是图片，重新上传' });
  await expect(failed).toBeVisible();
  await expect(failed.locator('.op-tile__text')).toHaveText('不是图片');

  // Without a network the tile says so, and a retry once back on line goes through.
  await page.context().setOffline(true);
  const third = page.waitForEvent('filechooser');
  await box.getByRole('button', { name: '添加照片' }).click();
  await (await third).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: png(320, 240) }]);
  const offline = box.getByRole('button', { name: '第3张照片上传失败：网络异常，重新上传' });
  await expect(offline).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('opinion-failed.png') });
  await page.context().setOffline(false);
  await offline.click();
  await expect(box.locator('.op-tile[data-state="done"]')).toHaveCount(2);
});
