// Reads sent by the page's first lines, before the entry has arrived: at a phone's pace the entry
// takes most of a second to come and run, and the first screen's load would only start then.
// The screen's load takes their replies over instead of asking again. A reply is taken once,
// only by the same request (address, body and login), and only while it is fresh; any other
// request, or one whose early read failed, goes out as usual. A read that matches nothing costs
// a request, never a wrong reply.
// Only relative imports with their extensions: the build reads this file.

/** Where the page's first lines leave the reads they sent. */
export const EARLY_READS = '__qolviaEarlyReads';

/** An early reply older than this (ms) is not taken: the load it was for has passed. */
export const EARLY_READ_FRESH_MS = 10_000;

export interface EarlyRead {
  url: string;
  body: string;
  /** The Authorization header it was sent with. */
  auth: string;
  /** When the page's lines sent it (ms since the epoch). */
  at: number;
  reply: Promise<Response>;
}

/** One read of a screen's load: the API path and, as script text, the fields it sends. */
export interface EarlyReadDef {
  path: string;
  /**
   * An expression over `s(key)`, the stored value of a persisted key (undefined when absent or
   * unreadable), that makes the request's fields, in the order the screen writes them.
   */
  fields: string;
}

/** A screen's load as it goes on the wire. */
export interface ScreenReads {
  /** In the order the screen sends them; each goes once the previous reply has arrived whole. */
  reads: readonly EarlyReadDef[];
  /** Sent only with a login stored (the screen reads nothing for a guest). */
  login?: boolean;
}

export interface EarlyReadsPlan {
  /** The storage keys' prefix. */
  prefix: string;
  /** The API server's base address, as the request layer puts it before a path. */
  apiurl: string;
  /** The route an address that names no screen opens. */
  entry: string;
  /** The screens whose load the page's lines send, by route. */
  screens: Record<string, ScreenReads>;
}

/**
 * The page's own lines: with the consent given and a connection, when the address opens one of
 * the plan's screens, its reads go out one after the other, each once the previous reply has
 * arrived whole, with the stored login as the request layer would send it. A read that failed
 * or was refused ends the chain; the screen's load sends the rest itself.
 */
export function earlyReadsScript(plan: EarlyReadsPlan): string {
  const screens = Object.entries(plan.screens)
    .map(([route, screen]) => {
      const reads = screen.reads
        .map((r) => `[${JSON.stringify(plan.apiurl + r.path)},function(s){return ${r.fields}}]`)
        .join(',');
      return `${JSON.stringify(route)}:{l:${screen.login ? 1 : 0},r:[${reads}]}`;
    })
    .join(',');
  return (
    `(function(k,e,m){try{var d=m[location.hash.slice(1).split("?")[0]||e];` +
    'if(!d||navigator.onLine===false)return;' +
    'var s=function(n){try{return JSON.parse(localStorage.getItem(k+n)).v}catch(x){}};' +
    'if(!s("isprivacy"))return;var t=s("token");if(typeof t!=="string")t="";if(d.l&&!t)return;' +
    `var l=window.${EARLY_READS}=[],q=Promise.resolve();` +
    'd.r.forEach(function(x){var e={url:x[0],body:JSON.stringify(x[1](s)),auth:t,at:Date.now()};' +
    'e.reply=q.then(function(){return fetch(e.url,{method:"POST",headers:{Authorization:t,' +
    '"Content-Type":"application/json",Accept:"application/json"},body:e.body})});' +
    'q=e.reply.then(function(r){if(!r.ok)throw r.status;return r.clone().text()});' +
    'e.reply.catch(n);q.catch(n);l.push(e)})}catch(x){}function n(){}})(' +
    `${JSON.stringify(plan.prefix)},${JSON.stringify(plan.entry)},{${screens}})`
  );
}

function authOf(headers: Record<string, string>): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === 'authorization');
  return key === undefined ? '' : (headers[key] ?? '');
}

/**
 * The early reply for this request, taken out of the list, or null when there is none: the
 * same address, POST, the same body and the same login, sent less than a while ago.
 */
export function takeEarlyRead(
  out: { url: string; method: string; headers: Record<string, string>; body?: unknown },
  list: EarlyRead[] | undefined = (globalThis as Record<string, unknown>)[EARLY_READS] as
    EarlyRead[] | undefined,
  now = Date.now(),
): Promise<Response> | null {
  if (!Array.isArray(list) || out.method !== 'POST' || typeof out.body !== 'string') return null;
  const at = list.findIndex(
    (e) =>
      e.url === out.url &&
      e.body === out.body &&
      e.auth === authOf(out.headers) &&
      now - e.at < EARLY_READ_FRESH_MS,
  );
  if (at < 0) return null;
  const [early] = list.splice(at, 1);
  return early!.reply;
}
