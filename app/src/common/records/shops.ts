// Readers of brands and shops.
import { int, listOf, numOrNull, rec, str, texts } from '../read';
import type { BrandRecord, ShopListReply, ShopRecord } from '../records';
import { readShareInfo } from './webEntries';

/**
 * Turns untyped reply data into brand and shop records, field by field. A reader passes its input
 * through `rec` and then converts the fields it names, so other fields are dropped. The list
 * readers hand the single-record readers to `listOf`, and the shop list reply runs both of its
 * lists through the same shop reader.
 */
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

/**
 * A distance that yields no number becomes 0, so 0 may also mean unknown. Longitude and latitude
 * stay null instead, which keeps a missing position apart from a coordinate of 0.
 */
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

export function readShopListReply(x: unknown): ShopListReply {
  const r = rec(x);
  return {
    nearby: readShopList(r.nearby),
    latest_view: readShopList(r.latest_view),
    city: texts(r.city),
  };
}
