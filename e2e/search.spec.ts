// Finding a dish by typing in the shop menu against the sandbox: by its name and by its pinyin,
// with nothing sent while typing; adding from the results puts it in the server's cart, and the
// foot bar and the cart tab follow. On a menu of 2000 dishes every match can be scrolled to.
import { expect, tabBarTab, test } from './fixtures';
import { cartInfo, freshMember, openMenu } from './sandbox';

// The member is fresh, so its cart starts empty; the exact total and counts further down rely on
// that. The order of steps matters too: the typing part must send nothing, and only after that
// check does the test add dishes.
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

  // Recording starts once the view is open, so the menu's own loading requests stay out of the
  // list. The listener is never removed, so the list is judged before the first dish is added.
  const sent: string[] = [];
  page.on('request', (r) => sent.push(new URL(r.url()).pathname));
  await field.pressSequentially('hsr');
  // An array here fixes the number of names and their order as well. 红烧牛肉面 is missing because its
  // initials are h-s-n-r-m: the n stands between "hs" and "r", so the typed letters must be
  // consecutive.
  await expect(names).toHaveText(['招牌红烧肉', '自提红烧肉饭']);
  await field.fill('');
  await field.pressSequentially('红烧');
  await expect(names).toHaveText(['招牌红烧肉', '红烧牛肉面', '自提红烧肉饭']);
  // Capitals and spaces in the typed text make no difference: this gives the same two dishes as
  // "hsr".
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
  // Asks the server itself, for mode 3 at store 1. The array must match in length, so a second
  // cart line would fail here, while fields not named are ignored.
  expect(await cartInfo(member, 3, 1)).toMatchObject({
    cart_list: [{ mysql_data: { id: 101, goods_spec_num: 1 } }],
  });

  // A dish of one size goes in at once.
  await search.getByRole('button', { name: '加入购物车：自提红烧肉饭' }).click();
  await expect(menu.locator('.foot-badge')).toHaveText('2');

  // Escape removes the view from the page rather than hiding it, and focus has to return to the
  // button that opened it so keyboard users keep their place.
  await field.press('Escape');
  await expect(search).toHaveCount(0);
  await expect(opener).toBeFocused();

  await menu.getByRole('button', { name: '关闭' }).click();
  await expect(tabBarTab(page, '购物车 2')).toBeVisible();
});

// Each table row pairs a typed text with the full result list in menu order. "mapodf" mixes both
// spellings: "ma" and "po" in full, then d and f as the beginnings of the last two syllables.
test('full pinyin, syllable beginnings and mixes find the dishes of the sandbox menu', async ({
  page,
}) => {
  const menu = await openMenu(page, await freshMember(), 3);
  await menu.getByRole('button', { name: '搜索菜品' }).click();
  const search = menu.getByRole('region', { name: '搜索菜品' });
  const field = search.getByRole('searchbox', { name: '搜索菜品' });
  const names = search.locator('.goods-name');
  const braised = ['招牌红烧肉', '红烧牛肉面', '自提红烧肉饭'];
  for (const [typed, found] of [
    ['hongshaorou', ['招牌红烧肉', '自提红烧肉饭']],
    ['hong', ['招牌红烧肉', '红烧牛肉面', '柠檬红茶', '自提红烧肉饭']],
    // 红茶 is hong cha: no "s" after it.
    ['hongs', braised],
    ['HongShao', braised],
    ['mapo', ['麻婆豆腐']],
    ['mpdf', ['麻婆豆腐']],
    ['mapodf', ['麻婆豆腐']],
  ] as const) {
    await field.fill(typed);
    // The table is declared `as const`, so its lists are readonly; spreading makes the mutable
    // array toHaveText takes. The typed text is the message that tells which row failed.
    await expect(names, typed).toHaveText([...found]);
    await expect(search.getByRole('status')).toHaveText(`找到${found.length}道菜`);
  }
  // Both syllables occur in 红烧肉, but "shao" lies between them. A match may not skip a syllable, so
  // nothing is found.
  await field.fill('hongrou');
  await expect(search.locator('.empty-msg')).toHaveText('没有找到相关菜品');
});

