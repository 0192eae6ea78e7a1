// Finding a dish by typing in the shop menu against the sandbox: by its name and by the first
// letters of its pinyin, with nothing sent while typing; adding from the results puts it in the
// server's cart, and the foot bar and the cart tab follow.
import { expect, tabBarTab, test } from './fixtures';
import { cartInfo, freshMember, openMenu } from './sandbox';

test('"hsr" and "红烧" find the braised pork; adding it from the results updates foot bar and tab badge', async ({
  page,
}) => {
  const member = await freshMember();
  const menu = await openMenu(page, member, 3);
  const opener = menu.getByRole('button', { name: '搜索菜品' });
  await opener.click();

  const search = menu.getByRole('region', { name: '搜索菜品' });
  const field = search.getByRole('searchbox', { name: '搜索菜品' });
  await expect(field).toBeFocused();
  const names = search.locator('.goods-name');

  const sent: string[] = [];
  page.on('request', (r) => sent.push(new URL(r.url()).pathname));
  await field.pressSequentially('hsr');
  await expect(names).toHaveText(['招牌红烧肉', '自提红烧肉饭']);
  await field.fill('');
  await field.pressSequentially('红烧');
  await expect(names).toHaveText(['招牌红烧肉', '红烧牛肉面', '自提红烧肉饭']);
  await field.fill('HS R');
  await expect(names).toHaveText(['招牌红烧肉', '自提红烧肉饭']);
  await field.fill('披萨');
  await expect(search.locator('.empty-msg')).toHaveText('没有找到相关菜品');
  await expect(names).toHaveCount(0);
  // Pictures of the results and the empty state may load; nothing else crosses to the server.
  const isPicture = (p: string) =>
    p.startsWith('/sandbox/images/') || /^\/assets\/[\w-]+\.svg$/.test(p);
  expect(sent.filter((p) => !isPicture(p))).toEqual([]);

  await field.fill('hsr');
  await search.getByRole('button', { name: '加入购物车：招牌红烧肉' }).click();
  const popup = page.locator('.sku-body');
  await expect(popup.getByRole('heading', { name: '招牌红烧肉' })).toBeVisible();
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(popup).toBeHidden();

  // The foot bar stays in sight under the results and follows the server's cart.
  await expect(menu.locator('.foot-total')).toHaveText('¥48.00');
  await expect(menu.locator('.foot-badge')).toHaveText('1');
  await expect(names).toHaveText(['招牌红烧肉', '自提红烧肉饭']);
  expect(await cartInfo(member, 3, 1)).toMatchObject({
    cart_list: [{ mysql_data: { id: 101, goods_spec_num: 1 } }],
  });

  // A dish of one size goes in at once.
  await search.getByRole('button', { name: '加入购物车：自提红烧肉饭' }).click();
  await expect(menu.locator('.foot-badge')).toHaveText('2');

  await field.press('Escape');
  await expect(search).toHaveCount(0);
  await expect(opener).toBeFocused();

  await menu.getByRole('button', { name: '关闭' }).click();
  await expect(tabBarTab(page, '购物车 2')).toBeVisible();
});
