// The API catalogue `$apidata`: one thin function per endpoint over the request layer.
import type { HttpMethod } from '@/platform/types';
import type { Fields } from './read';
import type { Reply } from './reply';
import type { RequestLayer } from './request';

/**
 * The single source of the catalogue: a row added here gives both a function and a member of
 * `ApiName`. `as const` keeps each name a literal type, without which `ApiName` would widen to
 * `string`; `satisfies` checks the rows' shape without losing those literals. Name and path need
 * not resemble each other: `yhcatlist` calls `/qlvindex/user/myCouponList`, so go by the row when
 * tracing a request.
 */
export const API_ENDPOINTS = [
  { name: 'suggestionLabelList', method: 'GET', path: '/qlvindex/brand/suggestionLabelList' },
  { name: 'submitSuggestion', method: 'POST', path: '/qlvindex/brand/submitSuggestion' },
  { name: 'mySuggestionList', method: 'GET', path: '/qlvindex/brand/mySuggestionList' },
  { name: 'appointment', method: 'POST', path: '/qlvindex/brand/appointment' },
  { name: 'getCompanyCoupon', method: 'GET', path: '/qlvindex/brand/getCompanyCoupon' },
  { name: 'receiveCoupon', method: 'POST', path: '/qlvindex/user/receiveCoupon' },
  { name: 'getActivityList', method: 'POST', path: '/qlvindex/brand/getActivityList' },
  {
    name: 'getActivityForOrderDetail',
    method: 'POST',
    path: '/qlvindex/brand/getActivityForOrderDetail',
  },
  { name: 'brandList', method: 'POST', path: '/qlvindex/brand/brandList' },
  { name: 'shopList', method: 'POST', path: '/qlvindex/brand/shopList' },
  { name: 'allGoodsInfoList', method: 'POST', path: '/qlvindex/Goodscat/allGoodsInfoList' },
  { name: 'goodsCatList', method: 'POST', path: '/qlvindex/Goodscat/goodsCatList' },
  { name: 'GoodsSpecInfoList', method: 'POST', path: '/qlvindex/Goodscat/GoodsSpecInfoList' },
  // The one lower-case "goodscat": the server routes it so.
  { name: 'confirmOrder', method: 'POST', path: '/qlvindex/goodscat/confirmOrder' },
  { name: 'addCart', method: 'POST', path: '/qlvindex/Goodscat/addCart' },
  { name: 'cartNum', method: 'POST', path: '/qlvindex/Goodscat/cartNum' },
  { name: 'cartinfo', method: 'POST', path: '/qlvindex/Goodscat/cartinfo' },
  { name: 'delCart', method: 'POST', path: '/qlvindex/Goodscat/delCart' },
  { name: 'isAddGoods', method: 'POST', path: '/qlvindex/Goodscat/isAddGoods' },
  { name: 'clearCart', method: 'POST', path: '/qlvindex/user/clearCart' },
  { name: 'yhcatlist', method: 'POST', path: '/qlvindex/user/myCouponList' },
  { name: 'myorder', method: 'POST', path: '/qlvindex/Goodscat/myorder' },
  { name: 'orderDetails', method: 'POST', path: '/qlvindex/Goodscat/orderDetails' },
  { name: 'getCouponInfo', method: 'POST', path: '/qlvindex/checker/getCouponInfo' },
  { name: 'anotherorder', method: 'POST', path: '/qlvindex/Goodscat/anotherorder' },
  { name: 'reorder', method: 'POST', path: '/qlvindex/Goodscat/reorder' },
  { name: 'paysorder', method: 'POST', path: '/qlvindex/Goodscat/paysorder' },
  { name: 'rforderlist', method: 'POST', path: '/qlvindex/Goodscat/rforderlist' },
  { name: 'usrefund', method: 'POST', path: '/qlvindex/Goodscat/usrefund' },
  { name: 'edittablesnum', method: 'POST', path: '/qlvindex/Goodscat/edittablesnum' },
  { name: 'sweepcode', method: 'POST', path: '/qlvindex/Login/sweepcode' },
  { name: 'addressList', method: 'POST', path: '/main/address/addressList' },
] as const satisfies ReadonlyArray<{ name: string; method: HttpMethod; path: string }>;

/**
 * The union of the rows' names, so a call to a name missing from the table fails at type checking.
 */
export type ApiName = (typeof API_ENDPOINTS)[number]['name'];

/** Request fields in, the request layer's promise of the reply out; `res` is passed along unused. */
export type ApiFunction = (fields?: Fields, res?: unknown) => Promise<Reply>;

export type ApiCatalogue = Readonly<Record<ApiName, ApiFunction>>;

/**
 * Binds every endpoint to the one request layer given. The functions add no error handling: the
 * promise of `req.request` is returned as it is, so a rejection reaches the caller, which has to
 * catch it as `sendCartCall` does.
 */
export function createApiCatalogue(req: RequestLayer): ApiCatalogue {
  // The cast is needed because the object starts empty, and the compiler cannot see that the loop
  // fills in every name. It holds because `ApiName` comes from the same table the loop runs over.
  const catalogue = {} as Record<ApiName, ApiFunction>;
  for (const { name, method, path } of API_ENDPOINTS) {
    // The fields go as `data` whatever the method; placing them in the query for a GET is left to
    // the request layer. For example, `brandList({ page: 1 })` becomes a request with url
    // `/qlvindex/brand/brandList`, method POST and data `{ page: 1 }`.
    catalogue[name] = (fields, res) => req.request({ url: path, method, data: fields, res });
  }
  // After this, assigning to or adding a function throws in module code, so users of the shared
  // catalogue cannot replace each other's calls.
  return Object.freeze(catalogue);
}
