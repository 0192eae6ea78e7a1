// The server's records, typed once. Their readers, which never throw, live beside this file in
// records/<family>.ts, so that each screen's chunk carries only the readers it uses.
// Conventions of the readers:
// - ids and counts are whole numbers, 0 when missing (no record has id 0);
// - amounts stay texts as the server wrote them ("12.50"); sum them with ./money;
// - positions are numbers or null when missing (0,0 is a real place);
// - a list that is not a list is [], and its elements that are not records are dropped.
import { int, list, rec } from './read';

export type Amount = string;

/** Dining mode: 1 dine-in, 2 delivery, 3 self-pickup. */
export type DiningMode = 1 | 2 | 3;

export function readDiningMode(x: unknown): DiningMode | undefined {
  const n = int(x, 0);
  return n === 1 || n === 2 || n === 3 ? n : undefined;
}

// ---- user ----------------------------------------------------------------------------------

export interface UserRecord {
  id: number;
  nickname: string;
  headimgurl: string;
  /** 0 "保密", 1 "男", 2 "女". */
  sex: number;
  signature: string;
  /** Balance in yuan, as received. */
  money: Amount;
  /** Absent (null) for a guest or a record without it: screens show "--" then. */
  points: number | null;
  card_num: number | null;
}

// ---- web entries and sharing ---------------------------------------------------------------

export interface ShareInfo {
  share_title: string;
  share_describe: string;
  share_media_url: string;
  /** Percent-encoded link that already carries a query. */
  share_url: string;
}

/** A banner, activity or promotion that leads somewhere by its `type`. */
export interface WebEntryRecord {
  id: number;
  /** What the picture says, for those who cannot see it. */
  title: string;
  cover: string;
  type: number;
  detail: string;
  share_info: ShareInfo;
  brand_id: number;
  shop_id: number;
}

// ---- brands and shops ----------------------------------------------------------------------

export interface BrandRecord {
  id: number;
  brand_name: string;
  brand_icon: string;
  brand_icon_drop: string;
  h5_url: string;
}

export interface ShopRecord {
  id: number;
  shop_name: string;
  address: string;
  business_hour: string;
  /** Metres from the customer, computed by the server. */
  distance: number;
  /** 1 open for ordering, 3 closed. */
  status: number;
  /** 2 marks a member privilege shop. */
  shop_type: number;
  brand_id: number;
  brand_name: string;
  shop_icon: string;
  longitude: number | null;
  latitude: number | null;
  total_goods_in_cart: number;
  customer_service_url: string;
  share_info: ShareInfo;
}

/** `data` of `/qlvindex/brand/shopList`. */
export interface ShopListReply {
  nearby: ShopRecord[];
  latest_view: ShopRecord[];
  city: string[];
}

// ---- menu ----------------------------------------------------------------------------------

export interface CategoryRecord {
  id: number;
  name: string;
  cat_icon: string;
  /** 1 a wide picture only; 2 thumbnail, name, description, sales and price. */
  cat_type: number;
  /** Client side: items of this category in the cart. */
  number: number;
  /** Client side: measured offsets of the category's block. */
  top: number;
  bottom: number;
}

export interface GoodsRecord {
  id: number;
  goods_cat_id: number;
  goods_name: string;
  goods_desc: string;
  goods_thumb_pic: string;
  monthly_sales: number;
  retail_price: Amount;
  /** Number of specifications; more than 1 opens the specification popup. */
  subnum: number;
  /** The specification used when there is only one. */
  subid: number;
  /** First letters of the name's pinyin syllables, when the server sends them. */
  pinyin_initials?: string;
  /** The name's pinyin syllables separated by spaces ("hong shao rou"), when the server sends them. */
  pinyin_syllables?: string;
}

export interface SpecRecord {
  id: number;
  goods_id: number;
  spec_name: string;
  retail_price: Amount;
}

export interface FlavourRecord {
  id: number;
  taste_name: string;
}

/** `data` of `GoodsSpecInfoList`. */
export interface GoodsSpecReply {
  goods_name: string;
  goodlist: SpecRecord[];
  /** Empty when the server sent none. */
  flavorlist: FlavourRecord[];
}

/** The dish as the cart holds it. */
export interface CartGoods {
  id: number;
  goods_sub_id: number;
  goods_name: string;
  goods_desc: string;
  goods_spec_name: string;
  goods_thumb_pic: string;
  sale_price: Amount;
  goods_spec_num: number;
  goods_cat_id: number;
  /** The line's flavour, null when the server does not tell (0: none). */
  goods_flavor_id: number | null;
  goods_flavor_name: string;
}

export interface CartLine {
  id: number;
  mysql_data: CartGoods;
}

/** `data` of `cartinfo`. */
export interface CartInfoReply {
  cart_list: CartLine[];
  /** The bound table of the dine-in cart, or null. */
  tablenum: string | null;
}

