// The store picker against the sandbox: nearby stores by distance from the browser's position,
// the city picker, the address search, and a chosen store opening its menu.
import type { Page } from '@playwright/test';
import { expect, readStored, storeTokenBeforeStart, test, topPage } from './fixtures';
import { freshMember } from './sandbox';

const PICKER = '/#/pages/store/storexz?brandid=1&type=ordersheet&brandname=Qolvia';
/** Beside the 陆家嘴店 in the seed. */
const LUJIAZUI = { longitude: 121.503, latitude: 31.238 };
/** Beside the 西湖店. */
const WEST_LAKE = { longitude: 120.16, latitude: 30.258 };

// Playwright creates each test's browser context with this position and the permission already
// granted, so no prompt gets in the way. The first test moves the position later through its
// context.
test.use({ geolocation: LUJIAZUI, permissions: ['geolocation'] });

/**
 * Matches menu pages anywhere in the document, a hidden one under the page on top included, so a
 * count of 1 also rules out a second menu left beneath.
 */
const menus = (page: Page) => page.locator('.qv-page[data-route^="/pages/food/ordersheet"]');

/**
 * Scoped to a region because the same store can stand under both 附近门店 and 最近光顾. The locator is
 * looked up anew at each use, so it still works after a reload.
 */
const names = (page: Page, section: string) =>
  topPage(page).getByRole('region', { name: section }).locator('.storexz-shop__name');

test('nearby stores come nearest first from where the browser is, with km distances', async ({
  page,
  context,
}) => {
  await page.goto(PICKER);
  await expect(topPage(page).getByRole('heading', { name: '选择Qolvia门店' })).toBeVisible();
  // Given an array, toHaveText checks number and order as well: exactly three stores, in this
  // sequence.
  await expect(names(page, '附近门店')).toHaveText([/陆家嘴店/, /人民广场店/, /西湖店/]);
  const distances = topPage(page).locator('.storexz-shop__distance');
  await expect(distances.first()).toHaveText(/^0\.\d\dkm$/);
  // Accepts 160.00km to 169.99km. The straight line from LUJIAZUI to WEST_LAKE is about 168 km, so
  // the farthest store fits, while a distance in metres or with one decimal fails.
  await expect(distances.last()).toHaveText(/^16\d\.\d\dkm$/);
  await expect(topPage(page).getByText('休息中')).toHaveCount(1);
  expect(await readStored(page, 'myloction')).toMatchObject(LUJIAZUI);

  // Elsewhere, the order follows.
  await context.setGeolocation(WEST_LAKE);
  await page.reload();
  // Only the nearest store is pinned. The two Shanghai stores are both far from here, so either
  // may come second.
  await expect(names(page, '附近门店')).toHaveText([
    /西湖店/,
    /人民广场店|陆家嘴店/,
    /人民广场店|陆家嘴店/,
  ]);
  await expect(distances.first()).toHaveText(/^0\.\d\dkm$/);
});

test('the city picker narrows the list; "全部" lifts the city and the search', async ({ page }) => {
  await page.goto(PICKER);
  // Waits for the unfiltered list, so that the shorter one below is the result of the choice and
  // not of a load still under way.
  await expect(names(page, '附近门店')).toHaveCount(3);

  // The button's name carries the current city, so it is found by its prefix, whichever city is
  // set. The choice is confirmed with 确定.
  const chooseCity = async (city: string) => {
    await topPage(page)
      .getByRole('button', { name: /^城市：/ })
      .click();
    const picker = page.locator('.storexz-picker');
    await picker.getByRole('option', { name: city, exact: true }).click();
    await picker.getByRole('button', { name: '确定' }).click();
  };

  await chooseCity('杭州');
  await expect(names(page, '附近门店')).toHaveText([/西湖店/]);
  await expect(topPage(page).getByRole('button', { name: '城市：杭州' })).toBeVisible();

  await chooseCity('上海');
  await expect(names(page, '附近门店')).toHaveText([/陆家嘴店/, /人民广场店/]);

  const search = topPage(page).getByRole('searchbox', { name: '输入地址寻找周边门店' });
  await search.fill('南京东路');
  await search.press('Enter');
  await expect(names(page, '附近门店')).toHaveText([/人民广场店/]);

  await chooseCity('全部');
  // With the city still set the list would hold two stores, and with the search still applied 陆家嘴店
  // would be missing, so three means that both are lifted.
  await expect(names(page, '附近门店')).toHaveCount(3);
  await expect(search).toHaveValue('');
});

