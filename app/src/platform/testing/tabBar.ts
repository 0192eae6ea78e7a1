/*
 * Keeps badges and visibility in memory: the map holds the current text per index, while the log
 * keeps badge sets and removals in order.
 */
import type { TabBarPort } from '../types';

export interface FakeTabBar extends TabBarPort {
  /** Badge text per tab index; no entry when removed. */
  readonly badges: Map<number, string>;
  readonly calls: Array<{ kind: 'set' | 'remove'; index: number; text?: string }>;
  hidden: boolean;
}

export function createTabBar(): FakeTabBar {
  const badges = new Map<number, string>();
  const calls: FakeTabBar['calls'] = [];
  return {
    badges,
    calls,
    hidden: false,
    // Works through `this`, so `hide` and `show` must be called on the object, not detached.
    hide() {
      this.hidden = true;
    },
    show() {
      this.hidden = false;
    },
    setBadge(index, text) {
      badges.set(index, text);
      calls.push({ kind: 'set', index, text });
    },
    removeBadge(index) {
      badges.delete(index);
      calls.push({ kind: 'remove', index });
    },
  };
}
