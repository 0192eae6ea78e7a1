// The shop menu against the sandbox, in each dining mode: the rail and the goods list in step,
// a dish with a size and a flavour into the server's cart, the figures that follow it, the cart
// popup's steps and clearing, and the dine-in settle checks.
import type { Locator, Route } from '@playwright/test';
import { tabBarTab, dialog, topPage, test, expect, expectToast } from './fixtures';
import {
  addDish,
  api,
  bindTable,
  cartInfo,
  demoMember,
  freshMember,
  openMenu,
  startAt,
  withoutBoundTable,
} from './sandbox';

/** Where a block begins, from the top of the goods list, in pixels. */
const blockOffset = (menu: Locator, id: number) =>
  menu
    .locator('.goods')
    .evaluate(
      (list, sel) =>
        Math.round(
          list.querySelector(sel)!.getBoundingClientRect().top - list.getBoundingClientRect().top,
        ),
      `#goodsBox${id}`,
    );

/**
 * Reads once, without retrying the value, so callers poll it after a scroll. Two marked rows would
 * fail the read, because the locator must match a single element.
 */
const markedCategory = (menu: Locator) =>
  menu.locator('.rail-row[aria-current="true"]').getAttribute('aria-label');

/**
 * The category names each mode must show, in rail order: the tests pick them by index, so an
 * entry's position matters as much as its name.
 */
const MODES = [
  {
    typeid: 1,
    tab: '堂食',
    categories: ['招牌推荐', '热菜', '面食', '点心小吃', '饮品', '餐巾纸'],
  },
  { typeid: 2, tab: '外送', categories: ['招牌推荐', '热菜', '面食', '饮品', '外送套餐'] },
  {
    typeid: 3,
    tab: '自提',
    categories: ['招牌推荐', '热菜', '面食', '点心小吃', '饮品', '自提特惠'],
  },
];

