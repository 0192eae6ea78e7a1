// The order tab and the order list page: the same tabs, loads, rows and refund request.
// The order tab loads once and again on a pull-down, a tab tap or a refund; the pushed page
// loads on every show, so it is fresh when the customer comes back from the detail.
import { computed, onMounted, ref, watch } from 'vue';
import { useServices } from '@/common/services';
import { useOrderWatch } from '@/common/orderEventsWatch';
import type { OrderListEntry } from '@/common/records';
import { readOrder, readOrderList } from '@/common/records/orders';
import { isOk, type Envelope } from '@/common/reply';
import { buildRoute, LOGIN_ROUTE } from '@/common/route';
import { onLoad, onPullDownRefresh, onShow, usePage } from '@/platform/page';

export const ORDERSTATE_ROUTE = '/pages/order_list/orderstate';
export const ORDERSHEET_ROUTE = '/pages/food/ordersheet';
export { LOGIN_ROUTE };

export const orderType = ['全部', '堂食', '外卖', '退款'] as const;
export type TabIndex = 0 | 1 | 2 | 3;
/** The tab that lists the orders with a refund; the others send their index as `tw_type`. */
export const REFUND_TAB: TabIndex = 3;

/** The query's `tbIndex` ("0" to "3"); anything else is no tab. */
export function readTabIndex(x: unknown): TabIndex | null {
  const t = typeof x === 'string' ? x.trim() : typeof x === 'number' ? String(x) : '';
  return t === '0' || t === '1' || t === '2' || t === '3' ? (Number(t) as TabIndex) : null;
}

export interface StatusLabel {
  text: string;
  /** A refund under review is the one status drawn in red. */
  alert: boolean;
}

const STATUS: Record<number, StatusLabel> = {
  1: { text: '未付款', alert: false },
  2: { text: '已付款', alert: false },
  3: { text: '退款审核中', alert: true },
  4: { text: '已退款', alert: false },
};

/** The status text at the right of a row; null for statuses the lists do not name. */
export function statusLabel(pay_status: number): StatusLabel | null {
  return STATUS[pay_status] ?? null;
}

/**
 * The tag of a cancelled order: the customer's own cancel says so; a deadline that ran out, or a
 * server that does not say which, reads as lapsed. Null for an order that is not cancelled.
 */
export function cancelTag(row: Pick<OrderListEntry, 'pay_status' | 'cancel_type'>): string | null {
  if (row.pay_status !== 6) return null;
  return row.cancel_type === 1 ? '订单已取消' : '订单已失效';
}

/** Orders in refund (3, 4) have nothing more to show or do in the detail. */
export function opensDetail(row: Pick<OrderListEntry, 'pay_status'>): boolean {
  return row.pay_status !== 3 && row.pay_status !== 4;
}

/** "宫保鸡丁等 3件商品": the first dish and the number of lines; empty for an order without lines. */
export function goodsSummary(row: Pick<OrderListEntry, 'order_good'>): string {
  const first = row.order_good[0];
  return first ? `${first.goods_name}等 ${row.order_good.length}件商品` : '';
}

export type OrderListsKind = 'tab' | 'page';

type Load = 'orders' | 'refunds';

