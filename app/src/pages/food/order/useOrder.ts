// The payment page of the shop cart: one goods item or a set of ticked shop-cart lines, priced
// by the server (goods + freight − coupon) and paid with the balance, WeChat Pay, or both.
// Opened without `data` in cart mode it shows the cart box, where the lines are ticked.
import { computed, ref, type Ref } from 'vue';
import { onLoad, onShow } from '@/platform/page';
import { useServices } from '@/common/services';
import { getKey } from '@/common/keys';
import { fetchAddresses } from '@/common/address';
import { int, isRecord, rec } from '@/common/read';
import type { AddressRecord, ShopCoupon, ShopPricedOrder } from '@/common/records';
import { readShopPricedOrder } from '@/common/records/shopCart';
import { codeOf, CODE_OK } from '@/common/reply';
import { buildRoute, HOME_ROUTE } from '@/common/route';
import { formatCents, toCents } from '@/common/money';
import { ADDRESS_LIST_ROUTE } from '@/common/address';
import { useLater } from '@/common/timers';

export const TOPAY_PATH = '/myweb/cart/toPay';
export const PAY_PATH = '/myweb/cart/pay';
export const ORDER_LIST_ROUTE = '/pages/order_list/orderlist';
export const MESSAGE_MAX = 100;
export const PAID_DELAY_MS = 1000;
/** The payment popup's ways, in its order. */
export const PAY_WAYS = [
  { way: 2, name: '微信支付' },
  { way: 1, name: '余额支付' },
] as const;

/** One goods item in one size. */
export interface GoodsChoice {
  goods_id: number;
  shop_id: number;
  sku_id: number;
  type: number;
}

/**
 * What is being paid. When it comes from readPayData, `ids` is not empty and holds distinct
 * positive integers.
 */
export type PayData = { kind: 'cart'; ids: number[] } | { kind: 'goods'; goods: GoodsChoice };

/**
 * Takes numbers and strings of digits, so 15 and "15" both give 15. Zero, negatives, fractions,
 * other types and numbers too large to be exact give null.
 */
const positiveInt = (x: unknown): number | null => {
  const n = typeof x === 'string' && /^\d+$/.test(x.trim()) ? Number(x) : x;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
};

/**
 * The query's `data`: in cart mode a JSON list of ids (or ids joined by commas), otherwise a
 * JSON record of the goods. Null when it is neither.
 */
export function readPayData(type: string | undefined, data: string | undefined): PayData | null {
  if (data === undefined || data.trim() === '') return null;
  let parsed: unknown;
  const text = data.trim();
  try {
    // Ids joined by commas become a JSON list by adding brackets: '12,15' is parsed as '[12,15]'.
    // Text that already starts with a bracket is left alone.
    parsed = JSON.parse(type === 'cart' && !text.startsWith('[') ? `[${text}]` : text);
  } catch {
    return null;
  }
  if (type === 'cart') {
    if (!Array.isArray(parsed) || parsed.length === 0) return null;
    const ids = parsed.map(positiveInt);
    // One bad id rejects the whole list, so an order is never priced for just some of the lines.
    if (ids.some((id) => id === null)) return null;
    // A repeated id is kept once, at its first place: 12, 15, 12 gives 12, 15.
    return { kind: 'cart', ids: [...new Set(ids as number[])] };
  }
  if (!isRecord(parsed)) return null;
  const goods_id = positiveInt(parsed.goods_id);
  const shop_id = positiveInt(parsed.shop_id);
  const sku_id = positiveInt(parsed.sku_id);
  if (goods_id === null || shop_id === null || sku_id === null) return null;
  return {
    kind: 'goods',
    goods: { goods_id, shop_id, sku_id, type: positiveInt(parsed.type) ?? 1 },
  };
}

