// The reply envelope {code, msg, data} and the helpers that read it.
import { isRecord, str } from './read';

export interface Envelope {
  /** The outcome; "1" arrives as 1. NaN when the server sent no readable code. */
  code: number;
  msg: string;
  data: unknown;
}

/** What a request resolves with; callers read `data`, the envelope. */
export interface Reply {
  status: number;
  headers: Record<string, string>;
  data: Envelope;
}

export const CODE_OK = 1;
export const CODE_NOT_LOGGED_IN = 401;
/** An order's enterprise appointment was refused (another member's, used, past, not delivery). */
export const CODE_APPOINTMENT_REFUSED = 3;

function readCode(x: unknown): number {
  if (typeof x === 'number') return x;
  if (typeof x === 'string' && x.trim() !== '') return Number(x.trim());
  return Number.NaN;
}

/** The envelope of a parsed body, or null when the body is not one (not JSON, no `code`). */
export function readEnvelope(body: unknown): Envelope | null {
  if (!isRecord(body) || !('code' in body)) return null;
  return { code: readCode(body.code), msg: str(body.msg), data: body.data };
}

/** The code of a reply or of an envelope, compared loosely: "1" is 1. */
export function codeOf(x: unknown): number {
  if (!isRecord(x)) return Number.NaN;
  if ('code' in x) return readCode(x.code);
  return isRecord(x.data) && 'code' in x.data ? readCode(x.data.code) : Number.NaN;
}

export function isOk(x: unknown): boolean {
  return codeOf(x) === CODE_OK;
}
