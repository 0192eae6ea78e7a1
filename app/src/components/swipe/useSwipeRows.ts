// Rows that a swipe to the left opens to uncover their delete button (the menu's cart popup and
// the cart tab). At most one row is open; any new touch on a row closes it, and that row plays
// the closing slide. A gesture is decided once: vertical means scrolling, a second finger means
// neither, and later moves of a decided gesture change nothing.
import { ref } from 'vue';

/** Horizontal travel before a touch counts as a swipe, in pixels. */
export const SWIPE_SLOP_PX = 5;

/** A touch as the rows report it. */
export interface TouchPoint {
  x: number;
  y: number;
  /** Fingers on the screen. */
  fingers: number;
}

export function useSwipeRows() {
  /** The row whose delete button is uncovered. */
  const theIndex = ref<number | null>(null);
  /** The row that was open when the current touch began: it slides back. */
  const oldIndex = ref<number | null>(null);
  /** The current gesture is decided (or has more than one finger). */
  const isStop = ref(false);
  let start = { x: 0, y: 0 };

  function touchstart(p: TouchPoint): void {
    if (p.fingers > 1) {
      isStop.value = true;
      return;
    }
    oldIndex.value = theIndex.value;
    theIndex.value = null;
    start = { x: p.x, y: p.y };
  }

  function touchmove(p: TouchPoint, index: number): void {
    if (p.fingers > 1) {
      isStop.value = true;
      return;
    }
    const dx = p.x - start.x;
    const dy = p.y - start.y;
    if (isStop.value || Math.abs(dx) < SWIPE_SLOP_PX) return;
    if (Math.abs(dy) > Math.abs(dx)) {
      isStop.value = true;
      return;
    }
    if (dx < 0) {
      theIndex.value = index;
      isStop.value = true;
    }
  }

  function touchend(): void {
    isStop.value = false;
  }

  /** Keyboard and screen-reader users reach a delete button by focus: its row opens. */
  function revealDelete(index: number): void {
    if (theIndex.value === index) return;
    oldIndex.value = theIndex.value;
    theIndex.value = index;
  }

  /** Every row back at rest at once, without the closing slide. */
  function rest(): void {
    theIndex.value = null;
    oldIndex.value = null;
  }

  return { theIndex, oldIndex, isStop, touchstart, touchmove, touchend, revealDelete, rest };
}

export type SwipeRows = ReturnType<typeof useSwipeRows>;
