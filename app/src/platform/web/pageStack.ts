// The one page stack. Pages below the top stay mounted (their state and scroll survive); tab pages
// are created once and kept until a relaunch. Operations run one at a time, in call order.
import { markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue';
import { emptyHooks, type PageContext, type PageHooks } from '../page';
import { buildRoute, parseRoute } from '../route';
import type { Query, Route } from '../types';
import type { PageDef } from '@/pages';

export type BackSource = 'backbutton' | 'navigateBack';

export interface PageEntry {
  readonly id: number;
  readonly def: PageDef;
  readonly component: Component;
  readonly ctx: PageContext;
  readonly isTab: boolean;
  /** How the page enters; 'none' for the first page and for tabs. */
  readonly enter: 'none' | 'pop-in' | 'slide-in-bottom';
  readonly refreshing: Ref<boolean>;
  /** The page's own scroll container, set once it is mounted. */
  el: HTMLElement | null;
  mounted: boolean;
}

export interface PageStackOptions {
  pages: ReadonlyMap<string, PageDef>;
  /** Reports a failed hook without breaking navigation. */
  onError?: (err: unknown, where: string) => void;
}

type Listener = () => void;

export class PageStack {
  /** Bottom to top. */
  readonly stack: PageEntry[] = shallowReactive([]);
  /** Tab pages created so far, kept while another tab shows. */
  readonly tabs: Map<string, PageEntry> = shallowReactive(new Map());

  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private listeners = new Set<Listener>();
  private readonly pages: ReadonlyMap<string, PageDef>;
  private readonly onError: (err: unknown, where: string) => void;

  private backgrounded = false;

  constructor(opts: PageStackOptions) {
    this.pages = opts.pages;
    this.onError = opts.onError ?? ((err, where) => console.error(`[pages] ${where}`, err));
  }

  top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Every page that is mounted: kept tabs that are not on the stack, then the stack. */
  rendered(): PageEntry[] {
    const onStack = new Set(this.stack);
    return [...[...this.tabs.values()].filter((t) => !onStack.has(t)), ...this.stack];
  }

  isTabPath(path: string): boolean {
    return this.pages.get(path)?.tab !== undefined;
  }

  knows(route: Route): boolean {
    return this.pages.has(parseRoute(route).path);
  }

  /** Called after every change of the stack (the address bar follows it). */
  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  open(route: Route): Promise<boolean> {
    return this.run(async () => {
      const { path } = parseRoute(route);
      if (this.isTabPath(path)) return this.doSwitchTab(route);
      const made = await this.make(route, 'open');
      if (!made) return false;
      this.hideTop();
      this.stack.push(made);
      return true;
    });
  }

  replace(route: Route): Promise<boolean> {
    return this.run(async () => {
      const { path } = parseRoute(route);
      if (this.isTabPath(path)) return this.doSwitchTab(route);
      const made = await this.make(route, 'open');
      if (!made) return false;
      const old = this.stack.pop();
      if (old) this.close(old);
      this.stack.push(made);
      return true;
    });
  }

  relaunch(route: Route): Promise<boolean> {
    return this.launch([route]);
  }

  /**
   * Relaunches with several pages at once, bottom first: a deep link's page over the home tab.
   * Their screens load side by side, so the top page's does not wait for the one below it; a
   * page that cannot be made is left out. Only the top page is shown.
   */
  launch(routes: readonly Route[]): Promise<boolean> {
    return this.run(async () => {
      const made = (await Promise.all(routes.map((r) => this.make(r, 'first')))).filter(
        (e): e is PageEntry => e !== null,
      );
      if (!made.length) return false;
      while (this.stack.length) this.close(this.stack.pop()!);
      for (const tab of [...this.tabs.values()]) this.close(tab);
      this.tabs.clear();
      for (const entry of made) {
        if (entry.isTab) this.tabs.set(entry.def.path, entry);
        this.stack.push(entry);
      }
      return true;
    });
  }

  switchTab(route: Route): Promise<boolean> {
    return this.run(() => this.doSwitchTab(route));
  }

  /**
   * Pops up to n pages, never the last one. A page whose back-press hook answers true keeps its
   * place (it handled the back itself).
   */
  back(n = 1, from: BackSource = 'navigateBack', ask = true): Promise<boolean> {
    return this.run(async () => {
      if (this.stack.length <= 1) return false;
      const top = this.top()!;
      if (ask && this.callBackPress(top, from)) return false;
      const count = Math.max(1, Math.min(Math.floor(n) || 1, this.stack.length - 1));
      for (let i = 0; i < count; i++) this.close(this.stack.pop()!);
      this.showTop();
      return true;
    });
  }

  /** A page's view reports that it is mounted: load → show → ready. */
  pageMounted(entry: PageEntry, el: HTMLElement): void {
    entry.el = el;
    if (entry.mounted) return;
    entry.mounted = true;
    this.call(entry, 'load', entry.ctx.query);
    if (entry === this.top()) {
      this.call(entry, 'show');
      void nextTick(() => this.call(entry, 'ready'));
    } else {
      void nextTick(() => this.call(entry, 'ready'));
    }
  }

  /** Lets a page intercept a back press; true means it handled it. */
  callBackPress(entry: PageEntry, from: BackSource): boolean {
    for (const fn of [...entry.ctx.hooks.backPress]) {
      try {
        if (fn({ from }) === true) return true;
      } catch (err) {
        this.onError(err, `backPress ${entry.def.path}`);
      }
    }
    return false;
  }

  call<K extends keyof PageHooks>(
    entry: PageEntry,
    kind: K,
    ...args: Parameters<PageHooks[K][number]>
  ): void {
    for (const fn of [...entry.ctx.hooks[kind]] as Array<(...a: unknown[]) => unknown>) {
      try {
        fn(...args);
      } catch (err) {
        this.onError(err, `${kind} ${entry.def.path}`);
      }
    }
  }

  private run<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op);
    this.queue = result.then(
      () => this.emit(),
      (err) => {
        this.onError(err, 'navigation');
        this.emit();
      },
    );
    return result.catch(() => false as T);
  }

  private emit(): void {
    for (const fn of this.listeners) fn();
  }

  private async doSwitchTab(route: Route): Promise<boolean> {
    const { path } = parseRoute(route);
    const def = this.pages.get(path);
    if (!def || def.tab === undefined) return false;
    const top = this.top();
    let tab = this.tabs.get(path);
    if (!tab) {
      const made = await this.make(path, 'first');
      if (!made) return false;
      tab = made;
    }
    if (top === tab && this.stack.length === 1) return true;
    // Non-tab pages close; a tab page that was showing is only hidden.
    if (top && top.isTab) this.call(top, 'hide');
    while (this.stack.length) {
      const p = this.stack.pop()!;
      if (!p.isTab) this.close(p);
    }
    this.tabs.set(path, tab);
    this.stack.push(tab);
    if (tab.mounted) this.call(tab, 'show');
    return true;
  }

  /** The app went to the background: the page on top is covered, as a phone's shell hides it. */
  appHidden(): void {
    if (this.backgrounded) return;
    this.backgrounded = true;
    this.hideTop();
  }

  /** Back in the foreground: the page on top shows again (only after it was hidden so). */
  appShown(): void {
    if (!this.backgrounded) return;
    this.backgrounded = false;
    this.showTop();
  }

  private hideTop(): void {
    const top = this.top();
    if (top?.mounted) this.call(top, 'hide');
  }

  private showTop(): void {
    const top = this.top();
    if (top?.mounted) this.call(top, 'show');
  }

  private close(entry: PageEntry): void {
    if (entry.mounted) this.call(entry, 'unload');
  }

  private async make(route: Route, mode: 'open' | 'first'): Promise<PageEntry | null> {
    const { path, query } = parseRoute(route);
    const def = this.pages.get(path);
    if (!def) return null;
    let component: Component;
    try {
      component = (await def.load()).default;
    } catch (err) {
      this.onError(err, `loading ${path}`);
      return null;
    }
    const isTab = def.tab !== undefined;
    const refreshing = ref(false);
    const hooks = emptyHooks();
    const ctx: PageContext = {
      id: this.nextId,
      route: buildRoute(path, query),
      path,
      query: Object.freeze({ ...query }) as Query,
      hooks,
      stopPullDownRefresh: () => {
        refreshing.value = false;
      },
      startPullDownRefresh: () => {
        if (refreshing.value) return;
        refreshing.value = true;
        this.call(entry, 'pullDownRefresh');
      },
      setQuery: (fields) => {
        const next = Object.freeze({ ...ctx.query, ...fields }) as Query;
        Object.assign(ctx, { query: next, route: buildRoute(path, next) });
        this.emit();
      },
    };
    const entry: PageEntry = markRaw({
      id: this.nextId++,
      def,
      component: markRaw(component),
      ctx,
      isTab,
      enter:
        mode === 'first' || isTab || this.stack.length === 0 ? 'none' : (def.animation ?? 'pop-in'),
      refreshing,
      el: null,
      mounted: false,
    });
    return entry;
  }
}
