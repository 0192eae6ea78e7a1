// Nothing moves while a screen fills in: home's rows keep their room before the lists arrive,
// and every picture has its box before the picture does.
import type { Page, Route } from '@playwright/test';
import {
  demoToken,
  expect,
  storeBeforeStart,
  storeTokenBeforeStart,
  test,
  topPage,
} from './fixtures';
import { freshMember, openDetail, placeDelivery } from './sandbox';

const homePage = (page: Page) => page.locator('.qv-page[data-route="/pages/home/home"]');

/** Holds the replies to requests matching `url` until released. */
async function holdReplies(page: Page, url: string) {
  const held: Route[] = [];
  let holding = true;
  await page.route(url, (route) => (holding ? void held.push(route) : route.fallback()));
  return {
    held: () => held.length,
    release: async () => {
      holding = false;
      for (const route of held.splice(0)) await route.fallback();
    },
  };
}

/** Records the page's layout shifts from its start. */
const recordShifts = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { __shifts: number[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as {
        value: number;
        hadRecentInput: boolean;
      }[]) {
        if (!e.hadRecentInput) w.__shifts.push(e.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });

const shiftSum = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __shifts: number[] }).__shifts.reduce((a, b) => a + b, 0),
  );

test('home keeps the brand row and the promotion rows in place while its lists load', async ({
  page,
}) => {
  await recordShifts(page);
  const brands = await holdReplies(page, '**/qlvindex/brand/brandList');
  await page.goto('/');
  const home = homePage(page);
  const tiles = home.locator('.home-order');
  const help = home.getByRole('heading', { name: '帮助中心' });
  await expect(tiles).toBeVisible();
  await expect.poll(brands.held).toBe(1);
  await expect(home.locator('.home-brand')).toHaveCount(0);
  const before = { tiles: await tiles.boundingBox(), help: await help.boundingBox() };

  await brands.release();
  await expect(home.locator('.home-brand')).toHaveText(['Qolvia']);
  await expect(home.locator('.home-news__tile')).toHaveCount(3);
  expect((await tiles.boundingBox())?.y).toBe(before.tiles?.y);
  // The newcomer box keeps one tile's room; the sandbox has two, so "帮助中心" moves by one.
  const tile = await home.locator('.home-newcomer').first().boundingBox();
  expect(tile).not.toBeNull();
  const moved = ((await help.boundingBox())?.y ?? 0) - (before.help?.y ?? 0);
  expect(moved).toBeGreaterThanOrEqual(0);
  expect(moved).toBeLessThan((tile?.height ?? 0) + 12);
  expect(await shiftSum(page)).toBeLessThan(0.05);
});

/** Screens with pictures, opened by their deep link; `login` ones with the demo member. */
const screens: { route: string; login?: boolean; values?: Record<string, unknown> }[] = [
  { route: '/pages/home/home' },
  { route: '/pages/food/ordersheet', values: { typeid: 3 } },
  { route: '/pages/food/cart', login: true },
  { route: '/pages/order_list/order_list', login: true },
  { route: '/pages/member/member', login: true },
  { route: '/pages/member/index', login: true },
  { route: '/pages/login/login' },
  { route: '/pages/login/userlogins' },
  { route: '/pages/member/about' },
  { route: '/pages/member/message/message', login: true },
  { route: '/pages/setting/setting', login: true },
  { route: '/pages/store/storelist' },
  { route: '/pages/vipshop/vipshop', login: true },
];

/**
 * Each picture shown on the top page or the tab bar against its box without the picture: a copy
 * of the element without its address, put in its place for the measure (the same classes,
 * attributes and neighbours), then taken out again.
 */
const pictureBoxes = (page: Page) =>
  page.evaluate(() => {
    const shown = Array.from(
      document.querySelectorAll<HTMLImageElement>(
        '.qv-page:not(.qv-page--hidden) img, .tabbar img',
      ),
    ).filter((img) => {
      const r = img.getBoundingClientRect();
      return img.complete && img.naturalWidth > 0 && r.top < window.innerHeight && r.bottom > 0;
    });
    const size = (el: Element) => {
      const r = el.getBoundingClientRect();
      return `${Math.round(r.width * 10) / 10}×${Math.round(r.height * 10) / 10}`;
    };
    return shown.map((img) => {
      const bare = img.cloneNode() as HTMLImageElement;
      bare.removeAttribute('src');
      bare.removeAttribute('srcset');
      const withPicture = size(img);
      img.replaceWith(bare);
      const without = size(bare);
      bare.replaceWith(img);
      return {
        name: `${img.className || 'img'} ${img.getAttribute('src')?.slice(0, 50)}`,
        withPicture,
        without,
      };
    });
  });

async function expectBoxedPictures(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  const pictures = await pictureBoxes(page);
  expect(pictures.length).toBeGreaterThan(0);
  for (const p of pictures) expect(p.without, p.name).toBe(p.withPicture);
}

test.describe('every picture has its box before it arrives', () => {
  let token = '';
  test.beforeAll(async () => {
    token = await demoToken();
  });
  // A logged-in app holds its order-event stream open, so the network would never go idle;
  // refused, it is tried again only after a second or more.
  test.beforeEach(async ({ page }) => {
    await page.route('**/qlvindex/Goodscat/orderEvents', (route) => route.abort());
  });

  for (const s of screens) {
    test(s.route, async ({ page }) => {
      if (s.login) await storeTokenBeforeStart(page, token);
      if (s.values) await storeBeforeStart(page, s.values);
      await page.goto(`/#${s.route}`);
      await expect(topPage(page)).toHaveAttribute('data-route', s.route);
      await expectBoxedPictures(page);
    });
  }

  test('/pages/order_list/orderstate', async ({ page }) => {
    const member = await freshMember();
    const placed = await placeDelivery(member, 1);
    const screen = await openDetail(page, member, placed.order_id);
    // The promotion is the last thing on the screen, its picture loaded once in view.
    const promo = screen.locator('.orderstate-promo__img');
    await promo.scrollIntoViewIfNeeded();
    await expect
      .poll(() => promo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await expectBoxedPictures(page);
  });
});
