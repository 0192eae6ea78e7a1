// The shop menu: the store, its catalogue for the dining mode, the distance, the delivery
// address, the table of a dine-in cart and the cart as the server last read it. The popups and
// the foot bar's actions are in useSpecPopup and useCartPopup; this wires them together.
import { computed, ref, shallowRef } from 'vue';
import { onLoad, onShow, onUnload, usePage } from '@/platform/page';
import type { Query } from '@/platform/types';
import { useServices } from '@/common/services';
import { askForStore } from '@/pages/store/storexz/storeChoice';
import { getKey, setKey } from '@/common/keys';
import { isRecord, rec } from '@/common/read';
import {
  readDiningMode,
  type AddressRecord,
  type CartLine,
  type CategoryRecord,
  type DiningMode,
  type GoodsRecord,
  type ShopRecord,
} from '@/common/records';
import { readCartInfo, readCategoryList, readGoodsList } from '@/common/records/menu';
import { readShop } from '@/common/records/shops';
import { isOk, type Reply } from '@/common/reply';
import { isKeptReply } from '@/platform/keptReads';
import { buildRoute } from '@/common/route';
import {
  categoryCount,
  createReadOrder,
  MODE_TABS,
  summarizeCart,
  tableFromCart,
  totalText,
} from '@/common/cart';
import { useLater } from '@/common/timers';
import { ADDRESS_LIST_ROUTE, loadDefaultAddress } from '@/common/address';
import type { TableBinding } from '@/components/tablescan/useTableScan';
import type { ShareEntry } from '@/components/types';
import { useMenuScroll } from './useMenuScroll';
import { useSpecPopup } from './useSpecPopup';
import { useCartPopup } from './useCartPopup';
import type { MenuContext } from './menuContext';

export const CARTINFO_PATH = '/qlvindex/Goodscat/cartinfo';
export const SHOPINFO_PATH = '/qlvindex/brand/shopInfo';
export const BRAND_SHOPS_PATH = '/myweb/brand/shopList';
export const STORE_PICKER_ROUTE = '/pages/store/storexz';
export const DEFAULT_SHOP_ID = 1;
export const DEFAULT_BRAND_ID = 1;
export const LOAD_FAILED_TEXT = '加载失败，请重试';
export const KEPT_MENU_TEXT = '离线：显示的是上次加载的菜单';

/** A reply that carries no catalogue: the server broke down on the way (a business refusal is 200). */
const brokeDown = (reply: Reply) => reply.status >= 500;

export { MODE_TABS };

const TOP_IMAGES: Record<number, string> = {
  1: 'ordersheet_tstopbg.png',
  2: 'ordersheet_wstopbg.png',
  3: 'ordersheet_zttopbg.png',
};
const topImage = (mode: DiningMode | undefined) => TOP_IMAGES[mode ?? 1] ?? TOP_IMAGES[1];

/** The store of the route: `shop_id` when it names one, store 1 otherwise. */
export function shopOfQuery(query: Query): number {
  const raw = (query.shop_id ?? '').trim();
  return /^\d{1,9}$/.test(raw) && Number(raw) > 0 ? Number(raw) : DEFAULT_SHOP_ID;
}

function shareEntries(): ShareEntry[] {
  return [
    { type: 1, icon: '/static/temp/share_wechat.png', text: '微信好友' },
    { type: 2, icon: '/static/temp/share_moment.png', text: '朋友圈' },
  ];
}

export interface OrdersheetHooks {
  /** Shows the table-scan popup, for a first table or to change the bound one. */
  openTableScan?: (mode: 'bind' | 'change') => void;
}

