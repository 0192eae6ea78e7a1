/*
 * Runs the real `createWebNav` and `PageStack` against an in-memory browser tab, so back presses
 * and popstate events can be checked without a browser. `fakeTab` holds the history entries and
 * the current position; `startApp` builds the stack and nav on top of it and returns helpers that
 * press back and compare the address bar with the stack. Time is faked throughout, so traversals,
 * nav's own timeouts and the exit-hint window move only when a test advances the clock. The cases
 * cover back at the last page and popstate events that arrive late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import type { PageDef } from '@/pages';
import { createWebNav, exitHint } from './nav';
import { PageStack } from './pageStack';

const HOME = '/pages/home/home';
const ERR = '/pages/err/err';
const SALON = '/pages/salon/salons';

/**
 * A null `state` marks an entry nav has not written to yet; nav takes such an entry for a typed
 * address once it is running.
 */
interface Entry {
  url: string;
  state: unknown;
  /** Which document the entry belongs to: the app's, or a page visited before it. */
  doc: 'app' | 'before';
}

/**
 * A tab's session history as a browser keeps it: push truncates the forward entries, `go` is
 * asynchronous and fires popstate only within the app's document, and going to another
 * document leaves the app.
 */
function fakeTab(opts: { before: boolean; hash: string; ignoresLeave?: boolean }) {
  const origin = 'https://app.qolvia.test/';
  const entries: Entry[] = [];
  // This entry makes `history.length` 2 when nav starts, so the guard is stored with `first:
  // false` and a second back press tries to leave. Without it the length is 1 and the guard is
  // marked as the tab's first entry.
  if (opts.before) entries.push({ url: 'https://elsewhere.test/', state: null, doc: 'before' });
  entries.push({ url: origin + opts.hash, state: null, doc: 'app' });
  let index = entries.length - 1;
  let left = false;
  const listeners: Array<(ev: PopStateEvent) => void> = [];
  const urlOf = (hash: string) => origin + hash;
  /** Every state the app wrote, in order. */
  const written: unknown[] = [];

  const history = {
    get length() {
      return entries.length;
    },
    get state() {
      return entries[index].state;
    },
    pushState(state: unknown, _title: string, hash: string) {
      entries.splice(index + 1);
      // The state is cloned, as a browser does, so an object changed after the call cannot alter
      // the entry.
      entries.push({ url: urlOf(hash), state: structuredClone(state), doc: 'app' });
      index++;
      written.push(structuredClone(state));
    },
    replaceState(state: unknown, _title: string, hash: string) {
      entries[index] = { url: urlOf(hash), state: structuredClone(state), doc: 'app' };
      written.push(structuredClone(state));
    },
    go(delta: number) {
      // The position moves only after `go` has returned, so callers have to advance the fake
      // clock, even by 0 ms, before the result shows.
      setTimeout(() => traverse(delta), 0);
    },
  };

  const dispatch = (state: unknown) => {
    const ev = { state } as PopStateEvent;
    for (const fn of listeners) fn(ev);
  };

  function traverse(delta: number) {
    if (left) return;
    const target = index + delta;
    // A step outside the entries is dropped without an event, so nav can only learn of it through
    // its own timeout.
    if (delta === 0 || target < 0 || target >= entries.length) return;
    if (entries[target].doc !== 'app') {
      if (opts.ignoresLeave) return;
      left = true;
      index = target;
      return;
    }
    // The position changes before the listeners run, because nav reads `history.state` rather than
    // the event's state and must find the destination there.
    index = target;
    dispatch(entries[index].state);
  }

  const win = {
    history,
    location: {
      get hash() {
        const url = entries[index].url;
        const at = url.indexOf('#');
        return at < 0 ? '' : url.slice(at);
      },
    },
    addEventListener(type: string, fn: (ev: PopStateEvent) => void) {
      if (type === 'popstate') listeners.push(fn);
    },
  };
  return {
    win: win as unknown as Window,
    get left() {
      return left;
    },
    /** The browser's back button. */
    back: () => traverse(-1),
    hash: () => win.location.hash,
    written,
    /** A popstate carrying `state`, heard late: the browser itself stays where it is. */
    hear: (state: unknown) => dispatch(state),
    /** An address typed in the bar, inside the app: a new entry without state. */
    typeAddress(hash: string) {
      entries.splice(index + 1);
      entries.push({ url: urlOf(hash), state: null, doc: 'app' });
      index++;
      dispatch(null);
    },
  };
}

