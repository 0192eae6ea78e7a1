// Which dish pictures the goods list draws. Dishes come in runs; a run's pictures are put in
// one run at a time, when the browser has time to spare, starting with the blocks near the one
// in view, so that no frame of a fling carries more than a few new pictures.

/** Dishes per run: the unit the list lays out, paints and draws pictures in. */
export const DISH_RUN = 10;

export const runsOf = (dishes: number): number => Math.ceil(dishes / DISH_RUN);

/**
 * The blocks whose pictures are wanted when `current` is marked, in the order they get them: the
 * marked block, the ones after it (where a scroll down is heading), then the ones before.
 */
export function nearBlocks(
  ids: readonly number[],
  current: number,
  before = 1,
  after = 2,
): number[] {
  const at = Math.max(0, ids.indexOf(current));
  return [...ids.slice(at, at + after + 1), ...ids.slice(Math.max(0, at - before), at).reverse()];
}

/** The first of `near` with a run still without pictures, or null when all have them. */
export function nextToReveal(
  near: readonly number[],
  revealed: ReadonlyMap<number, number>,
  runs: ReadonlyMap<number, number>,
): number | null {
  for (const id of near) if ((revealed.get(id) ?? 0) < (runs.get(id) ?? 0)) return id;
  return null;
}
