// The order confirmation: the server prices the cart of the current dining mode with the
// customer's choices (balance, coupon, dining style, address) and "去支付" places and pays it.
// The page computes no amount; it sends choices and shows what the latest pricing answered.
import { computed, ref, type Ref } from 'vue';
import { onShow } from '@/platform/page';
import { useServices } from '@/common/services';
import { getKey, setKey } from '@/common/keys';
import { isRecord, num, rec, str } from '@/common/read';
import type { AddressRecord, DiningMode, PricedOrder, ShopRecord } from '@/common/records';
import { readCartInfo } from '@/common/records/menu';
import { readPricedOrder } from '@/common/records/settlement';
import { codeOf, CODE_APPOINTMENT_REFUSED, isOk } from '@/common/reply';
import { buildRoute, HOME_ROUTE } from '@/common/route';
import { toCents } from '@/common/money';
import { cartStoreFields } from '@/common/cart';
import { ADDRESS_LIST_ROUTE, loadDefaultAddress } from '@/common/address';
import { CART_TAB_INDEX } from '@/common/common';
import { useLater } from '@/common/timers';
import { BOOKING_DROPPED_TEXT, useBooking } from './booking';

export const CONFIRM_ORDER_PATH = '/qlvindex/goodscat/confirmOrder';
export const PAYSORDER_PATH = '/qlvindex/Goodscat/paysorder';
export const ORDER_LIST_ROUTE = '/pages/order_list/orderlist';
/** Where a paid (or a WeChat Pay) order leads: the order list on its "全部" tab. */
export const PAID_ROUTE = buildRoute(ORDER_LIST_ROUTE, { tbIndex: 0 });
export const ADDRESS_PICK_ROUTE = buildRoute(ADDRESS_LIST_ROUTE, { type: 'ordersheet' });
export const WECHAT_PAY = 'wxpay';
/** After a `paysorder` code 2 (empty cart, closed store) the home tab opens this much later. */
export const HOME_AFTER_REFUSAL_MS = 1600;
/** The peeling pack costs this much per person. */
export const PACK_CENTS_PER_PERSON = 300;
/** `couponindex` when no coupon is marked: at start, and after the coupon switch is turned off. */
export const NO_COUPON_AT_START = 100;
export const NO_COUPON_AFTER_OFF = 999999;

/** 0 balance only, 2 WeChat Pay for all, 5 balance and WeChat Pay for the rest. */
export type PayWay = 0 | 2 | 5;

/**
 * The payment way follows from the amount left to pay and the balance switch: nothing left
 * (the balance or the coupon covers it) pays by balance; otherwise WeChat Pay, for the rest
 * when the balance is on. With no priced amount known the server decides on way 5 or 2.
 */
export function payWay(stillNeedPay: string | undefined, balanceOn: boolean): PayWay {
  const left = stillNeedPay === undefined ? null : toCents(stillNeedPay);
  if (left !== null && left <= 0) return 0;
  return balanceOn ? 5 : 2;
}

/** What the dine-in store block shows. */
export interface StoreEntry {
  shop_name: string;
  address: string;
  /** The store number after "NO ". */
  shop_no: string;
}

/** The store of the priced order; before the first pricing, the store whose menu was open. */
export function storeEntry(
  priced: PricedOrder | null,
  stored: ShopRecord | undefined,
): StoreEntry | null {
  const shop = priced?.shop;
  if (shop && (shop.id > 0 || shop.shop_name !== '')) {
    return {
      shop_name: shop.shop_name,
      address: shop.address,
      shop_no: shop.shop_no || (shop.id > 0 ? String(shop.id) : ''),
    };
  }
  if (stored && stored.id > 0) {
    return { shop_name: stored.shop_name, address: stored.address, shop_no: String(stored.id) };
  }
  return null;
}

/** The party the peeling pack row names: the server's count, else the charge over 3. */
export function packPersons(priced: PricedOrder): number {
  if (priced.persons > 0) return priced.persons;
  const cents = toCents(priced.anum) ?? 0;
  return cents > 0 ? Math.round(cents / PACK_CENTS_PER_PERSON) : 0;
}

const above0 = (amount: string | undefined) => (toCents(amount) ?? 0) > 0;

