/*
 * Runs tables of inputs through the two-decimal text filter and the cent helpers, which share one
 * exact decimal reader. The rows pin down ties, signs, blanks and refused input, so a return to
 * float rounding would show up here. No state is shared between rows.
 */
import { describe, expect, it } from 'vitest';
import { numFilter } from './format';
import { formatCents, sumCents, toCents } from './money';

describe('numFilter', () => {
  // Ties are given both as text and as number, since a number is first turned into its shortest
  // text: 1.005 is read as "1.005" and gives 1.01.
  it.each<[unknown, string]>([
    [3.14159, '3.14'],
    [2, '2.00'],
    ['1.5', '1.50'],
    ['1.005', '1.01'],
    [1.005, '1.01'],
    ['2.675', '2.68'],
    [2.675, '2.68'],
    ['1.004999', '1.00'],
    ['0.995', '1.00'],
    ['-1.005', '-1.01'],
    ['-0.001', '0.00'],
    ['  7 ', '7.00'],
    ['.5', '0.50'],
    ['1e3', '1000.00'],
    [1e-7, '0.00'],
    ['12345678901234567890.125', '12345678901234567890.13'],
    ['abc', 'NaN'],
    ['12abc', 'NaN'],
    ['', 'NaN'],
    [null, 'NaN'],
    [undefined, 'NaN'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'NaN'],
    [{}, 'NaN'],
  ])('%j → %s', (value, text) => {
    expect(numFilter(value)).toBe(text);
  });
});

describe('money in cents', () => {
  // "1e400" still parses, but its cents exceed the largest safe integer, hence null.
  it.each<[unknown, number | null]>([
    ['0.1', 10],
    [0.2, 20],
    ['12.50', 1250],
    ['19.99', 1999],
    [19.99, 1999],
    ['1.005', 101],
    ['-3.2', -320],
    [3, 300],
    ['', null],
    ['1,000', null],
    [null, null],
    ['1e400', null],
  ])('toCents(%j) = %s', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  it.each<[number, string]>([
    [0, '0.00'],
    [5, '0.05'],
    [1230, '12.30'],
    [-5, '-0.05'],
    [123456789, '1234567.89'],
  ])('formatCents(%s) = %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  it('sums exactly, where floats would not', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(sumCents(['0.1', '0.2'])).toBe(30);
    // 1999 + 1 + 300 cents, with "n/a" and null counting 0, makes 2300.
    expect(formatCents(sumCents([19.99, '0.01', 3, 'n/a', null]))).toBe('23.00');
  });
});
