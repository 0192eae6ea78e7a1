/*
 * Mounts the tab bar with four tabs and checks what it draws and what it emits. The tests share
 * one list of items and differ in the current index and in the badges, which are keyed by tab
 * index. They cover the selected state, the badge text, the tapped index, the choice of picture
 * and badges that change after mounting.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TabBar from './TabBar.vue';
import navCarts from '@/static/images/nav_carts.svg';
import navHome from '@/static/images/nav_home.svg';

/**
 * Bare names such as nav_home stand beside full .png paths, so the picture test meets both forms.
 */
const items = [
  { text: '首页', icon: 'nav_home', selectedIcon: 'nav_homes' },
  {
    text: '购物车',
    icon: 'static/images/nav_cart.png',
    selectedIcon: 'static/images/nav_carts.png',
  },
  { text: '订单', icon: 'nav_order', selectedIcon: 'nav_orders' },
  { text: '我的', icon: 'nav_my', selectedIcon: 'nav_mys' },
];

describe('TabBar', () => {
  it('marks the current tab, shows badge texts and reports the tapped index', async () => {
    const bar = mount(TabBar, { props: { items, current: 0, badges: { 1: '12' } } });
    const tabs = bar.findAll('[role="tablist"] [role="tab"]');

    expect(tabs.map((t) => t.find('.tabbar-text').text())).toEqual([
      '首页',
      '购物车',
      '订单',
      '我的',
    ]);
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    expect(bar.findAll('.tabbar-badge').map((b) => b.text())).toEqual(['12']);
    // The badge is read with the tab's name, name first.
    expect(tabs[1]!.attributes('aria-label')).toBe('购物车 12');

    await tabs[2]!.trigger('click');
    // The outer array holds one entry per emission, the inner one its arguments: a single event
    // carrying index 2.
    expect(bar.emitted('select')).toEqual([[2]]);
  });

  it('draws our pictures, the selected one for the current tab, whatever form the name takes', () => {
    const bar = mount(TabBar, { props: { items, current: 1 } });
    const pictures = bar.findAll('img').map((img) => img.attributes('src'));

    // Tab 0 is not current and draws its plain icon; tab 1 is current, so its nav_carts.png path
    // must end up as the imported nav_carts.svg.
    expect(pictures[0]).toBe(navHome);
    expect(pictures[1]).toBe(navCarts);
    expect(bar.find('.tabbar-badge').exists()).toBe(false);
  });

  it('follows the badge when it is set and removed', async () => {
    const bar = mount(TabBar, { props: { items, current: 0, badges: {} } });
    await bar.setProps({ badges: { 1: '3' } });
    expect(bar.find('.tabbar-badge').text()).toBe('3');
    await bar.setProps({ badges: {} });
    expect(bar.find('.tabbar-badge').exists()).toBe(false);
  });
});
