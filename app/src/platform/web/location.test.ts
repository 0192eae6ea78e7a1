/*
 * Checks the great-circle distance against known city pairs, and the position port against a
 * scripted geolocation object. The port is expected to answer null rather than reject when no
 * position can be had.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebLocation, distanceMetres } from './location';
import type { Position } from '../types';

const at = (latitude: number, longitude: number): Position => ({ latitude, longitude });

describe('distanceMetres', () => {
  it.each([
    ['the same point', at(31.2304, 121.4737), at(31.2304, 121.4737), 0],
    ['London to Paris', at(51.5074, -0.1278), at(48.8566, 2.3522), 343_500],
    ['Beijing to Shanghai', at(39.9042, 116.4074), at(31.2304, 121.4737), 1_067_000],
    ['antipodes (half the great circle)', at(0, 0), at(0, 180), Math.PI * 6371008.8],
  ])('%s', (_name, a, b, metres) => {
    // The error is relative, which cannot be worked out for a distance of 0, so that case is
    // compared exactly. The others may be 0.5 % off, about 1,700 m for London to Paris.
    const d = distanceMetres(a, b);
    if (metres === 0) expect(d).toBe(0);
    else expect(Math.abs(d - metres) / metres).toBeLessThan(0.005);
    expect(distanceMetres(b, a)).toBeCloseTo(d, 6);
  });

  it('tells a few hundred metres apart, as a store list needs', () => {
    // 0.01° of latitude is about 1112 m anywhere.
    expect(distanceMetres(at(30, 120), at(30.01, 120))).toBeCloseTo(1112, -1);
  });
});

describe('web location', () => {
  afterEach(() => vi.useRealTimers());

  // `behave` plays the browser: it may call `ok`, call `fail`, or do nothing, as when a prompt is
  // left open.
  function geolocation(
    behave: (ok: PositionCallback, fail: PositionErrorCallback) => void,
  ): Geolocation {
    return {
      getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) =>
        behave(ok, fail!),
      watchPosition: () => 0,
      clearWatch: () => {},
    } as Geolocation;
  }

  it('answers longitude and latitude of the position found', async () => {
    const loc = createWebLocation(
      geolocation((ok) =>
        ok({ coords: { latitude: 31.23, longitude: 121.47 } } as GeolocationPosition),
      ),
    );
    expect(await loc.getPosition()).toEqual({ longitude: 121.47, latitude: 31.23 });
  });

  it('answers null when refused or unavailable', async () => {
    const refused = createWebLocation(
      geolocation((_ok, fail) => fail({ code: 1 } as GeolocationPositionError)),
    );
    expect(await refused.getPosition()).toBeNull();
    expect(await createWebLocation(undefined).getPosition()).toBeNull();
  });

  it('answers null after 10 s when the browser never calls back (prompt left open)', async () => {
    // The fake clock must be in place before `getPosition` runs, or its guard would be set on the
    // real one. Advancing exactly 10000 ms reaches POSITION_TIMEOUT_MS, and the guard answers
    // null.
    vi.useFakeTimers();
    const pending = createWebLocation(geolocation(() => {})).getPosition();
    await vi.advanceTimersByTimeAsync(10000);
    expect(await pending).toBeNull();
  });
});
