// The order detail: loads one order, counts down its payment deadline, and pays, cancels or
// copies it into the cart again. The server owns the order; after every change it accepted (or
// refused) the page loads the order again and shows what the server says.
import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue';
import { cartStoreFields } from '@/common/cart';
import { getKey, setKey } from '@/common/keys';
import { useOrderWatch } from '@/common/orderEventsWatch';
import { int, isRecord, rec, str } from '@/common/read';
import { readDiningMode, type OrderRecord, type WebEntryRecord } from '@/common/records';
import { readAnotherOrder, readOrder } from '@/common/records/orders';
import { readShop } from '@/common/records/shops';
import { readWebEntry } from '@/common/records/webEntries';
import { isOk } from '@/common/reply';
import { buildRoute } from '@/common/route';
import { useServices } from '@/common/services';
import { defaultTimers, NAV_GUARD_MS, NETWORK_TIMEOUT_MS, useLater } from '@/common/timers';
import { onLoad, onShow } from '@/platform/page';
import { countdownMs, detailLayout, extraRows, minutesLeft, type ExtraRow } from './orderView';

export const ORDERLIST_PATH = '/pages/order_list/orderlist';
export const CART_ROUTE = '/pages/food/cart';
export const CANCEL_PATH = '/qlvindex/Goodscat/cancelorder';
export const SHOPINFO_PATH = '/qlvindex/brand/shopInfo';
/** After a balance payment the toast stays this long before the order list opens. */
export const PAID_TO_LIST_MS = 1600;
/** Where changes do not come by the stream, the page reads the order this often while shown. */
export const POLL_MS = 15_000;
/** If the page is not left after a payment, its buttons come back after this long. */
const LEAVE_FALLBACK_MS = PAID_TO_LIST_MS + NAV_GUARD_MS * 2;

export interface OrderAgainEntry {
  gid: number;
  sid: number;
  goods_qty: number;
  fid: number;
}

/** Resolves when `work` settles or after `ms`, whichever comes first. */
function bounded(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = defaultTimers.setTimeout(resolve, ms);
    void work.finally(() => {
      defaultTimers.clearTimeout(timer);
      resolve();
    });
  });
}

