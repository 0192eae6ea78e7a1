// The in-app web page viewer shows addresses that come from the server and from links; only
// plain web pages may load there, never script or data addresses.
import { isApiPath } from './request';
import { buildRoute } from './route';

export const WEBVIEW_ROUTE = '/pages/webview/webview';

const WEB_PREFIX = /^https?:\/\/[^/?#]/i;

// Whitespace, controls and backslashes: browsers strip or rewrite them while parsing, which is
// how "java\tscript:" or "https:\\evil" slip past a prefix test.
function hasUnsafeChar(url: string): boolean {
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    if (c <= 0x20 || (c >= 0x7f && c <= 0xa0) || c === 0x5c) return true;
    if (c === 0x1680 || c === 0x180e || c === 0x3000 || c === 0xfeff) return true;
    if (
      (c >= 0x2000 && c <= 0x200f) ||
      (c >= 0x2028 && c <= 0x202f) ||
      (c >= 0x205f && c <= 0x206f)
    )
      return true;
  }
  return false;
}

/** True only for an absolute http: or https: address with a host. */
export function isSafeWebUrl(url: unknown): boolean {
  if (typeof url !== 'string' || !WEB_PREFIX.test(url) || hasUnsafeChar(url)) return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Settings may name the product's pages by path ("/sandbox/pages/privacy.html") when the app is
 * served by the API server itself; such a path is joined to that origin. Other values pass as
 * they are, to be judged by `isSafeWebUrl`.
 */
export function absoluteWebUrl(url: string, origin: string): string {
  if (url.startsWith('/') && !url.startsWith('//') && isSafeWebUrl(origin)) {
    return origin.replace(/\/+$/, '') + url;
  }
  return url;
}

/**
 * The address to load, or null when it may not be loaded. Server records and settings may name
 * an address by path ("/sandbox/images/brand-icon.svg"): such a path lives on the API server, so
 * it is joined to that server's address when the app talks to one elsewhere, and stays a path
 * when both share an origin.
 */
export function serverAddress(url: string, apiurl: string): string | null {
  if (url === '') return null;
  const full = absoluteWebUrl(url, apiurl);
  if (isSafeWebUrl(full)) return full;
  return apiurl === '' && isApiPath(full) ? full : null;
}

/** The web page viewer's route for an address, or null when the address may not be opened. */
export function webPageRoute(url: string, apiurl: string): string | null {
  const address = serverAddress(url, apiurl);
  return address === null ? null : buildRoute(WEBVIEW_ROUTE, { url: address });
}
