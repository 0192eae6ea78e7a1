// An unpaid order's detail turns to cancelled when the sandbox clock passes its deadline, told
// by the server's stream: nobody touches the page and the phone's own clock does not move.
// Moving the clock touches every test's orders, so this runs after all the others.
import { api, freshMember, openDetail, placeDineIn } from './sandbox';
import { expect, test } from './fixtures';

test('an unpaid order shown turns to 已取消 when the sandbox clock passes its deadline', async ({
  page,
}) => {
  const member = await freshMember();
  const placed = await placeDineIn(member, 2);
  const opened = page.waitForResponse(
    (r) =>
      r.url().endsWith('/qlvindex/Goodscat/orderEvents') &&
      (r.headers()['content-type'] ?? '').startsWith('text/event-stream'),
  );
  const screen = await openDetail(page, member, placed.order_id);
  await expect(screen.locator('.state-head__title')).toHaveText('待支付');
  await expect(screen.getByRole('timer')).toHaveText(/^00:(29|30):\d\d$/);
  await opened;

  const moved = await api('/sandbox/clock', { advance_seconds: 1801 });
  expect(moved.code, moved.msg).toBe(1);
  await expect(screen.locator('.state-head__title')).toHaveText('已取消');
  await expect(screen).toContainText('超时未支付，订单已取消');
  await expect(screen.getByRole('timer')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: '立即支付' })).toHaveCount(0);
});
