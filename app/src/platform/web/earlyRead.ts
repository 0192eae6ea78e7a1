// A linked screen's first read, sent by the page's own first lines while the entry and the
// screen's files are still on their way (the build writes the lines, see build/routePreload.ts).
// The HTTP client takes that reply for the one request that matches it exactly (address, body
// and login), once; any other request, and any request after the start, goes out as usual. A
// read that does not match costs a request, never a wrong reply.
// Only relative imports here: the build's plugins read this file too.
import { STORAGE_PREFIX } from './storage';

/** Where the page's first lines leave the read they sent. */
export const EARLY_READ_GLOBAL = '__qolviaEarlyRead';

export interface EarlyRead {
  url: string;
  body: string;
  /** The Authorization header it went with. */
  auth: string;
  reply: Promise<Response>;
}

/** What a screen reads first: the API path and, as script text, the fields it sends. */
export interface EarlyReadDef {
  path: string;
  /**
   * An expression over `s(key)`, the stored value of a persisted key (undefined when absent or
   * unreadable), that makes the request's fields, in the order the screen writes them.
   */
  fields: string;
}

/**
 * The lines, for a page whose route is in `n` (the routes' reads, looked up by the caller):
 * with a login stored, the read goes out as the app's HTTP client would send it, a JSON POST.
 */
export function earlyReadScript(reads: Record<string, EarlyReadDef>, apiBase: string): string {
  const table = Object.fromEntries(
    Object.entries(reads).map(([route, def]) => [
      route,
      `function(s){return{u:${JSON.stringify(apiBase + def.path)},f:${def.fields}}}`,
    ]),
  );
  const entries = Object.entries(table)
    .map(([route, fn]) => `${JSON.stringify(route)}:${fn}`)
    .join(',');
  return (
    `(function(){var d={${entries}}[location.hash.slice(1).split("?")[0]];if(!d)return;` +
    'try{var s=function(k){try{return JSON.parse(localStorage.getItem(' +
    `${JSON.stringify(STORAGE_PREFIX)}+k)).v}catch(e){}};var t=s("token");` +
    'if(typeof t!=="string"||!t)return;var r=d(s),b=JSON.stringify(r.f);' +
    `window[${JSON.stringify(EARLY_READ_GLOBAL)}]={url:r.u,body:b,auth:t,reply:fetch(r.u,` +
    '{method:"POST",headers:{"Content-Type":"application/json",Authorization:t},body:b})}' +
    '}catch(e){}})()'
  );
}

/** The read the page's first lines left, taken away so that it is adopted at most once. */
export function takeWindowEarlyRead(): EarlyRead | null {
  if (typeof window === 'undefined') return null;
  const slot = window as unknown as Record<string, unknown>;
  const found = slot[EARLY_READ_GLOBAL];
  delete slot[EARLY_READ_GLOBAL];
  if (found === null || typeof found !== 'object') return null;
  const r = found as Partial<EarlyRead>;
  const ok =
    typeof r.url === 'string' &&
    typeof r.body === 'string' &&
    typeof r.auth === 'string' &&
    r.reply instanceof Promise;
  return ok ? (r as EarlyRead) : null;
}
