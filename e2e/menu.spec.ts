// The shop menu against the sandbox, in each dining mode: the rail and the goods list in step,
// a dish with a size and a flavour into the server's cart, the figures that follow it, the cart
// popup's steps and clearing, and the dine-in settle checks.
import type { Locator, Page } from '@playwright/test';
import { baseURL, demoToken, expect, storeTokenBeforeStart, test, topPage } from './fixtures';

type Fields = Record<string, string | number>;

async function api(path: string, fields: Fields, token?: string) {
  const r = await fetch(`${baseURL()}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(fields),
  });
  return (await r.json()) as { code: number; msg: string; data: unknown };
}

/** A member of this test alone, logged in by SMS. */
async function freshMember(): Promise<string> {
  const mobile = `135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const form = async (path: string, fields: Fields) => {
    const r = await fetch(`${baseURL()}/main/login/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    return (await r.json()) as { code: number; msg: string; data: string };
  };
  expect((await form('sendsms', { mobile, type: 1 })).code).toBe(1);
  const sms = (await (await fetch(`${baseURL()}/sandbox/sms?mobile=${mobile}`)).json()) as {
    data: { code: string };
  };
  const login = await form('smsIn', { mobile, code: sms.data.code });
  expect(login.code, login.msg).toBe(1);
  return login.data;
}

async function openMenu(page: Page, token: string, typeid: number, query = ''): Promise<Locator> {
  await storeTokenBeforeStart(page, token);
  await page.addInitScript((mode) => {
    if (window.sessionStorage.getItem('e2e-menu-set')) return;
    window.localStorage.setItem('qolvia:typeid', JSON.stringify({ v: mode }));
    window.localStorage.setItem('qolvia:isprivacy', JSON.stringify({ v: '1' }));
    window.sessionStorage.setItem('e2e-menu-set', '1');
  }, typeid);
  await page.goto(`/#/pages/food/ordersheet${query}`);
  const menu = topPage(page);
  await expect(menu.locator('.goods-block').first()).toBeVisible();
  return menu;
}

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

const markedCategory = (menu: Locator) =>
  menu.locator('.rail-row[aria-current="true"]').getAttribute('aria-label');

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
      const menu = await openMenu(page, await demoToken(), mode.typeid);
      await expect(menu.getByRole('button', { name: mode.tab, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      const rows = menu.locator('.rail-row');
      await expect(rows).toHaveCount(mode.categories.length);
      expect(await markedCategory(menu)).toBe(mode.categories[0]);

      const ids = await menu
        .locator('.goods-block')
        .evaluateAll((els) => els.map((el) => Number(el.id.replace('goodsBox', ''))));
      const last = ids.length - 1;
      await rows.nth(last).click();
      await expect(rows.nth(last)).toHaveAttribute('aria-current', 'true');
      await expect.poll(() => blockOffset(menu, ids[last])).toBe(0);
      await expect(rows.nth(last)).toHaveAttribute('aria-current', 'true');

      // A scroll that puts the third block's top exactly at the top marks the third category.
      await menu.locator('.goods').evaluate((list, sel) => {
        const block = list.querySelector(sel)!;
        const top = block.getBoundingClientRect().top - list.getBoundingClientRect().top;
        list.scrollTop += top;
      }, `#goodsBox${ids[2]}`);
      await expect.poll(() => markedCategory(menu)).toBe(mode.categories[2]);

      // A finger's scroll back up passes the second block into the first.
      const box = (await menu.locator('.goods').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -40);
      await expect.poll(() => markedCategory(menu)).toBe(mode.categories[1]);
      await page.mouse.wheel(0, -100_000);
      await expect.poll(() => markedCategory(menu)).toBe(mode.categories[0]);
    });

    test('a dish with a size and a flavour goes into the server cart; figures follow; minus asks; clear empties', async ({
      page,
    }) => {
      // Delivery needs an address, which only the demo member has: it orders at store 2 here.
      const delivery = mode.typeid === 2;
      const token = delivery ? await demoToken() : await freshMember();
      const shop = delivery ? 2 : 1;
      if (delivery) await api('/qlvindex/user/clearCart', { tw_type: 2, shop_id: 2 }, token);
      if (mode.typeid === 1) {
        const bound = await api(
          '/qlvindex/Login/sweepcode',
          { tw_type: '1', znum: '7', anum: 2 },
          token,
        );
        expect(bound.code, bound.msg).toBe(1);
      }
      const menu = await openMenu(page, token, mode.typeid, delivery ? '?shop_id=2' : '');
      if (mode.typeid === 1) await expect(menu.locator('.oh-table__main')).toHaveText('7号桌');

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
      const cart = await api(
        '/qlvindex/Goodscat/cartinfo',
        { tw_type: mode.typeid, shop_id: shop },
        token,
      );
      expect(cart.data).toMatchObject({
        cart_list: [
          { mysql_data: { id: 101, goods_sub_id: 1012, goods_flavor_id: 2, goods_spec_num: 1 } },
        ],
      });

      await menu.locator('.foot-cart').click();
      const box = menu.locator('.cartbox');
      await expect(box.getByText('大份 · 微辣')).toBeVisible();
      await box.getByRole('button', { name: '增加一份' }).click();
      await expect(box.locator('.cartbox-num')).toHaveText('2');
      await expect(total).toHaveText('¥136.00');
      await expect(badge).toHaveText('2');
      await expect(box.getByRole('heading', { name: /购物车/ })).toContainText('(共选2件)');

      await box.getByRole('button', { name: '减少一份' }).click();
      await expect(box.locator('.cartbox-num')).toHaveText('1');
      // The last one: asked first; cancelled, it stays.
      await box.getByRole('button', { name: '减少一份' }).click();
      const dialog = page.locator('.van-dialog');
      await expect(dialog).toContainText('确定要删除该商品吗~');
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect(box.locator('.cartbox-num')).toHaveText('1');
      await box.getByRole('button', { name: '减少一份' }).click();
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(box.getByText('你的购物车居然是空空如也？')).toBeVisible();
      await expect(total).toHaveText('¥0.00');
      await expect(badge).toHaveCount(0);

      // Two dishes in, then clear.
      await box.getByRole('button', { name: '去逛逛' }).click();
      await menu.getByRole('button', { name: '加入购物车：鱼香肉丝' }).click();
      await expect(badge).toHaveText('1');
      await menu.getByRole('button', { name: '加入购物车：鱼香肉丝' }).click();
      await expect(badge).toHaveText('2');
      await expect(menu.getByRole('button', { name: '热菜，已选2件' })).toBeVisible();

      // The cart tab's badge, on the tab bar under the menu.
      await menu.getByRole('button', { name: '关闭' }).click();
      await expect(page.locator('.tabbar').getByRole('tab', { name: '购物车 2' })).toBeVisible();
      await page.goto(`/#/pages/food/ordersheet${delivery ? '?shop_id=2' : ''}`);
      const again = topPage(page);
      await expect(again.locator('.foot-badge')).toHaveText('2');
      await again.locator('.foot-cart').click();
      await again.getByRole('button', { name: '清空购物车' }).click();
      await expect(page.locator('.van-dialog')).toContainText('确定要清空购物车吗~');
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
      await expect(again.locator('.foot-total')).toHaveText('¥0.00');
      await expect(again.locator('.foot-badge')).toHaveCount(0);
      const after = await api(
        '/qlvindex/Goodscat/cartinfo',
        { tw_type: mode.typeid, shop_id: shop },
        token,
      );
      expect(after.data).toMatchObject({ cart_list: [] });
    });
  });
}

test('dine-in: an add without a table opens the table scan; settling without a table says so', async ({
  page,
}) => {
  const token = await freshMember();
  let menu = await openMenu(page, token, 1);
  await expect(menu.getByRole('button', { name: /确认桌号/ })).toBeVisible();
  await menu.getByRole('button', { name: '加入购物车：鱼香肉丝' }).click();
  await expect(page.getByRole('heading', { name: '扫码确认桌号' })).toBeVisible();
  await page.locator('.tablescan').getByRole('button', { name: '关闭' }).click();

  // A cart with dishes whose table the server no longer tells (released, say).
  const bound = await api('/qlvindex/Login/sweepcode', { tw_type: '1', znum: '9', anum: 3 }, token);
  expect(bound.code, bound.msg).toBe(1);
  expect(
    (
      await api(
        '/qlvindex/Goodscat/addCart',
        { gid: 105, subid: 1051, gnum: 1, tw_type: 1, fid: '' },
        token,
      )
    ).code,
  ).toBe(1);
  await page.route('**/qlvindex/Goodscat/cartinfo', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown> };
    body.data.tablenum = null;
    await route.fulfill({ response: reply, json: body });
  });
  await page.reload();
  menu = topPage(page);
  await expect(menu.locator('.foot-badge')).toHaveText('1');
  await menu.getByRole('button', { name: '去结算' }).click();
  await expect(page.locator('.van-toast')).toHaveText('您还未选桌号，无法结算！');
  await expect(page).toHaveURL(/ordersheet/);
});

test('dine-in with a table: the tissue offer adds the tissues once, then settle opens the confirmation', async ({
  page,
}) => {
  const token = await freshMember();
  expect(
    (await api('/qlvindex/Login/sweepcode', { tw_type: '1', znum: '4', anum: 2 }, token)).code,
  ).toBe(1);
  const menu = await openMenu(page, token, 1);
  await expect(menu.locator('.oh-table__main')).toHaveText('4号桌');
  await menu.getByRole('button', { name: '加入购物车：鱼香肉丝' }).click();
  await expect(menu.locator('.foot-badge')).toHaveText('1');

  await menu.getByRole('button', { name: '去结算' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('是否添加纸巾~');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(menu.locator('.foot-badge')).toHaveText('2');
  await expect(menu.getByRole('button', { name: '餐巾纸，已选1件' })).toBeVisible();

  await menu.getByRole('button', { name: '去结算' }).click();
  await expect(page).toHaveURL(/#\/pages\/food\/settlement\?shop_id=1/);
});
