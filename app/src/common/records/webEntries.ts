// Readers of web entries and their share texts.
import { int, listOf, rec, str } from '../read';
import type { ShareInfo, WebEntryRecord } from '../records';

/**
 * Reads web entries and their share texts from untyped data. The share reader also gets the nested
 * share_info of an entry, so the entry holds a record with the four share fields rather than the
 * raw value.
 */
export function readShareInfo(x: unknown): ShareInfo {
  const r = rec(x);
  return {
    share_title: str(r.share_title),
    share_describe: str(r.share_describe),
    share_media_url: str(r.share_media_url),
    share_url: str(r.share_url),
  };
}

export function readWebEntry(x: unknown): WebEntryRecord {
  const r = rec(x);
  return {
    id: int(r.id),
    title: str(r.title),
    cover: str(r.cover),
    type: int(r.type),
    detail: str(r.detail),
    share_info: readShareInfo(r.share_info),
    brand_id: int(r.brand_id),
    shop_id: int(r.shop_id),
  };
}

export const readWebEntryList = (x: unknown) => listOf(x, readWebEntry);
