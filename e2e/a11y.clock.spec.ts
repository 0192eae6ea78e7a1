// The update prompt under axe and the keyboard. A published version is one for the whole server,
// so this runs with the other server-wide tests, after all the rest (see the config).
import { expectAccessible } from './axe';
import { animationsDone, expect, readStored, test } from './fixtures';
import { ANDROID_USER_AGENT, api, withdrawUpdate } from './sandbox';

test.use({
  userAgent: ANDROID_USER_AGENT,
});

test.afterEach(withdrawUpdate);

test('the update prompt is named, takes focus, keeps Tab inside and closes with Escape', async ({
  page,
}) => {
  const published = await api('/sandbox/update', {
    version: '1.3.0',
    kind: 'full',
    description: '全新点餐体验\n修复已知问题',
  });
  expect(published.code, published.msg).toBe(1);
  await page.goto('/');
  // The check of this start notes the offer; the next start shows it.
  await expect.poll(() => readStored(page, 'isupdata')).toBe(true);
  await page.reload();

  const prompt = page.getByRole('dialog', { name: '更新提示' });
  await expect(prompt).toBeVisible();
  const inside = () => prompt.evaluate((el) => el.contains(document.activeElement));
  await expect.poll(inside).toBe(true);
  await animationsDone(page);
  await expectAccessible(page, 'the update prompt');

  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await inside(), `focus stays in after ${key}`).toBe(true);
  }
  await expect(prompt.getByRole('button', { name: '好的' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(prompt).toBeHidden();
});
