// Routes are page paths with an optional query: `/pages/order_list/orderstate?orderid=5`.
import type { Query, Route } from './types';

export interface ParsedRoute {
  path: string;
  query: Query;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A stray "%" in a hand-made link: keep the text as it came.
    return text;
  }
}

/** Splits a route into its path and decoded query; a leading "/" is added when missing. */
export function parseRoute(route: Route): ParsedRoute {
  const hashAt = route.indexOf('#');
  const clean = hashAt >= 0 ? route.slice(0, hashAt) : route;
  const qAt = clean.indexOf('?');
  let path = qAt >= 0 ? clean.slice(0, qAt) : clean;
  if (!path.startsWith('/')) path = '/' + path;
  const query: Query = {};
  if (qAt >= 0) {
    for (const part of clean.slice(qAt + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const key = decode(eq >= 0 ? part.slice(0, eq) : part);
      if (!key) continue;
      query[key] = eq >= 0 ? decode(part.slice(eq + 1)) : '';
    }
  }
  return { path, query };
}

export type QueryValue = string | number | boolean | null | undefined;

/** `k=v&...` with keys and values encoded; null and undefined values are left out. */
export function buildQuery(query: Readonly<Record<string, QueryValue>>): string {
  return Object.entries(query)
    .filter((e): e is [string, string | number | boolean] => e[1] !== null && e[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/**
 * The path with every query value encoded, so "&", "#" and "?" in a value arrive whole;
 * appended after "&" when the path already has a query.
 */
export function buildRoute(path: string, query: Readonly<Record<string, QueryValue>> = {}): Route {
  const q = buildQuery(query);
  if (q === '') return path;
  return `${path}${path.includes('?') ? '&' : '?'}${q}`;
}
