// Readers of addresses.
import { int, listOf, numOrNull, rec, str } from '../read';
import type { AddressRecord } from '../records';

/**
 * The result can stand in for the server's record: fields with no reader here, such as a
 * `consignee_tag`, are carried over as received.
 */
export function readAddress(x: unknown): AddressRecord {
  const r = rec(x);
  // The spread must stay first. The typed fields below then replace their raw values; placed last,
  // it would put a raw "2" back over the whole number 2.
  return {
    ...r,
    id: int(r.id),
    name: str(r.name),
    mobile: str(r.mobile),
    address: str(r.address),
    door_no: str(r.door_no),
    is_default: int(r.is_default),
    longitude: numOrNull(r.longitude),
    latitude: numOrNull(r.latitude),
    province: str(r.province),
    city: str(r.city),
    county: str(r.county),
  };
}

export const readAddressList = (x: unknown) => listOf(x, readAddress);
