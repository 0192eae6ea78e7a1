// The update prompt: shows the offer the launch's check found; "好的" opens the store page on
// iOS and elsewhere downloads the full package and installs it.
import { computed, ref } from 'vue';
import { useServices } from '@/common/services';
import { packageAddress } from '@/common/checkUpdater';

export const INSTALL_FAILED = '安装升级包失败';

export function useUpgrade() {
  const { platform, $store, config } = useServices();
  const { device, runtime, transfer, feedback } = platform;

  const visible = ref(false);
  const downloading = ref(false);
  const progress = ref(0);
  const success = ref(true);
  const description = computed(() => $store.updata.update_description);

  function show(): void {
    visible.value = true;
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
    const address = packageAddress(url, config.apiurl);
    if (!address) return;
    try {
      const done = await transfer.download(address, (percent) => {
        progress.value = percent;
      });
      if (done.status !== 200) return;
      try {
        await runtime.install(done.tempPath, { force: false });
      } catch {
        success.value = false;
        feedback.toast({ title: INSTALL_FAILED, icon: 'none' });
        return;
      }
      runtime.restart();
    } catch (err) {
      // No reply: the prompt keeps its bar.
      console.warn('[update] package not downloaded', err);
    }
  }

  return { visible, downloading, progress, success, description, show, onSureClick };
}
