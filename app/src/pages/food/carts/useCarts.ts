// The cart list page: the server's cart of the dining mode in its query, with the cart tab's
// rows, edits and settle checks. It loads once, when opened, and keeps the cart tab's badge
// equal to what it shows (0 included) and to the menu's cart count while it is open.
import { ref, watch } from 'vue';
import { onLoad } from '@/platform/page';
import type { Query } from '@/platform/types';
import { useServices } from '@/common/services';
import { CART_TAB_INDEX } from '@/common/common';
import { isRecord } from '@/common/read';
import { readDiningMode, type CartLine, type DiningMode } from '@/common/records';
import { readCartInfo } from '@/common/records/menu';
import { buildRoute } from '@/common/route';
import { cartStoreFields, createReadOrder, summarizeCart, totalText } from '@/common/cart';
import { createCartEdits } from '@/common/cartEdits';
import { createSettle } from '@/common/settle';
import { useSwipeRows } from '@/components/swipe/useSwipeRows';
import { MENU_ROUTE } from '@/components/tablescan/useTableScan';
import { EMPTY_CART_TEXT, ORDER_LIST_ROUTE } from '../cart/useCart';

export { EMPTY_CART_TEXT };

/** The query's order id, or none when it names none. */
function readReorderId(x: unknown): number | null {
  const n = Number(x);
  return Number.isInteger(n) && n > 0 ? n : null;
}

export function useCarts() {
  const services = useServices();
  const { platform, $apidata, $store, GLOBAL } = services;
  const { storage, tabBar } = platform;

  // ---- page state ----------------------------------------------------------------------------
  const good_list = ref<CartLine[]>([]);
  const totalPrice = ref('0.00');
  const totalNum = ref(0);
  const typeid = ref<DiningMode>(1);
  const reorderid = ref<number | null>(null);
  /** The bound table as the cart read tells it: the dine-in settle needs it. */
  const tablenum = ref('');
  const loaded = ref(false);
  const rows = useSwipeRows();

  const storeFields = () => cartStoreFields(storage);
  const reads = createReadOrder();

  /** Totals in cents; the badge always shows the count, 0 too. */
  function getTotal(lines: readonly CartLine[]): void {
    const summary = summarizeCart(lines);
    totalNum.value = summary.count;
    totalPrice.value = totalText(summary);
    tabBar.setBadge(CART_TAB_INDEX, String(summary.count));
  }

  async function initData(): Promise<void> {
    const ticket = reads.next();
    let reply;
    try {
      reply = await $apidata.cartinfo({ tw_type: typeid.value, ...storeFields() });
    } catch {
      loaded.value = true;
      return; // no reply: the page stays as it was
    }
    if (!reads.claim(ticket)) return;
    loaded.value = true;
    const data = reply.data.data;
    // The lines whatever the code; a reply without them leaves the list empty.
    const info = readCartInfo(isRecord(data) ? data : {});
    good_list.value = info.cart_list;
    tablenum.value = info.tablenum ?? '';
    getTotal(good_list.value);
  }

  // ---- lines ---------------------------------------------------------------------------------
  const edits = createCartEdits(
    services,
    { twType: () => typeid.value, storeFields, reload: initData, rows },
    { quietRefusals: true, stepLastOne: true },
  );

  // ---- settle --------------------------------------------------------------------------------
  const { settle } = createSettle(
    services,
    {
      typeid: () => typeid.value,
      hasLines: () => good_list.value.length > 0,
      hasTable: () => tablenum.value !== '',
      storeFields,
      reload: initData,
    },
    { quietRefusals: true },
  );

  function toorders(): void {
    GLOBAL.topage(ORDER_LIST_ROUTE);
  }

  const menuRoute = () => buildRoute(MENU_ROUTE, storeFields());

  // The menu's cart count, while this page is open.
  watch(
    () => $store.cartnum,
    (count) => {
      if (count > 0) GLOBAL.settabnum(String(count));
    },
  );

  onLoad((query: Query) => {
    typeid.value = readDiningMode(query.typeid) ?? 1;
    reorderid.value = readReorderId(query.reorderid);
    void initData();
  });

  return {
    good_list,
    totalPrice,
    totalNum,
    typeid,
    reorderid,
    tablenum,
    loaded,
    rows,
    initData,
    getTotal,
    add: edits.add,
    cartNum: edits.sub,
    delcart: edits.delcart,
    addorder: settle,
    toorders,
    menuRoute,
  };
}