export function useSettlement() {
  const { platform, $req, $apidata, $store, GLOBAL } = useServices();
  const { storage, feedback, nav } = platform;

  // ---- page state ----------------------------------------------------------------------------
  const typeid = ref<DiningMode | undefined>(undefined);
  const { order_type, zsid, readBooking, bookingFields, dropBooking } = useBooking(storage);
  const jfstyle = ref(false);
  const defaultaddress = ref<AddressRecord | null>(null);
  const isaddress = ref(false);
  const isshdz = ref(false);
  const shopinfo = ref<ShopRecord | undefined>(undefined);
  const orderinfo = ref<PricedOrder | null>(null) as Ref<PricedOrder | null>;
  const user_money = ref<0 | 1>(0);
  const iscardmoney = ref(false);
  const iscoupon = ref(false);
  const full_id = ref(0);
  const couponindex = ref(NO_COUPON_AT_START);
  const pro_type_site = ref<1 | 2>(1);
  const dining = ref(true);
  const dinings = ref(false);
  const dbshow = ref(false);
  const isanum = ref(false);
  const anum = ref('0');
  const remark = ref('');
  const way = ref<PayWay>(0);
  /** "去支付" was tapped and its payment has not ended: further taps do nothing. */
  const paying = ref(false);
  /** A pricing has answered since the page opened (a refusal counts). */
  const priced = ref(false);
  /** Why there is no priced order: the message of the refusal last answered. */
  const notice = ref('');

  const store = computed<StoreEntry[]>(() => {
    const entry = storeEntry(orderinfo.value, shopinfo.value);
    return entry ? [entry] : [];
  });
  const persons = computed(() => (orderinfo.value ? packPersons(orderinfo.value) : 0));
  const minusShown = computed(() => above0(orderinfo.value?.minus));
  const moneyUsedShown = computed(() => above0(orderinfo.value?.money_used));
  /** What the payment row names: the way "去支付" would take now. */
  const payWayText = computed(() => {
    switch (payWay(orderinfo.value?.still_need_pay, iscardmoney.value)) {
      case 0:
        return '余额支付';
      case 5:
        return '余额+微信支付';
      default:
        return '微信支付';
    }
  });

  const later = useLater();

  const twType = (): DiningMode | '' => typeid.value ?? '';
  const addid = (): number | '' => getKey(storage, 'defaultaddress')?.id || '';
  const toast = (title: string) => {
    if (title) feedback.toast({ title, icon: 'none' });
  };

  /** Every pricing still on its way, so that paying can wait for the amounts it decides by. */
  let inflight: Promise<unknown> = Promise.resolve();
  function track<T>(work: Promise<T>): Promise<T> {
    inflight = Promise.allSettled([inflight, work]);
    return work;
  }
  async function pricingSettled(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = inflight;
      await seen;
    } while (seen !== inflight);
  }

  // ---- pricing -------------------------------------------------------------------------------
  let firstSent = 0;
  let fullSent = 0;
  /** The `addid` of the latest full pricing, null before the first. */
  let pricedAddid: number | '' | null = null;

  /** The appointment was refused: the order goes on as an ordinary one, priced afresh. */
  function bookingRefused(msg: string): void {
    dropBooking();
    toast(`${msg}${BOOKING_DROPPED_TEXT}`);
    void initload();
  }

  function setBalanceChoice(choice: 0 | 1): Promise<void> {
    user_money.value = choice;
    return initData();
  }

  /** First pricing: whether there is a balance to use and coupons to show. */
  function initload(): Promise<void> {
    return track(
      (async () => {
        const ticket = ++firstSent;
        let reply;
        try {
          reply = await $req.request({
            url: CONFIRM_ORDER_PATH,
            method: 'POST',
            data: { tw_type: twType(), ...bookingFields(), ...cartStoreFields(storage) },
          });
        } catch {
          return;
        }
        if (ticket !== firstSent) return;
        if (codeOf(reply) === CODE_APPOINTMENT_REFUSED) return bookingRefused(reply.data.msg);
        // The code is not looked at; a reply without a priced order changes no choice.
        const data = reply.data.data;
        if (!isRecord(data)) {
          if (!orderinfo.value) {
            priced.value = true;
            notice.value = reply.data.msg;
          }
          return;
        }
        const first = readPricedOrder(data);
        const hasBalance = above0(first.user_money);
        // A switch left on over a balance of 0 would promise a payment the balance cannot make.
        iscardmoney.value = hasBalance;
        if (first.total_valid_coupon > 0) iscoupon.value = true;
        await setBalanceChoice(hasBalance ? 1 : 0);
      })(),
    );
  }

  /**
   * Full pricing with every choice. Only the reply to the latest request is shown: a slow
   * earlier reply describes choices the customer has since changed.
   */
  function initData(): Promise<void> {
    return track(
      (async () => {
        const ticket = ++fullSent;
        const address = addid();
        pricedAddid = address;
        let reply;
        try {
          reply = await $req.request({
            url: CONFIRM_ORDER_PATH,
            method: 'POST',
            data: {
              tw_type: twType(),
              ...bookingFields(),
              use_money: user_money.value,
              full_id: full_id.value,
              pro_type_site: pro_type_site.value,
              addid: address,
              ...cartStoreFields(storage),
            },
          });
        } catch {
          return; // no reply: what is shown stays
        }
        if (ticket !== fullSent) return;
        if (codeOf(reply) === CODE_APPOINTMENT_REFUSED) return bookingRefused(reply.data.msg);
        priced.value = true;
        if (!isOk(reply)) {
          toast(reply.data.msg);
          notice.value = reply.data.msg;
          orderinfo.value = null;
          return;
        }
        notice.value = '';
        const answer = readPricedOrder(reply.data.data);
        orderinfo.value = answer;
        if (typeid.value === 2) {
          dbshow.value = true;
          return;
        }
        dbshow.value = false;
        if (above0(answer.anum)) {
          anum.value = answer.anum;
          isanum.value = true;
        } else {
          anum.value = '0';
          isanum.value = false;
        }
        setKey(storage, 'extraprice', num(answer.packingfee));
      })(),
    );
  }

  // ---- choices -------------------------------------------------------------------------------
  /** The balance switch. */
  function xzzhye(on: boolean): void {
    iscardmoney.value = on;
    void setBalanceChoice(on ? 1 : 0);
  }

  /** The coupon switch: off forgets the coupon. */
  function couponselect(on: boolean): void {
    iscoupon.value = on;
    if (!on) {
      full_id.value = 0;
      couponindex.value = NO_COUPON_AFTER_OFF;
    }
    void initData();
  }

  /** A coupon of the list; tapping the chosen one again keeps it. */
  function couponclick(index: number, id: number, _per?: string, _fulls_type?: number): void {
    couponindex.value = index;
    full_id.value = id;
    void initData();
  }

  /** The coupon the pricing was asked for is the one marked. */
  const isCouponMarked = (id: number) => iscoupon.value && full_id.value === id && id > 0;

  function chooseStyle(site: 1 | 2): void {
    if (pro_type_site.value === site) return;
    pro_type_site.value = site;
    dining.value = site === 1;
    dinings.value = site === 2;
    void initData();
  }

  /** "打包带走". */
  function packtake(): void {
    chooseStyle(2);
  }

  /** "店内就餐". */
  function instoremeals(): void {
    chooseStyle(1);
  }

  // ---- address -------------------------------------------------------------------------------
  async function getaddress(): Promise<void> {
    const loaded = await loadDefaultAddress($req, storage);
    if (!loaded) return; // a failed load leaves the address area as it was
    if (!loaded.chosen) {
      isaddress.value = false;
      isshdz.value = true;
      return;
    }
    defaultaddress.value = loaded.chosen;
    isaddress.value = true;
    isshdz.value = false;
    // A pricing that went out before the address was chosen is asked again with it.
    if (pricedAddid !== null && pricedAddid !== loaded.chosen.id) void initData();
  }

  function toaddress(): void {
    GLOBAL.topage(ADDRESS_PICK_ROUTE);
  }

  function toorderlist(): void {
    GLOBAL.topage(ORDER_LIST_ROUTE);
  }

  // ---- paying --------------------------------------------------------------------------------
  /** An order was placed from this page: its cart is gone, so "去支付" rests until the next show. */
  let ordered = false;

  /** The order exists now: the cart is gone and an enterprise booking is used up. */
  function placed(balanceMoved: boolean): void {
    ordered = true;
    platform.tabBar.removeBadge(CART_TAB_INDEX);
    $store.setcartnum(0);
    dropBooking();
    // Every screen that shows the balance asks for it again (a paid WeChat Pay does that itself).
    if (balanceMoved) void GLOBAL.userinfo();
  }

  async function payorder(): Promise<void> {
    if (paying.value || ordered) return;
    paying.value = true;
    try {
      // The way follows from the amounts of the latest choices, not from a reply on its way.
      await pricingSettled();
      const w = payWay(orderinfo.value?.still_need_pay, iscardmoney.value);
      way.value = w;
      const fields: Record<string, unknown> = {
        tw_type: twType(),
        flid: full_id.value,
        addid: addid(),
        remark: remark.value,
        way: w,
        pro_type_site: pro_type_site.value,
        ...bookingFields(),
        ...cartStoreFields(storage),
      };
      let reply;
      try {
        reply = await $req.request({ url: PAYSORDER_PATH, method: 'POST', data: fields });
      } catch {
        return; // no reply: nothing to say, the customer may try again
      }
      const code = codeOf(reply);
      const { msg } = reply.data;
      if (code === 1) {
        if (w === 0) {
          if (msg === '余额不足') {
            feedback.toast({ title: '请尝试其他支付方式', icon: 'none' });
          } else if (msg === '支付成功') {
            placed(true);
            feedback.toast({ title: '支付成功', icon: 'success' });
            await nav.replace(PAID_ROUTE).catch(() => false);
          }
          return;
        }
        const paydesc = str(rec(reply.data.data).app_paydesc);
        if (!paydesc) {
          toast(msg);
          return;
        }
        placed(w === 5);
        await GLOBAL.publicPayment(paydesc, WECHAT_PAY, PAID_ROUTE);
        return;
      }
      if (code === CODE_APPOINTMENT_REFUSED) return bookingRefused(msg);
      toast(msg);
      if (code === 2)
        later(() => void nav.switchTab(HOME_ROUTE).catch(() => false), HOME_AFTER_REFUSAL_MS);
    } finally {
      if (!ordered) paying.value = false;
    }
  }

  // ---- leaving over an empty cart ------------------------------------------------------------
  /** Back to the page below (the menu or the cart tab), or to the home tab when there is none. */
  async function leave(): Promise<void> {
    const back = await nav.back().catch(() => false);
    if (!back) await nav.switchTab(HOME_ROUTE).catch(() => false);
  }

  /** The cart of the mode holds nothing (any doubt, such as no reply, counts as not empty). */
  async function cartIsEmpty(): Promise<boolean> {
    try {
      const reply = await $apidata.cartinfo({ tw_type: twType(), ...cartStoreFields(storage) });
      return isOk(reply) && readCartInfo(reply.data.data).cart_list.length === 0;
    } catch {
      return false;
    }
  }

  // ---- lifecycle -----------------------------------------------------------------------------
  let shownBefore = false;

  onShow(() => {
    // The order placed here took the cart with it (paid or not): there is nothing left to
    // confirm, and its lines and "去支付" must not come back.
    if (ordered) {
      void leave();
      return;
    }
    const again = shownBefore;
    shownBefore = true;
    const mode = getKey(storage, 'typeid');
    typeid.value = mode;
    shopinfo.value = getKey(storage, 'shopinfo');
    readBooking(mode);
    jfstyle.value = mode === 1;
    if (mode !== 1 && pro_type_site.value !== 1) {
      pro_type_site.value = 1;
      dining.value = true;
      dinings.value = false;
    }
    if (mode === 2) void getaddress();
    void initload();
    // Back from another page, the cart may have been ordered or emptied elsewhere meanwhile.
    if (again) {
      void cartIsEmpty().then((empty) => {
        if (empty && !ordered) void leave();
      });
    }
  });

  return {
    // state
    typeid,
    order_type,
    zsid,
    jfstyle,
    defaultaddress,
    isaddress,
    isshdz,
    store,
    orderinfo,
    user_money,
    iscardmoney,
    iscoupon,
    full_id,
    couponindex,
    pro_type_site,
    dining,
    dinings,
    dbshow,
    isanum,
    anum,
    remark,
    way,
    paying,
    priced,
    notice,
    persons,
    minusShown,
    moneyUsedShown,
    payWayText,
    isCouponMarked,
    // handlers
    initload,
    initData,
    xzzhye,
    couponselect,
    couponclick,
    packtake,
    instoremeals,
    getaddress,
    toaddress,
    toorderlist,
    payorder,
  };
}

export type Settlement = ReturnType<typeof useSettlement>;
