// Readers of categories, dishes, specifications and cart lines.
import { int, listOf, numOrNull, rec, str } from '../read';
import type {
  CartInfoReply,
  CartLine,
  CategoryRecord,
  FlavourRecord,
  GoodsRecord,
  GoodsSpecReply,
  SpecRecord,
} from '../records';

/**
 * The `?? 0` replaces only a null from `numOrNull`, so `top` and `bottom` are plain numbers in the
 * record and a real 0 stays 0.
 */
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

/**
 * The two pinyin fields are spread in only when the server sent a string. Otherwise the key is
 * absent rather than undefined: `pinyin_initials: 5` leaves no key, while an empty string is kept.
 */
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
    ...(typeof r.pinyin_syllables === 'string' ? { pinyin_syllables: r.pinyin_syllables } : {}),
  };
}

export const readGoodsList = (x: unknown) => listOf(x, readGoods);

export function readSpec(x: unknown): SpecRecord {
  const r = rec(x);
  return {
    id: int(r.id),
    goods_id: int(r.goods_id),
    spec_name: str(r.spec_name),
    retail_price: str(r.retail_price),
  };
}

export function readFlavour(x: unknown): FlavourRecord {
  const r = rec(x);
  return { id: int(r.id), taste_name: str(r.taste_name) };
}

/**
 * The two lists hold different shapes, so each has its own element reader: `readSpec` for
 * `goodlist`, `readFlavour` for `flavorlist`.
 */
export function readGoodsSpecReply(x: unknown): GoodsSpecReply {
  const r = rec(x);
  return {
    goods_name: str(r.goods_name),
    goodlist: listOf(r.goodlist, readSpec),
    flavorlist: listOf(r.flavorlist, readFlavour),
  };
}

/**
 * A line carries two ids: the outer `id` and the one inside `mysql_data`. They are read separately
 * and must not be swapped. `goods_flavor_id` may stay null here, unlike `top` and `bottom` in
 * `readCategory`, which fall back to 0.
 */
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

/**
 * An empty `tablenum` becomes null, so callers have one value to test for a missing table. The
 * comparison is with the empty string, so "0" stays a table number.
 */
export function readCartInfo(x: unknown): CartInfoReply {
  const r = rec(x);
  const table = str(r.tablenum);
  return { cart_list: readCartLines(r.cart_list), tablenum: table === '' ? null : table };
}
