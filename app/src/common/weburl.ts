// The in-app web page viewer shows addresses that come from the server and from links; only
// plain web pages may load there, never script or data addresses.
import { isApiPath } from './request';
import { buildRoute } from './route';

export const WEBVIEW_ROUTE = '/pages/webview/webview';

const WEB_PREFIX = /^https?:\/\/[^/?#]/i;

// Controls, spaces, format marks (soft hyphen, zero-width, bidi), other default-ignorable
// characters and lone surrogates: browsers strip, rewrite or hide them while parsing and
// showing an address, which is how "java\tscript:" slips past a prefix test or a host looks
// like another. Backslashes count too: "https:\\evil" is read as "https://evil".
const UNSAFE_CHAR = /[\p{Cc}\p{Cf}\p{Z}\p{Cs}\p{Default_Ignorable_Code_Point}\\]/u;

function hasUnsafeChar(url: string): boolean {
  return UNSAFE_CHAR.test(url);
}

/** The part between "//" and the path: user information, host and port. */
function authorityOf(url: string): string {
  const rest = url.slice(url.indexOf('//') + 2);
  const end = rest.search(/[/?#]/);
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * True only for an absolute http: or https: address with a host, without user information
 * ("https://user:pw@host" shows one site and opens another) and without escapes in the host.
 */
export function isSafeWebUrl(url: unknown): boolean {
  if (typeof url !== 'string' || !WEB_PREFIX.test(url) || hasUnsafeChar(url)) return false;
  const authority = authorityOf(url);
  if (authority.includes('@') || authority.includes('%')) return false;
  try {
    const parsed = new URL(url);
    return (
      (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
      parsed.hostname !== '' &&
      parsed.username === '' &&
      parsed.password === ''
    );
  } catch {
    return false;
  }
}

/** True for a path on the app's own origin ("/sandbox/pages/privacy.html"), never "//host". */
export function isSafeWebPath(url: unknown): boolean {
  return (
    typeof url === 'string' && url.startsWith('/') && !url.startsWith('//') && !hasUnsafeChar(url)
  );
}

/** True for what a web entry may name for the viewer: a web address or a path of the app. */
export function isWebPageAddress(url: unknown): boolean {
  return isSafeWebUrl(url) || isSafeWebPath(url);
}

/**
 * What the web page viewer loads for the address it was given, or null when it must load
 * nothing. A path is taken on the app's own origin by `resolve`.
 */
export function webViewAddress(url: unknown, resolve: (path: string) => string): string | null {
  if (isSafeWebUrl(url)) return url as string;
  if (!isSafeWebPath(url)) return null;
  const full = resolve(url as string);
  return isSafeWebUrl(full) ? full : null;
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
