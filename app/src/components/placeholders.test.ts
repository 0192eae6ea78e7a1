// The placeholder screens and tab frames that stand until their own screens are built.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestServices } from '@/platform/testing';
import Salons from '@/pages/salon/salons.vue';
import Err from '@/pages/err/err.vue';

describe('placeholder screens', () => {
  it.each([
    ['community', Salons, '社群', true],
    ['under development', Err, '开发中', true],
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
