/*
 * Calls the menu endpoints as a client would and checks the category and dish lists, a dish's
 * specifications and its pinyin text. The cases before the last one share one app and only read
 * from it, so none depends on another having run. The generated menu case rewrites store 2, so it
 * builds and closes an app of its own. The small request helpers take the app as a last argument,
 * which lets the same calls serve both.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateMenu } from '../src/db/seed.js';
import { namePinyin } from '../src/domain/pinyin.js';
import { buildTestApp, call, type Fields } from './helpers/app.js';

interface Category {
  id: number;
  name: string;
  cat_icon: string;
  cat_type: number;
}
interface Goods {
  id: number;
  goods_cat_id: number;
  goods_name: string;
  retail_price: string;
  subnum: number;
  subid: number;
  pinyin_initials: string;
  pinyin_syllables: string;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

/**
 * The default target is looked up at each call, so it finds the app that beforeAll assigned after
 * this line ran.
 */
const categories = (fields: Record<string, string | number>, target = app) =>
  call<Category[]>(target, '/qlvindex/Goodscat/goodsCatList', { fields });
const goods = (fields: Record<string, string | number>, target = app) =>
  call<Goods[]>(target, '/qlvindex/Goodscat/allGoodsInfoList', { fields });
const ids = (list: { id: number }[]) => list.map((x) => x.id);

describe('goodsCatList and allGoodsInfoList', () => {
  it.each([
    [1, [1, 2, 3, 4, 5, 9]],
    [2, [1, 2, 3, 5, 6]],
    [3, [1, 2, 3, 4, 5, 7]],
  ])(
    'store 1 in mode %s lists categories %j with both layouts and their dishes',
    async (tw_type, expected) => {
      const cats = await categories({ tw_type });
      expect(cats.code).toBe(1);
      expect(ids(cats.data)).toEqual(expected);
      expect(new Set(cats.data.map((c) => c.cat_type))).toEqual(new Set([1, 2]));

      // The mode goes out as a number above and as text here; both forms must be understood.
      const list = await goods({ tw_type: String(tw_type) });
      expect(list.code).toBe(1);
      // Dishes come grouped by category, in the categories' order, and every category has some.
      const order = list.data
        .map((g) => g.goods_cat_id)
        .filter((c, i, all) => all.indexOf(c) === i);
      // The filter keeps a category id where it first appears: 1, 1, 2, 9, 9 becomes 1, 2, 9. A
      // category without dishes would be missing from the result.
      expect(order).toEqual(expected);
    },
  );

  it('answers the dish record with prices from the first specification', async () => {
    const { data } = await goods({ tw_type: 1 });
    const byId = new Map(data.map((g) => [g.id, g]));
    // Dish 104 has specifications 1041 at 22.00 and 1042 at 32.00, as the specification test below
    // shows. subnum is their count, 2, while subid and retail_price come from 1041, the first.
    expect(byId.get(104)).toEqual({
      id: 104,
      goods_cat_id: 2,
      goods_name: '宫保鸡丁',
      goods_desc: '花生香脆，鸡丁滑嫩',
      goods_thumb_pic: '/sandbox/images/dish-stirfry.webp',
      monthly_sales: 421,
      retail_price: '22.00',
      subnum: 2,
      subid: 1041,
      pinyin_initials: 'gbjd',
      pinyin_syllables: 'gong bao ji ding',
    });
    expect(byId.get(105)).toMatchObject({ subnum: 1, subid: 1051, retail_price: '26.00' });
    expect(byId.get(115)).toMatchObject({ retail_price: '12.50' });
    // Specification ids cannot be worked out from dish ids: 104 starts at 1041, but 131 has 121.
    expect(byId.get(131)).toMatchObject({
      goods_cat_id: 9,
      subnum: 1,
      subid: 121,
      retail_price: '1.00',
    });
    // Out of season: not on the menu.
    expect(byId.has(125)).toBe(false);
    // Prices are text with two decimals, so 12.50 keeps its zero.
    for (const g of data) expect(g.retail_price).toMatch(/^\d+\.\d\d$/);
  });

  it('honours shop_id: each store lists its own categories', async () => {
    // A missing, an empty and an explicit shop_id of 1 mean store 1, and '2' as text works like
    // the number.
    const cases: [Record<string, string | number>, number[]][] = [
      [{ tw_type: 1 }, [1, 2, 3, 4, 5, 9]],
      [{ tw_type: 1, shop_id: '' }, [1, 2, 3, 4, 5, 9]],
      [{ tw_type: 1, shop_id: 1 }, [1, 2, 3, 4, 5, 9]],
      [{ tw_type: 1, shop_id: 2 }, [1, 2, 3, 5, 8, 9]],
      [{ tw_type: 2, shop_id: '2' }, [1, 2, 3, 5, 6, 8]],
    ];
    for (const [fields, expected] of cases) {
      expect(ids((await categories(fields)).data), JSON.stringify(fields)).toEqual(expected);
    }
    const shop2 = (await goods({ tw_type: 1, shop_id: 2 })).data;
    expect(shop2.some((g) => g.id === 123)).toBe(true);
    expect(shop2.some((g) => g.goods_cat_id === 4)).toBe(false);
  });

  it("lists a closed store's menu with code 0 and the reason", async () => {
    // Code 0 does not imply an empty list here: a closed store still sends its dishes, while the
    // refusals below send none.
    const reply = await goods({ tw_type: 1, shop_id: 3 });
    expect(reply.code).toBe(0);
    expect(reply.msg).toBe('门店休息中，暂不接受点餐');
    expect(reply.data.length).toBeGreaterThan(10);
  });

  it.each([
    ['no dining mode', {}, '请选择就餐方式'],
    ['an empty dining mode', { tw_type: '' }, '请选择就餐方式'],
    ['dining mode 4', { tw_type: 4 }, '请选择就餐方式'],
    ['an unknown store', { tw_type: 1, shop_id: 9 }, '门店不存在'],
    ['a store id that is not a number', { tw_type: 1, shop_id: 'x' }, '门店不存在'],
  ])('refuses %s with an empty list', async (_name, fields, msg) => {
    // Both endpoints must refuse with the same message and an empty array rather than null, so a
    // client can loop over data either way.
    expect(await categories(fields)).toEqual({ code: 0, msg, data: [] });
    expect(await goods(fields)).toEqual({ code: 0, msg, data: [] });
  });
});

