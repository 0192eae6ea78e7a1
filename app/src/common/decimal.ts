// Exact decimal reading for amounts and display numbers. Binary floats get ties such as
// 1.005 wrong, so rounding works on the decimal digits of the text instead.

export interface Decimal {
  negative: boolean;
  /** All significant digits, integer part first, without the point. */
  digits: string;
  /** How many of `digits` stand after the point. */
  scale: number;
}

const DECIMAL = /^([+-]?)(\d+\.?\d*|\.\d+)(?:[eE]([+-]?\d+))?$/;
// Beyond this an exponent is not an amount anyone sends; refusing it keeps the digit string small.
const MAX_EXPONENT = 400;

/** Reads a finite number or a decimal text ("12.50", " -3 ", "1e3"); null for anything else. */
export function parseDecimal(value: unknown): Decimal | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // The shortest text that reads back as this number: 1.005 stays "1.005".
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const exponent = m[3] === undefined ? 0 : Number(m[3]);
  if (Math.abs(exponent) > MAX_EXPONENT) return null;
  const [intPart, fracPart = ''] = m[2].split('.');
  let digits = intPart + fracPart;
  let scale = fracPart.length - exponent;
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  return { negative: m[1] === '-', digits, scale };
}

/**
 * The magnitude of `d` in units of 10^-places, rounded half up on the digits
 * (so a negative tie rounds away from zero); the sign stays in `d.negative`.
 */
export function roundMagnitude(d: Decimal, places: number): bigint {
  if (d.scale <= places) return BigInt(d.digits || '0') * 10n ** BigInt(places - d.scale);
  const cut = d.scale - places;
  const digits = d.digits.padStart(d.scale + 1, '0');
  const kept = BigInt(digits.slice(0, digits.length - cut));
  return digits[digits.length - cut] >= '5' ? kept + 1n : kept;
}

/** `magnitude` (in units of 10^-places) as a text with exactly `places` decimals. */
export function formatMagnitude(magnitude: bigint, negative: boolean, places: number): string {
  const text = magnitude.toString().padStart(places + 1, '0');
  const int = text.slice(0, text.length - places);
  const frac = text.slice(text.length - places);
  const sign = negative && magnitude !== 0n ? '-' : '';
  return places > 0 ? `${sign}${int}.${frac}` : `${sign}${int}`;
}
