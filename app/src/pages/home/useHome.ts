// The home tab: the consent gate at start, the brand and promotion lists, and the entries that
// hand the customer on to other screens.
import { onMounted, ref, useTemplateRef } from 'vue';
import { useServices } from '@/common/services';
import { getKey, setKey } from '@/common/keys';
import type { BrandRecord, DiningMode, WebEntryRecord } from '@/common/records';
import { readBrandList } from '@/common/records/shops';
import { readWebEntryList } from '@/common/records/webEntries';
import { rec } from '@/common/read';
import {
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onShow,
  onUnload,
  usePage,
} from '@/platform/page';
import { useLater } from '@/common/timers';
import { whenMounted } from '@/components/whenMounted';
import { serverAddress } from '@/common/weburl';

export const PRIVACY_ROUTE = '/pages/home/homes';
export const ORDERSHEET_ROUTE = '/pages/food/ordersheet';
export const USERCODE_ROUTE = '/pages/member/usercode';
export const TICKET_ROUTE = '/pages/member/ticket/ticket';
export const WALLET_ROUTE = '/pages/member/wallet/wallet';
export const OPINION_ROUTE = '/pages/food/help/opinion';
export const ENTERPRISE_ROUTE = '/pages/food/help/service';

export const OFFLINE_TEXT = '重新加载数据...';

/** After the connection comes back, the lists reload this much later (ms). */
export const RECONNECT_RELOAD_MS = 500;

/** Scrolled further than this (px), the compact brand strip shows. */
export const STRIP_OFFSET = 100;

/**
 * The first newcomer covers are the largest pictures of the first screen: they go out at once,
 * ahead of the rest, and the other pictures wait until they have drawn.
 */
export const FIRST_SCREEN_COVERS = 2;

/** A first cover that neither arrives nor fails holds the other pictures back no longer (ms). */
export const COVERS_WAIT_MS = 8000;

/** What the table-scan popup offers its host. */
export interface TableScanHandle {
  open(): void;
}

/** What the update prompt offers its host. */
export interface UpgradeHandle {
  show(): void;
}

const ignore = () => {};

