import { centsToText } from './domain/money.js';
import { namePinyin } from './domain/pinyin.js';
import { cancelTypeOf } from './domain/ordering.js';
import { channelText, displayTime } from './domain/wallet.js';
import type { HeldCoupon } from './domain/pricing.js';
import type { AddressRow } from './repositories/addresses.js';
import type { CartLineRow } from './repositories/carts.js';
import type { RechargeOfferRow } from './repositories/recharges.js';
import type { StatementRow } from './repositories/wallet.js';
import { PAY_STATUS, type OrderLineRow, type OrderRow } from './repositories/orders.js';
import type { CategoryRow, FlavourRow, MenuGoodsRow, SpecRow } from './repositories/menu.js';
import type { ActivityRow, BrandRow, ShopRow } from './repositories/stores.js';
import type { LabelRow, SuggestionRow } from './repositories/suggestions.js';
import type { UserRow } from './repositories/users.js';
import { uploadPath } from './domain/uploads.js';
import {
  cardCheckText,
  couponAmount,
  couponTerms,
  lastDay,
  validityDate,
} from './domain/coupons.js';
import type { CompanyCouponRow, CouponCopyRow } from './repositories/coupons.js';

// The shapes replies carry, built from database rows. Money leaves as two-decimal text.

export interface UserRecord {
  id: number;
  nickname: string;
  headimgurl: string;
  sex: number;
  signature: string;
  money: string;
  points: number;
  card_num: number;
}

export function userRecord(user: UserRow, cardNum: number): UserRecord {
  return {
    id: user.id,
    nickname: user.nickname,
    headimgurl: user.headimgurl,
    sex: user.sex,
    signature: user.signature,
    money: centsToText(user.money),
    points: user.points,
    card_num: cardNum,
  };
}

export interface ShareInfo {
  share_title: string;
  share_describe: string;
  share_media_url: string;
  /** Percent-encoded link that carries a query. */
  share_url: string;
}

function shareInfo(row: ShareInfo): ShareInfo {
  return {
    share_title: row.share_title,
    share_describe: row.share_describe,
    share_media_url: row.share_media_url,
    share_url: row.share_url,
  };
}

export function brandRecord(row: BrandRow) {
  return {
    id: row.id,
    brand_name: row.brand_name,
    brand_icon: row.brand_icon,
    brand_icon_drop: row.brand_icon_drop,
    h5_url: row.h5_url,
  };
}

/** A banner or activity; `type` and `detail` say where a tap leads. */
export function webEntryRecord(row: ActivityRow) {
  return {
    id: row.id,
    title: row.title,
    cover: row.cover,
    type: row.type,
    detail: row.detail,
    brand_id: row.brand_id,
    shop_id: row.shop_id,
    share_info: shareInfo(row),
  };
}

export function shopRecord(row: ShopRow) {
  return {
    id: row.id,
    shop_name: row.shop_name,
    address: row.address,
    city: row.city,
    business_hour: row.business_hour,
    status: row.status,
    shop_type: row.shop_type,
    brand_id: row.brand_id,
    brand_name: row.brand_name,
    shop_icon: row.shop_icon,
    longitude: row.longitude,
    latitude: row.latitude,
    customer_service_url: row.customer_service_url,
    share_info: shareInfo(row),
  };
}

export type ShopRecord = ReturnType<typeof shopRecord>;

export function categoryRecord(row: CategoryRow) {
  return { id: row.id, name: row.name, cat_icon: row.cat_icon, cat_type: row.cat_type };
}

function pinyinFields(name: string) {
  const { initials, syllables } = namePinyin(name);
  return { pinyin_initials: initials, pinyin_syllables: syllables };
}

export function goodsRecord(row: MenuGoodsRow) {
  return {
    id: row.id,
    goods_cat_id: row.goods_cat_id,
    goods_name: row.goods_name,
    goods_desc: row.goods_desc,
    goods_thumb_pic: row.goods_thumb_pic,
    monthly_sales: row.monthly_sales,
    retail_price: centsToText(row.price),
    subnum: row.subnum,
    subid: row.subid,
    ...pinyinFields(row.goods_name),
  };
}

export function specRecord(row: SpecRow) {
  return {
    id: row.id,
    goods_id: row.goods_id,
    spec_name: row.spec_name,
    retail_price: centsToText(row.price),
  };
}

