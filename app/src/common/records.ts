// The server's records, typed once, with readers that never throw.
// Conventions of the readers:
// - ids and counts are whole numbers, 0 when missing (no record has id 0);
// - amounts stay texts as the server wrote them ("12.50"); sum them with ./money;
// - positions are numbers or null when missing (0,0 is a real place);
// - a list that is not a list is [], and its elements that are not records are dropped.
import { int, list, listOf, numOrNull, rec, str, texts } from './read';

export type Amount = string;

/** Dining mode: 1 dine-in, 2 delivery, 3 self-pickup. */
export type DiningMode = 1 | 2 | 3;

export function readDiningMode(x: unknown): DiningMode | undefined {
  const n = int(x, 0);
  return n === 1 || n === 2 || n === 3 ? n : undefined;
}

// ---- user -------------------------------------------------------------------------------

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

export function readUser(x: unknown): UserRecord {
  const r = rec(x);
  return {
    id: int(r.id),
    nickname: str(r.nickname),
    headimgurl: str(r.headimgurl),
    sex: int(r.sex),
    signature: str(r.signature),
    money: str(r.money),
    points: numOrNull(r.points),
    card_num: numOrNull(r.card_num),
  };
}

// ---- web entries and sharing --------------------------------------------------------------

export interface ShareInfo {
  share_title: string;
  share_describe: string;
  share_media_url: string;
  /** Percent-encoded link that already carries a query. */
  share_url: string;
}

export function readShareInfo(x: unknown): ShareInfo {
  const r = rec(x);
  return {
    share_title: str(r.share_title),
    share_describe: str(r.share_describe),
    share_media_url: str(r.share_media_url),
    share_url: str(r.share_url),
  };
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

export function readWebEntry(x: unknown): WebEntryRecord {
  const r = rec(x);
  return {
    id: int(r.id),
    title: str(r.title),
    cover: str(r.cover),
    type: int(r.type),
    detail: str(r.detail),
    share_info: readShareInfo(r.share_info),
    brand_id: int(r.brand_id),
    shop_id: int(r.shop_id),
  };
}

export const readWebEntryList = (x: unknown) => listOf(x, readWebEntry);

// ---- brands and shops ---------------------------------------------------------------------

export interface BrandRecord {
  id: number;
  brand_name: string;
  brand_icon: string;
  brand_icon_drop: string;
  h5_url: string;
}

export function readBrand(x: unknown): BrandRecord {
  const r = rec(x);
  return {
    id: int(r.id),
    brand_name: str(r.brand_name),
    brand_icon: str(r.brand_icon),
    brand_icon_drop: str(r.brand_icon_drop),
    h5_url: str(r.h5_url),
  };
}

export const readBrandList = (x: unknown) => listOf(x, readBrand);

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

export function readShop(x: unknown): ShopRecord {
  const r = rec(x);
  return {
    id: int(r.id),
    shop_name: str(r.shop_name),
    address: str(r.address),
    business_hour: str(r.business_hour),
    distance: numOrNull(r.distance) ?? 0,
    status: int(r.status),
    shop_type: int(r.shop_type),
    brand_id: int(r.brand_id),
    brand_name: str(r.brand_name),
    shop_icon: str(r.shop_icon),
    longitude: numOrNull(r.longitude),
    latitude: numOrNull(r.latitude),
    total_goods_in_cart: int(r.total_goods_in_cart),
    customer_service_url: str(r.customer_service_url),
    share_info: readShareInfo(r.share_info),
  };
}

export const readShopList = (x: unknown) => listOf(x, readShop);

/** `data` of `/qlvindex/brand/shopList`. */
export interface ShopListReply {
  nearby: ShopRecord[];
  latest_view: ShopRecord[];
  city: string[];
}

export function readShopListReply(x: unknown): ShopListReply {
  const r = rec(x);
  return {
    nearby: readShopList(r.nearby),
    latest_view: readShopList(r.latest_view),
    city: texts(r.city),
  };
}

// ---- menu -----------------------------------------------------------------------------------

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

export function readCategory(x: unknown): CategoryRecord {
  const r = rec(x);
  return {
    id: int(r.id),
    name: str(r.name),
    cat_icon: str(r.cat_icon),
    cat_type: int(r.cat_type),
    number: int(r.number),
    top: numOrNull(r.top) ?? 0,
    bottom: numOrNull(r.bottom) ?? 0,
  };
}

export const readCategoryList = (x: unknown) => listOf(x, readCategory);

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
}

