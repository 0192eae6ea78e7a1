/*
 * Checks that what `buildRoute` writes `parseRoute` reads back unchanged, and that damaged links
 * still parse. Numbers come back as text.
 */
import { describe, expect, it } from 'vitest';
import { buildRoute, parseRoute } from './route';

describe('routes', () => {
  it.each(['a&b=c', 'https://x.test/p?q=1#h', '100% 真的', '{"share_url":"a%3Fb"}', '+plus+', ''])(
    'a value %j arrives whole',
    (value) => {
      const route = buildRoute('/pages/webview/webview', { url: value, n: 1 });
      expect(parseRoute(route)).toEqual({
        path: '/pages/webview/webview',
        query: { url: value, n: '1' },
      });
    },
  );

  it('adds to an existing query and leaves out absent values', () => {
    expect(buildRoute('/pages/a?x=1', { y: 2, z: undefined, w: null })).toBe('/pages/a?x=1&y=2');
    expect(buildRoute('/pages/a', {})).toBe('/pages/a');
  });

  it('reads old or hand-made links without failing', () => {
    // `%E0%A4%A` is a cut-off escape on which decodeURIComponent throws, so the raw text is kept;
    // `flag` without an equals sign reads as an empty text.
    expect(parseRoute('/pages/order_list/orderstate?orderid=5&bad=%E0%A4%A&flag')).toEqual({
      path: '/pages/order_list/orderstate',
      query: { orderid: '5', bad: '%E0%A4%A', flag: '' },
    });
    expect(parseRoute('/pages/home/home')).toEqual({ path: '/pages/home/home', query: {} });
  });
});
