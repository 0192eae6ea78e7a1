// The search view's state: the text typed and what it finds in the menu on screen. Everything
// happens on the menu already loaded; nothing is sent to the server while typing.
import { computed, ref } from 'vue';
import type { CategoryRecord, GoodsRecord } from '@/common/records';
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

export function useDishSearch(menu: SearchedMenu) {
  const query = ref('');

  const matches = computed(() =>
    searchDishes(dishIndexOf(menu.goods(), menu.categories()), query.value),
  );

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

  return { query, matches, state, summary, setQuery, clear };
}
