// Finding a dish by typing: a part of its name, or its pinyin ("hsr", "hongshaorou", "hong",
// "hongs" and "mpdf" all find 红烧肉 or 麻婆豆腐), whatever the case, the spaces and full-width
// letters. The index is built once per loaded menu, so a key press only scans short texts.
import type { CategoryRecord, GoodsRecord } from '@/common/records';

/** Lower case, full-width letters and digits as plain ones, no white space. */
export function normalize(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/g, '');
}

export interface DishIndex {
  /** The dishes the menu shows, in the order it shows them. */
  readonly dishes: readonly GoodsRecord[];
  /** Per dish: its normalized name and initials, joined by a line break no query holds. */
  readonly keys: readonly string[];
  /** Per dish: its pinyin syllables, none when the server sent none. */
  readonly syllables: readonly (readonly string[])[];
}

const syllablesOf = (text: string | undefined): string[] =>
  text ? text.normalize('NFKC').toLowerCase().split(/\s+/).filter(Boolean) : [];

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
  return { dishes, keys, syllables: dishes.map((d) => syllablesOf(d.pinyin_syllables)) };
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

/**
 * Whether `q`, from `at` on, reads as the beginnings of the syllables from `k` on, each of at
 * least one letter: "hongs" is hong + s(hao), "mpdf" m(a) p(o) d(ou) f(u). Longest first, but a
 * shorter one is tried when the rest does not fit ("xian" may be xi + an).
 */
function readsFrom(syllables: readonly string[], k: number, q: string, at: number): boolean {
  if (at === q.length) return true;
  if (k === syllables.length) return false;
  const s = syllables[k];
  let common = 0;
  while (common < s.length && at + common < q.length && s[common] === q[at + common]) common++;
  for (let len = common; len > 0; len--) if (readsFrom(syllables, k + 1, q, at + len)) return true;
  return false;
}

function spells(syllables: readonly string[], q: string): boolean {
  const first = q[0];
  for (let k = 0; k < syllables.length; k++)
    if (syllables[k][0] === first && readsFrom(syllables, k, q, 0)) return true;
  return false;
}

/** Every dish the query finds, in menu order. */
export function searchDishes(index: DishIndex, query: string): GoodsRecord[] {
  const q = normalize(query);
  const found: GoodsRecord[] = [];
  if (q === '') return found;
  const { keys, syllables } = index;
  for (let i = 0; i < keys.length; i++)
    if (keys[i].includes(q) || spells(syllables[i], q)) found.push(index.dishes[i]);
  return found;
}
