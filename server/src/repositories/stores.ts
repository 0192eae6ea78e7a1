/*
 * Reads brands, stores, activities and tables, and records which stores a member opened. The full
 * store list and the visited list share one column list and one filter text, and `params` turns a
 * filter's absent fields into the NULLs that text tests for. recordVisit makes the only write, and
 * visitedShops depends on the row order it leaves behind.
 */
import type { Db } from '../db/database.js';

export interface BrandRow {
  id: number;
  brand_name: string;
  brand_icon: string;
  brand_icon_drop: string;
  h5_url: string;
}

export interface ShopRow {
  id: number;
  brand_id: number;
  /**
   * Comes from the joined brands row, so a store is found only while its brand exists.
   */
  brand_name: string;
  shop_name: string;
  city: string;
  address: string;
  business_hour: string;
  status: number;
  shop_type: number;
  shop_icon: string;
  longitude: number;
  latitude: number;
  customer_service_url: string;
  share_title: string;
  share_describe: string;
  share_media_url: string;
  share_url: string;
}

export interface ActivityRow {
  id: number;
  activity_type: number;
  title: string;
  cover: string;
  type: number;
  detail: string;
  brand_id: number;
  shop_id: number;
  share_title: string;
  share_describe: string;
  share_media_url: string;
  share_url: string;
}

export interface TableRow {
  id: number;
  shop_id: number;
  table_no: string;
  seats: number;
  qr_text: string;
}

/** Narrowing of the store list; absent fields do not narrow. */
export interface ShopFilter {
  brandId?: number;
  /**
   * Compared for equality, unlike `like`, which searches both the address and the store name.
   */
  city?: string;
  /** A LIKE pattern with "\" as its escape character. */
  like?: string;
}

/**
 * Needs the aliases s for shops and b for brands in each statement that uses it; FILTER needs s
 * too.
 */
const SHOP_COLUMNS = `s.id, s.brand_id, b.brand_name, s.shop_name, s.city, s.address, s.business_hour,
  s.status, s.shop_type, s.shop_icon, s.longitude, s.latitude, s.customer_service_url,
  s.share_title, s.share_describe, s.share_media_url, s.share_url`;

// One statement for every combination of filters: an absent filter is NULL and matches all.
const FILTER = `(@brandId IS NULL OR s.brand_id = @brandId)
  AND (@city IS NULL OR s.city = @city)
  AND (@like IS NULL OR s.address LIKE @like ESCAPE '\\' OR s.shop_name LIKE @like ESCAPE '\\')`;

type FilterParams = { brandId: number | null; city: string | null; like: string | null };

/**
 * Only null and undefined become NULL, so a brandId of 0 still narrows. A filter with just brandId
 * 2 gives brandId 2 and null for city and like, which switches those two conditions off.
 */
const params = (f: ShopFilter): FilterParams => ({
  brandId: f.brandId ?? null,
  city: f.city ?? null,
  like: f.like ?? null,
});

export function createStoresRepository(db: Db, nowSeconds: () => number) {
  const brands = db.prepare<[], BrandRow>(
    'SELECT id, brand_name, brand_icon, brand_icon_drop, h5_url FROM brands ORDER BY sort, id',
  );
  // Narrowed by type alone; brand_id and shop_id are handed back for the caller to judge by.
  const activities = db.prepare<[number], ActivityRow>(
    `SELECT id, activity_type, title, cover, type, detail, brand_id, shop_id, share_title,
       share_describe, share_media_url, share_url
     FROM activities WHERE activity_type = ? ORDER BY sort, id`,
  );
  const shop = db.prepare<[number], ShopRow>(
    `SELECT ${SHOP_COLUMNS} FROM shops s JOIN brands b ON b.id = s.brand_id WHERE s.id = ?`,
  );
  const shops = db.prepare<[FilterParams], ShopRow>(
    `SELECT ${SHOP_COLUMNS} FROM shops s JOIN brands b ON b.id = s.brand_id
     WHERE ${FILTER} ORDER BY s.sort, s.id`,
  );
  // The filter applies before LIMIT, so a limit of 10 means the ten latest visited stores that
  // match, not the matches among the last ten visits. The order rests on v.id, not on visited_at.
  const visited = db.prepare<[FilterParams & { userId: number; limit: number }], ShopRow>(
    `SELECT ${SHOP_COLUMNS} FROM shop_visits v
       JOIN shops s ON s.id = v.shop_id JOIN brands b ON b.id = s.brand_id
     WHERE v.user_id = @userId AND ${FILTER}
     ORDER BY v.id DESC LIMIT @limit`,
  );
  // GROUP BY names each city once, placed by the lowest sort among its stores: a city with sorts 5
  // and 1 comes before one whose only store has 2. The lowest store id breaks ties.
  const cities = db.prepare<[{ brandId: number | null }], { city: string }>(
    `SELECT city FROM shops WHERE @brandId IS NULL OR brand_id = @brandId
     GROUP BY city ORDER BY MIN(sort), MIN(id)`,
  );
  // REPLACE gives the row a new id, so the newest visit sorts first.
  const visit = db.prepare<[number, number, number]>(
    'INSERT OR REPLACE INTO shop_visits (user_id, shop_id, visited_at) VALUES (?, ?, ?)',
  );
  // Looks at the table's id only; a caller that expects a certain store compares shop_id itself.
  const table = db.prepare<[number], TableRow>(
    'SELECT id, shop_id, table_no, seats, qr_text FROM shop_tables WHERE id = ?',
  );
  // Covers the tables of all stores, with those of one store next to each other.
  const tables = db.prepare<[], TableRow & { shop_name: string }>(
    `SELECT t.id, t.shop_id, s.shop_name, t.table_no, t.seats, t.qr_text
     FROM shop_tables t JOIN shops s ON s.id = t.shop_id ORDER BY t.shop_id, t.id`,
  );

  return {
    brands: (): BrandRow[] => brands.all(),
    activities: (activityType: number): ActivityRow[] => activities.all(activityType),
    shop: (id: number): ShopRow | undefined => shop.get(id),
    shops: (filter: ShopFilter): ShopRow[] => shops.all(params(filter)),
    /** Stores the member opened, newest visit first. */
    visitedShops: (userId: number, filter: ShopFilter, limit: number): ShopRow[] =>
      visited.all({ ...params(filter), userId, limit }),
    // Without a brandId the cities of all brands are listed.
    cities: (brandId?: number): string[] =>
      cities.all({ brandId: brandId ?? null }).map((r) => r.city),
    // Opening store 7, then 9, then 7 again makes visitedShops answer 7 before 9, with 7 listed
    // once.
    recordVisit(userId: number, shopId: number): void {
      visit.run(userId, shopId, nowSeconds());
    },
    table: (id: number): TableRow | undefined => table.get(id),
    tables: (): (TableRow & { shop_name: string })[] => tables.all(),
  };
}

export type StoresRepository = ReturnType<typeof createStoresRepository>;
