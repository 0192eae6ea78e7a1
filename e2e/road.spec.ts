// The dine-in road of a customer, through the app alone from the home tile on: the menu, a table
// scanned, a dish chosen with its size and flavour, the tissue offer, the confirmation, WeChat Pay
// in the sandbox cashier, the order list and the order's detail.
import {
  dialog,
  topPage,
  test,
  storeTokenBeforeStart,
  withoutCamera,
  expect,
  expectToast,
} from './fixtures';
import { api, bindTableByHand, freshMember, STORE, tablePopup } from './sandbox';

// The table's code is typed in the scanner, as on a phone without a camera.
test.beforeEach(({ page }) => withoutCamera(page));

test('dine-in from the home tile to the paid order detail', async ({ page }) => {
  const member = await freshMember();
  await storeTokenBeforeStart(page, member.token);
  await page.goto('/');

  const home = topPage(page);
  await expect(home).toHaveAttribute('data-route', '/pages/home/home');
  await home.locator('.home-order__tile', { hasText: '堂食' }).click();
  const menu = topPage(page);
  await expect(menu).toHaveAttribute('data-route', '/pages/food/ordersheet');
  await expect(menu.locator('.goods-block').first()).toBeVisible();

  // A table for three: store 1's table 5.
  await menu.getByRole('button', { name: /确认桌号/ }).click();
  await expect(tablePopup(page)).toBeVisible();
  await bindTableByHand(page, 3, 5);
  await expect(menu.locator('.oh-table__main')).toHaveText('5号桌');
  await expect(menu.locator('.oh-store__name')).toHaveText(STORE.shop_name);

  // A dish with a size and a flavour.
  await menu.getByRole('button', { name: '加入购物车：招牌红烧肉' }).click();
  const spec = menu.locator('.sku-body');
  await spec.getByRole('button', { name: '大份' }).click();
  await spec.getByRole('button', { name: '微辣' }).click();
  await expect(spec.locator('.sku-price')).toHaveText('¥68.00');
  await spec.getByRole('button', { name: '确定' }).click();
  await expect(menu.locator('.foot-badge')).toHaveText('1');
  await expect(menu.locator('.foot-total')).toHaveText('¥68.00');

  // Settle: no tissues, thank you.
  await menu.getByRole('button', { name: '去结算' }).click();
  await expect(dialog(page)).toContainText('是否添加纸巾~');
  await dialog(page).getByRole('button', { name: '不需要' }).click();

  const confirm = topPage(page);
  await expect(confirm).toHaveAttribute('data-route', '/pages/food/settlement');
  await expect(confirm.getByRole('region', { name: '堂食' })).toContainText('5号桌');
  await expect(confirm.locator('.order-line')).toHaveCount(1);
  await expect(confirm.locator('.order-line')).toContainText('招牌红烧肉');
  await expect(confirm.locator('.order-amount', { hasText: '撸虾包(3人)' })).toContainText('¥9.00');
  await expect(confirm.locator('.order-total')).toHaveText('合计应付¥77.00');
  await expect(confirm.locator('.choice-way')).toHaveText('微信支付');

  await confirm.getByRole('button', { name: '去支付' }).click();
  const cashier = page.getByRole('dialog', { name: '收银台' });
  await expect(cashier).toContainText(STORE.shop_name);
  await expect(cashier.locator('.cashier-amount')).toHaveText('¥77.00');
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expectToast(page, '支付成功！');

  const list = topPage(page);
  await expect(list).toHaveAttribute('data-route', '/pages/order_list/orderlist');
  const row = list.locator('.order-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('招牌红烧肉等 1件商品');
  await expect(row.locator('[data-test="status"]')).toHaveText('已付款');
  await expect(row).toContainText('¥77.00');
  await row.getByRole('button', { name: /订单号/ }).click();

  const detail = topPage(page);
  await expect(detail).toHaveAttribute('data-route', '/pages/order_list/orderstate');
  await expect(detail.locator('.state-head__title')).toHaveText('已完成');
  await expect(detail.getByRole('region', { name: '订单内容' })).toContainText('招牌红烧肉');
  await expect(detail.getByRole('region', { name: '订单内容' })).toContainText('规格:大份 · 微辣');
  await expect(detail.getByRole('region', { name: '门店' })).toContainText(STORE.shop_name);

  // The screens name the size only; the order keeps the flavour chosen too (微辣, large).
  const orderid = Number(/[?&]orderid=(\d+)/.exec(page.url())?.[1]);
  expect(orderid).toBeGreaterThan(0);
  const again = await api<{ order_data: Array<Record<string, number>> }>(
    '/qlvindex/Goodscat/anotherorder',
    { oid: orderid },
    member.token,
  );
  expect(again.data.order_data).toEqual([{ gid: 101, sid: 1012, goods_qty: 1, fid: 2 }]);
});