describe('the pinyin of a dish', () => {
  it('comes with every dish, from the name as the menu reads it', async () => {
    const { data } = await goods({ tw_type: 1 });
    const byName = new Map(data.map((g) => [g.goods_name, g]));
    expect(byName.get('招牌红烧肉')).toMatchObject({
      pinyin_initials: 'zphsr',
      pinyin_syllables: 'zhao pai hong shao rou',
    });
    expect(byName.get('红烧牛肉面')?.pinyin_initials).toBe('hsnrm');
    for (const g of data) {
      expect(g.pinyin_initials).toMatch(/^[a-z0-9]+$/);
      expect(g.pinyin_syllables).toMatch(/^[a-z0-9]+( [a-z0-9]+)*$/);
    }
  });

  it.each([
    ['招牌红烧肉', 'zphsr', 'zhao pai hong shao rou'],
    // A character of several readings takes the one of its word.
    ['重庆小面', 'cqxm', 'chong qing xiao mian'],
    ['长沙臭豆腐', 'cscdf', 'chang sha chou dou fu'],
    ['Coca可乐 2杯', 'cocakl2b', 'c o c a ke le 2 bei'],
    ['', '', ''],
  ])('%s gives %s and %s', (name, initials, syllables) => {
    // Initials are the first characters of the syllables. In 'Coca可乐 2杯' the Latin letters and the
    // digit stand as syllables by themselves and the space gives none, so c o c a ke le 2 bei
    // shortens to cocakl2b.
    expect(namePinyin(name)).toEqual({ initials, syllables });
  });
});

describe('GoodsSpecInfoList', () => {
  it('answers the specifications and flavours of a dish', async () => {
    expect(
      await call(app, '/qlvindex/Goodscat/GoodsSpecInfoList', { fields: { gid: '104' } }),
    ).toEqual({
      code: 1,
      msg: expect.any(String),
      data: {
        goods_name: '宫保鸡丁',
        goodlist: [
          { id: 1041, goods_id: 104, spec_name: '小份', retail_price: '22.00' },
          { id: 1042, goods_id: 104, spec_name: '大份', retail_price: '32.00' },
        ],
        flavorlist: [
          { id: 1, taste_name: '原味' },
          { id: 2, taste_name: '微辣' },
          { id: 3, taste_name: '中辣' },
        ],
      },
    });
  });

  it('answers an empty flavour list for a dish with sizes only', async () => {
    const { data } = await call<{ goodlist: unknown[]; flavorlist: unknown[] }>(
      app,
      '/qlvindex/Goodscat/GoodsSpecInfoList',
      { fields: { gid: 107 } },
    );
    expect(data.goodlist).toHaveLength(2);
    expect(data.flavorlist).toEqual([]);
  });

  it.each<Fields>([{}, { gid: 999 }, { gid: 125 }, { gid: 'abc' }])(
    'refuses %j',
    async (fields) => {
      // Dish 125 is the one left off the menu above; asking for it directly gets the same answer
      // as an unknown id. Here data is null, not an empty list.
      expect(await call(app, '/qlvindex/Goodscat/GoodsSpecInfoList', { fields })).toEqual({
        code: 0,
        msg: '商品不存在',
        data: null,
      });
    },
  );
});

describe('generated menu', () => {
  it('puts N dishes in M categories of both layouts at a store, in every mode', async () => {
    const big = await buildTestApp();
    // 2000 dishes over 100 categories come to 20 in each, the number checked at the end. With
    // replace set, the store must list the generated ids and nothing else.
    const made = generateMenu(big.db, { dishes: 2000, categories: 100, shopId: 2, replace: true });
    expect(made.categoryIds).toHaveLength(100);
    for (const tw_type of [1, 2, 3]) {
      const cats = (await categories({ tw_type, shop_id: 2 }, big)).data;
      expect(ids(cats)).toEqual(made.categoryIds);
      expect(new Set(cats.map((c) => c.cat_type))).toEqual(new Set([1, 2]));
    }
    const list = (await goods({ tw_type: 2, shop_id: 2 }, big)).data;
    expect(ids(list)).toEqual(made.goodsIds);
    const perCategory = new Map<number, number>();
    for (const g of list)
      perCategory.set(g.goods_cat_id, (perCategory.get(g.goods_cat_id) ?? 0) + 1);
    expect([...perCategory.values()].every((n) => n === 20)).toBe(true);
    // Store 1 keeps its seed menu.
    expect(ids((await categories({ tw_type: 1 }, big)).data)).toEqual([1, 2, 3, 4, 5, 9]);
    await big.close();
  });
});
