// The category rail and the goods list in step: a scroll marks the category whose block is at
// the top; a tap on a category marks it and scrolls its block to the top. The block offsets are
// measured by the list after it renders and when a block changes size, and handed in here.
import { computed, ref, type Ref } from 'vue';
import type { CategoryRecord } from '@/common/records';
import { lastBlockAt, type BlockOffsets } from './menuScroll';

/** A scroll of the goods list the screen asks for; `seq` makes a repeat of the same offset count. */
export interface ScrollRequest {
  top: number;
  animated: boolean;
  seq: number;
}

export function useMenuScroll(categoryList: Ref<CategoryRecord[]>, currentId: Ref<number>) {
  // Plain arrays: a scroll event reads them, nothing renders from them.
  let ids: number[] = [];
  let tops: readonly number[] = [];
  let indexOf = new Map<number, number>();
  const measured = ref(false);
  /** A category tapped before the first measurement: scrolled to once it arrives. */
  let waiting: number | null = null;

  const scrollRequest = ref<ScrollRequest>({ top: 0, animated: false, seq: 0 });
  const tabScrollTop = computed(() => scrollRequest.value.top);

  function scrollList(top: number, animated: boolean): void {
    scrollRequest.value = { top, animated, seq: scrollRequest.value.seq + 1 };
  }

  /** New offsets for the blocks of `categoryList`, in its order. */
  function setOffsets(offsets: BlockOffsets): void {
    const list = categoryList.value;
    ids = list.map((c) => c.id);
    tops = offsets.tops.slice(0, ids.length);
    indexOf = new Map(ids.map((id, i) => [id, i]));
    list.forEach((c, i) => {
      if (c.top !== offsets.tops[i]) c.top = offsets.tops[i] ?? 0;
      if (c.bottom !== offsets.bottoms[i]) c.bottom = offsets.bottoms[i] ?? 0;
    });
    measured.value = tops.length > 0 || list.length === 0;
    if (waiting !== null) {
      const id = waiting;
      waiting = null;
      goTo(id);
    }
  }

  /** The catalogue changed: the old offsets say nothing about the new blocks. */
  function forgetOffsets(): void {
    ids = [];
    tops = [];
    indexOf = new Map();
    measured.value = false;
    waiting = null;
  }

  function goTo(id: number): void {
    const i = indexOf.get(id);
    if (i !== undefined) scrollList(tops[i], true);
  }

  /** On every scroll event of the goods list. */
  function asideScroll(scrollTop: number): void {
    const i = lastBlockAt(tops, Math.round(scrollTop));
    if (i < 0) return;
    const id = ids[i];
    if (currentId.value !== id) currentId.value = id;
  }

  function showCategory(category: Pick<CategoryRecord, 'id'>): void {
    currentId.value = category.id;
    if (measured.value && indexOf.has(category.id)) goTo(category.id);
    else waiting = category.id;
  }

  /** Back to the top at once (a new catalogue). */
  function toTop(): void {
    scrollList(0, false);
  }

  return {
    tabScrollTop,
    scrollRequest,
    measured,
    setOffsets,
    forgetOffsets,
    asideScroll,
    showCategory,
    toTop,
  };
}

export type MenuScroll = ReturnType<typeof useMenuScroll>;
