// The delivery address the menu shows: the one already chosen, else the default, else the first.
import type { AddressRecord } from '@/common/records';

/** The address to show and whether it must be stored as the chosen one. */
export function chooseAddress(
  stored: AddressRecord | undefined,
  list: readonly AddressRecord[],
): { address: AddressRecord; store: boolean } | null {
  if (list.length === 0) return null;
  if (stored) return { address: stored, store: false };
  return { address: list.find((a) => a.is_default === 1) ?? list[0], store: true };
}
