/*
 * Runs a real PageStack under a small host component that draws whatever rendered() returns, then
 * checks the stack, the visible text and the order of lifecycle hooks. An operation's promise
 * settles once the stack has changed, but a new page's load, show and ready hooks wait for Vue to
 * mount its view. Tests therefore await the operation and then settle() before reading the screen
 * or the log. Each setup() builds its own log, fetch list and stack, so nothing carries over
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { PageStack } from './pageStack';
import PageView from './PageView.vue';
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload } from '../page';
import type { PageDef } from '@/pages';

// A screen that logs its lifecycle and keeps a counter, so a test can see whether it was rebuilt.
function screen(name: string, log: string[], opts: { blockBack?: boolean } = {}) {
  return defineComponent({
    setup() {
      const count = ref(0);
      // The query is logged when it has keys, so a plain open reads "a:load" and one with x=1
      // reads 'a:load {"x":"1"}'.
      onLoad((q) =>
        log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`),
      );
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      if (opts.blockBack) onBackPress(() => true);
      return () =>
        h(
          'button',
          { class: `screen-${name}`, onClick: () => count.value++ },
          `${name} ${count.value}`,
        );
    },
  });
}

/** A screen's chunk arrives when the test says so; by default at once. */
type Gate = (name: string) => Promise<void>;

/**
 * Screens write their hooks to log while loading goes to fetches, so the exact hook sequences the
 * tests compare are not mixed with load steps.
 */
function setup(gate: Gate = async () => {}) {
  const log: string[] = [];
  const fetches: string[] = [];
  const def = (path: string, name: string, extra: Partial<PageDef> = {}): [string, PageDef] => [
    path,
    {
      path,
      // A gate that rejects makes load reject too; the stack's make() catches that and answers
      // null. A gate left pending keeps the entry "fetch" without its "fetched".
      load: async () => {
        fetches.push(`${name}:fetch`);
        await gate(name);
        fetches.push(`${name}:fetched`);
        return { default: screen(name, log, extra as { blockBack?: boolean }) };
      },
      ...extra,
    },
  ];
  const pages = new Map<string, PageDef>([
    def('/pages/home/home', 'home', { tab: 0 }),
    def('/pages/food/cart', 'cart', { tab: 1 }),
    def('/pages/a', 'a'),
    def('/pages/b', 'b'),
    def('/pages/guarded', 'guarded', { blockBack: true } as Partial<PageDef>),
  ]);
  const stack = new PageStack({ pages });
  // The render function reads the stack's reactive list and tab map, so a push or pop redraws it.
  // Keying by entry id keeps a page's component instance, and with it its counter, while other
  // pages come and go.
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          'div',
          stack.rendered().map((entry) =>
            h(PageView, {
              key: entry.id,
              entry,
              stack,
              active: entry === stack.top(),
              withTabBar: entry.isTab,
            }),
          ),
        );
    },
  });
  const wrapper = mount(Host, { global: { stubs: { 'van-pull-refresh': true } } });
  // One tick is not enough: the view has to render and mount first, and the ready hook is put off
  // by a further nextTick after that.
  const settle = async () => {
    for (let i = 0; i < 4; i++) await nextTick();
  };
  // Covered pages stay in the DOM and are told apart by the hidden class, so finding a screen's
  // element does not prove that it shows.
  const visible = () =>
    wrapper
      .findAll('.qv-page')
      .filter((p) => !p.classes('qv-page--hidden'))
      .map((p) => p.text());
  return { stack, log, fetches, wrapper, settle, visible };
}

