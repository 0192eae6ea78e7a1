/*
 * Drives the paged list without a screen: each test plays the screen's part, asking with loadMore,
 * refresh, retry or resetUpScroll and answering with endSuccess or endErr. Requests are recorded
 * as texts, so their order and page numbers can be compared at once. An answer has to follow a
 * request, since the list ignores answers when none is under way.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList, type PagedListHandle } from './pagedList';

/** A list whose requests are recorded as "up 2" or "down". */
function make(size = 10) {
  // Page requests are recorded with their size as well, as in up 2/10.
  const asked: string[] = [];
  const list = createPagedList(
    {
      up: (h: PagedListHandle) => asked.push(`up ${h.num}/${h.size}`),
      down: () => asked.push('down'),
    },
    undefined,
    size,
  );
  return { list, asked };
}

describe('paged list', () => {
  // Each row gives the counts answered in turn, then the phase and the empty flag expected. A
  // count below the size of 10 ends the list, so exactly 20 entries take a third request that
  // brings 0.
  it.each([
    ['a full page leaves more to load', [10], 'idle', false],
    ['a short page ends the list', [10, 4], 'finished', false],
    ['an exactly full last page ends on the next, empty one', [10, 10, 0], 'finished', false],
    ['an empty first page is empty', [0], 'finished', true],
  ])('%s', (_name, counts, phase, empty) => {
    const { list, asked } = make();
    for (const count of counts) {
      list.loadMore();
      list.endSuccess(count);
    }
    expect(asked).toEqual(counts.map((_, i) => `up ${i + 1}/10`));
    expect({ phase: list.phase, empty: list.empty }).toEqual({ phase, empty });
    // A finished list asks for nothing more.
    list.loadMore();
    // An idle list does ask again: the row [10] ends with two requests, while [10, 4] stays at
    // two.
    expect(asked).toHaveLength(phase === 'finished' ? counts.length : counts.length + 1);
  });

  it('asks for one page at a time', () => {
    const { list, asked } = make();
    list.loadMore();
    list.loadMore();
    list.refresh();
    expect(asked).toEqual(['up 1/10']);
  });

  it('a failed page is asked for again on retry, not by scrolling, and the pages kept stay', () => {
    const { list, asked } = make();
    list.loadMore();
    list.endSuccess(10);
    list.loadMore();
    list.endErr();
    expect(list.error).toBe(true);
    // Ignored while the error stands. The failure took num back from 2 to 1, so the retry asks for
    // page 2 again.
    list.loadMore();
    list.retry();
    list.endSuccess(3);
    expect(asked).toEqual(['up 1/10', 'up 2/10', 'up 2/10']);
    expect(list.phase).toBe('finished');
  });

  it('a pull-down brings page 1 again; the next page asked for is 2', () => {
    const { list, asked } = make();
    for (const n of [10, 10]) {
      list.loadMore();
      list.endSuccess(n);
    }
    list.refresh();
    expect(list.phase).toBe('refreshing');
    list.endSuccess(10);
    list.loadMore();
    expect(asked).toEqual(['up 1/10', 'up 2/10', 'down', 'up 2/10']);
  });

  it('a failed pull-down leaves the paging as it was', () => {
    const { list } = make();
    list.loadMore();
    list.endSuccess(4);
    list.refresh();
    // The count of 4 had finished the list; the pull-down remembered that phase and its failure
    // restores it, without setting error.
    list.endErr();
    expect({ phase: list.phase, error: list.error }).toEqual({ phase: 'finished', error: false });
  });

  it('a reset starts from page 1, even mid-request and after the end', () => {
    const { list, asked } = make(5);
    list.loadMore();
    list.endSuccess(0);
    expect(list.empty).toBe(true);
    list.resetUpScroll();
    expect(list.empty).toBe(false);
    list.endSuccess(5);
    list.loadMore();
    // Page 2 is still loading here; unlike loadMore and refresh, a reset does not wait for it.
    list.resetUpScroll();
    expect(asked).toEqual(['up 1/5', 'up 1/5', 'up 2/5', 'up 1/5']);
    expect(list.phase).toBe('loading');
  });

  it('answers with no request under way change nothing', () => {
    const { list } = make();
    list.endSuccess(0);
    list.endErr();
    expect({ phase: list.phase, empty: list.empty, error: list.error }).toEqual({
      phase: 'idle',
      empty: false,
      error: false,
    });
  });
});
