// With less motion asked for, sheets, dialogs and toasts are there at once: nothing of theirs
// slides or fades in.
import type { Page } from '@playwright/test';
import { expect, expectToast, test } from './fixtures';
import { freshMember, startAt } from './sandbox';

// Pages in these tests report that the user prefers reduced motion, which styles and scripts can
// query.
test.use({ reducedMotion: 'reduce' });

/** Records every transition and animation that starts with a length of time, from now on. */
const watchMotion = (page: Page) =>
  page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { e2eMotion: seen });
    // Listening in the capture phase on the document catches events from any element in it, even
    // where a handler further down stops them.
    for (const type of ['transitionstart', 'animationstart'])
      document.addEventListener(
        type,
        (e) => {
          const el = e.target as HTMLElement;
          const cs = getComputedStyle(el);
          // Durations come as a list in seconds: "0s, 0.3s" counts as motion, "0s" does not. The
          // filter is needed because an animation of no length still fires its start event.
          const long = (list: string) => list.split(',').some((d) => parseFloat(d) > 0);
          if (long(cs.transitionDuration) || long(cs.animationDuration))
            seen.push(`${type} on ${el.className}`);
        },
        true,
      );
  });

const motion = (page: Page) =>
  page.evaluate(() => (window as unknown as { e2eMotion: string[] }).e2eMotion);

test('a sheet, a dialog and a toast appear without sliding or fading', async ({ page }) => {
  const member = await freshMember();
  const settings = await startAt(page, '/pages/setting/setting', { member });
  // The focused heading shows that the settings page has arrived, so recording starts after its
  // own entry.
  await expect(settings.getByRole('heading', { name: '我的设置' })).toBeFocused();
  await watchMotion(page);

  await settings.getByRole('button', { name: /性别/ }).click();
  // The confirmation further down is a dialog too; the action-sheet rows tell this one apart.
  const sheet = page.getByRole('dialog').filter({ has: page.locator('.van-action-sheet__item') });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();

  await settings.locator('.set-row__btn', { hasText: '清除缓存' }).click();
  const confirm = page.getByRole('dialog', { name: '提示' });
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '清除成功', { exact: true });

  // Comparing with an empty list makes a failure name the elements that moved.
  expect(await motion(page)).toEqual([]);
});
