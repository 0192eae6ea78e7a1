// How the built app reaches a phone's browser: compressed files it may keep, a page it asks for
// again, and a second visit that fetches no script again.
import type { Page } from '@playwright/test';
import { expect, tabBarTab as tab, test } from './fixtures';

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
  await first.close();

  const again = await context.newPage();
  const seen = await watch(again);
  await again.goto('/');
  await expect(tab(again, '首页')).toHaveAttribute('aria-selected', 'true');
  const code = codeFiles(seen());
  expect(code.length).toBeGreaterThan(1);
  expect(code.filter((s) => !s.kept).map((s) => s.url)).toEqual([]);
});
