/*
 * Checks kept replies from two sides: they must equal what a newly built server answers, and they
 * must not outlive a change in the data. The first block fills one app's cache and compares it
 * with fresh servers. The second makes one change per server with plain SQL and reads before and
 * after, and the third makes the change through a second connection to the same file. The choice
 * of encoding from a request header is tested on its own at the end.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { acceptedEncoding } from '../src/plugins/read-cache.js';
import { buildTestApp, loginToken, request, type Fields } from './helpers/app.js';

// The menu, category and store reads are kept as sent. What a client reads must be what the
// database holds now, whoever changed it and however.

const GOODS = '/qlvindex/Goodscat/allGoodsInfoList';
const CATEGORIES = '/qlvindex/Goodscat/goodsCatList';
const SPECS = '/qlvindex/Goodscat/GoodsSpecInfoList';
const SHOP = '/qlvindex/brand/shopInfo';
const BRANDS = '/qlvindex/brand/brandList';

/**
 * Returns the raw response, for tests that compare exact text or headers; json below parses the
 * same reply for tests that look at single values.
 */
const read = (app: FastifyInstance, url: string, fields: Fields, token?: string) =>
  request(app, url, { fields, token });
const json = async (app: FastifyInstance, url: string, fields: Fields, token?: string) =>
  (await read(app, url, fields, token)).json();

/** Every store and dining mode, and the reads of each. */
const COMBINATIONS: [string, Fields][] = [1, 2, 3].flatMap((shop_id) =>
  [1, 2, 3].flatMap((tw_type): [string, Fields][] => [
    [GOODS, { shop_id, tw_type }],
    [CATEGORIES, { shop_id, tw_type }],
  ]),
);

describe('a kept reply', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());

  it('is byte for byte what a fresh server answers, for every store and mode', async () => {
    // This pass fills the cache for all combinations before anything is compared, so the later
    // reads of this app can come from kept copies. A mix-up between two combinations would then
    // show as a wrong body.
    for (const [url, fields] of COMBINATIONS) await read(app, url, fields);
    for (const [url, fields] of COMBINATIONS) {
      // A new server for each combination has nothing kept, so its first reply is built from the
      // database.
      const fresh = await buildTestApp();
      const first = await read(fresh, url, fields);
      await fresh.close();
      const kept = await read(app, url, fields);
      // The text is compared, not the parsed value, so a difference in key order or spacing fails
      // too. The second argument names the combination in the failure message.
      expect(kept.body, `${url} ${JSON.stringify(fields)}`).toBe(first.body);
      expect(kept.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  it('keeps stores and modes apart', async () => {
    const bodies = new Set<string>();
    for (const [url, fields] of COMBINATIONS) bodies.add((await read(app, url, fields)).body);
    // Store 3 is closed: its goods read differs in its message, its categories may not differ.
    expect(bodies.size).toBeGreaterThanOrEqual(COMBINATIONS.length - 3);
    const dineIn = await json(app, CATEGORIES, { shop_id: 1, tw_type: 1 });
    const delivery = await json(app, CATEGORIES, { shop_id: 1, tw_type: 2 });
    const otherStore = await json(app, CATEGORIES, { shop_id: 2, tw_type: 1 });
    // The three lists differ in their ids: for store 1, mode 1 has 4 and 9 where mode 2 has 6. If
    // the mode or the store were left out of what tells replies apart, a later read would repeat
    // the first list.
    expect(dineIn.data.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 4, 5, 9]);
    expect(delivery.data.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 5, 6]);
    expect(otherStore.data.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 5, 8, 9]);
  });

  it.each(['br', 'gzip'] as const)('unpacks from %s to the same text', async (encoding) => {
    const plain = await read(app, GOODS, { tw_type: 1 });
    // Injected directly because the read helper takes no headers. The payload matches the plain
    // read above, so both should carry the same text.
    const packed = await app.inject({
      method: 'POST',
      url: GOODS,
      headers: { 'content-type': 'application/json', 'accept-encoding': encoding },
      payload: { tw_type: 1 },
    });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    const unpack = encoding === 'br' ? brotliDecompressSync : gunzipSync;
    // Unpacking works on the raw bytes; the body string would already have been decoded as text.
    expect(unpack(packed.rawPayload).toString()).toBe(plain.body);
  });

  it('counts a member’s cart in their store reply, never in a guest’s', async () => {
    const token = await loginToken(app);
    const user = app.repos.users.findByMobile('13800138000')!;
    app.repos.carts.add(user.id, 1, 3, { goodsId: 104, specId: 1041, flavourId: 1 }, 2);
    // The order guest, member, guest matters: if the member's reply were kept and shared, the last
    // guest read would show 2 instead of 0.
    const guestBefore = await json(app, SHOP, { shop_id: 1, tw_type: 3 });
    const member = await json(app, SHOP, { shop_id: 1, tw_type: 3 }, token);
    const guestAfter = await json(app, SHOP, { shop_id: 1, tw_type: 3 });
    expect(member.data.total_goods_in_cart).toBe(2);
    expect(guestBefore.data.total_goods_in_cart).toBe(0);
    expect(guestAfter).toEqual(guestBefore);
    // Apart from the cart count, a member gets exactly the guest's reply.
    expect(member.data).toEqual({ ...guestBefore.data, total_goods_in_cart: 2 });
  });

  it('is not kept for stores and dishes that do not exist', async () => {
    // The 60 reads below must leave the number of kept replies unchanged; otherwise made-up ids
    // could make the cache grow without end.
    const before = app.readCache.size;
    for (let id = 100; id < 120; id++) {
      await read(app, GOODS, { shop_id: id, tw_type: 1 });
      await read(app, SHOP, { shop_id: id });
      // Multiplied by 1000 because dishes such as 104 and 105 exist; ids from 100000 to 119000
      // keep clear of them.
      await read(app, SPECS, { gid: id * 1000 });
    }
    expect(app.readCache.size).toBe(before);
  });
});

