// Shared helpers for the browser tests: the sandbox address, the app's storage, and the parts of
// the app frame most tests look at (the page on top, the tab bar, toasts and dialogs). Every spec
// takes `test` from here: it watches each message the pages show and fails a test that showed
// one nobody could read.
import { expect, test as base, type Locator, type Page, type Request } from '@playwright/test';
import { describeUnreadable, guardContext, unreadableIn, type Guard } from './readable';

export const baseURL = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not start the sandbox');
  return url;
};

/** The app keeps each persisted value as JSON {"v": value} under a prefixed key. */
export const storageKey = (key: string) => `qolvia:${key}`;

export async function readStored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = window.localStorage.getItem(k);
    if (raw === null) return undefined;
    try {
      return (JSON.parse(raw) as { v: unknown }).v;
    } catch {
      return raw;
    }
  }, storageKey(key));
}

/** A login token for the demo member, by the password login the app's login screen uses. */
export async function demoToken(): Promise<string> {
  const r = await fetch(`${baseURL()}/main/login/in`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: '13800138000', password: '123456' }).toString(),
  });
  const body = (await r.json()) as { code: number; msg: string; data: string };
  expect(body, body.msg).toMatchObject({ code: 1 });
  return body.data;
}

// Each call's values are written by a script of its own, with a flag of its own.
let storedScripts = 0;

/**
 * Stores app values before the app starts, as an earlier visit would have left them. Written at
 * the first start of the tab only, so a reload finds what the app has stored since.
 */
export async function storeBeforeStart(page: Page, values: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(values).map(([k, v]) => [storageKey(k), JSON.stringify({ v })]);
  await page.addInitScript(
    ([flag, list]) => {
      if (window.sessionStorage.getItem(flag)) return;
      for (const [k, v] of list) window.localStorage.setItem(k, v);
      window.sessionStorage.setItem(flag, '1');
    },
    [`e2e-stored-${++storedScripts}`, entries] as const,
  );
}

/** Stores a token before the app starts, as a login screen would. */
export const storeTokenBeforeStart = (page: Page, token: string) =>
  storeBeforeStart(page, { token: `Bearer ${token}` });

/** A phone without a camera: the table scanner offers its manual entry. */
export const withoutCamera = (page: Page) =>
  page.addInitScript(() => {
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
  });

/** The app comes back to the foreground, as after the phone was unlocked. */
export const comeToForeground = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

/** The page of the stack that is showing. */
export const topPage = (page: Page) => page.locator('.qv-page:not(.qv-page--hidden)');

/** A tab of the bottom bar, by the start of its name (a badge may follow). */
export const tabBarTab = (page: Page, name: string) =>
  page
    .getByRole('tablist', { name: '底部导航' })
    .getByRole('tab', { name: new RegExp(`^${name}`) });

/** A figure of the member center (wallet, points, coupons). */
export const memberFigure = (page: Page, label: string): Locator =>
  topPage(page).getByRole('button', { name: label }).locator('.member-cell__figure');

/**
 * Waits until the double-tap guard has reopened: for a second after a guarded open, a tap on
 * another guarded control opens nothing.
 */
export const navGuardOpen = (page: Page) =>
  expect(page.locator('html')).not.toHaveAttribute('data-nav-closed');
/** Two frames drawn: what a handled reply changes is on screen. */
const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

/**
 * Follows the page's calls to the server from now on, to wait until none is open and their
 * replies are drawn. An order stream stays open and is not counted.
 */
export function followCalls(page: Page): { quiet: () => Promise<void> } {
  const open = new Set<Request>();
  const isCall = (r: Request) =>
    (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') &&
    !(r.headers()['accept'] ?? '').includes('text/event-stream');
  page.on('request', (r) => {
    if (isCall(r)) open.add(r);
  });
  const ended = (r: Request) => void open.delete(r);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    quiet: async () => {
      for (;;) {
        await expect.poll(() => open.size).toBe(0);
        // A handled reply may ask for more, before the page is drawn again.
        await twoFrames(page);
        if (open.size === 0) return;
      }
    },
  };
}

/**
 * Answers once a request the page sends now has gone out: what the page's earlier tasks asked
 * for has been seen by then. For checks that something is not asked for, which have no event
 * of their own to wait for.
 */
export async function askedSoFar(page: Page): Promise<void> {
  const mark = `/sandbox/health?mark=${Math.random().toString(36).slice(2)}`;
  const seen = page.waitForRequest((r) => r.url().endsWith(mark));
  await page.evaluate((url) => void fetch(url), mark);
  await seen;
}

/**
 * Waits until the transitions and animations that have an end (a popup sliding in, a fade) have
 * ended: axe and screenshots read the page as drawn. Endless ones (a spinner) are not waited for.
 */
export const animationsDone = (page: Page) =>
  page.evaluate(async () => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    for (;;) {
      // A transition starts on the frame after its element is put in place.
      await frame();
      await frame();
      const ending = document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
      if (ending.length === 0) return;
      await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    }
  });
export const toast = (page: Page) => page.locator('.van-toast:visible');
export const dialog = (page: Page) => page.locator('.van-dialog');

/** The toast says `text` (all of it with `exact`) and can be read where it stands. */
export async function expectToast(
  page: Page,
  text: string | RegExp,
  opts: { exact?: boolean } = {},
) {
  const shown = toast(page).filter({ hasText: text });
  if (opts.exact) await expect(shown).toHaveText(text);
  else await expect(shown).toBeVisible();
  const found = await unreadableIn(shown.first()).catch((e: Error) =>
    // Gone before it could be judged: the page's own guard judged it while it showed.
    /not attached|Target closed|waiting for/.test(e.message) ? [] : Promise.reject(e),
  );
  expect(found, describeUnreadable(found)).toEqual([]);
}

export const test = base.extend<{ page: Page; readable: Guard }>({
  readable: [
    async ({ context }, use) => {
      const guard = await guardContext(context);
      await use(guard);
      for (const p of context.pages()) await guard.settle(p);
      expect(guard.found, `Shown unreadable:\n${describeUnreadable(guard.found)}`).toEqual([]);
    },
    { auto: true },
  ],
  // Messages still appearing when a test ends are judged before its page closes.
  page: async ({ page, readable }, use) => {
    await use(page);
    await readable.settle(page);
  },
});

export { expect };