// ---- addresses -----------------------------------------------------------------------------

/** Fields the server sends beyond these travel with the record unchanged. */
export interface AddressRecord {
  [field: string]: unknown;
  id: number;
  name: string;
  mobile: string;
  address: string;
  door_no: string;
  /** 1 the default address, 0 not. */
  is_default: number;
  longitude: number | null;
  latitude: number | null;
  province: string;
  city: string;
  county: string;
}

// ---- order confirmation --------------------------------------------------------------------

export interface PricedLine {
  goods_name: string;
  goods_spec_name: string;
  /** The flavour chosen in the menu; "" when the dish has none. */
  goods_flavor_name: string;
  goods_spec_num: number;
  sale_price: Amount;
}

export interface OrderCoupon {
  id: number;
  full_name: string;
  per: Amount;
  fulls_type: number;
}

/** `data` of `confirmOrder`. */
export interface PricedOrder {
  mysql_data: PricedLine[];
  anum: Amount;
  packingfee: Amount;
  distributionfee: Amount;
  real_need_pay: Amount;
  user_money: Amount;
  total_valid_coupon: number;
  coupon: OrderCoupon[];
  still_need_pay: Amount;
  minus: Amount;
  /** The lines added up, before fees and the coupon. */
  goods_total: Amount;
  /** The part of the total the balance pays. */
  money_used: Amount;
  /** The store the order goes to. */
  shop: OrderShop;
  /** The bound table of a dine-in order, "" when none. */
  tablenum: string;
  /** The dine-in party, 0 when none. */
  persons: number;
  /** The enterprise appointment the order is priced with; null for an ordinary order. */
  appointment: OrderAppointment | null;
}

/** An enterprise appointment as the confirmation shows it. */
export interface OrderAppointment {
  id: number;
  company_name: string;
  /** "2026-03-02 12:00:00". */
  appointment_delivery_time: string;
}

/** The store of a priced order. */
export interface OrderShop {
  id: number;
  shop_name: string;
  address: string;
  shop_no: string;
}

// ---- orders --------------------------------------------------------------------------------

/** 1 unpaid, 2 paid, 3 refund under review, 4 refunded, 6 cancelled. */
export type PayStatus = number;

/** Who cancelled an order: 1 the customer, 2 its payment deadline; 0 not cancelled or not said. */
export type CancelType = number;

export interface OrderGoods {
  goods_name: string;
  goods_spec_name: string;
  /** "" when the dish has no flavour. */
  goods_flavor_name: string;
  goods_qty: number;
  goods_price: Amount;
}

export interface OrderAddress {
  address: string;
  door_no: string;
  consignee: string;
  mobile: string;
}

/** `data` of `orderDetails`. */
export interface OrderRecord {
  order_id: number;
  /** 1 dine-in, 2 delivery, 3 self-pickup. */
  pro_type: number;
  /** The cart mode the order came from. */
  tw_type: number;
  pay_status: PayStatus;
  /** 0 balance, 2 WeChat Pay, 5 balance and WeChat Pay. */
  pay_way: number;
  order_no: string;
  /** Unix seconds. */
  order_create_time: number;
  total: Amount;
  good_info: OrderGoods[];
  anumtotal: Amount;
  distributionfee: Amount;
  packingfee: Amount;
  discount: Amount;
  full_name: string;
  userAdd: OrderAddress;
  order_remark: string;
  /** Unix seconds by the server's clock; 0 when the server sent none. */
  pay_deadline: number;
  cancel_type: CancelType;
  /** What the customer paid and did not get back; "" when the server did not say. */
  paid_total: Amount;
  /** The store the order went to. */
  shop: OrderShop;
  /** The table of a dine-in order, "" when none. */
  tablenum: string;
}

/** A row of `myorder` and `rforderlist`. */
export interface OrderListEntry {
  order_id: number;
  order_no: string;
  pay_status: PayStatus;
  order_create_time: number;
  order_price: Amount;
  order_good: OrderGoods[];
  cancel_type: CancelType;
}

/** A change of one of the member's orders, as the order-event stream tells it. */
export interface OrderEvent {
  order_id: number;
  pay_status: PayStatus;
}

/** `data` of `anotherorder`. */
export interface AnotherOrderReply {
  /** `fid` is the line's flavour, 0 when none. */
  order_data: Array<{ gid: number; sid: number; goods_qty: number; fid: number }>;
  tw_type: number;
}

// ---- coupons and cards ---------------------------------------------------------------------

/** The `type` of a coupon entry that is a card, shown at the counter as a QR code. */
export const CARD_TYPE = 2;

