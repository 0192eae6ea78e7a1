// An order left unpaid past its deadline, by the sandbox clock: it is cancelled and cannot be paid.
// Moving the clock touches every test's orders, so this runs after all the others (see the config).
import { baseURL, test, expect, expectToast } from './fixtures';
import { api, freshMember, openDetail, orderRow, placeDineIn, startAt } from './sandbox';

test('past its deadline an order cannot be paid and shows 已取消', async ({ page }) => {
  const member = await freshMember();
  const placed = await placeDineIn(member, 2);
  // Without the order stream the page still shows the order unpaid when the deadline passes.
  await page.route('**/qlvindex/Goodscat/orderEvents', (route) => route.abort());
  const screen = await openDetail(page, member, placed.order_id);
  await expect(screen.locator('.state-head__title')).toHaveText('待支付');

  const moved = await api('/sandbox/clock', { advance_seconds: 1801 });
  expect(moved.code, moved.msg).toBe(1);
  await screen.getByRole('button', { name: '立即支付' }).click();
  await expectToast(page, '订单已超时取消');
  await expect(screen.locator('.state-head__title')).toHaveText('已取消');
  await expect(screen).toContainText('超时未支付，订单已取消');
  await expect(screen.getByRole('button', { name: '立即支付' })).toHaveCount(0);
  // Nothing was paid for it.
  await expect(screen.locator('.goods-block__total')).toHaveText(/^\s*实付\s*¥0\.00$/);
});

test("with the sandbox clock moved on, the countdown follows the server's time, not the host's", async ({
  page,
}) => {
  // Whatever the tests before did, the server is now well ahead of the phone.
  expect((await api('/sandbox/clock', { advance_seconds: 3600 })).code).toBe(1);
  const member = await freshMember();
  const placed = await placeDineIn(member, 2);
  const screen = await openDetail(page, member, placed.order_id);
  await expect(screen.locator('.state-head__title')).toHaveText('待支付');
  await expect(screen.getByRole('timer')).toHaveText(/^00:(29:\d\d|30:00)$/);
});

test('the countdown running out shows what the server now says: cancelled, also in the list', async ({
  page,
}) => {
  const member = await freshMember();
  const placed = await placeDineIn(member, 2);
  // The phone's clock starts where the sandbox's is, which the test before may have moved.
  const clock = (await (await fetch(`${baseURL()}/sandbox/clock`)).json()) as {
    data: { now: number };
  };
  await page.clock.install({ time: clock.data.now * 1000 });
  const screen = await openDetail(page, member, placed.order_id);
  await expect(screen.locator('.state-head__title')).toHaveText('待支付');
  await expect(screen.getByRole('timer')).toHaveText(/^00:(29|30):\d\d$/);

  // Both clocks pass the deadline; nobody touches the page.
  expect((await api('/sandbox/clock', { advance_seconds: 1801 })).code).toBe(1);
  await page.clock.fastForward('30:01');
  await expect(screen.locator('.state-head__title')).toHaveText('已取消');
  await expect(screen).toContainText('超时未支付，订单已取消');
  await expect(screen.getByRole('timer')).toHaveCount(0);

  await page.goto('about:blank');
  const list = await startAt(page, '/pages/order_list/orderlist?tbIndex=0');
  const row = orderRow(list, placed);
  await expect(row.getByText('订单已失效')).toBeVisible();
  await expect(row.getByRole('button', { name: '退款申请' })).toHaveCount(0);
});
