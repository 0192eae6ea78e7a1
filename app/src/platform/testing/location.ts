import type { LocationPort, Position } from '../types';

export interface FakeLocation extends LocationPort {
  /** The position answered; null when it cannot be had. */
  position: Position | null;
  requests: number;
}

/** Great-circle distance in metres (haversine on a 6371 km sphere). */
export function haversine(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

// Undefined stands for a device in the city centre; null for one that cannot tell.
export function createLocation(position?: Position | null): FakeLocation {
  const location: FakeLocation = {
    position: position === undefined ? { longitude: 121.4737, latitude: 31.2304 } : position,
    requests: 0,
    async getPosition() {
      location.requests += 1;
      return location.position ? { ...location.position } : null;
    },
    distance: haversine,
  };
  return location;
}
