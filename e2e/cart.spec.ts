// The cart tab against the sandbox: lines put in by the menu, their steps, the swipe to delete
// and clearing, all through the server; the dine-in table banner and its scan popup; the settle
// checks for a dine-in cart without a table and a delivery cart without an address.
import type { Locator, Page } from '@playwright/test';
import {
  tabBarTab as tab,
  dialog,
  topPage,
  readStored,
  test,
  withoutCamera,
  expect,
  expectToast,
} from './fixtures';
import {
  addAddress,
  addDish,
  api,
  bindTable,
  bindTableByHand,
  cartInfo,
  freshMember,
  withoutBoundTable,
  startAt,
  type Member,
} from './sandbox';

/** Starts the app logged in, in a dining mode, at a route. */
const start = (page: Page, member: Member, typeid: number, route: string) =>
  startAt(page, route, { member, stored: { typeid } });

/**
 * Each line's step buttons have the same names, 增加一份 and 减少一份; the group named after the dish
 * tells one line's buttons from another's.
 */
const qty = (cart: Locator, name: string) => cart.getByRole('group', { name: `${name}的数量` });

/** A finger's swipe to the left across an element. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // The box is null for an element that is not visible, and the next line would then throw. The
  // target must already be shown, inside the viewport and more than 300 pixels wide, because
  // nothing here scrolls and the touch starts 300 pixels from its left edge.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Offsets count from the element's left edge: with box.x at 12, at(300) touches the viewport at
  // 312. The height stays the same throughout, so the movement is purely horizontal.
  const at = (x: number) => [{ x: box.x + x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) });
  // Five moves, at 290, 270, 250, 230 and 210, carry the finger 90 pixels to the left of its start
  // at 300. A row that needs a longer pull to open would need a lower end value.
  for (let x = 290; x >= 210; x -= 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  // The protocol wants an empty list of points when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('lines put in by the menu show in the cart tab; steps, swipe-delete and clear go through the server', async ({
  page,
}) => {
  const member = await freshMember();
  // Mode 3 is the one the cart tab shows as 自提, and the server reads below ask for the same mode;
  // the three must change together.
  const menu = await start(page, member, 3, '/pages/food/ordersheet');
  await menu.getByRole('button', { name: '加入购物车：鱼香肉丝' }).click();
  await expect(menu.locator('.foot-badge')).toHaveText('1');
  await menu.getByRole('button', { name: '加入购物车：麻婆豆腐' }).click();
  await expect(menu.locator('.foot-badge')).toHaveText('2');
  await menu.getByRole('button', { name: '关闭' }).click();

  await tab(page, '购物车').click();
  const cart = topPage(page);
  await expect(cart).toHaveAttribute('data-route', '/pages/food/cart');
  await expect(cart.getByRole('button', { name: '自提', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(cart.locator('.cl-name')).toHaveText(['鱼香肉丝', '麻婆豆腐']);
  await expect(cart.locator('.cl-price')).toHaveText(['¥26.00', '¥18.00']);
  const total = cart.locator('.cf-total');
  // One portion of each dish: 26.00 + 18.00 = 44.00. The \s* allows for white space between the
  // label and the amount.
  await expect(total).toHaveText(/合计应付\s*¥44\.00/);

  await qty(cart, '鱼香肉丝').getByRole('button', { name: '增加一份' }).click();
  await expect(qty(cart, '鱼香肉丝')).toContainText('2');
  // Two portions at 26.00 and one at 18.00 make 70.00.
  await expect(total).toHaveText(/¥70\.00/);
  // The number in the tab's name counts portions, 2 + 1 = 3, and not the two lines.
  await expect(tab(page, '购物车')).toHaveAccessibleName(/3/);
  await qty(cart, '鱼香肉丝').getByRole('button', { name: '减少一份' }).click();
  await expect(qty(cart, '鱼香肉丝')).toContainText('1');
  await expect(total).toHaveText(/¥44\.00/);

  // The delete button lies under the row until a swipe to the left uncovers it.
  const row = cart.locator('.cl-row').nth(1);
  // Index 1 is 麻婆豆腐, by the order of names checked above. The class check after the swipe waits
  // for the row to be open before its delete button is clicked.
  await swipeLeft(page, row);
  await expect(row.locator('.swipe-front')).toHaveClass(/is-open/);
  await cart.getByRole('button', { name: '删除麻婆豆腐' }).click();
  await expect(dialog(page)).toContainText('确定要删除该商品吗~');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(cart.locator('.cl-name')).toHaveText(['鱼香肉丝']);
  await expect(total).toHaveText(/¥26\.00/);
  expect((await cartInfo(member, 3)).cart_list).toHaveLength(1);

  await cart.getByRole('button', { name: '清空' }).click();
  await expect(dialog(page)).toContainText('确定要清空购物车吗~');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(cart.getByText('购物车空空如也！')).toBeVisible();
  await expect(cart.getByRole('button', { name: '我的订单' })).toBeVisible();
  // A plain string has to match the whole accessible name, so a count left over in the tab would
  // fail here.
  await expect(tab(page, '购物车')).toHaveAccessibleName('购物车');
  expect((await cartInfo(member, 3)).cart_list).toEqual([]);
});

test('dine-in: settling a cart whose table the server does not tell says so and stays', async ({
  page,
}) => {
  const member = await freshMember();
  await bindTable(member, 9, 2);
  await addDish(member, 1, 1);
  // The table released meanwhile (say): the cart reads without one.
  await withoutBoundTable(page);
  const cart = await start(page, member, 1, '/pages/food/cart');
  // The dish is listed although the table is not, so the refusal below is about the table and not
  // about an empty cart.
  await expect(cart.locator('.cl-name')).toHaveText(['鱼香肉丝']);
  await expect(cart.getByRole('button', { name: '还没确定桌号？扫桌面二维码' })).toBeVisible();
  await cart.getByRole('button', { name: '去结算' }).click();
  await expectToast(page, '您还未选桌号，无法结算！', { exact: true });
  // The route is checked after the toast, when settling has been answered; before that the check
  // would pass without proving that the app stayed.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/food/cart');
});

test.describe('on a device without a camera', () => {
  // The hook runs before the test body opens the app, and the describe block keeps it away from
  // the other tests of this file.
  test.beforeEach(({ page }) => withoutCamera(page));

  test("dine-in: a table bound in the cart's popup shows in the banner; then settle opens the confirmation", async ({
    page,
  }) => {
    const member = await freshMember();
    const cart = await start(page, member, 1, '/pages/food/cart');
    await expect(cart.getByText('购物车空空如也！')).toBeVisible();
    await cart.getByRole('button', { name: '还没确定桌号？扫桌面二维码' }).click();

    await bindTableByHand(page, 3, 6);

    await expectToast(page, '已绑定6号桌', { exact: true });
    // The banner is the button that asked for a table before, now under a new name. The pattern
    // fixes just the start of that name, since the text goes on with 桌号不对？, and the ^ keeps a
    // table such as 16 from matching.
    const banner = cart.getByRole('button', { name: /^6号桌/ });
    await expect(banner).toContainText('桌号不对？');
    expect((await cartInfo(member, 1)).tablenum).toBe('6');

    // A dish ordered at the table (on another device, say); the tab reads the cart when shown.
    await addDish(member, 1, 1);
    await tab(page, '首页').click();
    await tab(page, '购物车').click();
    await expect(cart.locator('.cl-name')).toHaveText(['鱼香肉丝']);
    await cart.getByRole('button', { name: '去结算' }).click();
    await expect(dialog(page)).toContainText('是否添加纸巾~');
    // Settling waits on this question; declining the tissues still leads on to the confirmation.
    await dialog(page).getByRole('button', { name: '不需要' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/food/settlement');
  });
});

test('delivery: the tab stores the mode; settling without an address asks to add one', async ({
  page,
}) => {
  const member = await freshMember();
  // Delivery dishes go in only with an address; the address is then deleted again.
  const addid = await addAddress(member);
  await addDish(member, 2, 1);
  const removed = await api('/main/address/delAddress', { id: addid }, member.token);
  // The second argument is the message of a failed check, so the server's own words appear in the
  // report.
  expect(removed.code, removed.msg).toBe(1);

  // Carts are kept per mode. Started in mode 3, the tab is empty although a delivery dish is
  // waiting; pressing 外送 brings that dish up and changes the stored typeid from 3 to 2.
  const cart = await start(page, member, 3, '/pages/food/cart');
  await expect(cart.getByText('购物车空空如也！')).toBeVisible();
  await cart.getByRole('button', { name: '外送', exact: true }).click();
  await expect(cart.locator('.cl-name')).toHaveText(['鱼香肉丝']);
  expect(await readStored(page, 'typeid')).toBe(2);
  expect(await readStored(page, 'defaultaddress')).toBeUndefined();

  await cart.getByRole('button', { name: '去结算' }).click();
  await expect(dialog(page)).toContainText('您还没有收货地址，是否去添加~');
  // Both answers are tried. 再看看 must leave the cart as it was, so that the next 去结算 asks again and
  // 确定 can then be followed to the address list.
  await dialog(page).getByRole('button', { name: '再看看' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/food/cart');
  await cart.getByRole('button', { name: '去结算' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  // The $ fixes the end of the address: type=ordersheet must be the whole query.
  await expect(page).toHaveURL(/#\/pages\/address\/addresslist\?type=ordersheet$/);
});
