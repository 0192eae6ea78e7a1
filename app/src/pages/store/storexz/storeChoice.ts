// How a chosen store gets back to the screen that opened the picker. That screen leaves a request
// before it opens the picker; the picker it opened takes it at load. A picker opened any other
// way (a link, a reload) finds none and puts a menu of its own in its place.
//
// A menu asks for a store to order from: only an open one answers it. A pick (the opinion box
// asks which store a report is about) takes any store the customer taps, closed ones too.
import type { ShopRecord } from '@/common/records';

export interface StoreRequest {
  /** Any store tapped answers the request, and the picker opens no screen of its own. */
  pick?: boolean;
  /** Shows the chosen store; false when the menu that asked has closed since. */
  choose(shop: ShopRecord): boolean;
}

// One pending request per app, keyed by its navigation.
const pending = new WeakMap<object, StoreRequest>();

/** The menu is about to open the picker. Returns the withdrawal, for an open that failed. */
export function askForStore(app: object, request: StoreRequest): () => void {
  pending.set(app, request);
  return () => {
    if (pending.get(app) === request) pending.delete(app);
  };
}

/** The picker takes the request left for it, if any. */
export function takeStoreRequest(app: object): StoreRequest | null {
  const request = pending.get(app) ?? null;
  pending.delete(app);
  return request;
}