/** What the footer shows: the server's payable figure, else its own parts added up. */
export function orderTotal(priced: ShopPricedOrder | null): string {
  if (!priced) return '0.00';
  const given = toCents(priced.pay_price);
  // Compared with null because 0 is a valid payable figure and must not fall through to the sum
  // below.
  if (given !== null) return formatCents(given);
  const goods = toCents(priced.total_price) ?? 0;
  const freight = toCents(priced.shipping_fee) ?? 0;
  const off = toCents(priced.discount) ?? 0;
  // Adds in cents, then stops at zero: goods of 3.00 with a discount of 5.00 show 0.00, not a
  // negative total.
  return formatCents(Math.max(0, goods + freight - off));
}

/** An entry of the coupon popup; the last one ("不使用优惠") has no id. */
export interface CouponEntry {
  id: number | null;
  amount: string;
  coupon_name: string;
}

export const NO_COUPON: CouponEntry = { id: null, amount: '', coupon_name: '不使用优惠' };

/**
 * Keeps the coupons marked valid and puts the "no coupon" entry last. The list is therefore never
 * empty, and its length minus one is the number of usable coupons.
 */
export function couponEntries(list: ShopCoupon[]): CouponEntry[] {
  return [
    ...list
      .filter((c) => c.is_valid === 1)
      .map((c) => ({ id: c.id, amount: c.amount, coupon_name: c.coupon_name })),
    NO_COUPON,
  ];
}

/** The choices a pricing was asked for; a refused one gives way to the last accepted. */
export interface PricedChoice {
  shipping_way: 1 | 2;
  address_id: number | '';
  coupon_id: number | null;
  iscoupon: boolean;
  isaddress: boolean;
  defaultaddress: AddressRecord | null;
}

/** Where the popup's mark sits for a coupon choice: its entry, or "不使用优惠" once one was made. */
export function couponIndex(list: CouponEntry[], couponId: number | null, chosen: boolean): number {
  const at = couponId === null ? -1 : list.findIndex((c) => c.id === couponId);
  if (at >= 0) return at;
  return chosen ? list.length - 1 : 0;
}

