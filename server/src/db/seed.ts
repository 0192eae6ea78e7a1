/*
 * Writes a new sandbox's starting rows and exports the constants they come from. seed() fills a
 * fresh database in one transaction: settings and the demo member first, then one helper per data
 * set. seedAfterUpgrade() calls some of those same helpers for an older database, choosing by its
 * version. The order matters, because helpers look up the demo member by mobile number and the
 * combinations check which brand and stores exist. Rows refer to each other by fixed ids, so a
 * changed id must be changed wherever it is used. generateMenu() stands apart and adds a large
 * numbered menu to a store that is already there.
 */
import type { Db } from './database.js';

// The sandbox's starting data, written once into a fresh database. Later data sets (stores,
// menu, coupons, offers) are added here too, so there is one place that says what a new
// sandbox holds.

export const DEMO_MEMBER = {
  mobile: '13800138000',
  nickname: 'Qolvia会员',
  moneyCents: 100_00,
  points: 1280,
} as const;

/** Settings rows and their starting values. */
export const DEFAULT_SETTINGS = {
  /** Whether recharge is offered on iOS (1 yes, 0 no). */
  allow_recharge: '1',
  /** The app version on offer, as the sandbox's update control published it ('' for none). */
  update_offer: '',
  /** How far the sandbox moved the server clock forward, in ms; kept across restarts. */
  clock_offset_ms: '0',
} as const;

/**
 * Derived from the object above, so adding a settings row there widens this type with no second
 * list to maintain.
 */
export type SettingKey = keyof typeof DEFAULT_SETTINGS;

/**
 * The caller prepares everything here before seeding starts, since the transaction callbacks below
 * run synchronously and cannot await a hash.
 */
export interface SeedOptions {
  /** The demo member's password, already hashed (hashing is asynchronous, a seed is not). */
  demoPasswordHash: string;
  /** The prepaid cards' password hashes, one per card of SEED_PREPAID_CARDS, in its order. */
  cardPasswordHashes: readonly string[];
  /** Unix seconds written as creation time. */
  now: number;
}

/**
 * Expects the tables to exist and to hold none of these rows: the inserts use fixed ids and have
 * no conflict clause, so this is not a way to top up a database that was already seeded.
 */
