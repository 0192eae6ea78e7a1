// The road from home to a placed order with the keyboard alone: Tab and Shift+Tab to move, Enter
// or Space to press, Escape to close; focus lands where the customer expects it at every step.
import type { Locator, Page } from '@playwright/test';
import { topPage, test, expect, expectToast } from './fixtures';
import { balanceOf, freshMember, setBalance, startAt, yuan, DISH } from './sandbox';

/** Presses Tab until `target` has focus, as a keyboard user moves along the screen. */
async function tabTo(page: Page, target: Locator, what: string, max = 80): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target, `${what} is reached by Tab`).toBeFocused();
}

test('self-pickup from home to an order paid from the balance, by keyboard only', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const member = await freshMember();
  await setBalance(member, '100.00');
  const home = await startAt(page, '/pages/home/home', { member });
  await expect(home.getByRole('button', { name: /自提/ })).toBeVisible();

  await tabTo(page, home.getByRole('button', { name: /自提/ }), 'the self-pickup tile');
  await page.keyboard.press('Enter');
  const menu = topPage(page);
  await expect(menu).toHaveAttribute('data-route', '/pages/food/ordersheet');
  await expect(menu.locator('.goods-block').first()).toBeVisible();

  const add = menu.getByRole('button', { name: `加入购物车：${DISH.name}` });
  await tabTo(page, add, 'the dish');
  await page.keyboard.press('Enter');
  const cartButton = menu.getByRole('button', { name: /^购物车，共1件/ });
  await expect(cartButton).toBeVisible();

  // The cart popup opens from its button and closes with Escape, focus back on the button.
  await tabTo(page, cartButton, 'the cart button');
  await page.keyboard.press('Space');
  const cart = page.getByRole('dialog', { name: /购物车/ });
  await expect(cart).toBeVisible();
  await expect(cart).toContainText(DISH.name);
  await expect.poll(() => cart.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(cart).toBeHidden();
  await expect(cartButton).toBeFocused();

  await page.keyboard.press('Tab');
  await expect(menu.getByRole('button', { name: '去结算' })).toBeFocused();
  await page.keyboard.press('Enter');
  const confirm = topPage(page);
  await expect(confirm).toHaveAttribute('data-route', '/pages/food/settlement');
  await expect(confirm.getByRole('heading', { name: '确认订单' })).toBeFocused();
  await expect(confirm.locator('.choice-way')).toHaveText('余额支付');

  await tabTo(page, confirm.getByRole('button', { name: '去支付' }), 'the pay button');
  await page.keyboard.press('Enter');
  await expectToast(page, '支付成功');
  const list = topPage(page);
  await expect(list).toHaveAttribute('data-route', '/pages/order_list/orderlist');
  await expect(list.locator('.order-row').first()).toContainText(DISH.name);
  expect(await balanceOf(member)).not.toBe(yuan(10000));
});
