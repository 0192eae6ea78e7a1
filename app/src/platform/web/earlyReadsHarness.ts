// For tests: runs the page's first lines as the built page has them, in the test DOM: with `stored` in
// localStorage as the storage port writes it and the address at `hash`, what they sent.
import { vi } from 'vitest';
import { EARLY_READS, earlyReadsScript, type EarlyRead, type ScreenReads } from './earlyReads';
import { STORAGE_PREFIX } from './storage';
import { HOME_ROUTE } from '@/common/route';

export function runEarlyReads(
  screens: Record<string, ScreenReads>,
  hash: string,
  stored: Record<string, unknown>,
  apiurl: string,
): EarlyRead[] {
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) {
    localStorage.setItem(STORAGE_PREFIX + k, JSON.stringify({ v }));
  }
  window.location.hash = hash;
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise<Response>(() => {})),
  );
  const slot = window as unknown as Record<string, unknown>;
  delete slot[EARLY_READS];
  new Function(earlyReadsScript({ prefix: STORAGE_PREFIX, apiurl, entry: HOME_ROUTE, screens }))();
  const sent = (slot[EARLY_READS] as EarlyRead[] | undefined) ?? [];
  delete slot[EARLY_READS];
  return sent;
}
