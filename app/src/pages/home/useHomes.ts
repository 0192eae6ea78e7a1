// The privacy consent screen: asks once for agreement to the service agreement and the privacy
// policy; agreeing records it and starts the app anew at the home tab.
import { ref } from 'vue';
import { useServices } from '@/common/services';
import { getKey, setKey } from '@/common/keys';
import { HOME_ROUTE } from '@/common/route';
import { onReady } from '@/platform/page';

const ignore = () => {};

export function useHomes() {
  const { platform, config, GLOBAL } = useServices();
  const { storage, nav } = platform;

  const AlertClass = 0;
  const AlertPosition = 'center' as const;
  const show = ref(false);

  onReady(() => {
    if (!getKey(storage, 'isprivacy')) show.value = true;
  });

  function ok(): void {
    setKey(storage, 'isprivacy', '1');
    nav.relaunch(HOME_ROUTE).catch(ignore);
  }

  /** The consent screen is the only page, so on the web there is nowhere to go back to. */
  function clear(): void {
    nav.back(1).catch(ignore);
  }

  function topage(route: string | null): void {
    if (route) nav.open(route).catch(ignore);
  }

  return {
    AlertClass,
    AlertPosition,
    show,
    ok,
    clear,
    topage,
    toagreement: () => GLOBAL.toweb(config.agreementUrl, false),
    toprivacy: () => GLOBAL.toweb(config.privacyUrl, false),
  };
}
