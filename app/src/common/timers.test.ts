/*
 * Checks that useLater fires due timeouts and drops pending ones with their scope.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useLater } from './timers';

afterEach(() => {
  vi.useRealTimers();
});

describe('useLater', () => {
  it('runs each timeout once when due, and none that is pending when the screen goes', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    const scope = effectScope();
    // useLater registers its cleanup through onScopeDispose, so it has to run inside a scope.
    const later = scope.run(() => useLater())!;
    later(() => ran.push('soon'), 100);
    later(() => ran.push('late'), 1000);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['soon']);
    scope.stop();
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(['soon']);
    // Zero shows that the timeout was cancelled, not merely delayed.
    expect(vi.getTimerCount()).toBe(0);
  });
});
