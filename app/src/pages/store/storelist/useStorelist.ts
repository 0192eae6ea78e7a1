// The store combination list: the sample entries in two levels, the section in view marked as
// the list scrolls, and the store's combination list asked of the server (kept, not shown).
import { onMounted, onUnmounted, ref } from 'vue';
import { useServices } from '@/common/services';
import { buildRoute } from '@/common/route';
import type { CombinationEntry, CombinationPage } from '@/common/records';
import { readCombinationPage } from '@/common/records/combination';
import { SAMPLE_COMBINATIONS } from './sampleData';

export const COMBINATION_LIST_PATH = '/myweb/combination/shopCombinationList';
export const COMBINATION_PAGE_ROUTE = '/pages/shop/shoppage';
export const NOT_OPEN_TEXT = '该套餐暂未开放';

export interface Section extends CombinationEntry {
  top?: number;
  bottom?: number;
}

/** Splits the entries: first levels, sections (a parent, no picture), items (a parent and a picture). */
export function splitEntries(entries: readonly CombinationEntry[]): {
  flist: CombinationEntry[];
  slist: Section[];
  tlist: CombinationEntry[];
} {
  const flist: CombinationEntry[] = [];
  const slist: Section[] = [];
  const tlist: CombinationEntry[] = [];
  for (const e of entries) {
    if (e.pid === undefined) flist.push(e);
    else if (e.picture) tlist.push(e);
    else slist.push({ ...e });
  }
  return { flist, slist, tlist };
}

/** Running offsets of blocks of these heights, from 0. */
export function sectionOffsets(heights: readonly number[]): Array<{ top: number; bottom: number }> {
  let at = 0;
  return heights.map((h) => {
    const top = at;
    at += h;
    return { top, bottom: at };
  });
}

/** The parent of the last section that begins at or above the scroll offset, or none. */
export function sectionInView(sections: readonly Section[], scrollTop: number): number | undefined {
  let found: number | undefined;
  for (const s of sections) if (s.top !== undefined && s.top <= scrollTop) found = s.pid;
  return found;
}

export interface StorelistHooks {
  /** The heights of the sections' blocks, in list order, as drawn. */
  measureSections?: () => number[];
}

export function useStorelist(hooks: StorelistHooks = {}) {
  const { platform, $http, $store } = useServices();

  const datalist = ref<CombinationEntry[]>([...SAMPLE_COMBINATIONS]);
  const flist = ref<CombinationEntry[]>([]);
  const slist = ref<Section[]>([]);
  const tlist = ref<CombinationEntry[]>([]);
  const currentId = ref(1);
  const tabScrollTop = ref(0);
  const sizeCalcState = ref(false);
  const brand_id = '1';
  const page = '1';
  const per_page = '10';
  const listdata = ref<CombinationPage | null>(null);

  function loadData(): void {
    const split = splitEntries(datalist.value);
    flist.value = split.flist;
    slist.value = split.slist;
    tlist.value = split.tlist;
  }

  const itemsOf = (section: Section) => tlist.value.filter((t) => t.pid === section.id);

  async function getlistdata(): Promise<void> {
    try {
      const reply = await $http.post(COMBINATION_LIST_PATH, { brand_id, page, per_page });
      listdata.value = readCombinationPage(reply.data.data);
    } catch {
      // Not shown on the page: a failure changes nothing.
    }
  }

  function calcSize(): void {
    const heights = hooks.measureSections?.() ?? [];
    const offsets = sectionOffsets(heights);
    slist.value = slist.value.map((s, i) => ({ ...s, ...offsets[i] }));
    sizeCalcState.value = true;
  }

  function asideScroll(scrollTop: number): void {
    if (!sizeCalcState.value) calcSize();
    const id = sectionInView(slist.value, scrollTop);
    if (id !== undefined) currentId.value = id;
  }

  async function navToList(sectionId: number, itemId: number): Promise<void> {
    const route = buildRoute(COMBINATION_PAGE_ROUTE, {
      fid: currentId.value,
      sid: sectionId,
      tid: itemId,
    });
    const opened = await platform.nav.open(route).catch(() => false);
    if (!opened) platform.feedback.toast({ title: NOT_OPEN_TEXT, icon: 'none' });
  }

  onMounted(() => {
    // Nothing else lets this list scroll; it is the list's own page.
    $store.setisscroll(true);
    loadData();
    void getlistdata();
  });
  onUnmounted(() => $store.setisscroll(false));

  return {
    datalist,
    flist,
    slist,
    tlist,
    currentId,
    tabScrollTop,
    sizeCalcState,
    listdata,
    isscroll: () => $store.isscroll,
    itemsOf,
    loadData,
    getlistdata,
    calcSize,
    asideScroll,
    navToList,
  };
}
