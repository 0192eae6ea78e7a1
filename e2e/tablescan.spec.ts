// Table scanning against the sandbox, with a real camera: Chromium's fake capture device plays a
// video of a seed table's QR code, which the scanner decodes. Also the manual entry on a device
// without a camera, and the server's refusal of a party size that is not a whole number.
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import {
  dialog,
  expect,
  readStored,
  storeBeforeStart,
  storeTokenBeforeStart,
  test as base,
  topPage,
  withoutCamera,
} from './fixtures';
import { cartInfo, freshMember, tablePopup, tableQr, tableScanner } from './sandbox';

/** The table the camera shows: store 1, table 12. */
const CAMERA_TABLE = { id: 12, shop_id: 1, tablenum: '12' };
/** The table typed by hand: store 2, table 3. */
const TYPED_TABLE = { id: 23, shop_id: 2, tablenum: '3' };

const W = 640;
const H = 480;

/** A few frames of a 640×480 Y4M video of a QR code, dark on light with a quiet zone. */
function qrVideo(text: string, frames = 3): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cells = modules.size + quiet * 2;
  const px = Math.floor((Math.min(W, H) * 0.8) / cells);
  const left = Math.floor((W - cells * px) / 2);
  const top = Math.floor((H - cells * px) / 2);
  const luma = Buffer.alloc(W * H, 235);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      const y0 = top + (r + quiet) * px;
      const x0 = left + (c + quiet) * px;
      for (let y = y0; y < y0 + px; y++) luma.fill(16, y * W + x0, y * W + x0 + px);
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`),
    ...Array.from({ length: frames }, () => frame),
  ]);
}

// The camera is a browser start-up option, so this file's browser starts with the video. Each
// process that loads the file writes its own copy.
const TABLE_VIDEO = join(tmpdir(), `qolvia-table-${process.pid}.y4m`);
writeFileSync(TABLE_VIDEO, qrVideo(tableQr(CAMERA_TABLE.id)));
process.on('exit', () => rmSync(TABLE_VIDEO, { force: true }));

const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${TABLE_VIDEO}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});

async function openPopupFromHome(page: Page): Promise<void> {
  await page.goto('/#/pages/home/home');
  await topPage(page).getByRole('button', { name: '扫一扫' }).click();
  await expect(tablePopup(page)).toBeVisible();
}

test("the camera reads the table's code and the table is bound; the menu opens at its store", async ({
  page,
}) => {
  const member = await freshMember();
  await storeTokenBeforeStart(page, member.token);
  await openPopupFromHome(page);

  await tablePopup(page).getByRole('button', { name: '4人' }).click();
  await expect(tablePopup(page).getByPlaceholder('请输入就餐人数')).toHaveValue('4');
  await tablePopup(page).getByRole('button', { name: '确定' }).click();

  // The overlay shows while the camera looks, then closes on its own once it has read the code.
  await expect(tableScanner(page)).toBeVisible();
  await expect(tableScanner(page).getByText('将摄像头对准桌上的二维码')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/food\/ordersheet\?shop_id=1$/, { timeout: 15_000 });
  await expect(tableScanner(page)).toHaveCount(0);
  expect(await readStored(page, 'typeid')).toBe(1);
  expect((await cartInfo(member, 1, CAMERA_TABLE.shop_id)).tablenum).toBe(CAMERA_TABLE.tablenum);
  // The camera is given back.
  expect(
    await page.evaluate(() =>
      Array.from(document.querySelectorAll('video')).some((v) => v.srcObject),
    ),
  ).toBe(false);
});

test.describe('on a device without a camera', () => {
  test.beforeEach(({ page }) => withoutCamera(page));

  test('the code typed by hand binds that table', async ({ page }) => {
    const member = await freshMember();
    await storeTokenBeforeStart(page, member.token);
    // Last here for delivery: the bind switches to dine-in.
    await storeBeforeStart(page, { typeid: 2 });
    await openPopupFromHome(page);

    await tablePopup(page).getByPlaceholder('请输入就餐人数').fill('3');
    await tablePopup(page).getByRole('button', { name: '确定' }).click();
    await expect(
      tableScanner(page).getByText('无法使用摄像头，请手动输入二维码内容'),
    ).toBeVisible();
    const field = tableScanner(page).getByLabel('手动输入二维码内容');
    await expect(tableScanner(page).getByRole('button', { name: '确定' })).toBeDisabled();
    await field.fill(tableQr(TYPED_TABLE.id));
    await tableScanner(page).getByRole('button', { name: '确定' }).click();

    await expect(page).toHaveURL(/#\/pages\/food\/ordersheet\?shop_id=2$/);
    expect(await readStored(page, 'typeid')).toBe(1);
    expect((await cartInfo(member, 1, TYPED_TABLE.shop_id)).tablenum).toBe(TYPED_TABLE.tablenum);
  });

  test('cancelling the scanner says so and keeps the party size', async ({ page }) => {
    await openPopupFromHome(page);
    await tablePopup(page).getByRole('button', { name: '6人' }).click();
    await tablePopup(page).getByRole('button', { name: '确定' }).click();
    await tableScanner(page).getByRole('button', { name: '取消扫码' }).click();
    await expect(page.getByText('扫码异常，请重新尝试扫码')).toBeVisible();
    await topPage(page).getByRole('button', { name: '扫一扫' }).click();
    await expect(tablePopup(page).getByPlaceholder('请输入就餐人数')).toHaveValue('6');
  });
});

for (const size of ['0', '2.5']) {
  test(`a party size of ${size} is refused with the server's message`, async ({ page }) => {
    await storeTokenBeforeStart(page, (await freshMember()).token);
    await openPopupFromHome(page);
    await tablePopup(page).getByPlaceholder('请输入就餐人数').fill(size);
    await tablePopup(page).getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('就餐人数须为1～99的整数')).toBeVisible({ timeout: 15_000 });
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home');
  });
}

test('logged out, the bind asks to log in first', async ({ page }) => {
  await openPopupFromHome(page);
  await tablePopup(page).getByRole('button', { name: '5人' }).click();
  await tablePopup(page).getByRole('button', { name: '确定' }).click();
  const ask = dialog(page);
  await expect(ask.getByText('温馨提示')).toBeVisible({ timeout: 15_000 });
  await expect(ask.getByText('您还未登录，是否去登录~')).toBeVisible();
  await ask.getByRole('button', { name: '再看看' }).click();
  await expect(ask).toBeHidden();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home');
  await topPage(page).getByRole('button', { name: '扫一扫' }).click();
  await tablePopup(page).getByRole('button', { name: '确定' }).click();
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login');
});