export function seed(db: Db, opts: SeedOptions): void {
  // db.transaction() only wraps the callback; the trailing () runs it. An exception from any
  // helper, such as the one for a prepaid card without a hash, also undoes the settings and the
  // member, so no half-filled sandbox stays behind.
  db.transaction(() => {
    const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
    for (const [key, value] of Object.entries(DEFAULT_SETTINGS)) setting.run(key, value);

    // The member must be in place before the helpers run. They find it by mobile number and
    // quietly leave out its address and coupons when there is no such row.
    db.prepare(
      `INSERT INTO users (mobile, password_hash, nickname, money, points, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      DEMO_MEMBER.mobile,
      opts.demoPasswordHash,
      DEMO_MEMBER.nickname,
      DEMO_MEMBER.moneyCents,
      DEMO_MEMBER.points,
      opts.now,
    );

    // Stores come before combinations, which are dropped when their brand or store is absent. The
    // basic coupons come before the cards, so that the second welcome grant adds just the card.
    seedStoresAndMenu(db, opts.now);
    seedCoupons(db, opts.now);
    seedWallet(db, opts.cardPasswordHashes);
    seedCardsAndFeedback(db, opts.now);
    seedCombinations(db);
  })();
}

/**
 * What a database made before a data set existed lacks of it; run after migrating such a
 * database, never on a fresh one (seed() writes everything there).
 */
export function seedAfterUpgrade(
  db: Db,
  fromVersion: number,
  opts: Omit<SeedOptions, 'demoPasswordHash'>,
): void {
  // The checks are independent and add up, each number being the first version that already has
  // the data set. From version 7 the cards and the combinations are written; from version 3 all
  // four sets are; from version 9 on nothing is. A new data set needs its own check here as well
  // as a call in seed().
  db.transaction(() => {
    if (fromVersion < 4) seedCoupons(db, opts.now);
    if (fromVersion < 7) seedWallet(db, opts.cardPasswordHashes);
    if (fromVersion < 8) seedCardsAndFeedback(db, opts.now);
    if (fromVersion < 9) seedCombinations(db);
  })();
}

// ---- store combinations -----------------------------------------------------------------------

export interface SeedCombination {
  id: number;
  /** null: offered in every store of the brand. */
  shop_id: number | null;
  name: string;
  description: string;
  /**
   * Amounts are whole cents. The underscore is just a digit separator, so 98_00 is 9800 cents, or
   * 98.00.
   */
  price_cents: number;
  original_cents: number;
}

/**
 * Array order is display data too: the position of an entry becomes its sort value. A shop_id here
 * has to match an id in SEED_SHOPS, or the entry is skipped when seeding.
 */
export const SEED_COMBINATIONS: readonly SeedCombination[] = [
  {
    id: 1,
    shop_id: null,
    name: '双人招牌套餐',
    description: '红烧肉、烤鱼、两份米饭',
    price_cents: 98_00,
    original_cents: 128_00,
  },
  {
    id: 2,
    shop_id: null,
    name: '单人工作餐',
    description: '一荤一素一汤',
    price_cents: 32_00,
    original_cents: 39_00,
  },
  {
    id: 3,
    shop_id: 1,
    name: '人民广场四人聚餐',
    description: '六菜一汤，含饮料',
    price_cents: 268_00,
    original_cents: 328_00,
  },
  {
    id: 4,
    shop_id: 2,
    name: '陆家嘴商务套餐',
    description: '四菜一汤',
    price_cents: 188_00,
    original_cents: 226_00,
  },
  {
    id: 5,
    shop_id: 1,
    name: '下午茶点心拼盘',
    description: '点心四款，茶饮两杯',
    price_cents: 58_00,
    original_cents: 72_00,
  },
];

/**
 * Checks what the database really holds instead of trusting the seed constants, because it also
 * runs on upgraded databases.
 */
function seedCombinations(db: Db): void {
  // An upgraded database may have been made without the seeded stores.
  const shops = new Set(db.prepare('SELECT id FROM shops').pluck().all() as number[]);
  // Every combination carries the brand id, so without that brand even those offered in all stores
  // are left out.
  if (!db.prepare('SELECT 1 FROM brands WHERE id = ?').get(SEED_BRAND.id)) return;
  const insert = db.prepare(
    `INSERT INTO combinations (id, brand_id, shop_id, name, picture, description, price_cents,
       original_cents, sort)
     VALUES (@id, @brand_id, @shop_id, @name, @picture, @description, @price_cents,
       @original_cents, @sort)`,
  );
  // The sort value comes from the position in the full list, so skipped entries leave gaps instead
  // of renumbering the rest. Without store 1, entries 3 and 5 are dropped and the others keep sort
  // 1, 2 and 4.
  SEED_COMBINATIONS.forEach((c, i) => {
    if (c.shop_id !== null && !shops.has(c.shop_id)) return;
    // IMG is declared further down as a const. Reading it here works because this function runs
    // after the whole module has been evaluated; a top-level use at this point would throw.
    insert.run({ ...c, brand_id: SEED_BRAND.id, picture: `${IMG}/brand-icon.svg`, sort: i + 1 });
  });
}

// ---- recharge offers and prepaid cards -------------------------------------------------------

export interface SeedRechargeOffer {
  id: number;
  pay_cents: number;
  give_cents: number;
  icon: string;
}

export const SEED_RECHARGE_OFFERS: readonly SeedRechargeOffer[] = [
  { id: 1, pay_cents: 100_00, give_cents: 20_00, icon: '/sandbox/images/recharge-100.svg' },
  { id: 2, pay_cents: 200_00, give_cents: 50_00, icon: '/sandbox/images/recharge-200.svg' },
  { id: 3, pay_cents: 500_00, give_cents: 150_00, icon: '/sandbox/images/recharge-500.svg' },
];

/** Prepaid cards waiting to be bound; their password is a setting (QOLVIA_CARD_PASSWORD). */
export const SEED_PREPAID_CARDS: readonly { card_no: string; value_cents: number }[] = [
  { card_no: '6200000000000001', value_cents: 50_00 },
  { card_no: '6200000000000002', value_cents: 50_00 },
  { card_no: '6200000000000003', value_cents: 100_00 },
  { card_no: '6200000000000004', value_cents: 100_00 },
  { card_no: '6200000000000005', value_cents: 200_00 },
  { card_no: '6200000000000006', value_cents: 200_00 },
];

/**
 * Pairs hashes with cards by index alone, so reordering SEED_PREPAID_CARDS without reordering the
 * hashes would give cards each other's passwords.
 */
function seedWallet(db: Db, cardPasswordHashes: readonly string[]): void {
  const offer = db.prepare(
    `INSERT INTO recharge_offers (id, pay_cents, give_cents, icon, sort)
     VALUES (@id, @pay_cents, @give_cents, @icon, @id)`,
  );
  for (const o of SEED_RECHARGE_OFFERS) offer.run(o);
  const card = db.prepare(
    'INSERT INTO prepaid_cards (card_no, password_hash, value_cents) VALUES (?, ?, ?)',
  );
  SEED_PREPAID_CARDS.forEach((c, i) => {
    const hash = cardPasswordHashes[i];
    // Catches a hash list that is too short, or an empty hash, before an unusable card is stored.
    // The exception leaves the surrounding transaction callback and rolls back everything written
    // in it. Surplus hashes are ignored.
    if (!hash) throw new Error(`no password hash for prepaid card ${c.card_no}`);
    card.run(c.card_no, hash, c.value_cents);
  });
}

// ---- coupons -------------------------------------------------------------------------------

export interface SeedCoupon {
  id: number;
  full_name: string;
  /** Smallest goods total the coupon can be used on, in cents. */
  threshold: number;
  /**
   * Cents taken off: coupon 1 takes 5.00 off once the goods total reaches 30.00.
   */
  reduction: number;
  /**
   * Counted from the moment a member receives a copy, in days of 86400 seconds, not from when the
   * kind was created.
   */
  valid_days: number;
}

/** Both are given to the demo member and to every new member. */
export const SEED_COUPONS: readonly SeedCoupon[] = [
  { id: 1, full_name: '满30减5', threshold: 30_00, reduction: 5_00, valid_days: 180 },
  { id: 2, full_name: '满200减30', threshold: 200_00, reduction: 30_00, valid_days: 180 },
];

/**
 * Gives one member a copy of each welcome kind they do not hold yet; registration runs it for
 * every new member. A card copy gets its uses and a random check code.
 */
export const GRANT_WELCOME_COUPONS = `
  INSERT INTO user_coupons (user_id, coupon_id, status, expires_at, created_at, uses_left,
    check_code)
  SELECT @userId, id, 1, CASE WHEN valid_days IS NULL THEN NULL ELSE @now + valid_days * 86400 END,
    @now, CASE WHEN type = 2 THEN use_number END,
    CASE WHEN type = 2 THEN lower(hex(randomblob(16))) END
  FROM coupons
  WHERE welcome = 1
    AND NOT EXISTS (SELECT 1 FROM user_coupons u WHERE u.user_id = @userId AND u.coupon_id = coupons.id)
  ORDER BY id`;

/**
 * Gives undefined when no user has the demo number, which can happen in an upgraded database.
 * Callers then still write the shared rows and skip the member's own.
 */
function demoId(db: Db): number | undefined {
  return db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?')
    .get(DEMO_MEMBER.mobile)?.id;
}

/**
 * The kinds have to be inserted before the grant, which selects from the coupons table and would
 * otherwise find nothing to give.
 */
function seedCoupons(db: Db, now: number): void {
  // Every row gets welcome = 1, which is what the grant filters on, and fulls_type 1 for money
  // off. legacy = 1 sets these two apart from the later kinds, which are written with 0.
  const coupon = db.prepare(
    `INSERT INTO coupons (id, full_name, threshold, reduction, fulls_type, valid_days, welcome,
       legacy)
     VALUES (@id, @full_name, @threshold, @reduction, 1, @valid_days, 1, 1)`,
  );
  for (const c of SEED_COUPONS) coupon.run(c);
  const demo = demoId(db);
  // Each copy expires at now + 180 * 86400, that is 15,552,000 seconds later. Running the grant
  // again adds nothing for kinds the member already holds, whatever state those copies are in.
  if (demo !== undefined) db.prepare(GRANT_WELCOME_COUPONS).run({ userId: demo, now });
}

// ---- coupon list kinds, cards, enterprise coupons, feedback labels --------------------------

export interface SeedCouponKind {
  id: number;
  full_name: string;
  /** 1 coupon, 2 card. */
  type: 1 | 2;
  /** 1 money off, 2 discount, 0 a card. */
  fulls_type: 0 | 1 | 2;
  threshold: number;
  reduction: number;
  /**
   * Text, not a number: '8.8' for the discount kind and null for those that take a fixed amount
   * off or are cards.
   */
  discount: string | null;
  aim_source: number;
  /**
   * Set in the rows below just where aim_source is 2, and null elsewhere.
   */
  source_type: 1 | 2 | null;
  valid_days: number;
  welcome: 0 | 1;
  coupon_msg: string;
  /**
   * How many times a card can be redeemed. The grant copies it into uses_left for type 2; for
   * plain coupons it stays null.
   */
  use_number: number | null;
  coupon_detail: string;
}

/**
 * Fills in the defaults, so an entry lists only what differs from a 30-day, money-off coupon that
 * is not handed out on joining. The spread comes last so that the entry's values win. The `as
 * const` marks keep 1 and 0 as literal types; widened to number they would not fit the unions in
 * SeedCouponKind.
 */
const kind = (k: Partial<SeedCouponKind> & Pick<SeedCouponKind, 'id' | 'full_name'>) => ({
  type: 1 as const,
  fulls_type: 1 as const,
  threshold: 0,
  reduction: 0,
  discount: null,
  aim_source: 3,
  source_type: null,
  valid_days: 30,
  welcome: 0 as const,
  coupon_msg: '',
  use_number: null,
  coupon_detail: '',
  ...k,
});

/**
 * Ids go on from SEED_COUPONS because both lists land in the same table, so they must not overlap.
 * Kind 3 is the only one here with welcome = 1 and thus reaches new members by itself; the others
 * need a copy of their own.
 */
export const SEED_COUPON_KINDS: readonly SeedCouponKind[] = [
  kind({
    id: 3,
    full_name: '招牌菜兑换卡',
    type: 2,
    fulls_type: 0,
    valid_days: 90,
    welcome: 1,
    coupon_msg: '到店出示，兑换招牌菜一份',
    use_number: 3,
    coupon_detail:
      '1. 点餐时向店员出示此券二维码，每次兑换招牌菜一份；\n2. 不与其他优惠同享；\n3. 过期作废。',
  }),
  kind({
    id: 4,
    full_name: '企业团购满100减20',
    threshold: 100_00,
    reduction: 20_00,
    aim_source: 2,
    source_type: 1,
    coupon_msg: '企业外送订单满100元可用',
  }),
  kind({
    id: 5,
    full_name: '企业免费专送券',
    reduction: 5_00,
    aim_source: 2,
    source_type: 2,
    coupon_msg: '企业外送订单立减5元外送费',
  }),
  kind({
    id: 6,
    full_name: '午市8.8折券',
    fulls_type: 2,
    discount: '8.8',
    aim_source: 1,
    coupon_msg: '午市堂食可用',
  }),
  kind({
    id: 7,
    full_name: '周末满100减15',
    threshold: 100_00,
    reduction: 15_00,
    valid_days: 7,
    coupon_msg: '周末全场满100元可用',
  }),
  kind({
    id: 8,
    full_name: '饮品兑换卡',
    type: 2,
    fulls_type: 0,
    coupon_msg: '到店出示，兑换饮品一杯',
    use_number: 1,
    coupon_detail: '点餐时向店员出示此券二维码，兑换任意饮品一杯。',
  }),
];

export const SEED_SUGGESTION_LABELS: readonly { id: number; label_name: string }[] = [
  { id: 1, label_name: '菜品质量' },
  { id: 2, label_name: '服务态度' },
  { id: 3, label_name: '环境卫生' },
  { id: 4, label_name: '上菜速度' },
  { id: 5, label_name: '其他' },
];

/**
 * The newer kinds, the welcome card for the demo member, and for its used and expired tabs a
 * used discount coupon, a used-up card and a coupon that ran out yesterday.
 */
function seedCardsAndFeedback(db: Db, now: number): void {
  // Inserted with legacy 0 and with type written out, unlike the two basic coupons. A field added
  // to SeedCouponKind has to be added both to the column list and to the values here.
  const insertKind = db.prepare(
    `INSERT INTO coupons (id, full_name, threshold, reduction, fulls_type, valid_days, welcome,
       type, legacy, aim_source, source_type, discount, coupon_msg, use_number, coupon_detail)
     VALUES (@id, @full_name, @threshold, @reduction, @fulls_type, @valid_days, @welcome, @type, 0,
       @aim_source, @source_type, @discount, @coupon_msg, @use_number, @coupon_detail)`,
  );
  for (const k of SEED_COUPON_KINDS) insertKind.run(k);
  const label = db.prepare(
    'INSERT INTO suggestion_labels (id, label_name, sort) VALUES (@id, @label_name, @id)',
  );
  for (const l of SEED_SUGGESTION_LABELS) label.run(l);

  const demo = demoId(db);
  // Kinds and labels are shared data and are kept even without a demo member; only the sample
  // copies below depend on one.
  if (demo === undefined) return;
  // The same grant as in seedCoupons(), run again now that more kinds exist. Coupons 1 and 2 are
  // already held, so the new row is card 3, with three uses and an expiry 90 days ahead. Other
  // members of an upgraded database get nothing from this call.
  db.prepare(GRANT_WELCOME_COUPONS).run({ userId: demo, now });
  const copy = db.prepare(
    `INSERT INTO user_coupons (user_id, coupon_id, status, expires_at, created_at, used_at,
       uses_left, check_code)
     VALUES (@user, @kind, @status, @expires, @created, @used, @uses,
       CASE WHEN @card = 1 THEN lower(hex(randomblob(16))) END)`,
  );
  const day = 86_400;
  // Supplies the parameters a copy does not set itself, since the statement names all of them. It
  // is spread first so that each copy can override it.
  const base = { user: demo, used: null, uses: null, card: 0 };
  // The dates agree with the kind: made 10 days ago and ending in 20 gives its 30 days, with the
  // use 2 days ago falling in between. Keep that sum when changing an offset.
  copy.run({
    ...base,
    kind: 6,
    status: 2,
    created: now - 10 * day,
    expires: now + 20 * day,
    used: now - 2 * day,
  });
  // A card with its single use spent: uses is 0 rather than null, and status is 2 as for a used
  // coupon. Again 5 days past plus 25 ahead make the kind's 30 days.
  copy.run({
    ...base,
    kind: 8,
    status: 2,
    created: now - 5 * day,
    expires: now + 25 * day,
    used: now - day,
    uses: 0,
    card: 1,
  });
  // Made 8 days ago with 7 days of validity, so it ended one day ago. The status stays 1, as for
  // an unused copy; the expiry time alone tells that it has run out.
  copy.run({ ...base, kind: 7, status: 1, created: now - 8 * day, expires: now - day });
}

// ---- brand, stores, tables, activities and menu ------------------------------------------
// Ids are fixed: tests and the app rely on them (the tissue dish 131 / 121 above all).

const IMG = '/sandbox/images';
const PAGES = '/sandbox/pages';
const SHARE = 'https://qolvia.example';

/**
 * The single brand that the seeded stores, categories, activities and combinations hang on.
 */
export const SEED_BRAND = {
  id: 1,
  brand_name: 'Qolvia',
  brand_icon: `${IMG}/brand-icon.webp`,
  brand_icon_drop: `${IMG}/brand-icon-drop.webp`,
  h5_url: `${PAGES}/brand.html`,
} as const;

export interface SeedShop {
  id: number;
  shop_name: string;
  city: string;
  address: string;
  /**
   * Free text for display, not a parseable range: the closed store carries a note in it.
   */
  business_hour: string;
  /**
   * 1 for the two open stores below, 3 for the closed one.
   */
  status: number;
  longitude: number;
  latitude: number;
}

/** Two stores in Shanghai, one in Hangzhou; the Hangzhou store is closed. */
export const SEED_SHOPS: readonly SeedShop[] = [
  {
    id: 1,
    shop_name: 'Qolvia 人民广场店',
    city: '上海',
    address: '上海市黄浦区南京东路 188 号 2 楼',
    business_hour: '10:00-22:00',
    status: 1,
    longitude: 121.4752,
    latitude: 31.2352,
  },
  {
    id: 2,
    shop_name: 'Qolvia 陆家嘴店',
    city: '上海',
    address: '上海市浦东新区世纪大道 66 号 B1 层',
    business_hour: '10:30-21:30',
    status: 1,
    longitude: 121.5055,
    latitude: 31.2397,
  },
  {
    id: 3,
    shop_name: 'Qolvia 西湖店',
    city: '杭州',
    address: '杭州市西湖区湖滨路 25 号',
    business_hour: '11:00-21:00（装修中，暂停营业）',
    status: 3,
    longitude: 120.1628,
    latitude: 30.2592,
  },
];

/** Tables: store 1 has tables 1-12 (id = number), store 2 has 21-28 (numbers 1-8), store 3 has 31-32. */
export const SEED_TABLES: readonly { id: number; shop_id: number; table_no: string }[] = [
  ...Array.from({ length: 12 }, (_, i) => ({ id: i + 1, shop_id: 1, table_no: String(i + 1) })),
  ...Array.from({ length: 8 }, (_, i) => ({ id: 21 + i, shop_id: 2, table_no: String(i + 1) })),
  ...Array.from({ length: 2 }, (_, i) => ({ id: 31 + i, shop_id: 3, table_no: String(i + 1) })),
];

/** What the QR code on a table holds: the table id follows the first "=". */
export function tableQrText(tableId: number): string {
  // Uses the table id, not the number printed on the table, because numbers repeat between stores:
  // number 1 is table 1 in store 1 and table 21 in store 2, whose text ends in znum=21. Another
  // parameter placed before znum would move the first "=" away from the id.
  return `${SHARE}/t?znum=${tableId}`;
}

/**
 * Dishes refer to these by id, and generateMenu() uses 1 and 2 directly, so renumbering them
 * breaks both.
 */
const FLAVOURS: readonly [number, string][] = [
  [1, '原味'],
  [2, '微辣'],
  [3, '中辣'],
  [4, '特辣'],
  [5, '少冰'],
  [6, '正常冰'],
  [7, '去冰'],
  [8, '少糖'],
  [9, '标准糖'],
];

interface SeedCategory {
  id: number;
  name: string;
  cat_icon: string;
  /**
   * Goes with the picture shape: dishes in type 1 categories use the wide-*.webp images, those in
   * type 2 do not. generateMenu() keeps the same pairing.
   */
  cat_type: 1 | 2;
  /** Dining modes the category is listed in. */
  modes: readonly (1 | 2 | 3)[];
  /** Stores that list it. */
  shops: readonly number[];
}

/**
 * Both lists are shared by the categories below; generateMenu() uses ALL_MODES too, so a new
 * dining mode added there reaches the generated menu as well.
 */
const ALL_SHOPS = [1, 2, 3] as const;
const ALL_MODES = [1, 2, 3] as const;

export const SEED_CATEGORIES: readonly SeedCategory[] = [
  {
    id: 1,
    name: '招牌推荐',
    cat_icon: `${IMG}/cat-star.svg`,
    cat_type: 1,
    modes: ALL_MODES,
    shops: ALL_SHOPS,
  },
  { id: 2, name: '热菜', cat_icon: '', cat_type: 2, modes: ALL_MODES, shops: ALL_SHOPS },
  { id: 3, name: '面食', cat_icon: '', cat_type: 2, modes: ALL_MODES, shops: ALL_SHOPS },
  { id: 4, name: '点心小吃', cat_icon: '', cat_type: 2, modes: [1, 3], shops: [1, 3] },
  {
    id: 5,
    name: '饮品',
    cat_icon: `${IMG}/cat-drink.svg`,
    cat_type: 2,
    modes: ALL_MODES,
    shops: ALL_SHOPS,
  },
  { id: 6, name: '外送套餐', cat_icon: '', cat_type: 1, modes: [2], shops: ALL_SHOPS },
  { id: 7, name: '自提特惠', cat_icon: '', cat_type: 1, modes: [3], shops: ALL_SHOPS },
  { id: 8, name: '陆家嘴限定', cat_icon: '', cat_type: 2, modes: ALL_MODES, shops: [2] },
  { id: 9, name: '餐巾纸', cat_icon: '', cat_type: 2, modes: [1], shops: ALL_SHOPS },
];

interface SeedDish {
  id: number;
  /**
   * Id of an entry in SEED_CATEGORIES. A dish belongs to one category and is listed wherever that
   * category is.
   */
  cat: number;
  name: string;
  desc: string;
  /**
   * File name only; the image folder is put in front when the row is written.
   */
  pic: string;
  sales: number;
  /** [spec id, name, price in cents]; the first is the menu price. */
  specs: readonly [number, string, number][];
  /**
   * Ids from FLAVOURS in the order they are offered; left out when the dish has no choice of
   * flavour.
   */
  flavours?: readonly number[];
  /**
   * Can only be given as false. Leaving it out means the dish is on sale.
   */
  onSale?: false;
}

/**
 * Spec ids are the dish id followed by the position, so 1012 is the second spec of dish 101. Dish
 * 131 breaks the pattern with spec 121, so do not compute one id from the other. The dish id is
 * also its sort value, which makes the order of this array irrelevant to the menu.
 */
export const SEED_DISHES: readonly SeedDish[] = [
  {
    id: 101,
    cat: 1,
    name: '招牌红烧肉',
    desc: '慢火三小时，肥而不腻',
    pic: 'wide-braised.webp',
    sales: 326,
    specs: [
      [1011, '标准份', 48_00],
      [1012, '大份', 68_00],
    ],
    flavours: [1, 2],
  },
  {
    id: 102,
    cat: 1,
    name: '秘制烤鱼',
    desc: '整条现烤，配时蔬',
    pic: 'wide-fish.webp',
    sales: 212,
    specs: [
      [1021, '清江鱼', 88_00],
      [1022, '黑鱼', 98_00],
    ],
    flavours: [2, 3, 4],
  },
  {
    id: 103,
    cat: 1,
    name: '金汤酸菜鱼',
    desc: '秋季新品，酸爽开胃',
    pic: 'wide-sauerkraut.webp',
    sales: 158,
    specs: [[1031, '例份', 58_00]],
  },
  {
    id: 104,
    cat: 2,
    name: '宫保鸡丁',
    desc: '花生香脆，鸡丁滑嫩',
    pic: 'dish-stirfry.webp',
    sales: 421,
    specs: [
      [1041, '小份', 22_00],
      [1042, '大份', 32_00],
    ],
    flavours: [1, 2, 3],
  },
  {
    id: 105,
    cat: 2,
    name: '鱼香肉丝',
    desc: '酸甜微辣，下饭首选',
    pic: 'dish-stirfry.webp',
    sales: 388,
    specs: [[1051, '例份', 26_00]],
  },
  {
    id: 106,
    cat: 2,
    name: '麻婆豆腐',
    desc: '麻辣鲜香',
    pic: 'dish-tofu.webp',
    sales: 275,
    specs: [[1061, '例份', 18_00]],
  },
  {
    id: 107,
    cat: 2,
    name: '清炒时蔬',
    desc: '当日新鲜蔬菜',
    pic: 'dish-greens.webp',
    sales: 190,
    specs: [
      [1071, '例份', 16_00],
      [1072, '大份', 24_00],
    ],
  },
  {
    id: 108,
    cat: 3,
    name: '红烧牛肉面',
    desc: '大块牛腩，浓汤细面',
    pic: 'dish-noodles.webp',
    sales: 502,
    specs: [
      [1081, '小碗', 26_00],
      [1082, '大碗', 32_00],
    ],
    flavours: [1, 2, 3],
  },
  {
    id: 109,
    cat: 3,
    name: '葱油拌面',
    desc: '老上海味道',
    pic: 'dish-noodles.webp',
    sales: 344,
    specs: [[1091, '一碗', 15_00]],
  },
  {
    id: 110,
    cat: 3,
    name: '鲜肉小馄饨',
    desc: '皮薄馅鲜',
    pic: 'dish-wonton.webp',
    sales: 233,
    specs: [
      [1101, '12只', 16_00],
      [1102, '20只', 24_00],
    ],
  },
  {
    id: 111,
    cat: 4,
    name: '蟹粉小笼包',
    desc: '一笼六只，汤汁饱满',
    pic: 'dish-dumplings.webp',
    sales: 460,
    specs: [[1111, '一笼', 28_00]],
  },
  {
    id: 112,
    cat: 4,
    name: '生煎包',
    desc: '底脆皮薄',
    pic: 'dish-dumplings.webp',
    sales: 301,
    specs: [
      [1121, '4只', 12_00],
      [1122, '8只', 22_00],
    ],
  },
  {
    id: 113,
    cat: 4,
    name: '炸春卷',
    desc: '外酥里嫩',
    pic: 'dish-springroll.webp',
    sales: 120,
    specs: [[1131, '3条', 10_00]],
  },
  {
    id: 114,
    cat: 5,
    name: '柠檬红茶',
    desc: '现泡红茶，鲜切柠檬',
    pic: 'drink-tea.webp',
    sales: 390,
    specs: [
      [1141, '中杯', 12_00],
      [1142, '大杯', 15_00],
    ],
    flavours: [5, 6, 7],
  },
  {
    id: 115,
    cat: 5,
    name: '珍珠奶茶',
    desc: '黑糖珍珠',
    pic: 'drink-milktea.webp',
    sales: 615,
    specs: [
      [1151, '中杯', 12_50],
      [1152, '大杯', 16_50],
    ],
    flavours: [8, 9],
  },
  {
    id: 116,
    cat: 5,
    name: '鲜榨橙汁',
    desc: '无添加',
    pic: 'drink-juice.webp',
    sales: 98,
    specs: [[1161, '一杯', 18_00]],
  },
  {
    id: 117,
    cat: 5,
    name: '矿泉水',
    desc: '550ml',
    pic: 'drink-water.webp',
    sales: 77,
    specs: [[1171, '一瓶', 3_00]],
  },
  {
    id: 118,
    cat: 6,
    name: '双人套餐',
    desc: '两荤一素两饭两饮',
    pic: 'wide-set.webp',
    sales: 143,
    specs: [[1181, '一套', 98_00]],
  },
  {
    id: 119,
    cat: 6,
    name: '单人套餐',
    desc: '一荤一素一饭',
    pic: 'wide-set.webp',
    sales: 265,
    specs: [
      [1191, '标准', 45_00],
      [1192, '加饮品', 52_00],
    ],
  },
  {
    id: 120,
    cat: 7,
    name: '自提红烧肉饭',
    desc: '到店自提专享价',
    pic: 'wide-pickup.webp',
    sales: 187,
    specs: [[1201, '一份', 29_90]],
  },
  {
    id: 122,
    cat: 7,
    name: '卤味拼盘',
    desc: '自提专享',
    pic: 'wide-pickup.webp',
    sales: 64,
    specs: [
      [1221, '小份', 32_00],
      [1222, '大份', 48_00],
    ],
  },
  {
    id: 123,
    cat: 8,
    name: '黑松露炒饭',
    desc: '陆家嘴店限定',
    pic: 'dish-rice.webp',
    sales: 56,
    specs: [[1231, '一份', 38_00]],
  },
  {
    id: 124,
    cat: 8,
    name: '海盐芝士奶盖',
    desc: '陆家嘴店限定',
    pic: 'drink-milktea.webp',
    sales: 81,
    specs: [
      [1241, '中杯', 19_00],
      [1242, '大杯', 23_00],
    ],
    flavours: [5, 6, 7],
  },
  {
    id: 125,
    cat: 4,
    name: '青团',
    desc: '清明时节限定',
    pic: 'dish-dumplings.webp',
    sales: 0,
    specs: [[1251, '2只', 12_00]],
    onSale: false,
  },
  {
    id: 131,
    cat: 9,
    name: '纸巾',
    desc: '一包十张',
    pic: 'tissue.webp',
    sales: 980,
    specs: [[121, '一包', 1_00]],
  },
];

interface SeedActivity {
  id: number;
  activity_type: 1 | 2;
  title: string;
  cover: string;
  /**
   * File name of a page under PAGES; several activities may share one, as both newcomer entries
   * do.
   */
  detail: string;
  describe: string;
}

export const SEED_ACTIVITIES: readonly SeedActivity[] = [
  {
    id: 1,
    activity_type: 1,
    title: '新人首单立减10元',
    cover: 'act-newcomer-1.webp',
    detail: 'newcomer.html',
    describe: '注册即领，首单满50元立减10元',
  },
  {
    id: 2,
    activity_type: 1,
    title: '新人饮品买一送一',
    cover: 'act-newcomer-2.webp',
    detail: 'newcomer.html',
    describe: '新会员首杯饮品买一送一',
  },
  {
    id: 3,
    activity_type: 2,
    title: '陆家嘴店开业',
    cover: 'news-opening.webp',
    detail: 'news.html',
    describe: 'Qolvia 陆家嘴店正式开业',
  },
  {
    id: 4,
    activity_type: 2,
    title: '秋季新品金汤酸菜鱼',
    cover: 'news-dish.webp',
    detail: 'news.html',
    describe: '酸爽开胃的秋季新品上市',
  },
  {
    id: 5,
    activity_type: 2,
    title: '每月18日会员日',
    cover: 'news-member.webp',
    detail: 'news.html',
    describe: '会员日全场饮品八折',
  },
];

/** A default delivery address for the demo member, near store 1. */
export const SEED_DEMO_ADDRESS = {
  id: 1,
  name: '张先生',
  mobile: '13800138000',
  address: '来福士广场',
  door_no: '上海市黄浦区西藏中路 268 号 8 楼',
  longitude: 121.4754,
  latitude: 31.2325,
} as const;

/** Share texts of a store or activity; the link is percent-encoded and carries a query. */
function shareUrl(path: string): string {
  // Encodes the whole address, separators included: "?shop_id=1" becomes "%3Fshop_id%3D1". A
  // reader has to decode it once before it can be opened, and encoding it again would garble it.
  return encodeURIComponent(`${SHARE}${path}`);
}

/**
 * Works from parents to children: brand, stores, tables, then flavours and categories before the
 * dishes, and each dish before its specs and flavour links. Rows therefore refer only to ids
 * already written.
 */
function seedStoresAndMenu(db: Db, now: number): void {
  const b = SEED_BRAND;
  db.prepare(
    `INSERT INTO brands (id, brand_name, brand_icon, brand_icon_drop, h5_url, sort)
     VALUES (?, ?, ?, ?, ?, 1)`,
  ).run(b.id, b.brand_name, b.brand_icon, b.brand_icon_drop, b.h5_url);

  const shop = db.prepare(
    `INSERT INTO shops (id, brand_id, shop_name, city, address, business_hour, status, shop_icon,
       longitude, latitude, customer_service_url, share_title, share_describe, share_media_url,
       share_url, sort)
     VALUES (@id, @brand_id, @shop_name, @city, @address, @business_hour, @status, @shop_icon,
       @longitude, @latitude, @customer_service_url, @share_title, @share_describe,
       @share_media_url, @share_url, @id)`,
  );
  // The spread provides the parameters named after SeedShop fields; the rest are built here. Share
  // texts are put together from the store's own name, address and hours, so they follow any change
  // to those.
  for (const s of SEED_SHOPS) {
    shop.run({
      ...s,
      brand_id: b.id,
      shop_icon: `${IMG}/shop-icon.svg`,
      customer_service_url: `${PAGES}/service.html`,
      share_title: s.shop_name,
      share_describe: `${s.address}，${s.business_hour}`,
      share_media_url: `${IMG}/shop-icon.svg`,
      share_url: shareUrl(`/s?shop_id=${s.id}`),
    });
  }

  const table = db.prepare(
    'INSERT INTO shop_tables (id, shop_id, table_no, seats, qr_text) VALUES (?, ?, ?, ?, ?)',
  );
  for (const t of SEED_TABLES) {
    // Seats follow from the table number, not the id: every third number gets 6 and the others 4.
    // Table 23 is number 3 of store 2 and so has 6 seats, while table 21, number 1, has 4.
    table.run(t.id, t.shop_id, t.table_no, Number(t.table_no) % 3 === 0 ? 6 : 4, tableQrText(t.id));
  }

  // The 7 and the 1 in the values fill type and shop_id for every activity. The other values are
  // bound by position, so the column list and the arguments of run() must change together.
  const activity = db.prepare(
    `INSERT INTO activities (id, activity_type, title, cover, type, detail, brand_id, shop_id,
       share_title, share_describe, share_media_url, share_url, sort)
     VALUES (?, ?, ?, ?, 7, ?, ?, 1, ?, ?, ?, ?, ?)`,
  );
  for (const a of SEED_ACTIVITIES) {
    activity.run(
      a.id,
      a.activity_type,
      a.title,
      `${IMG}/${a.cover}`,
      `${PAGES}/${a.detail}`,
      b.id,
      a.title,
      a.describe,
      `${IMG}/${a.cover}`,
      shareUrl(`/a?id=${a.id}`),
      a.id,
    );
  }

  const flavour = db.prepare('INSERT INTO flavours (id, taste_name) VALUES (?, ?)');
  for (const [id, name] of FLAVOURS) flavour.run(id, name);

  const category = db.prepare(
    `INSERT INTO goods_categories (id, brand_id, name, cat_icon, cat_type, sort)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const offer = db.prepare(
    'INSERT INTO category_offers (shop_id, tw_type, category_id) VALUES (?, ?, ?)',
  );
  // Categories sort by their place in the array, whereas dishes sort by id, so moving a category
  // here changes the menu order.
  SEED_CATEGORIES.forEach((c, i) => {
    category.run(c.id, b.id, c.name, c.cat_icon, c.cat_type, i + 1);
    // One row for each pair of store and dining mode; a pair without a row does not list the
    // category. Category 4, with stores 1 and 3 and modes 1 and 3, gets four rows.
    for (const shopId of c.shops) for (const mode of c.modes) offer.run(shopId, mode, c.id);
  });

  const dish = db.prepare(
    `INSERT INTO goods (id, goods_cat_id, goods_name, goods_desc, goods_thumb_pic, monthly_sales,
       on_sale, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const spec = db.prepare(
    'INSERT INTO goods_specs (id, goods_id, spec_name, price, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const dishFlavour = db.prepare(
    'INSERT INTO goods_flavours (goods_id, flavour_id, sort) VALUES (?, ?, ?)',
  );
  for (const d of SEED_DISHES) {
    dish.run(
      d.id,
      d.cat,
      d.name,
      d.desc,
      `${IMG}/${d.pic}`,
      d.sales,
      d.onSale === false ? 0 : 1,
      d.id,
    );
    // The position becomes the sort value, which keeps the first spec, the one with the menu
    // price, at 1.
    d.specs.forEach(([id, name, price], i) => spec.run(id, d.id, name, price, i + 1));
    (d.flavours ?? []).forEach((f, i) => dishFlavour.run(d.id, f, i + 1));
  }

  const demo = db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?')
    .get(DEMO_MEMBER.mobile);
  // Present when called from seed(), which inserts the member first. The address is stored as the
  // default one, with its city fixed in the statement.
  if (demo) {
    const a = SEED_DEMO_ADDRESS;
    db.prepare(
      `INSERT INTO addresses (id, user_id, name, mobile, address, door_no, is_default, longitude,
         latitude, city, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, '上海', ?)`,
    ).run(a.id, demo.id, a.name, a.mobile, a.address, a.door_no, a.longitude, a.latitude, now);
  }
}

/**
 * First free id in a table, but at least `floor`. With the seed's highest dish id of 131 and a
 * floor of 100000 it gives 100000; after a generated menu of 500 dishes it gives 100500, so
 * repeated runs add to each other instead of colliding.
 */
function nextId(
  db: Db,
  table: 'goods_categories' | 'goods' | 'goods_specs',
  floor: number,
): number {
  // A table name cannot be a bound parameter and is put into the SQL text, which is why the
  // argument's type admits three fixed names. MAX(id) is null for an empty table, which then
  // counts as 0.
  const max = db.prepare<[], { n: number | null }>(`SELECT MAX(id) AS n FROM ${table}`).get()?.n;
  return Math.max(floor, (max ?? 0) + 1);
}

export interface GeneratedMenu {
  /**
   * Both lists are in creation order, so index 0 is the first generated category or dish.
   */
  categoryIds: number[];
  goodsIds: number[];
}

/**
 * A large menu for benchmarks: `dishes` dishes spread evenly over `categories` categories of
 * alternating layout, listed at `shopId` in every dining mode. With `replace` the store lists
 * only this menu. Ids start at 100000, clear of the seed. Not part of the default seed.
 */
export function generateMenu(
  db: Db,
  opts: { dishes: number; categories: number; shopId?: number; replace?: boolean },
): GeneratedMenu {
  const { dishes, categories, shopId = 1, replace = false } = opts;
  // Checked before anything is written. isSafeInteger also turns down NaN and fractions. At least
  // one category is needed to hold dishes, while zero dishes is allowed and leaves the categories
  // empty.
  if (!Number.isSafeInteger(categories) || categories < 1) throw new RangeError('categories < 1');
  if (!Number.isSafeInteger(dishes) || dishes < 0) throw new RangeError('dishes < 0');
  const base = 100_000;
  const result: GeneratedMenu = { categoryIds: [], goodsIds: [] };
  db.transaction(() => {
    // The new categories take their brand from the store, so the store must exist; the lookup
    // comes before the first write.
    const brand = db
      .prepare<[number], { brand_id: number }>('SELECT brand_id FROM shops WHERE id = ?')
      .get(shopId);
    if (!brand) throw new RangeError(`no store ${shopId}`);
    // The starting ids are read once, inside the transaction and before any insert, and then
    // counted up in memory rather than queried for each row.
    const catBase = nextId(db, 'goods_categories', base);
    const goodsBase = nextId(db, 'goods', base);
    const specBase = nextId(db, 'goods_specs', base);
    // Removes only this store's listings. The old categories and dishes stay in their tables, and
    // other stores go on listing them. If a later insert fails, the rollback brings the listings
    // back.
    if (replace) db.prepare('DELETE FROM category_offers WHERE shop_id = ?').run(shopId);

    const category = db.prepare(
      `INSERT INTO goods_categories (id, brand_id, name, cat_icon, cat_type, sort)
       VALUES (?, ?, ?, '', ?, ?)`,
    );
    const offer = db.prepare(
      'INSERT INTO category_offers (shop_id, tw_type, category_id) VALUES (?, ?, ?)',
    );
    const dish = db.prepare(
      `INSERT INTO goods (id, goods_cat_id, goods_name, goods_desc, goods_thumb_pic, monthly_sales, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const spec = db.prepare(
      'INSERT INTO goods_specs (id, goods_id, spec_name, price, sort) VALUES (?, ?, ?, ?, ?)',
    );
    const dishFlavour = db.prepare(
      'INSERT INTO goods_flavours (goods_id, flavour_id, sort) VALUES (?, ?, ?)',
    );

    for (let c = 0; c < categories; c++) {
      const id = catBase + c;
      // Categories alternate between types, starting with 2. Sort values from 1000 up lie above
      // the seed's 1 to 9.
      category.run(id, brand.brand_id, `分类 ${c + 1}`, c % 2 === 0 ? 2 : 1, 1000 + c);
      for (const mode of ALL_MODES) offer.run(shopId, mode, id);
      result.categoryIds.push(id);
    }
    // Needs its own counter, because dishes have one or two specs and a spec id cannot be worked
    // out from the dish number.
    let specId = specBase;
    for (let d = 0; d < dishes; d++) {
      const id = goodsBase + d;
      // Spreads dishes in consecutive blocks whose sizes differ by at most one: 10 dishes over 3
      // categories fall into groups of 4, 3 and 3. As d stays below dishes, c stays below
      // categories. With fewer dishes than categories some stay empty: 2 over 4 use the first and
      // the third.
      const c = Math.floor((d * categories) / Math.max(dishes, 1));
      // Odd categories were given type 1 above, so their dishes get the wide picture. The two
      // parity tests must stay in step.
      const wide = c % 2 === 1;
      // The sales figure is computed, not random, so the same arguments give the same menu
      // content. 37 and 500 share no factor, so the first 500 dishes all get different figures;
      // dish index 14 gets 518 % 500 = 18.
      dish.run(
        id,
        catBase + c,
        `菜品 ${d + 1}`,
        `第 ${c + 1} 类的第 ${d + 1} 道菜`,
        `${IMG}/${wide ? 'wide-braised.webp' : 'dish-stirfry.webp'}`,
        (d * 37) % 500,
        d,
      );
      // Repeatable prices from 8.00 to 97.99: index 1 costs 931 cents, and index 69 wraps round to
      // 800 + 39 = 839.
      const price = 800 + ((d * 131) % 9000);
      spec.run(specId++, id, '标准', price, 1);
      // Every fifth dish has a second size and flavours, so the popup is exercised too.
      if (d % 5 === 0) {
        // The larger size costs 6.00 more and takes the next spec id. Ten dishes therefore give
        // twelve specs, as indexes 0 and 5 have two.
        spec.run(specId++, id, '大份', price + 600, 2);
        // Relies on flavours 1 and 2 from the seed; this function creates none itself.
        dishFlavour.run(id, 1, 1);
        dishFlavour.run(id, 2, 2);
      }
      result.goodsIds.push(id);
    }
  })();
  // Reached only once the transaction has committed, so the ids returned belong to stored rows.
  return result;
}
