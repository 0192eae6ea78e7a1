/*
 * Checks isColour against a table of accepted and refused texts, then against values that are not
 * strings. The refused rows include near misses, such as a hex colour with five digits or an rgb()
 * that mixes numbers with percentages.
 */
import { describe, expect, it } from 'vitest';
import { isColour } from './colour';

describe('isColour', () => {
  it.each([
    ['#fff', true],
    ['#FEF8F8', true],
    ['#db4e4f80', true],
    ['rgba(255,255,255,0)', true],
    ['rgb(10 20 30 / 50%)', true],
    ['rgba(100%, 0%, 0%, .4)', true],
    ['hsl(0, 65%, 58%)', true],
    ['transparent', true],
    ['White', true],
    ['none', false],
    ['', false],
    ['banana', false],
    ['#ffff0', false],
    ['#ggg', false],
    ['rgb(255,255)', false],
    ['rgb(255, 0%, 0)', false],
    ['rgb(0,0,0);position:fixed', false],
    ['url(x.png)', false],
    ['inherit', false],
  ])('%j → %s', (text, expected) => {
    expect(isColour(text)).toBe(expected);
  });

  it('refuses what is not a text', () => {
    expect(isColour(undefined)).toBe(false);
    expect(isColour(0)).toBe(false);
  });
});
