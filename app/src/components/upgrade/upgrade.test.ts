/*
 * Tests the update prompt when a download or an install fails, and the retry that follows. Each
 * test starts from offered(), which fills the store and shows the prompt, then sets the fake
 * transfer's or runtime's answer and taps a button. The outcome is read from the dialog's text and
 * progress bar and from the recorded downloads, installs and restarts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestServices, type FakeDownloadAnswer } from '@/platform/testing';
import Upgrade from './upgrade.vue';

const APK = 'https://dl.qolvia.test/qolvia-1.3.0.apk';

/**
 * Android keeps "好的" on the download path, since iOS would open the store page. The address must
 * be in the store before that tap, which reads it.
 */
async function offered() {
  const t = createTestServices({ platform: { osName: 'Android' } });
  t.services.$store.setupdata({ update_description: '点餐更快了', upgradeUrl: APK });
  const view = mount(Upgrade, { global: t.global, attachTo: document.body });
  (view.vm as unknown as { show(): void }).show();
  await flushPromises();
  return { t, view };
}

/**
 * Looked up anew on each call, so checks see the dialog as it is after the last update.
 */
const prompt = () => document.body.querySelector<HTMLElement>('[role="dialog"]')!;
/**
 * Gives undefined for a missing button, which lets tests assert its absence; tap() requires it to
 * exist.
 */
const buttonNamed = (name: string) =>
  [...prompt().querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
const bar = () => prompt().querySelector('[role="progressbar"]');

async function tap(name: string): Promise<void> {
  buttonNamed(name)!.click();
  await flushPromises();
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('update prompt: a failed download', () => {
  // The first case rejects, the others resolve with a status other than 200; both count as failed.
  // The 404 reports 30 first, the per cent at which a bar could stick.
  it.each<[string, FakeDownloadAnswer]>([
    ['no reply', { fails: true }],
    ['a 404', { status: 404, progress: [30] }],
    ['a 500 before any progress', { status: 500 }],
  ])(
    'after %s says "下载失败" with a retry instead of a bar stuck at its per cent',
    async (_, answer) => {
      const { t } = await offered();
      t.platform.transfer.answers[APK] = answer;
      await tap('好的');

      expect(prompt().textContent).toContain('下载失败');
      expect(prompt().textContent).not.toContain('正在下载');
      expect(bar()).toBeNull();
      expect(buttonNamed('重试')).toBeTruthy();
      expect(buttonNamed('好的')).toBeUndefined();
      expect(t.platform.runtime.installs).toEqual([]);
      expect(t.platform.runtime.restarts).toBe(0);
    },
  );

  it('retries the same package from 0 %, then installs it and restarts', async () => {
    const { t } = await offered();
    const { transfer, runtime } = t.platform;
    transfer.answers[APK] = { status: 503, progress: [40] };
    await tap('好的');

    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Bound to its owner because the method is about to be replaced and is called later on its
    // own.
    const download = transfer.download.bind(transfer);
    // Holds the second download until release(), so the reset to 0 % can be seen before progress
    // of 55 and 100 arrives.
    transfer.download = async (url, onProgress) => {
      await held;
      return download(url, onProgress);
    };
    transfer.answers[APK] = { status: 200, progress: [55, 100] };
    await tap('重试');
    // Under way again: the bar is back, from the start, and the failure is gone.
    expect(bar()?.getAttribute('aria-valuenow')).toBe('0');
    expect(prompt().textContent).toContain('正在下载 0%');
    expect(prompt().textContent).not.toContain('下载失败');

    release();
    await flushPromises();
    // The first attempt and the retry ask for the same address.
    expect(transfer.downloads).toEqual([APK, APK]);
    expect(runtime.installs).toEqual([{ path: expect.any(String), force: false }]);
    expect(runtime.restarts).toBe(1);
  });

  it('a retry that fails again says so again', async () => {
    const { t } = await offered();
    t.platform.transfer.answers[APK] = { fails: true };
    await tap('好的');
    await tap('重试');
    expect(t.platform.transfer.downloads).toEqual([APK, APK]);
    expect(prompt().textContent).toContain('下载失败');
    expect(buttonNamed('重试')).toBeTruthy();
  });

  it('a failed install is not a failed download: it keeps the bar and names the install', async () => {
    const { t } = await offered();
    // The download itself succeeds here and only the install fails, so the bar stays at 100 and no
    // retry is offered: retry belongs to failed downloads.
    t.platform.runtime.installError = 'signature mismatch';
    await tap('好的');
    expect(t.platform.feedback.toastTitles()).toEqual(['安装升级包失败']);
    expect(bar()?.getAttribute('aria-valuenow')).toBe('100');
    expect(buttonNamed('重试')).toBeUndefined();
  });
});
