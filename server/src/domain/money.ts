// Money is kept in integer cents; replies carry yuan as text with two decimals.

export function centsToText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const yuan = Math.floor(abs / 100);
  const rest = String(abs % 100).padStart(2, '0');
  return `${sign}${yuan}.${rest}`;
}

const YUAN = /^(\d+)(?:\.(\d{0,2}))?$/;

/**
 * Reads an amount in yuan ("12", "12.5", "12.50", 12.5) as cents. More than two decimals,
 * negatives and anything that is not a plain decimal are refused rather than rounded, so a
 * client can never be charged a different amount than it sent.
 */
export function yuanToCents(value: string | number): number | undefined {
  const text =
    typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim();
  const m = YUAN.exec(text);
  if (!m) return undefined;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : undefined;
}
