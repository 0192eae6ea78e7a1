// Navigation for the browser: the page stack, mirrored in the address bar's hash and the browser's
// history so that a reload or a shared link opens the same page and the back button goes back.
//
// History layout: entry `base - 1` is a guard (a back press there is the back press at a quit
// page), and stack page i lives at entry `base + i`. After every stack change the history is
// brought to that shape: traverse back when the stack shrank, push when it grew, and rewrite
// the top entry's hash.
//
// Leaving needs an entry before the guard. A tab opened at the app (a scanned code, a link in a
// new tab) has none: the guard remembers that, and a back press that cannot leave stays.
import type { NavigationPort, Route } from '../types';
import { parseRoute } from '../route';
import type { PageStack } from './pageStack';

export const exitHint = '再按一次退出应用';
const exitWindowMs = 2000;
/** How long a leave may take before we take it that the browser stayed. */
const leaveWaitMs = 1000;

interface HistoryState {
  qv: 1;
  idx: number;
  guard?: boolean;
  /** On the guard: it is the tab's first entry, so there is nothing to go back to. */
  first?: boolean;
}

function stateOf(value: unknown): HistoryState | null {
  const s = value as Partial<HistoryState> | null;
  return s && s.qv === 1 && typeof s.idx === 'number' ? (s as HistoryState) : null;
}

export interface WebNavOptions {
  stack: PageStack;
  win: Window;
  entry: Route;
  /** Shows the exit hint. */
  toast: (text: string) => void;
  now?: () => number;
}

export interface WebNav extends NavigationPort {
  /** Opens the page of the address bar (with the entry tab below a non-tab page), or the entry. */
  start(): Promise<void>;
}