export function flavourRecord(row: FlavourRow) {
  return { id: row.id, taste_name: row.taste_name };
}

/** A cart line; the flavour fields are ours, so a client can tell two flavours apart. */
export function cartLineRecord(row: CartLineRow) {
  return {
    id: row.id,
    mysql_data: {
      id: row.goods_id,
      goods_sub_id: row.spec_id,
      goods_name: row.goods_name,
      goods_desc: row.goods_desc,
      goods_spec_name: row.spec_name,
      goods_thumb_pic: row.goods_thumb_pic,
      sale_price: centsToText(row.price),
      goods_spec_num: row.quantity,
      goods_cat_id: row.goods_cat_id,
      goods_flavor_id: row.flavour_id,
      goods_flavor_name: row.taste_name,
    },
  };
}

export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    address: row.address,
    door_no: row.door_no,
    is_default: row.is_default,
    longitude: row.longitude,
    latitude: row.latitude,
    province: row.province,
    city: row.city,
    county: row.county,
  };
}

/** A line of a priced order, at today's price. */
export function pricedLineRecord(row: CartLineRow) {
  return {
    goods_id: row.goods_id,
    goods_sub_id: row.spec_id,
    goods_name: row.goods_name,
    goods_spec_name: row.spec_name,
    goods_flavor_name: row.taste_name,
    goods_spec_num: row.quantity,
    sale_price: centsToText(row.price),
  };
}

/** A coupon the member may choose for an order; `id` is the member's copy. */
export function couponChoiceRecord(c: HeldCoupon) {
  return {
    id: c.id,
    full_name: c.full_name,
    per: centsToText(c.reduction),
    fulls_type: c.fulls_type,
  };
}

/** The store as an order names it; the store number is its id, four digits. */
export function orderShopRecord(row: ShopRow) {
  return {
    id: row.id,
    shop_name: row.shop_name,
    address: row.address,
    shop_no: String(row.id).padStart(4, '0'),
  };
}

/** The dining type of an order: 1 dine-in, 2 delivery, 3 self-pickup (its dining mode). */
const proType = (order: OrderRow) => order.tw_type;

function orderLineRecord(row: OrderLineRow) {
  return {
    goods_name: row.goods_name,
    goods_spec_name: row.spec_name,
    goods_flavor_name: row.flavour_name,
    goods_qty: row.quantity,
    goods_price: centsToText(row.price),
  };
}

/**
 * What the member has paid for an order and not had back: the balance part taken at placing
 * while it waits for WeChat Pay, all of it once paid, nothing once cancelled or refunded (both
 * give the money back).
 */
function paidCents(order: OrderRow): number {
  switch (order.pay_status) {
    case PAY_STATUS.unpaid:
      return order.balance_cents;
    case PAY_STATUS.paid:
    case PAY_STATUS.refundReview:
      return order.total_cents;
    default:
      return 0;
  }
}

/** An order as the order lists show it. */
export function orderListRecord(order: OrderRow, lines: readonly OrderLineRow[]) {
  return {
    order_id: order.id,
    order_no: order.order_no,
    pay_status: order.pay_status,
    order_create_time: order.created_at,
    order_price: centsToText(order.total_cents),
    order_good: lines.map(orderLineRecord),
    pro_type: proType(order),
    cancel_type: cancelTypeOf(order),
    paid_total: centsToText(paidCents(order)),
  };
}

/**
 * An order in full. `total` is what is still to pay by WeChat Pay while it is unpaid, and what
 * the order cost once it is not.
 */
/** A fee or reduction of an order: its amount, or 0 when there is none (so no row shows). */
const extra = (cents: number): string | 0 => (cents > 0 ? centsToText(cents) : 0);

