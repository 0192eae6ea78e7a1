// Rules of the store list: real distances and safe search patterns.

export interface Position {
  longitude: number;
  latitude: number;
}

/** Mean earth radius (IUGG), the usual figure for great-circle distances. */
const EARTH_RADIUS_M = 6_371_008.8;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in whole metres (haversine). */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))));
}

/** A position only when both coordinates are present and on the globe. */
export function positionOf(
  longitude: number | undefined,
  latitude: number | undefined,
): Position | undefined {
  if (longitude === undefined || latitude === undefined) return undefined;
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return undefined;
  return { longitude, latitude };
}

/**
 * A LIKE pattern that finds `text` anywhere, for `LIKE ? ESCAPE '\'`. The customer's "%" and "_"
 * are letters to look for, not wildcards.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Sorts by distance, nearest first; equal distances keep the given order. */
export function byDistance<T extends { distance: number }>(items: readonly T[]): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((x, y) => x.item.distance - y.item.distance || x.index - y.index)
    .map(({ item }) => item);
}
