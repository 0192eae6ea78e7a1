// The enterprise booking of the confirmation: a stored appointment (`zsid`) makes a delivery
// order an enterprise order. When the server refuses the appointment (another member's, used
// up, its time gone, not a delivery), it is dropped, so the customer goes on with an ordinary
// order instead of being refused on every try.
import { ref } from 'vue';
import type { StoragePort } from '@/platform/types';
import { getKey, removeKey } from '@/common/keys';
import type { DiningMode } from '@/common/records';

export const BOOKING_DROPPED_TEXT = '，已按普通订单结算';

export function useBooking(storage: StoragePort) {
  const order_type = ref<1 | 2>(1);
  const zsid = ref<number | null>(null);

  /** On every show: delivery with an appointment stored is an enterprise order. */
  function readBooking(mode: DiningMode | undefined): void {
    const booking = getKey(storage, 'zsid') ?? 0;
    if (mode === 2 && booking > 0) {
      order_type.value = 2;
      zsid.value = booking;
    } else {
      order_type.value = 1;
      zsid.value = null;
    }
  }

  /** What a pricing and the order send of it. */
  function bookingFields(): Record<string, unknown> {
    if (order_type.value !== 2) return { order_type: 1 };
    return { order_type: 2, appoint_id: zsid.value ?? getKey(storage, 'zsid') };
  }

  /** The appointment is no more: forget it here and in storage. */
  function dropBooking(): void {
    removeKey(storage, 'zsid');
    order_type.value = 1;
    zsid.value = null;
  }

  return { order_type, zsid, readBooking, bookingFields, dropBooking };
}

export type Booking = ReturnType<typeof useBooking>;