test('on a menu of 2000 dishes, all 97 matches of "hs" are reached by scrolling', async ({
  page,
}) => {
  const categories = Array.from({ length: 100 }, (_, c) => ({
    id: 9000 + c,
    name: `分类 ${c + 1}`,
    cat_icon: '',
    cat_type: 2,
  }));
  // Every twentieth dish is braised, 97 of them.
  const braised = (d: number) => d % 20 === 3 && d < 1940;
  // Twenty dishes go to each category. Dish 23 lands in category 9001 as 红烧 23号, with initials
  // "hs23h" and syllables "hong shao 2 3 hao". The braised ones run 3, 23, up to 1923, which makes
  // 97.
  const goods = Array.from({ length: 2000 }, (_, d) => ({
    id: 90_000 + d,
    goods_cat_id: 9000 + Math.floor(d / 20),
    goods_name: braised(d) ? `红烧 ${d}号` : `清蒸 ${d}号`,
    goods_desc: '',
    goods_thumb_pic: '/sandbox/images/dish-tofu.webp',
    monthly_sales: 1,
    retail_price: '10.00',
    subnum: 1,
    subid: 190_000 + d,
    pinyin_initials: `${braised(d) ? 'hs' : 'qz'}${d}h`,
    pinyin_syllables: `${braised(d) ? 'hong shao' : 'qing zheng'} ${[...String(d)].join(' ')} hao`,
  }));
  const reply = (data: unknown) => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ code: 1, msg: '成功', data }),
  });
  // Both routes must be in place before the menu opens, because it loads its categories and goods
  // at the start. Other requests still reach the sandbox.
  await page.route('**/qlvindex/Goodscat/goodsCatList', (r) => r.fulfill(reply(categories)));
  await page.route('**/qlvindex/Goodscat/allGoodsInfoList', (r) => r.fulfill(reply(goods)));
  const menu = await openMenu(page, await freshMember(), 3);
  await menu.getByRole('button', { name: '搜索菜品' }).click();
  const search = menu.getByRole('region', { name: '搜索菜品' });
  await search.getByRole('searchbox', { name: '搜索菜品' }).fill('hs');
  await expect(search.getByRole('status')).toHaveText('找到97道菜');

  const names = search.locator('.goods-name');
  // Subtracting the id base gives back the dish's index, so the expected names come from the same
  // rule that built the menu, in menu order.
  const all = goods.filter((g) => braised(g.id - 90_000)).map((g) => g.goods_name);
  const results = search.locator('.ds-results');
  // Scrolled as a finger would, to the end of what is drawn, until nothing more comes.
  for (let round = 0; round < 20; round++) {
    const drawn = await names.count();
    if (drawn === all.length) break;
    await results.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    // Each round must draw more rows than the last, or the poll times out and the test fails
    // there. Twenty rounds is only an upper bound; the loop leaves as soon as all names are drawn.
    await expect.poll(() => names.count()).toBeGreaterThan(drawn);
  }
  await expect(names).toHaveText(all);
  const last = search.getByRole('button', { name: `加入购物车：${all.at(-1)}` });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  // Not under the foot bar.
  const box = (await last.boundingBox())!;
  // toBeInViewport does not notice an element lying on top, so the button's lower edge is compared
  // with the bar's upper edge. The one pixel allows for fractional layout.
  const foot = (await menu.locator('.foot').first().boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(foot.y + 1);
});

