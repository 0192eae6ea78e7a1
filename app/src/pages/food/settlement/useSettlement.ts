// The order confirmation: the server prices the cart of the current dining mode with the
// customer's choices (balance, coupon, dining style, address) and "去支付" places and pays it.
// The page computes no amount; it sends choices and shows what the latest pricing answered.
import { computed, ref } from 'vue';
import { onShow } from '@/platform/page';
import { useServices } from '@/common/services';
import { getKey } from '@/common/keys';
import type { DiningMode, ShopRecord } from '@/common/records';
import { readCartInfo } from '@/common/records/menu';
import { isOk } from '@/common/reply';
import { HOME_ROUTE } from '@/common/route';
import { cartStoreFields } from '@/common/cart';
import { useBooking } from './booking';
import { storeEntry, usePricing, type StoreEntry } from './pricing';
import { ORDER_LIST_ROUTE, usePaying } from './paying';
import { useAddressChoice } from './address';

export function useSettlement() {
  const { platform, $req, $apidata, $store, GLOBAL } = useServices();
  const { storage, feedback, nav } = platform;

  const typeid = ref<DiningMode | undefined>(undefined);
  const booking = useBooking(storage);
  const { order_type, zsid, readBooking } = booking;
  const jfstyle = ref(false);
  const shopinfo = ref<ShopRecord | undefined>(undefined);
  const remark = ref('');

  const toast = (title: string) => {
    if (title) feedback.toast({ title, icon: 'none' });
  };

  const pricing = usePricing({ $req, storage, typeid, booking, toast });
  const address = useAddressChoice({ $req, storage, GLOBAL, onChosen: pricing.addressChosen });
  const pay = usePaying({ platform, $req, $store, GLOBAL, pricing, booking, remark, toast });

  const store = computed<StoreEntry[]>(() => {
    const entry = storeEntry(pricing.orderinfo.value, shopinfo.value);
    return entry ? [entry] : [];
  });

  function toorderlist(): void {
    GLOBAL.topage(ORDER_LIST_ROUTE);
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
      const reply = await $apidata.cartinfo({
        tw_type: pricing.twType(),
        ...cartStoreFields(storage),
      });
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
    if (pay.isOrdered()) {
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
    pricing.styleForMode(mode);
    if (mode === 2) void address.getaddress();
    void pricing.initload();
    // Back from another page, the cart may have been ordered or emptied elsewhere meanwhile.
    if (again) {
      void cartIsEmpty().then((empty) => {
        if (empty && !pay.isOrdered()) void leave();
      });
    }
  });

  return {
    // state
    typeid,
    order_type,
    zsid,
    jfstyle,
    defaultaddress: address.defaultaddress,
    isaddress: address.isaddress,
    isshdz: address.isshdz,
    store,
    orderinfo: pricing.orderinfo,
    user_money: pricing.user_money,
    iscardmoney: pricing.iscardmoney,
    iscoupon: pricing.iscoupon,
    full_id: pricing.full_id,
    couponindex: pricing.couponindex,
    pro_type_site: pricing.pro_type_site,
    dining: pricing.dining,
    dinings: pricing.dinings,
    dbshow: pricing.dbshow,
    isanum: pricing.isanum,
    anum: pricing.anum,
    remark,
    way: pay.way,
    paying: pay.paying,
    priced: pricing.priced,
    notice: pricing.notice,
    persons: pricing.persons,
    minusShown: pricing.minusShown,
    moneyUsedShown: pricing.moneyUsedShown,
    payWayText: pay.payWayText,
    isCouponMarked: pricing.isCouponMarked,
    // handlers
    initload: pricing.initload,
    initData: pricing.initData,
    xzzhye: pricing.xzzhye,
    couponselect: pricing.couponselect,
    couponclick: pricing.couponclick,
    packtake: pricing.packtake,
    instoremeals: pricing.instoremeals,
    getaddress: address.getaddress,
    toaddress: address.toaddress,
    toorderlist,
    payorder: pay.payorder,
  };
}

export type Settlement = ReturnType<typeof useSettlement>;
