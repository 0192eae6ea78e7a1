// Timers through one seam, so tests can hand in their own or use fake timers. The globals are
// looked up at each call, which lets fake timers installed later take effect.
import { onScopeDispose } from 'vue';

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

/**
 * Timeouts that belong to the calling screen: the ones still pending are cancelled when its
 * scope ends, so nothing runs for a page that is gone.
 */
export function useLater(timers: Timers = defaultTimers): (fn: () => void, ms: number) => void {
  const pending = new Set<unknown>();
  onScopeDispose(() => {
    for (const id of pending) timers.clearTimeout(id);
    pending.clear();
  });
  return (fn, ms) => {
    const id = timers.setTimeout(() => {
      pending.delete(id);
      fn();
    }, ms);
    pending.add(id);
  };
}

/** Closes the navigation guard for this long after a guarded navigation starts. */
export const NAV_GUARD_MS = 1000;
/** Every request, upload and download gives up after this long. */
export const NETWORK_TIMEOUT_MS = 60000;
