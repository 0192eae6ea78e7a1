/*
 * Mounts the update prompt on fake services and drives it the way a user does, by tapping buttons
 * found by their label and reading the dialog's text, its progress bar and the calls the fake
 * platform recorded. The first group starts from a store that already holds a checked offer, so a
 * tap leads straight to a download whose answer the test picks. The second group shows the prompt
 * while the launch's check is still open, and the test decides when and how that check replies.
 * Fake answers have to be in place before the tap or reply that uses them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestServices, type FakeDownloadAnswer } from '@/platform/testing';
import { envelope, noReply, type FakeHttpAnswer } from '@/platform/testing/fakePlatform';
import { runLaunchUpdate } from '@/common/checkUpdater';
import Upgrade from './upgrade.vue';

const APK = 'https://dl.qolvia.test/qolvia-1.3.0.apk';

/**
 * The store is filled before show() runs, because an answered check without an address makes
 * show() return false and leave the prompt hidden.
 */
async function offered() {
  const t = createTestServices({ platform: { osName: 'Android' } });
  t.services.$store.setupdata({ update_description: '点餐更快了', upgradeUrl: APK });
  t.services.$store.setupdatecheck('answered');
  const view = mount(Upgrade, { global: t.global, attachTo: document.body });
  (view.vm as unknown as { show(): void }).show();
  await flushPromises();
  return { t, view };
}

const prompt = () => document.body.querySelector<HTMLElement>('[role="dialog"]')!;
const buttonNamed = (name: string) =>
  [...prompt().querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
/**
 * Hidden counts the same whether the dialog is absent from the page or still there with an inline
 * display of none.
 */
const promptShown = () => {
  const el = document.body.querySelector<HTMLElement>('[role="dialog"]');
  return el !== null && el.style.display !== 'none';
};
const bar = () => prompt().querySelector('[role="progressbar"]');

/**
 * Flushing after the click lets the handler's promise chain run on, so with fakes that answer at
 * once a whole download has finished when this returns.
 */
async function tap(name: string): Promise<void> {
  buttonNamed(name)!.click();
  await flushPromises();
}

// The views are not unmounted, and the helpers take the first dialog in the body, so a leftover
// one would be read by the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('update prompt: a failed download', () => {
  // A download that throws and one that ends with a status other than 200 leave through different
  // branches of download(); both must set the failed state. The 404 row reports 30 first, so a bar
  // would have had a value to get stuck at.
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

    // Holds the second download open. Without it the flush inside tap would run the retry to its
    // end, and the state at 0 % could not be seen.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Bound before the method is replaced, so the wrapper calls the real fake rather than itself.
    const download = transfer.download.bind(transfer);
    transfer.download = async (url, onProgress) => {
      await held;
      return download(url, onProgress);
    };
    transfer.answers[APK] = { status: 200, progress: [55, 100] };
    await tap('重试');
    // Under way again: the bar is back, from the start, and the failure is gone.
    expect(bar()?.getAttribute('aria-valuenow')).toBe('0');
    // The first try stopped at 40, so 0 here shows that progress was reset before the new download
    // reported anything.
    expect(prompt().textContent).toContain('正在下载 0%');
    expect(prompt().textContent).not.toContain('下载失败');

    release();
    await flushPromises();
    // The address kept from the first try is used again, so the retry needs no new check.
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

  // The install error sets success to false but leaves failed alone, and the retry button depends
  // on failed.
  it('a failed install is not a failed download: it keeps the bar and names the install', async () => {
    const { t } = await offered();
    t.platform.runtime.installError = 'signature mismatch';
    await tap('好的');
    expect(t.platform.feedback.toastTitles()).toEqual(['安装升级包失败']);
    expect(bar()?.getAttribute('aria-valuenow')).toBe('100');
    expect(buttonNamed('重试')).toBeUndefined();
  });
});

const CHECK = '/index/index/checkAppUpdate';
const FULL = {
  is_incremental: 0,
  wgt_url: '',
  update_description: '点餐更快了',
  android_url: APK,
  ios_url: 'https://apps.qolvia.example/ios',
};

