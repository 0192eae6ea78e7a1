// Axe on every route of the page table, logged out and logged in as the demo member, and on every
// popup: no serious or critical violation of WCAG 2.2 AA. Popups hold focus and give it back;
// pages name the document and take focus on their heading; toasts and counts are read out.
import { pages } from '@/pages';
import { documentTitle } from '@/titles';
import { expectAccessible } from './axe';
import {
  animationsDone,
  demoToken,
  topPage,
  test,
  storeTokenBeforeStart,
  withoutCamera,
  expect,
  expectToast,
  followCalls,
} from './fixtures';
import {
  addDish,
  api,
  DISH,
  freshMember,
  openMenu,
  orderRow,
  placeDelivery,
  startAt,
  STORE,
  tablePopup,
  tableScanner,
} from './sandbox';
import type { Locator, Page } from '@playwright/test';

type Calls = ReturnType<typeof followCalls>;

/**
 * Waits until the page on top shows its route and no loading indicator, and the replies that
 * came with it have been drawn.
 */
async function settled(page: Page, path: string, calls: Calls): Promise<void> {
  // The order matters: first the right page, then no loading toast, then quiet calls. A toast that
  // is hidden but still in the document does not count.
  await expect(topPage(page)).toHaveAttribute('data-route', path);
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await calls.quiet();
}

/** Screens a guest reaches only by a link, which open login over themselves. */
const SENDS_GUESTS_TO_LOGIN = new Set(['/pages/member/wallet/wallet']);
const LOGIN = '/pages/login/login';

// Each route gets one test per login state, so a failure names both the route and the state.
for (const loggedIn of [false, true]) {
  test.describe(loggedIn ? 'logged in' : 'logged out', () => {
    for (const def of pages.values()) {
      test(def.path, async ({ page }) => {
        if (loggedIn) await storeTokenBeforeStart(page, await demoToken());
        // Both the token and the call tracking have to be in place before the page loads, or the
        // first requests would go out as a guest's or go unseen.
        const calls = followCalls(page);
        await page.goto('/#' + def.path);
        if (!loggedIn && SENDS_GUESTS_TO_LOGIN.has(def.path)) {
          // Login on top of it; back from there, the screen offers the way to login again.
          await settled(page, LOGIN, calls);
          // Login must have settled first: going back too early would leave the app instead of
          // returning to the screen below.
          await page.goBack();
        }
        await settled(page, def.path, calls);
        await expect(page).toHaveTitle(documentTitle(def.path));
        // Axe judges the document as it stands at this moment, so it runs last, after the content
        // has been drawn.
        await expectAccessible(page, def.path);
      });
    }
  });
}

// ---- popups --------------------------------------------------------------------------------

const focusInside = (popup: Locator) => popup.evaluate((el) => el.contains(document.activeElement));

/**
 * Opens a popup from its control by keyboard and checks it: axe finds nothing serious, focus is
 * inside, Tab and Shift+Tab stay inside, and Escape closes it (giving focus back to the opener,
 * unless closing takes the customer elsewhere).
 */
async function checkPopup(
  page: Page,
  opener: Locator,
  popup: Locator,
  what: string,
  escape: 'back' | 'closes' = 'back',
): Promise<void> {
  // The opener is focused first so that there is a known element for focus to return to when the
  // popup closes.
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(popup, what).toBeVisible();
  // Focus may move a little after the popup shows, so this is polled. contains() also accepts the
  // popup element itself as the focused one; with nothing focused the active element is the body,
  // which fails.
  await expect.poll(() => focusInside(popup), `${what}: focus moves in`).toBe(true);
  // The popup's entry animation ends first: axe reads colours as drawn.
  await animationsDone(page);
  await expectAccessible(page, what);
  // Going five steps forward and two back takes focus past the ends of a short popup, where it has
  // to wrap round. It is checked after each key, because focus could leave and come back between
  // the first and the last.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInside(popup), `${what}: focus stays in after ${key}`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(popup, `${what}: Escape closes it`).toBeHidden();
  // With 'closes' only the closing is checked, since the opener may no longer be on the page that
  // shows.
  if (escape === 'back') await expect(opener, `${what}: focus goes back`).toBeFocused();
}

