// Badge texts of the tab bar, by tab index. The tab bar component renders `badges`.
import { reactive } from 'vue';
import type { TabBarPort } from '../types';

export interface WebTabBar extends TabBarPort {
  readonly badges: Record<number, string>;
  readonly state: { hidden: boolean };
}

const validIndex = (index: number) => Number.isInteger(index) && index >= 0;

export function createTabBar(): WebTabBar {
  const badges = reactive<Record<number, string>>({});
  const state = reactive({ hidden: false });
  return {
    badges,
    state,
    hide() {
      state.hidden = true;
    },
    show() {
      state.hidden = false;
    },
    setBadge(index, text) {
      if (validIndex(index)) badges[index] = String(text);
    },
    removeBadge(index) {
      if (validIndex(index)) delete badges[index];
    },
  };
}
