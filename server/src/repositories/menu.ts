/*
 * Reads what a store offers: the categories and dishes listed for one shop and dining mode, and
 * the details of a single dish. A dish is offered through its category: both list queries and the
 * isOffered check go through category_offers, which ties a category to a shop and a tw_type. The
 * lookups that take a dish id alone look at neither shop nor mode, so a caller that needs those
 * checked asks isOffered as well.
 */
import type { Db } from '../db/database.js';
import type { DiningMode } from '../domain/ordering.js';

export interface CategoryRow {
  id: number;
  name: string;
  cat_icon: string;
  cat_type: number;
}

/** A dish as the menu lists it, with its first specification's price in cents. */
export interface MenuGoodsRow {
  id: number;
  goods_cat_id: number;
  goods_name: string;
  goods_desc: string;
  goods_thumb_pic: string;
  monthly_sales: number;
  price: number;
  /**
   * Counts all specifications of the dish; at least 1 here, because the inner join on the first
   * one drops dishes that have none.
   */
  subnum: number;
  subid: number;
}

export interface GoodsRow {
  id: number;
  goods_cat_id: number;
  goods_name: string;
  /**
   * The menu list and isOffered accept only 1, while `dish` returns the row whatever this holds.
   */
  on_sale: number;
}

export interface SpecRow {
  id: number;
  goods_id: number;
  spec_name: string;
  price: number;
}

export interface FlavourRow {
  id: number;
  taste_name: string;
}

export function createMenuRepository(db: Db) {
  // Dishes are not joined here, so a category is listed even when nothing in it is on sale.
  const categories = db.prepare<[number, number], CategoryRow>(
    `SELECT c.id, c.name, c.cat_icon, c.cat_type
     FROM category_offers o JOIN goods_categories c ON c.id = o.category_id
     WHERE o.shop_id = ? AND o.tw_type = ?
     ORDER BY c.sort, c.id`,
  );
  // The first specification (by sort, then id) gives the dish its menu price and its subid.
  const goods = db.prepare<[number, number], MenuGoodsRow>(
    `SELECT g.id, g.goods_cat_id, g.goods_name, g.goods_desc, g.goods_thumb_pic, g.monthly_sales,
       first.price, first.id AS subid,
       (SELECT COUNT(*) FROM goods_specs n WHERE n.goods_id = g.id) AS subnum
     FROM category_offers o
       JOIN goods_categories c ON c.id = o.category_id
       JOIN goods g ON g.goods_cat_id = c.id AND g.on_sale = 1
       JOIN goods_specs first ON first.id = (
         SELECT f.id FROM goods_specs f WHERE f.goods_id = g.id ORDER BY f.sort, f.id LIMIT 1)
     WHERE o.shop_id = ? AND o.tw_type = ?
     ORDER BY c.sort, c.id, g.sort, g.id`,
  );
  // Only the presence of a row matters. Specifications are not looked at, unlike in the goods
  // list.
  const offered = db.prepare<[number, number, number], { ok: number }>(
    `SELECT 1 AS ok FROM goods g
       JOIN category_offers o ON o.category_id = g.goods_cat_id
     WHERE g.id = ? AND g.on_sale = 1 AND o.shop_id = ? AND o.tw_type = ?`,
  );
  const dish = db.prepare<[number], GoodsRow>(
    'SELECT id, goods_cat_id, goods_name, on_sale FROM goods WHERE id = ?',
  );
  // Keep this order equal to that of the subquery in `goods`: it makes element 0 the specification
  // whose price the menu shows.
  const specs = db.prepare<[number], SpecRow>(
    'SELECT id, goods_id, spec_name, price FROM goods_specs WHERE goods_id = ? ORDER BY sort, id',
  );
  // The order comes from the link table, so two dishes can list the same flavours differently.
  const flavours = db.prepare<[number], FlavourRow>(
    `SELECT f.id, f.taste_name FROM goods_flavours gf JOIN flavours f ON f.id = gf.flavour_id
     WHERE gf.goods_id = ? ORDER BY gf.sort, f.id`,
  );

  return {
    categories: (shopId: number, mode: DiningMode): CategoryRow[] => categories.all(shopId, mode),
    goods: (shopId: number, mode: DiningMode): MenuGoodsRow[] => goods.all(shopId, mode),
    dish: (id: number): GoodsRow | undefined => dish.get(id),
    /** Whether the store lists the dish in this dining mode and it is on sale. */
    isOffered: (goodsId: number, shopId: number, mode: DiningMode): boolean =>
      offered.get(goodsId, shopId, mode) !== undefined,
    specs: (goodsId: number): SpecRow[] => specs.all(goodsId),
    flavours: (goodsId: number): FlavourRow[] => flavours.all(goodsId),
  };
}

export type MenuRepository = ReturnType<typeof createMenuRepository>;
