/*
 * Keeps the lines of the shop carts and reads the store combinations. A line stores only ids, type
 * and quantity; names, sale state and price are joined in on reading, so a cart follows later
 * changes to the menu. Adding the same thing again raises the quantity of its line, reducing stops
 * at 1, and taking the last one away needs a removal. Methods that work on several lines pass the
 * ids as one JSON text, which the SQL unpacks.
 */
import type { Db } from '../db/database.js';

/** A shop cart line with the dish and size as they are today (price in cents). */
export interface ShopCartLineRow {
  id: number;
  user_id: number;
  shop_id: number;
  goods_id: number;
  /**
   * A goods_specs id, the same value that order lines keep as spec_id.
   */
  sku_id: number;
  /**
   * Part of what identifies a line: the same dish and size under another type is a line of its
   * own.
   */
  type: number;
  quantity: number;
  goods_name: string;
  goods_thumb_pic: string;
  /**
   * Reads do not filter on this, so a dish taken off sale stays in the cart and the caller has to
   * check here.
   */
  on_sale: number;
  sku_name: string;
  /**
   * The price of one, not of the line: 3 pieces at 1800 still read 1800.
   */
  price: number;
}

export interface CombinationRow {
  id: number;
  brand_id: number;
  /**
   * Null makes the combination show for whichever store of the brand is asked for.
   */
  shop_id: number | null;
  name: string;
  picture: string;
  description: string;
  price_cents: number;
  original_cents: number;
}

/**
 * These five fields together identify a line. Their names are also the named parameters of the
 * `add` statement, so rename them in both places.
 */
export interface NewShopLine {
  userId: number;
  shopId: number;
  goodsId: number;
  skuId: number;
  type: number;
}

const LINE_COLUMNS = `l.id, l.user_id, l.shop_id, l.goods_id, l.sku_id, l.type, l.quantity,
  g.goods_name, g.goods_thumb_pic, g.on_sale, s.spec_name AS sku_name, s.price`;
/**
 * Both joins are inner: a line shows only while its dish and its size exist. The aliases l, g and
 * s are the ones LINE_COLUMNS uses.
 */
const LINE_FROM = `shop_cart_lines l JOIN goods g ON g.id = l.goods_id
  JOIN goods_specs s ON s.id = l.sku_id`;

/**
 * The shop cart (one per member and store) and the store combinations. Every line statement
 * names the member, so nobody reaches another's lines.
 */
