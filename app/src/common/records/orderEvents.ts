// Reader of the order-event stream's messages; apart from the order readers, as the stream
// starts with the app.
import { int, rec } from '../read';
import type { OrderEvent } from '../records';

/** The event in a stream message's data; null for anything that does not name an order. */
export function readOrderEvent(data: string): OrderEvent | null {
  let x: unknown;
  try {
    x = JSON.parse(data);
  } catch {
    return null;
  }
  const r = rec(x);
  const event = { order_id: int(r.order_id), pay_status: int(r.pay_status) };
  return event.order_id > 0 ? event : null;
}
