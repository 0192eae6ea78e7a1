// The coupon list against the sandbox: the three tabs of a member's coupons and cards, a card's
// code read back from the screen, and an enterprise coupon taken, spent on a delivery order,
// shown as used, and given back by the order's refund.
import type { Locator, Page } from '@playwright/test';
import { baseURL, topPage, test, expect, expectToast } from './fixtures';
import { readShownQr } from './qr';
import {
  addAddress,
  addDish,
  api,
  freshMember,
  openConfirmation,
  startAt,
  yuan,
  type Envelope,
  type Member,
} from './sandbox';

const TICKET = '/pages/member/ticket/ticket';
const CODE = '/pages/member/ticket/code';

/**
 * One entry of a member's list. The tests treat `type` 2 as a card, whose `jump_url` is the text
 * its QR code must hold; other types are plain coupons. `amount` is a decimal string, compared as
 * text on the screen and turned into a number only through `cents`.
 */
interface Coupon {
  id: number;
  type: number;
  coupon_name: string;
  amount: string;
  aim_source: number;
  jump_url: string;
}
/**
 * `old_coupon` entries carry their title in `full_name`, not `coupon_name`, so a check over both
 * arrays has to pick the right field.
 */
interface CouponList {
  coupon: Coupon[];
  old_coupon: { id: number; full_name: string }[];
}

/**
 * Drops everything but digits and dots, then counts in whole cents so that sums stay exact:
 * "¥19.99" becomes 19.99, times 100 is 1998.9999999999998, rounded to 1999. Empty text gives 0,
 * and a minus sign is lost.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);

/**
 * Reads the list straight from the server, as the expected value for what the screen shows. Status
 * 1, 2 and 3 stand for the tabs 待使用, 已使用 and 已过期. A reply whose code is not 1 fails the calling
 * test with the server's message.
 */
async function couponsOf(member: Member, status: 1 | 2 | 3): Promise<CouponList> {
  const list = await api<CouponList>('/qlvindex/user/myCouponList', { status }, member.token);
  expect(list.code, list.msg).toBe(1);
  return list.data;
}

/**
 * Sends a GET with the member's token and hands back the envelope unchecked, so the caller has to
 * assert on it before trusting `data`.
 */
async function apiGet<T>(path: string, member: Member): Promise<Envelope<T>> {
  const r = await fetch(`${baseURL()}${path}`, {
    headers: { authorization: `Bearer ${member.token}` },
  });
  return (await r.json()) as Envelope<T>;
}

const tab = (screen: Locator, name: string) => screen.getByRole('tab', { name });
/** The entry of a group by its title. */
const entry = (screen: Locator, name: string) => screen.locator('li.tk', { hasText: name });

/** Waits for the page's slide-in to end, so a screenshot shows the screen as it rests. */
const settled = (page: Page) =>
  expect.poll(async () => (await topPage(page).boundingBox())?.x).toBe(0);

test('the three tabs of a member with coupons, and a card whose code reads as its jump_url', async ({
  page,
}, testInfo) => {
  // A new member's welcome coupons hold a card.
  const member = await freshMember();
  const usable = await couponsOf(member, 1);
  const card = usable.coupon.find((c) => c.type === 2);
  // May be undefined, unlike the card, which the test requires; the check of its amount below is
  // therefore conditional.
  const coupon = usable.coupon.find((c) => c.type !== 2);
  expect(card, 'a welcome card').toBeDefined();

  const screen = await startAt(page, TICKET, { member, stored: { islogin: true } });
  await expect(screen.getByRole('heading', { name: '我的卡券' })).toBeVisible();
  await expect(tab(screen, '待使用')).toHaveAttribute('aria-selected', 'true');
  await expect(entry(screen, card!.coupon_name)).toBeVisible();
  if (coupon) await expect(entry(screen, coupon.coupon_name)).toContainText(coupon.amount);
  for (const old of usable.old_coupon) await expect(entry(screen, old.full_name)).toBeVisible();
  // A string name matches as a substring, so buttons named "立即使用" plus a title count too. Each
  // entry of both arrays brings one: three coupons and one old coupon would need four buttons.
  await expect(screen.getByRole('button', { name: '立即使用' })).toHaveCount(
    usable.coupon.length + usable.old_coupon.length,
  );
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('tickets-usable.png') });

  // `as const` keeps 2 and 3 as literal types, which the `status` parameter of `couponsOf`
  // demands; a plain array would widen them to number.
  for (const [name, status, file] of [
    ['已使用', 2, 'tickets-used.png'],
    ['已过期', 3, 'tickets-expired.png'],
  ] as const) {
    const held = await couponsOf(member, status);
    await tab(screen, name).click();
    await expect(tab(screen, name)).toHaveAttribute('aria-selected', 'true');
    await expect(screen.locator('li.tk')).toHaveCount(held.coupon.length);
    await expect(screen.getByRole('button', { name: /^立即使用/ })).toHaveCount(0);
    // With no entries there is no state label to read, and the count of zero above is then the
    // whole check.
    if (held.coupon.length) await expect(screen.locator('.tk-state').first()).toHaveText(name);
    await page.screenshot({ path: testInfo.outputPath(file) });
  }

  // The loop ends on 已过期, while the card is listed under 待使用, so its button can only be reached
  // after switching back.
  await tab(screen, '待使用').click();
  await screen.getByRole('button', { name: `立即使用 ${card!.coupon_name}` }).click();
  const code = topPage(page);
  await expect(code).toHaveAttribute('data-route', CODE);
  await expect(code.getByRole('heading', { name: '卡券详情' })).toBeVisible();
  await expect(code.locator('.code-name')).toHaveText(card!.coupon_name);
  await expect(code.locator('.code-uses')).toHaveText(/^剩余次数\d+次$/);
  // The code is read off the screen next, so the page has to be at rest first.
  await settled(page);
  expect(await readShownQr(page, code.getByRole('img', { name: '卡券二维码' }))).toBe(
    card!.jump_url,
  );
  await page.screenshot({ path: testInfo.outputPath('card-code.png') });
});

