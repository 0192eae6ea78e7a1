import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { envelope } from '@/platform/testing';
import { button, GOODS, line, menuServer, openMenu, settle, type MenuScreen } from '../menuHarness';
import { FIRST_DRAWN, HINT_TEXT, NO_MATCH_TEXT } from './useDishSearch';

const ADD = '/qlvindex/Goodscat/addCart';
const CARTINFO = '/qlvindex/Goodscat/cartinfo';
const INITIALS: Record<number, string> = { 101: 'zphsr', 105: 'gbjd', 107: 'nmc', 999: 'wlc' };
const SYLLABLES: Record<number, string> = {
  101: 'zhao pai hong shao rou',
  105: 'gong bao ji ding',
};
const WITH_INITIALS = GOODS.map((g) => ({
  ...g,
  pinyin_initials: INITIALS[g.id],
  pinyin_syllables: SYLLABLES[g.id],
}));

const opened: MenuScreen[] = [];
afterEach(() => {
  while (opened.length) opened.pop()!.close();
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

/** The browser's idle time, given by the test: what waits for it runs at `idle()` only. */
function controlIdle() {
  let waiting: Array<(() => void) | null> = [];
  vi.stubGlobal('requestIdleCallback', (fn: (d: IdleDeadline) => void) => {
    waiting.push(() => fn({ didTimeout: false, timeRemaining: () => 50 }));
    return waiting.length;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => {
    waiting[id - 1] = null;
  });
  return async () => {
    const now = waiting;
    waiting = [];
    for (const fn of now) fn?.();
    await settle();
  };
}

/** The browser's frames, given by the test: what waits for the next one runs at `frame()`. */
function controlFrames() {
  let waiting: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => waiting.push(fn));
  return async () => {
    const now = waiting;
    waiting = [];
    for (const fn of now) fn(performance.now());
    // What a frame's callback leaves for the task after it.
    await new Promise((r) => setTimeout(r, 0));
    await settle();
  };
}

/**
 * The goods given here replace the server's goods answer. The menu has to settle before its search
 * button is clicked, and the view is then polled for, since its code loads separately. The typeid
 * of 3 in storage is the value the add request is later expected to carry as tw_type.
 */
async function openSearch(goods: unknown[] = WITH_INITIALS) {
  const { server, script } = menuServer({
    '/qlvindex/Goodscat/allGoodsInfoList': envelope(1, goods),
  });
  const s = openMenu({ script, storage: { typeid: 3 } });
  opened.push(s);
  await settle();
  await button(s.view, '搜索菜品').trigger('click');
  // The view's code arrives as a chunk of its own.
  const view = await vi.waitFor(() => s.view.get('section[aria-label="搜索菜品"]'));
  await settle();
  return { s, server, view };
}

const field = (v: VueWrapper) => v.get<HTMLInputElement>('input[type="search"]');
/**
 * Replaces the whole text of the field, so each call is a new query and not an addition to the
 * last one.
 */
async function type(v: VueWrapper, text: string) {
  await field(v).setValue(text);
  await settle();
}
/**
 * Limited to the search section, because the goods list behind it stays in the page while the view
 * is open.
 */
const results = (v: VueWrapper) =>
  v.findAll('section[aria-label="搜索菜品"] .goods-name').map((n) => n.text());
/**
 * Uses find, where get would throw, so that the closing tests can ask whether the view is still
 * there.
 */
const searchView = (v: VueWrapper) => v.find('section[aria-label="搜索菜品"]');

describe('the search view of the menu', () => {
  it('opens on its button with the field focused and a hint; typing finds dishes, sending nothing', async () => {
    const frame = controlFrames();
    const { s, view } = await openSearch();
    const input = field(s.view);
    expect(document.activeElement).toBe(input.element);
    expect(s.view.get(`label[for="${input.attributes('id')}"]`).text()).toBe('搜索菜品');
    expect(view.text()).toContain(HINT_TEXT);
    // What is behind the view can be neither reached nor tapped.
    expect(s.view.get('.oh').attributes('inert')).toBeDefined();
    expect(s.view.get('.menu-goods').attributes('inert')).toBeDefined();

    const sent = s.t.platform.http.calls.length;
    await type(s.view, 'hsr');
    expect(results(s.view)).toEqual(['招牌红烧肉']);
    expect(view.get('[role="status"]').text()).toBe('找到1道菜');
    await type(s.view, 'hongs');
    expect(results(s.view)).toEqual(['招牌红烧肉']);
    await type(s.view, '红烧');
    expect(results(s.view)).toEqual(['招牌红烧肉']);
    const pictures = () =>
      s.view.findAll('section[aria-label="搜索菜品"] img').map((i) => i.attributes('src'));
    await frame();
    expect(pictures()).toEqual([expect.stringContaining('wide-braised')]);
    const row = s.view.get('section[aria-label="搜索菜品"] li').element;
    const picture = s.view.get('section[aria-label="搜索菜品"] img').element;
    await type(s.view, ' G B ');
    expect(results(s.view)).toEqual(['宫保鸡丁']);
    // The row is kept for the next dish, with a picture element of its own: the last dish's
    // picture never shows while the next one loads. A picture not shown yet is asked for once
    // the row has been drawn.
    expect(s.view.get('section[aria-label="搜索菜品"] li').element).toBe(row);
    expect(pictures()).toEqual([]);
    expect(row.querySelector('.goods-thumb')).not.toBeNull();
    await frame();
    expect(s.view.get('section[aria-label="搜索菜品"] img').element).not.toBe(picture);
    expect(pictures()).toEqual([expect.stringContaining('dish-stirfry')]);
    // One shown before comes with its row.
    await type(s.view, 'hsr');
    expect(pictures()).toEqual([expect.stringContaining('wide-braised')]);
    // Of no category on this menu: not on it, so not found.
    await type(s.view, 'wlc');
    expect(results(s.view)).toEqual([]);
    expect(view.text()).toContain(NO_MATCH_TEXT);
    expect(s.t.platform.http.calls.length).toBe(sent);

    await button(s.view, '清除').trigger('click');
    expect(field(s.view).element.value).toBe('');
    expect(view.text()).toContain(HINT_TEXT);
  });

  it('draws the first matches in menu order and says how many there are in all', async () => {
    const many = Array.from({ length: 25 }, (_, i) => ({
      ...GOODS[1],
      id: 500 + i,
      goods_name: `红烧${i + 1}号`,
    }));
    const idle = controlIdle();
    const { s, view } = await openSearch(many);
    const first = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `红烧${i + from}号`);
    await type(s.view, '红烧');
    // A screen's worth in the key press's own frame, the rest below it when the browser has time.
    expect(FIRST_DRAWN).toBeGreaterThanOrEqual(7);
    expect(results(s.view)).toEqual(first(FIRST_DRAWN));
    expect(view.get('[role="status"]').text()).toBe('找到25道菜');
    await idle();
    expect(results(s.view)).toEqual(first(25));

    // A key that changes the matches draws its first screen again; one that does not keeps them.
    await type(s.view, '红烧1');
    expect(results(s.view)).toEqual(['红烧1号', ...first(FIRST_DRAWN - 1, 10)]);
    await idle();
    expect(results(s.view)).toEqual(['红烧1号', ...first(10, 10)]);
    await type(s.view, '红 烧1');
    expect(results(s.view)).toEqual(['红烧1号', ...first(10, 10)]);
  });

  it('every one of many matches is reached by scrolling to the end of those drawn', async () => {
    // The browser tells when the end of the results comes near; here the test does.
    const near: Array<() => void> = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private live = true;
        constructor(private readonly cb: (e: Array<{ isIntersecting: boolean }>) => void) {}
        observe() {
          near.push(() => this.live && this.cb([{ isIntersecting: true }]));
        }
        disconnect() {
          this.live = false;
        }
      },
    );
    const idle = controlIdle();
    const many = Array.from({ length: 97 }, (_, i) => ({
      ...GOODS[1],
      id: 500 + i,
      goods_name: `红烧${i + 1}号`,
      pinyin_syllables: `hong shao ${i + 1} hao`,
    }));
    const { s, view } = await openSearch(many);
    await type(s.view, 'hongs');
    expect(view.get('[role="status"]').text()).toBe('找到97道菜');
    expect(results(s.view)).toHaveLength(FIRST_DRAWN);
    await idle();
    expect(results(s.view)).toHaveLength(40);
    let drawn = 40;
    while (drawn < 97) {
      near.at(-1)!();
      await settle();
      expect(results(s.view).length).toBeGreaterThan(drawn);
      drawn = results(s.view).length;
    }
    expect(results(s.view)).toEqual(many.map((d) => d.goods_name));
    // All drawn: nothing more is watched for.
    const watched = near.length;
    near.at(-1)!();
    await settle();
    expect(near).toHaveLength(watched);
  });

  it('a server without initials: dishes are found by their names only', async () => {
    const { s } = await openSearch(GOODS);
    await type(s.view, '红烧');
    expect(results(s.view)).toEqual(['招牌红烧肉']);
    await type(s.view, 'hsr');
    expect(results(s.view)).toEqual([]);
    expect(searchView(s.view).text()).toContain(NO_MATCH_TEXT);
  });

  it('adding from the results goes to the cart as from the menu; foot bar and tab badge follow', async () => {
    const { s, server } = await openSearch();
    await type(s.view, 'gbjd');
    await button(s.view, '加入购物车：宫保鸡丁').trigger('click');
    expect(s.t.platform.http.last(ADD)?.data).toMatchObject({ gid: 105, subid: 1051, tw_type: 3 });
    // The server's cart is set by hand before settling, so that the foot bar and the badge have
    // this line to show.
    server.cart = [line({ gid: 105, subid: 1051, cat: 2, price: '22.00', qty: 1 })];
    await settle();
    expect(s.view.get('.foot-total').text()).toBe('¥22.00');
    expect(s.view.get('.foot-badge').text()).toBe('1');
    expect(s.t.platform.tabBar.badges.get(1)).toBe('1');

    // A dish of several sizes opens the menu's own popup; its choice is what is sent.
    await type(s.view, 'hsr');
    await button(s.view, '加入购物车：招牌红烧肉').trigger('click');
    await settle();
    await button(s.view, '大份').trigger('click');
    // Set before the choice is confirmed, so the cart already holds both lines when the page next
    // reads it: 22.00 and 68.00 make the 90.00 expected below, and two dishes make the badge 2.
    server.cart = [...server.cart, line({ gid: 101, subid: 1012, cat: 1, price: '68.00', qty: 1 })];
    await button(s.view, '确定').trigger('click');
    expect(s.t.platform.http.last(ADD)?.data).toMatchObject({ gid: 101, subid: 1012, fid: 1 });
    await settle();
    expect(s.view.get('.foot-total').text()).toBe('¥90.00');
    expect(s.t.platform.tabBar.badges.get(1)).toBe('2');
    expect(s.t.platform.http.callsTo(CARTINFO).length).toBeGreaterThan(2);
    // Still searching, with what was typed.
    expect(results(s.view)).toEqual(['招牌红烧肉']);
  });

  // Each way of closing is a function of the wrapper, because the page does not exist yet when
  // this table is built.
  it.each([
    ['Escape', (v: VueWrapper) => field(v).trigger('keydown', { key: 'Escape' })],
    ['its back button', (v: VueWrapper) => button(v, '返回菜单').trigger('click')],
  ])('%s closes it and gives focus back to the search button', async (_name, close) => {
    const { s } = await openSearch();
    await type(s.view, 'hsr');
    await close(s.view);
    await settle();
    expect(searchView(s.view).exists()).toBe(false);
    // The button is looked up again after closing, and focus must be on that very element.
    expect(document.activeElement).toBe(button(s.view, '搜索菜品').element);
    expect(s.view.get('.menu-goods').attributes('inert')).toBeUndefined();
  });

  it("the phone's back closes the view and keeps the menu open", async () => {
    const { s } = await openSearch();
    // A handler that returns true has taken the back press, and `some` stops at the first that
    // does. The press is handled before the page redraws, hence the settle before the view is
    // looked for.
    const handled = s.ctx.hooks.backPress.some((fn) => fn({ from: 'backbutton' }) === true);
    await settle();
    expect(handled).toBe(true);
    expect(searchView(s.view).exists()).toBe(false);
    // Once closed, a back press is the page's again.
    expect(s.ctx.hooks.backPress.some((fn) => fn({ from: 'backbutton' }) === true)).toBe(false);
  });
});
