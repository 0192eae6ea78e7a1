// Routes carry values from servers and users (an entry's `detail`, a share record's JSON), so
// every query value is percent-encoded on the way in and decoded on the way out.
import type { Route } from '@/platform/types';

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

// The page stack reads routes with this same parser, so what the app builds is what pages get.
export { parseRoute, type ParsedRoute } from '@/platform/route';
