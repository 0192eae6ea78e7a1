// Finding a dish by typing: a part of its name, or of the first letters of its name's pinyin
// syllables ("hsr" finds 红烧肉), whatever the case, the spaces and full-width letters. The
// index is built once per loaded menu, so a key press only scans short texts.
import type { CategoryRecord, GoodsRecord } from '@/common/records';

/** At most this many results are drawn; the count says how many more there are. */
export const RESULT_LIMIT = 20;

/** Lower case, full-width letters and digits as plain ones, no white space. */
export function normalize(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/g, '');
}

export interface DishIndex {
  /** The dishes the menu shows, in the order it shows them. */
  readonly dishes: readonly GoodsRecord[];
  /** Per dish: its normalized name and initials, joined by a line break no query holds. */
  readonly keys: readonly string[];
}

export function buildDishIndex(
  goods: readonly GoodsRecord[],
  categories: readonly CategoryRecord[],
): DishIndex {
  // As the goods list draws them: by category, and a dish of no category on the menu not at all.
  const byCategory = new Map<number, GoodsRecord[]>();
  for (const c of categories) byCategory.set(c.id, []);
  for (const g of goods) byCategory.get(g.goods_cat_id)?.push(g);
  const dishes = [...byCategory.values()].flat();
  const keys = dishes.map(
    (d) => `${normalize(d.goods_name)}\n${normalize(d.pinyin_initials ?? '')}`,
  );
  return { dishes, keys };
}

const built = new WeakMap<
  readonly GoodsRecord[],
  { categories: readonly CategoryRecord[]; index: DishIndex }
>();

/** The index of a loaded menu, built on its first search and kept while the menu lives. */
export function dishIndexOf(
  goods: readonly GoodsRecord[],
  categories: readonly CategoryRecord[],
): DishIndex {
  const known = built.get(goods);
  if (known && known.categories === categories) return known.index;
  const index = buildDishIndex(goods, categories);
  built.set(goods, { categories, index });
  return index;
}

export interface DishMatches {
  /** The first matches, at most `limit`, in menu order. */
  dishes: GoodsRecord[];
  /** How many dishes match in all. */
  total: number;
}

export function searchDishes(index: DishIndex, query: string, limit = RESULT_LIMIT): DishMatches {
  const q = normalize(query);
  const dishes: GoodsRecord[] = [];
  if (q === '') return { dishes, total: 0 };
  let total = 0;
  const { keys } = index;
  for (let i = 0; i < keys.length; i++) {
    if (!keys[i].includes(q)) continue;
    total++;
    if (dishes.length < limit) dishes.push(index.dishes[i]);
  }
  return { dishes, total };
}
