// The server's time as its replies tell it. A phone's clock may be minutes off; deadlines are
// the server's, so every countdown reads the time here. The request layer feeds it the Date
// header of each reply.

export interface ServerClock {
  /** The server's time now in milliseconds: the phone's clock until a reply has said otherwise. */
  now(): number;
  /**
   * A reply's Date header, with the phone's time (`Date.now()`) when its request went out and
   * when it came back. A reply without a readable date changes nothing.
   */
  observe(date: unknown, sentMs: number, receivedMs: number): void;
}

/** A Date header names a whole second; the reply was written somewhere within it. */
const HALF_SECOND_MS = 500;

/** The milliseconds of an HTTP date ("Thu, 05 Mar 2026 04:00:00 GMT"), or null. */
export function parseHttpDate(date: unknown): number | null {
  if (typeof date !== 'string' || date.trim() === '') return null;
  const ms = Date.parse(date);
  return Number.isFinite(ms) ? ms : null;
}

export function createServerClock(): ServerClock {
  // Server time minus phone time.
  let offset = 0;
  return {
    now: () => Date.now() + offset,
    observe(date, sentMs, receivedMs) {
      const server = parseHttpDate(date);
      if (server === null) return;
      // The latest reply counts: the phone's clock may have been set since the one before.
      offset = server + HALF_SECOND_MS - (sentMs + receivedMs) / 2;
    },
  };
}
