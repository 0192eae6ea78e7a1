// Confirms by keyboard: whatever answers them (Escape, either button), focus comes back to the
// control that opened them, and Escape takes the dialog's way back, whichever button that is.
import { expect, test, topPage } from './fixtures';
import { freshMember, openDetail, placeDineIn, setBalance, statusOf } from './sandbox';

test('the cancel-order confirm gives focus back to 取消订单 after Escape and 点错了, and to the status once cancelled', async ({
  page,
}) => {
  const member = await freshMember();
  await setBalance(member, '0.00');
  const placed = await placeDineIn(member, 2);
  const screen = await openDetail(page, member, placed.order_id);
  const cancel = screen.getByRole('button', { name: '取消订单' });
  // Locators are looked up afresh at each use, so this one serves all three openings of the
  // dialog: the two dismissals in the loop and the final confirmation.
  const confirm = page.getByRole('dialog', { name: '温馨提示' });

  for (const answer of ['Escape', '点错了'] as const) {
    await cancel.focus();
    await page.keyboard.press('Enter');
    await expect(confirm).toBeVisible();
    await expect(confirm).toContainText('确定取消订单？');
    // Busy while the confirm is open, yet still able to take focus back.
    await expect(cancel).toHaveAttribute('aria-disabled', 'true');
    if (answer === 'Escape') {
      await page.keyboard.press('Escape');
    } else {
      await confirm.getByRole('button', { name: '点错了' }).focus();
      await page.keyboard.press('Enter');
    }
    // The answer is passed as the message so that a failure tells which of the two passes it came
    // from.
    await expect(confirm, answer).toBeHidden();
    await expect(cancel, `focus back after ${answer}`).toBeFocused();
    // Waiting for the busy mark to go also keeps the next pass, or the final confirm, from
    // pressing Enter on a button that is still busy.
    await expect(cancel).not.toHaveAttribute('aria-disabled', 'true');
  }
  // Nothing was cancelled.
  expect(await statusOf(member, placed.order_id)).toBe(1);

  // Confirmed, the button goes with the order's payment: focus goes to the new status.
  await cancel.focus();
  await page.keyboard.press('Enter');
  await confirm.getByRole('button', { name: '确定' }).focus();
  await page.keyboard.press('Enter');
  // This wait comes before the status is read: once the new heading holds focus the page has taken
  // in the cancellation, and the order has gone from status 1 to 6.
  await expect(screen.getByRole('heading', { name: '已取消' })).toBeFocused();
  expect(await statusOf(member, placed.order_id)).toBe(6);
});

test.describe("the share page's login prompt", () => {
  // Both values are encoded because they sit inside another query string: the slashes of the inner
  // path become %2F, and the quotes, colons and commas of the JSON cannot disturb the outer
  // parameters.
  const route =
    '/pages/webview/sharview?url=' +
    encodeURIComponent('/sandbox/pages/newcomer.html') +
    '&shardata=' +
    encodeURIComponent(JSON.stringify({ share_title: '新人首单立减10元', share_url: '' }));

  test('Escape means 继续分享: the share menu opens and the login page does not', async ({
    page,
  }) => {
    await page.goto('/#' + route);
    const screen = topPage(page);
    await expect(screen).toHaveAttribute('data-route', '/pages/webview/sharview');
    const shareButton = screen.getByRole('button', { name: '分享' });
    await shareButton.focus();
    await page.keyboard.press('Enter');
    const prompt = page.getByRole('dialog', { name: '温馨提示' });
    await expect(prompt).toContainText('是否去登录');
    await page.keyboard.press('Escape');
    await expect(prompt).toBeHidden();
    await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible();
    // Checked only after the share menu is visible, since the route also matches before Escape has
    // been handled and would prove nothing then.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/sharview');
  });

  test('its 确定 still opens the login page', async ({ page }) => {
    await page.goto('/#' + route);
    await topPage(page).getByRole('button', { name: '分享' }).click();
    const prompt = page.getByRole('dialog', { name: '温馨提示' });
    await prompt.getByRole('button', { name: '确定' }).click();
    // The pattern accepts any page under /pages/login/, so the test does not depend on which login
    // page opens first.
    await expect(topPage(page)).toHaveAttribute('data-route', /^\/pages\/login\//);
  });
});