export function useOrderLists(kind: OrderListsKind) {
  const { platform, $store, $apidata, GLOBAL } = useServices();
  const page = usePage();

  const tbIndex = ref<TabIndex | null>(0);
  const tabbarIndex = ref<TabIndex | null>(0);
  const orderlist = ref<OrderListEntry[]>([]);
  const isnoorder = ref(false);
  const rfreason = ref('');
  const order_id = ref(0);
  const statusBarHeight = ref(0);
  const refundShown = ref(false);
  const refundSending = ref(false);

  // The page's own load in flight. The session's `loading` is shared with other list screens,
  // so the page draws from its own load and still reports it there.
  const pending = ref(false);
  const loading = computed(() => !pending.value);
  const islogin = computed(() => $store.islogin);

  const showLogin = computed(() => loading.value && !islogin.value);
  const showEmpty = computed(() => loading.value && islogin.value && isnoorder.value);
  const showRows = computed(
    () => loading.value && islogin.value && !isnoorder.value && orderlist.value.length > 0,
  );

  // Each load takes a ticket; only the newest one's reply is shown and ends the loading state,
  // so a slow reply for a tab left behind cannot overwrite the tab chosen since.
  let latest = 0;
  // The rows no longer belong to whoever is logged in (a refusal, a logout).
  let stale = false;

  function apply(load: Load, reply: Envelope): void {
    const ok = reply.code === 1;
    if (load === 'orders' || ok) orderlist.value = readOrderList(reply.data);
    // The refund tab says "no orders" for an empty list as the other tabs do, rather than
    // leaving whatever the tab before it said.
    isnoorder.value = ok && orderlist.value.length === 0;
    stale = !ok;
  }

  async function load(which: Load): Promise<void> {
    const ticket = ++latest;
    pending.value = true;
    $store.showLoading(false);
    try {
      const reply =
        which === 'refunds'
          ? await $apidata.rforderlist()
          : await $apidata.myorder(tbIndex.value === null ? {} : { tw_type: tbIndex.value });
      if (ticket === latest) apply(which, reply.data);
    } catch (err) {
      // No reply: the rows shown before stay, and a pull-down tries again.
      if (ticket === latest) console.warn('[order lists] no reply', err);
    } finally {
      if (ticket === latest) {
        pending.value = false;
        page.stopPullDownRefresh();
        $store.showLoading(true);
      }
    }
  }

  /** The order load of tabs 0 to 2 (no `tw_type` when no tab is chosen). */
  const initData = () => load('orders');
  /** The refund list load of tab 3. */
  const rforderlist = () => load('refunds');
  const reload = () => (tbIndex.value === REFUND_TAB ? rforderlist() : initData());

  function getorder(index: TabIndex): Promise<void> {
    tbIndex.value = index;
    tabbarIndex.value = index;
    return reload();
  }

  /** Opens the detail of a row; orders in refund stay closed. */
  function toorderpage(row: OrderListEntry): void {
    if (!opensDetail(row)) return;
    GLOBAL.topage(buildRoute(ORDERSTATE_ROUTE, { orderid: row.order_id }));
  }

  function usrefundopen(row: OrderListEntry): void {
    order_id.value = row.order_id;
    refundShown.value = true;
  }

  /** The number of the order the popup is open for, so the customer sees which one it is. */
  const refundOrderNo = computed(
    () => orderlist.value.find((r) => r.order_id === order_id.value)?.order_no ?? '',
  );

  function closerefund(): void {
    refundShown.value = false;
  }

  function toast(title: string): void {
    platform.feedback.toast({ title, icon: 'none' });
  }

  async function usrefund(): Promise<void> {
    if (refundSending.value) return;
    const reason = rfreason.value.trim();
    if (reason === '') {
      toast('内容不能为空');
      return;
    }
    refundSending.value = true;
    try {
      const reply = await $apidata.usrefund({ oid: order_id.value, rfreason: reason });
      if (isOk(reply.data)) {
        toast('申请成功');
        refundShown.value = false;
        // Both pages reload, so the row no longer offers a refund it would now refuse.
        void reload();
      } else if (reply.data.msg) {
        toast(reply.data.msg);
      }
    } catch (err) {
      console.warn('[order lists] refund: no reply', err);
    } finally {
      refundSending.value = false;
    }
  }

  // ---- changes made elsewhere ---------------------------------------------------------------
  /** A row whose order changed shows its status as the server now has it. */
  async function refreshRow(orderId: number): Promise<void> {
    const seen = latest;
    let reply;
    try {
      reply = await $apidata.orderDetails({ orderid: orderId });
    } catch {
      return;
    }
    // A load started since answers for every row.
    if (seen !== latest || !isOk(reply.data)) return;
    const { pay_status, cancel_type } = readOrder(reply.data.data);
    orderlist.value = orderlist.value.map((row) =>
      row.order_id === orderId ? { ...row, pay_status, cancel_type } : row,
    );
  }

  /** The stream was away: the rows are read again without the loading state. */
  async function resync(): Promise<void> {
    if (pending.value || stale || orderlist.value.length === 0) return;
    const seen = latest;
    const which: Load = tbIndex.value === REFUND_TAB ? 'refunds' : 'orders';
    try {
      const reply =
        which === 'refunds'
          ? await $apidata.rforderlist()
          : await $apidata.myorder(tbIndex.value === null ? {} : { tw_type: tbIndex.value });
      if (seen === latest && isOk(reply.data)) apply(which, reply.data);
    } catch {
      // the rows shown stay
    }
  }

  useOrderWatch({
    shows: (id) => orderlist.value.some((row) => row.order_id === id),
    changed: (event) => void refreshRow(event.order_id),
    resync: () => void resync(),
  });

  watch(islogin, (now) => {
    if (!now) {
      // A logged-out phone shows no one's orders, and the next member must not see them.
      orderlist.value = [];
      isnoorder.value = false;
      stale = true;
    } else if (stale && !pending.value && kind === 'tab') {
      // The tab is not reloaded by showing it, so a login has to reload it.
      void reload();
    }
  });

  onMounted(() => {
    statusBarHeight.value = platform.device.statusBarHeight();
  });

  if (kind === 'tab') {
    onLoad(() => {
      tbIndex.value = 0;
      tabbarIndex.value = 0;
      page.startPullDownRefresh();
    });
  } else {
    onLoad((query) => {
      const start = readTabIndex(query.tbIndex);
      tbIndex.value = start;
      tabbarIndex.value = start;
      page.startPullDownRefresh();
    });
    onShow(() => page.startPullDownRefresh());
  }

  onPullDownRefresh(() => void reload());

  return {
    orderType,
    tbIndex,
    tabbarIndex,
    orderlist,
    isnoorder,
    rfreason,
    order_id,
    statusBarHeight,
    loading,
    islogin,
    showLogin,
    showEmpty,
    showRows,
    refundShown,
    refundSending,
    refundOrderNo,
    getorder,
    initData,
    rforderlist,
    toorderpage,
    /** The order list page's name for the same open. */
    toorder: toorderpage,
    usrefundopen,
    usrefund,
    closerefund,
  };
}

export type OrderLists = ReturnType<typeof useOrderLists>;
