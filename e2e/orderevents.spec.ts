// Orders that update themselves: the sandbox tells the app of an order's change over its event
// stream, and the screens show it without a reload or a pull-down.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  api,
  freshMember,
  openDetail,
  placeDineIn,
  setBalance,
  startAt,
  type Member,
} from './sandbox';

/** Resolves once the app's order stream has answered with its first frame. */
const streamOpened = (page: Page) =>
  page.waitForResponse(
    (r) =>
      r.url().endsWith('/qlvindex/Goodscat/orderEvents') &&
      (r.headers()['content-type'] ?? '').startsWith('text/event-stream'),
  );

/** A page that reloads forgets this mark. */
const markPage = (page: Page) =>
  page.evaluate(() => ((window as unknown as { mark: number }).mark = 1));
/**
 * The strict comparison turns a missing mark into false, so a reloaded page answers false rather
 * than undefined.
 */
const pageMarked = (page: Page) =>
  page.evaluate(() => (window as unknown as { mark?: number }).mark === 1);

/**
 * The balance has to be there before the order is placed, since that is when it is drawn on;
 * 100.00 covers the order, which therefore opens as 已完成.
 */
async function paidOrder(member: Member) {
  await setBalance(member, '100.00');
  return placeDineIn(member, 0);
}

test('with a paid order open, a refund asked and approved elsewhere shows on its own', async ({
  page,
}) => {
  const member = await freshMember();
  const placed = await paidOrder(member);
  // The wait starts before the page opens, because waitForResponse does not see responses that
  // have already arrived. It is awaited further down, before the order is changed, so the change
  // cannot come ahead of the stream.
  const opened = streamOpened(page);
  const screen = await openDetail(page, member, placed.order_id);
  await expect(screen.locator('.state-head__title')).toHaveText('已完成');
  await opened;
  await markPage(page);

  // Sent straight to the server with the member's token, so the page has no part in the change and
  // can learn of it only from outside.
  const asked = await api(
    '/qlvindex/Goodscat/usrefund',
    { oid: placed.order_id, rfreason: '点错了' },
    member.token,
  );
  expect(asked.code, asked.msg).toBe(1);
  await expect(screen.locator('.state-head__title')).toHaveText('退款审核中');

  const approved = await api('/sandbox/refund/approve', { order_id: placed.order_id });
  expect(approved.code, approved.msg).toBe(1);
  await expect(screen.locator('.state-head__title')).toHaveText('已退款');
  // The mark set before the refund is still there, so both new titles came without a reload.
  expect(await pageMarked(page)).toBe(true);
  // The order was on screen: no notice over it.
  await expect(page.locator('.qv-notice__card')).toHaveCount(0);
});

test('a change of an order not on screen shows a notice that opens the order', async ({ page }) => {
  const member = await freshMember();
  const placed = await placeDineIn(member, 2);
  // Same order as above: listen first, open the page, then await the stream before cancelling.
  const opened = streamOpened(page);
  const home = await startAt(page, '/pages/home/home', { member });
  await expect(home).toHaveAttribute('data-route', '/pages/home/home');
  await opened;

  const cancelled = await api(
    '/qlvindex/Goodscat/cancelorder',
    { oid: placed.order_id },
    member.token,
  );
  expect(cancelled.code, cancelled.msg).toBe(1);
  const notice = page.getByRole('button', { name: '订单已取消，查看订单' });
  await expect(notice).toBeVisible();
  const box = await notice.boundingBox();
  // The notice must be at least 44 pixels high, a common minimum for a touch target.
  expect(box!.height).toBeGreaterThanOrEqual(44);
  await notice.click();

  // The closing $ makes the id match whole: order 12 would otherwise also accept 123.
  await expect(page).toHaveURL(
    new RegExp(`#/pages/order_list/orderstate\\?orderid=${placed.order_id}$`),
  );
  // Pages lower in the stack may stay in the document, hidden, so the detail is picked as the one
  // that is not.
  const detail = page.locator('.qv-page:not(.qv-page--hidden)');
  await expect(detail.locator('.state-head__title')).toHaveText('已取消');
  await expect(notice).toHaveCount(0);
});
