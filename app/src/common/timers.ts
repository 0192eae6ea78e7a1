// Timers through one seam, so tests can hand in their own or use fake timers. The globals are
// looked up at each call, which lets fake timers installed later take effect.

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  /** The id is a number so that it can be persisted (key `setInterval`). */
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: unknown): void;
}

export const defaultTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as number),
  setInterval: (fn, ms) => Number(setInterval(fn, ms)),
  clearInterval: (id) => clearInterval(id as number),
};

/** Closes the navigation guard for this long after a guarded navigation starts. */
export const NAV_GUARD_MS = 1000;
/** Every request, upload and download gives up after this long. */
export const NETWORK_TIMEOUT_MS = 60000;