export function createShopCartsRepository(db: Db, nowSeconds: () => number) {
  // Ordering by id keeps pages steady, since raising or lowering a quantity leaves the line's id
  // alone.
  const page = db.prepare<[number, number, number, number], ShopCartLineRow>(
    `SELECT ${LINE_COLUMNS} FROM ${LINE_FROM}
     WHERE l.user_id = ? AND l.shop_id = ? ORDER BY l.id LIMIT ? OFFSET ?`,
  );
  const count = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM shop_cart_lines WHERE user_id = ? AND shop_id = ?',
  );
  // json_each lets one prepared statement take a list of any length. An empty list matches
  // nothing, and an id given twice still yields its line once.
  const owned = db.prepare<[{ userId: number; ids: string }], ShopCartLineRow>(
    `SELECT ${LINE_COLUMNS} FROM ${LINE_FROM}
     WHERE l.user_id = @userId AND l.id IN (SELECT value FROM json_each(@ids)) ORDER BY l.id`,
  );
  // The conflict target needs a unique index on exactly these five columns. With a max of 99, a
  // line at 98 becomes 99; at 99 the WHERE fails, nothing is written and RETURNING gives no row. A
  // new line starts at 1 without looking at max, and created_at keeps the time of the first add.
  const add = db.prepare<[NewShopLine & { now: number; max: number }], { quantity: number }>(
    `INSERT INTO shop_cart_lines (user_id, shop_id, goods_id, sku_id, type, quantity, created_at)
     VALUES (@userId, @shopId, @goodsId, @skuId, @type, 1, @now)
     ON CONFLICT (user_id, shop_id, goods_id, sku_id, type)
       DO UPDATE SET quantity = quantity + 1 WHERE quantity < @max
     RETURNING quantity`,
  );
  // The guard is inside the UPDATE, so racing calls cannot go below 1: from 2, the first answers 1
  // and the second matches no row.
  const reduce = db.prepare<[number, number], { quantity: number }>(
    `UPDATE shop_cart_lines SET quantity = quantity - 1
     WHERE id = ? AND user_id = ? AND quantity > 1 RETURNING quantity`,
  );
  const remove = db.prepare<[number, number]>(
    'DELETE FROM shop_cart_lines WHERE id = ? AND user_id = ?',
  );
  const emptyShop = db.prepare<[number, number]>(
    'DELETE FROM shop_cart_lines WHERE user_id = ? AND shop_id = ?',
  );
  const emptyAll = db.prepare<[number]>('DELETE FROM shop_cart_lines WHERE user_id = ?');
  // Both ids must fit together: a size that belongs to another dish finds nothing. The sale state
  // is returned, not tested.
  const sku = db.prepare<
    [number, number],
    Omit<ShopCartLineRow, 'id' | 'user_id' | 'shop_id' | 'type' | 'quantity'>
  >(
    `SELECT g.id AS goods_id, s.id AS sku_id, g.goods_name, g.goods_thumb_pic, g.on_sale,
       s.spec_name AS sku_name, s.price
     FROM goods g JOIN goods_specs s ON s.goods_id = g.id WHERE g.id = ? AND s.id = ?`,
  );
  const removeMany = db.prepare<[{ userId: number; ids: string }]>(
    `DELETE FROM shop_cart_lines
     WHERE user_id = @userId AND id IN (SELECT value FROM json_each(@ids))`,
  );
  // The member's orders of one line of this dish, size and quantity since a time.
  const recentSame = db.prepare<
    [
      {
        userId: number;
        shopId: number;
        goodsId: number;
        skuId: number;
        /**
         * Must be equal: an order of 2 does not match a question about 1.
         */
        quantity: number;
        /**
         * Inclusive, and compared with the order's created_at, so it has to be in the same unit,
         * Unix seconds.
         */
        since: number;
      },
    ],
    { id: number }
  >(
    `SELECT o.id FROM orders o
     WHERE o.user_id = @userId AND o.shop_id = @shopId AND o.created_at >= @since
       AND (SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.id) = 1
       AND EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.goods_id = @goodsId
         AND l.spec_id = @skuId AND l.quantity = @quantity)
     LIMIT 1`,
  );
  // With shopId 3 this lists the rows of store 3 and those with no store, but not those of store
  // 4; with null it lists all of the brand's rows.
  const combinations = db.prepare<
    [{ brandId: number; shopId: number | null; limit: number; offset: number }],
    CombinationRow
  >(
    `SELECT id, brand_id, shop_id, name, picture, description, price_cents, original_cents
     FROM combinations
     WHERE brand_id = @brandId AND (@shopId IS NULL OR shop_id IS NULL OR shop_id = @shopId)
     ORDER BY sort, id LIMIT @limit OFFSET @offset`,
  );
  // Keep this WHERE the same as in `combinations`, or the total stops agreeing with the pages.
  const combinationCount = db.prepare<[{ brandId: number; shopId: number | null }], { n: number }>(
    `SELECT COUNT(*) AS n FROM combinations
     WHERE brand_id = @brandId AND (@shopId IS NULL OR shop_id IS NULL OR shop_id = @shopId)`,
  );

  return {
    page: (userId: number, shopId: number, limit: number, offset: number): ShopCartLineRow[] =>
      page.all(userId, shopId, limit, offset),
    // Counts lines, not pieces: one line of quantity 3 adds 1.
    count: (userId: number, shopId: number): number => count.get(userId, shopId)?.n ?? 0,
    /** The member's lines among these ids; others' ids find nothing. */
    owned: (userId: number, ids: readonly number[]): ShopCartLineRow[] =>
      owned.all({ userId, ids: JSON.stringify(ids) }),
    /** One more of the line (a new line of 1); undefined when it is at `max` already. */
    add: (line: NewShopLine, max: number): number | undefined =>
      add.get({ ...line, now: nowSeconds(), max })?.quantity,
    /** One less; undefined when the line is not the member's or holds one only. */
    reduce: (userId: number, id: number): number | undefined => reduce.get(id, userId)?.quantity,
    // False when the line is already gone or belongs to someone else; the two cases look alike.
    remove: (userId: number, id: number): boolean => remove.run(id, userId).changes === 1,
    // Without a shopId this clears the member's carts in all stores. Answers the number of lines
    // deleted, 0 for an empty cart.
    empty: (userId: number, shopId?: number): number =>
      (shopId === undefined ? emptyAll.run(userId) : emptyShop.run(userId, shopId)).changes,
    /** A dish and one of its sizes, as today. */
    sku: (goodsId: number, skuId: number) => sku.get(goodsId, skuId),
    /** Removes the member's lines among these ids; answers how many went. */
    removeMany: (userId: number, ids: readonly number[]): number =>
      removeMany.run({ userId, ids: JSON.stringify(ids) }).changes,
    // The order's pay status and the line's flavour play no part, so a cancelled order counts too.
    recentSameOrder: (p: {
      userId: number;
      shopId: number;
      goodsId: number;
      skuId: number;
      quantity: number;
      since: number;
    }): boolean => recentSame.get(p) !== undefined,
    combinations: (brandId: number, shopId: number | null, limit: number, offset: number) =>
      combinations.all({ brandId, shopId, limit, offset }),
    combinationCount: (brandId: number, shopId: number | null): number =>
      combinationCount.get({ brandId, shopId })?.n ?? 0,
  };
}

export type ShopCartsRepository = ReturnType<typeof createShopCartsRepository>;
