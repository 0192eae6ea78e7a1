import { formatMagnitude, parseDecimal, roundMagnitude } from './decimal';

/**
 * A number or numeric text with exactly two decimals, rounded to the nearest hundredth.
 * A tie rounds away from zero ("1.005" → "1.01", "-1.005" → "-1.01"); a result of zero has
 * no sign. Anything that is not a number gives "NaN".
 */
export function numFilter(value: unknown): string {
  const d = parseDecimal(value);
  if (!d) return 'NaN';
  return formatMagnitude(roundMagnitude(d, 2), d.negative, 2);
}
