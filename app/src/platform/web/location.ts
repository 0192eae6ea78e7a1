// Position from the browser's geolocation, and great-circle distances.
import type { LocationPort, Position } from '../types';

export const POSITION_TIMEOUT_MS = 10000;
const EARTH_RADIUS_M = 6371008.8;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Haversine distance in metres between two WGS84 positions. */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  // min() keeps rounding from pushing asin past its domain for antipodal points.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function createWebLocation(
  geolocation: Geolocation | undefined = navigator.geolocation,
): LocationPort {
  return {
    getPosition() {
      return new Promise<Position | null>((resolve) => {
        if (!geolocation) {
          resolve(null);
          return;
        }
        let done = false;
        const finish = (p: Position | null) => {
          if (done) return;
          done = true;
          clearTimeout(guard);
          resolve(p);
        };
        // The API's own time-out does not count the wait for the permission prompt.
        const guard = setTimeout(() => finish(null), POSITION_TIMEOUT_MS);
        try {
          geolocation.getCurrentPosition(
            (pos) => finish({ longitude: pos.coords.longitude, latitude: pos.coords.latitude }),
            () => finish(null),
            { timeout: POSITION_TIMEOUT_MS, maximumAge: 0, enableHighAccuracy: false },
          );
        } catch {
          finish(null);
        }
      });
    },
    distance: distanceMetres,
  };
}
