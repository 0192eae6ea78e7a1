// The status headers' pictures, one per dining type and status.
import dineinUnpaid from './images/orderstate_dinein_unpaid.svg';
import dineinPaid from './images/orderstate_dinein_paid.svg';
import dineinCancelled from './images/orderstate_dinein_cancelled.svg';
import deliveryUnpaid from './images/orderstate_delivery_unpaid.svg';
import deliveryPaid from './images/orderstate_delivery_paid.svg';
import deliveryCancelled from './images/orderstate_delivery_cancelled.svg';
import type { HeaderPicture } from './orderView';

/**
 * Record makes the type checker ask for an image per HeaderPicture name, so a name added to that
 * type without an entry here stops the build rather than yielding undefined.
 */
const pictures: Record<HeaderPicture, string> = {
  dinein_unpaid: dineinUnpaid,
  dinein_paid: dineinPaid,
  dinein_cancelled: dineinCancelled,
  delivery_unpaid: deliveryUnpaid,
  delivery_paid: deliveryPaid,
  delivery_cancelled: deliveryCancelled,
};

/**
 * No fallback: the lookup relies on the argument's type alone.
 */
export const headerPicture = (name: HeaderPicture) => pictures[name];
