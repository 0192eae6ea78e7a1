/*
 * Checks the order time text in a fixed zone, and the empty text for unreadable input.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatOrderTime } from './time';

describe('formatOrderTime', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // The formatter uses local-time getters, so the expected texts hold in this zone alone.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // Months count from 0 in Date.UTC; 16:00 UTC on 22 December is midnight on the 23rd.
  it.each([
    // 2026-03-05 09:07:00 in Shanghai (UTC+8)
    [Date.UTC(2026, 2, 5, 1, 7, 0) / 1000, '2026-03-05 09:07:00'],
    [Date.UTC(2026, 11, 22, 16, 0, 0) / 1000, '2026-12-23 00:00:00'],
    [Date.UTC(2026, 0, 1, 2, 5, 9) / 1000, '2026-01-01 10:05:09'],
    [Date.UTC(2026, 8, 9, 1, 10, 10) / 1000, '2026-09-09 09:10:10'],
    [String(Date.UTC(2026, 0, 1, 2, 5, 9) / 1000), '2026-01-01 10:05:09'],
  ])('%s → %s', (seconds, text) => {
    expect(formatOrderTime(seconds)).toBe(text);
  });

  it.each([[undefined], [null], [''], ['abc'], [Number.NaN], [{}]])('%s → empty', (x) => {
    expect(formatOrderTime(x)).toBe('');
  });
});
