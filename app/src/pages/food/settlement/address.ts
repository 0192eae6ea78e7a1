// The delivery address of the confirmation: the stored default, or the way to the address list.
import { ref } from 'vue';
import type { StoragePort } from '@/platform/types';
import type { RequestLayer } from '@/common/request';
import type { CommonActions } from '@/common/common';
import { getKey } from '@/common/keys';
import type { AddressRecord } from '@/common/records';
import { buildRoute } from '@/common/route';
import { ADDRESS_LIST_ROUTE, loadDefaultAddress } from '@/common/address';

export const ADDRESS_PICK_ROUTE = buildRoute(ADDRESS_LIST_ROUTE, { type: 'ordersheet' });

/** The `addid` a pricing and the order send: the stored default's, or '' when there is none. */
export const storedAddid = (storage: StoragePort): number | '' =>
  getKey(storage, 'defaultaddress')?.id || '';

export interface AddressNeeds {
  $req: RequestLayer;
  storage: StoragePort;
  GLOBAL: CommonActions;
  /** Told the address chosen after each load that found one. */
  onChosen: (id: number) => void;
}

export function useAddressChoice({ $req, storage, GLOBAL, onChosen }: AddressNeeds) {
  const defaultaddress = ref<AddressRecord | null>(null);
  const isaddress = ref(false);
  const isshdz = ref(false);

  async function getaddress(): Promise<void> {
    const loaded = await loadDefaultAddress($req, storage);
    if (!loaded) return; // a failed load leaves the address area as it was
    if (!loaded.chosen) {
      isaddress.value = false;
      isshdz.value = true;
      return;
    }
    defaultaddress.value = loaded.chosen;
    isaddress.value = true;
    isshdz.value = false;
    onChosen(loaded.chosen.id);
  }

  function toaddress(): void {
    GLOBAL.topage(ADDRESS_PICK_ROUTE);
  }

  return { defaultaddress, isaddress, isshdz, getaddress, toaddress };
}