export function readGoods(x: unknown): GoodsRecord {
  const r = rec(x);
  return {
    id: int(r.id),
    goods_cat_id: int(r.goods_cat_id),
    goods_name: str(r.goods_name),
    goods_desc: str(r.goods_desc),
    goods_thumb_pic: str(r.goods_thumb_pic),
    monthly_sales: int(r.monthly_sales),
    retail_price: str(r.retail_price),
    subnum: int(r.subnum),
    subid: int(r.subid),
    ...(typeof r.pinyin_initials === 'string' ? { pinyin_initials: r.pinyin_initials } : {}),
  };
}

export const readGoodsList = (x: unknown) => listOf(x, readGoods);

export interface SpecRecord {
  id: number;
  goods_id: number;
  spec_name: string;
  retail_price: Amount;
}

export function readSpec(x: unknown): SpecRecord {
  const r = rec(x);
  return {
    id: int(r.id),
    goods_id: int(r.goods_id),
    spec_name: str(r.spec_name),
    retail_price: str(r.retail_price),
  };
}

export interface FlavourRecord {
  id: number;
  taste_name: string;
}

export function readFlavour(x: unknown): FlavourRecord {
  const r = rec(x);
  return { id: int(r.id), taste_name: str(r.taste_name) };
}

/** `data` of `GoodsSpecInfoList`. */
export interface GoodsSpecReply {
  goods_name: string;
  goodlist: SpecRecord[];
  /** Empty when the server sent none. */
  flavorlist: FlavourRecord[];
}

export function readGoodsSpecReply(x: unknown): GoodsSpecReply {
  const r = rec(x);
  return {
    goods_name: str(r.goods_name),
    goodlist: listOf(r.goodlist, readSpec),
    flavorlist: listOf(r.flavorlist, readFlavour),
  };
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

export function readCartLine(x: unknown): CartLine {
  const r = rec(x);
  const g = rec(r.mysql_data);
  return {
    id: int(r.id),
    mysql_data: {
      id: int(g.id),
      goods_sub_id: int(g.goods_sub_id),
      goods_name: str(g.goods_name),
      goods_desc: str(g.goods_desc),
      goods_spec_name: str(g.goods_spec_name),
      goods_thumb_pic: str(g.goods_thumb_pic),
      sale_price: str(g.sale_price),
      goods_spec_num: int(g.goods_spec_num),
      goods_cat_id: int(g.goods_cat_id),
      goods_flavor_id: numOrNull(g.goods_flavor_id),
      goods_flavor_name: str(g.goods_flavor_name),
    },
  };
}

export const readCartLines = (x: unknown) => listOf(x, readCartLine);

/** `data` of `cartinfo`. */
export interface CartInfoReply {
  cart_list: CartLine[];
  /** The bound table of the dine-in cart, or null. */
  tablenum: string | null;
}

export function readCartInfo(x: unknown): CartInfoReply {
  const r = rec(x);
  const table = str(r.tablenum);
  return { cart_list: readCartLines(r.cart_list), tablenum: table === '' ? null : table };
}

// ---- addresses ------------------------------------------------------------------------------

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

export function readAddress(x: unknown): AddressRecord {
  const r = rec(x);
  return {
    ...r,
    id: int(r.id),
    name: str(r.name),
    mobile: str(r.mobile),
    address: str(r.address),
    door_no: str(r.door_no),
    is_default: int(r.is_default),
    longitude: numOrNull(r.longitude),
    latitude: numOrNull(r.latitude),
    province: str(r.province),
    city: str(r.city),
    county: str(r.county),
  };
}

export const readAddressList = (x: unknown) => listOf(x, readAddress);

// ---- order confirmation ---------------------------------------------------------------------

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
}

/** The store of a priced order. */
export interface OrderShop {
  id: number;
  shop_name: string;
  address: string;
  shop_no: string;
}

function readOrderShop(x: unknown): OrderShop {
  const v = rec(x);
  return {
    id: int(v.id),
    shop_name: str(v.shop_name),
    address: str(v.address),
    shop_no: str(v.shop_no),
  };
}

