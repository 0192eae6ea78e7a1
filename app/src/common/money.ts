// Amounts arrive as decimal numbers or texts; sums are made in integer cents.
import { formatMagnitude, parseDecimal, roundMagnitude } from './decimal';

/** The amount in cents, read exactly from its decimal digits; null when it is not an amount. */
export function toCents(value: unknown): number | null {
  const d = parseDecimal(value);
  if (!d) return null;
  const magnitude = roundMagnitude(d, 2);
  if (magnitude > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  const cents = Number(magnitude);
  return d.negative && cents !== 0 ? -cents : cents;
}

/** Cents as yuan with two decimals: 1230 → "12.30", -5 → "-0.05". */
export function formatCents(cents: number): string {
  if (!Number.isFinite(cents)) return 'NaN';
  const whole = Math.round(cents);
  return formatMagnitude(BigInt(Math.abs(whole)), whole < 0, 2);
}

/** The exact sum of decimal amounts, in cents; a value that is not an amount counts 0. */
export function sumCents(amounts: Iterable<unknown>): number {
  let total = 0;
  for (const a of amounts) total += toCents(a) ?? 0;
  return total;
}
