/*
 * Checks the two predicates around cached reads: which URLs match the kept-path pattern, and which
 * reply headers mark an answer taken from the cache.
 */
import { describe, expect, it } from 'vitest';
import { isKeptRead, isKeptReply } from './keptReads';

describe('the reads the service worker keeps', () => {
  it.each<[string, boolean]>([
    ['/qlvindex/Goodscat/goodsCatList', true],
    ['/qlvindex/Goodscat/allGoodsInfoList', true],
    ['http://127.0.0.1:8080/qlvindex/brand/shopInfo', true],
    ['https://api.example.com/v1/qlvindex/brand/getActivityList?x=1', true],
    ['/myweb/brand/shopList', true],
    // Carts, orders, accounts: never.
    ['/qlvindex/Goodscat/cartinfo', false],
    ['/qlvindex/Goodscat/addCart', false],
    ['/qlvindex/Goodscat/myorder', false],
    ['/qlvindex/user/myUserInfo', false],
    ['/main/login/in', false],
    // Near misses: the path must end where a kept one ends.
    ['/qlvindex/Goodscat/goodsCatListAll', false],
    ['/qlvindex/Goodscat/cartinfo?next=/qlvindex/brand/brandList', false],
  ])('%s: %s', (url, kept) => {
    // The pattern's prefix cannot cross "?" or "#", so a kept path inside a query value does not
    // count.
    expect(isKeptRead(url)).toBe(kept);
  });

  // Header names match in any letter case, but the value must be exactly "stale"; missing headers
  // give false before any lookup.
  it.each<[Record<string, string> | undefined, boolean]>([
    [{ 'x-qolvia-cache': 'stale' }, true],
    [{ 'X-Qolvia-Cache': 'stale' }, true],
    [{ 'x-qolvia-cache': 'fresh' }, false],
    [{}, false],
    [undefined, false],
  ])('a reply with headers %j came from the cache: %s', (headers, kept) => {
    expect(isKeptReply(headers)).toBe(kept);
  });
});
