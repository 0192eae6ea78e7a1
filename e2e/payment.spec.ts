// The shop cart's road against the sandbox: lines put in by the API, two ticked in the cart box,
// paid on the payment page (a coupon and the balance, or WeChat Pay through the cashier), and the
// order found in the order list with the amounts the server priced.
import type { Locator, Page, Response } from '@playwright/test';
import { dialog, expect, expectToast, test, topPage } from './fixtures';
import {
  addAddress,
  api,
  freshMember,
  setBalance,
  startAt,
  STORE,
  type Envelope,
  type Member,
} from './sandbox';

/**
 * The cart box and the payment page share this route. The box opens with ?type=cart alone, and
 * going on to payment adds &data= to the query.
 */
const ORDER_ROUTE = '/pages/food/order';

/**
 * Adds one unit per request, one after the other. Repeats of the same goods and sku join into one
 * line: tickTwo sends four requests and then finds three lines. A refused request stops the test
 * here, with the server's message, before a short cart can confuse a later check.
 */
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
  // The box is opened after the lines are in, so its first load already holds them. The stored
  // store has the same id the lines were added under.
  const box = await startAt(page, `${ORDER_ROUTE}?type=cart`, {
    member,
    stored: { shopinfo: STORE, islogin: true },
  });
  await expect(box.getByRole('heading', { name: '购物车' })).toBeVisible();
  await expect(box.locator('.cartbox-line')).toHaveCount(3);
  await box.getByRole('checkbox', { name: '选择鱼香肉丝' }).check();
  await box.getByRole('checkbox', { name: '选择麻婆豆腐' }).check();
  // The sum covers two of the first dish and one of the second. The third line is in the box but
  // unticked, so its price must not be in the 70.00.
  await expect(box.locator('.cartbox-sum')).toHaveText('合计：￥70.00');
  return box;
}

/**
 * What the server answers to a pricing request. The amounts are decimal strings and are compared
 * with the page as text, so "70.00" has to appear with both decimals; they become numbers just
 * where a test asks for more than zero. A coupon with is_valid 1 counts as usable.
 */
interface Priced {
  total_price: string;
  shipping_fee: string;
  discount: string;
  pay_price: string;
  coupon_list: Array<{ id: number; coupon_name: string; is_valid: number }>;
}

/**
 * Call this before the click that causes the request and await it afterwards: a reply that arrives
 * before the call is missed. One call catches one reply, so each new pricing needs its own.
 */
const priced = (page: Page) =>
  page.waitForResponse(
    (r: Response) => r.url().endsWith('/myweb/cart/toPay') && r.request().method() === 'POST',
  );
/**
 * Works like priced and has the same order of calls. The path is matched from /myweb on, so a
 * reply from toPay does not count as one from pay.
 */
const paid = (page: Page) =>
  page.waitForResponse(
    (r: Response) => r.url().endsWith('/myweb/cart/pay') && r.request().method() === 'POST',
  );
/**
 * Unwraps a reply that must have succeeded: a code other than 1 fails the test with the server's
 * message. A reply expected to be refused has to be read with json() instead.
 */
const body = async <T>(r: Response) => {
  const b = (await r.json()) as Envelope<T>;
  expect(b, b.msg).toMatchObject({ code: 1 });
  return b.data;
};

/**
 * Takes the box with its two ticked lines to the payment page and returns that page with its first
 * pricing. The listener is set before the click, because the page asks for its price as it opens.
 */
