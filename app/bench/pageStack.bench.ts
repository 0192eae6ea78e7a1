// Cost of opening a page over a tab and going back, with the pages mounted as in the app.
import { bench, describe } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { PageStack } from '@/platform/web/pageStack';
import PageView from '@/platform/web/PageView.vue';
import type { PageDef } from '@/pages';

const Screen = defineComponent({
  setup: () => () =>
    h(
      'ul',
      Array.from({ length: 50 }, (_, i) => h('li', `row ${i}`)),
    ),
});
/**
 * A key and definition pair for the page map, so the path a page is opened by and the path it
 * holds cannot differ. `load` resolves at once with the one `Screen`, so no network or import time
 * enters the figure.
 */
const def = (path: string, tab?: number): [string, PageDef] => [
  path,
  { path, tab, load: async () => ({ default: Screen }) },
];
const stack = new PageStack({ pages: new Map([def('/pages/home/home', 0), def('/pages/a')]) });
mount(
  defineComponent({
    setup: () => () =>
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
      ),
  }),
  { global: { stubs: { 'van-pull-refresh': true } } },
);
// Home must be on the stack before the bench starts, so that `back` has a page to return to.
await stack.relaunch('/pages/home/home');

describe('page stack', () => {
  bench('open a page and go back', async () => {
    await stack.open('/pages/a?x=1');
    // Vue batches its DOM updates; waiting here makes it draw the opened page before `back` runs.
    // Without the wait both changes could fall into one update.
    await nextTick();
    await stack.back();
    await nextTick();
  });
});
