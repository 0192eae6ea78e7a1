// The update prompt: shows the offer the launch's check found; "好的" opens the store page on
// iOS and elsewhere downloads the full package and installs it. A download that fails says so
// and offers to try again. Nothing is fetched before the check has named the package: a tap
// before its answer waits for it, a check with no reply offers to try again, and an answer
// without a full package closes the prompt.
import { computed, ref, watch } from 'vue';
import { useServices } from '@/common/services';
import { checkUpdater, packageAddress } from '@/common/checkUpdater';

export const INSTALL_FAILED = '安装升级包失败';
export const DOWNLOAD_FAILED = '下载失败';
export const CHECKING_TEXT = '正在获取新版本';
export const NO_OFFER_TEXT = '暂无更新';

export function useUpgrade() {
  const services = useServices();
  const { platform, $store, config } = services;
  const { device, runtime, transfer, feedback } = platform;

  const visible = ref(false);
  const downloading = ref(false);
  const progress = ref(0);
  const success = ref(true);
  /** The last download, or the check it needed, ended without the package. */
  const failed = ref(false);
  /** "好的" was tapped before the check answered. */
  const checking = ref(false);
  const description = computed(() => $store.updata.update_description);
  const ios = () => device.platform() === 'ios';
  let address = '';

  /** What "好的" goes to: the store page on iOS, the package elsewhere; '' when none. */
  function offered(): string {
    const url = $store.updata.upgradeUrl;
    return ios() ? url : packageAddress(url, config.apiurl);
  }

  function settled(): Promise<void> {
    if ($store.updatecheck !== 'waiting') return Promise.resolve();
    return new Promise((resolve) => {
      const stop = watch(
        () => $store.updatecheck,
        (now) => {
          if (now === 'waiting') return;
          stop();
          resolve();
        },
      );
    });
  }

  // The check answered with nothing to install while the prompt shows: nothing is left to offer.
  watch(
    () => $store.updatecheck,
    (now) => {
      if (now === 'answered' && visible.value && !downloading.value && offered() === '') {
        visible.value = false;
      }
    },
  );

  /** Answers false, showing nothing, when this launch's check has found nothing to offer. */
  function show(): boolean {
    if ($store.updatecheck === 'answered' && offered() === '') return false;
    visible.value = true;
    return true;
  }

  async function download(): Promise<void> {
    failed.value = false;
    progress.value = 0;
    let done: Awaited<ReturnType<typeof transfer.download>>;
    try {
      done = await transfer.download(address, (percent) => {
        progress.value = percent;
      });
    } catch (err) {
      console.warn('[update] package not downloaded', err);
      failed.value = true;
      return;
    }
    if (done.status !== 200) {
      failed.value = true;
      return;
    }
    try {
      await runtime.install(done.tempPath, { force: false });
    } catch {
      success.value = false;
      feedback.toast({ title: INSTALL_FAILED, icon: 'none' });
      return;
    }
    runtime.restart();
  }

  /** Waits for the check, then goes to the offer; answers false when there is none to go to. */
  async function go(): Promise<boolean> {
    checking.value = true;
    await settled();
    checking.value = false;
    if ($store.updatecheck === 'unreachable') {
      downloading.value = true;
      failed.value = true;
      return false;
    }
    const url = offered();
    if (url === '') {
      visible.value = false;
      feedback.toast({ title: NO_OFFER_TEXT, icon: 'none' });
      return false;
    }
    if (ios()) {
      // The prompt stays: the store page is where the update happens.
      runtime.openUrl(url);
      return false;
    }
    downloading.value = true;
    address = url;
    return true;
  }

  async function onSureClick(): Promise<void> {
    if (downloading.value || checking.value) return;
    if (await go()) await download();
  }

  /** "重试": the check again when it had no reply, else the same package again from 0 %. */
  async function retry(): Promise<void> {
    if (!failed.value || checking.value) return;
    if (address === '') {
      failed.value = false;
      downloading.value = false;
      checking.value = true;
      await checkUpdater(services).catch((err: unknown) => console.warn('[update] check', err));
      if (await go()) await download();
      return;
    }
    await download();
  }

  return {
    visible,
    downloading,
    progress,
    success,
    failed,
    checking,
    description,
    show,
    onSureClick,
    retry,
  };
}