test.describe('popups', () => {
  test('table scan and the camera scanner on home', async ({ page }) => {
    await withoutCamera(page);
    const member = await freshMember();
    const home = await startAt(page, '/pages/home/home', { member });
    // checkPopup leaves the popup closed again, so the steps below open it anew to go on to the
    // scanner.
    await checkPopup(page, home.getByRole('button', { name: '扫一扫' }), tablePopup(page), '桌号');

    await home.getByRole('button', { name: '扫一扫' }).click();
    await tablePopup(page).getByRole('button', { name: '4人' }).click();
    await tablePopup(page).getByRole('button', { name: '确定' }).click();
    await expect(tableScanner(page)).toBeVisible();
    // Confirming the table hands over to the scanner, and the popup must be gone, so that only one
    // dialog holds focus.
    await expect(tablePopup(page)).toBeHidden();
    await expectAccessible(page, 'the scanner');
    // The scanner opens from a button inside another popup that has since closed, so there is no
    // opener for checkPopup to return to; its focus checks are repeated here.
    const scanner = tableScanner(page);
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInside(scanner), `the scanner: focus stays in after ${key}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    // Stricter than hidden: the scanner has to leave the document.
    await expect(scanner).toHaveCount(0);
  });

  test('specification, cart, clear-cart confirm and share on the menu', async ({ page }) => {
    const member = await freshMember();
    // The dish goes into the cart before the menu opens, so that the cart button has a count to
    // show and the cart popup something to clear.
    await addDish(member, 3, 1);
    const menu = await openMenu(page, member, 3);

    await checkPopup(
      page,
      menu.getByRole('button', { name: '加入购物车：招牌红烧肉' }),
      page.getByRole('dialog', { name: '招牌红烧肉' }),
      'the specification popup',
    );

    // Matches a count of exactly one: 共11件 would not fit. The specification popup before this was
    // opened and closed without adding anything.
    const cartButton = menu.getByRole('button', { name: /^购物车，共1件/ });
    const cart = page.getByRole('dialog', { name: /购物车/ });
    await checkPopup(page, cartButton, cart, 'the cart popup');

    // A confirm over the cart popup: Escape closes the confirm only, focus goes back inside.
    await cartButton.click();
    await expect(cart).toBeVisible();
    const clear = cart.getByRole('button', { name: '清空购物车' });
    const confirm = page.getByRole('dialog', { name: '温馨提示' });
    // The opener here is a button inside the cart popup, so the focus check at the end also shows
    // that focus returned into the cart.
    await checkPopup(page, clear, confirm, 'the clear-cart confirm');
    await expect(cart).toBeVisible();
    // The first Escape, inside checkPopup, closed the confirm; this second one closes the cart and
    // gives focus back to the menu's button.
    await page.keyboard.press('Escape');
    await expect(cart).toBeHidden();
    await expect(cartButton).toBeFocused();

    await checkPopup(
      page,
      menu.getByRole('button', { name: '分享' }),
      page.getByRole('dialog', { name: '分享到' }),
      'the share panel',
    );
  });

  test('an action sheet in the settings', async ({ page }) => {
    const member = await freshMember();
    const settings = await startAt(page, '/pages/setting/setting', { member });
    // The sheet is found by the items it holds instead of by a name. The visibility check accepts
    // a single match only, so a second dialog with such items would fail it.
    await checkPopup(
      page,
      settings.getByRole('button', { name: /性别/ }),
      page.getByRole('dialog').filter({ has: page.locator('.van-action-sheet__item') }),
      'the sex action sheet',
    );
  });

  test('the cashier of a recharge', async ({ page }) => {
    const member = await freshMember();
    const screen = await startAt(page, '/pages/member/recharge/recharge', { member });
    // The amount is chosen first because the recharge button carries it in its name. `exact` keeps
    // 100.00 from also matching 充值 ¥100.00.
    await screen.getByRole('button', { name: '100.00', exact: true }).click();
    await checkPopup(
      page,
      screen.getByRole('button', { name: '充值 ¥100.00' }),
      page.getByRole('dialog', { name: '收银台' }),
      'the cashier',
      'closes',
    );
  });

  test('the period panel, the refund popup, the city picker, the time picker, the place sheet', async ({
    page,
  }) => {
    // One member serves all five popups. The order is placed up front, so that the order list has
    // a row offering a refund; every step then starts on its own page.
    const member = await freshMember();
    const placed = await placeDelivery(member, 1);

    const statement = await startAt(page, '/pages/member/wallet/detaile', { member });
    await checkPopup(
      page,
      statement.getByRole('button', { name: '最近一个月' }),
      page.getByRole('dialog', { name: '选择时间' }),
      'the period panel',
    );

    const list = await startAt(page, '/pages/order_list/order_list', { member });
    await checkPopup(
      page,
      orderRow(list, placed).getByRole('button', { name: '退款申请' }),
      page.getByRole('dialog', { name: '申请退款' }),
      'the refund popup',
    );

    const stores = await startAt(page, '/pages/store/storexz', { member });
    await checkPopup(
      page,
      stores.getByRole('button', { name: /^城市：/ }),
      page.getByRole('dialog', { name: '选择城市' }),
      'the city picker',
    );

    const service = await startAt(page, '/pages/food/help/service', { member });
    await checkPopup(
      page,
      service.getByRole('button', { name: '预约送达时间' }),
      page.getByRole('dialog', { name: '预约送达时间' }),
      'the delivery time picker',
    );

    const editor = await startAt(page, '/pages/address/address', { member });
    await checkPopup(
      page,
      editor.getByRole('button', { name: /所在地址/ }),
      page.getByRole('dialog', { name: '选择位置' }),
      'the place sheet',
    );
  });

  test('the payment way and coupon popups of the payment page', async ({ page }) => {
    const member = await freshMember();
    const added = await api(
      '/myweb/cart/addToCart',
      { shop_id: STORE.id, goods_id: DISH.gid, sku_id: DISH.subid, type: 1 },
      member.token,
    );
    // The server's message is shown when the cart refuses the dish, which explains more than a
    // checkbox missing further down.
    expect(added.code, added.msg).toBe(1);
    const box = await startAt(page, '/pages/food/order?type=cart', {
      member,
      stored: { shopinfo: STORE, islogin: true },
    });
    // Ticking the dish is what brings the button to 去结算(1); without a selected line the payment
    // page could not be reached this way.
    await box.getByRole('checkbox', { name: `选择${DISH.name}` }).check();
    await box.getByRole('button', { name: '去结算(1)' }).click();
    // Settling opens another page over the cart, so the top page is looked up again, and its
    // heading is awaited before any popup is opened.
    const screen = topPage(page);
    await expect(screen.getByRole('heading', { name: '下单结算' })).toBeVisible();

    await checkPopup(
      page,
      screen.getByRole('button', { name: /支付方式/ }),
      page.getByRole('dialog', { name: '支付方式' }),
      'the payment way popup',
    );
    await checkPopup(
      page,
      screen.getByRole('button', { name: /优惠券/ }),
      page.getByRole('dialog', { name: '选择优惠券' }),
      'the coupon popup',
    );
  });

  test('the consent dialog at a first start', async ({ page }) => {
    await page.context().clearCookies();
    // An init script runs before the page's own scripts at each load, so the app finds no stored
    // answer when it starts.
    await page.addInitScript(() => window.localStorage.removeItem('qolvia:isprivacy'));
    await page.goto('/');
    const consent = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await expect(consent).toBeVisible();
    // Nothing opened this dialog and Escape must not close it, so checkPopup does not fit: focus
    // has to move in by itself.
    await expect.poll(() => focusInside(consent)).toBe(true);
    await animationsDone(page);
    await expectAccessible(page, 'the consent dialog');
    // It must be answered: Escape leaves it open.
    await page.keyboard.press('Escape');
    await expect(consent).toBeVisible();
  });
});

// ---- pages and what is read out ------------------------------------------------------------

/** The texts of the polite live regions, as the browser hands them to a screen reader. */
async function liveTexts(page: Page): Promise<string[]> {
  // This reads the browser's own accessibility tree over the DevTools protocol, which works in
  // Chromium only. The session is detached once the tree is in hand, so repeated polling does not
  // pile up sessions.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{
      nodeId: string;
      parentId?: string;
      role?: { value?: string };
      name?: { value?: string };
      properties?: Array<{ name: string; value: { value?: unknown } }>;
    }>;
  };
  await cdp.detach();
  // The tree arrives as a flat list whose nodes name their parent by id; the map lets inRegion
  // climb from a text to its ancestors.
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const polite = (n: (typeof nodes)[number]) =>
    n.role?.value === 'status' &&
    n.properties?.some((p) => p.name === 'live' && p.value.value === 'polite');
  // Climbs until it meets a polite status region. A node without a parent, or with one not in the
  // list, ends the climb with false.
  const inRegion = (n: (typeof nodes)[number] | undefined): boolean =>
    !!n && (polite(n) || inRegion(n.parentId ? byId.get(n.parentId) : undefined));
  // Only StaticText nodes are kept, so a text is not listed a second time through the name of an
  // element around it.
  return nodes
    .filter((n) => n.role?.value === 'StaticText' && inRegion(n))
    .map((n) => n.name?.value ?? '');
}

test.describe('pages and announcements', () => {
  test('an opened page names the document and takes focus on its heading; back gives focus to its opener', async ({
    page,
  }) => {
    const member = await freshMember();
    const settings = await startAt(page, '/pages/setting/setting', { member });
    await expect(page).toHaveTitle('我的设置 - Qolvia');
    // Focus on the heading lets a screen reader start with the page's name and go on from there.
    await expect(settings.getByRole('heading', { name: '我的设置' })).toBeFocused();

    const nickname = settings.locator('.set-row__btn', { hasText: '昵称' });
    await nickname.focus();
    await page.keyboard.press('Enter');
    const edit = topPage(page);
    await expect(edit).toHaveAttribute('data-route', '/pages/setting/edit');
    await expect(page).toHaveTitle('修改昵称 - Qolvia');
    await expect(edit.getByRole('heading', { name: '修改昵称' })).toBeFocused();

    // One step back from the heading reaches the back button, so it is close at hand although
    // focus starts after it. It is then pressed by keyboard, like the row that opened the page.
    await page.keyboard.press('Shift+Tab');
    await expect(edit.getByRole('button', { name: '返回' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/setting/setting');
    await expect(page).toHaveTitle('我的设置 - Qolvia');
    // Back must land on the very row that was pressed, not on the heading, which is where a
    // freshly opened page puts focus.
    await expect(nickname).toBeFocused();
  });

  test('the menu and the order tab open with focus on a page heading the design does not draw', async ({
    page,
  }) => {
    const member = await freshMember();
    const menu = await openMenu(page, member, 3);
    const menuHeading = menu.getByRole('heading', { level: 1, name: '点餐' });
    // The check comes straight after opening, before anything else could move focus.
    await expect(menuHeading).toBeFocused();
    // Read, not drawn: it takes no room on the screen.
    expect(await menuHeading.evaluate((h) => h.getBoundingClientRect().width)).toBeLessThanOrEqual(
      1,
    );

    const orders = await startAt(page, '/pages/order_list/order_list', { member });
    await expect(orders).toHaveAttribute('data-route', '/pages/order_list/order_list');
    await expect(orders.getByRole('heading', { level: 1, name: '我的订单' })).toBeFocused();
  });

  test('a toast and a new cart count are read out politely', async ({ page }) => {
    const member = await freshMember();
    const menu = await openMenu(page, member, 3);
    await menu.getByRole('button', { name: '加入购物车：鱼香肉丝' }).click();
    // Polled because the count changes only after the click has been handled. The whole list is
    // compared, so any other text in a polite region at that moment would fail too.
    await expect.poll(() => liveTexts(page)).toEqual(['购物车 1']);

    await startAt(page, '/pages/setting/setting');
    await topPage(page).locator('.set-row__btn', { hasText: '清除缓存' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await expectToast(page, '清除成功', { exact: true });
    // Only the toast is left: the menu's cart count must no longer be read out from the settings
    // page.
    await expect.poll(() => liveTexts(page)).toEqual(['清除成功']);
  });
});
