// The update prompt: shows the offer the launch's check found; "好的" opens the store page on
// iOS and elsewhere downloads the full package and installs it. A download that fails says so
// and offers to try again.
import { computed, ref } from 'vue';
import { useServices } from '@/common/services';
import { packageAddress } from '@/common/checkUpdater';

export const INSTALL_FAILED = '安装升级包失败';
export const DOWNLOAD_FAILED = '下载失败';

export function useUpgrade() {
  const { platform, $store, config } = useServices();
  const { device, runtime, transfer, feedback } = platform;

  const visible = ref(false);
  const downloading = ref(false);
  const progress = ref(0);
  const success = ref(true);
  /** The last download ended without the package: the bar gives way to "下载失败" and a retry. */
  const failed = ref(false);
  const description = computed(() => $store.updata.update_description);
  let address = '';

  function show(): void {
    visible.value = true;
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

  async function onSureClick(): Promise<void> {
    const url = $store.updata.upgradeUrl;
    if (device.platform() === 'ios') {
      runtime.openUrl(url);
      return;
    }
    if (downloading.value) return;
    downloading.value = true;
    // Before the check has answered there is no address: the bar stays and nothing loads.
    address = packageAddress(url, config.apiurl);
    if (!address) return;
    await download();
  }

  /** "重试" after a failed download: the same package again, from 0 %. */
  async function retry(): Promise<void> {
    if (!failed.value) return;
    await download();
  }

  return { visible, downloading, progress, success, failed, description, show, onSureClick, retry };
}
