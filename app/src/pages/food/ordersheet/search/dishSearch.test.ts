/*
 * Runs dish search on one small menu: raw rows pass through the record readers, a single index is
 * built from them, and a table of queries is checked against it by dish id. Searching leaves the
 * index unchanged, so the cases share it and can run in any order. The last cases build a menu of
 * 120 dishes and check that the index of a loaded menu is reused.
 */
import { describe, expect, it } from 'vitest';
import { readCategoryList, readGoodsList } from '@/common/records/menu';
import { buildDishIndex, dishIndexOf, normalize, searchDishes } from './dishSearch';

const categories = readCategoryList([
  { id: 1, name: '招牌推荐', cat_type: 1 },
  { id: 2, name: '热菜', cat_type: 2 },
]);
/**
 * The pinyin arguments are `unknown` so that a row can leave them out or carry the wrong type, as
 * dish 106 does with 42 and 7.
 */
const dish = (id: number, cat: number, name: string, initials?: unknown, syllables?: unknown) => ({
  id,
  goods_cat_id: cat,
  goods_name: name,
  pinyin_initials: initials,
  pinyin_syllables: syllables,
});
/**
 * Within a category, results keep the order of these rows: "xian" expects 108 before 109 because
 * 108 stands first here. Moving rows can change the expected lists.
 */
const goods = readGoodsList([
  dish(101, 2, '招牌红烧肉', 'zphsr', 'zhao pai hong shao rou'),
  dish(102, 2, '红烧牛肉面', 'hsnrm', 'hong shao niu rou mian'),
  dish(103, 1, '宫保鸡丁', 'gbjd', 'gong bao ji ding'),
  dish(107, 2, '麻婆豆腐', 'mpdf', 'ma po dou fu'),
  // "xian" is one syllable here and xi + an there.
  dish(108, 2, '鲜虾饺', 'xxj', 'xian xia jiao'),
  dish(109, 2, '西安凉皮', 'xalp', 'xi an liang pi'),
  // A server that sends neither: found by its name only.
  dish(104, 2, '鱼香肉丝'),
  dish(106, 2, '蒜蓉西兰花', 42, 7),
  dish(105, 2, 'Qolvia 特调 Cola', 'qolviatdcola', 'q o l v i a te tiao c o l a'),
  // Of no category on the menu: not shown there, so not found either.
  dish(199, 77, '红烧鱼', 'hsy', 'hong shao yu'),
]);
const index = buildDishIndex(goods, categories);
const found = (query: string) => searchDishes(index, query).map((d) => d.id);

describe('finding a dish by typing', () => {
  it.each<[string, string, number[]]>([
    ['the full name', '招牌红烧肉', [101]],
    ['a part of the name, in menu order (by category)', '红烧', [101, 102]],
    ['the initials', 'hsr', [101]],
    ['a part of the initials', 'hs', [101, 102]],
    ['the full pinyin', 'hongshaorou', [101]],
    ['the full pinyin of the whole name', 'zhaopaihongshaorou', [101]],
    ['one syllable', 'hong', [101, 102]],
    ['a syllable and the start of the next', 'hongs', [101, 102]],
    ['syllables and initials mixed', 'hongshaor', [101]],
    ['initials and syllables mixed', 'mapodf', [107]],
    ['every syllable cut short', 'mpdf', [107]],
    ['a syllable', 'mapo', [107]],
    ['syllables of the middle of a name', 'niurou', [102]],
    ['full pinyin in capitals, with spaces', ' Hong Shao ', [101, 102]],
    ['full-width letters of a Chinese keyboard', 'ｈｏｎｇｓ', [101, 102]],
    ['one syllable or two: xian', 'xian', [108, 109]],
    ['xi + an + liang', 'xianl', [109]],
    ['letters that start no syllable in a row', 'hongrou', []],
    ['a syllable not begun at its start', 'ongshao', []],
    ['Latin letters of a name, any case, spaces ignored', 'qolvia特调', [105]],
    ['a dish without pinyin, by its name', '肉丝', [104]],
    ['a dish without pinyin, not by letters', 'yuxiang', []],
    ['pinyin of the wrong type: by the name', '西兰花', [106]],
    ['pinyin of the wrong type: not by it', '42', []],
    ['no match', '披萨', []],
    ['a dish of no category on the menu', 'hsy', []],
  ])('%s: "%s"', (_name, query, ids) => {
    // Compares order as well as content. For "xianl", 109 fits as xi + an + l(iang); 108 does not,
    // since after "xian" the next syllable, "xia", does not begin with l.
    expect(found(query)).toEqual(ids);
  });

  // All three normalize to an empty string, which every key includes, so without the early return
  // in `searchDishes` the whole menu would be found.
  it.each(['', '   ', '\t'])('an empty query %j finds nothing', (query) => {
    expect(searchDishes(index, query)).toEqual([]);
  });

  it('finds every match, however many, in menu order', () => {
    const many = readGoodsList(
      Array.from({ length: 120 }, (_, i) => dish(i + 1, 2, `红烧${i}`, `hs${i}`, `hong shao ${i}`)),
    );
    const all = Array.from({ length: 120 }, (_, i) => i + 1);
    const manyIndex = buildDishIndex(many, categories);
    expect(searchDishes(manyIndex, '红烧').map((d) => d.id)).toEqual(all);
    // The keys hold only the name and "hs0", "hs1" and so on, so this query matches through the
    // syllables, while the one above matches by name.
    expect(searchDishes(manyIndex, 'hongs').map((d) => d.id)).toEqual(all);
  });

  it('builds the index once per loaded menu', () => {
    expect(dishIndexOf(goods, categories)).toBe(dishIndexOf(goods, categories));
    // The cache goes by the identity of the array, so a copy holding the same dishes gets an index
    // of its own.
    expect(dishIndexOf([...goods], categories)).not.toBe(dishIndexOf(goods, categories));
    expect(normalize(' ＡＢ c ')).toBe('abc');
  });
});
