import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_SHOPS, SEED_TABLES } from '../src/db/seed.js';
import { distanceMetres } from '../src/domain/stores.js';
import { buildTestApp, call, type Fields } from './helpers/app.js';
import { memberToken } from './helpers/members.js';

interface ShopEntry {
  id: number;
  shop_name: string;
  address: string;
  business_hour: string;
  distance: number;
}
interface ShopList {
  nearby: ShopEntry[];
  latest_view: ShopEntry[];
  city: string[];
}

const shop1 = SEED_SHOPS[0]!;
const shop2 = SEED_SHOPS[1]!;
const ids = (list: { id: number }[]) => list.map((s) => s.id);

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

const shopList = (fields: Fields = {}, token?: string) =>
  call<ShopList>(app, '/qlvindex/brand/shopList', { fields: { brand_id: 1, ...fields }, token });

describe('great-circle distance', () => {
  it.each([
    [
      'the same point',
      { longitude: 121.47, latitude: 31.23 },
      { longitude: 121.47, latitude: 31.23 },
      0,
    ],
    [
      'one degree along a meridian',
      { longitude: 0, latitude: 0 },
      { longitude: 0, latitude: 1 },
      111_195,
    ],
    [
      'one degree along the equator',
      { longitude: 10, latitude: 0 },
      { longitude: 11, latitude: 0 },
      111_195,
    ],
    [
      'across the date line',
      { longitude: 179.5, latitude: 0 },
      { longitude: -179.5, latitude: 0 },
      111_195,
    ],
    ['to the antipode', { longitude: 0, latitude: 0 }, { longitude: 180, latitude: 0 }, 20_015_114],
  ])('%s', (_name, a, b, metres) => {
    expect(distanceMetres(a, b)).toBe(metres);
  });
});