test('the menu under the search view is out of reach, and comes back as it was left', async ({
  page,
}) => {
  const menu = await openMenu(page, await freshMember(), 3);
  const list = menu.locator('.goods');
  // Part way into the third block, so a lost or clamped position shows.
  await list.evaluate((el) => {
    // Index 2 is the third block. Its distance from the list's top edge plus the present scrollTop
    // is its offset in the scrolled content; with the block 500 pixels down and nothing scrolled
    // yet, the target is 537.
    const block = el.querySelectorAll('.goods-block')[2];
    el.scrollTo({
      top: block.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop + 37,
    });
  });
  // Waiting for the category rail to follow the scroll lets the menu react before the position is
  // read for the later comparison.
  await expect(menu.locator('.rail-row[aria-current="true"]')).toHaveAttribute(
    'aria-label',
    '面食',
  );
  const top = await list.evaluate((el) => el.scrollTop);
  // A locator is evaluated anew at each use: now it counts the menu's buttons, later those of the
  // results. The menu's count is therefore taken before the search opens.
  const adds = menu.getByRole('button', { name: /^加入购物车：/ });
  const menuAdds = await adds.count();
  expect(menuAdds).toBeGreaterThan(0);

  await menu.getByRole('button', { name: '搜索菜品' }).click();
  const search = menu.getByRole('region', { name: '搜索菜品' });
  await search.getByRole('searchbox', { name: '搜索菜品' }).fill('hs');
  // count() below does not wait, so the results have to be announced first.
  await expect(search.getByRole('status')).toHaveText(/^找到\d+道菜$/);
  // Only the results' buttons are there for a screen reader, none of the menu's.
  await expect(adds).toHaveCount(
    await search.getByRole('button', { name: /^加入购物车：/ }).count(),
  );
  await expect(menu.getByRole('button', { name: '面食', exact: true })).toHaveCount(0);

  await search.getByRole('button', { name: '返回菜单' }).click();
  await expect(search).toHaveCount(0);
  await expect(adds).toHaveCount(menuAdds);
  // Read once, without polling: the position must already be back when the view is gone.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(top);
  await expect(menu.locator('.rail-row[aria-current="true"]')).toHaveAttribute(
    'aria-label',
    '面食',
  );
  // The pictures in sight are drawn again, loaded.
  const shown = menu
    .locator('.goods img.goods-thumb, .goods img.goods-wide')
    .filter({ visible: true });
  // `every` is true for an empty list, so at least one picture must be there before the loading
  // check means anything.
  await expect.poll(() => shown.count()).toBeGreaterThan(0);
  await expect
    .poll(() =>
      shown.evaluateAll((imgs) =>
        imgs
          .filter((i) => {
            // Pictures outside the window may still be waiting to load and are left out.
            // `complete` is also true for a picture that failed, hence the check on naturalWidth.
            const r = i.getBoundingClientRect();
            return r.bottom > 0 && r.top < window.innerHeight;
          })
          .every(
            (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
          ),
      ),
    )
    .toBe(true);
});

test('closing the search view keeps the menu at its last category, where the list ends', async ({
  page,
}) => {
  const menu = await openMenu(page, await freshMember(), 3);
  const list = menu.locator('.goods');
  const last = menu.getByRole('button', { name: '自提特惠', exact: true });
  await last.click();
  await expect(last).toHaveAttribute('aria-current', 'true');
  // At rest at the end of the list.
  let top = -1;
  // Two readings in a row must agree and be above zero. Starting from -1, the first reading can
  // never settle it; readings of 300, 900, 900 end the wait with `top` at 900, the value compared
  // after the search closes.
  await expect
    .poll(async () => {
      const now = await list.evaluate((el) => el.scrollTop);
      const settled = now === top && now > 0;
      top = now;
      return settled;
    })
    .toBe(true);

  await menu.getByRole('button', { name: '搜索菜品' }).click();
  const search = menu.getByRole('region', { name: '搜索菜品' });
  await search.getByRole('searchbox', { name: '搜索菜品' }).fill('hs');
  await search.getByRole('button', { name: '返回菜单' }).click();
  await expect(search).toHaveCount(0);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(top);
  // The scroll position alone is not enough: the highlighted category must also still be the one
  // that was clicked.
  await expect(last).toHaveAttribute('aria-current', 'true');
});