async function toPayment(page: Page, box: Locator): Promise<{ screen: Locator; first: Priced }> {
  const first = priced(page);
  // The number counts ticked lines, not units: two of one dish and one of the other are three
  // units but still show (2).
  await box.getByRole('button', { name: '去结算(2)' }).click();
  await expect(page).toHaveURL(/#\/pages\/food\/order\?type=cart&data=/);
  // The class filter picks the page on show. A locator is resolved again at each use, so it keeps
  // pointing at the visible page after later navigation.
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
  // Without this check an empty list would surface below as an error on usable[0] and not as a
  // missing coupon.
  expect(usable.length).toBeGreaterThan(0);
  await screen.getByRole('button', { name: new RegExp(`${usable.length}张可用优惠券`) }).click();
  const popup = page.getByRole('dialog', { name: '选择优惠券' });
  await popup.getByRole('button', { name: usable[0].coupon_name }).click();
  // The coupon is already picked when the listener starts; the new pricing is awaited from 确定,
  // which applies the choice.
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
  // The row must carry the amount priced with the coupon, not the first one: withCoupon has
  // replaced first from here on.
  await expect(orderRowOf(page, order.order_no)).toContainText(withCoupon.pay_price);

  // The paid lines left the cart; the unticked one stayed.
  const left = await api<{ data: Array<{ goods_id: number }> }>(
    '/myweb/cart/cartList',
    { shop_id: STORE.id, page: 1 },
    member.token,
  );
  // The outer data belongs to the reply's envelope and the inner one is the page of lines.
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
  // The new way must be on the page before paying, as the reply to pay depends on it: an order
  // object for the balance, a string for the cashier.
  await expect(screen.getByRole('button', { name: /支付方式/ })).toContainText('微信支付');

  const reply = paid(page);
  await screen.getByRole('button', { name: '立即支付' }).click();
  // Not paid yet: `data` is the signed payment order the cashier reads.
  const paydesc = await body<unknown>(await reply);
  expect(typeof paydesc).toBe('string');
  const cashier = page.getByRole('dialog', { name: '收银台' });
  // No coupon was applied, so the first pricing still holds and the cashier has to ask for exactly
  // that amount.
  await expect(cashier.locator('.cashier-amount')).toHaveText(`¥${first.pay_price}`);
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expectToast(page, '支付成功！');
  await expect(page).toHaveURL(/#\/pages\/order_list\/orderlist/);
  // A fresh member: the one order in the list is this one, paid for the priced amount.
  const rows = page.locator('.qv-page:not(.qv-page--hidden) .order-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(first.pay_price);
});

test('the cart box: a list of its own scroll, the bar under it, and clearing only this store', async ({
  page,
}, testInfo) => {
  const member = await freshMember();
  // Six lines make the list taller than its box, which the scroll checks need. The sku ids follow
  // the goods ids: 101 gives 1011.
  for (const goods of [101, 102, 103, 104, 105, 106])
    await addShopLine(member, goods, goods * 10 + 1);
  // A line at another store, which this box never shows.
  const other = await api(
    '/myweb/cart/addToCart',
    { shop_id: 2, goods_id: 123, sku_id: 1231, type: 1 },
    member.token,
  );
  expect(other.code, other.msg).toBe(1);
  const box = await startAt(page, `${ORDER_ROUTE}?type=cart`, {
    member,
    stored: { shopinfo: STORE, islogin: true },
  });
  await expect(box.locator('.cartbox-line')).toHaveCount(6);

  // 680 of the 750 units across a 375 px phone, scrolling inside while the page stays put.
  const list = box.locator('.cartbox-list');
  // The values are read in one call inside the page, so they describe the same moment of layout.
  const size = await list.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    scrolls: el.scrollHeight > el.clientHeight,
    overflow: getComputedStyle(el).overflowY,
  }));
  // 680 / 750 × 375 = 340. With 0 digits the height may differ by less than half a pixel.
  expect(size.height).toBeCloseTo(340, 0);
  expect(size).toMatchObject({ scrolls: true, overflow: 'auto' });
  const bar = box.locator('.cartbox-bar');
  const foot = box.locator('.cartbox-foot');
  await expect(bar).toBeInViewport({ ratio: 1 });
  const [barBox, footBox] = [await bar.boundingBox(), await foot.boundingBox()];
  // boundingBox gives null for an element that is not visible, so the bar is checked first. Half a
  // pixel is left for rounding: a bar ending at 540 passes with the foot starting at 539.5.
  expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(footBox!.y + 0.5);
  await expect(bar).toContainText('全选(已选0件)');
  await expect(bar.getByRole('button', { name: '清空购物车' }).locator('svg')).toBeVisible();
  await box.getByRole('checkbox', { name: '选择鱼香肉丝' }).check();
  await expect(bar).toContainText('(已选1件)');
  // Scrolling the list itself to its end must bring the last line fully into view while the bar
  // stays where it was.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(box.locator('.cartbox-line').last()).toBeInViewport({ ratio: 1 });
  await expect(bar).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: testInfo.outputPath('cartbox.png') });

  await bar.getByRole('button', { name: '清空购物车' }).click();
  await expect(dialog(page)).toContainText('确定要清空购物车吗~');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expectToast(page, '清空成功');
  await expect(box.getByText('你的订单居然是空空如也？')).toBeVisible();
  await expect(dialog(page)).toBeHidden();
  // Reads a store's cart from the server, since the empty box on the page could not show whether
  // the other store's line survived.
  const lines = (shop_id: number) =>
    api<{ data: Array<{ goods_id: number }> }>(
      '/myweb/cart/cartList',
      { shop_id, page: 1 },
      member.token,
    );
  expect((await lines(STORE.id)).data.data).toEqual([]);
  expect((await lines(2)).data.data.map((l) => l.goods_id)).toEqual([123]);
  await page.screenshot({ path: testInfo.outputPath('cartbox-empty.png') });
  await box.getByRole('button', { name: '去逛逛' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home');
});