export function useOrderstate() {
  const { platform, $apidata, $req, GLOBAL } = useServices();
  const { feedback, storage, nav } = platform;

  const orderid = ref(0);
  const orderinfo = shallowRef<OrderRecord | null>(null);
  /** The order as the server sent it: the extras are judged on the values as they arrived. */
  const extras = shallowRef<ExtraRow[]>([]);
  const err = ref(false);
  /** What the refusal said, shown in the error state. */
  const errmsg = ref('');
  /** The error state is a load that got no reply, worth trying again. */
  const offline = ref(false);
  const minute = ref(0);
  const getActivityForOrderDetail = shallowRef<WebEntryRecord | null>(null);
  /** The first load has not answered yet. */
  const loading = ref(true);
  /** Bumped on every load, so the countdown starts afresh from what was loaded. */
  const loads = ref(0);

  // One action at a time: a second tap while one is under way does nothing.
  const paying = ref(false);
  const cancelling = ref(false);
  const reordering = ref(false);
  /** A payment handed the customer on to the order list; the order shown may be stale. */
  const leaving = ref(false);
  const busy = computed(
    () => paying.value || cancelling.value || reordering.value || leaving.value,
  );

  const layout = computed(() => (orderinfo.value ? detailLayout(orderinfo.value) : null));
  /** Milliseconds the countdown starts from; 0 shows 00:00:00. */
  const countdown = computed(() => countdownMs(minute.value));

  const later = useLater();

  const toast = (title: string) => {
    if (title) feedback.toast({ title, icon: 'none' });
  };

  // ---- load ----------------------------------------------------------------------------------
  let latest = 0;

  /**
   * Loads the order. `quiet` is a read of an order already shown, because it changed or may
   * have: a refusal or no reply then leaves it as shown, without a word.
   */
  async function initData(id: number = orderid.value, quiet = false): Promise<void> {
    const ticket = ++latest;
    let reply;
    try {
      reply = await $apidata.orderDetails({ orderid: id });
    } catch {
      if (ticket !== latest || quiet) return;
      // No reply: what was shown stays; a first load that never answered offers to try again.
      if (!orderinfo.value) {
        err.value = true;
        offline.value = true;
        errmsg.value = '网络异常，请稍后重试';
      }
      loading.value = false;
      return;
    }
    if (ticket !== latest || (quiet && !isOk(reply))) return;
    offline.value = false;
    if (isOk(reply)) {
      const order = readOrder(reply.data.data);
      orderinfo.value = order;
      extras.value = extraRows(reply.data.data);
      // By the server's time: the phone's clock may be minutes off the deadline's.
      minute.value = minutesLeft(order, $req.clock.now());
      err.value = false;
      errmsg.value = '';
    } else {
      toast(reply.data.msg);
      err.value = true;
      errmsg.value = reply.data.msg;
    }
    loads.value += 1;
    loading.value = false;
    leaving.value = false;
    if (!quiet) void loadActivity();
  }

  /** The order shown, read again; nothing before the first load has answered. */
  function refresh(): void {
    if (orderid.value > 0 && orderinfo.value) void initData(orderid.value, true);
  }

  async function loadActivity(): Promise<void> {
    try {
      const reply = await $apidata.getActivityForOrderDetail();
      const data = reply.data.data;
      getActivityForOrderDetail.value = isRecord(data) ? readWebEntry(data) : null;
    } catch {
      // no banner this time
    }
  }

  /** The countdown reached zero: the server has cancelled the order by now, so ask it. */
  function countdownEnd(startedMs: number): void {
    if (startedMs > 0) void initData();
  }

  // ---- cancel --------------------------------------------------------------------------------
  async function clearorder(): Promise<void> {
    if (busy.value) return;
    cancelling.value = true;
    try {
      const confirmed = await feedback
        .confirm({
          title: '温馨提示',
          content: '确定取消订单？',
          confirmText: '确定',
          cancelText: '点错了',
        })
        .catch(() => false);
      if (!confirmed) return;
      let reply;
      try {
        reply = await $req.request({
          url: CANCEL_PATH,
          method: 'POST',
          data: { oid: orderid.value },
        });
      } catch {
        return;
      }
      toast(reply.data.msg);
      // Accepted or not, the page shows the order as the server now has it.
      await initData();
    } finally {
      cancelling.value = false;
    }
  }

  // ---- pay now -------------------------------------------------------------------------------
  /** Back from the order list after a payment, the order shown may have changed. */
  let handedOn = false;

  function leave(): void {
    leaving.value = true;
    handedOn = true;
    later(() => (leaving.value = false), LEAVE_FALLBACK_MS);
  }

  async function reorder(): Promise<void> {
    if (busy.value || !orderinfo.value) return;
    const way = orderinfo.value.pay_way;
    paying.value = true;
    try {
      let reply;
      try {
        reply = await $apidata.reorder({ oid: orderid.value });
      } catch {
        return;
      }
      const { code, msg, data } = reply.data;
      if (code === 0) {
        toast(msg);
        // A refusal (too late, paid elsewhere) means the order changed: show it as it is.
        void initData();
        return;
      }
      if (way === 0) {
        if (msg === '余额不足') toast('余额不足，请尝试其他支付方式');
        else if (msg === '支付成功') {
          feedback.toast({ title: '支付成功', icon: 'success' });
          leave();
          later(() => GLOBAL.topage(ORDERLIST_PATH), PAID_TO_LIST_MS);
        } else toast(msg);
        return;
      }
      if ((way === 2 || way === 5) && code === 1) {
        const paydesc = str(rec(data).app_paydesc);
        if (!paydesc) {
          toast(msg);
          return;
        }
        leave();
        await GLOBAL.publicPayment(paydesc, 'wxpay', buildRoute(ORDERLIST_PATH, { tbIndex: 0 }));
        return;
      }
      toast(msg);
    } finally {
      paying.value = false;
    }
  }

  // ---- order again ---------------------------------------------------------------------------
  async function addcart(
    entry: OrderAgainEntry,
    tw_type: number,
    store: { shop_id?: number },
  ): Promise<void> {
    let reply;
    try {
      reply = await $apidata.addCart({
        gid: entry.gid,
        subid: entry.sid,
        gstatus: '1',
        gnum: entry.goods_qty,
        fid: entry.fid > 0 ? entry.fid : '',
        tw_type,
        ...store,
      });
    } catch {
      return; // no reply: the request layer has said what it says
    }
    if (!isOk(reply)) toast(reply.data.msg);
  }

  /**
   * The cart tab shows the cart of the stored store. The dishes go to the order's store, so that
   * store becomes the stored one when it is not already.
   */
  async function rememberStore(shopId: number): Promise<void> {
    if (shopId <= 0 || getKey(storage, 'shopinfo')?.id === shopId) return;
    try {
      const reply = await $req.request({
        url: SHOPINFO_PATH,
        method: 'POST',
        data: { shop_id: shopId, uuid: getKey(storage, 'uuid') ?? '' },
      });
      const data = reply.data.data;
      if (isOk(reply) && isRecord(data) && int(data.id) === shopId) {
        setKey(storage, 'shopinfo', readShop(data));
      }
    } catch {
      // the cart opens on the store stored before
    }
  }

  async function anotherorder(): Promise<void> {
    if (busy.value) return;
    reordering.value = true;
    feedback.showLoading('加载中');
    let switching = false;
    try {
      let reply;
      try {
        reply = await $apidata.anotherorder({ oid: orderid.value });
      } catch {
        return;
      }
      const data = reply.data.data;
      if (!isOk(reply) || !isRecord(data)) {
        if (!isOk(reply)) toast(reply.data.msg);
        return;
      }
      const again = readAnotherOrder(data);
      if (again.order_data.length === 0) return;
      // The server names the order's store; the order shown names it too.
      const shopId = int(data.shop_id) || (orderinfo.value?.shop.id ?? 0);
      const store = shopId > 0 ? { shop_id: shopId } : cartStoreFields(storage);
      const work = [
        ...again.order_data.map((entry) => addcart(entry, again.tw_type, store)),
        rememberStore(shopId),
      ];
      try {
        const mode = readDiningMode(again.tw_type);
        if (mode) setKey(storage, 'typeid', mode);
        setKey(storage, 'reorderid', orderid.value);
      } catch {
        // a storage failure leaves the cart tab on the mode stored before
      }
      // The cart opens once every dish has answered, so its first load holds them all.
      await bounded(Promise.allSettled(work), NETWORK_TIMEOUT_MS);
      switching = true;
      feedback.hideLoading();
      nav.switchTab(CART_ROUTE).catch(() => false);
    } finally {
      if (!switching) feedback.hideLoading();
      reordering.value = false;
    }
  }

  // ---- navigation ----------------------------------------------------------------------------
  function toorderlist(): void {
    GLOBAL.topage(ORDERLIST_PATH);
  }

  function sharview(): void {
    if (getActivityForOrderDetail.value) GLOBAL.sharview(getActivityForOrderDetail.value);
  }

  onLoad((query) => {
    orderid.value = int(query.orderid);
    void initData();
  });

  // ---- changes made elsewhere ---------------------------------------------------------------
  // The stream says which order changed; what the page shows comes from the server.
  const { shown, live } = useOrderWatch({
    shows: (id) => id > 0 && id === orderid.value,
    changed: refresh,
    resync: refresh,
  });
  let poll: number | null = null;
  const stopPolling = () => {
    if (poll !== null) defaultTimers.clearInterval(poll);
    poll = null;
  };
  watch([shown, live], ([isShown, isLive]) => {
    stopPolling();
    if (isShown && !isLive) poll = defaultTimers.setInterval(refresh, POLL_MS);
  });
  onScopeDispose(stopPolling);

  onShow(() => {
    if (handedOn) {
      handedOn = false;
      void initData();
    }
  });

  return {
    orderid,
    orderinfo,
    err,
    errmsg,
    offline,
    minute,
    getActivityForOrderDetail,
    loading,
    loads,
    layout,
    extras,
    countdown,
    paying,
    cancelling,
    reordering,
    busy,
    initData,
    countdownEnd,
    clearorder,
    reorder,
    anotherorder,
    addcart,
    toorderlist,
    sharview,
  };
}

export type Orderstate = ReturnType<typeof useOrderstate>;
