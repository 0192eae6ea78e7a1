// Finding a dish by typing on a generated menu of 2000 dishes in 100 categories: one key press
// is one scan of the index and the list of results to draw. Goal: well within one frame
// (16.7 ms), so that the results follow the typing.
import { bench, describe } from 'vitest';
import { pinyin } from 'pinyin-pro';
import { readCategoryList, readGoodsList } from '@/common/records/menu';
import { dishIndexOf, searchDishes } from '@/pages/food/ordersheet/search/dishSearch';

const CATEGORIES = 100;
const DISHES = 2000;
const FRAME_MS = 1000 / 60;

const WAYS = ['红烧', '清蒸', '干煸', '糖醋', '宫保', '鱼香', '蒜蓉', '香辣', '麻婆', '酸菜'];
const FOODS = ['肉', '鱼', '鸡丁', '豆腐', '牛肉面', '排骨', '虾仁', '茄子', '时蔬', '肉丝'];

const categories = readCategoryList(
  Array.from({ length: CATEGORIES }, (_, i) => ({ id: 1000 + i, name: `分类 ${i + 1}` })),
);
// The server's part: initials and syllables computed once per dish, sent with the menu.
const goods = readGoodsList(
  Array.from({ length: DISHES }, (_, d) => {
    const name = `${WAYS[d % WAYS.length]}${FOODS[Math.floor(d / WAYS.length) % FOODS.length]} ${d}`;
    const syllables = pinyin(name, { toneType: 'none', type: 'array' })
      .map((s) => s.trim().toLowerCase())
      .filter(Boolean);
    return {
      id: 10_000 + d,
      goods_cat_id: 1000 + Math.floor((d * CATEGORIES) / DISHES),
      goods_name: name,
      pinyin_initials: syllables.map((s) => s[0]).join(''),
      pinyin_syllables: syllables.join(' '),
      retail_price: '12.00',
    };
  }),
);

// What a customer types, key by key: initials, syllables, characters, then a miss.
const presses = ['h', 'hs', 'hsr', 'hs', 'h', 'ho', 'hon', 'hong', 'hongs', 'hongshao', 'mpd'];
presses.push('红', '红烧', '红烧肉', '红烧', 'x', 'xl', 'xlq');
let k = 0;
function keyPress(): number {
  const index = dishIndexOf(goods, categories);
  const found = searchDishes(index, presses[k]);
  k = (k + 1) % presses.length;
  return found.length;
}

{
  const t0 = process.hrtime.bigint();
  dishIndexOf(goods, categories);
  const buildMs = Number(process.hrtime.bigint() - t0) / 1e6;
  const samples: number[] = [];
  for (let i = 0; i < 20_000; i++) {
    const s = process.hrtime.bigint();
    keyPress();
    samples.push(Number(process.hrtime.bigint() - s) / 1e6);
  }
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.floor(q * (samples.length - 1))];
  const p95 = at(0.95);
  console.log(
    `dish search on ${DISHES} dishes: index built once in ${buildMs.toFixed(3)} ms; ` +
      `a key press p50 ${at(0.5).toFixed(4)} ms, p95 ${p95.toFixed(4)} ms, max ${at(1).toFixed(4)} ms ` +
      `(goal p95 within one frame, ${FRAME_MS.toFixed(1)} ms: ${p95 <= FRAME_MS ? 'met' : 'not met'})`,
  );
}

describe(`dish search, ${DISHES} dishes in ${CATEGORIES} categories`, () => {
  bench('one key press: match and build the result list', () => {
    keyPress();
  });
});
