// The order confirmation against the sandbox: the server's amounts for a dine-in party, a coupon,
// WeChat Pay through the sandbox cashier (settled, cancelled), balance plus WeChat Pay, and a
// delivery paid by balance that the member center then shows. Every test orders as its own member.
import type { Page, Response } from '@playwright/test';
import { tabBarTab, memberFigure, topPage, test, expect, expectToast } from './fixtures';
import {
  addAddress,
  addDish,
  api,
  balanceOf,
  bindTable,
  DISH,
  freshMember,
  openConfirmation,
  openMenu,
  setBalance,
  STORE,
  yuan,
  type Envelope,
} from './sandbox';

const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);

/** The paysorder reply of the tap that places the order. */
const placing = (page: Page) =>
  page.waitForResponse(
    (r: Response) =>
      r.url().endsWith('/qlvindex/Goodscat/paysorder') && r.request().method() === 'POST',
  );

async function paydescOf(reply: Response): Promise<string> {
  const body = (await reply.json()) as Envelope<{ app_paydesc: string }>;
  expect(body, body.msg).toMatchObject({ code: 1 });
  return body.data.app_paydesc;
}

test('dine-in party of 3: the pack row, a coupon lowers the total, WeChat Pay through the cashier settles', async ({
  page,
}) => {
  const member = await freshMember();
  await bindTable(member, 12, 3);
  await addDish(member, 1, 2);

  const screen = await openConfirmation(page, member, 1);
  const store = screen.getByRole('region', { name: '堂食' });
  await expect(store).toContainText(STORE.shop_name);
  await expect(store).toContainText('12号桌');
  await expect(screen.locator('.order-amount', { hasText: '撸虾包(3人)' })).toContainText('¥9.00');
  const total = DISH.price * 2 + 900;
  await expect(screen.locator('.order-total')).toHaveText(`合计应付¥${yuan(total)}`);

  // A fresh member has the usable coupon and no balance: WeChat Pay for all.
  await screen.getByRole('radio', { name: /满30减5/ }).click();
  await expect(screen.getByRole('radio', { name: /满30减5/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(screen.locator('.order-total')).toHaveText(`合计应付¥${yuan(total - 500)}`);
  await expect(screen.locator('.paybar-minus')).toHaveText('已减免¥5.00');
  await expect(screen.locator('.choice-way')).toHaveText('微信支付');

  const reply = placing(page);
  await screen.getByRole('button', { name: '去支付' }).click();
  const paydesc = await paydescOf(await reply);

  const cashier = page.getByRole('dialog', { name: '收银台' });
  await expect(cashier).toBeVisible();
  await expect(cashier).toContainText(STORE.shop_name);
  await expect(cashier.locator('.cashier-amount')).toHaveText(`¥${yuan(total - 500)}`);
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expectToast(page, '支付成功！');
  await expect(page).toHaveURL(/#\/pages\/order_list\/orderlist\?tbIndex=0$/);

  // The sandbox holds it paid: the same payment again moves nothing.
  const again = await api('/sandbox/cashier/settle', { paydesc });
  expect(again).toMatchObject({ code: 1, msg: '订单已支付' });
});

test('cancelling the cashier shows "支付失败！" and leaves the order unpaid', async ({ page }) => {
  const member = await freshMember();
  await addDish(member, 3, 1);
  const screen = await openConfirmation(page, member, 3);

  const reply = placing(page);
  await screen.getByRole('button', { name: '去支付' }).click();
  const paydesc = await paydescOf(await reply);
  const cashier = page.getByRole('dialog', { name: '收银台' });
  await cashier.getByRole('button', { name: '取消支付' }).click();
  await expectToast(page, '支付失败！');
  await expect(cashier).toBeHidden();
  await expect(page).toHaveURL(/#\/pages\/order_list\/orderlist\?tbIndex=0$/);

  // Still unpaid: settling it now is a first payment, not a repeat.
  expect(await api('/sandbox/cashier/settle', { paydesc })).toMatchObject({
    code: 1,
    msg: '支付成功',
  });
});

test('balance plus WeChat Pay charges the balance part once and the rest at the cashier', async ({
  page,
}) => {
  const member = await freshMember();
  await setBalance(member, '10.00');
  await addDish(member, 3, 1);
  const screen = await openConfirmation(page, member, 3);

  // A balance above 0 turns the switch on: 10.00 of 26.00 from the balance.
  await expect(screen.getByRole('switch', { name: '使用账户余额' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  const rest = DISH.price - 1000;
  await expect(screen.locator('.paybar-figure')).toHaveText(yuan(rest));
  await expect(screen.locator('.choice-way')).toHaveText('余额+微信支付');

  const reply = placing(page);
  await screen.getByRole('button', { name: '去支付' }).click();
  const paydesc = await paydescOf(await reply);
  // Placing the order took the balance part.
  expect(await balanceOf(member)).toBe('0.00');
  // Money that arrives meanwhile is not touched by the cashier, which settles only the rest.
  await setBalance(member, '50.00');
  const cashier = page.getByRole('dialog', { name: '收银台' });
  await expect(cashier.locator('.cashier-amount')).toHaveText(`¥${yuan(rest)}`);
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expectToast(page, '支付成功！');
  expect(await balanceOf(member)).toBe('50.00');

  // Settling again (a double tap, a retry) takes nothing more.
  expect(await api('/sandbox/cashier/settle', { paydesc })).toMatchObject({
    code: 1,
    msg: '订单已支付',
  });
  expect(await balanceOf(member)).toBe('50.00');
});

test('delivery paid by balance replaces the page with the order list; the member center shows the balance lowered by the total', async ({
  page,
}) => {
  const member = await freshMember();
  await setBalance(member, '100.00');
  await addAddress(member, {
    name: '张小梅',
    address: '静安嘉里中心',
    door_no: '南京西路 1515 号 1806 室',
    is_default: '',
    longitude: 121.45,
    latitude: 31.22,
    province: '',
    city: '',
    county: '',
  });
  await addDish(member, 2, 2);

  const screen = await openConfirmation(page, member, 2);
  await expect(screen.getByRole('region', { name: '收货地址' })).toContainText('张小梅');
  await expect(screen.getByRole('region', { name: '收货地址' })).toContainText('静安嘉里中心');
  await expect(screen.locator('.order-amount', { hasText: '外送费' })).toContainText('¥5.00');
  const totalText = await screen.locator('.order-total__figure').textContent();
  const total = cents(totalText ?? '');
  expect(total).toBe(DISH.price * 2 + 200 + 500);
  await expect(screen.locator('.paybar-figure')).toHaveText('0.00');
  await expect(screen.locator('.choice-way')).toHaveText('余额支付');

  await screen.getByRole('button', { name: '去支付' }).click();
  await expectToast(page, '支付成功');
  await expect(page).toHaveURL(/#\/pages\/order_list\/orderlist\?tbIndex=0$/);
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/order_list/orderlist');
  expect(await balanceOf(member)).toBe(yuan(10000 - total));

  // Replaced, not pushed: back leads past the confirmation.
  await page.goBack();
  await expect(topPage(page)).not.toHaveAttribute('data-route', '/pages/food/settlement');
  await tabBarTab(page, '我的').click();
  await expect(memberFigure(page, '钱包(元)')).toHaveText(yuan(10000 - total));
});

test('back from the order list after a WeChat Pay order, the confirmation gives way to the menu it came from', async ({
  page,
}) => {
  const member = await freshMember();
  await addDish(member, 3, 1);
  const menu = await openMenu(page, member, 3);
  await menu.getByRole('button', { name: '去结算' }).click();
  const screen = topPage(page);
  await expect(screen).toHaveAttribute('data-route', '/pages/food/settlement');
  await expect(screen.locator('.order-line')).toHaveCount(1);

  const reply = placing(page);
  await screen.getByRole('button', { name: '去支付' }).click();
  await paydescOf(await reply);
  await page
    .getByRole('dialog', { name: '收银台' })
    .getByRole('button', { name: '取消支付' })
    .click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/order_list/orderlist');

  await page.goBack();
  // Not the old lines and a live 去支付 over a cart the order took: the menu, its cart empty.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/food/ordersheet');
  await expect(page).toHaveURL(/#\/pages\/food\/ordersheet/);
  await expect(page.getByRole('button', { name: '去支付' })).toHaveCount(0);
  expect(
    (
      await api<{ cart_list: unknown[] }>(
        '/qlvindex/Goodscat/cartinfo',
        { tw_type: 3 },
        member.token,
      )
    ).data.cart_list,
  ).toEqual([]);
});
