// Reads sent by the page's first lines, before the entry has arrived: the first screen's load
// then takes their replies over instead of asking again. A reply is taken once, only by the
// same request (address, body and login), and only while it is fresh; any other request, or
// one whose early read failed, goes out as usual.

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

export interface EarlyReadsPlan {
  /** The storage keys' prefix. */
  prefix: string;
  /** The API server's base address, as the request layer puts it before a path. */
  apiurl: string;
  /** The route the reads belong to; the page sends them only when it opens there. */
  route: string;
  reads: ReadonlyArray<readonly [path: string, body: string]>;
}

/**
 * The page's own lines: with the consent given and a connection, when the address opens the
 * plan's route (or names none), the reads go out one after the other, each once the previous
 * reply has arrived whole, with the stored login as the request layer would send it. A read
 * that failed or was refused ends the chain; the screen's load sends the rest itself if it
 * goes on.
 */
export function earlyReadsScript(plan: EarlyReadsPlan): string {
  return (
    '(function(k,a,p,r){try{var h=location.hash.slice(1).split("?")[0];' +
    'if(h&&h!==p||navigator.onLine===false)return;' +
    'var g=function(n){var s=localStorage.getItem(k+n);return s?JSON.parse(s).v:""};' +
    'if(!g("isprivacy"))return;var t=g("token");if(typeof t!=="string")t="";' +
    `var l=window.${EARLY_READS}=[],q=Promise.resolve();` +
    'r.forEach(function(x){var e={url:a+x[0],body:x[1],auth:t,at:Date.now()};' +
    'e.reply=q.then(function(){return fetch(e.url,{method:"POST",headers:{Authorization:t,' +
    '"Content-Type":"application/json",Accept:"application/json"},body:x[1]})});' +
    'q=e.reply.then(function(s){if(!s.ok)throw s.status;return s.clone().text()});' +
    'e.reply.catch(n);q.catch(n);l.push(e)})}catch(e){}function n(){}})(' +
    [plan.prefix, plan.apiurl, plan.route, plan.reads].map((v) => JSON.stringify(v)).join(',') +
    ')'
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
