/*
 * Plays presses of the browser's back button against the web navigation and checks the page stack,
 * the exit hint and the address bar together. `fakeTab` models the tab's session history, and
 * `startApp` joins it to a real PageStack and `createWebNav`. Time is faked, because both the
 * history's `go` and the two-second window for leaving depend on it; a test must therefore advance
 * the clock before it looks at the result. `expectInStep` ends most scenarios by opening and
 * closing a page, which shows that history and stack still match.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import type { PageDef } from '@/pages';
import { createWebNav, exitHint } from './nav';
import { PageStack } from './pageStack';

const HOME = '/pages/home/home';
const ERR = '/pages/err/err';
const SALON = '/pages/salon/salons';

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
  // `before` puts a foreign entry under the app's, as when the app was reached from another page;
  // without it the app's entry is the first of the tab. `ignoresLeave` makes a step to that
  // foreign entry do nothing.
  const origin = 'https://app.qolvia.test/';
  const entries: Entry[] = [];
  if (opts.before) entries.push({ url: 'https://elsewhere.test/', state: null, doc: 'before' });
  entries.push({ url: origin + opts.hash, state: null, doc: 'app' });
  let index = entries.length - 1;
  let left = false;
  const listeners: Array<(ev: PopStateEvent) => void> = [];
  const urlOf = (hash: string) => origin + hash;

  const history = {
    get length() {
      return entries.length;
    },
    get state() {
      return entries[index].state;
    },
    pushState(state: unknown, _title: string, hash: string) {
      // A push from the middle of the history drops what lay ahead: at index 1 of 4 entries, two
      // go and the new one becomes index 2.
      entries.splice(index + 1);
      // Browsers store a structured clone of the state, so later changes to the caller's object do
      // not reach the entry.
      entries.push({ url: urlOf(hash), state: structuredClone(state), doc: 'app' });
      index++;
    },
    replaceState(state: unknown, _title: string, hash: string) {
      entries[index] = { url: urlOf(hash), state: structuredClone(state), doc: 'app' };
    },
    go(delta: number) {
      // The move happens in a later task, so code that reads the history right after `go` still
      // sees the old entry.
      setTimeout(() => traverse(delta), 0);
    },
  };

  // A step past either end does nothing and fires no event: from index 0, back aims at -1 and
  // returns. Reaching the other document sets `left`, again without a popstate, and from then on
  // the tab no longer moves.
  function traverse(delta: number) {
    if (left) return;
    const target = index + delta;
    if (delta === 0 || target < 0 || target >= entries.length) return;
    if (entries[target].doc !== 'app') {
      if (opts.ignoresLeave) return;
      left = true;
      index = target;
      return;
    }
    index = target;
    const ev = { state: entries[index].state } as PopStateEvent;
    for (const fn of listeners) fn(ev);
  }

  const win = {
    history,
    location: {
      // Worked out from the current entry at each read, so it follows pushes, replacements and
      // steps.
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
  };
}

const blank = defineComponent({ render: () => null });
/**
 * A `tab` index marks a tab page; in these tests HOME has one, while ERR and SALON are ordinary
 * pages.
 */
const def = (path: string, tab?: number): [string, PageDef] => [
  path,
  { path, tab, load: async () => ({ default: blank }) },
];

async function startApp(opts: Parameters<typeof fakeTab>[0]) {
  const tab = fakeTab(opts);
  const stack = new PageStack({ pages: new Map([def(HOME, 0), def(ERR), def(SALON)]) });
  const toasts: string[] = [];
  const nav = createWebNav({ stack, win: tab.win, entry: HOME, toast: (t) => toasts.push(t) });
  await nav.start();
  // Lets timers that are already due run, so the tests begin from a settled history.
  await vi.advanceTimersByTimeAsync(0);
  // Lists the routes from the bottom of the stack to the top page.
  const routes = () => stack.stack.map((p) => p.ctx.route);
  return {
    tab,
    nav,
    toasts,
    routes,
    /** Presses back and lets the app answer. */
    async press(waitMs = 0) {
      // The step back itself is immediate. Advancing afterwards, even by 0 ms, runs what the app
      // scheduled in answer, and `waitMs` is also the pause before the next press.
      tab.back();
      await vi.advanceTimersByTimeAsync(waitMs);
    },
    /** The address bar shows the top page and back closes it: the app still navigates. */
    async expectInStep() {
      expect(tab.hash()).toBe('#' + routes()[routes().length - 1]);
      await nav.open(SALON);
      await vi.advanceTimersByTimeAsync(0);
      expect(tab.hash()).toBe('#' + SALON);
      // The stack expected once SALON, the top page, has been closed by back.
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
    await app.press();
    expect(app.toasts).toEqual([exitHint]);
    // From the app's first entry a step back would reach the foreign document and set `left`.
    // Staying therefore needs a further app entry above it once the app has started.
    expect(app.tab.left).toBe(false);
    expect(app.routes()).toEqual([HOME]);
    await app.expectInStep();
  });

  it('a second press within 2 s leaves when the tab has a page before the app', async () => {
    const app = await startApp({ before: true, hash: '' });
    // The 1500 ms pass after the first press, so the second falls inside the two seconds.
    await app.press(1500);
    await app.press();
    expect(app.tab.left).toBe(true);
    expect(app.toasts).toEqual([exitHint]);
  });

  it('a second press after 2 s shows the hint again instead of leaving', async () => {
    const app = await startApp({ before: true, hash: '' });
    // One millisecond past the window: the press counts as a first one again, hence two hints.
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

      // The first press gives the hint; the second asks to leave, but no entry lies before the
      // app. The single toast shows that the second press brought no new hint.
      await app.press();
      await app.press();
      expect(app.tab.left).toBe(false);
      expect(app.toasts).toEqual([exitHint]);
      expect(app.routes()).toEqual([HOME]);
      await app.expectInStep();

      await app.press();
      expect(app.toasts).toEqual([exitHint, exitHint]);
      expect(app.tab.hash()).toBe('#' + HOME);
    },
  );

  it('a browser that does not go back to the page before stays in step after a moment', async () => {
    const app = await startApp({ before: true, hash: '', ignoresLeave: true });
    await app.press();
    // The wait after the second press gives the app time to notice that it is still on screen.
    await app.press(1000);
    expect(app.tab.left).toBe(false);
    expect(app.routes()).toEqual([HOME]);
    await app.expectInStep();
    // The failed attempt to leave is over, so this press counts as a first one and brings the hint
    // again.
    await app.press();
    expect(app.toasts).toEqual([exitHint, exitHint]);
  });
});
