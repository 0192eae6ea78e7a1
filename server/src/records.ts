import { centsToText } from './domain/money.js';
import type { CartLineRow } from './repositories/carts.js';
import type { CategoryRow, FlavourRow, MenuGoodsRow, SpecRow } from './repositories/menu.js';
import type { ActivityRow, BrandRow, ShopRow } from './repositories/stores.js';
import type { UserRow } from './repositories/users.js';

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
