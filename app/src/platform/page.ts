// Page lifecycle hooks. A page's setup registers them; the page stack calls them:
// load(query) → show → ready; hide when covered, show when uncovered; unload when closed.
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { Query, Route } from './types';

export interface PageHooks {
  load: Array<(query: Query) => void>;
  show: Array<() => void>;
  ready: Array<() => void>;
  hide: Array<() => void>;
  unload: Array<() => void>;
  pullDownRefresh: Array<() => void>;
  reachBottom: Array<() => void>;
  pageScroll: Array<(e: { scrollTop: number }) => void>;
  /** A hook answering true keeps the page (it handled the back press itself). */
  backPress: Array<(e: { from: 'backbutton' | 'navigateBack' }) => boolean | void>;
}

export interface PageContext {
  readonly id: number;
  readonly route: Route;
  readonly path: string;
  readonly query: Query;
  readonly hooks: PageHooks;
  /** Ends the pull-down refresh animation. */
  stopPullDownRefresh(): void;
  /** Starts the pull-down refresh as if the user pulled. */
  startPullDownRefresh(): void;
  /**
   * Writes fields into this page's query in place, nothing reloaded: a choice made on the page
   * that the address, and so a reload or a shared link, should keep.
   */
  setQuery(fields: Query): void;
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page');

export function emptyHooks(): PageHooks {
  return {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    backPress: [],
  };
}

/** The page the calling component belongs to. Components outside a page get a detached context. */
export function usePage(): PageContext {
  const ctx = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  return ctx ?? detached;
}

const detached: PageContext = {
  id: 0,
  route: '',
  path: '',
  query: {},
  hooks: emptyHooks(),
  stopPullDownRefresh() {},
  startPullDownRefresh() {},
  setQuery() {},
};

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const list = usePage().hooks[kind] as Array<PageHooks[K][number]>;
  list.push(fn);
  // A component that leaves its page early takes its hooks with it.
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const i = list.indexOf(fn);
      if (i >= 0) list.splice(i, 1);
    });
  }
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn);
export const onShow = (fn: () => void) => register('show', fn);
export const onReady = (fn: () => void) => register('ready', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn);
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) =>
  register('backPress', fn);
