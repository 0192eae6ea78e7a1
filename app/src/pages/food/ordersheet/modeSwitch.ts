// The menu's store and dining mode: the mode tabs, another store of the brand, and what the
// menu shows again after either changes.
import { ref, type Ref } from 'vue';
import type { PageContext } from '@/platform/page';
import type { Platform } from '@/platform/types';
import type { RequestLayer } from '@/common/request';
import { askForStore } from '@/pages/store/storexz/storeChoice';
import { getKey, setKey } from '@/common/keys';
import { rec } from '@/common/read';
import { readDiningMode, type DiningMode, type ShopRecord } from '@/common/records';
import { buildRoute } from '@/common/route';
import { MODE_TABS } from '@/common/cart';

export const BRAND_SHOPS_PATH = '/myweb/brand/shopList';
export const STORE_PICKER_ROUTE = '/pages/store/storexz';

export { MODE_TABS };

const TOP_IMAGES: Record<number, string> = {
  1: 'ordersheet_tstopbg.png',
  2: 'ordersheet_wstopbg.png',
  3: 'ordersheet_zttopbg.png',
};
const topImage = (mode: DiningMode | undefined) => TOP_IMAGES[mode ?? 1] ?? TOP_IMAGES[1];

export interface ModeSwitchNeeds {
  platform: Platform;
  $req: RequestLayer;
  page: PageContext;
  typeid: Ref<DiningMode | undefined>;
  /** The mode tab marked. */
  current: Ref<number>;
  shopid: Ref<number>;
  brandid: Ref<number>;
  shopinfo: Ref<ShopRecord | null>;
  distances: Ref<string>;
  loading: Ref<boolean>;
  initData(): Promise<void>;
  applyShop(shop: ShopRecord): void;
  getcarnum(): Promise<void>;
  scrollToTop(): void;
}

export function useModeSwitch(n: ModeSwitchNeeds) {
  const { platform, $req } = n;
  const { storage, feedback } = platform;
  const tabs = MODE_TABS;
  const topbg = ref(topImage(n.typeid.value));

  async function tostore(brand_id: number, brand_name: string): Promise<void> {
    const fields: Record<string, unknown> = {
      brand_id,
      uuid: platform.device.uniqueId().slice(0, 15),
    };
    const position = getKey(storage, 'myloction');
    if (position) {
      fields.longitude = position.longitude;
      fields.latitude = position.latitude;
    }
    let reply;
    try {
      reply = await $req.request({ url: BRAND_SHOPS_PATH, method: 'POST', data: fields });
    } catch {
      return;
    }
    const data = reply.data.data;
    // One store: its record, or (as the sandbox answers) an empty list of other stores.
    const single = rec(data).id !== undefined || (Array.isArray(data) && data.length === 0);
    if (!single) {
      // The store chosen there comes back to this menu rather than opening another one.
      const withdraw = askForStore(platform.nav, { choose: chooseStore });
      platform.nav
        .open(
          buildRoute(STORE_PICKER_ROUTE, {
            brandid: brand_id,
            type: 'ordersheet',
            brandname: brand_name,
          }),
        )
        .then((opened) => {
          if (!opened) withdraw();
        }, withdraw);
    } else {
      feedback.toast({ title: '该品牌下没有更多门店', icon: 'none' });
    }
  }

  let closed = false;

  /** The store picker this menu opened hands back the store chosen. */
  function chooseStore(shop: ShopRecord): boolean {
    if (closed) return false;
    if (shop.id === n.shopid.value) return true;
    switchStore(shop.id);
    n.applyShop(shop);
    return true;
  }

  /** Shows another store: its record (asked for unless the caller has it) and its catalogue. */
  function switchStore(id: number): void {
    n.shopid.value = id;
    // A reload or a shared link shows this store, not the one the menu was opened with.
    n.page.setQuery({ shop_id: String(id) });
    n.shopinfo.value = null;
    n.distances.value = '';
    n.loading.value = true;
    void n.initData();
  }

  function openStore(): void {
    const shop = n.shopinfo.value;
    void tostore(shop?.brand_id || n.brandid.value, shop?.brand_name ?? '');
  }

  /** The mode's tab is marked at once, before (and whether or not) its catalogue loads. */
  function setMode(mode: DiningMode | undefined): void {
    n.typeid.value = mode;
    n.current.value = (mode ?? 0) - 1;
    topbg.value = topImage(mode);
  }

  function toindex(index: number, value: number): void {
    const mode = readDiningMode(value);
    if (!mode) return;
    n.current.value = index;
    n.loading.value = true;
    setKey(storage, 'typeid', mode);
    setMode(mode);
    void n.initData();
    // The cart of the new mode, beside its catalogue rather than after it.
    void n.getcarnum();
    n.scrollToTop();
  }

  /** The page is gone: a store chosen later is not for this menu. */
  function close(): void {
    closed = true;
  }

  return { tabs, topbg, tostore, chooseStore, switchStore, openStore, setMode, toindex, close };
}
