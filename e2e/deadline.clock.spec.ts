// An order left unpaid past its deadline, by the sandbox clock: it is cancelled and cannot be paid.
// Moving the clock touches every test's orders, so this runs after all the others (see the config).
import { expect, test } from './fixtures';
import { api, freshMember, openDetail, placeDineIn, toast } from './sandbox';

test('past its deadline an order cannot be paid and shows 已取消', async ({ page }) => {
  const member = await freshMember();
  const placed = await placeDineIn(member, 2);
  const screen = await openDetail(page, member, placed.order_id);
  await expect(screen.locator('.state-head__title')).toHaveText('待支付');

  const moved = await api('/sandbox/clock', { advance_seconds: 1801 });
  expect(moved.code, moved.msg).toBe(1);
  await screen.getByRole('button', { name: '立即支付' }).click();
  await expect(toast(page)).toContainText('订单已超时取消');
  await expect(screen.locator('.state-head__title')).toHaveText('已取消');
  await expect(screen).toContainText('超时未支付，订单已取消');
  await expect(screen.getByRole('button', { name: '立即支付' })).toHaveCount(0);
});
