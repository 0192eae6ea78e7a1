// The placeholder screens and tab frames that stand until their own screens are built.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestServices } from '@/platform/testing';
import Salons from '@/pages/salon/salons.vue';
import Err from '@/pages/err/err.vue';
import Cart from '@/pages/food/cart.vue';
import OrderList from '@/pages/order_list/order_list.vue';
import Member from '@/pages/member/member.vue';
import defaultAvatar from '@/static/images/avatar_default.svg';

describe('placeholder screens', () => {
  it.each([
    ['community', Salons, '社群', true],
    ['under development', Err, '开发中', true],
    ['cart tab', Cart, '购物车', false],
    ['order list tab', OrderList, '我的订单', false],
  ])(
    '%s: titled bar, back button only off the tabs, the coming-soon message',
    (_name, page, title, back) => {
      const t = createTestServices({ platform: { statusBarHeight: 30 } });
      const view = mount(page, { global: t.global });
      expect(view.get('header h1').text()).toBe(title);
      expect(view.find('button[aria-label="返回"]').exists()).toBe(back);
      expect(view.get('.empty').text()).toBe('开发中，敬请期待！！');
      expect(view.find('.empty button').exists()).toBe(false);
      // The content starts below the bar, status bar included.
      expect(view.attributes('style')).toContain('--qv-status-bar: 30px');
    },
  );
});

describe('member tab frame', () => {
  it('shows the default avatar and "未登录", then the nickname once logged in', async () => {
    const t = createTestServices();
    const view = mount(Member, { global: t.global });
    expect(view.get('h1').text()).toBe('未登录');
    expect(view.get('.member-avatar').attributes('src')).toBe(defaultAvatar);

    t.services.$store.setuserinfo({ id: 8, nickname: '小林' });
    await view.vm.$nextTick();
    expect(view.get('h1').text()).toBe('小林');

    t.services.$store.setuserinfo({});
    t.services.$store.setislogin(false);
    await view.vm.$nextTick();
    expect(view.get('h1').text()).toBe('未登录');
  });
});
