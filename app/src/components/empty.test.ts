/*
 * Tests the empty-state block and the loading indicator. The empty state is mounted with fake
 * services, so the page its button opens can be read from the fake navigation. The cases cover the
 * picture, the message, when the button appears, repeated taps and the top offset, and then the
 * indicator's status role and text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import EmptyState from './empty.vue';
import QlvLoad from './qlvload.vue';
import { createTestServices } from '@/platform/testing';
import nofeedback from '@/static/images/nofeedback.svg';

// Runs after a failed test too, so a faked clock does not carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
});

function mountEmpty(props: Record<string, unknown>) {
  const t = createTestServices();
  return { t, view: mount(EmptyState, { props, global: t.global }) };
}

describe('empty state', () => {
  it('shows our picture and the message; no button unless isshowbtn, whatever else is given', () => {
    const { view } = mountEmpty({
      emptyimg: 'nofeedback.png',
      msg: '暂无反馈',
      btnname: '去反馈',
      pageurl: '/pages/food/help/opinion',
    });
    expect(view.get('img').attributes('src')).toBe(nofeedback);
    expect(view.text()).toBe('暂无反馈');
    expect(view.find('button').exists()).toBe(false);
  });

  it('opens pageurl from its button, once for taps within 1000 ms', async () => {
    vi.useFakeTimers();
    const { t, view } = mountEmpty({
      emptyimg: 'nofeedback.png',
      msg: '还没有地址',
      btnname: '新增地址',
      isshowbtn: true,
      pageurl: '/pages/address/address',
    });
    const button = view.get('button');
    expect(button.text()).toBe('新增地址');

    await button.trigger('click');
    await button.trigger('click');
    expect(t.platform.nav.opened('open')).toEqual(['/pages/address/address']);

    // The clock stood still during the two taps above, so they fell at the same instant and opened
    // one page. A tap exactly 1000 ms later counts again.
    vi.advanceTimersByTime(1000);
    await button.trigger('click');
    expect(t.platform.nav.opened('open')).toHaveLength(2);
  });

  it('places the block top pixels down', () => {
    const { view } = mountEmpty({ msg: '开发中，敬请期待！！', top: 200 });
    expect((view.element as HTMLElement).style.paddingTop).toBe('200px');
  });
});

describe('loading indicator', () => {
  it('announces "加载中" as a status over the page', () => {
    const view = mount(QlvLoad);
    expect(view.get('[role="status"]').text()).toBe('加载中');
  });
});