export function useOrder() {
  const { platform, $req, $store, GLOBAL } = useServices();
  const { storage, feedback, nav } = platform;
  const later = useLater();

  const type = ref<string | undefined>(undefined);
  const paydata = ref<PayData | null>(null);
  /** Cart mode without lines named: the cart box is shown to tick them. */
  const boxMode = ref(false);
  /** The `data` query was unreadable: nothing can be priced. */
  const broken = ref(false);
  const shipping_way = ref<1 | 2>(1);
  const pay_way = ref<1 | 2>(1);
  const address_id = ref<number | ''>('');
  const coupon_id = ref<number | null>(null);
  const message = ref('');
  const goodsinfo = ref<ShopPricedOrder | null>(null) as Ref<ShopPricedOrder | null>;
  const priceFailed = ref(false);
  const isaddress = ref(false);
  const defaultaddress = ref<AddressRecord | null>(null);
  const couponList = ref<CouponEntry[]>([NO_COUPON]);
  const tn = ref(0);
  const iscoupon = ref(false);
  const pending = ref<CouponEntry>(NO_COUPON);
  const couponOpen = ref(false);
  const payOpen = ref(false);
  const paying = ref(false);

  const distributionname = computed(() => (shipping_way.value === 2 ? '邮寄' : '到店自取'));
  const couponlengths = computed(() => couponList.value.length - 1);
  const ordertotal = computed(() => orderTotal(goodsinfo.value));
  const money = computed(() => $store.userinfo.money);
  const ispirceshow = computed(
    () => (toCents(ordertotal.value) ?? 0) > (toCents(money.value) ?? 0),
  );
  const couponText = computed(() =>
    iscoupon.value
      ? (couponList.value[tn.value]?.coupon_name ?? '')
      : `${couponlengths.value}张可用优惠券`,
  );
  const shopId = computed(
    () => getKey(storage, 'shopinfo')?.id ?? getKey(storage, 'shopdata')?.shopid ?? 0,
  );

  const toast = (title: string) => {
    if (title) feedback.toast({ title, icon: 'none' });
  };
  const uuid = () => getKey(storage, 'uuid') ?? '';

  function baseFields(): Record<string, unknown> {
    const p = paydata.value;
    if (p?.kind === 'cart') return { cart_id: p.ids, uuid: uuid() };
    const g = p?.kind === 'goods' ? p.goods : null;
    return {
      goods_id: g?.goods_id ?? '',
      shop_id: g?.shop_id ?? '',
      sku_id: g?.sku_id ?? '',
      quantity: 1,
      type: g?.type ?? 1,
      uuid: uuid(),
    };
  }

  /** The choices that change what is charged, so that the price shown is the one paid. */
  function choiceFields(): Record<string, unknown> {
    return {
      shipping_way: shipping_way.value,
      address_id: address_id.value,
      ...(coupon_id.value ? { coupon_id: coupon_id.value } : {}),
    };
  }

  const choice = (): PricedChoice => ({
    shipping_way: shipping_way.value,
    address_id: address_id.value,
    coupon_id: coupon_id.value,
    iscoupon: iscoupon.value,
    isaddress: isaddress.value,
    defaultaddress: defaultaddress.value,
  });
  function restore(c: PricedChoice): void {
    shipping_way.value = c.shipping_way;
    address_id.value = c.address_id;
    coupon_id.value = c.coupon_id;
    iscoupon.value = c.iscoupon;
    isaddress.value = c.isaddress;
    defaultaddress.value = c.defaultaddress;
    tn.value = couponIndex(couponList.value, c.coupon_id, c.iscoupon);
  }
  /** What the figures shown were priced for; null before a pricing was accepted. */
  let accepted: PricedChoice | null = null;

  let asked = 0;
  async function topay(): Promise<void> {
    const mine = ++asked;
    const asking = choice();
    let reply;
    try {
      reply = await $req.request({
        url: TOPAY_PATH,
        method: 'POST',
        data: { ...baseFields(), ...choiceFields() },
      });
    } catch {
      return;
    }
    if (mine !== asked) return;
    if (codeOf(reply) !== CODE_OK) {
      priceFailed.value = goodsinfo.value === null;
      toast(reply.data.msg);
      // The figures shown stay those of the last accepted pricing, and so do its choices: what
      // the page shows is what "立即支付" sends.
      if (accepted) restore(accepted);
      return;
    }
    priceFailed.value = false;
    const priced = readShopPricedOrder(reply.data.data);
    goodsinfo.value = priced;
    accepted = asking;
    // Which coupons are usable depends on the other choices (the hand-over way, say).
    couponList.value = couponEntries(priced.coupon_list);
    tn.value = couponIndex(couponList.value, asking.coupon_id, asking.iscoupon);
  }

  async function getaddress(): Promise<void> {
    const list = await fetchAddresses($req);
    if (!list) return;
    if (list.length === 0) {
      isaddress.value = false;
      defaultaddress.value = null;
      address_id.value = '';
      return;
    }
    const chosen =
      list.find((a) => a.id === address_id.value) ??
      list.find((a) => a.id === getKey(storage, 'defaultaddress')?.id) ??
      list.find((a) => a.is_default === 1) ??
      list[0];
    defaultaddress.value = chosen;
    isaddress.value = true;
    if (address_id.value !== chosen.id) {
      address_id.value = chosen.id;
      void topay();
    }
  }

  async function distribution(): Promise<void> {
    const pick = await feedback.actionSheet(['到店自取', '邮寄']).catch(() => null);
    if (pick === 0 && shipping_way.value !== 1) {
      shipping_way.value = 1;
      address_id.value = '';
      void topay();
    } else if (pick === 1 && shipping_way.value !== 2) {
      shipping_way.value = 2;
      await getaddress();
      void topay();
    }
  }

  /** The address list picks an address and comes back; the page reads it on its return. */
  function toaddress(): void {
    GLOBAL.topage(buildRoute(ADDRESS_LIST_ROUTE, { type: 'ordersheet' }));
  }

  function paytypes(): void {
    payOpen.value = true;
  }
  function selectepay(way: 1 | 2): void {
    pay_way.value = way;
    payOpen.value = false;
  }

  function couponslect(): void {
    couponOpen.value = true;
    pending.value = couponList.value[tn.value] ?? NO_COUPON;
  }
  function xzcoupon(entry: CouponEntry, index: number): void {
    tn.value = index;
    pending.value = entry;
  }
  function okcoupon(): void {
    couponOpen.value = false;
    iscoupon.value = true;
    coupon_id.value = pending.value.id;
    void topay();
  }

  function setMessage(text: string): void {
    message.value = Array.from(text).slice(0, MESSAGE_MAX).join('');
  }

  async function payorder(): Promise<void> {
    if (paying.value || !paydata.value) return;
    paying.value = true;
    let reply;
    try {
      reply = await $req.request({
        url: PAY_PATH,
        method: 'POST',
        data: {
          ...baseFields(),
          ...choiceFields(),
          pay_way: pay_way.value,
          coupon_id: coupon_id.value ?? '',
          message: message.value,
        },
      });
    } catch {
      paying.value = false;
      return;
    }
    const code = codeOf(reply);
    if (code !== CODE_OK) {
      paying.value = false;
      toast(reply.data.msg);
      return;
    }
    const data = rec(reply.data.data);
    if (int(data.pay_status) === 1) {
      feedback.toast({ title: '支付成功', icon: 'success' });
      void GLOBAL.userinfo();
      later(() => void nav.replace(ORDER_LIST_ROUTE).catch(() => false), PAID_DELAY_MS);
      return;
    }
    await GLOBAL.publicPayment(reply.data.data, 'wxpay', ORDER_LIST_ROUTE);
  }

  async function goBack(): Promise<void> {
    const back = await nav.back().catch(() => false);
    if (!back) await nav.switchTab(HOME_ROUTE).catch(() => false);
  }

  onLoad((query) => {
    void GLOBAL.userinfo();
    type.value = query.type;
    if (query.type === 'cart' && (query.data === undefined || query.data === '')) {
      boxMode.value = true;
      return;
    }
    const read = readPayData(query.type, query.data);
    if (!read) {
      broken.value = true;
      return;
    }
    paydata.value = read;
    const picked = positiveInt(query.addressid);
    if (picked !== null) {
      address_id.value = picked;
      shipping_way.value = 2;
      void getaddress();
    }
    void topay();
  });

  let shown = false;
  onShow(() => {
    // Back from the address list: the address it picked is the one to send to.
    if (shown && shipping_way.value === 2 && !boxMode.value) {
      const chosen = getKey(storage, 'defaultaddress');
      if (chosen && chosen.id > 0 && chosen.id !== address_id.value) {
        address_id.value = chosen.id;
        defaultaddress.value = chosen;
        isaddress.value = true;
        void topay();
      }
    }
    shown = true;
  });

  return {
    type,
    paydata,
    boxMode,
    broken,
    shipping_way,
    pay_way,
    address_id,
    coupon_id,
    message,
    goodsinfo,
    priceFailed,
    ordertotal,
    distributionname,
    isaddress,
    defaultaddress,
    couponList,
    couponlengths,
    couponText,
    tn,
    iscoupon,
    pending,
    couponOpen,
    payOpen,
    paying,
    money,
    ispirceshow,
    shopId,
    topay,
    getaddress,
    distribution,
    toaddress,
    paytypes,
    selectepay,
    couponslect,
    xzcoupon,
    okcoupon,
    setMessage,
    payorder,
    goBack,
  };
}