for (const mode of MODES) {
  test.describe(`${mode.tab}`, () => {
    test('a tap on a late category brings its block to the top and marks it; scrolling marks the category passed', async ({
      page,
    }) => {
      const menu = await openMenu(page, await demoMember(), mode.typeid);
      await expect(menu.getByRole('button', { name: mode.tab, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      const rows = menu.locator('.rail-row');
      await expect(rows).toHaveCount(mode.categories.length);
      // The row count above is awaited first, so this single read meets a filled rail.
      expect(await markedCategory(menu)).toBe(mode.categories[0]);

      // Block ids in document order, "goodsBox5" giving 5. The test relies on the n-th block, the
      // n-th rail row and the n-th name in MODES being the same category.
      const ids = await menu
        .locator('.goods-block')
        .evaluateAll((els) => els.map((el) => Number(el.id.replace('goodsBox', ''))));
      const last = ids.length - 1;
      await rows.nth(last).click();
      await expect(rows.nth(last)).toHaveAttribute('aria-current', 'true');
      // Reaching 0 needs enough room below the last block; without it the list would stop
      // scrolling early and the offset would stay above 0.
      await expect.poll(() => blockOffset(menu, ids[last])).toBe(0);
      // Checked again once the list has arrived: the scroll set off by the tap must not hand the
      // mark to another category.
      await expect(rows.nth(last)).toHaveAttribute('aria-current', 'true');

      // A scroll that puts the third block's top exactly at the top marks the third category.
      await menu.locator('.goods').evaluate((list, sel) => {
        const block = list.querySelector(sel)!;
        const top = block.getBoundingClientRect().top - list.getBoundingClientRect().top;
        // The offset is relative to what is on show, so it is added: a block 300 px down in a list
        // scrolled by 500 ends up at scrollTop 800.
        list.scrollTop += top;
      }, `#goodsBox${ids[2]}`);
      await expect.poll(() => markedCategory(menu)).toBe(mode.categories[2]);

      // A finger's scroll back up passes the second block into the first.
      const box = (await menu.locator('.goods').boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The third block's top was exactly at the list's top, so 40 px back leaves the end of the
      // second block there.
      await page.mouse.wheel(0, -40);
      await expect.poll(() => markedCategory(menu)).toBe(mode.categories[1]);
      // Far more than the list can scroll; the browser stops at the top, which must mark the first
      // category.
      await page.mouse.wheel(0, -100_000);
      await expect.poll(() => markedCategory(menu)).toBe(mode.categories[0]);
    });

    test('a dish with a size and a flavour goes into the server cart; figures follow; minus asks; clear empties', async ({
      page,
    }) => {
      // Delivery needs an address, which only the demo member has: it orders at store 2 here.
      const delivery = mode.typeid === 2;
      const member = delivery ? await demoMember() : await freshMember();
      const shop = delivery ? 2 : 1;
      // The demo member is used by other tests too, so dishes left in its cart would upset the
      // counts below. The cart is cleared before the menu opens and reads it.
      if (delivery) await api('/qlvindex/user/clearCart', { tw_type: 2, shop_id: 2 }, member.token);
      // Dine-in needs a table before the first add, or the tap would open the table scan instead
      // of the spec popup.
      if (mode.typeid === 1) await bindTable(member, 7, 2);
      const menu = await openMenu(page, member, mode.typeid, delivery ? '?shop_id=2' : '');
      if (mode.typeid === 1) await expect(menu.locator('.oh-table__main')).toHaveText('7号桌');

      // This dish has sizes and flavours, so its button opens the popup; nothing is in the cart
      // until "确定" is tapped there.
      await menu.getByRole('button', { name: '加入购物车：招牌红烧肉' }).click();
      const popup = menu.locator('.sku-body');
      await expect(popup.getByRole('heading', { name: '招牌红烧肉' })).toBeVisible();
      await popup.getByRole('button', { name: '大份' }).click();
      await popup.getByRole('button', { name: '微辣' }).click();
      await expect(popup.locator('.sku-price')).toHaveText('¥68.00');
      await popup.getByRole('button', { name: '确定' }).click();
      await expect(popup).toBeHidden();

      const total = menu.locator('.foot-total');
      const badge = menu.locator('.foot-badge');
      await expect(total).toHaveText('¥68.00');
      await expect(badge).toHaveText('1');
      await expect(menu.getByRole('button', { name: '招牌推荐，已选1件' })).toBeVisible();
      // Fields not named here are ignored, but the array's length counts: the server must hold
      // exactly one line, with the chosen size and flavour and a quantity of 1.
      expect(await cartInfo(member, mode.typeid, shop)).toMatchObject({
        cart_list: [
          { mysql_data: { id: 101, goods_sub_id: 1012, goods_flavor_id: 2, goods_spec_num: 1 } },
        ],
      });

      await menu.locator('.foot-cart').click();
      const box = menu.locator('.cartbox');
      await expect(box.getByText('大份 · 微辣')).toBeVisible();
      await box.getByRole('button', { name: '增加一份' }).click();
      await expect(box.locator('.cartbox-num')).toHaveText('2');
      // Two large portions: 2 × 68.00 = 136.00. The total, the badge and the popup's heading must
      // all follow the one step.
      await expect(total).toHaveText('¥136.00');
      await expect(badge).toHaveText('2');
      await expect(box.getByRole('heading', { name: /购物车/ })).toContainText('(共选2件)');

      // From 2 to 1 there is no question; only the step that would remove the line opens the
      // dialog.
      await box.getByRole('button', { name: '减少一份' }).click();
      await expect(box.locator('.cartbox-num')).toHaveText('1');
      // The last one: asked first; cancelled, it stays.
      await box.getByRole('button', { name: '减少一份' }).click();
      await expect(dialog(page)).toContainText('确定要删除该商品吗~');
      await dialog(page).getByRole('button', { name: '取消' }).click();
      await expect(box.locator('.cartbox-num')).toHaveText('1');
      await box.getByRole('button', { name: '减少一份' }).click();
      await dialog(page).getByRole('button', { name: '确定' }).click();
      await expect(box.getByText('你的购物车居然是空空如也？')).toBeVisible();
      await expect(total).toHaveText('¥0.00');
      // With an empty cart the badge is gone altogether, not shown as 0.
      await expect(badge).toHaveCount(0);

      // Two dishes in, then clear.
      await box.getByRole('button', { name: '去逛逛' }).click();
      await menu.getByRole('button', { name: '加入购物车：鱼香肉丝' }).click();
      // Waiting for 1 before the second tap keeps the two adds apart, so the 2 that follows comes
      // from two finished steps.
      await expect(badge).toHaveText('1');
      await menu.getByRole('button', { name: '加入购物车：鱼香肉丝' }).click();
      await expect(badge).toHaveText('2');
      await expect(menu.getByRole('button', { name: '热菜，已选2件' })).toBeVisible();

      // The cart tab's badge, on the tab bar under the menu.
      await menu.getByRole('button', { name: '关闭' }).click();
      await expect(tabBarTab(page, '购物车 2')).toBeVisible();
      // Opened again by its address, the menu must show the two dishes without a tap on it.
      // Delivery repeats shop_id, since its cart belongs to store 2.
      await page.goto(`/#/pages/food/ordersheet${delivery ? '?shop_id=2' : ''}`);
      const again = topPage(page);
      await expect(again.locator('.foot-badge')).toHaveText('2');
      await again.locator('.foot-cart').click();
      await again.getByRole('button', { name: '清空购物车' }).click();
      await expect(dialog(page)).toContainText('确定要清空购物车吗~');
      await dialog(page).getByRole('button', { name: '确定' }).click();
      await expect(again.locator('.foot-total')).toHaveText('¥0.00');
      await expect(again.locator('.foot-badge')).toHaveCount(0);
      // An empty array here matches only an empty array, so this proves the server's cart was
      // cleared and not just the figures on the page.
      expect(await cartInfo(member, mode.typeid, shop)).toMatchObject({ cart_list: [] });
    });
  });
}

test('dine-in: an add without a table opens the table scan; settling without a table says so', async ({
  page,
}) => {
  const member = await freshMember();
  let menu = await openMenu(page, member, 1);
  await expect(menu.getByRole('button', { name: /确认桌号/ })).toBeVisible();
  await menu.getByRole('button', { name: '加入购物车：鱼香肉丝' }).click();
  await expect(page.getByRole('heading', { name: '扫码确认桌号' })).toBeVisible();
  await page.locator('.tablescan').getByRole('button', { name: '关闭' }).click();

  // A cart with dishes whose table the server no longer tells (released, say).
  await bindTable(member, 9, 3);
  // The table and the dish are set on the server while the menu is already open, so the page
  // learns of them only through the reload below.
  await addDish(member, 1, 1);
  await withoutBoundTable(page);
  await page.reload();
  menu = topPage(page);
  await expect(menu.locator('.foot-badge')).toHaveText('1');
  await menu.getByRole('button', { name: '去结算' }).click();
  await expectToast(page, '您还未选桌号，无法结算！', { exact: true });
  // The refused settle must also leave the member on the menu.
  await expect(page).toHaveURL(/ordersheet/);
});

test('dine-in with a table: the tissue offer adds the tissues once, then settle opens the confirmation', async ({
  page,
}) => {
  const member = await freshMember();
  await bindTable(member, 4, 2);
  const menu = await openMenu(page, member, 1);
  await expect(menu.locator('.oh-table__main')).toHaveText('4号桌');
  await menu.getByRole('button', { name: '加入购物车：鱼香肉丝' }).click();
  await expect(menu.locator('.foot-badge')).toHaveText('1');

  // The first settle stops at the tissue offer. Accepting it only adds to the cart: one dish and
  // one pack of tissues make the badge 2, and the menu stays open.
  await menu.getByRole('button', { name: '去结算' }).click();
  await expect(dialog(page)).toContainText('是否添加纸巾~');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(menu.locator('.foot-badge')).toHaveText('2');
  await expect(menu.getByRole('button', { name: '餐巾纸，已选1件' })).toBeVisible();

  // With tissues in the cart the offer does not come again, so the second tap leads straight to
  // the confirmation.
  await menu.getByRole('button', { name: '去结算' }).click();
  await expect(page).toHaveURL(/#\/pages\/food\/settlement\?shop_id=1/);
});

test.describe('a dish read that fails once', () => {
  // Three ways for a read to fail: an error status, a successful status with a body that cannot be
  // parsed, and no response at all. Each must end in the same message.
  const failures: Array<[string, (route: Route) => Promise<void>]> = [
    [
      'a 500',
      (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }),
    ],
    [
      'truncated JSON',
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: '{"code":1,"msg":"","data":[{"id":1',
        }),
    ],
    ['an aborted read', (route) => route.abort('connectionreset')],
  ];
  for (const [name, fail] of failures) {
    test(`${name}: the menu says so, and the retry button brings the dishes`, async ({ page }) => {
      let reads = 0;
      // The count is compared before it is raised: the first read sees 0 and fails, the second
      // sees 1 and goes through to the server. The route is set before the menu opens, so that the
      // very first read is caught.
      await page.route('**/qlvindex/Goodscat/allGoodsInfoList', (route) =>
        reads++ === 0 ? fail(route) : route.continue(),
      );
      const menu = await startAt(page, '/pages/food/ordersheet', {
        member: await freshMember(),
        stored: { typeid: 1 },
      });
      await expect(menu.getByText('加载失败，请重试')).toBeVisible();
      await expect(menu.locator('.qlvload')).toHaveCount(0);

      await menu.getByRole('button', { name: '重试' }).click();
      await expect(menu.getByRole('button', { name: '加入购物车：鱼香肉丝' })).toBeVisible();
      await expect(menu.getByText('加载失败，请重试')).toHaveCount(0);
      // Exactly two reads: the failed one and the one from the button. A retry made by the menu
      // itself would raise the count.
      expect(reads).toBe(2);
    });
  }
});

test('the spec popup keeps the price clear of "确定" on narrow and wide phones', async ({
  page,
}) => {
  const member = await freshMember();
  for (const width of [320, 360, 375, 393, 414, 430]) {
    await page.setViewportSize({ width, height: 800 });
    // Opened after the resize, so the menu is laid out at this width. Self-pickup needs neither a
    // table nor an address, so the dish button goes straight to the popup.
    const menu = await openMenu(page, member, 3);
    await menu.getByRole('button', { name: '加入购物车：招牌红烧肉' }).click();
    const popup = menu.locator('.sku-body');
    await popup.getByRole('button', { name: '大份' }).click();
    await expect(popup.locator('.sku-price')).toHaveText('¥68.00');
    // Measured once it has grown in.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.getAnimations().filter((a) => a.playState === 'running').length,
        ),
      )
      .toBe(0);
    // Boxes are single measurements that do not wait for movement to end, hence the wait above. A
    // price ending at x = 200 with the button starting at 212 just passes.
    const price = (await popup.locator('.sku-price').boundingBox())!;
    const ok = (await popup.getByRole('button', { name: '确定' }).boundingBox())!;
    const body = (await popup.boundingBox())!;
    // 12 px apart at least, both inside the popup.
    expect(ok.x - (price.x + price.width), `${width} px`).toBeGreaterThanOrEqual(12);
    expect(price.x, `${width} px`).toBeGreaterThanOrEqual(body.x);
    expect(ok.x + ok.width, `${width} px`).toBeLessThanOrEqual(body.x + body.width);
    // Closed without confirming, so the cart stays empty and the next width starts from the same
    // state.
    await popup.getByRole('button', { name: '关闭' }).click();
    await expect(popup).toBeHidden();
  }
});