export function orderDetailRecord(
  order: OrderRow,
  lines: readonly OrderLineRow[],
  shop: ShopRow | undefined,
) {
  return {
    order_id: order.id,
    pro_type: proType(order),
    tw_type: order.tw_type,
    pay_status: order.pay_status,
    pay_way: order.pay_way,
    order_no: order.order_no,
    order_create_time: order.created_at,
    pay_deadline: order.pay_deadline,
    total: centsToText(order.pay_status === 1 ? order.wechat_cents : order.total_cents),
    real_need_pay: centsToText(order.total_cents),
    money_used: centsToText(order.balance_cents),
    paid_total: centsToText(paidCents(order)),
    cancel_type: cancelTypeOf(order),
    good_info: lines.map(orderLineRecord),
    anumtotal: extra(order.anum_cents),
    distributionfee: extra(order.delivery_cents),
    packingfee: extra(order.packing_cents),
    discount: extra(order.minus_cents),
    full_name: order.coupon_name ?? '',
    userAdd: {
      address: order.address ?? '',
      door_no: order.door_no ?? '',
      consignee: order.consignee ?? '',
      mobile: order.mobile ?? '',
    },
    order_remark: order.remark,
    shop: shop ? orderShopRecord(shop) : null,
    tablenum: order.table_no,
    persons: order.persons,
  };
}

export function rechargeOfferRecord(offer: RechargeOfferRow) {
  return {
    id: offer.id,
    recharge_icon_img_url: offer.icon,
    recharge_money: centsToText(offer.pay_cents),
    give_money: centsToText(offer.give_cents),
  };
}

/** A balance move as the statement shows it: 1 income, 2 spending. */
export function statementEntryRecord(move: StatementRow) {
  return {
    change_channel_text: channelText(move.kind, move.give_cents ?? 0),
    change_type: move.change > 0 ? 1 : 2,
    change_money: centsToText(Math.abs(move.change)),
    create_time: displayTime(move.created_at),
    after_money: centsToText(move.balance_after),
  };
}

export function labelRecord(row: LabelRow) {
  return { id: row.id, label_name: row.label_name };
}

/** A feedback entry; `label_name` is a list, of one label here. */
export function feedbackRecord(row: SuggestionRow, imageNames: readonly string[]) {
  return {
    id: row.id,
    content: row.content,
    label_name: [row.label_name],
    create_time: displayTime(row.created_at),
    image: imageNames.map(uploadPath),
    shop_id: row.shop_id,
    shop_name: row.shop_name,
  };
}

/** An entry of `data.coupon`: a card (`type` 2) or a coupon, one per copy held. */
export function couponEntryRecord(row: CouponCopyRow, cardCheckUrl: string) {
  const card = row.type === 2;
  return {
    id: row.id,
    type: row.type,
    coupon_name: row.full_name,
    coupon_msg: couponTerms(row),
    // 0 is "no limit"; a card always shows its dates.
    start_use_time: row.expires_at === null && !card ? 0 : validityDate(row.created_at),
    end_use_time: row.expires_at === null ? '' : lastDay(row.expires_at),
    count: 1,
    amount: card ? '' : couponAmount(row),
    aim_source: row.aim_source,
    jump_url: card && row.check_code ? cardCheckText(cardCheckUrl, row.check_code) : '',
    use_number: card ? (row.uses_left ?? 0) : 0,
  };
}

/** An entry of `data.old_coupon`. */
export function oldCouponRecord(row: CouponCopyRow) {
  return {
    id: row.id,
    full_name: row.full_name,
    count: 1,
    use_start: validityDate(row.created_at),
    use_end: row.expires_at === null ? '不限' : lastDay(row.expires_at),
    fulls_type: row.fulls_type,
    per: centsToText(row.reduction),
    discountbl: row.fulls_type === 2 ? (row.discount ?? '') : '',
    coupon_msg: couponTerms(row),
  };
}

/** The card's code screen. */
export function cardDetailRecord(row: CouponCopyRow) {
  return {
    id: row.id,
    coupon_name: row.full_name,
    start_use_time: validityDate(row.created_at),
    end_use_time: row.expires_at === null ? '' : lastDay(row.expires_at),
    use_number: row.uses_left ?? 0,
    coupon_detail: row.coupon_detail,
    coupon_msg: row.coupon_msg,
  };
}

/** An enterprise coupon on offer; `source_type` 1 group order, 2 free delivery. */
export function companyCouponRecord(row: CompanyCouponRow) {
  return {
    id: row.id,
    source_type: row.source_type,
    coupon_name: row.full_name,
    is_received: row.is_received ? 1 : 0,
    amount: centsToText(row.reduction),
    coupon_msg: couponTerms(row),
  };
}
