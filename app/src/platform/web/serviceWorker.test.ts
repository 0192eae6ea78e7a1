/*
 * Drives `createWorkerControl` against a hand-made worker container, so the order of takeover and
 * reload can be checked without a browser. `setup` builds the dependencies and records what the
 * control does: addresses registered, skip-waiting messages, listeners and timers. Nothing fires
 * by itself; a test calls `takeOver` or `waitRunsOut` to play the two events that may trigger the
 * reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWorkerControl, TAKEOVER_WAIT_MS, type WorkerDeps } from './serviceWorker';

/** A browser's worker container with one registration, a worker waiting in it or not. */
function setup(opts: { waiting: boolean; enabled?: boolean; refuses?: boolean }) {
  const messages: string[] = [];
  const registered: string[] = [];
  const listeners = new Set<() => void>();
  const registration = { waiting: opts.waiting ? {} : null } as ServiceWorkerRegistration;
  const container = {
    getRegistration: async () => registration,
    // Ignores the event type and the `once` option, so a listener stays in the set after it has
    // run. A single reload therefore has to come from the control's own `done` flag.
    addEventListener: (_type: string, fn: () => void) => listeners.add(fn),
  } as unknown as ServiceWorkerContainer;
  const timers: Array<() => void> = [];
  const deps: WorkerDeps = {
    enabled: opts.enabled ?? true,
    container,
    registrar: (url) => ({
      async register() {
        registered.push(url);
        // The address is recorded before the refusal; the control catches the error, warns and
        // goes on with null.
        if (opts.refuses) throw new Error('SecurityError');
        return registration;
      },
      messageSkipWaiting: () => messages.push('SKIP_WAITING'),
    }),
    setTimeout: (fn, ms) => {
      // Runs inside `activateWaiting`, so a different delay rejects that call and fails the test.
      expect(ms).toBe(TAKEOVER_WAIT_MS);
      timers.push(fn);
    },
  };
  const reload = vi.fn();
  return {
    control: createWorkerControl(deps),
    messages,
    registered,
    reload,
    takeOver: () => listeners.forEach((fn) => fn()),
    waitRunsOut: () => timers.forEach((fn) => fn()),
  };
}

describe('the service worker and the restart', () => {
  it('a waiting worker is asked to take over; the reload follows once it controls the page, once', async () => {
    const s = setup({ waiting: true });
    expect(await s.control.activateWaiting(s.reload)).toBe(true);
    expect(s.messages).toEqual(['SKIP_WAITING']);
    expect(s.reload).not.toHaveBeenCalled();
    s.takeOver();
    // Both triggers fire here; the second finds `done` set, which keeps the count at 1.
    s.waitRunsOut();
    expect(s.reload).toHaveBeenCalledTimes(1);
  });

  it('a worker that never takes over still gets the restart', async () => {
    const s = setup({ waiting: true });
    await s.control.activateWaiting(s.reload);
    s.waitRunsOut();
    expect(s.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no worker waits', { waiting: false }],
    ['the dev server or a test', { waiting: true, enabled: false }],
    ['a registration refused', { waiting: true, refuses: true }],
  ])('%s: nothing is asked, and the caller restarts as before', async (_case, opts) => {
    const s = setup(opts);
    expect(await s.control.activateWaiting(s.reload)).toBe(false);
    expect(s.messages).toEqual([]);
    expect(s.reload).not.toHaveBeenCalled();
  });

  it('registers once, the built worker beside the page', async () => {
    const s = setup({ waiting: false });
    await Promise.all([
      s.control.register(),
      s.control.register(),
      s.control.activateWaiting(s.reload),
    ]);
    // `activateWaiting` registers through the same method, so the three calls share one stored
    // promise.
    expect(s.registered).toEqual(['./sw.js']);
  });

  it('never registers outside the built app', async () => {
    const s = setup({ waiting: false, enabled: false });
    expect(await s.control.register()).toBeNull();
    expect(s.registered).toEqual([]);
  });
});