export function useHome() {
  const { platform, config, $apidata, GLOBAL } = useServices();
  const { storage, nav } = platform;
  const page = usePage();
  const later = useLater();

  const storelist = ref<BrandRecord[]>([]);
  const ActivityList = ref<WebEntryRecord[]>([]);
  const adsenseList = ref<WebEntryRecord[]>([]);
  const istopshow = ref(false);
  /** No connection: the line "重新加载数据..." shows. */
  const offline = ref(false);
  const transparentValue = ref(0);
  /** The table-scan popup of the page (`ref="scan"`). */
  const scan = useTemplateRef<TableScanHandle>('scan');
  /** The update prompt (`ref="upgrade"`). */
  const upgrade = useTemplateRef<UpgradeHandle>('upgrade');
  /** The popups are put on the page (and their code loaded) when first wanted. */
  const scanWanted = ref(false);
  const upgradeWanted = ref(false);
  /**
   * The first covers have drawn (or failed, or there are none): the brand icons and the news
   * pictures may load. Before that they would share the line with the covers.
   */
  const coversDrawn = ref(false);
  /** First covers still on their way. */
  let coversPending = 0;
  /** Lets the start's background work go once the first screen has drawn. */
  let releaseStart = ignore;

  function firstScreenDrawn(): void {
    if (coversDrawn.value) return;
    coversDrawn.value = true;
    releaseStart();
  }

  let stopNetwork = ignore;
  onUnload(() => {
    stopNetwork();
    releaseStart();
  });

  onLoad(() => {
    if (!getKey(storage, 'isprivacy')) {
      nav.relaunch(PRIVACY_ROUTE).catch(ignore);
      setKey(storage, 'typeid', 1);
    }
    // Without a connection the lists cannot load: a line says so until it is back (the rest of
    // the app stays usable), then they reload.
    offline.value = !platform.device.connected();
    stopNetwork = platform.device.onNetworkChange((connected) => {
      offline.value = !connected;
      if (connected) later(() => page.startPullDownRefresh(), RECONNECT_RELOAD_MS);
    });
    setKey(storage, 'uuid', platform.device.uniqueId().slice(0, 15));
  });

  // The lists load when home first shows: under a deep-linked page they would only compete with
  // that page's own reads.
  let started = false;
  onShow(() => {
    if (started) return;
    started = true;
    releaseStart = platform.runtime.holdStart();
    page.startPullDownRefresh();
  });

  // Decided from what an earlier launch found; this launch's check may still be on its way.
  onMounted(() => {
    if (!getKey(storage, 'isupdata')) return;
    upgradeWanted.value = true;
    void whenMounted(upgrade).then((prompt) => prompt.show());
  });

  onPullDownRefresh(() => void initData());

  onPageScroll(({ scrollTop }) => {
    if (scrollTop > STRIP_OFFSET) {
      transparentValue.value = scrollTop / 100;
      istopshow.value = true;
    } else {
      istopshow.value = false;
    }
  });

  /**
   * One after the other, as the lists appear top to bottom. A list is replaced only by a reply
   * that carries one, so a refusal keeps what shows; the pull-down stops whatever the outcome.
   */
  async function initData(): Promise<void> {
    try {
      const brands = await $apidata.brandList();
      const newcomer = await $apidata.getActivityList({ activity_type: 1 });
      const news = await $apidata.getActivityList({ activity_type: 2 });
      const news_data = news.data.data;
      const brand_data = rec(brands.data.data).data;
      const newcomer_data = newcomer.data.data;
      if (Array.isArray(news_data)) adsenseList.value = readWebEntryList(news_data);
      if (Array.isArray(brand_data)) storelist.value = readBrandList(brand_data);
      if (Array.isArray(newcomer_data)) ActivityList.value = readWebEntryList(newcomer_data);
    } catch (err) {
      console.warn('[home] lists not loaded', err);
    } finally {
      page.stopPullDownRefresh();
      if (!coversDrawn.value) {
        coversPending = firstCovers().length;
        if (!coversPending) firstScreenDrawn();
        else later(firstScreenDrawn, COVERS_WAIT_MS);
      }
    }
  }

  /** The covers that go out first: those of the first entries that name a picture. */
  function firstCovers(): string[] {
    return ActivityList.value
      .slice(0, FIRST_SCREEN_COVERS)
      .map((entry) => picture(entry.cover))
      .filter(Boolean);
  }

  /** A first cover has drawn or failed (the picture's load or error). */
  function coverSettled(index: number): void {
    if (coversDrawn.value || index >= FIRST_SCREEN_COVERS) return;
    coversPending -= 1;
    if (coversPending <= 0) firstScreenDrawn();
  }

  /** A picture named by a server record, or '' when there is none to load. */
  function picture(path: string): string {
    return serverAddress(path, config.apiurl) ?? '';
  }

  function openWebPage(url: string): void {
    GLOBAL.toweb(url);
  }

  function tostore(h5_url: string): void {
    openWebPage(h5_url);
  }

  function saotabnum(): void {
    scanWanted.value = true;
    void whenMounted(scan).then((popup) => popup.open());
  }

  function topage(n: DiningMode): void {
    setKey(storage, 'typeid', n);
    GLOBAL.topage(ORDERSHEET_ROUTE);
  }

  return {
    storelist,
    ActivityList,
    adsenseList,
    istopshow,
    transparentValue,
    offline,
    initData,
    picture,
    coversDrawn,
    coverSettled,
    scanWanted,
    upgradeWanted,
    tostore,
    saotabnum,
    usercode: () => GLOBAL.topage(USERCODE_ROUTE),
    toticket: () => GLOBAL.topage(TICKET_ROUTE),
    towallet: () => GLOBAL.isloginpage(WALLET_ROUTE),
    topage,
    sharview: (entry: WebEntryRecord) => GLOBAL.sharview(entry),
    toopinion: () => GLOBAL.topage(OPINION_ROUTE),
    toservice: () => openWebPage(config.serviceUrl),
    toenterprise: () => GLOBAL.topage(ENTERPRISE_ROUTE),
  };
}
