// The paged list's rules, apart from its drawing: which page it asks for, when it stops, when it
// is empty. The screen answers every request through the handle with the count it received.

/** Entries per page that the list asks for, the pull-down's page size too. */
export const PAGE_SIZE = 10;

export const PAGED_LIST_TEXTS = {
  pulling: '下拉刷新',
  loosing: '释放更新',
  refreshing: '加载中 ...',
  loading: '加载中 ...',
  finished: '-- END --',
  empty: '~ 暂无相关数据 ~',
  failed: '加载失败',
  retry: '重新加载',
} as const;

/** Distances in pixels: how far to pull, how near the end the next page starts. */
export const PULL_DISTANCE = 80;
export const LOAD_OFFSET = 80;
/** The back-to-top button shows once the list is scrolled this far down. */
export const BACK_TOP_AFTER = 1000;

export type PagedPhase = 'idle' | 'loading' | 'refreshing' | 'finished';

export interface PagedListHandle {
  /** The page asked for: 1 for the first. */
  readonly num: number;
  readonly size: number;
  /** Answers the request under way (a page or a pull-down) with the count of entries received. */
  endSuccess(count: number): void;
  /** The request under way failed: the entries shown stay. */
  endErr(): void;
  /** Starts again from page 1, as for a new filter. */
  resetUpScroll(): void;
}

export interface PagedListEvents {
  up(handle: PagedListHandle): void;
  down(handle: PagedListHandle): void;
}

export interface PagedListState {
  readonly phase: PagedPhase;
  /** The last request failed; no further page is asked for until a retry. */
  readonly error: boolean;
  /** The first page came back with nothing. */
  readonly empty: boolean;
}

export interface PagedList extends PagedListHandle, PagedListState {
  /** The list wants its next page (it starts, or the customer scrolled near the end). */
  loadMore(): void;
  /** The customer pulled the list down. */
  refresh(): void;
  /** Asks again for the page that failed. */
  retry(): void;
}

export function createPagedList(
  events: PagedListEvents,
  onChange: (state: PagedListState) => void = () => {},
  size = PAGE_SIZE,
): PagedList {
  let num = 0;
  let phase: PagedPhase = 'idle';
  let error = false;
  let empty = false;
  let beforeRefresh: PagedPhase = 'idle';

  const changed = () => onChange({ phase, error, empty });

  function ask(page: number): void {
    num = page;
    phase = 'loading';
    error = false;
    changed();
    events.up(list);
  }

  const list: PagedList = {
    get num() {
      return num;
    },
    get size() {
      return size;
    },
    get phase() {
      return phase;
    },
    get error() {
      return error;
    },
    get empty() {
      return empty;
    },
    endSuccess(count) {
      if (phase !== 'loading' && phase !== 'refreshing') return;
      // A pull-down brings page 1 again: the next page asked for is page 2.
      if (phase === 'refreshing') num = 1;
      if (num === 1) empty = count <= 0;
      phase = count < size ? 'finished' : 'idle';
      changed();
    },
    endErr() {
      if (phase !== 'loading' && phase !== 'refreshing') return;
      // A failed page is asked for again on retry; a failed pull-down leaves the paging as it was.
      if (phase === 'loading') {
        num -= 1;
        error = true;
        phase = 'idle';
      } else {
        phase = beforeRefresh;
      }
      changed();
    },
    resetUpScroll() {
      empty = false;
      ask(1);
    },
    loadMore() {
      if (phase !== 'idle' || error) return;
      ask(num + 1);
    },
    refresh() {
      if (phase === 'loading' || phase === 'refreshing') return;
      beforeRefresh = phase;
      phase = 'refreshing';
      error = false;
      changed();
      events.down(list);
    },
    retry() {
      if (!error || phase !== 'idle') return;
      ask(num + 1);
    },
  };
  return list;
}
