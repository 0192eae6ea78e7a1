// Readers of the update check.
import { numOrNull, rec, str } from '../read';
import type { UpdateCheckReply, UpdateOffer } from '../records';

/**
 * Builds the two update records from untyped data, converting the named fields and dropping the
 * rest.
 */
export function readUpdateOffer(x: unknown): UpdateOffer {
  const r = rec(x);
  return { update_description: str(r.update_description), upgradeUrl: str(r.upgradeUrl) };
}

export function readUpdateCheck(x: unknown): UpdateCheckReply {
  const r = rec(x);
  // Null is kept apart from 0: a value of 1.7 becomes 1, while one that yields no number stays
  // null.
  const kind = numOrNull(r.is_incremental);
  return {
    is_incremental: kind === null ? null : Math.trunc(kind),
    wgt_url: str(r.wgt_url),
    update_description: str(r.update_description),
    android_url: str(r.android_url),
    ios_url: str(r.ios_url),
  };
}
