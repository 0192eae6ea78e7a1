// Pure rules of the store picker: what its list request carries, how a distance reads, the city
// picker's entries, and where a chosen store leads.
import { numFilter } from '@/common/format';
import type { StoredPosition } from '@/common/keys';
import { int, rec } from '@/common/read';
import { buildRoute } from '@/common/route';

export const ALL_CITIES = '全部';
export const MENU_ROUTE = '/pages/food/ordersheet';
export const VIPSHOP_ROUTE = '/pages/vipshop/vipshop';
export const SHOP_CLOSED = '门店休息中，暂不接受点餐';

/** The fields of the store list request. */
export interface ShopListFields {
  brand_id: number | string;
  uuid?: string;
  longitude?: number;
  latitude?: number;
  address?: string;
  city?: string;
}

/** The request as the picker starts it: the brand, and the stored position when there is one. */
export function startFields(
  brandid: number | string,
  position: StoredPosition | undefined,
): ShopListFields {
  const fields: ShopListFields = { brand_id: brandid };
  if (position) {
    fields.uuid = position.uuid;
    fields.longitude = position.longitude;
    fields.latitude = position.latitude;
  }
  return fields;
}

/** The request after a city was chosen: "全部" lifts the city and the search as well. */
export function withCity(fields: ShopListFields, city: string): ShopListFields {
  const next = { ...fields };
  if (city === ALL_CITIES) {
    delete next.city;
    delete next.address;
  } else {
    next.city = city;
  }
  return next;
}

/** Metres as kilometres with two decimals: 850 → "0.85km". */
export function distanceText(metres: number): string {
  return `${numFilter(metres / 1000)}km`;
}

export interface PickerEntry {
  text: string;
  value: string;
}

/** The city picker: "全部" first, then the server's cities. */
export function cityEntries(cities: string[]): PickerEntry[] {
  return [ALL_CITIES, ...cities].map((c) => ({ text: c, value: c }));
}

/** Where a tap on a store leads, from the store's record as `shopInfo` answers it. */
export type ShopChoice =
  | { kind: 'menu'; route: string }
  | { kind: 'open'; route: string }
  | { kind: 'closed' }
  | { kind: 'none' };

export function shopChoice(id: number, data: unknown): ShopChoice {
  if (data === null || data === undefined || typeof data !== 'object') return { kind: 'none' };
  const r = rec(data);
  const status = int(r.status, Number.NaN);
  if (status === 1) return { kind: 'menu', route: buildRoute(MENU_ROUTE, { shop_id: id }) };
  if (status === 3) return { kind: 'closed' };
  if (status === 2) return { kind: 'none' };
  if (int(r.shop_type) === 2) return { kind: 'open', route: VIPSHOP_ROUTE };
  return { kind: 'none' };
}
