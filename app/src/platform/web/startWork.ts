// The start's own background work (the worker's install, the titles table, the toast drawing,
// the update check) waits for the page's load and for the first screen to have drawn what it
// came for: a phone opens only six connections to the server over a narrow line, and this work
// would take them from that screen's reads and pictures.

/** A hold lets go by itself after this long (ms): a picture that never comes holds nothing up. */
export const HOLD_CAP_MS = 8000;
/** The idle wait gives up after this long (ms), so a busy page still gets its worker. */
export const IDLE_CAP_MS = 1000;

export interface StartWorkDeps {
  /** Resolves once the page has loaded. */
  loaded(): Promise<void>;
  /** Runs `fn` when the browser is idle. */
  idle(fn: () => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export function createStartWork(deps: StartWorkDeps) {
  const holds = new Set<object>();
  let letGo: (() => void) | null = null;
  let begun = false;
  let after: Promise<void> | null = null;

  function check(): void {
    if (holds.size || !letGo) return;
    const go = letGo;
    letGo = null;
    begun = true;
    go();
  }

  return {
    /** Holds the start's work until the answer is called; a no-op once the work has begun. */
    hold(): () => void {
      if (begun) return () => {};
      const hold = {};
      holds.add(hold);
      const release = (): void => {
        if (!holds.delete(hold)) return;
        deps.clearTimeout(timer);
        check();
      };
      const timer = deps.setTimeout(release, HOLD_CAP_MS);
      return release;
    },
    /** Resolves when the start's work may go: loaded, nothing held, the browser idle. */
    after(): Promise<void> {
      after ??= deps
        .loaded()
        .then(
          () =>
            new Promise<void>((resolve) => {
              letGo = resolve;
              check();
            }),
        )
        .then(() => new Promise<void>((resolve) => deps.idle(resolve)));
      return after;
    },
  };
}

function pageLoaded(): Promise<void> {
  return new Promise((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
}

function whenIdle(fn: () => void): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(() => fn(), { timeout: IDLE_CAP_MS });
  else window.setTimeout(fn, 200);
}

const startWork = createStartWork({
  loaded: pageLoaded,
  idle: whenIdle,
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id as number),
});

/**
 * The first screen holds the start's work while it loads; it must ask before the page's load
 * event, as the work may begin right after it.
 */
export const holdStart = (): (() => void) => startWork.hold();

/** Resolves once the start's background work may go (the same promise for every caller). */
export const afterStart = (): Promise<void> => startWork.after();
