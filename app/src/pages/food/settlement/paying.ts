// "去支付": the order is placed and paid by the way the latest pricing's amounts call for.
import { computed, ref, type Ref } from 'vue';
import type { Platform } from '@/platform/types';
import type { RequestLayer } from '@/common/request';
import type { SessionStore } from '@/common/store';
import { CART_TAB_INDEX, type CommonActions } from '@/common/common';
import { rec, str } from '@/common/read';
import { codeOf, CODE_APPOINTMENT_REFUSED } from '@/common/reply';
import { buildRoute, HOME_ROUTE } from '@/common/route';
import { toCents } from '@/common/money';
import { cartStoreFields } from '@/common/cart';
import { useLater } from '@/common/timers';
import type { Booking } from './booking';
import type { Pricing } from './pricing';
import { storedAddid } from './address';

export const PAYSORDER_PATH = '/qlvindex/Goodscat/paysorder';
export const ORDER_LIST_ROUTE = '/pages/order_list/orderlist';
/** Where a paid (or a WeChat Pay) order leads: the order list on its "全部" tab. */
export const PAID_ROUTE = buildRoute(ORDER_LIST_ROUTE, { tbIndex: 0 });
export const WECHAT_PAY = 'wxpay';
/** After a `paysorder` code 2 (empty cart, closed store) the home tab opens this much later. */
export const HOME_AFTER_REFUSAL_MS = 1600;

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

export interface PayingNeeds {
  platform: Platform;
  $req: RequestLayer;
  $store: SessionStore;
  GLOBAL: CommonActions;
  pricing: Pick<
    Pricing,
    | 'orderinfo'
    | 'iscardmoney'
    | 'full_id'
    | 'pro_type_site'
    | 'twType'
    | 'pricingSettled'
    | 'bookingRefused'
  >;
  booking: Pick<Booking, 'bookingFields' | 'dropBooking'>;
  remark: Ref<string>;
  toast: (title: string) => void;
}

export function usePaying({
  platform,
  $req,
  $store,
  GLOBAL,
  pricing,
  booking,
  remark,
  toast,
}: PayingNeeds) {
  const { storage, feedback, nav } = platform;
  const { orderinfo, iscardmoney, full_id, pro_type_site, twType } = pricing;
  const way = ref<PayWay>(0);
  /** "去支付" was tapped and its payment has not ended: further taps do nothing. */
  const paying = ref(false);
  const later = useLater();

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

  /** An order was placed from this page: its cart is gone, so "去支付" rests until the next show. */
  let ordered = false;

  /** The order exists now: the cart is gone and an enterprise booking is used up. */
  function placed(balanceMoved: boolean): void {
    ordered = true;
    platform.tabBar.removeBadge(CART_TAB_INDEX);
    $store.setcartnum(0);
    booking.dropBooking();
    // Every screen that shows the balance asks for it again (a paid WeChat Pay does that itself).
    if (balanceMoved) void GLOBAL.userinfo();
  }

  async function payorder(): Promise<void> {
    if (paying.value || ordered) return;
    paying.value = true;
    try {
      // The way follows from the amounts of the latest choices, not from a reply on its way.
      await pricing.pricingSettled();
      const w = payWay(orderinfo.value?.still_need_pay, iscardmoney.value);
      way.value = w;
      const fields: Record<string, unknown> = {
        tw_type: twType(),
        flid: full_id.value,
        addid: storedAddid(storage),
        remark: remark.value,
        way: w,
        pro_type_site: pro_type_site.value,
        ...booking.bookingFields(),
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
      if (code === CODE_APPOINTMENT_REFUSED) return pricing.bookingRefused(msg);
      toast(msg);
      if (code === 2)
        later(() => void nav.switchTab(HOME_ROUTE).catch(() => false), HOME_AFTER_REFUSAL_MS);
    } finally {
      if (!ordered) paying.value = false;
    }
  }

  return { way, paying, payWayText, payorder, isOrdered: () => ordered };
}
