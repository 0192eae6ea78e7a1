// Badge texts of the tab bar, by tab index. The tab bar component renders `badges`; a change of
// a badge (the cart's count) is read out in the live region.
import { reactive } from 'vue';
import { tabBar } from '@/pages';
import type { TabBarPort } from '../types';
import { announce } from './announce';

export interface WebTabBar extends TabBarPort {
  readonly badges: Record<number, string>;
  readonly state: { hidden: boolean };
}

const validIndex = (index: number) => Number.isInteger(index) && index >= 0;
const nameOf = (index: number) => tabBar.items[index]?.text ?? '';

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
      if (!validIndex(index)) return;
      const was = badges[index];
      badges[index] = String(text);
      if (badges[index] !== was) announce(`${nameOf(index)} ${badges[index]}`);
    },
    removeBadge(index) {
      if (!validIndex(index) || !(index in badges)) return;
      delete badges[index];
      announce(`${nameOf(index)} 0`);
    },
  };
}