export interface CouponRecord {
  id: number;
  /** 2 a card (shown as a code); anything else a coupon. */
  type: number;
  coupon_name: string;
  coupon_msg: string;
  /** Display text; "0" means no limit. */
  start_use_time: string;
  end_use_time: string;
  count: number;
  amount: Amount;
  /** 2 enterprise service ("¥" before), 1 shop menu ("折" after), other: shop menu, no sign. */
  aim_source: number;
  /** For a card: the text its QR code carries. */
  jump_url: string;
}

export interface OldCouponRecord {
  id: number;
  full_name: string;
  count: number;
  use_start: string;
  use_end: string;
  /** 1 money off (`per`), 2 discount (`discountbl`). */
  fulls_type: number;
  per: Amount;
  discountbl: string;
  coupon_msg: string;
}

export const isCard = (c: CouponRecord) => c.type === CARD_TYPE;

/** `data` of `yhcatlist`. */
export interface CouponListReply {
  coupon: CouponRecord[];
  old_coupon: OldCouponRecord[];
}

/** `data` of `getCouponInfo`. */
export interface CardDetail {
  coupon_name: string;
  start_use_time: string;
  end_use_time: string;
  use_number: number;
  coupon_detail: string;
}

// ---- wallet --------------------------------------------------------------------------------

export interface RechargeOffer {
  id: number;
  recharge_icon_img_url: string;
  recharge_money: Amount;
  give_money: Amount;
}

export interface BalanceChange {
  change_channel_text: string;
  /** 1 income, 2 spending. */
  change_type: number;
  change_money: Amount;
  create_time: string;
  after_money: Amount;
}

/** `data` of `/main/user/moneyLog`. */
export interface StatementPage {
  data: BalanceChange[];
  total: number;
  all_add: Amount;
  all_reduce: Amount;
}

/** `data` of `/main/user/bindCard`: the balance once the card's value is credited. */
export interface BoundCard {
  money: Amount;
}

/** `data` of `/main/user/VipCard` and `/main/user/refreshVipCard`. */
export interface MemberCard {
  id: number;
  card_no: string;
  qrcode: string;
}

// ---- feedback and enterprise ---------------------------------------------------------------

export interface LabelRecord {
  id: number;
  label_name: string;
}

export interface FeedbackEntry {
  content: string;
  label_name: string[];
  create_time: string;
  image: string[];
}

export interface EnterpriseCoupon {
  id: number;
  source_type: number;
  coupon_name: string;
  /** 0 not yet taken, 1 taken. */
  is_received: number;
}

// ---- app update ----------------------------------------------------------------------------

/** The full-package offer shown by the update prompt. */
export interface UpdateOffer {
  update_description: string;
  upgradeUrl: string;
}

/** `data` of `/index/index/checkAppUpdate`. */
export interface UpdateCheckReply {
  /** 1 incremental, 0 full. */
  is_incremental: number | null;
  wgt_url: string;
  update_description: string;
  android_url: string;
  ios_url: string;
}

// ---- store combinations --------------------------------------------------------------------

/**
 * An entry of a store's combination list as the page draws it: a first level (no `pid`), a
 * section (a `pid`, no picture) or an item (a `pid` and a picture).
 */
export interface CombinationEntry {
  id: number;
  name: string;
  pid?: number;
  picture?: string;
}

/** A combination as the server lists it; fields beyond these travel unchanged. */
export interface CombinationRecord {
  [field: string]: unknown;
  id: number;
  name: string;
}

/** A page of the combination list. */
export interface CombinationPage {
  data: CombinationRecord[];
  total: number;
  current_page: number;
  last_page: number;
}

// ---- shared shapes -------------------------------------------------------------------------

/** The list inside a page object (`{data: [...]}`), or [] when there is none. */
export function pageList(x: unknown): unknown[] {
  return list(rec(x).data);
}

// ---- shop cart -----------------------------------------------------------------------------

/** The goods of a shop-cart line or of a priced shop order. */
export interface ShopGoodsInfo {
  image: string;
  name: string;
  sku_name: string;
  price: Amount;
  /** Only in a priced order's goods list. */
  quantity: number;
}

/** One line of the shop cart (`/myweb/cart/cartList`, `data.data`). */
export interface ShopCartLine {
  id: number;
  shop_id: number;
  goods_id: number;
  sku_id: number;
  type: number;
  quantity: number;
  goods_info: ShopGoodsInfo;
}

/** A coupon of a priced shop order; only `is_valid` 1 ones can be used. */
export interface ShopCoupon {
  id: number;
  amount: Amount;
  coupon_name: string;
  is_valid: number;
}

/** `data` of `/myweb/cart/toPay`: what `pay` will charge. */
export interface ShopPricedOrder {
  goods_info: ShopGoodsInfo[];
  /** Goods amount. */
  total_price: Amount;
  shipping_fee: Amount;
  /** The coupon's reduction. */
  discount: Amount;
  /** Goods + freight − reduction; empty when the server did not send it. */
  pay_price: Amount;
  coupon_list: ShopCoupon[];
}
