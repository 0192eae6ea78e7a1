/*
 * Mounts the pull-to-refresh component around a line of content, plays touch sequences on that
 * content and checks the ring's classes and offset, the refresh events and whether the page was
 * kept from scrolling. Expected offsets are worked out from the constants of the gesture module. A
 * gesture is a touchstart and a run of touchmoves from drag, then a touchend that each test fires
 * itself, so it can look at the ring before the finger lifts.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import { createTestServices } from '@/platform/testing';
import PullRefresh from './PullRefresh.vue';
import { REFRESH_AT, REST_AT } from './pullGesture';

type Finger = [x: number, y: number];

/**
 * atTop is passed as a function over a local variable, so scrolled() can change the answer after
 * mounting.
 */
function mountPull(opts: { atTop?: boolean; refreshing?: boolean; statusBar?: number } = {}) {
  let atTop = opts.atTop ?? true;
  const t = createTestServices({ platform: { statusBarHeight: opts.statusBar ?? 0 } });
  const view = mount(PullRefresh, {
    props: { refreshing: opts.refreshing ?? false, atTop: () => atTop },
    slots: { default: () => h('p', { class: 'content' }, '订单') },
    global: t.global,
  });
  // A plain Event gets its touches defined by hand. It bubbles from the content up to the
  // component, and the tick lets the ring redraw before a test looks at it.
  const fire = async (type: string, fingers: Finger[]) => {
    const e = new Event(type, { bubbles: true, cancelable: true });
    const touches = fingers.map(([clientX, clientY]) => ({ clientX, clientY }));
    Object.defineProperty(e, 'touches', { value: touches });
    view.get('.content').element.dispatchEvent(e);
    await nextTick();
    return e;
  };
  const ring = () => view.get('.qv-pull__ring');
  return {
    view,
    fire,
    ring,
    scrolled: () => (atTop = false),
    refreshes: () => view.emitted('refresh')?.length ?? 0,
  };
}

/** A finger from (x, y) moved in steps to (x + dx, y + dy); answers the last move's event. */
async function drag(p: ReturnType<typeof mountPull>, dx: number, dy: number, fingers = 1) {
  // The finger positions at fraction f of the way; further fingers sit 40 px apart and move in
  // parallel.
  const at = (f: number): Finger[] =>
    Array.from({ length: fingers }, (_, i) => [100 + i * 40 + dx * f, 200 + dy * f]);
  await p.fire('touchstart', at(0));
  let last!: Event;
  // Ten moves. The bound is a little over 1 so that rounding in the repeated 0.1 cannot drop the
  // last one.
  for (let f = 0.1; f <= 1.001; f += 0.1) last = await p.fire('touchmove', at(f));
  return last;
}

describe('pull-down refresh', () => {
  it('a pull from the top brings the ring down with the finger, without scrolling the page, and letting go refreshes', async () => {
    const p = mountPull();
    // The finger goes 140 px down. Half of that is 70, which is 10 past REFRESH_AT, and the excess
    // is halved again: 60 + 5 = 65 px.
    const move = await drag(p, 0, 2 * REFRESH_AT + 20);
    expect(move.defaultPrevented).toBe(true);
    expect(p.ring().classes()).toContain('is-shown');
    expect(p.ring().attributes('style')).toContain(`translateY(${REFRESH_AT + 10 / 2}px)`);
    expect(p.view.text()).not.toContain('正在刷新');

    // No touches remain once the finger lifts; 65 px is past the 60 needed.
    await p.fire('touchend', []);
    expect(p.refreshes()).toBe(1);
  });

  it('while the page reloads the ring spins under the bar; stopping takes it away', async () => {
    const p = mountPull({ refreshing: true });
    expect(p.ring().classes()).toEqual(expect.arrayContaining(['is-shown', 'is-spinning']));
    expect(p.ring().attributes('style')).toContain(`translateY(${REST_AT}px)`);
    expect(p.view.get('[role="status"]').text()).toBe('正在刷新');

    // A pull during the reload starts nothing more.
    await drag(p, 0, 300);
    await p.fire('touchend', []);
    expect(p.refreshes()).toBe(0);

    await p.view.setProps({ refreshing: false });
    expect(p.ring().classes()).not.toContain('is-shown');
    expect(p.ring().attributes('style')).toContain('translateY(0px)');
    expect(p.view.find('[role="status"]').exists()).toBe(false);
  });

  // The boolean says whether the last move was held back from scrolling. The short pull is 110 px,
  // so the ring travels 55: enough to hold the page, too little to refresh. The sideways swipe is
  // given up at its first step, 30 px across against 12 down.
  it.each<[string, boolean, (p: ReturnType<typeof mountPull>) => Promise<Event>]>([
    ['a short pull', true, (p) => drag(p, 0, 2 * REFRESH_AT - 10)],
    ['a pull on a page scrolled down', false, (p) => (p.scrolled(), drag(p, 0, 300))],
    ['a swipe up', false, (p) => drag(p, 0, -300)],
    ['a sideways swipe', false, (p) => drag(p, 300, 120)],
    ['two fingers', false, (p) => drag(p, 0, 300, 2)],
  ])('%s refreshes nothing (holding the page: %s)', async (_, holds, gesture) => {
    const p = mountPull();
    const last = await gesture(p);
    expect(last.defaultPrevented).toBe(holds);
    await p.fire('touchend', []);
    expect(p.refreshes()).toBe(0);
    expect(p.ring().classes()).not.toContain('is-shown');
  });

  it('comes out under the navigation bar, status bar included', () => {
    const p = mountPull({ statusBar: 24 });
    expect(p.view.get('.qv-pull__track').attributes('style')).toContain('--qv-status-bar: 24px');
  });
});