describe('shopList', () => {
  it('sorts nearby stores by real distance from the sent position', async () => {
    // Positions beside each store, and one in Hangzhou nearer to store 1 than to store 2.
    const cases: [number, number, number[]][] = [
      [shop2.longitude + 0.001, shop2.latitude, [2, 1, 3]],
      [shop1.longitude, shop1.latitude - 0.002, [1, 2, 3]],
      [120.2, 30.3, [3, 1, 2]],
    ];
    for (const [longitude, latitude, order] of cases) {
      const { code, data } = await shopList({ longitude, latitude });
      expect(code).toBe(1);
      expect(ids(data.nearby)).toEqual(order);
      for (const s of data.nearby) {
        const seeded = SEED_SHOPS.find((x) => x.id === s.id)!;
        expect(s.distance).toBe(distanceMetres({ longitude, latitude }, seeded));
      }
    }
  });

  it('gives metres as the picker reads them: a store 850 m away reads 850', async () => {
    // 850 m due north of store 1 is 850 / 111195 degrees of latitude.
    const { data } = await shopList({
      longitude: String(shop1.longitude),
      latitude: String(shop1.latitude + 850 / 111_195),
    });
    expect(data.nearby[0]).toMatchObject({ id: 1, distance: 850 });
  });

  it('without a usable position keeps the stores in order, each at distance 0', async () => {
    const positions: Fields[] = [
      {},
      { longitude: '', latitude: '' },
      { longitude: 200, latitude: 31 },
      { longitude: 121 },
    ];
    for (const position of positions) {
      const { code, data } = await shopList(position);
      expect(code).toBe(1);
      expect(ids(data.nearby)).toEqual([1, 2, 3]);
      expect(data.nearby.map((s) => s.distance)).toEqual([0, 0, 0]);
    }
  });

  it("lists every brand's stores when no brand is named, and none for an unknown brand", async () => {
    for (const brand_id of [0, '', '0']) {
      const all = await shopList({ brand_id });
      expect(all.data.nearby.map((s) => s.id)).toEqual([1, 2, 3]);
    }
    expect((await shopList({ brand_id: 99 })).data.nearby).toEqual([]);
  });

  it('lists the cities and narrows by city; "全部" lifts the filter', async () => {
    const cases: [string, number[]][] = [
      ['上海', [1, 2]],
      ['杭州', [3]],
      ['全部', [1, 2, 3]],
      ['', [1, 2, 3]],
      ['北京', []],
    ];
    for (const [city, expected] of cases) {
      const { data } = await shopList({ city });
      expect(ids(data.nearby), city).toEqual(expected);
      expect(data.city).toEqual(['上海', '杭州']);
    }
  });

  it('searches addresses and names, together with the city', async () => {
    const cases: [Record<string, string>, number[]][] = [
      [{ address: '南京东路' }, [1]],
      [{ address: ' 世纪大道 ' }, [2]],
      [{ address: '西湖' }, [3]],
      [{ address: '上海市', city: '上海' }, [1, 2]],
      [{ address: '湖滨路', city: '上海' }, []],
      [{ address: '' }, [1, 2, 3]],
    ];
    for (const [fields, expected] of cases) {
      expect(ids((await shopList(fields)).data.nearby), JSON.stringify(fields)).toEqual(expected);
    }
  });

  it('reads "%" and "_" in the search text as themselves, not as wildcards', async () => {
    const other = await buildTestApp();
    const insert = other.db.prepare(
      `INSERT INTO shops (id, brand_id, shop_name, city, address, longitude, latitude)
       VALUES (?, 1, ?, '测试', ?, 121, 31)`,
    );
    insert.run(50, '满减店', '满100%返券街 1 号');
    insert.run(51, '普通店', '满1000返券街 2 号');
    insert.run(52, '下划线店', 'A_1 大厦');
    insert.run(53, '字母店', 'AB1 大厦');
    const search = async (address: string) =>
      ids(
        (
          await call<ShopList>(other, '/qlvindex/brand/shopList', {
            fields: { city: '测试', address },
          })
        ).data.nearby,
      );
    expect(await search('100%')).toEqual([50]);
    expect(await search('%')).toEqual([50]);
    expect(await search('A_1')).toEqual([52]);
    expect(await search('_')).toEqual([52]);
    expect(await search("' OR 1=1 --")).toEqual([]);
    await other.close();
  });

  it("lists a member's visited stores newest first; guests and other members see none", async () => {
    const token = memberToken(app, '13900139001');
    const visit = (shop_id: number) =>
      call(app, '/qlvindex/brand/shopInfo', { fields: { shop_id, uuid: 'device' }, token });

    expect((await shopList({}, token)).data.latest_view).toEqual([]);
    await visit(3);
    await visit(1);
    expect(ids((await shopList({}, token)).data.latest_view)).toEqual([1, 3]);
    await visit(3);
    const { data } = await shopList(
      { longitude: shop1.longitude, latitude: shop1.latitude },
      token,
    );
    expect(ids(data.latest_view)).toEqual([3, 1]);
    expect(data.latest_view[1]!.distance).toBe(0);
    // The same filters apply to the visited stores.
    expect(ids((await shopList({ city: '上海' }, token)).data.latest_view)).toEqual([1]);

    expect((await shopList({})).data.latest_view).toEqual([]);
    expect((await shopList({}, memberToken(app, '13900139002'))).data.latest_view).toEqual([]);
  });

  it('serves a bad token as a guest rather than refusing a public read', async () => {
    const reply = await call<ShopList>(app, '/qlvindex/brand/shopList', {
      authorization: 'Bearer 0123456789abcdef0123456789abcdef',
    });
    expect(reply.code).toBe(1);
    expect(reply.data.latest_view).toEqual([]);
  });
});

