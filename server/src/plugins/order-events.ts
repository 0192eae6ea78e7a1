import {
  createDeadlineTimer,
  createOrderEventHub,
  type OrderEventListener,
} from '../domain/order-events.js';
import { sweepAllOverdue } from '../http/orders.js';
import type { PayStatus } from '../repositories/orders.js';
import { shared } from './shared.js';

export interface OrderEvents {
  /**
   * The order's status was set to `status`, maybe inside a transaction still under way. Its
   * member hears of it once the change is committed; a change rolled back is never told.
   */
  changed(order: { id: number; user_id: number }, status: PayStatus): void;
  /** Hears the member's order changes until the answered stop is called. */
  subscribe(userId: number, listener: OrderEventListener): () => void;
  /** The clock moved: cancels every order now overdue and waits for the next deadline. */
  expireOverdue(): void;
  /** An unpaid order with this deadline (Unix seconds) was placed. */
  placed(deadlineS: number): void;
}

interface Change {
  userId: number;
  orderId: number;
  status: PayStatus;
}

/**
 * The order-event hub of this process, and the timer that cancels unpaid orders at their
 * deadline, so that a member's streams hear of an expiry without anyone reading the order.
 */
export const orderEventsPlugin = shared('qolvia-order-events', async (app) => {
  const { orders } = app.repos;
  const hub = createOrderEventHub((err) => app.log.warn({ err }, 'order event listener failed'));

  let pending: Change[] = [];
  let scheduled = false;

  // Transactions here are synchronous, so by the next microtask the one that made a change has
  // committed or rolled back; the order as it now stands says which.
  function flush(): void {
    scheduled = false;
    if (!app.db.open) {
      pending = [];
      return;
    }
    if (app.db.inTransaction) {
      schedule(true);
      return;
    }
    const batch = pending;
    pending = [];
    const told = new Set<string>();
    for (const { userId, orderId, status } of batch) {
      const key = `${orderId}:${status}`;
      if (told.has(key)) continue;
      told.add(key);
      if (orders.byId(orderId)?.pay_status !== status) continue;
      hub.publish(userId, { order_id: orderId, pay_status: status });
    }
  }

  function schedule(later = false): void {
    if (scheduled) return;
    scheduled = true;
    if (later) setImmediate(flush);
    else queueMicrotask(flush);
  }

  const deadlines = createDeadlineTimer({
    now: () => app.config.clock(),
    nextDeadline: () => orders.nextDeadline(),
    expire: () => sweepAllOverdue(app),
    onError: (err) => app.log.error({ err }, 'cancelling overdue orders failed'),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id),
  });

  app.decorate('orderEvents', {
    changed(order, status) {
      pending.push({ userId: order.user_id, orderId: order.id, status });
      schedule();
    },
    subscribe: (userId, listener) => hub.subscribe(userId, listener),
    expireOverdue: () => deadlines.run(),
    placed: (deadlineS) => deadlines.watch(deadlineS),
  } satisfies OrderEvents);

  app.addHook('onReady', async () => deadlines.run());
  app.addHook('onClose', async () => deadlines.stop());
});
