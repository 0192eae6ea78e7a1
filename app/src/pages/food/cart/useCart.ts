// The cart tab: the server's cart of the stored dining mode, at the store whose menu was open
// last. It keeps no cart of its own: every change goes to the server, and the screen shows the
// next read of the cart (the latest read only), its totals and the tab badge.
import { ref } from 'vue';
import { onShow } from '@/platform/page';
import { useServices } from '@/common/services';
import { getKey, setKey } from '@/common/keys';
import { isRecord } from '@/common/read';
import { readDiningMode, type CartLine, type DiningMode } from '@/common/records';
import { readCartInfo } from '@/common/records/menu';
import { readShop } from '@/common/records/shops';
import { isOk } from '@/common/reply';
import { buildRoute, MENU_ROUTE } from '@/common/route';
import {
  cartStoreFields,
  createReadOrder,
  MODE_TABS,
  summarizeCart,
  totalText,
  tableFromCart,
} from '@/common/cart';
import { createCartEdits } from '@/common/cartEdits';
import { useSwipeRows } from '@/components/swipe/useSwipeRows';
import type { TableBinding } from '@/components/tablescan/useTableScan';

export const ORDER_LIST_ROUTE = '/pages/order_list/orderlist';
export const SHOPINFO_PATH = '/qlvindex/brand/shopInfo';
export const EMPTY_CART_TEXT = '购物车空空如也！';
/** The store the server takes when a request names none. */
export const SERVER_DEFAULT_SHOP = 1;

export interface CartHooks {
  /** Shows the table-scan popup, for a first table or to change the bound one. */
  openTableScan?: (mode: 'bind' | 'change') => void;
}

