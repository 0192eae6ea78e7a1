// How the built app reaches a phone's browser: compressed files it may keep, a page it asks for
// again, and a second visit that fetches no script again.
import type { Page } from '@playwright/test';
import { expect, storeBeforeStart, tabBarTab as tab, test, topPage } from './fixtures';

const IMMUTABLE = 'public, max-age=31536000, immutable';

interface Seen {
  url: string;
  type: string;
  encoding?: string;
  cache?: string;
  /** Taken from the browser's cache (or a service worker) instead of the server. */
  kept: boolean;
}

/** The responses of the page's loads from now on, as the browser got them. */
async function watch(page: Page): Promise<() => Seen[]> {
  const byId = new Map<string, Seen>();
  const fromCache = new Set<string>();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestServedFromCache', ({ requestId }) => fromCache.add(requestId));
  cdp.on('Network.responseReceived', ({ requestId, response, type }) => {
    const headers = Object.fromEntries(
      Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
    );
    byId.set(requestId, {
      url: new URL(response.url).pathname,
      type,
      encoding: headers['content-encoding'],
      cache: headers['cache-control'],
      kept: Boolean(response.fromDiskCache || response.fromServiceWorker),
    });
  });
  return () => [...byId].map(([id, s]) => ({ ...s, kept: s.kept || fromCache.has(id) }));
}

const codeFiles = (seen: Seen[]) =>
  seen.filter((s) => s.url.includes('/assets/') && /^(Script|Stylesheet)$/.test(s.type));

test('the app starts from compressed files it may keep, and the page is asked for again', async ({
  page,
}) => {
  const seen = await watch(page);
  await page.goto('/');
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

  expect(seen().find((s) => s.type === 'Document')?.cache).toBe('no-cache');
  const code = codeFiles(seen());
  expect(code.length).toBeGreaterThan(1);
  for (const file of code) expect(file.cache, file.url).toBe(IMMUTABLE);
  // The entry script, the biggest, always has a compressed copy.
  const entry = code.find((s) => /\/assets\/index-[^/]+\.js$/.test(s.url));
  expect(entry?.encoding).toMatch(/^(br|gzip)$/);
});

test('a second visit fetches none of the scripts and styles again', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(tab(first, '首页')).toHaveAttribute('aria-selected', 'true');
  // What the app loads once the browser is idle after the start belongs to the first visit too.
  await first.waitForLoadState('networkidle');
  await first.close();

  const again = await context.newPage();
  const seen = await watch(again);
  await again.goto('/');
  await expect(tab(again, '首页')).toHaveAttribute('aria-selected', 'true');
  const code = codeFiles(seen());
  expect(code.length).toBeGreaterThan(1);
  expect(code.filter((s) => !s.kept).map((s) => s.url)).toEqual([]);
});

test('a link to the menu asks for its screen before the entry has arrived, within the page policy', async ({
  page,
}) => {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await storeBeforeStart(page, { isprivacy: '1', typeid: 3 });
  // A phone's network: each file takes a while, so what asks for the menu's script shows.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 204800,
    uploadThroughput: 204800,
  });
  await page.goto('/#/pages/food/ordersheet');
  await expect(topPage(page).getByRole('button', { name: '搜索菜品' })).toBeVisible();

  const timing = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd })),
  );
  const entry = timing.find((t) => /\/assets\/index-[^/]+\.js$/.test(t.path));
  const menu = timing.find((t) => /\/assets\/ordersheet-[^/]+\.js$/.test(t.path));
  expect(entry, 'the entry script').toBeDefined();
  expect(menu, "the menu's own script").toBeDefined();
  // Asked for by the page's own lines, not by the entry once it has run.
  expect(menu!.start).toBeLessThan(entry!.end);
  // The menu's styles come the same way, as styles.
  const styles = await page
    .locator('link[rel="preload"][as="style"]')
    .evaluateAll((ls) => ls.map((l) => new URL((l as HTMLLinkElement).href).pathname));
  expect(styles.some((p) => /\/assets\/ordersheet-[^/]+\.css$/.test(p))).toBe(true);
  expect(refused).toEqual([]);
});

test('home asks for no screen beside the entry', async ({ page }) => {
  await storeBeforeStart(page, { isprivacy: '1' });
  await page.goto('/');
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  const scripts = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
  );
  expect(scripts.filter((p) => /\/assets\/(ordersheet|cart|order_list|member)-/.test(p))).toEqual(
    [],
  );
});
