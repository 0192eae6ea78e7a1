// Until the service worker controls the page (a first visit, before its first install takes the
// page), the kept reads go past it and it keeps nothing of them. The page keeps those itself, in
// the worker's cache and under the worker's key, so that one online visit is enough for the menu
// to open offline. Once a worker controls the page, the worker alone keeps them.
import type { HttpReply } from '../types';
import { isKeptRead } from '../keptReads';
import type { SentRead } from './firstVisitStore';

export type { SentRead };

export interface FirstVisitDeps {
  caches: Pick<CacheStorage, 'open'> | undefined;
  /** Whether a worker answers this page's requests now. */
  controlled(): boolean;
  /** The page's address, which relative request addresses are read against. */
  base(): string;
  /** Resolves when the writing may load: it waits until the first screen has drawn. */
  ready?(): Promise<void>;
}

/** What the request sent, as the worker reads it back; null for a body it cannot read alike. */
function bodyText(body: BodyInit | undefined): string | null {
  if (body === undefined) return '';
  if (typeof body === 'string') return body;
  if (body instanceof URLSearchParams) return body.toString();
  return null;
}

/**
 * Answers, for a request about to go out, a function that keeps its reply, or null when there is
 * nothing to keep: not a kept read, or a worker that sees it (asked before it leaves: a worker
 * that takes the page meanwhile did not see this one).
 */
export function createFirstVisitKeeper(deps: FirstVisitDeps) {
  return (sent: SentRead): ((reply: HttpReply) => Promise<void>) | null => {
    const { caches } = deps;
    if (!caches || deps.controlled() || !isKeptRead(sent.url)) return null;
    const body = bodyText(sent.body);
    if (body === null) return null;
    // The writing loads once the first screen has drawn, off that screen's way.
    return async (reply) => {
      await deps.ready?.();
      return (await import('./firstVisitStore')).keepRead(sent, body, reply, deps.base(), caches);
    };
  };
}
