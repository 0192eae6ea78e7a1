/*
 * Mounts the combination list over a fake platform and checks what it draws, what it asks of the
 * server and where a tapped item leads. The sections and items come from the built-in samples, so
 * the server's answer can be varied without changing the expected blocks. The splitting and scroll
 * arithmetic is tested apart on small hand-made values, since it needs no drawn page. Mounted
 * pages are kept in one shared stack that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import {
  createTestServices,
  envelope,
  mountPage,
  noReply,
  type MountedPage,
} from '@/platform/testing';
import type { FakeHttpAnswer } from '@/platform/testing';
import type { CombinationEntry } from '@/common/records';
import Storelist from '../storelist.vue';
import Shop from '../shop.vue';
import { sectionInView, sectionOffsets, splitEntries, type Section } from './useStorelist';

const LIST = '/myweb/combination/shopCombinationList';

const pages: MountedPage[] = [];
afterEach(() => {
  while (pages.length) pages.pop()!.close();
  document.body.innerHTML = '';
});

/**
 * Without an argument the server answers with an empty list, and the expected sections still
 * appear because they do not depend on it. The repeated flushes let chained promises settle before
 * a test looks at the page.
 */
async function open(answer: FakeHttpAnswer = envelope(1, { data: [], total: 0 })) {
  const t = createTestServices({
    platform: {
      http: { [LIST]: answer },
      initialRoute: '/pages/store/storelist',
      // As the page table: the combination's own page is not among the pages.
      knownRoutes: (path) => path.startsWith('/pages/store/'),
    },
  });
  const page = mountPage(Storelist, t, '/pages/store/storelist');
  pages.push(page);
  for (let i = 0; i < 5; i++) await flushPromises();
  return { t, page, view: page.view };
}

describe('the store combination list', () => {
  it('draws one block per section with its own combinations, and the list scrolls', async () => {
    const { view, t } = await open();
    const blocks = view.findAll('section');
    // These are the sample entries with a parent but no picture, in sample order: 11 and 12 under
    // 1, then 21 under 2.
    expect(blocks.map((b) => b.attributes('id'))).toEqual(['main-11', 'main-12', 'main-21']);
    expect(blocks.map((b) => b.find('h2').text())).toEqual(['双人套餐', '四人套餐', '一人食']);
    expect(blocks[0].findAll('.sl-item__name').map((n) => n.text())).toEqual([
      '红烧肉双人餐',
      '酸汤鱼双人餐',
      '担担面双人餐',
    ]);
    expect(blocks[0].find('.sl-item').text()).toContain('¥88');
    // The list's own scroll is on while the page is open, and off after it.
    expect(view.find('.sl-list').classes()).toContain('is-scroll');
    expect(t.services.$store.isscroll).toBe(true);
    // The page is popped as well as closed, so the afterEach hook does not close it a second time.
    // Closing runs the unmount hook that switches the scroll off.
    pages.pop()!.close();
    expect(t.services.$store.isscroll).toBe(false);
  });

  it("asks for the brand's first page of combinations with the plain client, without a login", async () => {
    const { t } = await open();
    const call = t.platform.http.last(LIST);
    expect(call?.data).toEqual({ brand_id: '1', page: '1', per_page: '10' });
    expect(call?.headers?.Authorization).toBeUndefined();
  });

  it.each<[string, FakeHttpAnswer]>([
    ['a refusal', envelope(0, null, '接口不存在')],
    ['no reply', noReply()],
  ])('the sample list stays as it is after %s', async (_name, answer) => {
    const { view, t } = await open(answer);
    expect(view.findAll('section')).toHaveLength(3);
    expect(t.platform.feedback.toastTitles()).toEqual([]);
  });

  it('a combination tapped asks for its page and says when there is none', async () => {
    const { view, t } = await open();
    // Items are counted across sections: 111, 112 and 113 take indexes 0 to 2, then 121 and 122,
    // so index 4 is item 122 of section 12. fid is 1 because nothing has scrolled and currentId
    // still has its starting value. The route lies outside knownRoutes, which leads to the toast.
    await view.findAll('.sl-item')[4].trigger('click');
    await flushPromises();
    expect(t.platform.nav.calls.at(-1)?.route).toBe('/pages/shop/shoppage?fid=1&sid=12&tid=122');
    expect(t.platform.feedback.toastTitles()).toEqual(['该套餐暂未开放']);
  });
});

describe('splitting the entries', () => {
  it('puts first levels, sections and items apart; an item of an unknown section shows nowhere', () => {
    const entries: CombinationEntry[] = [
      { id: 1, name: 'A' },
      { id: 11, name: 'A1', pid: 1 },
      { id: 111, name: 'x', pid: 11, picture: 'p.svg' },
      { id: 999, name: 'lost', pid: 77, picture: 'p.svg' },
    ];
    const { flist, slist, tlist } = splitEntries(entries);
    expect(flist.map((e) => e.id)).toEqual([1]);
    expect(slist.map((e) => e.id)).toEqual([11]);
    expect(tlist.map((e) => e.id)).toEqual([111, 999]);
    // splitEntries does not check parents, so 999 stays in tlist. It drops out only when items are
    // matched to sections by pid, as itemsOf does.
    expect(tlist.filter((t) => slist.some((s) => s.id === t.pid)).map((t) => t.id)).toEqual([111]);
  });
});

describe('the section in view', () => {
  const sections: Section[] = [
    { id: 11, name: 'a', pid: 1 },
    { id: 12, name: 'b', pid: 1 },
    { id: 21, name: 'c', pid: 2 },
  ].map((s, i) => ({ ...s, ...sectionOffsets([300.5, 200, 400])[i] }));

  it('measures running offsets without rounding', () => {
    expect(sections.map((s) => [s.top, s.bottom])).toEqual([
      [0, 300.5],
      [300.5, 500.5],
      [500.5, 900.5],
    ]);
  });

  // An offset equal to a section's top already belongs to that section. Both 300.4 and 300.5 give
  // 1, because sections 11 and 12 share that parent. The mark moves to 2 at 500.5, where section
  // 21 begins.
  it.each<[number, number]>([
    [0, 1],
    [300.4, 1],
    [300.5, 1],
    [500.5, 2],
    [880, 2],
  ])('at %d marks the first level %d', (scrollTop, marked) => {
    expect(sectionInView(sections, scrollTop)).toBe(marked);
  });
});

describe('the shop page', () => {
  it('opens as an empty page with its title', () => {
    const t = createTestServices({ platform: { initialRoute: '/pages/store/shop' } });
    const page = mountPage(Shop, t, '/pages/store/shop');
    pages.push(page);
    expect(page.view.find('h1').text()).toBe('门店');
    expect(page.view.find('main').text()).toBe('');
  });
});
