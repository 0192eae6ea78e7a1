// The order tab and the order list page against the sandbox: a paid order in its tabs, the refund
// request from its row up to the platform's approval, and the logged-out state. Every test orders
// as its own member.
import type { Locator, Page } from '@playwright/test';
import {
  tabBarTab,
  comeToForeground,
  memberFigure,
  topPage,
  test,
  expect,
  expectToast,
} from './fixtures';
import {
  api,
  balanceOf,
  DISH,
  freshMember,
  orderRow,
  placeDelivery,
  startAt,
  statusOf,
  type Member,
  type Placed,
} from './sandbox';

const ORDER_TAB = '/pages/order_list/order_list';
const ORDER_PAGE = '/pages/order_list/orderlist';

const orderTab = (screen: Locator, name: string) =>
  screen.getByRole('tablist', { name: '订单类型' }).getByRole('tab', { name });
const refundPopup = (page: Page) => page.getByRole('dialog', { name: '申请退款' });

/** The order as the sandbox lists it. */
async function listed(member: Member, placed: Placed) {
  const reply = await api<
    Array<{ order_id: number; order_create_time: number; order_price: string }>
  >('/qlvindex/Goodscat/myorder', { tw_type: 0 }, member.token);
  expect(reply.code, reply.msg).toBe(1);
  return reply.data.find((r) => r.order_id === placed.order_id)!;
}

/** Unix seconds as the phone shows them in its zone: the config's Asia/Shanghai, UTC+8 all year. */
const shanghaiTime = (seconds: number) =>
  new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');

test('a paid order shows under 全部 as 已付款 in the order tab and the order list page', async ({
  page,
}) => {
  const member = await freshMember();
  const placed = await placeDelivery(member, 2);
  const order = await listed(member, placed);

  const expectPaidRow = async (screen: Locator) => {
    const row = orderRow(screen, placed);
    await expect(row.locator('[data-test="status"]')).toHaveText('已付款');
    await expect(row).toContainText(`下单时间：${shanghaiTime(order.order_create_time)}`);
    await expect(row).toContainText(`¥${order.order_price}`);
    await expect(row).toContainText(`${DISH.name}等 1件商品`);
    await expect(row.getByRole('button', { name: '退款申请' })).toBeVisible();
  };

  const tab = await startAt(page, ORDER_TAB, { member });
  await expect(orderTab(tab, '全部')).toHaveAttribute('aria-selected', 'true');
  await expectPaidRow(tab);
  // A delivery order: not a dine-in one, but a takeaway one.
  await orderTab(tab, '堂食').click();
  await expect(tab.getByText('您还没有订单！')).toBeVisible();
  await expect(orderRow(tab, placed)).toHaveCount(0);
  await orderTab(tab, '外卖').click();
  await expect(orderRow(tab, placed)).toBeVisible();
  // No refunds: the refund tab says so too, rather than keeping the rows of the tab before.
  await orderTab(tab, '退款').click();
  await expect(tab.getByText('您还没有订单！')).toBeVisible();
  await expect(orderRow(tab, placed)).toHaveCount(0);

  await page.goto('about:blank');
  const list = await startAt(page, `${ORDER_PAGE}?tbIndex=0`);
  await expect(list.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await expect(orderTab(list, '全部')).toHaveAttribute('aria-selected', 'true');
  await expectPaidRow(list);
});

test('a refund: an empty reason is refused; asked, the order shows under 退款 as 退款审核中; approved, 已退款 with the money back', async ({
  page,
}) => {
  const member = await freshMember();
  const placed = await placeDelivery(member, 1);
  const paid = await balanceOf(member);
  expect(paid).toBe('67.00');

  const list = await startAt(page, ORDER_TAB, { member });
  const row = orderRow(list, placed);
  await row.getByRole('button', { name: '退款申请' }).click();
  const popup = refundPopup(page);
  await expect(popup).toContainText(`订单号：${placed.order_no}`);
  const reason = popup.getByRole('textbox', { name: '退款理由' });
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/qlvindex/Goodscat/usrefund')) sent += 1;
  });
  for (const empty of ['', '   ']) {
    await reason.fill(empty);
    await popup.getByRole('button', { name: '立即申请' }).click();
    await expectToast(page, '内容不能为空', { exact: true });
    await expect(popup).toBeVisible();
  }
  // Refused by the app itself: nothing went to the server.
  expect(sent).toBe(0);
  expect(await statusOf(member, placed.order_id)).toBe(2);

  await reason.fill('送错了菜');
  await popup.getByRole('button', { name: '立即申请' }).click();
  await expectToast(page, '申请成功', { exact: true });
  await expect(popup).toBeHidden();
  expect(await statusOf(member, placed.order_id)).toBe(3);
  // The row no longer offers what the server would now refuse, nor opens the detail.
  await expect(row.locator('[data-test="status"]')).toHaveText('退款审核中');
  await expect(row.getByRole('button')).toHaveCount(0);

  await orderTab(list, '退款').click();
  await expect(orderTab(list, '退款')).toHaveAttribute('aria-selected', 'true');
  await expect(list.locator('.order-row')).toHaveCount(1);
  await expect(row.locator('[data-test="status"]')).toHaveText('退款审核中');

  const approved = await api('/sandbox/refund/approve', { order_id: placed.order_id });
  expect(approved).toMatchObject({ code: 1, msg: '退款成功' });
  await orderTab(list, '退款').click();
  await expect(row.locator('[data-test="status"]')).toHaveText('已退款');
  expect(await balanceOf(member)).toBe('100.00');
  // Once only: a second approval moves nothing.
  expect((await api('/sandbox/refund/approve', { order_id: placed.order_id })).code).toBe(0);
  expect(await balanceOf(member)).toBe('100.00');

  // The member center shows the balance the app last read: the refund shows from the next
  // return to the foreground.
  await tabBarTab(page, '我的').click();
  await comeToForeground(page);
  await expect(memberFigure(page, '钱包(元)')).toHaveText('100.00');
});

test('logged out, both order pages ask to log in first', async ({ page }) => {
  for (const route of [ORDER_TAB, `${ORDER_PAGE}?tbIndex=0`]) {
    await page.goto('about:blank');
    const screen = await startAt(page, route);
    await expect(screen.getByText('需要登录后才可以查看您的订单！'), route).toBeVisible();
    await expect(screen.locator('.order-row')).toHaveCount(0);
    await screen.getByRole('button', { name: '去登录' }).click();
    await expect(topPage(page), route).toHaveAttribute('data-route', '/pages/login/login');
  }
});
