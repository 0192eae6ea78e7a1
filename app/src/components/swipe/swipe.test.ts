/*
 * Checks swiping at two levels. The first block feeds touches straight into useSwipeRows and reads
 * which row is open (theIndex) and which one is sliding shut (oldIndex). The second mounts two
 * SwipeRow components that share one such state, and checks that DOM touches, clicks and focus
 * lead to the right classes and delete calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import SwipeRow from './SwipeRow.vue';
import { useSwipeRows, type SwipeRows } from './useSwipeRows';

/**
 * After x and y comes the number of fingers, 1 if left out; a move may also name the row it is
 * over.
 */
type Step =
  ['start', number, number, number?] | ['move', number, number, number?, number?] | ['end'];

/** Plays touches on row `index` (4th value of a move, default 0) of a fresh set of rows. */
function play(steps: Step[]): SwipeRows {
  const rows = useSwipeRows();
  for (const s of steps) {
    if (s[0] === 'start') rows.touchstart({ x: s[1], y: s[2], fingers: s[3] ?? 1 });
    else if (s[0] === 'move') rows.touchmove({ x: s[1], y: s[2], fingers: s[3] ?? 1 }, s[4] ?? 0);
    else rows.touchend();
  }
  // The state is handed back as the last step left it, so a test can go on with more touches.
  return rows;
}

describe('swipe to delete', () => {
  // The last value is the row open at the end, null for none. At 195 the travel is exactly 5 px
  // and counts; at 196 it is 4 and does not. In the vertical drag the first move is only 2 px
  // across and decides nothing, the second is 6 across and 60 down and settles it as scrolling, so
  // the later 80 px to the left is ignored. A second finger likewise blocks the gesture until
  // touchend, even after it has lifted.
  it.each<[string, Step[], number | null]>([
    [
      'a move to the left opens the row',
      [
        ['start', 200, 100],
        ['move', 190, 102],
      ],
      0,
    ],
    [
      '5 px to the left is a swipe',
      [
        ['start', 200, 100],
        ['move', 195, 100],
      ],
      0,
    ],
    ['under 5 px nothing opens', [['start', 200, 100], ['move', 196, 100], ['end']], null],
    [
      'a drag more vertical than horizontal never opens, even when it turns left later',
      [['start', 200, 100], ['move', 198, 140], ['move', 194, 160], ['move', 120, 162], ['end']],
      null,
    ],
    ['a move to the right opens nothing', [['start', 100, 100], ['move', 160, 100], ['end']], null],
    [
      'a second finger cancels the gesture',
      [
        ['start', 200, 100],
        ['start', 200, 100, 2],
        ['move', 150, 100, 2],
        ['move', 150, 100, 1],
        ['end'],
      ],
      null,
    ],
    [
      'the row that is moved over opens, not the one touched first',
      [
        ['start', 200, 100],
        ['move', 180, 100, 1, 2],
      ],
      2,
    ],
  ])('%s', (_name, steps, open) => {
    expect(play(steps).theIndex.value).toBe(open);
  });

  it('a new touch closes the open row, which plays the closing slide; the next gesture is tracked again', () => {
    // The closing 'end' matters: opening a row marks the gesture as decided, and without touchend
    // the move further down would open nothing.
    const rows = play([['start', 200, 100], ['move', 150, 100, 1, 1], ['end']]);
    expect([rows.theIndex.value, rows.oldIndex.value]).toEqual([1, null]);
    rows.touchstart({ x: 10, y: 10, fingers: 1 });
    expect([rows.theIndex.value, rows.oldIndex.value]).toEqual([null, 1]);
    // 10 px to the left opens row 0, while row 1 remains the one sliding shut.
    rows.touchmove({ x: 0, y: 10, fingers: 1 }, 0);
    expect([rows.theIndex.value, rows.oldIndex.value]).toEqual([0, 1]);
    rows.rest();
    expect([rows.theIndex.value, rows.oldIndex.value]).toEqual([null, null]);
  });
});

describe('a swipe row', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Both rows get the same rows object, which is how a touch on one can close the other. Deletions
  // are collected by row index.
  function list() {
    const deleted: number[] = [];
    const rows = useSwipeRows();
    const view = mount(
      defineComponent({
        setup: () => () =>
          h(
            'ul',
            [0, 1].map((i) =>
              h(
                SwipeRow,
                { rows, index: i, deleteLabel: `删除菜${i}`, onDelete: () => deleted.push(i) },
                () => h('span', `菜${i}`),
              ),
            ),
          ),
      }),
      { attachTo: 'body' },
    );
    const front = (i: number) => view.findAll('.swipe-front')[i].classes();
    const del = (i: number) => view.findAll('button')[i];
    return { view, rows, deleted, front, del };
  }
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });

  it('opens by a swipe; a tap on its delete button deletes and does not start closing it', async () => {
    const { view, deleted, front, del } = list();
    const row = view.findAll('li')[1];
    await row.trigger('touchstart', touch(300, 50));
    await row.trigger('touchmove', touch(260, 52));
    await row.trigger('touchend');
    expect(front(1)).toContain('is-open');
    expect(del(1).attributes('aria-label')).toBe('删除菜1');

    // The row's own touchstart would clear theIndex and start the closing slide under the finger,
    // so a touch on the button must not have that effect.
    await del(1).trigger('touchstart', touch(340, 50));
    await del(1).trigger('touchend');
    await del(1).trigger('click');
    expect(front(1)).toContain('is-open');
    expect(deleted).toEqual([1]);
  });

  it('a touch on another row closes the open one with the slide; focus on a delete button opens its row', async () => {
    const { view, front, del } = list();
    // Focus alone opens the row, with no touch before it, as for someone using the keyboard.
    await del(0).trigger('focus');
    expect(front(0)).toContain('is-open');
    // A touch anywhere on row 1 moves 0 from theIndex to oldIndex, hence closing and no longer
    // open.
    await view.findAll('li')[1].trigger('touchstart', touch(10, 10));
    expect(front(0)).toEqual(expect.arrayContaining(['is-closing']));
    expect(front(0)).not.toContain('is-open');
  });
});