test('the cart box of a guest asks for a login', async ({ page }, testInfo) => {
  // No member is given and islogin is not stored; the store is, so the missing login is what the
  // box reacts to.
  const box = await startAt(page, `${ORDER_ROUTE}?type=cart`, { stored: { shopinfo: STORE } });
  await expect(box.getByText('登录后才可以查看购物车')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('cartbox-guest.png') });
  await box.getByRole('button', { name: '去登录' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login');
});

/** The panel's inner edges: how far its first and last content sit from its own sides. */
async function insets(panel: Locator, inner: Locator) {
  // Both boxes are measured from the viewport, so their differences are the insets. A panel at x
  // 0, 375 wide, around content at x 16, 343 wide, gives left 16 and right 375 - 359 = 16. Both
  // elements must be visible, or there is no box to read.
  const [p, i] = [await panel.boundingBox(), await inner.boundingBox()];
  return {
    top: i!.y - p!.y,
    left: i!.x - p!.x,
    right: p!.x + p!.width - (i!.x + i!.width),
  };
}

test('a re-pricing refused for the other way keeps the way, the coupon and the figures last priced', async ({
  page,
}, testInfo) => {
  const member = await freshMember();
  await setBalance(member, '500.00');
  await addAddress(member);
  // The free delivery is an enterprise coupon for delivered orders only.
  const offered = await api<Array<{ id: number; coupon_name: string }>>(
    '/qlvindex/brand/getCompanyCoupon',
    {},
    member.token,
  );
  const free = offered.data.find((c) => c.coupon_name === '企业免费专送券');
  expect(free, 'the free delivery coupon is offered').toBeDefined();
  // The coupon is claimed before the payment page opens, so that it is among the coupons priced
  // there.
  expect(
    (await api('/qlvindex/user/receiveCoupon', { coupon_id: free!.id }, member.token)).code,
  ).toBe(1);
  const box = await tickTwo(page, member);
  const { screen } = await toPayment(page, box);

  const mail = priced(page);
  await screen.getByRole('button', { name: /配送方式/ }).click();
  await page.locator('.van-action-sheet').getByRole('button', { name: '邮寄' }).click();
  await body<Priced>(await mail);
  await expect(screen.getByRole('button', { name: /配送方式/ })).toContainText('邮寄');
  await screen.getByRole('button', { name: /张可用优惠券/ }).click();
  const popup = page.getByRole('dialog', { name: '选择优惠券' });
  await popup.getByRole('button', { name: '企业免费专送券' }).click();
  const withCoupon = priced(page);
  await popup.getByRole('button', { name: '确定' }).click();
  // These are the last figures the server agreed to. The checks after the refusal compare the page
  // with them.
  const accepted = await body<Priced>(await withCoupon);
  await expect(screen.locator('.order-total')).toHaveText(`总计：¥${accepted.pay_price}`);

  const refused = priced(page);
  await screen.getByRole('button', { name: /配送方式/ }).click();
  await page.locator('.van-action-sheet').getByRole('button', { name: '到店自取' }).click();
  // A refusal is the expected outcome here, so the reply is read directly: body would fail on code
  // 0.
  expect(((await (await refused).json()) as Envelope<unknown>).code).toBe(0);
  await expectToast(page, '优惠券不可用');
  await expect(screen.getByRole('button', { name: /配送方式/ })).toContainText('邮寄');
  await expect(screen.getByRole('button', { name: /优惠券/ })).toContainText('企业免费专送券');
  await expect(screen.locator('.order-sums')).toContainText(`+¥${accepted.shipping_fee}`);
  await expect(screen.locator('.order-sums')).toContainText(`-¥${accepted.discount}`);
  await expect(screen.locator('.order-total')).toHaveText(`总计：¥${accepted.pay_price}`);
  await expect(page.locator('.van-action-sheet')).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('payment-refused.png') });

  // The popups: their content clear of the panel's edges, the current way marked.
  await screen.getByRole('button', { name: /优惠券/ }).click();
  await expect(popup).toBeVisible();
  const coupons = await insets(popup, popup.locator('.order-sheet > *').first());
  expect(coupons.top).toBeGreaterThanOrEqual(12);
  const ok = await insets(popup, popup.getByRole('button', { name: '确定' }));
  // The smaller of the two sides has to reach 12, so a button pushed against one edge fails even
  // with ample room on the other.
  expect(Math.min(ok.left, ok.right)).toBeGreaterThanOrEqual(12);
  await expect(popup.getByRole('button', { name: '企业免费专送券' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.screenshot({ path: testInfo.outputPath('payment-coupons.png') });
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(popup).toBeHidden();

  await screen.getByRole('button', { name: /支付方式/ }).click();
  const ways = page.getByRole('dialog', { name: '支付方式' });
  await expect(ways).toBeVisible();
  const current = ways.getByRole('button', { name: '余额支付' });
  await expect(current).toHaveAttribute('aria-pressed', 'true');
  await expect(current.locator('.order-check')).toBeVisible();
  await expect(ways.getByRole('button', { name: '微信支付' }).locator('.order-check')).toHaveCount(
    0,
  );
  const row = await insets(ways, current);
  expect(Math.min(row.left, row.right)).toBeGreaterThanOrEqual(12);
  await page.screenshot({ path: testInfo.outputPath('payment-ways.png') });
  await ways.getByRole('button', { name: '余额支付' }).click();

  const reply = paid(page);
  await screen.getByRole('button', { name: '立即支付' }).click();
  // The request is read back from its reply to see what was really sent: the way and the coupon
  // from before the refusal. The coupon's id is looked up in the priced list, not taken from the
  // offer it was claimed by. An absent body becomes {} and fails the comparison instead of the
  // parsing.
  expect(JSON.parse((await reply).request().postData() ?? '{}')).toMatchObject({
    shipping_way: 2,
    coupon_id: accepted.coupon_list.find((c) => c.coupon_name === '企业免费专送券')!.id,
  });
  await expectToast(page, '支付成功');
});