/**
 * No page view is mounted in these tests, so entries keep `mounted: false` and lifecycle hooks
 * such as show and hide do not run.
 */
const blank = defineComponent({ render: () => null });
const def = (path: string, tab?: number): [string, PageDef] => [
  path,
  { path, tab, load: async () => ({ default: blank }) },
];

async function startApp(opts: Parameters<typeof fakeTab>[0] & { salonLoads?: Promise<unknown> }) {
  const tab = fakeTab(opts);
  const salon = def(SALON);
  const salonLoads = opts.salonLoads;
  if (salonLoads) {
    // The original loader is taken out first; looked up inside the wrapper, `salon[1].load` would
    // be the wrapper itself and never finish.
    const load = salon[1].load;
    salon[1] = { ...salon[1], load: () => salonLoads.then(load) };
  }
  const stack = new PageStack({ pages: new Map([def(HOME, 0), def(ERR), salon]) });
  const toasts: string[] = [];
  // No `now` is passed, so nav falls back to `Date.now`, which the fake timers control along with
  // `setTimeout`.
  const nav = createWebNav({ stack, win: tab.win, entry: HOME, toast: (t) => toasts.push(t) });
  await nav.start();
  await vi.advanceTimersByTimeAsync(0);
  const routes = () => stack.stack.map((p) => p.ctx.route);
  return {
    tab,
    nav,
    toasts,
    routes,
    /** Presses back and lets the app answer. */
    async press(waitMs = 0) {
      tab.back();
      // The wait comes after the press, so the `waitMs` of one press is the gap before the next.
      await vi.advanceTimersByTimeAsync(waitMs);
    },
    /** The address bar shows the top page and back closes it: the app still navigates. */
    async expectInStep() {
      expect(tab.hash()).toBe('#' + routes()[routes().length - 1]);
      await nav.open(SALON);
      await vi.advanceTimersByTimeAsync(0);
      expect(tab.hash()).toBe('#' + SALON);
      // Everything under the salon page just opened, which is what one back press must leave: with
      // [HOME, SALON] that is [HOME].
      const below = routes().slice(0, -1);
      tab.back();
      await vi.advanceTimersByTimeAsync(0);
      expect(routes()).toEqual(below);
      expect(tab.hash()).toBe('#' + below[below.length - 1]);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('back at the last page', () => {
  it('a first press shows the hint and stays, the address bar still following the stack', async () => {
    const app = await startApp({ before: true, hash: '' });
    expect(app.tab.hash()).toBe('#' + HOME);
    // The press lands on the guard (idx 0); nav then pushes home again as idx 1, which is why the
    // hash is back at home.
    await app.press();
    expect(app.toasts).toEqual([exitHint]);
    expect(app.tab.left).toBe(false);
    expect(app.routes()).toEqual([HOME]);
    await app.expectInStep();
  });

  it('a second press within 2 s leaves when the tab has a page before the app', async () => {
    const app = await startApp({ before: true, hash: '' });
    // 1500 ms is inside the 2000 ms window, so the next press goes from the guard to the entry
    // before the app.
    await app.press(1500);
    await app.press();
    expect(app.tab.left).toBe(true);
    expect(app.toasts).toEqual([exitHint]);
  });

  it('a second press after 2 s shows the hint again instead of leaving', async () => {
    const app = await startApp({ before: true, hash: '' });
    // The window is exclusive: a gap of 2000 ms or more counts as a new first press.
    await app.press(2001);
    await app.press();
    expect(app.tab.left).toBe(false);
    expect(app.toasts).toEqual([exitHint, exitHint]);
    expect(app.routes()).toEqual([HOME]);
    await app.expectInStep();
  });

  // A scanned table code or a link in a new tab: the app is the tab's first entry.
  it.each([
    ['at home', '', [HOME]],
    ['at a deep link', '#' + ERR, [HOME, ERR]],
  ])(
    'with nothing to go back to (a fresh tab %s) the second press stays, in step, and the next shows the hint',
    async (_name, hash, opened) => {
      const app = await startApp({ before: false, hash });
      expect(app.routes()).toEqual(opened);
      // Down to the home tab first.
      for (let i = 1; i < opened.length; i++) await app.press();
      expect(app.routes()).toEqual([HOME]);

      await app.press();
      await app.press();
      expect(app.tab.left).toBe(false);
      expect(app.toasts).toEqual([exitHint]);
      expect(app.routes()).toEqual([HOME]);
      await app.expectInStep();

      // No time has passed since the first hint, so it can only show again because the second
      // press reset the window.
      await app.press();
      expect(app.toasts).toEqual([exitHint, exitHint]);
      expect(app.tab.hash()).toBe('#' + HOME);
    },
  );

  it('a browser that does not go back to the page before stays in step after a moment', async () => {
    const app = await startApp({ before: true, hash: '', ignoresLeave: true });
    await app.press();
    // 1000 ms is exactly nav's leave timeout. Until it fires nav still counts as leaving and does
    // not sync, so a shorter wait would find the history on the guard.
    await app.press(1000);
    expect(app.tab.left).toBe(false);
    expect(app.routes()).toEqual([HOME]);
    await app.expectInStep();
    await app.press();
    expect(app.toasts).toEqual([exitHint, exitHint]);
  });
});

// On a busy phone the browser may deliver its popstate events late: by then it stands elsewhere.
describe('history events heard late', () => {
  // Each order rearranges the three states written at start, idx 0, 1 and 2: newest first gives 2,
  // 1, 0, and the last order gives 2, 0, 1.
  const orders: Array<[string, (states: unknown[]) => unknown[]]> = [
    ['newest first', (states) => [...states].reverse()],
    ['in the order written', (states) => states],
    [
      'the step below the linked page last',
      (states) => [...states.slice(2), ...states.slice(0, 2)],
    ],
  ];

  it.each(orders)(
    'the start’s own steps, heard again %s, leave the linked page on top of home',
    async (_name, order) => {
      const app = await startApp({ before: true, hash: '#' + ERR });
      expect(app.tab.written).toHaveLength(3); // the guard, home below, the linked page
      for (const state of order(app.tab.written)) {
        // The tab really stands on idx 2, equal to nav's top index, so nav ignores the event.
        // Acting on the event's own idx 0 or 1 would close the linked page.
        app.tab.hear(state);
        await vi.advanceTimersByTimeAsync(0);
      }
      // Longer than nav's 1000 ms timeouts, so a traversal or leave started by mistake would have
      // settled before the checks.
      await vi.advanceTimersByTimeAsync(1500);
      expect(app.routes()).toEqual([HOME, ERR]);
      expect(app.tab.hash()).toBe('#' + ERR);
      expect(app.toasts).toEqual([]);

      await app.press();
      expect(app.routes()).toEqual([HOME]);
      expect(app.tab.hash()).toBe('#' + HOME);
      await app.expectInStep();
    },
  );

  it('an address typed once and heard twice while its screen loads opens one page', async () => {
    let arrive = () => {};
    // The executor runs at once, so `arrive` already resolves this promise when the test calls it.
    const salonLoads = new Promise<void>((resolve) => (arrive = resolve));
    const app = await startApp({ before: true, hash: '', salonLoads });
    app.tab.typeAddress('#' + SALON);
    // The first event already rewrote the typed entry as idx 2, so this one finds the current
    // index and opens nothing, although the salon page is still loading.
    app.tab.hear(null);
    arrive();
    await vi.advanceTimersByTimeAsync(1500);
    expect(app.routes()).toEqual([HOME, SALON]);
    expect(app.tab.hash()).toBe('#' + SALON);

    await app.press();
    expect(app.routes()).toEqual([HOME]);
    expect(app.tab.hash()).toBe('#' + HOME);
  });
});