test('an enterprise coupon: taken, spent on a delivery order, used, and back after the refund', async ({
  page,
}) => {
  const member = await freshMember();
  const offered = await apiGet<{ id: number; coupon_name: string }[]>(
    '/qlvindex/brand/getCompanyCoupon',
    member,
  );
  expect(offered.data.length, offered.msg).toBeGreaterThan(0);
  // The ids held before taking the coupon. The new one is found as the id missing from this list,
  // since a title could also belong to a coupon the member already had.
  const before = (await couponsOf(member, 1)).coupon.map((c) => c.id);
  const taken = await api(
    '/qlvindex/user/receiveCoupon',
    { coupon_id: offered.data[0].id },
    member.token,
  );
  expect(taken.code, taken.msg).toBe(1);
  const mine = (await couponsOf(member, 1)).coupon.find((c) => !before.includes(c.id));
  expect(mine, 'the coupon taken is in the member’s coupons').toBeDefined();
  const name = mine!.coupon_name;

  const list = await startAt(page, TICKET, { member, stored: { islogin: true } });
  await expect(entry(list, name)).toContainText(`¥${mine!.amount}`);
  await expect(entry(list, name).getByRole('button', { name: `立即使用 ${name}` })).toBeVisible();

  await addAddress(member);
  // Enough for the coupon's threshold, whichever enterprise coupon comes first.
  await addDish(member, 2, 4);
  // A fresh start, so the values stored before it (the dining mode, the store) are there.
  await page.goto('about:blank');
  const screen = await openConfirmation(page, member, 2);
  // Read before the coupon is chosen, because the figure changes with it. For example, a total of
  // 60.00 and a coupon of 10.00 give 6000 - 1000 = 5000 cents, so 50.00 must be shown.
  const total = cents((await screen.locator('.order-total__figure').textContent()) ?? '');
  const choice = screen.getByRole('radio', { name: new RegExp(name) });
  await choice.click();
  await expect(choice).toHaveAttribute('aria-checked', 'true');
  await expect(screen.locator('.order-total')).toHaveText(
    `合计应付¥${yuan(total - cents(mine!.amount))}`,
  );

  // The wait is set up before the click; started afterwards, it could miss a fast reply. The
  // reply's `order_id` is what the refund below needs.
  const placed = page.waitForResponse((r) => r.url().endsWith('/qlvindex/Goodscat/paysorder'));
  await screen.getByRole('button', { name: '去支付' }).click();
  const body = (await (await placed).json()) as Envelope<{ order_id: number }>;
  expect(body.code, body.msg).toBe(1);
  const cashier = page.getByRole('dialog', { name: '收银台' });
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expectToast(page, '支付成功！');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/order_list/orderlist');

  // A fresh start of the app at the list, as a member who comes back to it.
  await page.goto('about:blank');
  const used = await startAt(page, TICKET, { member });
  await expect(entry(used, name)).toHaveCount(0);
  await tab(used, '已使用').click();
  await expect(entry(used, name)).toContainText('已使用');

  const orderid = body.data.order_id;
  // The refund takes two steps in this order: the member asks for it with their own token, then
  // the sandbox approves it for the same order. The coupon's return is checked only after both
  // have succeeded.
  expect(
    (await api('/qlvindex/Goodscat/usrefund', { oid: orderid, rfreason: '不要了' }, member.token))
      .code,
  ).toBe(1);
  expect(await api('/sandbox/refund/approve', { order_id: orderid })).toMatchObject({ code: 1 });

  // Back once: under "待使用" again, no longer under "已使用".
  await used.getByRole('tab', { name: '待使用' }).click();
  // The list has not been restarted since the refund, so this passes only if going back to the tab
  // shows the server's new state.
  await expect(entry(used, name)).toHaveCount(1);
  await tab(used, '已使用').click();
  // Makes sure the absence checked next is read under 已使用 and not under the tab just left.
  await expect(tab(used, '已使用')).toHaveAttribute('aria-selected', 'true');
  await expect(entry(used, name)).toHaveCount(0);
});
