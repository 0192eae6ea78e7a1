/**
 * The server's clock: the configured one plus an offset the sandbox can move forward, so
 * people and tests can see a payment deadline pass without waiting half an hour.
 */
export interface ServerClock {
  /** Current time in ms. */
  now(): number;
  /** Moves the clock on; it never goes back. */
  advance(ms: number): void;
  /** How far it has been moved in all, in ms: what a restart takes up again. */
  offset(): number;
}

export function serverClock(base: () => number): ServerClock {
  let offset = 0;
  return {
    now: () => base() + offset,
    advance(ms) {
      if (!Number.isSafeInteger(ms) || ms < 0 || !Number.isSafeInteger(offset + ms))
        throw new RangeError(`cannot move the clock by ${ms}`);
      offset += ms;
    },
    offset: () => offset,
  };
}