export function createWebNav(opts: WebNavOptions): WebNav {
  const { stack, win, entry, toast } = opts;
  const now = opts.now ?? (() => Date.now());
  const history = win.history;
  let base = 1;
  let topIdx = 1;
  /** Index a traversal we started is heading to; popstate landing there is ours. */
  let travelling: number | null = null;
  let travelTimer: ReturnType<typeof setTimeout> | null = null;
  let lastExitHint = -Infinity;
  let leaving = false;
  let leaveTimer: ReturnType<typeof setTimeout> | null = null;

  const hashOf = (route: Route) => '#' + route;

  function routeOfHash(): Route | null {
    const raw = win.location.hash.slice(1);
    if (!raw) return null;
    return stack.knows(raw) ? raw : null;
  }

  function travel(delta: number): void {
    travelling = topIdx + delta;
    if (travelTimer) clearTimeout(travelTimer);
    // A traversal the browser refuses reports nothing; do not wait for it forever.
    travelTimer = setTimeout(() => {
      travelling = null;
      topIdx = stateOf(history.state)?.idx ?? topIdx;
      sync();
    }, 1000);
    history.go(delta);
  }

  function sync(): void {
    if (travelling !== null || leaving) return;
    const pages = stack.stack;
    if (!pages.length) return;
    const want = base + pages.length - 1;
    if (topIdx > want) {
      travel(want - topIdx);
      return;
    }
    while (topIdx < want) {
      topIdx++;
      history.pushState(
        { qv: 1, idx: topIdx } satisfies HistoryState,
        '',
        hashOf(pages[topIdx - base].ctx.route),
      );
    }
    const hash = hashOf(pages[pages.length - 1].ctx.route);
    if (win.location.hash !== hash || stateOf(history.state)?.idx !== topIdx) {
      history.replaceState({ qv: 1, idx: topIdx } satisfies HistoryState, '', hash);
    }
  }

  /** Back on our own entry after a leave that did not happen: bring the pages back. */
  function stay(): void {
    leaving = false;
    if (leaveTimer) clearTimeout(leaveTimer);
    leaveTimer = null;
    topIdx = stateOf(history.state)?.idx ?? topIdx;
    sync();
  }

  function leave(fromIdx: number): void {
    leaving = true;
    // A browser that cannot or will not go there reports nothing.
    leaveTimer = setTimeout(stay, leaveWaitMs);
    history.go(-(fromIdx + 1));
  }

  async function onPopState(): Promise<void> {
    // Where the browser is now, not the event's own state: an event heard late (one for an entry
    // the start laid down, say) names an entry the browser has already moved on from.
    const st = stateOf(history.state);
    if (leaving) {
      // Still here and on one of our entries: the leave did not happen.
      if (st) stay();
      return;
    }
    if (travelling !== null && st && st.idx === travelling) {
      travelling = null;
      if (travelTimer) clearTimeout(travelTimer);
      topIdx = st.idx;
      sync();
      return;
    }
    if (!st) {
      // An address typed or a link followed inside the app: open it on top.
      const route = routeOfHash();
      topIdx++;
      // The entry is ours at once: the same event heard again while the page loads opens nothing.
      history.replaceState(
        { qv: 1, idx: topIdx } satisfies HistoryState,
        '',
        route ? win.location.hash : hashOf(stack.top()!.ctx.route),
      );
      if (route) await stack.open(route);
      sync();
      return;
    }
    if (st.idx > topIdx) {
      // Forward into pages that were closed: there is nothing to show there.
      topIdx = st.idx;
      sync();
      return;
    }
    if (st.idx === topIdx) return;
    const steps = topIdx - st.idx;
    topIdx = st.idx;
    if (stack.stack.length > 1) {
      const top = stack.top()!;
      if (stack.callBackPress(top, 'backbutton')) {
        sync();
        return;
      }
      // Hooks already asked; pop without asking twice.
      await stack.back(Math.min(steps, stack.stack.length - 1), 'backbutton', false);
      if (topIdx < base) topIdx = base;
      sync();
      return;
    }
    // Back at the last page: the quit page's exit hint, then leave on a second press.
    const t = now();
    if (t - lastExitHint < exitWindowMs) {
      // Whether we leave or stay, the next press here starts over with the hint.
      lastExitHint = -Infinity;
      if (st.guard && st.first) {
        topIdx = st.idx;
        sync();
      } else {
        leave(st.idx);
      }
      return;
    }
    lastExitHint = t;
    toast(exitHint);
    topIdx = st.idx;
    sync();
  }

  const nav: WebNav = {
    async start() {
      const current = stateOf(history.state);
      const route = routeOfHash();
      if (current && !current.guard) {
        topIdx = current.idx;
      } else {
        // First visit: lay down the guard entry, then the pages above it.
        // A reload on the guard keeps what it knew; forward entries would spoil the count.
        const first = current ? current.first === true : history.length <= 1;
        history.replaceState(
          { qv: 1, idx: 0, guard: true, first } satisfies HistoryState,
          '',
          hashOf(route ?? entry),
        );
        topIdx = 0;
      }
      const deep = route && parseRoute(route).path !== parseRoute(entry).path ? route : null;
      if (deep && stack.isTabPath(parseRoute(deep).path)) {
        await stack.relaunch(deep);
      } else {
        // The linked page's screen loads beside the entry tab's, not after it.
        await stack.launch(deep ? [entry, deep] : [entry]);
      }
      if (current && !current.guard) {
        base = Math.max(1, topIdx - (stack.stack.length - 1));
      } else {
        base = 1;
      }
      stack.subscribe(sync);
      win.addEventListener('popstate', () => void onPopState());
      sync();
    },
    open: (route) => stack.open(route),
    replace: (route) => stack.replace(route),
    relaunch: (route) => stack.relaunch(route),
    switchTab: (route) => stack.switchTab(route),
    back: (n = 1) => stack.back(n, 'navigateBack'),
    current: () => stack.top()?.ctx.route ?? '',
    scrollTo(top, durationMs = 0) {
      stack.top()?.el?.scrollTo({ top, behavior: durationMs > 0 ? 'smooth' : 'auto' });
    },
  };
  return nav;
}