test('a search that finds nothing says so', async ({ page }) => {
  await page.goto(PICKER);
  await expect(names(page, '附近门店')).toHaveCount(3);
  const search = topPage(page).getByRole('searchbox', { name: '输入地址寻找周边门店' });
  // SQL's LIKE reads % and _ as wildcards; in this text they are ordinary characters, and the list
  // must still come back empty.
  await search.fill('100%_不存在的路');
  await search.press('Enter');
  await expect(topPage(page).getByText('没有找到结果，试试其他地址吧！')).toBeVisible();
});

test('choosing an open store opens its menu; the visit shows under 最近光顾; a closed one says so', async ({
  page,
}) => {
  // A member of its own, so that its visits are its own.
  await storeTokenBeforeStart(page, (await freshMember()).token);
  await page.goto(PICKER);
  await expect(names(page, '最近光顾')).toHaveCount(0);
  // The count above is already 0 while nothing is drawn; this text shows that the section is there
  // and empty.
  await expect(topPage(page).getByRole('region', { name: '最近光顾' })).toContainText('暂无门店');

  await topPage(page)
    .getByRole('button', { name: /西湖店/ })
    .first()
    .click();
  await expect(page.getByText('门店休息中，暂不接受点餐')).toBeVisible();
  // data-route holds the path without the query, so it equals the bare route although PICKER
  // carries parameters.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/store/storexz');

  await topPage(page)
    .getByRole('region', { name: '附近门店' })
    .getByRole('button', { name: /陆家嘴店/ })
    .click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/food/ordersheet');
  await expect(page).toHaveURL(/#\/pages\/food\/ordersheet\?shop_id=2$/);
  // Opened by a link, the picker gives its place to the menu.
  await expect(page.locator('.qv-page[data-route^="/pages/store/storexz"]')).toHaveCount(0);
  await expect(menus(page)).toHaveCount(1);

  // A new visit of the picker lists the stores this member looked at, newest first.
  await page.goto('about:blank');
  // Addresses that differ only after the # stay in the same document. Passing through about:blank
  // makes this a full load, with nothing left in memory from the visit before.
  await page.goto(PICKER);
  await expect(names(page, '最近光顾').first()).toHaveText(/陆家嘴店/);
});

test('首页 → menu → its store bar → another store: back on that one menu, now of the store chosen', async ({
  page,
}) => {
  await storeTokenBeforeStart(page, (await freshMember()).token);
  await page.goto('/');
  await topPage(page).locator('.home-order__tile', { hasText: '自提' }).click();
  const menu = topPage(page);
  await expect(menu).toHaveAttribute('data-route', '/pages/food/ordersheet');
  // The menu starts on a store other than the one chosen later, so the switch can be seen in the
  // name, the address and the stored shop.
  await expect(menu.locator('.oh-store__name')).toHaveText('Qolvia 人民广场店');
  await expect(menu.locator('.goods-block').first()).toBeVisible();

  await menu.getByRole('button', { name: /人民广场店/ }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/store/storexz');
  await topPage(page)
    .getByRole('region', { name: '附近门店' })
    .getByRole('button', { name: /陆家嘴店/ })
    .click();

  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/food/ordersheet');
  await expect(page.locator('.qv-page[data-route^="/pages/store/storexz"]')).toHaveCount(0);
  await expect(menus(page)).toHaveCount(1);
  await expect(page).toHaveURL(/#\/pages\/food\/ordersheet\?shop_id=2$/);
  await expect(topPage(page).locator('.oh-store__name')).toHaveText(/陆家嘴店/);
  await expect(topPage(page).locator('.goods-block').first()).toBeVisible();
  // The stored shop may be written after the menu shows, hence the polling. Once id 2 is there,
  // the name can be read a single time.
  await expect.poll(() => readStored(page, 'shopinfo')).toMatchObject({ id: 2 });
  expect(await readStored(page, 'shopinfo')).toMatchObject({
    shop_name: expect.stringMatching(/陆家嘴店/),
  });

  // The address names the store chosen: a reload shows that store's menu again.
  await page.reload();
  await expect(topPage(page).locator('.oh-store__name')).toHaveText(/陆家嘴店/);
  await expect(topPage(page).locator('.goods-block').first()).toBeVisible();

  // One press back closes the one menu.
  await page.goBack();
  // A picker or an earlier menu left in the history would come up here instead of the home page.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home');
  await expect(menus(page)).toHaveCount(0);
});
