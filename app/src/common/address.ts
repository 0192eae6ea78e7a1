// The delivery address the app works with: the one already chosen (persisted `defaultaddress`),
// else the server's default, else the first. Every screen that loads addresses applies this
// one rule; only the address list forgets the chosen one when the list comes back empty.
import type { StoragePort } from '@/platform/types';
import type { RequestLayer } from './request';
import { getKey, setKey } from './keys';
import { pageList, type AddressRecord } from './records';
import { readAddressList } from './records/address';
import { isOk } from './reply';

export const ADDRESS_LIST_PATH = '/main/address/addressList';
export const ADDRESS_LIST_ROUTE = '/pages/address/addresslist';

/**
 * The address to show and whether it must be stored as the chosen one. A stored choice counts
 * only while it is one of the member's addresses: it may be another member's, from before a
 * change of login, or one deleted since. The server's copy of it is what shows.
 */
export function chooseAddress(
  stored: AddressRecord | undefined,
  list: readonly AddressRecord[],
): { address: AddressRecord; store: boolean } | null {
  if (list.length === 0) return null;
  const own = stored ? list.find((a) => a.id === stored.id) : undefined;
  if (own) return { address: own, store: false };
  return { address: list.find((a) => a.is_default === 1) ?? list[0], store: true };
}

/** The first page of the member's addresses; null when the request failed or was refused. */
export async function fetchAddresses(req: RequestLayer): Promise<AddressRecord[] | null> {
  let reply;
  try {
    reply = await req.request({ url: ADDRESS_LIST_PATH, method: 'POST', data: { page: 1 } });
  } catch {
    return null;
  }
  if (!isOk(reply)) return null;
  return readAddressList(pageList(reply.data.data));
}

/**
 * Loads the addresses and applies the rule: stores the choice only while none is stored.
 * Answers the list and the address to show (null for an empty list), or null on failure.
 */
export async function loadDefaultAddress(
  req: RequestLayer,
  storage: StoragePort,
): Promise<{ list: AddressRecord[]; chosen: AddressRecord | null } | null> {
  const list = await fetchAddresses(req);
  if (!list) return null;
  const choice = chooseAddress(getKey(storage, 'defaultaddress'), list);
  if (choice?.store) setKey(storage, 'defaultaddress', choice.address);
  return { list, chosen: choice?.address ?? null };
}
