// The focus ring as drawn: at every Tab stop of the screens with red, dark and picture
// backgrounds, the pixels the ring changes differ from what they covered by at least 3:1, along
// every side of the control.
import type { Locator, Page } from '@playwright/test';
import { contrast, drawn, type Box } from './drawn';
import { expect, test } from './fixtures';
import { addDish, freshMember, openDetail, openMenu, placeDelivery, startAt } from './sandbox';
import { setStandardFontSize } from './textsize';

/** How far from the control's edge, inside and out, the ring is looked for. */
const BAND = 7;

interface SideResult {
  side: string;
  /** Share of the side's length where some ring pixel reaches 3:1 against what it covered. */
  share: number;
}

/** For one side of `r`: per position along it, the strongest change across the band. */
function sideShares(
  r: Box,
  view: { width: number; height: number },
  at: (x: number, y: number) => number,
): SideResult[] {
  const out: SideResult[] = [];
  const sides = [
    { side: 'top', edge: r.y, outward: -1, along: 'x' as const },
    { side: 'bottom', edge: r.y + r.height - 1, outward: 1, along: 'x' as const },
    { side: 'left', edge: r.x, outward: -1, along: 'y' as const },
    { side: 'right', edge: r.x + r.width - 1, outward: 1, along: 'y' as const },
  ];
  for (const s of sides) {
    const [from, to] = s.along === 'x' ? [r.x, r.x + r.width] : [r.y, r.y + r.height];
    const limit = s.along === 'x' ? view.height : view.width;
    // A side that lies off screen is not seen, so not judged.
    if (s.edge + s.outward * BAND < 0 || s.edge + s.outward * BAND >= limit) continue;
    // Corners are rounded: judge the straight part.
    const start = Math.ceil(from + 8);
    const end = Math.floor(to - 8);
    if (end <= start) continue;
    let good = 0;
    for (let p = start; p < end; p++) {
      let best = 0;
      for (let d = -BAND; d <= BAND; d++) {
        const q = Math.round(s.edge + s.outward * d);
        best = Math.max(best, s.along === 'x' ? at(p, q) : at(q, p));
      }
      if (best >= 3) good++;
    }
    out.push({ side: s.side, share: good / (end - start) });
  }
  return out;
}

/** Measures the ring of the control that has focus now; leaves it unfocused. */
async function measureFocused(page: Page): Promise<{ name: string; sides: SideResult[] } | null> {
  const info = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || !el.matches(':focus-visible')) return null;
    const r = el.getBoundingClientRect();
    const name =
      el.getAttribute('aria-label') ||
      (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30) ||
      el.className;
    return { name, box: { x: r.x, y: r.y, width: r.width, height: r.height } };
  });
  if (!info || info.box.width < 4 || info.box.height < 4) return null;
  const view = page.viewportSize()!;
  const r = info.box;
  const around = {
    x: r.x - BAND,
    y: r.y - BAND,
    width: r.width + 2 * BAND,
    height: r.height + 2 * BAND,
  };
  const on = await drawn(page, around);
  // Taking focus away keeps Tab's place: the next Tab goes on from this control.
  await page.evaluate(() => (document.activeElement as HTMLElement).blur());
  const off = await drawn(page, around);
  const inside = (x: number, y: number) =>
    x >= on.box.x && y >= on.box.y && x < on.box.x + on.box.width && y < on.box.y + on.box.height;
  const sides = sideShares(r, view, (x, y) =>
    inside(x, y) ? contrast(on.at(x, y), off.at(x, y)) : 0,
  );
  return { name: info.name, sides };
}

