/*
 * Checks the search for the block at an offset, the layout of blocks from their heights, and the
 * composable that keeps the category rail and the goods list in step. The composable runs without
 * a page: the tests hand it refs for the categories and the marked id, feed it offsets and scroll
 * positions, and read back the mark and the scroll request. Offsets must be set before a scroll
 * can move the mark.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { readCategoryList } from '@/common/records/menu';
import { lastBlockAt, offsetsFromHeights } from './menuScroll';
import { useMenuScroll } from './useMenuScroll';

describe('the block at an offset (binary search)', () => {
  const tops = [0, 300, 300, 820, 1500];
  it.each<[number, number]>([
    [-5, -1],
    [0, 0],
    [299, 0],
    // A top equal to the offset counts; of two blocks starting there, the later one.
    [300, 2],
    [819, 2],
    [820, 3],
    [1499, 3],
    [1500, 4],
    [99999, 4],
  ])('offset %i → block %i', (offset, index) => {
    expect(lastBlockAt(tops, offset)).toBe(index);
  });

  it('answers like a linear scan on a large menu', () => {
    // Heights run from 35 to 620 and some end in half a pixel, such as 132.5, which is rounded to
    // 133.
    const big = offsetsFromHeights(Array.from({ length: 100 }, (_, i) => 35 + (i % 7) * 97.5));
    for (let offset = -10; offset < big.bottoms[99] + 10; offset += 13) {
      let linear = -1;
      big.tops.forEach((t, i) => {
        if (t <= offset) linear = i;
      });
      expect(lastBlockAt(big.tops, offset)).toBe(linear);
    }
    expect(lastBlockAt([], 10)).toBe(-1);
  });

  it('lays blocks one after the other, each height rounded', () => {
    expect(offsetsFromHeights([35.4, 100.6, 50])).toEqual({
      tops: [0, 35, 136],
      bottoms: [35, 136, 186],
    });
  });
});

describe('rail and list in step', () => {
  function setup() {
    const categories = ref(readCategoryList([{ id: 11 }, { id: 12 }, { id: 13 }, { id: 14 }]));
    const currentId = ref(11);
    const s = useMenuScroll(categories, currentId);
    return { s, currentId, categories };
  }
  // Matched to the categories by position: 900 is the top of id 13, the third.
  const offsets = { tops: [0, 400, 900, 1600], bottoms: [400, 900, 1600, 1800] };

  it('a scroll marks the category passed, and keeps the mark before anything is measured', () => {
    const { s, currentId } = setup();
    s.asideScroll(950);
    expect(currentId.value).toBe(11);
    s.setOffsets(offsets);
    // This is 0.4 short of the top at 900, and still category 13 must be marked, not the one
    // before it.
    s.asideScroll(899.6);
    expect(currentId.value).toBe(13);
    s.asideScroll(120);
    expect(currentId.value).toBe(11);
  });

  it('a tap marks the category at once and asks for its top, animated', () => {
    const { s, currentId, categories } = setup();
    s.setOffsets(offsets);
    s.showCategory({ id: 14 });
    expect(currentId.value).toBe(14);
    expect(s.scrollRequest.value).toMatchObject({ top: 1600, animated: true });
    expect(categories.value.map((c) => [c.top, c.bottom])).toEqual([
      [0, 400],
      [400, 900],
      [900, 1600],
      [1600, 1800],
    ]);
    // The same tap again scrolls again (after the user scrolled away).
    const seq = s.scrollRequest.value.seq;
    s.showCategory({ id: 14 });
    // The top is 1600 both times, so the rising `seq` is what tells a new request from the old
    // one.
    expect(s.scrollRequest.value.seq).toBe(seq + 1);
  });

  it('a tap before the first measurement scrolls once the offsets arrive', () => {
    const { s, currentId } = setup();
    const seq = s.scrollRequest.value.seq;
    s.showCategory({ id: 13 });
    expect(currentId.value).toBe(13);
    // There is nothing to scroll to yet: the mark moves at once, the request waits for
    // setOffsets().
    expect(s.scrollRequest.value.seq).toBe(seq);
    s.setOffsets(offsets);
    expect(s.scrollRequest.value).toMatchObject({ top: 900, animated: true });
  });

  it('a new catalogue forgets the old offsets', () => {
    const { s, currentId } = setup();
    s.setOffsets(offsets);
    s.forgetOffsets();
    // 1700 lies in the fourth block of the old offsets, so a mark that stays at 11 shows they are
    // gone.
    s.asideScroll(1700);
    expect(currentId.value).toBe(11);
  });
});
