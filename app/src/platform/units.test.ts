/*
 * Checks, one row per property and value, that rpxToCss swaps each rpx number for a calc() and
 * adds a rem floor to font sizes alone.
 */
import { describe, expect, it } from 'vitest';
import { rpxToCss } from './units';

describe('design units in CSS', () => {
  // The floor is n / 32: 28 gives 0.875rem, 36 gives 1.125rem. Only rpx tokens are rewritten, so
  // 19px stays.
  it.each([
    ['height', '88rpx', 'calc(var(--rpx) * 88)'],
    ['padding', '0 24rpx 12.5rpx', '0 calc(var(--rpx) * 24) calc(var(--rpx) * 12.5)'],
    ['margin', '-8rpx', 'calc(var(--rpx) * -8)'],
    // Text keeps a floor in rem: the design's size at 16 px, larger with the browser's text.
    ['font-size', '28rpx', 'max(calc(var(--rpx) * 28), 0.875rem)'],
    ['font-size', '36rpx', 'max(calc(var(--rpx) * 36), 1.125rem)'],
    ['line-height', '88rpx', 'calc(var(--rpx) * 88)'],
    ['font-size', 'max(32rpx, 19px)', 'max(max(calc(var(--rpx) * 32), 1rem), 19px)'],
    [
      'height',
      'calc(88rpx + var(--qv-status-bar, 0px))',
      'calc(calc(var(--rpx) * 88) + var(--qv-status-bar, 0px))',
    ],
  ])('%s: %s', (prop, value, css) => {
    expect(rpxToCss(value, prop)).toBe(css);
  });
});
