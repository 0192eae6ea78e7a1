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

/** Builds a route with every query value encoded, so "&", "#" and "?" in a value arrive whole. */
export function buildRoute(path: string, query: Record<string, unknown> = {}): Route {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `${path}?${parts.join('&')}` : path;
}
