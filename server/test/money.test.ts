/*
 * Fixes the conversion between whole cents and yuan: text output has two decimals, and unusable
 * yuan input gives undefined instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { centsToText, yuanToCents } from '../src/domain/money.js';

describe('money', () => {
  it.each([
    [10000, '100.00'],
    [5, '0.05'],
    [1050, '10.50'],
    [0, '0.00'],
    [-250, '-2.50'],
    [123456789, '1234567.89'],
  ])('%i cents read %s', (cents, text) => {
    expect(centsToText(cents)).toBe(text);
  });

  it('refuses fractions of a cent', () => {
    expect(() => centsToText(10.5)).toThrow(RangeError);
  });

  // In floating point 19.99 * 100 falls just below 1999, so cutting off the decimals would give
  // 1998.
  it.each([
    ['100', 10000],
    ['0.1', 10],
    ['12.5', 1250],
    ['12.50', 1250],
    [' 3.07 ', 307],
    ['1.', 100],
    [0.3, 30],
    [19.99, 1999],
    ['1.005', undefined],
    ['-1', undefined],
    ['1e2', undefined],
    ['abc', undefined],
    ['', undefined],
    [Number.NaN, undefined],
  ])('yuan %j is %j cents', (yuan, cents) => {
    expect(yuanToCents(yuan)).toBe(cents);
  });
});
