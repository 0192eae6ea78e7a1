// Routes carry values from servers and users (an entry's `detail`, a share record's JSON), so
// every query value is percent-encoded on the way in and decoded on the way out.
import type { Query, Route } from '@/platform/types';

export type QueryValue = string | number | boolean | null | undefined;

export const HOME_ROUTE = '/pages/home/home';
export const LOGIN_ROUTE = '/pages/login/login';

/** `k=v&...` with keys and values encoded; null and undefined values are left out. */
export function buildQuery(query: Readonly<Record<string, QueryValue>>): string {
  return Object.entries(query)
    .filter((e): e is [string, string | number | boolean] => e[1] !== null && e[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** The path with the query appended (after "&" when the path already has one). */
export function buildRoute(path: string, query: Readonly<Record<string, QueryValue>> = {}): Route {
  const q = buildQuery(query);
  if (q === '') return path;
  return `${path}${path.includes('?') ? '&' : '?'}${q}`;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" in an old link: keep the text rather than lose the page.
    return text;
  }
}

/** Splits a route into its path and decoded query; a repeated key keeps its first value. */
export function parseRoute(route: Route): { path: string; query: Query } {
  const at = route.indexOf('?');
  const path = at < 0 ? route : route.slice(0, at);
  const query: Query = {};
  if (at >= 0) {
    for (const part of route.slice(at + 1).split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const key = decode(eq < 0 ? part : part.slice(0, eq));
      const value = eq < 0 ? '' : decode(part.slice(eq + 1));
      if (!Object.prototype.hasOwnProperty.call(query, key)) query[key] = value;
    }
  }
  return { path, query };
}
