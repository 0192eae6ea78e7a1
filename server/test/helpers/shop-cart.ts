/*
 * Drives the `/myweb/cart` endpoints for tests that need a filled shop cart. `addShopLine` adds
 * goods through `shopCall` and then reads the cart back with `shopLines`, so the line it returns
 * is the state the server reports, not one pieced together from the request.
 */
import type { FastifyInstance } from 'fastify';
import { call, type Fields } from './app.js';
import type { Member } from './checkout.js';

export interface ShopLine {
  id: number;
  quantity: number;
  number: number;
  shop_id: number;
  goods_id: number;
  sku_id: number;
  type: number;
  goods_info: { image: string; name: string; sku_name: string; price: string };
}

export const shopCall = <T = unknown>(
  app: FastifyInstance,
  m: Member,
  path: string,
  fields: Fields = {},
) => call<T>(app, `/myweb/cart/${path}`, { fields, token: m.token });

export async function shopLines(app: FastifyInstance, m: Member, shopId = 1) {
  const reply = await shopCall<{ data: ShopLine[] }>(app, m, 'cartList', {
    shop_id: shopId,
    page: 1,
  });
  if (reply.code !== 1) throw new Error(`cartList: ${reply.msg}`);
  return reply.data.data;
}

/** Adds [goods, sku] `times` times to the member's shop cart of the store; answers the line. */
export async function addShopLine(
  app: FastifyInstance,
  m: Member,
  goodsId: number,
  skuId: number,
  times = 1,
  shopId = 1,
): Promise<ShopLine> {
  // Each round is a separate request with no quantity in it, so `times = 3` means three adds of
  // the same goods and sku.
  for (let i = 0; i < times; i++) {
    const reply = await shopCall(app, m, 'addToCart', {
      shop_id: shopId,
      goods_id: goodsId,
      sku_id: skuId,
      type: 1,
    });
    if (reply.code !== 1) throw new Error(`addToCart ${goodsId}/${skuId}: ${reply.msg}`);
  }
  // Both ids must match, as the same goods can be in the cart with another sku. The search covers
  // page 1 of this store's cart; the assertion hides an undefined result if the line is not there.
  return (await shopLines(app, m, shopId)).find(
    (l) => l.goods_id === goodsId && l.sku_id === skuId,
  )!;
}