describe('page stack', () => {
  it('opens pages above the tab, keeps the page below alive, and goes back to it as it was', async () => {
    const { stack, log, wrapper, settle, visible } = setup();
    await stack.relaunch('/pages/home/home');
    await settle();
    await wrapper.find('.screen-home').trigger('click');
    await wrapper.find('.screen-home').trigger('click');
    // %26 must be decoded after the query is split at "&"; decoding first would cut y down to "a"
    // and add a stray key b.
    expect(await stack.open('/pages/a?x=1&y=a%26b')).toBe(true);
    await settle();
    expect(visible()).toEqual(['a 0']);
    expect(await stack.back()).toBe(true);
    await settle();
    // The count of 2 comes from the two clicks before the open; a rebuilt home screen would read
    // "home 0".
    expect(visible()).toEqual(['home 2']);
    // home:hide precedes a:load because open() hides the top page before pushing, and the new
    // page's hooks wait for its mount. Going back, a is unloaded without a hide first, and home
    // gets show but no second load or ready.
    expect(log).toEqual([
      'home:load',
      'home:show',
      'home:ready',
      'home:hide',
      'a:load {"x":"1","y":"a&b"}',
      'a:show',
      'a:ready',
      'a:unload',
      'home:show',
    ]);
  });

  it('the page on top is hidden while the app is in the background, and shown once back', async () => {
    const { stack, log, settle } = setup();
    await stack.relaunch('/pages/home/home');
    await stack.open('/pages/a');
    await settle();
    // The screens hold this very array, so it is emptied in place; a new array would never receive
    // their entries.
    log.length = 0;
    // A foreground without a background before it, as at the first start, shows nothing twice.
    stack.appShown();
    stack.appHidden();
    stack.appHidden();
    stack.appShown();
    stack.appShown();
    // Five calls leave two entries: the first appShown finds no background to return from, and the
    // repeated appHidden and appShown find the flag already set or cleared.
    expect(log).toEqual(['a:hide', 'a:show']);
  });

  it('refuses a route outside the table and leaves the current page in place', async () => {
    const { stack, settle, visible } = setup();
    await stack.relaunch('/pages/home/home');
    await stack.open('/pages/a');
    await settle();
    for (const route of [
      '/pages/store/ordersheet',
      '/pages/news/newspage?data=1',
      '/pages/cart/cart',
    ]) {
      expect(await stack.open(route)).toBe(false);
      // replace() makes the new page before it pops the old one, so an unknown route costs
      // nothing. Popping first would lose /pages/a here.
      expect(await stack.replace(route)).toBe(false);
      expect(await stack.switchTab(route)).toBe(false);
    }
    // This path is in the table but has no tab number, which is a separate reason for switchTab to
    // refuse.
    expect(await stack.switchTab('/pages/a')).toBe(false);
    await settle();
    expect(stack.stack.map((p) => p.def.path)).toEqual(['/pages/home/home', '/pages/a']);
    expect(visible()).toEqual(['a 0']);
  });

  it('creates each tab page once and closes the other pages when switching tabs', async () => {
    const { stack, log, wrapper, settle, visible } = setup();
    await stack.relaunch('/pages/home/home');
    await settle();
    await wrapper.find('.screen-home').trigger('click');
    await stack.open('/pages/a');
    await stack.switchTab('/pages/food/cart');
    await settle();
    await wrapper.find('.screen-cart').trigger('click');
    await stack.switchTab('/pages/home/home');
    await settle();
    expect(visible()).toEqual(['home 1']);
    await stack.switchTab('/pages/food/cart');
    await settle();
    // The second visit takes cart from the tab map instead of loading it again, so its one click
    // is still counted.
    expect(visible()).toEqual(['cart 1']);
    // The colon in ":load" keeps the unload entries out of this filter.
    expect(log.filter((l) => l.endsWith(':load'))).toEqual(['home:load', 'a:load', 'cart:load']);
    expect(log).toContain('a:unload');
    expect(log.filter((l) => l === 'home:unload' || l === 'cart:unload')).toEqual([]);
    // A tab that is not showing lives in the tab map and not on the stack, so two created tabs
    // still leave a stack of one.
    expect(stack.stack).toHaveLength(1);
  });

  // open() hands a tab route to the same code as switchTab(), so the cart replaces both home and a
  // instead of landing on top of them.
  it('opening a tab route switches to that tab', async () => {
    const { stack, settle } = setup();
    await stack.relaunch('/pages/home/home');
    await stack.open('/pages/a');
    expect(await stack.open('/pages/food/cart')).toBe(true);
    await settle();
    expect(stack.stack.map((p) => p.def.path)).toEqual(['/pages/food/cart']);
  });

  // By the time of the relaunch home is kept in the tab map alone, while cart and a are on the
  // stack. Closing just the stack would leave home mounted, which rendered() would reveal.
  it('relaunch closes every page, tabs included', async () => {
    const { stack, log, settle, visible } = setup();
    await stack.relaunch('/pages/home/home');
    await stack.switchTab('/pages/food/cart');
    await stack.open('/pages/a');
    await settle();
    await stack.relaunch('/pages/b');
    await settle();
    expect(visible()).toEqual(['b 0']);
    expect(log).toEqual(expect.arrayContaining(['home:unload', 'cart:unload', 'a:unload']));
    expect(stack.rendered().map((p) => p.def.path)).toEqual(['/pages/b']);
  });

  it('replace swaps the top page only', async () => {
    const { stack, log, settle } = setup();
    await stack.relaunch('/pages/home/home');
    await stack.open('/pages/a');
    await settle();
    await stack.replace('/pages/b');
    await settle();
    expect(stack.stack.map((p) => p.def.path)).toEqual(['/pages/home/home', '/pages/b']);
    // a is unloaded inside the operation, before b's view mounts. No home:show appears, since the
    // page below stayed covered throughout.
    expect(log.slice(-4)).toEqual(['a:unload', 'b:load', 'b:show', 'b:ready']);
  });

  it('back by n never pops the last page, and a page may keep itself on a back press', async () => {
    const { stack, settle } = setup();
    await stack.relaunch('/pages/home/home');
    expect(await stack.back()).toBe(false);
    await stack.open('/pages/a');
    await stack.open('/pages/b');
    await settle();
    // With three pages the count is cut from 5 to 2, so b and a go and home remains.
    expect(await stack.back(5)).toBe(true);
    expect(stack.stack.map((p) => p.def.path)).toEqual(['/pages/home/home']);
    await stack.open('/pages/guarded');
    // The screen registers its back-press hook during setup, so it has to be mounted before back()
    // can be refused.
    await settle();
    expect(await stack.back()).toBe(false);
    expect(stack.top()?.def.path).toBe('/pages/guarded');
  });

  it('a deep link: both screens load side by side, and the page below shows only once uncovered', async () => {
    // Keeps the resolver of each screen's pending load by name, so the test can let a arrive
    // before home.
    const arrived = new Map<string, () => void>();
    const { stack, log, fetches, settle, visible } = setup(
      (name) => new Promise<void>((resolve) => arrived.set(name, resolve)),
    );
    const launched = stack.launch(['/pages/home/home', '/pages/a?x=1']);
    await settle();
    // The linked page's screen is asked for while the home tab's is still on its way.
    expect(fetches).toEqual(['home:fetch', 'a:fetch']);
    arrived.get('a')!();
    await settle();
    // launch() waits for all its screens before touching the stack, so a alone being ready shows
    // nothing yet.
    expect(visible()).toEqual([]);
    arrived.get('home')!();
    expect(await launched).toBe(true);
    await settle();

    expect(visible()).toEqual(['a 0']);
    expect(stack.stack.map((p) => p.ctx.route)).toEqual(['/pages/home/home', '/pages/a?x=1']);
    expect(log).not.toContain('home:show');
    expect(log).toContain('a:show');

    await stack.back();
    await settle();
    expect(visible()).toEqual(['home 0']);
    // Home mounts underneath a, so it gets load and ready but no show; back() then delivers its
    // first show, which is why show comes last here.
    expect(log.filter((l) => l.startsWith('home:'))).toEqual([
      'home:load',
      'home:ready',
      'home:show',
    ]);
  });

  it('a launch leaves out a page whose screen fails to load', async () => {
    const { stack, settle, visible } = setup(async (name) => {
      if (name === 'a') throw new Error('chunk missing');
    });
    expect(await stack.launch(['/pages/home/home', '/pages/a'])).toBe(true);
    await settle();
    expect(visible()).toEqual(['home 0']);
    // With no page left to show, launch() answers false before it closes anything, so the current
    // stack is not emptied.
    expect(await stack.launch(['/pages/a'])).toBe(false);
  });
});
