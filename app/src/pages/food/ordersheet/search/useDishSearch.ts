// The search view's state: the text typed and what it finds in the menu on screen. Everything
// happens on the menu already loaded; nothing is sent to the server while typing.
import { computed, onScopeDispose, ref, watch } from 'vue';
import type { CategoryRecord, GoodsRecord } from '@/common/records';
import { whenIdle } from '@/platform/layout';
import { DISH_RUN } from '../pictures';
import { dishIndexOf, normalize, searchDishes } from './dishSearch';

export const PLACEHOLDER = '菜名或拼音首字母';
export const HINT_TEXT = '输入菜名或拼音首字母查找，如 hsr 可找到红烧肉';
export const NO_MATCH_TEXT = '没有找到相关菜品';
export const LOADING_TEXT = '菜单加载中';

export interface SearchedMenu {
  goods(): readonly GoodsRecord[];
  categories(): readonly CategoryRecord[];
  loading(): boolean;
}

export type SearchState = 'hint' | 'loading' | 'found' | 'none';

/** Results drawn in the key press's own frame: one run of rows, more than a screen holds. */
export const FIRST_DRAWN = DISH_RUN;

const sameDishes = (a: readonly GoodsRecord[], b: readonly GoodsRecord[] | undefined) =>
  b !== undefined && a.length === b.length && a.every((d, i) => d.id === b[i].id);

export function useDishSearch(menu: SearchedMenu) {
  const query = ref('');

  const matches = computed(() =>
    searchDishes(dishIndexOf(menu.goods(), menu.categories()), query.value),
  );

  // A key press draws the first rows at once and the rest, below the fold, when the browser next
  // has time: what is in view changes within the frame, however many dishes match.
  const drawnCount = ref(FIRST_DRAWN);
  let cancelRest: (() => void) | null = null;
  watch(matches, (now, before) => {
    if (sameDishes(now.dishes, before?.dishes)) return;
    cancelRest?.();
    cancelRest = null;
    drawnCount.value = FIRST_DRAWN;
    if (now.dishes.length > FIRST_DRAWN)
      cancelRest = whenIdle(() => {
        cancelRest = null;
        drawnCount.value = Infinity;
      }, 200);
  });
  onScopeDispose(() => cancelRest?.());
  /** The matches drawn so far. */
  const drawn = computed(() => matches.value.dishes.slice(0, drawnCount.value));

  const state = computed<SearchState>(() => {
    if (normalize(query.value) === '') return 'hint';
    if (menu.loading()) return 'loading';
    return matches.value.total > 0 ? 'found' : 'none';
  });

  /** The line a screen reader says after each key press. */
  const summary = computed(() => {
    const { total, dishes } = matches.value;
    switch (state.value) {
      case 'found':
        return total > dishes.length
          ? `找到${total}道菜，显示前${dishes.length}道`
          : `找到${total}道菜`;
      case 'none':
        return NO_MATCH_TEXT;
      case 'loading':
        return LOADING_TEXT;
      default:
        return '';
    }
  });

  function setQuery(text: string): void {
    query.value = text;
  }

  function clear(): void {
    query.value = '';
  }

  return { query, matches, drawn, state, summary, setQuery, clear };
}
