// The search view's state: the text typed and what it finds in the menu on screen. Everything
// happens on the menu already loaded; nothing is sent to the server while typing.
import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue';
import type { CategoryRecord, GoodsRecord } from '@/common/records';
import { afterFrame, whenIdle } from '@/platform/layout';
import { DISH_RUN } from '../pictures';
import { dishIndexOf, normalize, searchDishes } from './dishSearch';

export const PLACEHOLDER = '菜名或拼音';
export const HINT_TEXT = '输入菜名、拼音或拼音首字母查找，如 hongshaorou 或 hsr 可找到红烧肉';
export const NO_MATCH_TEXT = '没有找到相关菜品';
export const LOADING_TEXT = '菜单加载中';

export interface SearchedMenu {
  goods(): readonly GoodsRecord[];
  categories(): readonly CategoryRecord[];
  loading(): boolean;
}

export type SearchState = 'hint' | 'loading' | 'found' | 'none';

/** Results drawn in the key press's own frame: what a phone's screen shows of them, no more. */
export const FIRST_DRAWN = 7;
/** Results added when the browser is idle after a key press, and each time the end comes near. */
export const MORE_DRAWN = 4 * DISH_RUN;

const sameDishes = (
  a: readonly GoodsRecord[],
  b: readonly GoodsRecord[] | undefined,
): b is readonly GoodsRecord[] =>
  b !== undefined && a.length === b.length && a.every((d, i) => d === b[i]);

export function useDishSearch(menu: SearchedMenu) {
  const query = ref('');

  // The same dishes as before stay the same list: nothing below redraws for such a key.
  const matches = computed<readonly GoodsRecord[]>((before) => {
    const now = searchDishes(dishIndexOf(menu.goods(), menu.categories()), query.value);
    return sameDishes(now, before) ? before : now;
  });
  // The index is built while the customer starts typing, not in the first key press's frame.
  const cancelIndex = whenIdle(() => void dishIndexOf(menu.goods(), menu.categories()), 300);
  onScopeDispose(cancelIndex);

  // A key press draws the first rows at once and some more, below the fold, when the browser next
  // has time: what is in view changes within the frame, however many dishes match. The rest
  // follow as the customer scrolls towards them (`more`).
  const drawnCount = ref(FIRST_DRAWN);
  let cancelRest: (() => void) | null = null;
  watch(matches, (now) => {
    cancelRest?.();
    cancelRest = null;
    drawnCount.value = FIRST_DRAWN;
    if (now.length > FIRST_DRAWN)
      cancelRest = whenIdle(() => {
        cancelRest = null;
        drawnCount.value = Math.max(drawnCount.value, MORE_DRAWN);
      }, 200);
  });
  onScopeDispose(() => cancelRest?.());
  /** The matches drawn so far. */
  const drawn = computed(() => matches.value.slice(0, drawnCount.value));
  const hasMore = computed(() => drawnCount.value < matches.value.length);

  // A picture not shown yet is asked for once the rows have been drawn, not in the key press's
  // frame: it could not be fetched and decoded within that frame anyway. One already shown in
  // this view shows at once.
  const shownPictures = shallowRef<ReadonlySet<string>>(new Set());
  let live = true;
  onScopeDispose(() => (live = false));
  watch(
    drawn,
    (rows) => {
      if (rows.every((d) => shownPictures.value.has(d.goods_thumb_pic))) return;
      afterFrame(() => {
        if (!live) return;
        const next = new Set(shownPictures.value);
        for (const d of drawn.value) next.add(d.goods_thumb_pic);
        if (next.size !== shownPictures.value.size) shownPictures.value = next;
      });
    },
    { immediate: true },
  );
  /** Whether rows show this picture already. */
  const pictureShown = (url: string) => shownPictures.value.has(url);

  /** Draws the next results: the end of those drawn is coming into view. */
  function more(): void {
    if (hasMore.value) drawnCount.value += MORE_DRAWN;
  }

  const state = computed<SearchState>(() => {
    if (normalize(query.value) === '') return 'hint';
    if (menu.loading()) return 'loading';
    return matches.value.length > 0 ? 'found' : 'none';
  });

  /** The line a screen reader says after each key press. */
  const summary = computed(() => {
    switch (state.value) {
      case 'found':
        return `找到${matches.value.length}道菜`;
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

  return {
    query,
    matches,
    drawn,
    hasMore,
    more,
    pictureShown,
    state,
    summary,
    setQuery,
    clear,
  };
}