export function readPricedOrder(x: unknown): PricedOrder {
  const r = rec(x);
  return {
    mysql_data: listOf(r.mysql_data, (l) => {
      const v = rec(l);
      return {
        goods_name: str(v.goods_name),
        goods_spec_name: str(v.goods_spec_name),
        goods_flavor_name: str(v.goods_flavor_name),
        goods_spec_num: int(v.goods_spec_num),
        sale_price: str(v.sale_price),
      };
    }),
    anum: str(r.anum),
    packingfee: str(r.packingfee),
    distributionfee: str(r.distributionfee),
    real_need_pay: str(r.real_need_pay),
    user_money: str(r.user_money),
    total_valid_coupon: int(r.total_valid_coupon),
    coupon: listOf(r.coupon, (c) => {
      const v = rec(c);
      return {
        id: int(v.id),
        full_name: str(v.full_name),
        per: str(v.per),
        fulls_type: int(v.fulls_type),
      };
    }),
    still_need_pay: str(r.still_need_pay),
    minus: str(r.minus),
    goods_total: str(r.goods_total),
    money_used: str(r.money_used),
    shop: readOrderShop(r.shop),
    tablenum: str(r.tablenum),
    persons: int(r.persons),
  };
}

// ---- orders ---------------------------------------------------------------------------------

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

function readOrderGoods(x: unknown): OrderGoods {
  const r = rec(x);
  return {
    goods_name: str(r.goods_name),
    goods_spec_name: str(r.goods_spec_name),
    goods_flavor_name: str(r.goods_flavor_name),
    goods_qty: int(r.goods_qty),
    goods_price: str(r.goods_price),
  };
}

