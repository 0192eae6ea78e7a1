// The reads that the service worker may answer from its cache when the network does not: the
// menu, its categories and dish specifications, the store and brand records and the home lists.
// They change little and are the same for every visit; carts, orders, payments, accounts and
// logins are never kept. The app's HTTP client and the worker's build both read this list.

/** API paths (after the API base URL) whose last good reply is kept. */
export const KEPT_READ_PATHS = [
  '/qlvindex/Goodscat/goodsCatList',
  '/qlvindex/Goodscat/allGoodsInfoList',
  '/qlvindex/Goodscat/GoodsSpecInfoList',
  '/qlvindex/brand/brandList',
  '/qlvindex/brand/shopList',
  '/qlvindex/brand/shopInfo',
  '/qlvindex/brand/getActivityList',
  '/myweb/brand/shopList',
] as const;

/** The cache the worker keeps them in (its handler names it as this text). */
export const KEPT_READS_CACHE = 'qolvia-kept-reads';
/** The most recent replies kept; older ones go. */
export const KEPT_READS_MAX = 60;

/** Set by the worker on a reply it took from its cache because the network gave none. */
export const KEPT_REPLY_HEADER = 'x-qolvia-cache';
export const KEPT_REPLY_VALUE = 'stale';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Any origin and base path, then one of the paths, then the end or a query. Anchored at the
 * start, as the worker's router asks of a pattern for another origin.
 */
export const KEPT_READ_PATTERN = new RegExp(
  `^[^?#]*(?:${KEPT_READ_PATHS.map(escape).join('|')})(?:[?#].*)?$`,
);

export function isKeptRead(url: string): boolean {
  return KEPT_READ_PATTERN.test(url);
}

/** Whether a reply came from the worker's cache rather than from the server just now. */
export function isKeptReply(headers: Record<string, string> | undefined): boolean {
  if (!headers) return false;
  const name = Object.keys(headers).find((k) => k.toLowerCase() === KEPT_REPLY_HEADER);
  return name !== undefined && headers[name] === KEPT_REPLY_VALUE;
}
