// The app's one stream of order changes: open while the app is in the foreground and a member is
// logged in, opened again after a drop with a growing wait, closed on logout and in the
// background. Screens that show orders watch it; a change of an order no screen shows becomes a
// short notice that opens the order.
import { effectScope, readonly, ref, watch, type Ref } from 'vue';
import type { EventStreamHandle, Platform } from '@/platform/types';
import { getKey } from './keys';
import type { OrderEvent } from './records';
import { readOrderEvent } from './records/orderEvents';
import { buildRoute } from './route';
import type { SessionStore } from './store';
import { defaultTimers, type Timers } from './timers';

export type { OrderEvent } from './records';

export const ORDER_EVENTS_PATH = '/qlvindex/Goodscat/orderEvents';
export const ORDERSTATE_ROUTE = '/pages/order_list/orderstate';

export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 30_000;
/** The server beats every 25 s: a stream quiet for longer than two beats is gone. */
export const SILENCE_MS = 60_000;
/** Connects that fail in a row before screens stop counting on the stream. */
export const FAILS_BEFORE_FALLBACK = 3;

/** What a notice says of an order's new status; statuses not named here pass in silence. */
export const CHANGE_TEXT: Readonly<Record<number, string>> = {
  2: '订单已支付',
  4: '订单已退款',
  6: '订单已取消',
};

/** The wait before the n-th attempt in a row to connect again (n from 1): 1 s, 2 s, 4 s … 30 s. */
export function retryWait(attempt: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempt - 1), MAX_RETRY_MS);
}

export interface OrderWatcher {
  /** The screen shows this order. */
  shows(orderId: number): boolean;
  /** The screen is the one in front. */
  onScreen(): boolean;
  /** One of the orders it shows changed; the screen reads it again. */
  changed(event: OrderEvent): void;
  /** The stream is back after a gap in which changes may have been missed. */
  resync?(): void;
}

export interface OrderEvents {
  /** The app came to the foreground (true) or went to the background (false). */
  setForeground(on: boolean): void;
  /**
   * Changes arrive by the stream, as far as the app can tell: false where the device cannot hold
   * one or after several connects failed in a row, so screens read their order themselves.
   */
  readonly live: Readonly<Ref<boolean>>;
  /** Hands the watcher the changes of the orders it shows until the answered stop. */
  watch(watcher: OrderWatcher): () => void;
  /** Closes the stream for good. */
  dispose(): void;
}

export interface OrderEventsDeps {
  platform: Pick<Platform, 'events' | 'storage' | 'notice'>;
  store: Pick<SessionStore, 'apiurl' | 'islogin' | 'userinfo'>;
  /** Opens a route as a tap on a notice does (the guarded open). */
  open(route: string): void;
  timers?: Timers;
  silenceMs?: number;
}

export function createOrderEvents(deps: OrderEventsDeps): OrderEvents {
  const { events, storage, notice } = deps.platform;
  const { store } = deps;
  const timers = deps.timers ?? defaultTimers;
  const silenceMs = deps.silenceMs ?? SILENCE_MS;

  const live = ref(events.supported);
  const watchers = new Set<OrderWatcher>();
  let foreground = false;
  let member = '';
  /** The member whose token the server refused; no stream for them until they log in again. */
  let refused = '';
  let stream: EventStreamHandle | null = null;
  let retry: unknown = null;
  let silence: unknown = null;
  /** Attempts in a row since the last good connection. */
  let attempts = 0;
  /** Connects in a row that ended before anything came through. */
  let failures = 0;
  /** A connection came through before: a new one may have missed changes. */
  let hadGood = false;
  let disposed = false;

  const wanted = () =>
    !disposed && foreground && member !== '' && member !== refused && events.supported;

  function clearTimer(id: unknown): null {
    if (id !== null) timers.clearTimeout(id);
    return null;
  }

  function disconnect(): void {
    retry = clearTimer(retry);
    silence = clearTimer(silence);
    stream?.close();
    stream = null;
  }

  function sync(): void {
    if (!wanted()) disconnect();
    else if (!stream && retry === null) connect();
  }

  function dispatch(event: OrderEvent): void {
    const showing = [...watchers].filter((w) => w.shows(event.order_id));
    for (const w of showing) w.changed(event);
    if (showing.some((w) => w.onScreen())) return;
    const title = CHANGE_TEXT[event.pay_status];
    if (!title) return;
    notice.show({
      title,
      actionText: '查看订单',
      onTap: () => deps.open(buildRoute(ORDERSTATE_ROUTE, { orderid: event.order_id })),
    });
  }

  function ended(good: boolean): void {
    stream = null;
    silence = clearTimer(silence);
    if (!good) {
      failures += 1;
      if (failures >= FAILS_BEFORE_FALLBACK) live.value = false;
    }
    if (!wanted()) return;
    attempts += 1;
    retry = timers.setTimeout(() => {
      retry = null;
      sync();
    }, retryWait(attempts));
  }

  function connect(): void {
    const token = getKey(storage, 'token');
    if (!token) return;
    let good = false;
    let handle: EventStreamHandle | null = null;
    const current = () => handle !== null && stream === handle;
    const quiet = () => {
      silence = clearTimer(silence);
      silence = timers.setTimeout(() => {
        if (!current()) return;
        handle?.close();
        ended(good);
      }, silenceMs);
    };
    handle = events.open(
      { url: `${store.apiurl}${ORDER_EVENTS_PATH}`, headers: { Authorization: token } },
      {
        onAlive() {
          if (!current()) return;
          quiet();
          if (good) return;
          good = true;
          attempts = 0;
          failures = 0;
          live.value = true;
          if (hadGood) for (const w of [...watchers]) w.resync?.();
          hadGood = true;
        },
        onEvent(message) {
          if (!current() || (message.event !== 'order' && message.event !== 'message')) return;
          const event = readOrderEvent(message.data);
          if (event) dispatch(event);
        },
        onEnd(reason) {
          if (!current()) return;
          if (reason === 'unauthorized') {
            // The token is gone on the server; the next login starts a stream again.
            stream = null;
            silence = clearTimer(silence);
            refused = member;
            return;
          }
          ended(good);
        },
      },
    );
    stream = handle;
    quiet();
  }

  const scope = effectScope(true);
  scope.run(() => {
    watch(
      () => (store.islogin ? `member:${store.userinfo.id}` : ''),
      (next) => {
        if (next === member) return;
        disconnect();
        member = next;
        refused = '';
        attempts = 0;
        failures = 0;
        live.value = events.supported;
        sync();
      },
      // After the change that made it: a logout clears the member in several steps.
      { flush: 'pre', immediate: true },
    );
  });

  return {
    setForeground(on) {
      foreground = on;
      if (on) {
        // Back in front: at once, not after the wait of a drop in the background.
        retry = clearTimer(retry);
        attempts = 0;
      }
      sync();
    },
    live: readonly(live),
    watch(watcher) {
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
    dispose() {
      disposed = true;
      disconnect();
      scope.stop();
    },
  };
}
