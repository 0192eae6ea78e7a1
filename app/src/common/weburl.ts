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

// The API server's path families that answer data rather than pages; of the sandbox's own,
// only its pages are pages.
const API_FAMILY = /^\/(?:qlvindex|main|index|myweb|sandbox(?!\/pages\/))(?:[/?#]|$)/i;

/** True for a path (of the API server's root) that is one of its endpoints. */
function isApiPathname(pathname: string): boolean {
  try {
    // Read as the server reads it: "/%71lvindex/" is the API too.
    return API_FAMILY.test(decodeURIComponent(pathname.split(/[?#]/)[0]!));
  } catch {
    return true;
  }
}

/**
 * True when the absolute `address` names an endpoint of the API server at `apiurl` (empty: the
 * app's own origin, `origin`).
 */
export function isApiAddress(address: string, apiurl: string, origin: string): boolean {
  let target: URL;
  let api: URL;
  try {
    target = new URL(address);
    api = new URL(apiurl === '' ? origin : apiurl);
  } catch {
    return true;
  }
  if (target.origin !== api.origin) return false;
  const base = api.pathname.replace(/\/+$/, '');
  const path = target.pathname;
  if (base === '') return isApiPathname(path);
  if (path !== base && !path.startsWith(`${base}/`)) return false;
  return isApiPathname(path.slice(base.length) || '/');
}

/**
 * What the web page viewer loads for the address it was given, or null when it must load
 * nothing. A path is taken on the app's own origin by `resolve`. An endpoint of the API server
 * is never shown: it is data, not a page.
 */
export function webViewAddress(
  url: unknown,
  resolve: (path: string) => string,
  apiurl = '',
): string | null {
  let full: string;
  if (isSafeWebUrl(url)) full = url as string;
  else if (isSafeWebPath(url)) full = resolve(url as string);
  else return null;
  if (!isSafeWebUrl(full)) return null;
  return isApiAddress(full, apiurl, new URL(resolve('/')).origin) ? null : full;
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
  if (address === null || isApiLink(address, apiurl)) return null;
  return buildRoute(WEBVIEW_ROUTE, { url: address });
}

/**
 * Whether a link names an endpoint of the API server at `apiurl`, as far as the link itself
 * tells: a path is one of the app's own origin, which is the API's when `apiurl` is empty (the
 * viewer, knowing its origin, checks every address again).
 */
export function isApiLink(url: string, apiurl: string): boolean {
  if (url.startsWith('/') && !url.startsWith('//')) return isApiPathname(url);
  return apiurl !== '' && isApiAddress(url, apiurl, apiurl);
}
