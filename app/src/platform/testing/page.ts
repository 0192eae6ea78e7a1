// A screen mounted as the page stack mounts it, for tests: its page context provided, then
// load(query) → show → ready. The test drives the rest of its life from the handle.
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { emptyHooks, PAGE_KEY, type PageContext } from '@/platform/page';
import { buildRoute } from '@/platform/route';
import type { Query } from '@/platform/types';
import type { TestServices } from './services';

export interface MountedPage {
  view: VueWrapper;
  ctx: PageContext;
  /** Shown again, as when the page above it closes. */
  show(): void;
  /** Covered by another page. */
  hide(): void;
  /** Whether the pull-down refresh shows: started (by a pull or by the page) and not stopped. */
  refreshing(): boolean;
  /** The user pulls the page down. */
  pullDown(): void;
  scroll(scrollTop: number): void;
  /** Closes the page: its unload hooks run, then it unmounts. */
  close(): void;
}

export function mountPage(
  component: Component,
  t: TestServices,
  path: string,
  query: Query = {},
): MountedPage {
  const hooks = emptyHooks();
  let refreshing = false;
  const ctx: PageContext = {
    id: 1,
    route: buildRoute(path, query),
    path,
    query,
    hooks,
    stopPullDownRefresh() {
      refreshing = false;
    },
    startPullDownRefresh() {
      if (refreshing) return;
      refreshing = true;
      for (const fn of hooks.pullDownRefresh) fn();
    },
    setQuery(fields) {
      const next = { ...ctx.query, ...fields };
      Object.assign(ctx, { query: next, route: buildRoute(path, next) });
    },
  };
  const view = mount(component, {
    attachTo: 'body',
    global: { plugins: t.global.plugins, provide: { [PAGE_KEY as symbol]: ctx } },
  });
  for (const fn of hooks.load) fn(query);
  for (const fn of hooks.show) fn();
  for (const fn of hooks.ready) fn();
  return {
    view,
    ctx,
    show: () => hooks.show.forEach((fn) => fn()),
    hide: () => hooks.hide.forEach((fn) => fn()),
    refreshing: () => refreshing,
    pullDown: () => ctx.startPullDownRefresh(),
    scroll: (scrollTop) => hooks.pageScroll.forEach((fn) => fn({ scrollTop })),
    close() {
      for (const fn of hooks.unload) fn();
      view.unmount();
    },
  };
}
