// The order detail against the sandbox: an unpaid WeChat Pay order counts down and is paid in the
// cashier, another is cancelled, and a paid delivery order goes back into the delivery cart.
// Every test orders as its own member.
import { baseURL, dialog, topPage, readStored, test, expect, expectToast } from './fixtures';
import {
  ADDRESS,
  balanceOf,
  cartInfo,
  DISH,
  freshMember,
  openDetail,
  orderRow,
  placeDelivery,
  placeDineIn,
  setBalance,
  startAt,
  statusOf,
  STORE,
} from './sandbox';

test('an unpaid WeChat Pay order counts down; 立即支付 settles it in the cashier', async ({
  page,
}) => {
  const member = await freshMember();
  const placed = await placeDineIn(member, 2);
  const screen = await openDetail(page, member, placed.order_id);

  await expect(screen.locator('.state-head__title')).toHaveText('待支付');
  const timer = screen.getByRole('timer');
  // Placing the order and opening the page take time, so both 00:30:00 and 00:29:57 are accepted.
  await expect(timer).toHaveText(/^00:(29|30):\d\d$/);
  const first = await timer.textContent();
  // The text is read once, then the page is polled until it differs, so a timer that is drawn but
  // stands still fails here.
  await expect(timer).not.toHaveText(first ?? '');
  await expect(screen.locator('.pay-block')).toContainText('还需支付¥58.00');
  await expect(screen.locator('.pay-block')).toContainText('微信支付');
  await expect(screen.locator('.goods-extra', { hasText: '撸虾包(2人)' })).toContainText('¥ 6.00');

  await screen.getByRole('button', { name: '立即支付' }).click();
  const cashier = page.getByRole('dialog', { name: '收银台' });
  await expect(cashier).toBeVisible();
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expectToast(page, '支付成功！');
  await expect(page).toHaveURL(/#\/pages\/order_list\/orderlist\?tbIndex=0$/);
  // The toast and the route come from the app; this asks the server, where 1 is the unpaid order
  // and 2 the paid one.
  expect(await statusOf(member, placed.order_id)).toBe(2);

  // Back on the detail, it shows what the server now says.
  await page.goBack();
  const detail = topPage(page);
  await expect(detail.locator('.state-head__title')).toHaveText('已完成');
  await expect(detail.getByRole('region', { name: '门店' })).toContainText(STORE.shop_name);
  await expect(detail.locator('.info-row', { hasText: '支付' })).toContainText('微信');
});

test('取消订单 asks first, then shows the order cancelled by the customer, nothing paid, with 重新下单', async ({
  page,
}) => {
  const member = await freshMember();
  // 58.00: 10.00 from the balance at placing, the rest by WeChat Pay.
  await setBalance(member, '10.00');
  const placed = await placeDineIn(member, 5);
  // The 10.00 has left the balance and 48.00 is still open, so finding 10.00 again after the
  // cancellation means it was given back.
  expect(await balanceOf(member)).toBe('0.00');
  const screen = await openDetail(page, member, placed.order_id);

  await screen.getByRole('button', { name: '取消订单' }).click();
  await expect(dialog(page)).toContainText('确定取消订单？');
  await dialog(page).getByRole('button', { name: '点错了' }).click();
  expect(await statusOf(member, placed.order_id)).toBe(1);

  await screen.getByRole('button', { name: '取消订单' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expectToast(page, '订单已取消');
  await expect(screen.locator('.state-head__title')).toHaveText('已取消');
  await expect(screen.locator('.state-head__note')).toHaveText('订单已取消');
  // The text for a passed deadline also ends in 订单已取消, so its first half is ruled out on the whole
  // page to tell the two cancellations apart.
  await expect(screen).not.toContainText('超时未支付');
  // The balance part went back: nothing of the 58.00 stays paid.
  await expect(screen.locator('.goods-block__total')).toHaveText(/^\s*实付\s*¥0\.00$/);
  expect(await balanceOf(member)).toBe('10.00');
  await expect(screen.getByRole('button', { name: '重新下单' })).toBeVisible();
  expect(await statusOf(member, placed.order_id)).toBe(6);

  // Routes live in the URL's hash, so a mere change of route would keep the running app. Going
  // through a blank page makes the list start from a fresh load.
  await page.goto('about:blank');
  const list = await startAt(page, '/pages/order_list/orderlist?tbIndex=0', { member });
  await expect(orderRow(list, placed).locator('.order-row__tag')).toHaveText('订单已取消');
});

for (const [clock, offMinutes] of [
  ['lags the server by 30 minutes', -30],
  ['runs 10 minutes ahead', 10],
] as const) {
  test(`a phone whose clock ${clock} counts the 30 minutes down from the server's time`, async ({
    page,
  }) => {
    const member = await freshMember();
    const placed = await placeDineIn(member, 2);
    // The sandbox clock can be moved away from the machine's, so the offset is added to the
    // server's own time and not to Date.now().
    const server = (await (await fetch(`${baseURL()}/sandbox/clock`)).json()) as {
      data: { now: number };
    };
    // Installed before the page opens, so the app's first reading of Date is already shifted. The
    // server gives seconds and install takes milliseconds: 1000000 with -30 becomes 998200, then
    // 998200000.
    await page.clock.install({ time: (server.data.now + offMinutes * 60) * 1000 });
    const screen = await openDetail(page, member, placed.order_id);
    await expect(screen.locator('.state-head__title')).toHaveText('待支付');
    // Measured against the phone's own clock, the deadline would look about 60 minutes away when
    // it lags by 30, and 20 when it runs 10 ahead; neither passes. The upper end is exactly 30:00,
    // since a higher reading would mean a shifted clock.
    await expect(screen.getByRole('timer')).toHaveText(/^00:(29:\d\d|30:00)$/);
  });
}

test('再来一单 puts a paid delivery order back into the delivery cart and opens the cart tab', async ({
  page,
}) => {
  const member = await freshMember();
  const placed = await placeDelivery(member, 3);

  const screen = await openDetail(page, member, placed.order_id);
  await expect(screen.locator('.state-head__title')).toHaveText('已完成');
  await expect(screen.locator('.address-block')).toContainText(
    `${ADDRESS.address}${ADDRESS.door_no}`,
  );
  await expect(screen.locator('.info-row', { hasText: '用餐方式' })).toContainText('外送');

  await screen.getByRole('button', { name: '再来一单' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/food/cart');
  expect(await readStored(page, 'typeid')).toBe(2);
  expect(await readStored(page, 'reorderid')).toBe(placed.order_id);
  const cart = await cartInfo(member, 2);
  // Comparing the whole list also fails on a second line or a doubled count: three portions
  // ordered must give one line of three.
  expect(cart.cart_list.map((l) => [l.mysql_data.id, l.mysql_data.goods_spec_num])).toEqual([
    [DISH.gid, 3],
  ]);
});
