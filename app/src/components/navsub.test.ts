/*
 * The bar is mounted with fake platform services, then its inline colours, back button, slots and
 * status bar height are checked. `mountBar` prepares a navigation stack and fills both slots, and
 * `drawn` reads the header's colours in a normalised form. Tests that change props afterwards
 * await `setProps`, since Vue updates the DOM asynchronously. Only the timer test installs fake
 * timers, and the hook after each test puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import NavSub from './navsub.vue';
import { createTestServices, type FakePlatformOptions } from '@/platform/testing';

function mountBar(props: Record<string, unknown> = {}, platform: FakePlatformOptions = {}) {
  // The caller's platform options are spread last, so they can add storage or replace the default
  // height and first route.
  const t = createTestServices({
    platform: { statusBarHeight: 24, initialRoute: '/pages/member/member', ...platform },
  });
  // Two pages deep, so going back has somewhere to go.
  void t.platform.nav.open('/pages/member/usercode');
  const bar = mount(NavSub, {
    props,
    slots: {
      left: () => h('span', { class: 'left-content' }, '门店'),
      right: () => h('a', { class: 'right-content' }, '编辑'),
    },
    global: t.global,
  });
  return { bar, t };
}

/**
 * Makes the comparison independent of how the DOM writes a colour: "var(--qv-bar-dark, #FFF)"
 * becomes "var(--qv-bar-dark,#fff)".
 */
const squash = (s: string) => s.replace(/\s/g, '').toLowerCase();
const drawn = (bar: ReturnType<typeof mountBar>['bar']) => {
  // The inline style is read, not the computed one, so a `var()` stays visible together with its
  // fallback.
  const style = (bar.find('header').element as HTMLElement).style;
  return { background: squash(style.backgroundColor), color: squash(style.color) };
};

// As a hook this also runs when an assertion fails, so fake timers can't leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('navsub colours', () => {
  // Missing or unreadable colours fall back to white. A light colour stays as the fallback inside
  // the variable, while the transparent and the dark one are drawn as given, without it.
  it.each([
    // A light bar is the page's own colour, unless the dark appearance names its own.
    ['none', 'var(--qv-bar-dark,#fff)'],
    ['', 'var(--qv-bar-dark,#fff)'],
    ['banana', 'var(--qv-bar-dark,#fff)'],
    ['#FEF8F8', 'var(--qv-bar-dark,#fef8f8)'],
    ['rgba(255,255,255,0)', 'rgba(255,255,255,0)'],
    ['#474450', '#474450'],
  ])('background %j draws %s', (background, expected) => {
    const { bar } = mountBar({ background });
    expect(drawn(bar).background).toBe(expected);
  });

  it('is white without a background; title and back button take fontColor, else black', async () => {
    const { bar } = mountBar({ title: '我的钱包', fontColor: '#FFF' });
    // White on white is no plain bar: nothing of it changes in the dark.
    expect(drawn(bar)).toEqual({ background: '#fff', color: '#fff' });
    // An unreadable font colour counts as none, so the text turns black; the bar is then plain
    // again and both colours go through the dark variables.
    await bar.setProps({ fontColor: 'not-a-colour' });
    expect(drawn(bar)).toEqual({
      background: 'var(--qv-bar-dark,#fff)',
      color: 'var(--qv-bar-text-dark,#000)',
    });
    await bar.setProps({ background: '#c94243', fontColor: '#fff' });
    expect(drawn(bar)).toEqual({ background: '#c94243', color: '#fff' });
  });

  it('reserves the status bar on top of its 88 units', () => {
    const { bar } = mountBar();
    // `toContain`, because the same style attribute also holds the colours.
    expect(bar.find('header').attributes('style')).toContain('--qv-status-bar: 24px');
  });
});

describe('navsub back button', () => {
  it('stops the stored member code timer, then goes back one page', async () => {
    // Must come before `setInterval`, or the interval would run on the real clock and advancing
    // the fake one would prove nothing.
    vi.useFakeTimers();
    const refresh = vi.fn();
    // A timer handle can be an object under Node; `Number` reduces it to the id that storage
    // keeps.
    const id = Number(setInterval(refresh, 60000));
    const { bar, t } = mountBar({ title: '会员码' }, { storage: { setInterval: id } });

    await bar.get('button[aria-label="返回"]').trigger('click');
    // Three periods of 60000 ms: an interval still running would have called `refresh` three
    // times.
    vi.advanceTimersByTime(180000);

    expect(refresh).not.toHaveBeenCalled();
    expect(t.platform.nav.calls.at(-1)).toMatchObject({ kind: 'back', n: 1, ok: true });
    expect(t.platform.nav.current()).toBe('/pages/member/member');
  });

  it('goes back when no timer is stored', async () => {
    const { bar, t } = mountBar({ title: '关于' });
    await bar.get('button[aria-label="返回"]').trigger('click');
    expect(t.platform.nav.stack).toEqual(['/pages/member/member']);
  });
});

describe('navsub follows its page', () => {
  it('shows later title and istabbar changes', async () => {
    const { bar } = mountBar({ title: '购物车' });
    expect(bar.find('h1').text()).toBe('购物车');
    expect(bar.find('button[aria-label="返回"]').exists()).toBe(true);

    // Leaving `istabbar` out kept the back button above, while an explicit false removes it, so
    // the two must stay distinguishable.
    await bar.setProps({ title: '确认订单', istabbar: false });
    expect(bar.find('h1').text()).toBe('确认订单');
    expect(bar.find('button[aria-label="返回"]').exists()).toBe(false);
  });

  it('always shows the right slot, the left slot only with islefttit', async () => {
    // `mountBar` supplies both slots, so a missing left slot is the bar's own choice.
    const { bar } = mountBar();
    expect(bar.find('.right-content').exists()).toBe(true);
    expect(bar.find('.left-content').exists()).toBe(false);

    await bar.setProps({ islefttit: true });
    expect(bar.find('.left-content').text()).toBe('门店');
    expect(bar.find('.right-content').exists()).toBe(true);
  });

  it('reads the status bar height once, when created', async () => {
    const t = createTestServices({ platform: { statusBarHeight: 20 } });
    // The wrapper passes its title on, so changing it makes the bar render again without being
    // created anew.
    const Page = defineComponent({
      props: { title: { type: String, default: '' } },
      setup: (props) => () => h(NavSub, { title: props.title }),
    });
    const page = mount(Page, { global: t.global });
    // The height changes before the new title triggers a render; a bar that read it while
    // rendering would show 44px instead of 20px.
    t.platform.device.statusBar = 44;
    await page.setProps({ title: '设置' });
    expect(page.find('header').attributes('style')).toContain('--qv-status-bar: 20px');
  });
});