/** Tabs through the screen's controls inside `region`, measuring each ring. */
async function checkRings(
  page: Page,
  region: Locator,
  what: string,
  max: number,
  fromStart = true,
): Promise<void> {
  const faults: string[] = [];
  let measured = 0;
  const seen = new Set<string>();
  if (fromStart) await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const key = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return '';
      const path: number[] = [];
      for (let n: Element | null = el; n?.parentElement; n = n.parentElement)
        path.push(Array.prototype.indexOf.call(n.parentElement.children, n));
      return path.join('.');
    });
    if (!key || seen.has(key)) break;
    seen.add(key);
    const inRegion = await region.evaluate((r) => r.contains(document.activeElement));
    if (!inRegion) continue;
    const result = await measureFocused(page);
    if (!result) continue;
    measured++;
    for (const s of result.sides)
      // A control's own parts (an icon that stands out of its bar) may cover a little of a side.
      if (s.share < 0.75) faults.push(`${result.name} (${s.side}: ${Math.round(s.share * 100)} %)`);
  }
  expect(measured, `${what}: rings measured`).toBeGreaterThan(0);
  expect(faults, `${what}: sides of the focus ring below 3:1`).toEqual([]);
}

test.describe('the focus ring reaches 3:1 on every background', () => {
  test('home: header buttons and order tiles on the red and the pictures', async ({ page }) => {
    const member = await freshMember();
    const home = await startAt(page, '/pages/home/home', { member });
    await expect(home.getByRole('button', { name: /自提/ })).toBeVisible();
    await checkRings(page, home, 'home', 24);
  });

  test('the menu: its header, the cart bar and 去结算', async ({ page }) => {
    const member = await freshMember();
    await addDish(member, 3, 1);
    const menu = await openMenu(page, member, 3);
    await expect(menu.getByRole('button', { name: /^购物车，共1件/ })).toBeVisible();
    await checkRings(page, menu.locator('header.oh'), 'the menu header', 20);
    // The bar sits at the end of the page's Tab order: start just before it.
    await menu.getByRole('button', { name: /^购物车，共1件/ }).focus();
    await page.keyboard.press('Shift+Tab');
    await checkRings(page, menu.locator('footer.foot'), 'the cart bar', 4, false);
  });

  test('the member center header', async ({ page }) => {
    const member = await freshMember();
    const screen = await startAt(page, '/pages/member/member', { member });
    await expect(screen.getByRole('button', { name: /钱包|余额/ }).first()).toBeVisible();
    await checkRings(page, screen, 'the member center', 16);
  });

  test('an order detail: its header on the picture and its buttons', async ({ page }) => {
    const member = await freshMember();
    const placed = await placeDelivery(member, 1);
    const screen = await openDetail(page, member, placed.order_id);
    await expect(screen.getByRole('button', { name: '再来一单' })).toBeVisible();
    await checkRings(page, screen, 'the order detail', 24);
  });
});

test.describe('focus scrolls what it reaches into view', () => {
  for (const size of [16, 32]) {
    test(`the 新鲜事 tiles at a ${size} px standard font: whole in their row, clear of the tab bar`, async ({
      page,
    }) => {
      const home = await startAt(page, '/pages/home/home', { member: await freshMember() });
      const tiles = home.locator('.home-news__tile');
      await expect(tiles.first()).toBeVisible();
      if (size !== 16) await setStandardFontSize(page, size);
      const count = await tiles.count();
      expect(count).toBeGreaterThan(2);
      const bar = (await page.getByRole('tablist', { name: '底部导航' }).boundingBox())!;
      const row = (await home.locator('.home-news').boundingBox())!;
      // Start from the control before the first tile, as Tab along the screen reaches it.
      await tiles.first().focus();
      await page.keyboard.press('Shift+Tab');
      for (let i = 0; i < count; i++) {
        await page.keyboard.press('Tab');
        const tile = tiles.nth(i);
        await expect(tile).toBeFocused();
        const box = (await tile.boundingBox())!;
        const where = `tile ${i + 1}`;
        expect(box.y + box.height, `${where} above the tab bar`).toBeLessThanOrEqual(bar.y);
        expect(box.y, `${where} on screen`).toBeGreaterThanOrEqual(0);
        expect(box.x, `${where} inside its row`).toBeGreaterThanOrEqual(row.x);
        expect(box.x + box.width, `${where} inside its row`).toBeLessThanOrEqual(row.x + row.width);
      }
    });
  }
});
