/*
 * Runs the dish search over a small fixed menu and checks which queries find which dishes, how
 * many come back against how many are counted, and when a built index is reused. The raw records
 * pass through the menu readers first, and the index is then built from what the readers return.
 * The query tables share that one index, which nothing here writes to, so their cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { readCategoryList, readGoodsList } from '@/common/records/menu';
import { buildDishIndex, dishIndexOf, normalize, searchDishes } from './dishSearch';

/**
 * The order here is the order of the index: dish 103 of category 1 comes ahead of 101, though it
 * is listed after it.
 */
const categories = readCategoryList([
  { id: 1, name: '招牌推荐', cat_type: 1 },
  { id: 2, name: '热菜', cat_type: 2 },
]);
/**
 * Initials of 42 must not leave the reader as a number: normalize calls a string method on them,
 * so building the index would throw before a test ran.
 */
const goods = readGoodsList([
  { id: 101, goods_cat_id: 2, goods_name: '招牌红烧肉', pinyin_initials: 'zphsr' },
  { id: 102, goods_cat_id: 2, goods_name: '红烧牛肉面', pinyin_initials: 'hsnrm' },
  { id: 103, goods_cat_id: 1, goods_name: '宫保鸡丁', pinyin_initials: 'gbjd' },
  // A server that does not send initials: found by its name only.
  { id: 104, goods_cat_id: 2, goods_name: '鱼香肉丝' },
  { id: 106, goods_cat_id: 2, goods_name: '蒜蓉西兰花', pinyin_initials: 42 },
  { id: 105, goods_cat_id: 2, goods_name: 'Qolvia 特调 Cola', pinyin_initials: 'qolviatdcola' },
  // Of no category on the menu: not shown there, so not found either.
  { id: 199, goods_cat_id: 77, goods_name: '红烧鱼', pinyin_initials: 'hsy' },
]);
const index = buildDishIndex(goods, categories);
const found = (query: string) => searchDishes(index, query).dishes.map((d) => d.id);

// A query matches anywhere inside a key: "hs" lies within "zphsr" and starts "hsnrm", while "hsr"
// is in the first only.
describe('finding a dish by typing', () => {
  it.each<[string, string, number[]]>([
    ['the full name', '招牌红烧肉', [101]],
    ['a part of the name, in menu order (by category)', '红烧', [101, 102]],
    ['the initials', 'hsr', [101]],
    ['a part of the initials', 'hs', [101, 102]],
    ['initials in capitals', 'HSR', [101]],
    ['full-width letters of a Chinese keyboard', 'ｈｓｒ', [101]],
    ['spaces inside and around', ' h s r ', [101]],
    ['Latin letters of a name, any case, spaces ignored', 'qolvia特调', [105]],
    ['a dish without initials, by its name', '肉丝', [104]],
    ['a dish without initials, not by letters', 'yxrs', []],
    ['initials of the wrong type: by the name', '西兰花', [106]],
    ['initials of the wrong type: not by them', '42', []],
    ['no match', '披萨', []],
    ['a dish of no category on the menu', 'hsy', []],
  ])('%s: "%s"', (_name, query, ids) => {
    expect(found(query)).toEqual(ids);
  });

  // All three normalize to an empty string, which every key includes, so without its early return
  // the search would match the whole menu.
  it.each(['', '   ', '\t'])('an empty query %j finds nothing', (query) => {
    expect(searchDishes(index, query)).toEqual({ dishes: [], total: 0 });
  });

  it('draws the first matches only, and counts them all', () => {
    const many = readGoodsList(
      Array.from({ length: 120 }, (_, i) => ({
        id: i + 1,
        goods_cat_id: 2,
        goods_name: `红烧${i}`,
      })),
    );
    // The limit of 50 is passed in place of the default 20; the scan goes on past the fiftieth
    // match to count all 120.
    const result = searchDishes(buildDishIndex(many, categories), '红烧', 50);
    expect(result.total).toBe(120);
    expect(result.dishes.map((d) => d.id)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  });

  it('builds the index once per loaded menu', () => {
    // Identity is compared, not content: the cache is keyed by the goods array itself, so an equal
    // copy gets an index of its own.
    expect(dishIndexOf(goods, categories)).toBe(dishIndexOf(goods, categories));
    expect(dishIndexOf([...goods], categories)).not.toBe(dishIndexOf(goods, categories));
    expect(normalize(' ＡＢ c ')).toBe('abc');
  });
});
