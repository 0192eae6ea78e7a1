// Shared helpers for the browser tests: the sandbox address, a logged-in member, app storage.
import { expect, test, type Page } from '@playwright/test';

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

/** Stores a token before the app starts, as a login screen would. */
export async function storeTokenBeforeStart(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    ([k, v]) => {
      if (!window.sessionStorage.getItem('e2e-token-set')) {
        window.localStorage.setItem(k, JSON.stringify({ v }));
        window.sessionStorage.setItem('e2e-token-set', '1');
      }
    },
    [storageKey('token'), `Bearer ${token}`],
  );
}

/** The page of the stack that is showing. */
export const topPage = (page: Page) => page.locator('.qv-page:not(.qv-page--hidden)');

export { expect, test };