export function useCart(hooks: CartHooks = {}) {
  const services = useServices();
  const { platform, $req, $apidata, GLOBAL } = services;
  const { storage } = platform;

  // ---- page state ----------------------------------------------------------------------------
  const good_list = ref<CartLine[]>([]);
  const totalPrice = ref('0.00');
  const totalNum = ref(0);
  const typeid = ref<DiningMode | undefined>(undefined);
  const current = ref(-1);
  const tabs = MODE_TABS;
  const issao = ref(false);
  const tablenum = ref('');
  /** A cart read has finished: before that the screen shows neither lines nor the empty state. */
  const loaded = ref(false);
  /** The store of the cart shown, as the requests name it. */
  const shopId = ref<number | undefined>(undefined);
  const rows = useSwipeRows();

  const storeFields = () => cartStoreFields(storage);
  const twType = (): DiningMode | '' => typeid.value ?? '';

  function readMode(): void {
    typeid.value = getKey(storage, 'typeid');
  }

  // ---- load ----------------------------------------------------------------------------------
  const reads = createReadOrder();

  /** Totals and badge from the lines shown; the sum is made in cents and rounded once. */
  function getTotal(lines: readonly CartLine[]): void {
    const summary = summarizeCart(lines);
    totalNum.value = summary.count;
    totalPrice.value = totalText(summary);
    GLOBAL.settabnum(summary.count);
  }

  async function initData(): Promise<void> {
    const mode = typeid.value;
    const fields = storeFields();
    shopId.value = fields.shop_id;
    if (mode === 2) void getaddress();
    const ticket = reads.next();
    let reply;
    try {
      reply = await $apidata.cartinfo({ tw_type: mode ?? '', ...fields });
    } catch {
      loaded.value = true;
      return; // no reply: the page stays as it was
    }
    // A read for a mode or store left behind says nothing about the cart shown now.
    if (mode !== typeid.value || fields.shop_id !== storeFields().shop_id) return;
    if (!reads.claim(ticket)) return;
    loaded.value = true;
    const data = reply.data.data;
    const info = isRecord(data) ? readCartInfo(data) : null;
    good_list.value = isOk(reply) && info ? info.cart_list : [];
    current.value = (getKey(storage, 'typeid') ?? 0) - 1;
    if (!info) return;
    const table = tableFromCart(info);
    issao.value = table.issao;
    tablenum.value = table.tablenum;
    getTotal(good_list.value);
  }

  /**
   * Delivery: the chosen address, else the server's default, stored for the confirmation. Its
   * code comes when first wanted, off the way of the first paint.
   */
  async function getaddress(): Promise<void> {
    const { loadDefaultAddress } = await import('@/common/address');
    await loadDefaultAddress($req, storage);
  }

  // ---- mode tabs -----------------------------------------------------------------------------
  function toindex(index: number, mode: number): void {
    const value = readDiningMode(mode);
    if (!value) return;
    current.value = index;
    // The app-wide mode: the menu and the confirmation follow it too.
    setKey(storage, 'typeid', value);
    typeid.value = value;
    rows.rest();
    void initData();
  }

  // ---- lines ---------------------------------------------------------------------------------
  const edits = createCartEdits(
    services,
    { twType, storeFields, reload: initData, rows },
    { quietRefusals: true },
  );

  // ---- table ---------------------------------------------------------------------------------
  function saotabnum(): void {
    hooks.openTableScan?.('bind');
  }

  function edittab(): void {
    hooks.openTableScan?.('change');
  }

  /**
   * A table binds at its own store. When that is not the store of the cart shown, the cart (and
   * the confirmation after it) moves there, or the bound table would not show.
   */
  async function ontablebound(binding: TableBinding): Promise<void> {
    const shown = storeFields().shop_id ?? SERVER_DEFAULT_SHOP;
    if (binding.shop_id > 0 && binding.shop_id !== shown) {
      try {
        const reply = await $req.request({
          url: SHOPINFO_PATH,
          method: 'POST',
          data: { shop_id: binding.shop_id, uuid: getKey(storage, 'uuid') ?? '' },
        });
        if (isOk(reply) && isRecord(reply.data.data)) {
          setKey(storage, 'shopinfo', readShop(reply.data.data));
        }
      } catch {
        // no reply: the cart stays at its store
      }
    }
    await initData();
  }

  // ---- settle --------------------------------------------------------------------------------
  // The settle checks load with the first tap on "去结算", not with the screen.
  let settler: Promise<() => Promise<void>> | null = null;
  function settle(): Promise<void> {
    settler ??= import('@/common/settle').then(
      ({ createSettle }) =>
        createSettle(
          services,
          {
            typeid: () => typeid.value,
            hasLines: () => good_list.value.length > 0,
            hasTable: () => tablenum.value !== '',
            storeFields,
            reload: initData,
          },
          { askAddress: true, quietRefusals: true },
        ).settle,
      (err: unknown) => {
        settler = null;
        throw err;
      },
    );
    return settler.then((go) => go());
  }

  // ---- header --------------------------------------------------------------------------------
  function toorders(): void {
    GLOBAL.topage(ORDER_LIST_ROUTE);
  }

  /** "去点单": the menu of the cart's store. */
  const menuRoute = () => buildRoute(MENU_ROUTE, storeFields());

  // ---- lifecycle -----------------------------------------------------------------------------
  // The mode may have changed on another screen meanwhile: read it on every show. A show
  // follows every load, so the first opening reads the cart once, not on load and show both.
  onShow(() => {
    readMode();
    void initData();
  });

  return {
    // state
    good_list,
    totalPrice,
    totalNum,
    typeid,
    current,
    tabs,
    issao,
    tablenum,
    loaded,
    shopId,
    rows,
    theIndex: rows.theIndex,
    oldIndex: rows.oldIndex,
    isStop: rows.isStop,
    // handlers
    initData,
    getTotal,
    getaddress,
    toindex,
    add: edits.add,
    cartNum: edits.sub,
    del: edits.delcart,
    delcart: edits.delcart,
    emptyCart: edits.emptyCart,
    saotabnum,
    edittab,
    ontablebound,
    addorder: settle,
    toorders,
    menuRoute,
    touchstart: rows.touchstart,
    touchmove: rows.touchmove,
    touchend: rows.touchend,
    revealDelete: rows.revealDelete,
  };
}

export type Cart = ReturnType<typeof useCart>;