test.describe('the dining mode before and without a catalogue', () => {
  const tab = (menu: Locator, name: string) => menu.locator('.oh-tab', { hasText: name });
  // Expecting a text on this locator also proves that just one mode is pressed, since two matches
  // would fail the check.
  const pressed = (menu: Locator) => menu.locator('.oh-tab[aria-pressed="true"]');

  test('the stored mode is marked while its catalogue loads and after it failed', async ({
    page,
  }) => {
    // The promise's callback runs at once, so release is set before anything calls it; the "!"
    // tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The catalogue request hangs until release() is called, which holds the loading state still
    // for the checks; then it fails as a lost connection would.
    await page.route('**/qlvindex/Goodscat/goodsCatList', async (route) => {
      await held;
      await route.abort('internetdisconnected');
    });
    const menu = await startAt(page, '/pages/food/ordersheet', {
      member: await freshMember(),
      stored: { typeid: 3 },
    });
    await expect(menu.locator('.qlvload')).toBeVisible();
    await expect(pressed(menu)).toHaveText('自提');
    release();
    await expect(menu.getByText('加载失败，请重试')).toBeVisible();
    await expect(pressed(menu)).toHaveText('自提');
    await expect(tab(menu, '堂食')).toHaveAttribute('aria-pressed', 'false');
  });

  test('a link with no stored mode offers the three modes; one chosen shows its dishes', async ({
    page,
  }) => {
    // No typeid is stored here, unlike in the test above, so the menu has no mode to load dishes
    // for and must ask.
    const menu = await startAt(page, '/pages/food/ordersheet', { member: await freshMember() });
    const choice = menu.getByRole('region', { name: '请选择就餐方式' });
    await expect(choice).toBeVisible();
    await expect(choice.getByRole('button')).toHaveText(['堂食', '外送', '自提']);
    await expect(pressed(menu)).toHaveCount(0);

    await choice.getByRole('button', { name: '外送' }).click();
    await expect(menu.locator('.goods-block').first()).toBeVisible();
    await expect(choice).toHaveCount(0);
    await expect(pressed(menu)).toHaveText('外送');
  });
});
