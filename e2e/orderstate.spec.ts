// The order detail against the sandbox: an unpaid WeChat Pay order counts down and is paid in the
// cashier, another is cancelled, and a paid delivery order goes back into the delivery cart.
// Every test orders as its own member.
import { dialog, expect, readStored, test, toast, topPage } from './fixtures';
import {
  ADDRESS,
  cartInfo,
  DISH,
  freshMember,
  openDetail,
  placeDelivery,
  placeDineIn,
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
  await expect(timer).toHaveText(/^00:(29|30):\d\d$/);
  const first = await timer.textContent();
  await expect(timer).not.toHaveText(first ?? '');
  await expect(screen.locator('.pay-block')).toContainText('还需支付¥58.00');
  await expect(screen.locator('.pay-block')).toContainText('微信支付');
  await expect(screen.locator('.goods-extra', { hasText: '撸虾包(2人)' })).toContainText('¥ 6.00');

  await screen.getByRole('button', { name: '立即支付' }).click();
  const cashier = page.getByRole('dialog', { name: '收银台' });
  await expect(cashier).toBeVisible();
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page)).toContainText('支付成功！');
  await expect(page).toHaveURL(/#\/pages\/order_list\/orderlist\?tbIndex=0$/);
  expect(await statusOf(member, placed.order_id)).toBe(2);

  // Back on the detail, it shows what the server now says.
  await page.goBack();
  const detail = topPage(page);
  await expect(detail.locator('.state-head__title')).toHaveText('已完成');
  await expect(detail.getByRole('region', { name: '门店' })).toContainText(STORE.shop_name);
  await expect(detail.locator('.info-row', { hasText: '支付' })).toContainText('微信');
});

test('取消订单 asks first, then shows the cancelled order with 重新下单', async ({ page }) => {
  const member = await freshMember();
  const placed = await placeDineIn(member, 2);
  const screen = await openDetail(page, member, placed.order_id);

  await screen.getByRole('button', { name: '取消订单' }).click();
  await expect(dialog(page)).toContainText('确定取消订单？');
  await dialog(page).getByRole('button', { name: '点错了' }).click();
  expect(await statusOf(member, placed.order_id)).toBe(1);

  await screen.getByRole('button', { name: '取消订单' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toContainText('订单已取消');
  await expect(screen.locator('.state-head__title')).toHaveText('已取消');
  await expect(screen).toContainText('超时未支付，订单已取消');
  await expect(screen.getByRole('button', { name: '重新下单' })).toBeVisible();
  expect(await statusOf(member, placed.order_id)).toBe(6);
});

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
  expect(cart.cart_list.map((l) => [l.mysql_data.id, l.mysql_data.goods_spec_num])).toEqual([
    [DISH.gid, 3],
  ]);
});
