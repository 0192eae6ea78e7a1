// Small coercions for values that come from the server or from storage. None of them throws:
// a value of the wrong kind gives the fallback.

export type Fields = Record<string, unknown>;

/** A text; finite numbers become their decimal text, anything else the fallback. */
export function str(x: unknown, fallback = ''): string {
  if (typeof x === 'string') return x;
  if (typeof x === 'number' && Number.isFinite(x)) return String(x);
  return fallback;
}

/** A finite number from a number or a numeric text ("12.5", " 3 "); the empty text is not a number. */
export function num(x: unknown, fallback = 0): number {
  if (typeof x === 'number') return Number.isFinite(x) ? x : fallback;
  if (typeof x === 'string') {
    const t = x.trim();
    if (t === '') return fallback;
    const n = Number(t);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A whole number: like `num`, with the fraction cut off. */
export function int(x: unknown, fallback = 0): number {
  const n = num(x, Number.NaN);
  return Number.isNaN(n) ? fallback : Math.trunc(n);
}

/** A number, or null when there is none (positions, where 0 would be a real place). */
export function numOrNull(x: unknown): number | null {
  const n = num(x, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/** Server flags arrive as booleans, numbers or texts; "0", "false" and "" are false. */
export function flag(x: unknown): boolean {
  if (typeof x === 'boolean') return x;
  if (typeof x === 'number') return x !== 0 && !Number.isNaN(x);
  if (typeof x === 'string') {
    const t = x.trim().toLowerCase();
    return t !== '' && t !== '0' && t !== 'false';
  }
  return false;
}

/** A list, or [] for anything that is not one. */
export function list(x: unknown): unknown[] {
  return Array.isArray(x) ? x : [];
}

/** A plain record, or {} for null, lists and primitives. */
export function rec(x: unknown): Fields {
  return isRecord(x) ? x : {};
}

export function isRecord(x: unknown): x is Fields {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** The record elements read with `reader`; other elements are dropped, a non-list gives []. */
export function listOf<T>(x: unknown, reader: (item: unknown) => T): T[] {
  return list(x).filter(isRecord).map(reader);
}

/** A list of texts; elements that are not texts or numbers are dropped. */
export function texts(x: unknown): string[] {
  return list(x)
    .filter((v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)))
    .map((v) => str(v));
}