export function readOrder(x: unknown): OrderRecord {
  const r = rec(x);
  const a = rec(r.userAdd);
  return {
    order_id: int(r.order_id),
    pro_type: int(r.pro_type),
    tw_type: int(r.tw_type),
    pay_status: int(r.pay_status),
    pay_way: int(r.pay_way),
    order_no: str(r.order_no),
    order_create_time: int(r.order_create_time),
    total: str(r.total),
    good_info: listOf(r.good_info, readOrderGoods),
    anumtotal: str(r.anumtotal),
    distributionfee: str(r.distributionfee),
    packingfee: str(r.packingfee),
    discount: str(r.discount),
    full_name: str(r.full_name),
    userAdd: {
      address: str(a.address),
      door_no: str(a.door_no),
      consignee: str(a.consignee),
      mobile: str(a.mobile),
    },
    order_remark: str(r.order_remark),
    pay_deadline: int(r.pay_deadline),
    cancel_type: int(r.cancel_type),
    paid_total: str(r.paid_total),
    shop: readOrderShop(r.shop),
    tablenum: str(r.tablenum),
  };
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

export function readOrderListEntry(x: unknown): OrderListEntry {
  const r = rec(x);
  return {
    order_id: int(r.order_id),
    order_no: str(r.order_no),
    pay_status: int(r.pay_status),
    order_create_time: int(r.order_create_time),
    order_price: str(r.order_price),
    order_good: listOf(r.order_good, readOrderGoods),
    cancel_type: int(r.cancel_type),
  };
}

export const readOrderList = (x: unknown) => listOf(x, readOrderListEntry);

/** `data` of `anotherorder`. */
export interface AnotherOrderReply {
  /** `fid` is the line's flavour, 0 when none. */
  order_data: Array<{ gid: number; sid: number; goods_qty: number; fid: number }>;
  tw_type: number;
}

export function readAnotherOrder(x: unknown): AnotherOrderReply {
  const r = rec(x);
  return {
    order_data: listOf(r.order_data, (l) => {
      const v = rec(l);
      return { gid: int(v.gid), sid: int(v.sid), goods_qty: int(v.goods_qty), fid: int(v.fid) };
    }),
    tw_type: int(r.tw_type),
  };
}

// ---- coupons and cards ----------------------------------------------------------------------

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

export function readCoupon(x: unknown): CouponRecord {
  const r = rec(x);
  return {
    id: int(r.id),
    type: int(r.type),
    coupon_name: str(r.coupon_name),
    coupon_msg: str(r.coupon_msg),
    start_use_time: str(r.start_use_time),
    end_use_time: str(r.end_use_time),
    count: int(r.count),
    amount: str(r.amount),
    aim_source: int(r.aim_source),
    jump_url: str(r.jump_url),
  };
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

export function readOldCoupon(x: unknown): OldCouponRecord {
  const r = rec(x);
  return {
    id: int(r.id),
    full_name: str(r.full_name),
    count: int(r.count),
    use_start: str(r.use_start),
    use_end: str(r.use_end),
    fulls_type: int(r.fulls_type),
    per: str(r.per),
    discountbl: str(r.discountbl),
    coupon_msg: str(r.coupon_msg),
  };
}

export const isCard = (c: CouponRecord) => c.type === CARD_TYPE;

/** `data` of `yhcatlist`. */
export interface CouponListReply {
  coupon: CouponRecord[];
  old_coupon: OldCouponRecord[];
}

export function readCouponList(x: unknown): CouponListReply {
  const r = rec(x);
  return { coupon: listOf(r.coupon, readCoupon), old_coupon: listOf(r.old_coupon, readOldCoupon) };
}

/** `data` of `getCouponInfo`. */
export interface CardDetail {
  coupon_name: string;
  start_use_time: string;
  end_use_time: string;
  use_number: number;
  coupon_detail: string;
}

export function readCardDetail(x: unknown): CardDetail {
  const r = rec(x);
  return {
    coupon_name: str(r.coupon_name),
    start_use_time: str(r.start_use_time),
    end_use_time: str(r.end_use_time),
    use_number: int(r.use_number),
    coupon_detail: str(r.coupon_detail),
  };
}

// ---- wallet ---------------------------------------------------------------------------------

export interface RechargeOffer {
  id: number;
  recharge_icon_img_url: string;
  recharge_money: Amount;
  give_money: Amount;
}

export function readRechargeOffer(x: unknown): RechargeOffer {
  const r = rec(x);
  return {
    id: int(r.id),
    recharge_icon_img_url: str(r.recharge_icon_img_url),
    recharge_money: str(r.recharge_money),
    give_money: str(r.give_money),
  };
}

export const readRechargeOffers = (x: unknown) => listOf(x, readRechargeOffer);

export interface BalanceChange {
  change_channel_text: string;
  /** 1 income, 2 spending. */
  change_type: number;
  change_money: Amount;
  create_time: string;
  after_money: Amount;
}

export function readBalanceChange(x: unknown): BalanceChange {
  const r = rec(x);
  return {
    change_channel_text: str(r.change_channel_text),
    change_type: int(r.change_type),
    change_money: str(r.change_money),
    create_time: str(r.create_time),
    after_money: str(r.after_money),
  };
}

/** `data` of `/main/user/moneyLog`. */
export interface StatementPage {
  data: BalanceChange[];
  total: number;
  all_add: Amount;
  all_reduce: Amount;
}

export function readStatementPage(x: unknown): StatementPage {
  const r = rec(x);
  return {
    data: listOf(r.data, readBalanceChange),
    total: int(r.total),
    all_add: str(r.all_add),
    all_reduce: str(r.all_reduce),
  };
}

/** `data` of `/main/user/bindCard`: the balance once the card's value is credited. */
export interface BoundCard {
  money: Amount;
}

export function readBoundCard(x: unknown): BoundCard {
  return { money: str(rec(x).money) };
}

/** `data` of `/main/user/VipCard` and `/main/user/refreshVipCard`. */
export interface MemberCard {
  id: number;
  card_no: string;
  qrcode: string;
}

export function readMemberCard(x: unknown): MemberCard {
  const r = rec(x);
  return { id: int(r.id), card_no: str(r.card_no), qrcode: str(r.qrcode) };
}

// ---- feedback and enterprise ----------------------------------------------------------------

export interface LabelRecord {
  id: number;
  label_name: string;
}

export function readLabel(x: unknown): LabelRecord {
  const r = rec(x);
  return { id: int(r.id), label_name: str(r.label_name) };
}

export const readLabelList = (x: unknown) => listOf(x, readLabel);

export interface FeedbackEntry {
  content: string;
  label_name: string[];
  create_time: string;
  image: string[];
}

export function readFeedbackEntry(x: unknown): FeedbackEntry {
  const r = rec(x);
  return {
    content: str(r.content),
    label_name: texts(r.label_name),
    create_time: str(r.create_time),
    image: texts(r.image),
  };
}

export const readFeedbackList = (x: unknown) => listOf(x, readFeedbackEntry);

export interface EnterpriseCoupon {
  id: number;
  source_type: number;
  coupon_name: string;
  /** 0 not yet taken, 1 taken. */
  is_received: number;
}

export function readEnterpriseCoupon(x: unknown): EnterpriseCoupon {
  const r = rec(x);
  return {
    id: int(r.id),
    source_type: int(r.source_type),
    coupon_name: str(r.coupon_name),
    is_received: int(r.is_received),
  };
}

export const readEnterpriseCoupons = (x: unknown) => listOf(x, readEnterpriseCoupon);

// ---- app update -----------------------------------------------------------------------------

/** The full-package offer shown by the update prompt. */
export interface UpdateOffer {
  update_description: string;
  upgradeUrl: string;
}

export function readUpdateOffer(x: unknown): UpdateOffer {
  const r = rec(x);
  return { update_description: str(r.update_description), upgradeUrl: str(r.upgradeUrl) };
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

export function readUpdateCheck(x: unknown): UpdateCheckReply {
  const r = rec(x);
  const kind = numOrNull(r.is_incremental);
  return {
    is_incremental: kind === null ? null : Math.trunc(kind),
    wgt_url: str(r.wgt_url),
    update_description: str(r.update_description),
    android_url: str(r.android_url),
    ios_url: str(r.ios_url),
  };
}

// ---- store combinations ---------------------------------------------------------------------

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

export function readCombinationPage(x: unknown): CombinationPage {
  const r = rec(x);
  return {
    data: listOf(r.data, (item) => {
      const c = rec(item);
      return { ...c, id: int(c.id), name: str(c.name) };
    }),
    total: int(r.total),
    current_page: int(r.current_page, 1),
    last_page: int(r.last_page, 1),
  };
}

// ---- shared shapes --------------------------------------------------------------------------

/** The list inside a page object (`{data: [...]}`), or [] when there is none. */
export function pageList(x: unknown): unknown[] {
  return list(rec(x).data);
}

// ---- shop cart ------------------------------------------------------------------------------

/** The goods of a shop-cart line or of a priced shop order. */
export interface ShopGoodsInfo {
  image: string;
  name: string;
  sku_name: string;
  price: Amount;
  /** Only in a priced order's goods list. */
  quantity: number;
}

export function readShopGoodsInfo(x: unknown): ShopGoodsInfo {
  const r = rec(x);
  return {
    image: str(r.image),
    name: str(r.name),
    sku_name: str(r.sku_name),
    price: str(r.price),
    quantity: int(r.quantity),
  };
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

export function readShopCartLine(x: unknown): ShopCartLine {
  const r = rec(x);
  return {
    id: int(r.id),
    shop_id: int(r.shop_id),
    goods_id: int(r.goods_id),
    sku_id: int(r.sku_id),
    type: int(r.type, 1),
    quantity: int(r.quantity),
    goods_info: readShopGoodsInfo(r.goods_info),
  };
}

export const readShopCartLines = (x: unknown) =>
  listOf(pageList(x), readShopCartLine).filter((l) => l.id > 0);

/** A coupon of a priced shop order; only `is_valid` 1 ones can be used. */
export interface ShopCoupon {
  id: number;
  amount: Amount;
  coupon_name: string;
  is_valid: number;
}

export function readShopCoupon(x: unknown): ShopCoupon {
  const r = rec(x);
  return {
    id: int(r.id),
    amount: str(r.amount),
    coupon_name: str(r.coupon_name),
    is_valid: int(r.is_valid),
  };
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

export function readShopPricedOrder(x: unknown): ShopPricedOrder {
  const r = rec(x);
  return {
    goods_info: listOf(r.goods_info, readShopGoodsInfo),
    total_price: str(r.total_price),
    shipping_fee: str(r.shipping_fee),
    discount: str(r.discount),
    pay_price: str(r.pay_price),
    coupon_list: listOf(r.coupon_list, readShopCoupon).filter((c) => c.id > 0),
  };
}