describe('shopInfo', () => {
  it('answers the whole shop record, store 1 without shop_id', async () => {
    for (const fields of [{}, { shop_id: '' }, { shop_id: 1 }, { shop_id: '1' }] as Fields[]) {
      const { code, data } = await call(app, '/qlvindex/brand/shopInfo', { fields });
      expect(code).toBe(1);
      expect(data).toEqual({
        id: 1,
        shop_name: shop1.shop_name,
        address: shop1.address,
        city: '上海',
        business_hour: '10:00-22:00',
        status: 1,
        shop_type: 1,
        brand_id: 1,
        brand_name: 'Qolvia',
        shop_icon: '/sandbox/images/shop-icon.svg',
        longitude: shop1.longitude,
        latitude: shop1.latitude,
        customer_service_url: '/sandbox/pages/service.html',
        share_info: {
          share_title: shop1.shop_name,
          share_describe: expect.any(String),
          share_media_url: '/sandbox/images/shop-icon.svg',
          share_url: encodeURIComponent('https://qolvia.example/s?shop_id=1'),
        },
        total_goods_in_cart: 0,
      });
    }
  });

  it('tells the closed store by its status and refuses an unknown one', async () => {
    expect(
      (await call(app, '/qlvindex/brand/shopInfo', { fields: { shop_id: 3 } })).data,
    ).toMatchObject({
      id: 3,
      status: 3,
    });
    for (const shop_id of [99, 0, -1, 'abc', 1.5]) {
      expect(await call(app, '/qlvindex/brand/shopInfo', { fields: { shop_id } })).toEqual({
        code: 0,
        msg: '门店不存在',
        data: null,
      });
    }
  });

  it("counts the member's items at the store, in the mode asked for or in all", async () => {
    const token = memberToken(app, '13900139003');
    const add = (shop_id: number, gid: number, subid: number, gnum: number) =>
      call(app, '/qlvindex/Goodscat/addCart', {
        fields: { shop_id, gid, subid, gnum, tw_type: 3, fid: '' },
        token,
      });
    expect((await add(1, 105, 1051, 2)).code).toBe(1);
    expect((await add(1, 109, 1091, 1)).code).toBe(1);
    expect((await add(2, 105, 1051, 5)).code).toBe(1);
    const count = async (fields: Record<string, number>) =>
      (
        await call<{ total_goods_in_cart: number }>(app, '/qlvindex/brand/shopInfo', {
          fields,
          token,
        })
      ).data.total_goods_in_cart;
    expect(await count({ shop_id: 1 })).toBe(3);
    expect(await count({ shop_id: 1, tw_type: 3 })).toBe(3);
    expect(await count({ shop_id: 1, tw_type: 2 })).toBe(0);
    expect(await count({ shop_id: 2 })).toBe(5);
  });
});

describe('brandList and getActivityList', () => {
  it('answers the brand inside a page object', async () => {
    const { code, data } = await call<{ data: unknown[]; total: number }>(
      app,
      '/qlvindex/brand/brandList',
    );
    expect(code).toBe(1);
    expect(data).toMatchObject({ total: 1, current_page: 1 });
    expect(data.data).toEqual([
      {
        id: 1,
        brand_name: 'Qolvia',
        brand_icon: '/sandbox/images/brand-icon.webp',
        brand_icon_drop: '/sandbox/images/brand-icon-drop.webp',
        h5_url: '/sandbox/pages/brand.html',
      },
    ]);
  });

  it.each([
    [1, [1, 2]],
    [2, [3, 4, 5]],
    ['2', [3, 4, 5]],
  ])('activity_type %s lists its web entries', async (activity_type, expected) => {
    const { code, data } = await call<Record<string, unknown>[]>(
      app,
      '/qlvindex/brand/getActivityList',
      {
        fields: { activity_type },
      },
    );
    expect(code).toBe(1);
    expect(ids(data as { id: number }[])).toEqual(expected);
    for (const entry of data) {
      expect(entry).toMatchObject({
        cover: expect.stringMatching(/^\/sandbox\/images\/.+\.webp$/),
        type: 7,
        detail: expect.stringMatching(/^\/sandbox\/pages\/.+\.html$/),
        brand_id: 1,
        shop_id: 1,
        share_info: {
          share_title: expect.any(String),
          share_describe: expect.any(String),
          share_media_url: entry.cover,
          share_url: expect.stringMatching(/^https%3A%2F%2F.+%3F/),
        },
      });
    }
  });

  it('refuses an unknown activity type with an empty list', async () => {
    for (const fields of [{}, { activity_type: 3 }, { activity_type: 'x' }] as Fields[]) {
      expect(await call(app, '/qlvindex/brand/getActivityList', { fields })).toEqual({
        code: 0,
        msg: '活动类型错误',
        data: [],
      });
    }
  });
});

