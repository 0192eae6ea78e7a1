/*
 * Tables of addresses are run through the viewer's checks, from the form of a single address up to
 * the decision to load or route it. The first group covers `isSafeWebUrl` and the joining of path
 * settings, the second what `webViewAddress` hands over for loading. The last group adds the API
 * base URL, because the same path can be a page or an endpoint depending on where the API lives.
 * Where a `resolve` function is passed, it plays the platform's part of turning a path into an
 * absolute address.
 */
import { describe, expect, it } from 'vitest';
import {
  absoluteWebUrl,
  isSafeWebUrl,
  isWebPageAddress,
  webPageRoute,
  webViewAddress,
} from './weburl';

describe('isSafeWebUrl', () => {
  // Rows are typed `unknown` because the check takes any value: null and 42 must answer false
  // rather than throw.
  it.each<[unknown, boolean]>([
    ['https://www.qolvia.test/agreement.html', true],
    ['http://act.qolvia.test/p?a=1&b=2#top', true],
    ['HTTPS://EXAMPLE.TEST', true],
    ['https://example.test:8443/a', true],
    ['https://example.test/路径?q=中文', true],
    ['https://example.test/p?mail=a@b.test', true],
    ['https://example.test/%E4%B8%AD', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//evil.test/x', false],
    ['/relative/page.html', false],
    ['https:evil.test', false],
    ['https:///evil.test', false],
    ['https:\\\\evil.test', false],
    ['https://evil.test\\@good.test', false],
    // credentials in the address
    ['https://user@example.test/', false],
    ['https://user:pw@example.test/', false],
    ['https://good.test@evil.test/', false],
    ['https://@example.test/', false],
    ['https://:@example.test/', false],
    // an escaped host is decoded (and soft hyphens dropped) by the parser
    ['https://exa%C2%ADmple.test/', false],
    // controls, spaces and invisible characters anywhere
    [' https://example.test', false],
    ['java\tscript:alert(1)', false],
    ['https://exa\nmple.test', false],
    ['https://example.test/\u0000', false],
    ['https://example.test/\u007f', false],
    ['https://example.test/\u0085', false],
    ['https://example.test/a b', false],
    ['https://exa\u00admple.test/', false],
    ['https://example.test/\u00a0', false],
    ['https://exa\u200bmple.test/', false],
    ['https://example.test/\u200c\u200d', false],
    ['https://example.test/\u200e', false],
    ['https://example.test/\u202egnp.exe', false],
    ['https://example.test/\u2066x\u2069', false],
    ['https://example.test/\u061c', false],
    ['https://example.test/\u034f', false],
    ['https://example.test/\u180e', false],
    ['https://example.test/\u2060', false],
    ['https://example.test/\u3164', false],
    ['https://example.test/\ufe0f', false],
    ['https://example.test/\ufeff', false],
    ['https://example.test/\u2028', false],
    ['https://example.test/\u3000', false],
    ['https://example.test/\u{e0041}', false],
    ['https://example.test/\ud800', false],
    ['https://', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j → %s', (url, safe) => {
    expect(isSafeWebUrl(url)).toBe(safe);
  });

  it('joins a path setting to the serving origin and leaves everything else for the check', () => {
    // The origin's trailing slash is dropped before joining, so the result has one slash between
    // port and path, not two.
    expect(absoluteWebUrl('/sandbox/pages/privacy.html', 'http://127.0.0.1:8080/')).toBe(
      'http://127.0.0.1:8080/sandbox/pages/privacy.html',
    );
    // Two leading slashes name another host, so nothing is joined and `isSafeWebUrl` refuses the
    // value later for lack of a scheme.
    expect(absoluteWebUrl('//evil.test/x', 'http://127.0.0.1:8080')).toBe('//evil.test/x');
    // An origin that is no web address is not used as a prefix; the bare path comes back.
    expect(absoluteWebUrl('/x', 'javascript:alert(1)')).toBe('/x');
  });
});

describe('the viewer gate', () => {
  // The base carries a hash route as the running app does; an absolute path replaces the base's
  // path and drops its hash, so only the origin survives.
  const resolve = (path: string) => new URL(path, 'http://127.0.0.1:8080/#/pages/home/home').href;

  // "/\\evil.test" has one leading slash and so passes the "//" test; it is the backslash that
  // gets it refused. A path without a leading slash is neither accepted form.
  it.each<[unknown, string | null]>([
    ['https://www.qolvia.test/a.html?x=1', 'https://www.qolvia.test/a.html?x=1'],
    ['/sandbox/pages/privacy.html', 'http://127.0.0.1:8080/sandbox/pages/privacy.html'],
    ['/sandbox/pages/a.html?x=1&y=2#top', 'http://127.0.0.1:8080/sandbox/pages/a.html?x=1&y=2#top'],
    ['//evil.test/x', null],
    ['/\\evil.test', null],
    ['/sandbox/pages/\u00ad.html', null],
    ['sandbox/pages/privacy.html', null],
    ['javascript:alert(1)', null],
    ['https://u:p@www.qolvia.test/', null],
    ['', null],
    [undefined, null],
  ])('%j loads %j', (url, loaded) => {
    expect(webViewAddress(url, resolve)).toBe(loaded);
    // The two functions agree on these rows because each accepted path resolves to an http address
    // and none names an API endpoint. `isWebPageAddress` alone looks only at the form.
    expect(isWebPageAddress(url)).toBe(loaded !== null);
  });

  it('refuses a path that the platform resolves to something that is not a web address', () => {
    // "/x" passes as a path, so the null comes from the second check, made on the resolved
    // address.
    expect(webViewAddress('/x', () => 'javascript:alert(1)')).toBeNull();
  });
});

describe('an endpoint of the API is never a web page', () => {
  const resolve = (path: string) => new URL(path, 'http://127.0.0.1:8080/#/pages/home/home').href;

  // With an API base of "/v2", that prefix is cut off first: "/v2/qlvindex/x" is judged as
  // "/qlvindex/x" and refused, while "/qlvindex/x" lies outside the base and is shown.
  // "/indexes/page.html" is shown because a family name must end at a slash, "?", "#" or the end
  // of the path.
  it.each<[string, string, boolean]>([
    // [address, API base URL, shown]
    ['/qlvindex/user/myUserInfo', '', false],
    ['/main/login/in', '', false],
    ['/index/index/checkAppUpdate', '', false],
    ['/myweb/brand/shopList', '', false],
    ['/sandbox/sms?mobile=13800138000', '', false],
    ['/%71lvindex/user/myUserInfo', '', false],
    ['/QLVINDEX/user/myUserInfo', '', false],
    ['http://127.0.0.1:8080/qlvindex/user/myUserInfo', '', false],
    ['https://api.qolvia.test/qlvindex/user/myUserInfo', 'https://api.qolvia.test', false],
    ['https://api.qolvia.test/v2/qlvindex/x', 'https://api.qolvia.test/v2', false],
    ['/sandbox/pages/privacy.html', '', true],
    ['/indexes/page.html', '', true],
    ['https://www.qolvia.test/qlvindex/about.html', 'https://api.qolvia.test', true],
    ['https://api.qolvia.test/qlvindex/x', 'https://api.qolvia.test/v2', true],
    ['http://127.0.0.1:8080/qlvindex/x', 'https://api.qolvia.test', true],
  ])('%s (API at "%s") shown: %s', (address, apiurl, shown) => {
    expect(webViewAddress(address, resolve, apiurl) !== null).toBe(shown);
  });

  // No `resolve` here: a route is built without knowing the app's origin. With an API elsewhere, a
  // path is first joined to that server, so the second row is refused as an absolute API address
  // and the first as a bare path.
  it.each<[string, string, boolean]>([
    ['/qlvindex/user/myUserInfo', '', false],
    ['/qlvindex/user/myUserInfo', 'https://api.qolvia.test', false],
    ['https://api.qolvia.test/main/login/in', 'https://api.qolvia.test', false],
    ['/sandbox/pages/service.html', '', true],
    ['https://www.qolvia.test/main/x', 'https://api.qolvia.test', true],
  ])('a link to %s (API at "%s") gets a route: %s', (address, apiurl, routed) => {
    expect(webPageRoute(address, apiurl) !== null).toBe(routed);
  });
});