export function useOrdersheet(hooks: OrdersheetHooks = {}) {
  const services = useServices();
  const { platform, $store, $req, $apidata, GLOBAL } = services;
  const { storage, feedback } = platform;
  const page = usePage();

  // ---- page state ----------------------------------------------------------------------------
  const loading = ref(true);
  /** The last catalogue read failed; the goods area offers to read it again. */
  const loadfail = ref(false);
  /** The catalogue on screen is the one kept from an earlier visit: no network answered. */
  const fromcache = ref(false);
  // The stored mode from the first frame: its tab and picture show while the catalogue loads.
  const startMode = getKey(storage, 'typeid');
  const typeid = ref<DiningMode | undefined>(startMode);
  const tabs = MODE_TABS;
  const current = ref((startMode ?? 0) - 1);
  const topbg = ref(topImage(startMode));
  const shopid = ref(DEFAULT_SHOP_ID);
  const brandid = ref(DEFAULT_BRAND_ID);
  const shopinfo = ref<ShopRecord | null>(null);
  const distances = ref('');
  const categoryList = ref<CategoryRecord[]>([]);
  // Thousands of dishes that never change in place: no deep reactivity.
  const goodsList = shallowRef<GoodsRecord[]>([]);
  const currentId = ref(1);
  const defaultaddress = ref<AddressRecord | null>(null);
  const isaddress = ref(false);
  const shareList = ref<ShareEntry[]>(shareEntries());
  const issao = ref(false);
  const tablenum = ref('');
  const shoppCart = ref<CartLine[]>([]);
  const sumPrice = ref('0.00');

  const scroll = useMenuScroll(categoryList, currentId);

  const later = useLater();

  const twType = (): DiningMode | '' => typeid.value ?? '';
  const storeFields = () => ({ shop_id: shopid.value });

  // ---- store ---------------------------------------------------------------------------------
  /** Once a cart read has answered, the store's own item count no longer stands. */
  let cartAnswered = false;

  async function getshopInfo(): Promise<void> {
    const asked = shopid.value;
    let reply;
    try {
      reply = await $req.request({
        url: SHOPINFO_PATH,
        method: 'POST',
        data: { shop_id: asked, uuid: getKey(storage, 'uuid') ?? '' },
      });
    } catch {
      return;
    }
    const data = reply.data.data;
    if (!isRecord(data) || asked !== shopid.value) return;
    applyShop(readShop(data));
  }

  function applyShop(shop: ShopRecord): void {
    shopinfo.value = shop;
    if (!cartAnswered) $store.setcartnum(shop.total_goods_in_cart);
    $store.setservicerul(shop.customer_service_url);
    setKey(storage, 'shopinfo', shop);
    shareList.value = shareList.value.map((entry) => ({ ...entry, ...shop.share_info }));
    void getdistance();
  }

  // ---- catalogue -----------------------------------------------------------------------------
  let catalogueLoads = 0;
  /** The mode of the catalogue last asked for. */
  let catalogueMode: DiningMode | undefined;

  async function initData(): Promise<void> {
    const load = ++catalogueLoads;
    catalogueMode = typeid.value;
    const fields = { tw_type: twType(), ...storeFields() };
    loading.value = true;
    loadfail.value = false;
    try {
      const cats = await $apidata.goodsCatList(fields);
      if (load !== catalogueLoads) return;
      if (brokeDown(cats)) throw new Error(`categories answered ${cats.status}`);
      const goods = await $apidata.allGoodsInfoList(fields);
      if (load !== catalogueLoads) return;
      if (brokeDown(goods)) throw new Error(`dishes answered ${goods.status}`);
      current.value = (getKey(storage, 'typeid') ?? 0) - 1;
      scroll.forgetOffsets();
      categoryList.value = readCategoryList(cats.data.data);
      goodsList.value = readGoodsList(goods.data.data);
      fromcache.value = isKeptReply(cats.headers) || isKeptReply(goods.headers);
      if (!isOk(goods) && goods.data.msg) feedback.toast({ title: goods.data.msg, icon: 'none' });
      applyCategoryCounts();
      currentId.value = categoryList.value[0]?.id ?? 0;
      void getdistance();
      void getcart();
      void getcarnum();
      scroll.toTop();
      loading.value = false;
    } catch (err) {
      if (load !== catalogueLoads) return;
      // No reply, a body that is not an envelope, or a broken server: say so and offer a retry,
      // rather than a loading image that never ends.
      console.warn('[ordersheet] catalogue did not load', err);
      loading.value = false;
      loadfail.value = true;
      fromcache.value = false;
    }
  }

  /** The retry of a failed catalogue read. */
  function reloadData(): void {
    if (loading.value) return;
    void initData();
  }

  // ---- distance and address ------------------------------------------------------------------
  async function getdistance(): Promise<void> {
    let here;
    try {
      here = await platform.location.getPosition();
    } catch {
      return;
    }
    if (!here) return;
    const stored = getKey(storage, 'shopinfo');
    // The store on screen; the stored one only while this page's has not answered yet.
    const shop = shopinfo.value ?? (stored?.id === shopid.value ? stored : undefined);
    if (!shop || shop.longitude === null || shop.latitude === null) return;
    let from = here;
    if (typeid.value === 2) {
      const address = getKey(storage, 'defaultaddress');
      if (!address || address.longitude === null || address.latitude === null) return;
      from = { longitude: address.longitude, latitude: address.latitude };
    }
    const metres = platform.location.distance(from, {
      longitude: shop.longitude,
      latitude: shop.latitude,
    });
    distances.value = GLOBAL.numFilter(metres / 1000);
  }

  async function getaddress(): Promise<void> {
    const loaded = await loadDefaultAddress($req, storage);
    if (!loaded) return;
    isaddress.value = loaded.chosen !== null;
    if (loaded.chosen) defaultaddress.value = loaded.chosen;
  }

  function toaddress(): void {
    GLOBAL.topage(buildRoute(ADDRESS_LIST_ROUTE, { type: 'ordersheet' }));
  }

  // ---- store and mode switch -----------------------------------------------------------------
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
    if (shop.id === shopid.value) return true;
    switchStore(shop.id);
    applyShop(shop);
    return true;
  }

  /** Shows another store: its record (asked for unless the caller has it) and its catalogue. */
  function switchStore(id: number): void {
    shopid.value = id;
    // A reload or a shared link shows this store, not the one the menu was opened with.
    page.setQuery({ shop_id: String(id) });
    shopinfo.value = null;
    distances.value = '';
    loading.value = true;
    void initData();
  }

  function openStore(): void {
    const shop = shopinfo.value;
    void tostore(shop?.brand_id || brandid.value, shop?.brand_name ?? '');
  }

  /** The mode's tab is marked at once, before (and whether or not) its catalogue loads. */
  function setMode(mode: DiningMode | undefined): void {
    typeid.value = mode;
    current.value = (mode ?? 0) - 1;
    topbg.value = topImage(mode);
  }

  function toindex(index: number, value: number): void {
    const mode = readDiningMode(value);
    if (!mode) return;
    current.value = index;
    loading.value = true;
    setKey(storage, 'typeid', mode);
    setMode(mode);
    // The cart of the new mode, without waiting for its catalogue.
    void getcarnum();
    void initData();
    scroll.toTop();
  }

  // ---- cart reads ----------------------------------------------------------------------------
  const reads = createReadOrder();

  function applyCategoryCounts(): void {
    const summary = summarizeCart(shoppCart.value);
    for (const c of categoryList.value) {
      const n = categoryCount(summary, c.id);
      if (c.number !== n) c.number = n;
    }
  }

  function applyCart(lines: CartLine[]): void {
    shoppCart.value = lines;
    applyCategoryCounts();
    const summary = summarizeCart(lines);
    sumPrice.value = totalText(summary);
    $store.setcartnum(summary.count);
    GLOBAL.settabnum(summary.count);
  }

  function applyTable(table: { issao: boolean; tablenum: string }): void {
    issao.value = table.issao;
    tablenum.value = table.tablenum;
  }

  /**
   * Reads the cart of this store and mode. Every read shows everything it answers (lines,
   * counts, total, badge, table), and only when no later read has been shown yet.
   */
  async function readCart(): Promise<void> {
    const mode = typeid.value;
    const shop = shopid.value;
    const ticket = reads.next();
    let reply;
    try {
      reply = await $req.request({
        url: CARTINFO_PATH,
        method: 'POST',
        data: { tw_type: mode ?? '', shop_id: shop },
      });
    } catch {
      return;
    }
    if (!isOk(reply)) return;
    // A read for the mode or store left behind says nothing about this one.
    if (mode !== typeid.value || shop !== shopid.value) return;
    if (!reads.claim(ticket)) return;
    cartAnswered = true;
    const info = readCartInfo(reply.data.data);
    applyCart(info.cart_list);
    applyTable(tableFromCart(info));
  }

  const getcarnum = readCart;
  const getcart = readCart;

  // ---- table ---------------------------------------------------------------------------------
  function saotabnum(): void {
    hooks.openTableScan?.('bind');
  }

  function edittab(): void {
    hooks.openTableScan?.('change');
  }

  /** A table was bound or changed: a table binds at its own store, which the menu then shows. */
  function ontablebound(binding: TableBinding): void {
    if (binding.kind === 'bind') issao.value = true;
    if (binding.shop_id > 0 && binding.shop_id !== shopid.value) {
      switchStore(binding.shop_id);
      void getshopInfo();
      return;
    }
    void getcart();
  }

  // ---- popups and foot bar -------------------------------------------------------------------
  const ctx: MenuContext = {
    typeid,
    shopid,
    shoppCart,
    issao,
    twType,
    getcarnum,
    saotabnum,
    later,
  };
  const spec = useSpecPopup(ctx);
  const cart = useCartPopup(ctx);

  const cartnum = computed(() => $store.cartnum);

  // ---- lifecycle -----------------------------------------------------------------------------
  onLoad((query) => {
    setMode(getKey(storage, 'typeid'));
    brandid.value = DEFAULT_BRAND_ID;
    shopid.value = shopOfQuery(query);
    void getshopInfo();
    void initData();
  });

  onUnload(() => {
    closed = true;
  });

  onShow(() => {
    const stored = getKey(storage, 'typeid');
    setMode(stored);
    // Another screen changed the mode meanwhile: this menu follows it.
    if (catalogueLoads > 0 && stored !== catalogueMode) {
      current.value = (stored ?? 0) - 1;
      loading.value = true;
      void initData();
    }
    void getcarnum();
    void getdistance();
    void getaddress();
  });

  return {
    // state
    loading,
    loadfail,
    fromcache,
    typeid,
    tabs,
    current,
    topbg,
    shopid,
    brandid,
    shopinfo,
    distances,
    categoryList,
    goodsList,
    currentId,
    tabScrollTop: scroll.tabScrollTop,
    scrollRequest: scroll.scrollRequest,
    defaultaddress,
    isaddress,
    shareList,
    issao,
    tablenum,
    shoppCart,
    sumPrice,
    cartnum,
    // handlers
    getshopInfo,
    initData,
    reloadData,
    getdistance,
    getaddress,
    toaddress,
    tostore,
    openStore,
    toindex,
    chooseStore,
    getcarnum,
    getcart,
    saotabnum,
    edittab,
    ontablebound,
    asideScroll: scroll.asideScroll,
    showCategory: scroll.showCategory,
    setOffsets: scroll.setOffsets,
    ...spec,
    ...cart,
  };
}

export type Ordersheet = ReturnType<typeof useOrdersheet>;