describe('seed pictures and pages', () => {
  it('every address that a record carries is served', async () => {
    const addresses = new Set<string>();
    const brands = await call<{ data: Record<string, string>[] }>(app, '/qlvindex/brand/brandList');
    for (const b of brands.data.data)
      [b.brand_icon, b.brand_icon_drop, b.h5_url].forEach((a) => addresses.add(a!));
    for (const activity_type of [1, 2]) {
      const list = await call<{ cover: string; detail: string }[]>(
        app,
        '/qlvindex/brand/getActivityList',
        {
          fields: { activity_type },
        },
      );
      for (const a of list.data) [a.cover, a.detail].forEach((x) => addresses.add(x));
    }
    for (const shop_id of [1, 2, 3]) {
      const shop = await call<{ shop_icon: string; customer_service_url: string }>(
        app,
        '/qlvindex/brand/shopInfo',
        {
          fields: { shop_id },
        },
      );
      addresses.add(shop.data.shop_icon).add(shop.data.customer_service_url);
      for (const tw_type of [1, 2, 3]) {
        const cats = await call<{ cat_icon: string }[]>(app, '/qlvindex/Goodscat/goodsCatList', {
          fields: { shop_id, tw_type },
        });
        cats.data.forEach((c) => c.cat_icon && addresses.add(c.cat_icon));
        const goods = await call<{ goods_thumb_pic: string }[]>(
          app,
          '/qlvindex/Goodscat/allGoodsInfoList',
          {
            fields: { shop_id, tw_type },
          },
        );
        goods.data.forEach((g) => addresses.add(g.goods_thumb_pic));
      }
    }
    expect(addresses.size).toBeGreaterThan(25);
    for (const url of addresses) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type'], url).toMatch(
        url.endsWith('.svg')
          ? /^image\/svg\+xml/
          : url.endsWith('.webp')
            ? /^image\/webp/
            : /^text\/html/,
      );
    }
  });

  it.each([
    '/sandbox/images/',
    '/sandbox/images/..%2f..%2f..%2fsrc%2fserver.ts',
    '/sandbox/images/..%2fpages%2fbrand.html',
    '/sandbox/images/.hidden.svg',
  ])('serves nothing else under the pictures: %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.json()).toMatchObject({ code: 0 });
  });
});

describe('sandbox table list', () => {
  it("lists every table with its number and a QR text whose id follows the first '='", async () => {
    const { code, data } = await call<
      { table_id: number; shop_id: number; tablenum: string; qr_text: string }[]
    >(app, '/sandbox/tables', { method: 'GET', encoding: 'query' });
    expect(code).toBe(1);
    expect(data.map((t) => [t.table_id, t.shop_id, t.tablenum])).toEqual(
      SEED_TABLES.map((t) => [t.id, t.shop_id, t.table_no]),
    );
    for (const t of data) expect(t.qr_text.split('=')[1]).toBe(String(t.table_id));
    expect(data.find((t) => t.table_id === 12)?.qr_text).toBe('https://qolvia.example/t?znum=12');
  });

  it('is absent when the sandbox is off', async () => {
    const off = await buildTestApp({ sandbox: false });
    const res = await off.inject({ method: 'GET', url: '/sandbox/tables' });
    expect(res.statusCode).toBe(404);
    await off.close();
  });
});
