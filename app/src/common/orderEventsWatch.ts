// A screen's side of the order stream: it says which orders it shows, and hears their changes
// while it lives. It counts as on screen from its page's show to its hide.
import { onScopeDispose, readonly, ref } from 'vue';
import { onHide, onShow, onUnload } from '@/platform/page';
import type { OrderEvent, OrderWatcher } from './orderEvents';
import { useServices } from './services';

export interface OrderWatch {
  shows(orderId: number): boolean;
  changed(event: OrderEvent): void;
  resync?(): void;
}

export function useOrderWatch(watch: OrderWatch) {
  const { orderEvents } = useServices();
  const shown = ref(false);
  onShow(() => (shown.value = true));
  onHide(() => (shown.value = false));
  const watcher: OrderWatcher = { ...watch, onScreen: () => shown.value };
  const stop = orderEvents.watch(watcher);
  onUnload(stop);
  onScopeDispose(stop);
  return { shown: readonly(shown), live: orderEvents.live };
}
