// Text at 200 % (a 32 px standard font): what shows whole at 16 px still shows whole, wrapping
// instead of ending in an ellipsis, nothing spills out of its button, no two texts overlap; the
// tab bar's labels grow with the bar, and grids make room by taking fewer columns.
import type { Locator, Page } from '@playwright/test';
import { pages } from '@/pages';
import { demoToken, expect, storeTokenBeforeStart, tabBarTab, test, topPage } from './fixtures';
import {
  addAddress,
  addDish,
  freshMember,
  openDetail,
  openMenu,
  placeDelivery,
  startAt,
  STORE,
  type Member,
} from './sandbox';
import { cutAtLargerText, setStandardFontSize } from './textsize';

// The store picker orders its list by the browser's position; a fixed one, granted beforehand,
// keeps that screen the same on each run and free of a prompt.
test.use({ geolocation: { longitude: 121.503, latitude: 31.238 }, permissions: ['geolocation'] });

/** The screen's data has arrived and been drawn: no loading indicator, `ready` shows. */
async function drawn(page: Page, ready: Locator): Promise<void> {
  // Several screens hand over a locator that matches many elements, and toBeVisible fails on more
  // than one match, hence first().
  await expect(ready.first()).toBeVisible();
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  // Widths measured in a fallback font would differ from the final ones. The promise is mapped to
  // null because evaluate has to serialise what it returns.
  await page.evaluate(() => document.fonts.ready.then(() => null));
}

/**
 * Reads the screen at 16 px and again at 32 px and reports only what got worse: a text already cut
 * at 16 px does not count. Comparing with empty lists makes a failure print the texts concerned.
 * The tab is left at 32 px.
 */
async function expectWholeAt200(page: Page): Promise<void> {
  const { cut, overlaps } = await cutAtLargerText(page, 32);
  expect(cut, 'texts whole at 16 px that are cut at 32 px').toEqual([]);
  expect(overlaps, 'texts drawn over one another at 32 px').toEqual([]);
}

/**
 * Each `open` prepares the member's data, goes to the screen and returns a locator for something
 * that shows once that data is drawn. The test passes it to `drawn` before measuring, so a locator
 * for a fixed heading would let the measuring start too early.
 */
const screens: Array<{
  name: string;
  open: (page: Page, member: Member) => Promise<Locator>;
}> = [
  {
    name: 'home',
    open: async (page, member) => {
      const home = await startAt(page, '/pages/home/home', { member });
      await drawn(page, home.locator('.home-brand'));
      return home.locator('.home-news__tile');
    },
  },
  {
    name: 'the menu',
    open: async (page, member) => {
      await addDish(member, 3, 1);
      const menu = await openMenu(page, member, 3);
      return menu.locator('.goods-block');
    },
  },
  {
    name: 'the cart',
    open: async (page, member) => {
      await addDish(member, 3, 2);
      // The cart is opened directly, without passing through home and menu, so the shop, the
      // typeid and the login flag are supplied as stored values.
      const cart = await startAt(page, '/pages/food/cart', {
        member,
        stored: { shopinfo: STORE, typeid: 3, islogin: true },
      });
      return cart.getByText('鱼香肉丝');
    },
  },
  {
    name: 'the order list',
    open: async (page, member) => {
      // A fresh member has no orders, so one is placed first; otherwise no row would ever appear
      // to wait for.
      await placeDelivery(member, 1);
      const list = await startAt(page, '/pages/order_list/orderlist?tbIndex=0', { member });
      return list.locator('.order-row');
    },
  },
  {
    name: 'an order',
    open: async (page, member) => {
      const placed = await placeDelivery(member, 2);
      const screen = await openDetail(page, member, placed.order_id);
      return screen.locator('.state-head__title');
    },
  },
  {
    name: 'the store picker',
    // The only entry that ignores the member: the picker is opened without one.
    open: async (page) => {
      const screen = await startAt(
        page,
        '/pages/store/storexz?brandid=1&type=ordersheet&brandname=Qolvia',
      );
      return screen.locator('.storexz-shop__name');
    },
  },
  {
    name: 'the coupons',
    open: async (page, member) => {
      const screen = await startAt(page, '/pages/member/ticket/ticket', { member });
      // The class match is broad and can take in wrappers as well as the coupons inside them. The
      // ¥ filter ties it to elements that already show an amount.
      return screen.locator('.ticket-item, [class*="ticket"]').filter({ hasText: '¥' });
    },
  },
  {
    name: 'the wallet',
    open: async (page, member) => {
      const screen = await startAt(page, '/pages/member/wallet/wallet', { member });
      return screen.getByText('立即充值');
    },
  },
  {
    name: 'the recharge screen',
    open: async (page, member) => {
      const screen = await startAt(page, '/pages/member/recharge/recharge', { member });
      return screen.getByRole('button', { name: '100.00', exact: true });
    },
  },
  {
    name: 'the address list',
    open: async (page, member) => {
      await addAddress(member);
      const screen = await startAt(page, '/pages/address/addresslist', { member });
      return screen.getByText('李女士');
    },
  },
  {
    name: 'the member center',
    open: async (page, member) => {
      const screen = await startAt(page, '/pages/member/member', { member });
      return screen.getByRole('button', { name: /我的订单/ });
    },
  },
];

