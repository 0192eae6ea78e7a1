import type { FastifyRequest } from 'fastify';

// Clients send the same field as 1, "1" or " 1 ", in JSON, form or multipart bodies, or in the
// query of a GET. Routes read fields only through these helpers so that all of those agree.

/** A file part of a multipart body, read into memory. */
export interface UploadedFile {
  kind: 'file';
  filename: string;
  mimetype: string;
  data: Buffer;
}

export function isUploadedFile(value: unknown): value is UploadedFile {
  return typeof value === 'object' && value !== null && (value as UploadedFile).kind === 'file';
}

const INT = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A scalar as text; numbers and booleans are written out, anything else is absent. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'boolean') return value ? '1' : '0';
  return undefined;
}

/** A whole number from 3, "3" or " 3 "; "3.5", "", "abc" and unsafe integers are absent. */
export function asInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  if (!INT.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A decimal number from 2.5 or "2.5"; exponents, hex and "" are absent. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}

export interface FieldReader {
  has(name: string): boolean;
  text(name: string): string | undefined;
  text(name: string, fallback: string): string;
  int(name: string): number | undefined;
  int(name: string, fallback: number): number;
  num(name: string): number | undefined;
  num(name: string, fallback: number): number;
  /** Repeated fields (`a=1&a=2`), PHP-style `a[]`, a JSON array value, or one value as a list of one. */
  list(name: string): string[];
  /** As `list`, the items as sent (texts, numbers or objects). */
  values(name: string): unknown[];
  file(name: string): UploadedFile | undefined;
}

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value)
  );
}

/** Body fields win over query fields of the same name; a GET has only its query. */
export function fieldsOf(request: FastifyRequest): FieldReader {
  const query = isRecord(request.query) ? request.query : {};
  const body = isRecord(request.body) ? request.body : {};
  return readFields({ ...query, ...body });
}

export function readFields(source: Fields): FieldReader {
  const raw = (name: string): unknown => (Object.hasOwn(source, name) ? source[name] : undefined);
  // A repeated field sent where one value is expected is ambiguous: treat it as absent.
  const scalar = (name: string): unknown => {
    const v = raw(name);
    return Array.isArray(v) ? undefined : v;
  };

  function values(name: string): unknown[] {
    const v = raw(name) ?? raw(`${name}[]`);
    return Array.isArray(v) ? v : v === undefined || v === null ? [] : [v];
  }

  function text(name: string): string | undefined;
  function text(name: string, fallback: string): string;
  function text(name: string, fallback?: string) {
    return asText(scalar(name)) ?? fallback;
  }
  function int(name: string): number | undefined;
  function int(name: string, fallback: number): number;
  function int(name: string, fallback?: number) {
    return asInt(scalar(name)) ?? fallback;
  }
  function num(name: string): number | undefined;
  function num(name: string, fallback: number): number;
  function num(name: string, fallback?: number) {
    return asNumber(scalar(name)) ?? fallback;
  }

  return {
    has: (name) => raw(name) !== undefined && raw(name) !== null,
    text,
    int,
    num,
    list(name) {
      return values(name)
        .map(asText)
        .filter((s): s is string => s !== undefined);
    },
    values,
    file(name) {
      const v = raw(name);
      return isUploadedFile(v) ? v : undefined;
    },
  };
}
