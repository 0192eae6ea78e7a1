// The one reply shape of every endpoint. Outcomes travel in `code`; HTTP status is secondary.
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const CODE = {
  ok: 1,
  refused: 0,
  notLoggedIn: 401,
} as const;

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: CODE.ok, msg, data };
}

export function fail<T = null>(code: number, msg: string, data: T = null as T): Envelope<T> {
  return { code, msg, data };
}

/**
 * A business refusal thrown from deep inside a repository or rule; the error handler turns it
 * into `fail(code, msg, data)` with HTTP 200, like a returned refusal.
 */
export class AppError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'AppError';
  }
}
