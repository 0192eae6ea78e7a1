// Who hears of an order's changes: each member's open streams, and nobody else's.

/** What a stream carries for one change of an order's status. */
export interface OrderEvent {
  order_id: number;
  pay_status: number;
}

export type OrderEventListener = (event: OrderEvent) => void;

export interface OrderEventHub {
  /** Hears the member's order changes until the answered stop is called. */
  subscribe(userId: number, listener: OrderEventListener): () => void;
  /** Hands the change to the member's listeners only. */
  publish(userId: number, event: OrderEvent): void;
  /** Listeners now, across all members. */
  size(): number;
}

export function createOrderEventHub(onListenerError: (err: unknown) => void): OrderEventHub {
  const byUser = new Map<number, Set<OrderEventListener>>();
  return {
    subscribe(userId, listener) {
      let set = byUser.get(userId);
      if (!set) byUser.set(userId, (set = new Set()));
      // Each subscription is its own entry, so one listener may hold two streams.
      const entry: OrderEventListener = (e) => listener(e);
      set.add(entry);
      return () => {
        set.delete(entry);
        if (set.size === 0 && byUser.get(userId) === set) byUser.delete(userId);
      };
    },
    publish(userId, event) {
      for (const listener of [...(byUser.get(userId) ?? [])]) {
        // One broken stream must not keep the change from the member's others.
        try {
          listener({ ...event });
        } catch (err) {
          onListenerError(err);
        }
      }
    },
    size: () => [...byUser.values()].reduce((n, s) => n + s.size, 0),
  };
}

/** Longest wait a timer takes; a later deadline is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface DeadlineTimerDeps {
  /** Current time in ms, by the server's clock. */
  now(): number;
  /** The earliest payment deadline of an unpaid order, in Unix seconds; undefined for none. */
  nextDeadline(): number | undefined;
  /** Cancels what is overdue now. */
  expire(): void;
  onError(err: unknown): void;
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(id: ReturnType<typeof setTimeout>): void;
}

export interface DeadlineTimer {
  /** Cancels what is overdue now and waits for the next deadline. */
  run(): void;
  /** An unpaid order with this deadline exists: wake up for it if it is the earliest. */
  watch(deadlineS: number): void;
  stop(): void;
}

/**
 * Wakes up at the earliest payment deadline, so an unpaid order is cancelled (and its member
 * told) when its time runs out rather than when someone next reads it.
 */
export function createDeadlineTimer(deps: DeadlineTimerDeps): DeadlineTimer {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let armedFor: number | undefined;
  let stopped = false;

  function arm(deadlineS: number | undefined): void {
    if (timer !== undefined) deps.clearTimeout(timer);
    timer = undefined;
    armedFor = undefined;
    if (stopped || deadlineS === undefined) return;
    // The query asks for deadlines at or before the current second, so wake just past it.
    const wait = Math.min(Math.max(0, deadlineS * 1000 - deps.now()) + 5, MAX_TIMER_MS);
    armedFor = deadlineS;
    timer = deps.setTimeout(run, wait);
    (timer as { unref?: () => void }).unref?.();
  }

  function run(): void {
    timer = undefined;
    armedFor = undefined;
    if (stopped) return;
    try {
      deps.expire();
      arm(deps.nextDeadline());
    } catch (err) {
      deps.onError(err);
      // Tried again a minute on, rather than never.
      arm(Math.ceil(deps.now() / 1000) + 60);
    }
  }

  return {
    run,
    watch(deadlineS) {
      if (armedFor === undefined || deadlineS < armedFor) arm(deadlineS);
    },
    stop() {
      stopped = true;
      arm(undefined);
    },
  };
}