test.describe('at 200 % text nothing is cut and nothing overlaps', () => {
  for (const s of screens) {
    test(s.name, async ({ page }) => {
      // A new member for each screen keeps the cart lines, orders and addresses made for one out
      // of the others.
      const member = await freshMember();
      await drawn(page, await s.open(page, member));
      await expectWholeAt200(page);
    });
  }
});

// Every other route too, as the demo member finds it: what shows whole at 16 px stays whole.
test.describe('at 200 % text every route keeps its texts whole', () => {
  // The tests are generated from the route table when the file loads, so a route added there is
  // covered without a change here.
  for (const def of pages.values()) {
    test(def.path, async ({ page }) => {
      await storeTokenBeforeStart(page, await demoToken());
      await page.goto('/#' + def.path);
      // The path must match exactly, so a route that sends the demo member elsewhere fails here
      // instead of having another screen measured in its place.
      await expect(topPage(page)).toHaveAttribute('data-route', def.path);
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
      await page.evaluate(() => document.fonts.ready.then(() => null));
      await expectWholeAt200(page);
    });
  }
});

test('the tab bar grows with its labels', async ({ page }) => {
  await startAt(page, '/pages/home/home', { member: await freshMember() });
  const label = tabBarTab(page, '首页').locator('.tabbar-text');
  const bar = page.getByRole('tablist', { name: '底部导航' });
  await expect(label).toBeVisible();
  // boundingBox gives null for an element that is not rendered; the visibility check above is what
  // allows the non-null assertions.
  const at16 = { text: (await label.boundingBox())!, bar: (await bar.boundingBox())! };
  await setStandardFontSize(page, 32);
  const at32 = { text: (await label.boundingBox())!, bar: (await bar.boundingBox())! };
  // Slightly less than double is accepted, which leaves room for rounding: a label 20 px high has
  // to grow beyond 36 px.
  expect(at32.text.height).toBeGreaterThan(at16.text.height * 1.8);
  // The label stays inside the bar, above the bottom of the screen.
  expect(at32.bar.height).toBeGreaterThan(at16.bar.height);
  expect(at32.text.y + at32.text.height).toBeLessThanOrEqual(at32.bar.y + at32.bar.height);
  expect(at32.bar.y + at32.bar.height).toBeLessThanOrEqual(812);
  // The end of the page can still be scrolled clear of the taller bar.
  const page_ = topPage(page);
  // The page element scrolls, not the window. The browser limits the target to the furthest
  // possible position, so scrollHeight simply means the end.
  await page_.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const lastText = page_.locator('.home-news__tile').last();
  const tile = (await lastText.boundingBox())!;
  expect(tile.y + tile.height).toBeLessThanOrEqual(at32.bar.y);
});

test('the recharge amounts take two columns at 200 % and three at 100 %', async ({ page }) => {
  const screen = await startAt(page, '/pages/member/recharge/recharge', {
    member: await freshMember(),
  });
  // The pattern takes only buttons named as a plain amount, such as 100.00, and leaves out those
  // with other words.
  const amounts = screen.getByRole('list').getByRole('button', { name: /^\d+\.\d\d$/ });
  await drawn(page, screen.getByRole('button', { name: '100.00', exact: true }));
  // Buttons in one column share a left edge, so the distinct edges are the columns: lefts of 16,
  // 130, 244 and 16 give 3. Rounding merges edges that differ by a fraction of a pixel.
  const columns = async () => {
    const lefts = new Set<number>();
    for (const b of await amounts.all()) lefts.add(Math.round((await b.boundingBox())!.x));
    return lefts.size;
  };
  // With three amounts or fewer, a wider grid would also show just three left edges, and the count
  // below would prove nothing.
  expect(await amounts.count()).toBeGreaterThan(3);
  expect(await columns()).toBe(3);
  await setStandardFontSize(page, 32);
  // Read once, without retrying: setStandardFontSize returns only after the new size is applied
  // and a frame has passed.
  expect(await columns()).toBe(2);
});
