// The shop menu: the store, its catalogue for the dining mode, the distance, the delivery
// address, the table of a dine-in cart and the cart as the server last read it. The catalogue,
// the store and mode switch and the popups are in modules beside it; this wires them together.
import { computed, ref } from 'vue';
import { onLoad, onShow, onUnload, usePage } from '@/platform/page';
import type { Query } from '@/platform/types';
import { useServices } from '@/common/services';
import { getKey, setKey } from '@/common/keys';
import { isRecord } from '@/common/read';
import type { AddressRecord, CartLine, DiningMode, ShopRecord } from '@/common/records';
import { readCartInfo } from '@/common/records/menu';
import { readShop } from '@/common/records/shops';
import { isOk } from '@/common/reply';
import { buildRoute } from '@/common/route';
import { createReadOrder, summarizeCart, tableFromCart, totalText } from '@/common/cart';
import { ADDRESS_LIST_ROUTE, loadDefaultAddress } from '@/common/address';
import type { ShareEntry } from '@/components/types';
import { useMenuLoad } from './menuLoad';
import { useModeSwitch } from './modeSwitch';
import { useMenuPopups, type OrdersheetHooks } from './menuPopups';

export const CARTINFO_PATH = '/qlvindex/Goodscat/cartinfo';
export const SHOPINFO_PATH = '/qlvindex/brand/shopInfo';
export const DEFAULT_SHOP_ID = 1;
export const DEFAULT_BRAND_ID = 1;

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

export function useOrdersheet(hooks: OrdersheetHooks = {}) {
  const services = useServices();
  const { platform, $store, $req, $apidata, GLOBAL } = services;
  const { storage, feedback } = platform;
  const page = usePage();

  // ---- page state ----------------------------------------------------------------------------
  // The stored mode from the first frame: its tab and picture show while the catalogue loads.
  const startMode = getKey(storage, 'typeid');
  const typeid = ref<DiningMode | undefined>(startMode);
  const current = ref((startMode ?? 0) - 1);
  const shopid = ref(DEFAULT_SHOP_ID);
  const brandid = ref(DEFAULT_BRAND_ID);
  const shopinfo = ref<ShopRecord | null>(null);
  const distances = ref('');
  const defaultaddress = ref<AddressRecord | null>(null);
  const isaddress = ref(false);
  const shareList = ref<ShareEntry[]>(shareEntries());
  const issao = ref(false);
  const tablenum = ref('');
  const shoppCart = ref<CartLine[]>([]);
  const sumPrice = ref('0.00');

  const twType = (): DiningMode | '' => typeid.value ?? '';
  const storeFields = () => ({ shop_id: shopid.value });
  const getcarnum = readCart;
  const getcart = readCart;

  const load = useMenuLoad({
    $apidata,
    storage,
    feedback,
    typeid,
    current,
    shoppCart,
    twType,
    storeFields,
    onAsked() {
      cartSinceAsked = null;
    },
    onLoaded() {
      void getdistance();
      // getcart and getcarnum read the same cart: one read serves both. The read that went out
      // beside this catalogue (the page's show) serves too, unless it got no answer.
      const sent = cartSinceAsked;
      if (!sent) void readCart();
      else
        void sent.then((got) => {
          if (!got) void readCart();
        });
    },
  });
  const { loading, scroll } = load;

  const modes = useModeSwitch({
    platform,
    $req,
    page,
    typeid,
    current,
    shopid,
    brandid,
    shopinfo,
    distances,
    loading,
    initData: load.initData,
    applyShop,
    getcarnum,
    scrollToTop: scroll.toTop,
  });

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

  // ---- cart reads ----------------------------------------------------------------------------
  const reads = createReadOrder();
  /** The cart read sent since the catalogue on its way was asked for; true once it was answered. */
  let cartSinceAsked: Promise<boolean> | null = null;

  function applyCart(lines: CartLine[]): void {
    shoppCart.value = lines;
    load.applyCategoryCounts();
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
  function readCart(): Promise<void> {
    const sent = sendCartRead();
    cartSinceAsked = sent;
    return sent.then(() => undefined);
  }

  /**
   * One cart read; true when the server answered it for this mode and store (a refusal, such as
   * a guest's 401, is an answer too: asking again gets the same).
   */
  async function sendCartRead(): Promise<boolean> {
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
      return false;
    }
    // A read for the mode or store left behind says nothing about this one.
    if (mode !== typeid.value || shop !== shopid.value) return false;
    if (!isOk(reply)) return true;
    if (!reads.claim(ticket)) return true;
    cartAnswered = true;
    const info = readCartInfo(reply.data.data);
    applyCart(info.cart_list);
    applyTable(tableFromCart(info));
    return true;
  }

  // ---- popups and foot bar -------------------------------------------------------------------
  const popups = useMenuPopups({
    hooks,
    typeid,
    shopid,
    shoppCart,
    issao,
    twType,
    getcarnum,
    getcart,
    getshopInfo,
    switchStore: modes.switchStore,
  });

  const cartnum = computed(() => $store.cartnum);

  // ---- lifecycle -----------------------------------------------------------------------------
  onLoad((query) => {
    modes.setMode(getKey(storage, 'typeid'));
    brandid.value = DEFAULT_BRAND_ID;
    shopid.value = shopOfQuery(query);
    void getshopInfo();
    void load.initData();
  });

  onUnload(() => {
    modes.close();
  });

  onShow(() => {
    const stored = getKey(storage, 'typeid');
    modes.setMode(stored);
    // Another screen changed the mode meanwhile: this menu follows it.
    if (load.loadedOtherMode(stored)) {
      current.value = (stored ?? 0) - 1;
      loading.value = true;
      void load.initData();
    }
    void getcarnum();
    void getdistance();
    void getaddress();
  });

  return {
    // state
    loading,
    loadfail: load.loadfail,
    fromcache: load.fromcache,
    typeid,
    tabs: modes.tabs,
    current,
    topbg: modes.topbg,
    shopid,
    brandid,
    shopinfo,
    distances,
    categoryList: load.categoryList,
    goodsList: load.goodsList,
    currentId: load.currentId,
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
    initData: load.initData,
    reloadData: load.reloadData,
    getdistance,
    getaddress,
    toaddress,
    tostore: modes.tostore,
    openStore: modes.openStore,
    toindex: modes.toindex,
    chooseStore: modes.chooseStore,
    getcarnum,
    getcart,
    asideScroll: scroll.asideScroll,
    showCategory: scroll.showCategory,
    setOffsets: scroll.setOffsets,
    ...popups,
  };
}

export type Ordersheet = ReturnType<typeof useOrdersheet>;
