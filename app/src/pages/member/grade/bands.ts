// The star level from the member's points: the band the points fall in, and how far they are
// from the top of that band.

export const TOP_STARS = 5;

/** Upper ends of the bands of 0 to 4 stars; above the last, 5 stars. */
const UPPER = [999, 3000, 5000, 10000, 49999] as const;
/** The points of the top band's lower end. */
const TOP_FROM = 50000;

export interface StarLevel {
  starclassnum: number;
  /** Points missing to the next star; zero or less at the top. */
  residual: number;
}

/** No points in the record (not loaded yet): no band applies. */
export function starBand(points: number | null): StarLevel {
  if (points === null || !Number.isFinite(points)) return { starclassnum: 0, residual: 0 };
  const band = UPPER.findIndex((upper) => points <= upper);
  if (band < 0) return { starclassnum: TOP_STARS, residual: TOP_FROM - points };
  return { starclassnum: band, residual: UPPER[band] - points };
}

export const TOP_TEXT = '已达最高星级';
/** In place of a figure not known, as the points box shows it. */
export const NO_FIGURE = '--';

/**
 * The line under the stars: what is missing for the next one, or that there is none. A residual
 * of null is not known (no points yet).
 */
export function nextStarText({
  starclassnum,
  residual,
}: {
  starclassnum: number;
  residual: number | null;
}): string {
  if (starclassnum >= TOP_STARS) return TOP_TEXT;
  return `还差${residual ?? NO_FIGURE}个积分升级到${starclassnum + 1}星`;
}
