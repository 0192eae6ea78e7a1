// The appearance: chosen in the settings or following the phone, switching live, and a dark start
// dark from its first painted frame. (Axe's contrast on every route and popup in the dark runs as
// the `dark` project of the browser tests.)
import type { Page } from '@playwright/test';
import { expect, readStored, storeBeforeStart, test, toast, topPage } from './fixtures';
import { freshMember, startAt } from './sandbox';

const SETTING = '/pages/setting/setting';
const HOME = '/pages/home/home';

/** Relative luminance of a computed `rgb(...)`: 0 black to 1 white. */
function luminance(rgb: string): number {
  const [r = 0, g = 0, b = 0] = (rgb.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** What the page shows: the frame's and the top page's title colours, and the browser bar's. */
async function drawn(page: Page) {
  const colours = await page.evaluate(() => {
    const heading = document.querySelector('.qv-page:not(.qv-page--hidden) h1');
    return {
      frame: getComputedStyle(document.getElementById('app')!).backgroundColor,
      body: getComputedStyle(document.body).backgroundColor,
      heading: heading ? getComputedStyle(heading).color : 'rgb(0, 0, 0)',
      bar: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
    };
  });
  const dark = luminance(colours.frame) < 0.05 && luminance(colours.body) < 0.05;
  const light = luminance(colours.frame) > 0.8 && luminance(colours.body) > 0.8;
  return {
    look: dark ? 'dark' : light ? 'light' : `mixed ${colours.frame} / ${colours.body}`,
    // The title reads on its bar in either: light text on dark, dark text on light.
    headingLight: luminance(colours.heading) > 0.5,
    bar: colours.bar,
  };
}

async function choose(page: Page, text: '跟随系统' | '浅色' | '深色') {
  const row = topPage(page).getByRole('button', { name: /^外观/ });
  await row.click();
  const sheet = page.getByRole('dialog').filter({ has: page.locator('.van-action-sheet__item') });
  await sheet.getByRole('button', { name: text }).click();
  await expect(sheet).toBeHidden();
  await expect(row).toContainText(text);
}

test('the choice in the settings draws the app at once, is kept, and wins over the phone', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  const member = await freshMember();
  await startAt(page, SETTING, { member });
  await expect(topPage(page).getByRole('heading', { name: '我的设置' })).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: /^外观/ })).toContainText('跟随系统');
  expect(await drawn(page)).toEqual({ look: 'light', headingLight: false, bar: '#ffffff' });

  await choose(page, '深色');
  expect(await readStored(page, 'appearance')).toBe('dark');
  expect(await drawn(page)).toEqual({ look: 'dark', headingLight: true, bar: '#1e1a1a' });

  // Kept across a start, on a phone set to light.
  await page.reload();
  await expect(topPage(page).getByRole('heading', { name: '我的设置' })).toBeVisible();
  expect((await drawn(page)).look).toBe('dark');

  // Light on a dark phone stays light.
  await page.emulateMedia({ colorScheme: 'dark' });
  await choose(page, '浅色');
  expect(await readStored(page, 'appearance')).toBe('light');
  expect(await drawn(page)).toEqual({ look: 'light', headingLight: false, bar: '#ffffff' });

  await choose(page, '跟随系统');
  expect(await readStored(page, 'appearance')).toBe('system');
  expect((await drawn(page)).look).toBe('dark');
});

test('following the phone switches while the app is open', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await startAt(page, HOME);
  await expect(topPage(page).getByRole('button', { name: '扫一扫' })).toBeVisible();
  expect((await drawn(page)).look).toBe('light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(async () => (await drawn(page)).look).toBe('dark');
  expect((await drawn(page)).bar).toBe('#1e1a1a');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(async () => (await drawn(page)).look).toBe('light');
});

test.describe('a dark start', () => {
  for (const [how, phone, stored] of [
    ['the phone set to dark', 'dark', undefined],
    ['dark chosen on a light phone', 'light', 'dark'],
  ] as const) {
    test(`is dark before the app mounts: ${how}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: phone });
      if (stored) await storeBeforeStart(page, { appearance: stored });
      // Hold the entry script: what is drawn meanwhile is the page before the app exists.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/', { waitUntil: 'commit' });
      await page.waitForFunction(() => document.styleSheets.length > 0 && !!document.body);
      expect(await page.locator('#app').evaluate((el) => el.childElementCount)).toBe(0);
      const shot = await page.screenshot({ clip: { x: 0, y: 0, width: 375, height: 812 } });
      expect((await drawn(page)).look).toBe('dark');
      expect(await page.evaluate(() => getComputedStyle(document.body).colorScheme)).toBe('dark');
      release();
      await expect(topPage(page).getByRole('button', { name: '扫一扫' })).toBeVisible();
      // The first picture of the page is dark all over: no white frame before the app.
      const brightest = await page.evaluate(async (png) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const c = document.createElement('canvas');
        [c.width, c.height] = [img.width, img.height];
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const d = ctx.getImageData(0, 0, c.width, c.height).data;
        let max = 0;
        for (let i = 0; i < d.length; i += 4) max = Math.max(max, d[i]!, d[i + 1]!, d[i + 2]!);
        return max;
      }, shot.toString('base64'));
      expect(brightest).toBeLessThan(40);
    });
  }
});

test('a dialog and a toast load their dark colours with them', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const member = await freshMember();
  await startAt(page, SETTING, { member });
  await topPage(page).locator('.set-row__btn', { hasText: '清除缓存' }).click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toBeVisible();
  // Deeper dimming than the light one's, so a dark dialog stands off the dark page behind it.
  const dimming = page.locator('.van-overlay:visible');
  await expect(dimming).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.75)');

  await dialog.getByRole('button', { name: '确定' }).click();
  const shown = toast(page);
  await expect(shown).toContainText('清除成功');
  await expect(shown).toHaveCSS('background-color', 'rgba(58, 49, 49, 0.96)');
  const text = await shown.evaluate((el) => getComputedStyle(el).color);
  expect(luminance(text)).toBeGreaterThan(0.8);
});
