// The in-app web page viewer shows addresses that come from the server and from links; only
// plain web pages may load there, never script or data addresses.

// Whitespace, controls and backslashes: browsers strip or rewrite them while parsing, which is
// how "java\tscript:" or "https:\\evil" slip past a prefix test.
const UNSAFE_CHARS = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u206f\u3000\ufeff\\]/;
const WEB_PREFIX = /^https?:\/\/[^/?#]/i;

/** True only for an absolute http: or https: address with a host. */
export function isSafeWebUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !WEB_PREFIX.test(url) || UNSAFE_CHARS.test(url)) return false;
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
