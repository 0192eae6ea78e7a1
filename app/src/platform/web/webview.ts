// What the browser can tell about a page before showing it in a frame. Its own origin's pages
// answer with their headers; another origin's framing headers are hidden from us, so there the
// frame itself has to show whether the page came.
import type { EmbedVerdict, WebViewPort } from '../types';

export const EMBED_PROBE_MS = 5000;

/** The verdict of a page's framing headers for a frame on `origin`. */
export function framingVerdict(
  headers: { get(name: string): string | null },
  pageOrigin: string,
  origin: string,
): EmbedVerdict {
  const csp = headers.get('content-security-policy') ?? '';
  const directive = csp
    .split(',')
    .flatMap((policy) => policy.split(';'))
    .map((d) => d.trim().split(/\s+/))
    .find((words) => words[0]?.toLowerCase() === 'frame-ancestors');
  // frame-ancestors overrides X-Frame-Options wherever both are sent.
  if (directive) {
    const sources = directive.slice(1).map((s) => s.toLowerCase());
    if (sources.includes("'none'") || sources.length === 0) return 'no';
    if (sources.includes('*')) return 'yes';
    if (sources.includes("'self'") && pageOrigin === origin) return 'yes';
    return sources.some((s) => s.replace(/\/+$/, '') === origin.toLowerCase()) ? 'yes' : 'no';
  }
  const xfo = (headers.get('x-frame-options') ?? '').trim().toLowerCase();
  if (xfo === 'deny') return 'no';
  if (xfo === 'sameorigin') return pageOrigin === origin ? 'yes' : 'no';
  return 'yes';
}

export interface WebViewDeps {
  fetch?: typeof fetch;
  /** The app's own address; the window's unless a test hands one in. */
  location?: { href: string; origin: string };
}

export function createWebView(deps: WebViewDeps = {}): WebViewPort {
  const get = deps.fetch ?? ((input, init) => fetch(input, init));
  const here = () => deps.location ?? window.location;

  function resolve(url: string): string {
    try {
      return new URL(url, here().href).href;
    } catch {
      return url;
    }
  }

  return {
    resolve,
    async canEmbed(url) {
      let target: URL;
      try {
        target = new URL(url, here().href);
      } catch {
        return 'no';
      }
      if (target.origin !== here().origin) return 'unknown';
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), EMBED_PROBE_MS);
      try {
        const reply = await get(target.href, {
          method: 'HEAD',
          credentials: 'same-origin',
          cache: 'no-store',
          signal: abort.signal,
        });
        return framingVerdict(reply.headers, target.origin, here().origin);
      } catch {
        // No answer in time: only the frame can tell.
        return 'unknown';
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
