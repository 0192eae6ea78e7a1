/*
 * Checks the API catalogue against a contract table written separately from it. The table drives
 * both tests: one compares the catalogue's names, methods and paths with it, the other calls each
 * function and inspects the request that the test platform recorded. Each case builds its own
 * services, so no stored token or recorded call passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, envelope } from '@/platform/testing';
import { API_ENDPOINTS, type ApiName } from './apidata';

// Written out from the API contract, not copied from the catalogue.
const CONTRACT: Array<[ApiName, 'GET' | 'POST', string]> = [
  ['suggestionLabelList', 'GET', '/qlvindex/brand/suggestionLabelList'],
  ['submitSuggestion', 'POST', '/qlvindex/brand/submitSuggestion'],
  ['mySuggestionList', 'GET', '/qlvindex/brand/mySuggestionList'],
  ['appointment', 'POST', '/qlvindex/brand/appointment'],
  ['getCompanyCoupon', 'GET', '/qlvindex/brand/getCompanyCoupon'],
  ['receiveCoupon', 'POST', '/qlvindex/user/receiveCoupon'],
  ['getActivityList', 'POST', '/qlvindex/brand/getActivityList'],
  ['getActivityForOrderDetail', 'POST', '/qlvindex/brand/getActivityForOrderDetail'],
  ['brandList', 'POST', '/qlvindex/brand/brandList'],
  ['shopList', 'POST', '/qlvindex/brand/shopList'],
  ['allGoodsInfoList', 'POST', '/qlvindex/Goodscat/allGoodsInfoList'],
  ['goodsCatList', 'POST', '/qlvindex/Goodscat/goodsCatList'],
  ['GoodsSpecInfoList', 'POST', '/qlvindex/Goodscat/GoodsSpecInfoList'],
  ['confirmOrder', 'POST', '/qlvindex/goodscat/confirmOrder'],
  ['addCart', 'POST', '/qlvindex/Goodscat/addCart'],
  ['cartNum', 'POST', '/qlvindex/Goodscat/cartNum'],
  ['cartinfo', 'POST', '/qlvindex/Goodscat/cartinfo'],
  ['delCart', 'POST', '/qlvindex/Goodscat/delCart'],
  ['isAddGoods', 'POST', '/qlvindex/Goodscat/isAddGoods'],
  ['clearCart', 'POST', '/qlvindex/user/clearCart'],
  ['yhcatlist', 'POST', '/qlvindex/user/myCouponList'],
  ['myorder', 'POST', '/qlvindex/Goodscat/myorder'],
  ['orderDetails', 'POST', '/qlvindex/Goodscat/orderDetails'],
  ['getCouponInfo', 'POST', '/qlvindex/checker/getCouponInfo'],
  ['anotherorder', 'POST', '/qlvindex/Goodscat/anotherorder'],
  ['reorder', 'POST', '/qlvindex/Goodscat/reorder'],
  ['paysorder', 'POST', '/qlvindex/Goodscat/paysorder'],
  ['rforderlist', 'POST', '/qlvindex/Goodscat/rforderlist'],
  ['usrefund', 'POST', '/qlvindex/Goodscat/usrefund'],
  ['edittablesnum', 'POST', '/qlvindex/Goodscat/edittablesnum'],
  ['sweepcode', 'POST', '/qlvindex/Login/sweepcode'],
  ['addressList', 'POST', '/main/address/addressList'],
];

describe('API catalogue', () => {
  it('has exactly the functions of the contract', () => {
    const t = createTestServices();
    // Sorted on both sides, since only the set of function names matters here: a function too many
    // or too few fails.
    expect(Object.keys(t.services.$apidata).sort()).toEqual(CONTRACT.map(([n]) => n).sort());
    // Not sorted, so this comparison also fixes the order: a new endpoint has to stand at the same
    // position in `CONTRACT` and in `API_ENDPOINTS`.
    expect(API_ENDPOINTS.map((e) => [e.name, e.method, e.path])).toEqual(CONTRACT);
  });

  it.each(CONTRACT)(
    '%s goes out as %s %s with its fields and the token',
    async (name, method, path) => {
      // The stub puts the function's own name into the reply, which ties the data read below to
      // this call. The token is in storage from the start, as the header check needs it.
      const t = createTestServices({
        platform: { http: () => envelope(1, { ok: name }), storage: { token: 'Bearer k' } },
      });
      // The ampersand tests escaping: put raw into a query string, `remark=a&b` would read back as
      // `remark` = "a" plus a field `b`. The second argument must leave no trace, which the exact
      // comparisons of query and body below would reveal.
      const reply = await t.services.$apidata[name](
        { tw_type: 1, remark: 'a&b' },
        { ignored: true },
      );

      expect(reply.data.data).toEqual({ ok: name });
      const call = t.platform.http.last();
      expect(call?.method).toBe(method);
      expect(call?.path).toBe(path);
      expect(call?.headers.Authorization).toBe('Bearer k');
      if (method === 'GET') {
        // A query string holds only text, so the number 1 is expected back as '1', while the POST
        // body below keeps it a number.
        expect(call?.query).toEqual({ tw_type: '1', remark: 'a&b' });
        expect(call?.data).toBeUndefined();
      } else {
        expect(call?.data).toEqual({ tw_type: 1, remark: 'a&b' });
      }
    },
  );
});
