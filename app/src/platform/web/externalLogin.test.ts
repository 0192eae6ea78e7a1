/*
 * Drives the login port through the action sheet it puts in the document: start a login, wait for
 * the items, click, then read the promise's answer. The sheet is found by its class names in the
 * shared document, so one test's sheet has to be gone before the next begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import {
  createWebExternalLogin,
  SANDBOX_APPLE,
  SANDBOX_WECHAT,
  SANDBOX_WECHAT_2,
} from './externalLogin';

// Puts an empty module in place of the sheet's stylesheet.
vi.mock('vant/es/action-sheet/index.css', () => ({}));

// The sheet loads on first use and animates in and out.
const settle = async () => {
  // Three rounds of a tick plus 30 ms, about 90 ms in all.
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 30));
  }
};
/** Waits until the sheet shows its choices. */
const sheetShown = () =>
  vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).not.toBeNull(), {
    timeout: 3000,
  });
const names = () =>
  [...document.querySelectorAll('.van-action-sheet__name')].map((n) => n.textContent);
const items = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')];

afterEach(async () => {
  await settle();
  document.body.innerHTML = '';
});

describe('sandbox accounts on the web', () => {
  it('offers the WeChat stand-ins; each answers its fixed ids, the second without a union id', async () => {
    const port = createWebExternalLogin();
    expect(port.sandbox).toBe(true);
    // Both rounds use one port, so it must open a second sheet after the first. toEqual would also
    // accept a unionid that is present but undefined.
    for (const [index, expected] of [
      [0, { openid: SANDBOX_WECHAT.openid, unionid: SANDBOX_WECHAT.unionid }],
      [1, { openid: SANDBOX_WECHAT_2.openid }],
    ] as const) {
      // Not awaited yet: the answer depends on the click below.
      const pending = port.login('weixin');
      await sheetShown();
      expect(names()).toEqual(['沙盒微信账号', '沙盒微信账号 2']);
      items()[index]!.click();
      expect(await pending).toEqual(expected);
      await settle();
      expect(document.querySelector('.van-action-sheet')).toBeNull();
    }
  });

  it('offers the Apple stand-in for Apple', async () => {
    const pending = createWebExternalLogin().login('apple');
    await sheetShown();
    expect(names()).toEqual(['沙盒 Apple 账号']);
    items()[0]!.click();
    expect(await pending).toEqual({ openid: SANDBOX_APPLE.openid });
  });

  it('answers null when the sheet is dismissed', async () => {
    const pending = createWebExternalLogin().login('weixin');
    await sheetShown();
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click();
    expect(await pending).toBeNull();
  });
});