describe('after a change the next read shows it', () => {
  // Each change on its own server, so that one does not hide another.
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await buildTestApp();
  });
  afterEach(() => app.close());

  interface Row {
    id: number;
    retail_price: string;
    name: string;
    taste_name: string;
  }
  // One loose type covers all the endpoints: data is a list for dishes and categories and an
  // object for stores, brands and specs. The intersection lets each function in the table read its
  // own shape without a cast.
  interface Reply {
    code: number;
    msg: string;
    data: Row[] & { shop_name: string; data: { brand_name: string }[]; flavorlist: Row[] };
  }
  type Change = [string, string, Fields, (reply: Reply) => unknown, string];
  // [what changes, read, its fields, what the reply shows of it, SQL of the change]
  const CHANGES: Change[] = [
    [
      'a price',
      GOODS,
      { tw_type: 1 },
      (r) => r.data.find((g) => g.id === 105)?.retail_price,
      'UPDATE goods_specs SET price = 2750 WHERE id = 1051',
    ],
    [
      'a dish taken off sale',
      GOODS,
      { tw_type: 1 },
      (r) => r.data.some((g) => g.id === 104),
      'UPDATE goods SET on_sale = 0 WHERE id = 104',
    ],
    [
      'a new dish',
      GOODS,
      { tw_type: 1 },
      (r) => r.data.length,
      `INSERT INTO goods (id, goods_cat_id, goods_name, goods_desc, goods_thumb_pic, on_sale)
         VALUES (990, 2, '新菜', '', '', 1);
       INSERT INTO goods_specs (id, goods_id, spec_name, price, sort) VALUES (9901, 990, '份', 100, 1)`,
    ],
    [
      'a category taken off a mode',
      CATEGORIES,
      { tw_type: 2 },
      (r) => r.data.map((c) => c.id),
      'DELETE FROM category_offers WHERE shop_id = 1 AND tw_type = 2 AND category_id = 6',
    ],
    [
      'a category renamed',
      CATEGORIES,
      { tw_type: 3 },
      (r) => r.data[0]?.name,
      "UPDATE goods_categories SET name = '新品' WHERE id = 1",
    ],
    [
      'a store closed',
      GOODS,
      { shop_id: 2, tw_type: 1 },
      (r) => [r.code, r.msg],
      'UPDATE shops SET status = 3 WHERE id = 2',
    ],
    [
      'a store renamed',
      SHOP,
      { shop_id: 1 },
      (r) => r.data.shop_name,
      "UPDATE shops SET shop_name = '新店名' WHERE id = 1",
    ],
    [
      'a brand renamed',
      BRANDS,
      {},
      (r) => r.data.data[0]?.brand_name,
      "UPDATE brands SET brand_name = '新品牌' WHERE id = 1",
    ],
    [
      'a flavour renamed',
      SPECS,
      { gid: 104 },
      (r) => r.data.flavorlist[0]?.taste_name,
      "UPDATE flavours SET taste_name = '清淡' WHERE id = 1",
    ],
    [
      'a flavour taken off a dish',
      SPECS,
      { gid: 104 },
      (r) => r.data.flavorlist.length,
      'DELETE FROM goods_flavours WHERE goods_id = 104 AND flavour_id = 3',
    ],
  ];

  it.each(CHANGES)('%s', async (_what, url, fields, shown, sql) => {
    // The first read fills the cache and the second must agree with it. Without these reads, the
    // one after the change would find nothing kept and prove nothing.
    const before = shown(await json(app, url, fields));
    expect(shown(await json(app, url, fields))).toEqual(before);
    // The SQL goes straight to the database, past the repositories, so the cache cannot rely on
    // being told by them. The exec method is needed because the new dish takes two statements in
    // one string.
    app.db.exec(sql);
    const after = shown(await json(app, url, fields));
    // Guards the table itself: a change that the chosen value does not reflect would make the test
    // pass without testing anything.
    expect(after).not.toEqual(before);
    // Just what a server that had kept nothing answers after the same change.
    const fresh = await buildTestApp();
    // The fresh server gets the same change before its first read, so its body is the right answer
    // in full, beyond the one value picked out above.
    fresh.db.exec(sql);
    expect((await read(app, url, fields)).body).toBe((await read(fresh, url, fields)).body);
    await fresh.close();
  });

  it('a change rolled back leaves the reply as it was', async () => {
    const before = (await read(app, GOODS, { tw_type: 3 })).body;
    expect(() =>
      app.db.transaction(() => {
        // Raises the prices inside the transaction; the error thrown next makes better-sqlite3
        // roll the update back and pass the error on, which toThrow then catches.
        app.db.exec('UPDATE goods_specs SET price = price + 100');
        throw new Error('changed my mind');
      })(),
    ).toThrow('changed my mind');
    expect((await read(app, GOODS, { tw_type: 3 })).body).toBe(before);
  });
});

