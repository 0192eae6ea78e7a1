import type { NavigationPort, Route } from '../types';

export type NavKind = 'open' | 'replace' | 'relaunch' | 'switchTab' | 'back';

export interface FakeNavCall {
  kind: NavKind;
  /** The route asked for; for `back`, the route that became the top. */
  route: Route;
  n?: number;
  ok: boolean;
}

export interface FakeNav extends NavigationPort {
  readonly calls: FakeNavCall[];
  /** The page stack, bottom first. */
  readonly stack: Route[];
  readonly scrolls: Array<{ top: number; durationMs?: number }>;
  /** Decides whether a route (its path, without query) is in the page table. */
  knownRoutes: (path: string) => boolean;
  /** Routes of the successful calls of one kind (all kinds when omitted). */
  opened(kind?: NavKind): Route[];
}

const pathOf = (route: Route) => route.split('?')[0];

export function createNav(knownRoutes: (path: string) => boolean, initialRoute: Route): FakeNav {
  const calls: FakeNavCall[] = [];
  const stack: Route[] = [initialRoute];
  const nav: FakeNav = {
    calls,
    stack,
    scrolls: [],
    knownRoutes,
    opened: (kind) =>
      calls
        .filter((c) => c.ok && c.kind !== 'back' && (!kind || c.kind === kind))
        .map((c) => c.route),
    async open(route) {
      return move('open', route, () => stack.push(route));
    },
    async replace(route) {
      return move('replace', route, () => stack.splice(stack.length - 1, 1, route));
    },
    async relaunch(route) {
      return move('relaunch', route, () => stack.splice(0, stack.length, route));
    },
    async switchTab(route) {
      return move('switchTab', route, () => stack.splice(0, stack.length, route));
    },
    async back(n = 1) {
      const ok = stack.length > 1;
      if (ok) stack.splice(Math.max(1, stack.length - n));
      calls.push({ kind: 'back', route: nav.current(), n, ok });
      return ok;
    },
    current: () => stack[stack.length - 1],
    scrollTo(top, durationMs) {
      nav.scrolls.push({ top, durationMs });
    },
  };
  function move(kind: NavKind, route: Route, apply: () => void): boolean {
    const ok = nav.knownRoutes(pathOf(route));
    if (ok) apply();
    calls.push({ kind, route, ok });
    return ok;
  }
  return nav;
}
