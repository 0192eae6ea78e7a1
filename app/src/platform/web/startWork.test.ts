/*
 * Checks when the start's background work is let go, with the page load, the idle moments and the
 * clock all under the test's control. The helper asks for the work at once, then each test takes
 * holds, fires the load and asks whether the work has gone. Fake timers must be in place before a
 * hold is taken, since its cap runs on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStartWork, HOLD_CAP_MS } from './startWork';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A start whose page load and idle moments the test decides. */
function start() {
  let load!: () => void;
  const loaded = new Promise<void>((r) => (load = r));
  // Idle callbacks queue here until gone() runs them, so loaded and idle stay separate steps.
  const idles: Array<() => void> = [];
  const work = createStartWork({
    loaded: () => loaded,
    idle: (fn) => idles.push(fn),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  });
  let gone = false;
  void work.after().then(() => (gone = true));
  return {
    work,
    load,
    /** Lets the pending idle callbacks run, then answers whether the work has gone. */
    async gone(): Promise<boolean> {
      // Advancing by 0 ms also flushes promise callbacks: the first pass lets a finished load
      // reach the idle request, the second lets the idle answer set the flag.
      await vi.advanceTimersByTimeAsync(0);
      for (const fn of idles.splice(0)) fn();
      await vi.advanceTimersByTimeAsync(0);
      return gone;
    },
  };
}

describe('the start’s background work', () => {
  it('with nothing held goes once the page has loaded and the browser is idle', async () => {
    const s = start();
    expect(await s.gone()).toBe(false);
    s.load();
    expect(await s.gone()).toBe(true);
  });

  it('waits past the load for every hold of the first screen', async () => {
    const s = start();
    const covers = s.work.hold();
    const other = s.work.hold();
    s.load();
    expect(await s.gone()).toBe(false);
    covers();
    // Let go twice: still held by the other.
    covers();
    // The second covers() finds its hold already deleted and returns early, so it cannot count
    // against the other one.
    expect(await s.gone()).toBe(false);
    other();
    expect(await s.gone()).toBe(true);
  });

  it('a hold released before the load keeps nothing waiting', async () => {
    const s = start();
    s.work.hold()();
    s.load();
    expect(await s.gone()).toBe(true);
  });

  it('a hold never let go gives up after its cap', async () => {
    const s = start();
    s.work.hold();
    s.load();
    // The cap is 8000 ms: at 7999 the work still waits, and one more millisecond fires the
    // release.
    await vi.advanceTimersByTimeAsync(HOLD_CAP_MS - 1);
    expect(await s.gone()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await s.gone()).toBe(true);
  });

  it('a hold asked once the work has gone holds nothing', async () => {
    const s = start();
    s.load();
    expect(await s.gone()).toBe(true);
    const release = s.work.hold();
    // Once the work has begun, hold() returns before setting a cap timer, so none is pending.
    expect(vi.getTimerCount()).toBe(0);
    let again = false;
    void s.work.after().then(() => (again = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(again).toBe(true);
    release();
  });
});