describe('a change made by another connection to the database file', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qolvia-read-cache-'));
    // A database file is needed here because a second connection has to open the same data.
    app = await buildTestApp({ dbPath: join(dir, 'db.sqlite') });
  });
  afterAll(async () => {
    // The app closes its database before the directory holding the file is removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('shows in the next read', async () => {
    const price = async () =>
      (await json(app, GOODS, { tw_type: 1 })).data.find((g: { id: number }) => g.id === 105)
        ?.retail_price;
    // Besides checking the seed price, this read fills the cache, so the read after the change has
    // an old reply it could wrongly repeat.
    expect(await price()).toBe('26.00');
    const other = new Database(join(dir, 'db.sqlite'));
    // Prices are stored in hundredths, so 3100 must come back as '31.00'. The write happens
    // outside the app's own connection, so nothing in the app runs when it is made.
    other.prepare('UPDATE goods_specs SET price = 3100 WHERE id = 1051').run();
    other.close();
    expect(await price()).toBe('31.00');
  });
});

describe('acceptedEncoding', () => {
  // Each row is a header and the encoding chosen, with undefined meaning uncompressed. The higher
  // q wins, so 'br;q=0.5, gzip' gives gzip, and br wins a tie. A q of 0 rules an encoding out, and
  // * covers those not named, so '*, br;q=0' leaves gzip. Letter case does not matter, and a q
  // that is not a number loses to a plain gzip.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['GZIP;Q=1, BR;Q=0.9', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['br;q=abc, gzip', 'gzip'],
  ])('%j → %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});
