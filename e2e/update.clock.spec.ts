// A new app version published on the sandbox: the launch's check notes it, the next start offers
// it on home, and "好的" downloads the package and restarts. The offer is one for the whole
// server, so this runs with the other server-wide tests, after all the rest (see the config).
import { dialog, expect, readStored, storeBeforeStart, test } from './fixtures';
import { ANDROID_USER_AGENT, api, freshMember, startAt, withdrawUpdate } from './sandbox';

test.use({
  userAgent: ANDROID_USER_AGENT,
});

test.afterEach(withdrawUpdate);

test('a full package found at one start is offered at the next, downloaded and installed', async ({
  page,
}) => {
  const published = await api('/sandbox/update', {
    version: '1.3.0',
    kind: 'full',
    description: '全新点餐体验\n修复已知问题',
  });
  expect(published.code, published.msg).toBe(1);

  await page.goto('/');
  await expect(page.getByRole('button', { name: '扫一扫' })).toBeVisible();
  // Whether this start offers it depends on which comes first, home or the check's reply; the
  // flag makes the next start offer it.
  await expect.poll(() => readStored(page, 'isupdata')).toBe(true);
  const prompt = page.getByRole('dialog', { name: '更新提示' });

  await page.reload();
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('全新点餐体验');

  const downloaded = page.waitForResponse('**/sandbox/packages/qolvia-1.3.0.apk');
  const restarted = page.waitForEvent('load');
  await prompt.getByRole('button', { name: '好的' }).click();
  expect((await downloaded).status()).toBe(200);
  await restarted;
  await expect(page.getByRole('button', { name: '扫一扫' })).toBeVisible();

  // Withdrawn: this start still shows the flag it read, and its check clears it for the next.
  await withdrawUpdate();
  await page.reload();
  await expect.poll(() => readStored(page, 'isupdata')).toBe(false);
  await page.reload();
  await expect(page.getByRole('button', { name: '扫一扫' })).toBeVisible();
  await expect(prompt).toHaveCount(0);
});

test('an incremental package is saved at one start, installed with a restart at the next', async ({
  page,
}) => {
  const published = await api('/sandbox/update', { version: '1.2.5', kind: 'incremental' });
  expect(published.code, published.msg).toBe(1);

  const saved = page.waitForResponse('**/sandbox/packages/qolvia-1.2.5.wgt');
  await page.goto('/');
  expect((await saved).status()).toBe(200);
  await expect
    .poll(() => readStored(page, 'updated'))
    .toEqual({ completed: false, packgePath: expect.stringMatching(/^saved\//) });
  await withdrawUpdate();

  await page.reload();
  await expect(dialog(page)).toContainText('应用将重启以完成更新');
  expect(await readStored(page, 'updated')).toMatchObject({ completed: true });
  const restarted = page.waitForEvent('load');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await restarted;

  // The start after the install removes the package and its record, and checks at the next.
  await expect.poll(() => readStored(page, 'updated')).toBeUndefined();
  await expect(page.getByRole('button', { name: '扫一扫' })).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});

test('"检查更新" in the settings: none published says so; a published version opens the prompt', async ({
  page,
}) => {
  const member = await freshMember();
  const screen = await startAt(page, '/pages/setting/setting', { member });
  const check = screen.locator('.set-row__btn', { hasText: '检查更新' });
  await expect.poll(() => readStored(page, 'isupdata')).toBe(false);
  await check.click();
  await expect(page.locator('.van-toast:visible')).toHaveText('暂无更新');
  const prompt = page.getByRole('dialog', { name: '更新提示' });
  await expect(prompt).toHaveCount(0);

  const published = await api('/sandbox/update', {
    version: '1.3.0',
    kind: 'full',
    description: '会员中心焕新',
  });
  expect(published.code, published.msg).toBe(1);
  // This start's check finds it after the screens have loaded (held back until the settings
  // show, so that home, set up below the deep link, does not offer it first); the tap reads the
  // flag anew.
  let answer!: () => void;
  const held = new Promise<void>((r) => (answer = r));
  await page.route('**/index/index/checkAppUpdate', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(check).toBeVisible();
  answer();
  await expect.poll(() => readStored(page, 'isupdata')).toBe(true);
  await check.click();
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('会员中心焕新');
  await expect(prompt.getByRole('button', { name: '好的' })).toBeVisible();
});

test('"好的" before the check has answered waits for it, then downloads the package it names', async ({
  page,
}) => {
  const published = await api('/sandbox/update', { version: '1.3.0', kind: 'full' });
  expect(published.code, published.msg).toBe(1);
  // An earlier start found the update; this start's check is held until the prompt is tapped.
  await storeBeforeStart(page, { isupdata: true });
  let answer!: () => void;
  const held = new Promise<void>((r) => (answer = r));
  await page.route('**/index/index/checkAppUpdate', async (route) => {
    await held;
    await route.continue();
  });
  const packages: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/sandbox/packages/')) packages.push(r.url());
  });

  await page.goto('/');
  const prompt = page.getByRole('dialog', { name: '更新提示' });
  await prompt.getByRole('button', { name: '好的' }).click();
  await expect(prompt.getByRole('status')).toHaveText('正在获取新版本');
  await expect(prompt.getByRole('progressbar')).toHaveCount(0);
  await expect(prompt).not.toContainText('正在下载');
  expect(packages).toEqual([]);

  const downloaded = page.waitForResponse('**/sandbox/packages/qolvia-1.3.0.apk');
  const restarted = page.waitForEvent('load');
  answer();
  expect((await downloaded).status()).toBe(200);
  await restarted;
});

test('a check that got no reply: "好的" says "下载失败", "重试" asks again and downloads', async ({
  page,
}) => {
  const published = await api('/sandbox/update', { version: '1.3.0', kind: 'full' });
  expect(published.code, published.msg).toBe(1);
  await storeBeforeStart(page, { isupdata: true });
  let checks = 0;
  await page.route('**/index/index/checkAppUpdate', async (route) => {
    checks += 1;
    if (checks === 1) await route.abort('internetdisconnected');
    else await route.continue();
  });

  await page.goto('/');
  const prompt = page.getByRole('dialog', { name: '更新提示' });
  await expect(prompt).toBeVisible();
  await expect.poll(() => checks).toBe(1);
  await prompt.getByRole('button', { name: '好的' }).click();
  await expect(prompt.getByRole('alert')).toHaveText('下载失败');
  await expect(prompt.getByRole('progressbar')).toHaveCount(0);

  const downloaded = page.waitForResponse('**/sandbox/packages/qolvia-1.3.0.apk');
  const restarted = page.waitForEvent('load');
  await prompt.getByRole('button', { name: '重试' }).click();
  expect((await downloaded).status()).toBe(200);
  await restarted;
  expect(checks).toBeGreaterThanOrEqual(2);
});

test('a check that finds the app up to date drops the prompt an earlier start left', async ({
  page,
}) => {
  await storeBeforeStart(page, { isupdata: true });
  const checked = page.waitForResponse('**/index/index/checkAppUpdate');
  await page.goto('/');
  await checked;
  await expect(page.getByRole('button', { name: '扫一扫' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: '更新提示' })).toBeHidden();
});