/** A prompt shown from an earlier launch's flag, before this launch's check has answered. */
async function shownBeforeTheCheck(osName = 'Android') {
  // Assigned only when the check's request reaches the route, so the flush below must come before
  // the return, which copies its value.
  let answer!: (reply: FakeHttpAnswer) => void;
  const t = createTestServices({ platform: { osName } });
  t.platform.http.route(CHECK, () => new Promise((r) => (answer = r)));
  const view = mount(Upgrade, { global: t.global, attachTo: document.body });
  (view.vm as unknown as { show(): void }).show();
  const launched = runLaunchUpdate(t.services);
  await flushPromises();
  // The launch promise travels inside an object: returned bare, it would be awaited by this async
  // function, which would then wait for a reply the test has not given yet.
  return { t, answer, launched };
}

describe('update prompt: "好的" before the check has named the package', () => {
  it('waits for the answer without a bar, then downloads the package it names', async () => {
    const { t, answer, launched } = await shownBeforeTheCheck();
    await tap('好的');
    expect(t.platform.transfer.downloads).toEqual([]);
    expect(bar()).toBeNull();
    expect(promptShown()).toBe(true);
    expect(prompt().textContent).toContain('正在获取新版本');
    expect(prompt().textContent).not.toContain('正在下载');

    answer(envelope(1, FULL));
    await launched;
    await flushPromises();
    expect(t.platform.transfer.downloads).toEqual([APK]);
    expect(t.platform.runtime.restarts).toBe(1);
  });

  // Both replies leave the store without a package address: the first carries no data, the second
  // is marked incremental and has an empty wgt_url. The single toast comes from the waiting tap,
  // as the store watch closes the prompt silently.
  it.each([
    ['the app is up to date', envelope(0, null, '已是最新版本')],
    ['only an incremental package', envelope(1, { ...FULL, is_incremental: 1, wgt_url: '' })],
  ])('drops the prompt when %s', async (_, reply) => {
    const { t, answer, launched } = await shownBeforeTheCheck();
    await tap('好的');
    answer(reply);
    await launched;
    await flushPromises();
    expect(promptShown()).toBe(false);
    expect(t.platform.feedback.toastTitles()).toEqual(['暂无更新']);
    expect(t.platform.transfer.downloads).toEqual([]);
  });

  // With no tap waiting, only the watch on the check's state can close the prompt.
  it('an answer with nothing to offer drops a prompt nobody tapped yet', async () => {
    const { answer, launched } = await shownBeforeTheCheck();
    answer(envelope(0, null));
    await launched;
    await flushPromises();
    expect(promptShown()).toBe(false);
  });

  it('is not shown at all when the check has already found nothing to offer', async () => {
    const t = createTestServices({ platform: { osName: 'Android' } });
    t.services.$store.setupdatecheck('answered');
    const view = mount(Upgrade, { global: t.global, attachTo: document.body });
    expect((view.vm as unknown as { show(): boolean }).show()).toBe(false);
    await flushPromises();
    expect(promptShown()).toBe(false);
  });

  it('a check with no reply says "下载失败"; "重试" asks again and downloads what it names', async () => {
    const { t, answer, launched } = await shownBeforeTheCheck();
    // The check fails before the tap, so the tap has nothing to wait for and goes straight to the
    // failure view, with no address stored.
    answer(noReply());
    await launched;
    await tap('好的');
    expect(prompt().textContent).toContain('下载失败');
    expect(bar()).toBeNull();
    expect(t.platform.transfer.downloads).toEqual([]);

    // Replaces the route before the retry; as no address is stored, "重试" runs the check again,
    // which makes the second call counted below.
    t.platform.http.route(CHECK, envelope(1, FULL));
    await tap('重试');
    expect(t.platform.http.callsTo(CHECK)).toHaveLength(2);
    expect(t.platform.transfer.downloads).toEqual([APK]);
    expect(t.platform.runtime.restarts).toBe(1);
  });

  it('on iOS opens the store page only once the check has named it', async () => {
    const { t, answer, launched } = await shownBeforeTheCheck('iOS');
    await tap('好的');
    expect(t.platform.runtime.openedUrls).toEqual([]);
    answer(envelope(1, FULL));
    await launched;
    await flushPromises();
    expect(t.platform.runtime.openedUrls).toEqual(['https://apps.qolvia.example/ios']);
    // Opening the store page ends the tap without a download and leaves the prompt up.
    expect(promptShown()).toBe(true);
  });
});
