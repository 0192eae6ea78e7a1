// The shop cart's road against the sandbox: lines put in by the API, two ticked in the cart box,
// paid on the payment page (a coupon and the balance, or WeChat Pay through the cashier), and the
// order found in the order list with the amounts the server priced.
import type { Locator, Page, Response } from '@playwright/test';
import { test, expect, expectToast } from './fixtures';
import {
  api,
  freshMember,
  setBalance,
  startAt,
  STORE,
  type Envelope,
  type Member,
} from './sandbox';

const ORDER_ROUTE = '/pages/food/order';

async function addShopLine(member: Member, goods_id: number, sku_id: number, times = 1) {
  for (let i = 0; i < times; i++) {
    const r = await api(
      '/myweb/cart/addToCart',
      { shop_id: STORE.id, goods_id, sku_id, type: 1 },
      member.token,
    );
    expect(r.code, r.msg).toBe(1);
  }
}

/** 鱼香肉丝 ×2 and 麻婆豆腐 ×1 are ticked; 金汤酸菜鱼 stays in the cart. */
async function tickTwo(page: Page, member: Member): Promise<Locator> {
  await addShopLine(member, 105, 1051, 2);
  await addShopLine(member, 106, 1061);
  await addShopLine(member, 103, 1031);
  const box = await startAt(page, `${ORDER_ROUTE}?type=cart`, {
    member,
    stored: { shopinfo: STORE, islogin: true },
  });
  await expect(box.getByRole('heading', { name: '购物车' })).toBeVisible();
  await expect(box.locator('.cartbox-line')).toHaveCount(3);
  await box.getByRole('checkbox', { name: '选择鱼香肉丝' }).check();
  await box.getByRole('checkbox', { name: '选择麻婆豆腐' }).check();
  await expect(box.locator('.cartbox-sum')).toHaveText('合计：￥70.00');
  return box;
}

interface Priced {
  total_price: string;
  shipping_fee: string;
  discount: string;
  pay_price: string;
  coupon_list: Array<{ id: number; coupon_name: string; is_valid: number }>;
}

const priced = (page: Page) =>
  page.waitForResponse(
    (r: Response) => r.url().endsWith('/myweb/cart/toPay') && r.request().method() === 'POST',
  );
const paid = (page: Page) =>
  page.waitForResponse(
    (r: Response) => r.url().endsWith('/myweb/cart/pay') && r.request().method() === 'POST',
  );
const body = async <T>(r: Response) => {
  const b = (await r.json()) as Envelope<T>;
  expect(b, b.msg).toMatchObject({ code: 1 });
  return b.data;
};

async function toPayment(page: Page, box: Locator): Promise<{ screen: Locator; first: Priced }> {
  const first = priced(page);
  await box.getByRole('button', { name: '去结算(2)' }).click();
  await expect(page).toHaveURL(/#\/pages\/food\/order\?type=cart&data=/);
  const screen = page.locator('.qv-page:not(.qv-page--hidden)');
  await expect(screen.getByRole('heading', { name: '下单结算' })).toBeVisible();
  const data = await body<Priced>(await first);
  await expect(screen.locator('.order-good')).toHaveCount(2);
  await expect(screen.locator('.order-good').first()).toContainText('鱼香肉丝');
  return { screen, first: data };
}

/** The order's row in the order list, by its number. */
const orderRowOf = (page: Page, orderNo: string) =>
  page.locator('.qv-page:not(.qv-page--hidden) .order-row', { hasText: orderNo });

test('two ticked lines paid with a coupon and the balance; the order list shows them', async ({
  page,
}) => {
  const member = await freshMember();
  await setBalance(member, '500.00');
  const box = await tickTwo(page, member);
  await page.screenshot({ path: 'test-results/payment-cartbox.png' });
  const { screen, first } = await toPayment(page, box);
  expect(first.total_price).toBe('70.00');
  await expect(screen.locator('.order-total')).toHaveText(`总计：¥${first.pay_price}`);

  const usable = first.coupon_list.filter((c) => c.is_valid === 1);
  expect(usable.length).toBeGreaterThan(0);
  await screen.getByRole('button', { name: new RegExp(`${usable.length}张可用优惠券`) }).click();
  const popup = page.getByRole('dialog', { name: '选择优惠券' });
  await popup.getByRole('button', { name: usable[0].coupon_name }).click();
  const again = priced(page);
  await popup.getByRole('button', { name: '确定' }).click();
  const withCoupon = await body<Priced>(await again);
  expect(Number(withCoupon.discount)).toBeGreaterThan(0);
  await expect(screen.locator('.order-sums')).toContainText(`-¥${withCoupon.discount}`);
  await expect(screen.locator('.order-total')).toHaveText(`总计：¥${withCoupon.pay_price}`);
  await expect(popup).toBeHidden();
  await screen.getByRole('textbox').fill('少放辣');
  await page.screenshot({ path: 'test-results/payment-page.png' });

  const reply = paid(page);
  await screen.getByRole('button', { name: '立即支付' }).click();
  const order = await body<{ pay_status: number; order_no: string }>(await reply);
  expect(order.pay_status).toBe(1);
  await expectToast(page, '支付成功');
  await expect(page).toHaveURL(/#\/pages\/order_list\/orderlist/);
  await expect(orderRowOf(page, order.order_no)).toContainText(withCoupon.pay_price);

  // The paid lines left the cart; the unticked one stayed.
  const left = await api<{ data: Array<{ goods_id: number }> }>(
    '/myweb/cart/cartList',
    { shop_id: STORE.id, page: 1 },
    member.token,
  );
  expect(left.data.data.map((l) => l.goods_id)).toEqual([103]);
});

test('two ticked lines paid with WeChat Pay through the cashier', async ({ page }) => {
  const member = await freshMember();
  const box = await tickTwo(page, member);
  const { screen, first } = await toPayment(page, box);
  await screen.getByRole('button', { name: /支付方式/ }).click();
  await page
    .getByRole('dialog', { name: '支付方式' })
    .getByRole('button', { name: '微信支付' })
    .click();
  await expect(screen.getByRole('button', { name: /支付方式/ })).toContainText('微信支付');

  const reply = paid(page);
  await screen.getByRole('button', { name: '立即支付' }).click();
  // Not paid yet: `data` is the signed payment order the cashier reads.
  const paydesc = await body<unknown>(await reply);
  expect(typeof paydesc).toBe('string');
  const cashier = page.getByRole('dialog', { name: '收银台' });
  await expect(cashier.locator('.cashier-amount')).toHaveText(`¥${first.pay_price}`);
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expectToast(page, '支付成功！');
  await expect(page).toHaveURL(/#\/pages\/order_list\/orderlist/);
  // A fresh member: the one order in the list is this one, paid for the priced amount.
  const rows = page.locator('.qv-page:not(.qv-page--hidden) .order-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(first.pay_price);
});
