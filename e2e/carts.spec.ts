// The cart list page against the sandbox: the delivery cart of a fresh member, its steps going
// through the server, and settling to the order confirmation.
import type { Locator, Page } from '@playwright/test';
import { dialog, topPage, readStored, test, expect, expectToast } from './fixtures';
import {
  addAddress,
  addDish,
  api,
  bindTable,
  cartInfo,
  DISH,
  freshMember,
  startAt,
  STORE,
  yuan,
} from './sandbox';

/**
 * The typeid in the query chooses which cart the page shows, here the delivery cart, whatever mode
 * the app has stored.
 */
const CARTS = '/pages/food/carts?typeid=2';

const qty = (screen: Locator, name: string) => screen.getByRole('group', { name: `${name}的数量` });

/** A finger's swipe to the left across an element. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // The position is read once, without waiting for the element to come to rest, so callers let the
  // page settle first. An element that is not visible gives null and the next line throws.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x: box.x + x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) });
  // The same gesture as in cart.spec.ts: a touch at 300, then moves from 290 down to 210 in steps
  // of 20. If the distance that opens a row changes, both copies need the new numbers.
  for (let x = 290; x >= 210; x -= 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits for the slide-in to end, so a screenshot shows the screen as it rests. */
const settled = (page: Page) =>
  expect.poll(async () => (await topPage(page).boundingBox())?.x).toBe(0);

test('the delivery cart: shown, stepped through the server, and settled to the confirmation', async ({
  page,
}, testInfo) => {
  const member = await freshMember();
  // The address comes first because the sandbox takes delivery dishes only for a member who has
  // one.
  await addAddress(member);
  await addDish(member, 2, 2);

  // The stored mode is 3 while the address of the page says 2. The difference is what lets the
  // later read of typeid show that this page leaves the stored mode alone.
  const screen = await startAt(page, CARTS, {
    member,
    stored: { typeid: 3, islogin: true, shopinfo: STORE },
  });
  await expect(screen).toHaveAttribute('data-route', '/pages/food/carts');
  await expect(screen.getByRole('heading', { name: '购物车' })).toBeVisible();
  const line = qty(screen, DISH.name);
  await expect(line).toContainText('2');
  await expect(screen.locator('.cf-total')).toContainText(yuan(DISH.price * 2));
  // This page has no clear button, unlike the cart tab. A count of 0 is also true of a page still
  // loading, so the check stands after the line and the total have appeared.
  await expect(screen.getByRole('button', { name: /清空/ })).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('carts.png') });

  await line.getByRole('button', { name: '增加一份' }).click();
  await expectToast(page, '添加成功');
  await expect(line).toContainText('3');
  await expect(screen.locator('.cf-total')).toContainText(yuan(DISH.price * 3));
  // The server is asked once, without retries, so the toast and the 3 on the screen are awaited
  // first.
  expect((await cartInfo(member, 2)).cart_list[0].mysql_data.goods_spec_num).toBe(3);

  await line.getByRole('button', { name: '减少一份' }).click();
  await expect(line).toContainText('2');
  expect((await cartInfo(member, 2)).cart_list[0].mysql_data.goods_spec_num).toBe(2);

  // The page's mode is its own: the stored one stays.
  expect(await readStored(page, 'typeid')).toBe(3);

  await screen.getByRole('button', { name: '去结算' }).click();
  // The locator is resolved at each use, so the route check below keeps trying until the
  // confirmation is the page on top.
  const confirmation = topPage(page);
  await expect(confirmation).toHaveAttribute('data-route', '/pages/food/settlement');
  await expect(confirmation.getByRole('heading', { name: '确认订单' })).toBeVisible();
});

test('dine-in at a bound table: the settle checks of the cart tab, then the confirmation', async ({
  page,
}) => {
  const member = await freshMember();
  // With the table bound, settling gets past the check that stops a dine-in cart without one and
  // reaches the tissue question.
  await bindTable(member, 11, 2);
  await addDish(member, 1, 1);
  const screen = await startAt(page, '/pages/food/carts?typeid=1', {
    member,
    stored: { islogin: true, shopinfo: STORE },
  });
  await expect(qty(screen, DISH.name)).toContainText('1');
  await screen.getByRole('button', { name: '去结算' }).click();
  // The sandbox offers tissues to a dine-in party without them.
  await expect(dialog(page)).toContainText('是否添加纸巾~');
  await dialog(page).getByRole('button', { name: '不需要' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/food/settlement');
});

test('a line swiped open is deleted through the server', async ({ page }) => {
  const member = await freshMember();
  // Two lines are needed to show that the delete takes one and leaves the other. The second goes
  // in by a direct call whose tw_type of 3 puts it in the same cart as the first.
  await addDish(member, 3, 1);
  const tofu = await api(
    '/qlvindex/Goodscat/addCart',
    { gid: 106, subid: 1061, gnum: 1, tw_type: 3, fid: '' },
    member.token,
  );
  expect(tofu.code, tofu.msg).toBe(1);
  const screen = await startAt(page, '/pages/food/carts?typeid=3', { member });
  const rows = screen.locator('.cl-row');
  // Both rows must be there before the name is read, because textContent gives the text of one
  // moment and does not retry.
  await expect(rows).toHaveCount(2);
  // Taking the name from the page keeps the delete button matched to the swiped row, whichever
  // dish is second.
  const name = (await screen.locator('.cl-name').nth(1).textContent())!.trim();
  // During the slide-in the measured position would be out of date by the time the touches arrive,
  // and the swipe could miss the row.
  await settled(page);
  await swipeLeft(page, rows.nth(1));
  await expect(rows.nth(1).locator('.swipe-front')).toHaveClass(/is-open/);
  await screen.getByRole('button', { name: `删除${name}` }).click();
  await expect(dialog(page)).toContainText('确定要删除该商品吗~');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(rows).toHaveCount(1);
  expect((await cartInfo(member, 3)).cart_list).toHaveLength(1);
});

test('an empty cart shows the empty state above the footer with 0.00', async ({ page }) => {
  const member = await freshMember();
  // No dish was added for this member, so the list is empty while the footer stays, with a total
  // of 0.00 and its settle button.
  const screen = await startAt(page, CARTS, { member, stored: { islogin: true } });
  await expect(screen.getByText('购物车空空如也！')).toBeVisible();
  await expect(screen.locator('.cf-total')).toContainText('0.00');
  await expect(screen.getByRole('button', { name: '去结算' })).toBeVisible();
});
