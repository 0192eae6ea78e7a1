// Which category block the goods list is in, from offsets measured beforehand. A scroll event
// only searches these; it never measures.

export interface BlockOffsets {
  /** Where each block begins, from the start of the list, in whole pixels; never decreasing. */
  tops: readonly number[];
  bottoms: readonly number[];
}

/** The index of the last block that begins at or above `offset`, or -1 when none does. */
export function lastBlockAt(tops: readonly number[], offset: number): number {
  let lo = 0;
  let hi = tops.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1;
    if (tops[mid] <= offset) {
      found = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return found;
}

/** Offsets of blocks laid one after the other, from their heights (each rounded to a pixel). */
export function offsetsFromHeights(heights: readonly number[]): BlockOffsets {
  const tops: number[] = [];
  const bottoms: number[] = [];
  let at = 0;
  for (const h of heights) {
    tops.push(at);
    at += Math.round(h);
    bottoms.push(at);
  }
  return { tops, bottoms };
}
