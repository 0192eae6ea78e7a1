// The pricing of the confirmation: the server prices the cart of the current dining mode with
// the customer's choices (balance, coupon, dining style, address); the page computes no amount
// and shows what the latest pricing answered.
import { computed, ref, type Ref } from 'vue';
import type { StoragePort } from '@/platform/types';
import type { RequestLayer } from '@/common/request';
import { setKey } from '@/common/keys';
import { isRecord, num } from '@/common/read';
import type { DiningMode, PricedOrder, ShopRecord } from '@/common/records';
import { readPricedOrder } from '@/common/records/settlement';
import { codeOf, CODE_APPOINTMENT_REFUSED, isOk } from '@/common/reply';
import { toCents } from '@/common/money';
import { cartStoreFields } from '@/common/cart';
import { BOOKING_DROPPED_TEXT, type Booking } from './booking';
import { storedAddid } from './address';

export const CONFIRM_ORDER_PATH = '/qlvindex/goodscat/confirmOrder';
/** The peeling pack costs this much per person. */
export const PACK_CENTS_PER_PERSON = 300;
/** `couponindex` when no coupon is marked: at start, and after the coupon switch is turned off. */
export const NO_COUPON_AT_START = 100;
export const NO_COUPON_AFTER_OFF = 999999;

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

export const above0 = (amount: string | undefined) => (toCents(amount) ?? 0) > 0;

export interface PricingNeeds {
  $req: RequestLayer;
  storage: StoragePort;
  typeid: Ref<DiningMode | undefined>;
  booking: Pick<Booking, 'bookingFields' | 'dropBooking'>;
  toast: (title: string) => void;
}

export function usePricing({ $req, storage, typeid, booking, toast }: PricingNeeds) {
  const { bookingFields, dropBooking } = booking;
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
  /** A pricing has answered since the page opened (a refusal counts). */
  const priced = ref(false);
  /** Why there is no priced order: the message of the refusal last answered. */
  const notice = ref('');

  const persons = computed(() => (orderinfo.value ? packPersons(orderinfo.value) : 0));
  const minusShown = computed(() => above0(orderinfo.value?.minus));
  const moneyUsedShown = computed(() => above0(orderinfo.value?.money_used));

  const twType = (): DiningMode | '' => typeid.value ?? '';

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
        const address = storedAddid(storage);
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

  /** A pricing that went out before this address was chosen is asked again with it. */
  function addressChosen(id: number): void {
    if (pricedAddid !== null && pricedAddid !== id) void initData();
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

  /** Only dine-in orders choose a style: any other mode prices as eaten in. */
  function styleForMode(mode: DiningMode | undefined): void {
    if (mode !== 1 && pro_type_site.value !== 1) {
      pro_type_site.value = 1;
      dining.value = true;
      dinings.value = false;
    }
  }

  return {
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
    priced,
    notice,
    persons,
    minusShown,
    moneyUsedShown,
    isCouponMarked,
    twType,
    pricingSettled,
    bookingRefused,
    addressChosen,
    styleForMode,
    initload,
    initData,
    xzzhye,
    couponselect,
    couponclick,
    packtake,
    instoremeals,
  };
}

export type Pricing = ReturnType<typeof usePricing>;
