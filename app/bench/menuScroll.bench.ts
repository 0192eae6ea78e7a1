// The goods list's scroll handler on a generated menu of 2000 dishes in 100 categories: each
// scroll event finds the block at the top among cached offsets (binary search) and marks its
// category. Goal: p95 of one event ≤ 0.5 ms.
import { bench, describe } from 'vitest';
import { effectScope, ref } from 'vue';
import { readCategoryList } from '@/common/records/menu';
import { offsetsFromHeights } from '@/pages/food/ordersheet/menuScroll';
import { useMenuScroll } from '@/pages/food/ordersheet/useMenuScroll';

const CATEGORIES = 100;
const DISHES = 2000;
const HEADING = 35;
const ROW = 100; // a thumbnail row at 375 px wide
const WIDE = 122; // a wide picture row

const categories = ref(
  readCategoryList(
    Array.from({ length: CATEGORIES }, (_, i) => ({
      id: 100_000 + i,
      name: `分类 ${i + 1}`,
      cat_type: i % 2 === 0 ? 2 : 1,
    })),
  ),
);
const perCategory = DISHES / CATEGORIES;
const offsets = offsetsFromHeights(
  categories.value.map((c) => HEADING + perCategory * (c.cat_type === 1 ? WIDE : ROW)),
);
const end = offsets.bottoms[offsets.bottoms.length - 1];

const currentId = ref(categories.value[0].id);
const scroll = effectScope().run(() => useMenuScroll(categories, currentId))!;
scroll.setOffsets(offsets);

// A fling from the top to the end and back: fast at first, slowing down, as scroll events come.
const events: number[] = [];
for (let pass = 0; pass < 2; pass++) {
  let at = 0;
  let v = 180;
  while (at < end && v > 0.5) {
    at = Math.min(end, at + v);
    v *= 0.995;
    events.push(pass === 0 ? at : end - at);
  }
}

let i = 0;
function onScrollEvent(): void {
  scroll.asideScroll(events[i]);
  i = (i + 1) % events.length;
}

// The figure of the goal, measured event by event.
{
  const samples: number[] = [];
  for (let k = 0; k < 200_000; k++) {
    const t0 = process.hrtime.bigint();
    onScrollEvent();
    samples.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.floor(q * (samples.length - 1))].toFixed(4);
  console.log(
    `scroll handler on ${DISHES} dishes / ${CATEGORIES} categories: p50 ${at(0.5)} ms, p95 ${at(0.95)} ms, p99 ${at(0.99)} ms, max ${at(1)} ms (goal p95 ≤ 0.5 ms)`,
  );
}

describe(`goods list scroll handler, ${DISHES} dishes in ${CATEGORIES} categories`, () => {
  bench('one scroll event of a fling', onScrollEvent);
});
