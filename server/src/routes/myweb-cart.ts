/*
 * Keeps a member's shop cart: listing it by store, adding goods, reducing or deleting a line, and
 * emptying it. Each route requires a login and takes the user id from the session, not from the
 * request fields. Adding runs the request through goodsOf, which checks it against the store's
 * menu; the "buy now" path of the payment routes uses the same check. Reducing and deleting first
 * find the line through lineOf, so a line id works only together with its owner.
 */
import type { FastifyInstance } from 'fastify';
import {
  diningModeOf,
  LINE_LIMIT_MSG,
  MAX_LINE_QUANTITY,
  type DiningMode,
} from '../domain/ordering.js';
import { centsToText } from '../domain/money.js';
import { CODE, fail, ok } from '../http/envelope.js';
import { fieldsOf, type FieldReader } from '../http/fields.js';
import { SHOP_CLOSED, shopFrom } from '../http/ordering.js';
import { memberOf } from '../plugins/auth.js';
import type { ShopCartLineRow } from '../repositories/shop-carts.js';
import { pageObject, pageOf } from './myweb-brand.js';

export const SHOP_CART_MSG = {
  noSuchGoods: '商品不存在',
  noSuchSku: '请选择正确的规格',
  badType: '商品类型错误',
  notOffered: '该商品不在本店销售',
  notInCart: '购物车中没有该商品',
  atLeastOne: '商品数量不能少于1件',
  added: '添加成功',
  reduced: '操作成功',
  deleted: '删除成功',
  emptied: '清空成功',
};

/**
 * The count goes out twice, as `quantity` and as `number`, and both must carry the same value. The
 * price is for one unit, turned from cents into text.
 */
export function shopCartLineRecord(row: ShopCartLineRow) {
  return {
    id: row.id,
    quantity: row.quantity,
    number: row.quantity,
    shop_id: row.shop_id,
    goods_id: row.goods_id,
    sku_id: row.sku_id,
    type: row.type,
    goods_info: {
      image: row.goods_thumb_pic,
      name: row.goods_name,
      sku_name: row.sku_name,
      price: centsToText(row.price),
    },
  };
}

/** `type`: the menu (dining mode) the goods is offered in, 1 when absent. */
export function goodsTypeOf(fields: FieldReader): DiningMode | undefined {
  // Only a blank type defaults to 1. A type that is present but not a dining mode gives undefined,
  // which goodsOf refuses.
  return fields.text('type', '').trim() === '' ? 1 : diningModeOf(fields.int('type'));
}

/**
 * The optional `error?: undefined` on the success case lets callers test `error !== undefined` and
 * have TypeScript narrow to the ids.
 */
export type GoodsChoice =
  { error: string } | { error?: undefined; goodsId: number; skuId: number; type: DiningMode };

/** The dish, size and kind a request names, checked against the store's menu. */
export function goodsOf(app: FastifyInstance, fields: FieldReader, shopId: number): GoodsChoice {
  const { menu } = app.repos;
  const goodsId = fields.int('goods_id');
  const dish = goodsId === undefined ? undefined : menu.dish(goodsId);
  if (!dish || !dish.on_sale) return { error: SHOP_CART_MSG.noSuchGoods };
  const skuId = fields.int('sku_id');
  // A size counts only if it belongs to this dish, so the sku of another dish is refused. A
  // missing sku_id matches nothing and ends here too, which is why `skuId!` below holds.
  if (!menu.specs(dish.id).some((s) => s.id === skuId)) {
    return { error: SHOP_CART_MSG.noSuchSku };
  }
  const type = goodsTypeOf(fields);
  if (type === undefined) return { error: SHOP_CART_MSG.badType };
  // Being on sale is not enough: the dish must also be offered in this store under this dining
  // mode.
  if (!menu.isOffered(dish.id, shopId, type)) return { error: SHOP_CART_MSG.notOffered };
  return { goodsId: dish.id, skuId: skuId!, type };
}

/** /myweb/cart/: the member's shop cart, one per store. */
export async function mywebCartRoutes(app: FastifyInstance) {
  const { stores, shopCarts } = app.repos;

  app.post('/cartList', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const fields = fieldsOf(request);
    const shop = shopFrom(fields, stores, CODE.refused);
    // The cart box asks for page 1 only, so a page holds a whole cart.
    const { page, perPage, offset } = pageOf(fields, MAX_LINE_QUANTITY);
    const rows = shopCarts.page(userId, shop.id, perPage, offset).map(shopCartLineRecord);
    return ok(pageObject(rows, shopCarts.count(userId, shop.id), page, perPage));
  });

  app.post('/addToCart', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const fields = fieldsOf(request);
    const shop = shopFrom(fields, stores, CODE.refused);
    if (shop.status !== 1) return fail(CODE.refused, SHOP_CLOSED);
    const goods = goodsOf(app, fields, shop.id);
    if (goods.error !== undefined) return fail(CODE.refused, goods.error);
    const { goodsId, skuId, type } = goods;
    const quantity = shopCarts.add(
      { userId, shopId: shop.id, goodsId, skuId, type },
      MAX_LINE_QUANTITY,
    );
    // An undefined quantity means the line would pass MAX_LINE_QUANTITY; otherwise it is the
    // figure sent back to the cart.
    if (quantity === undefined) return fail(CODE.refused, LINE_LIMIT_MSG);
    return ok({ quantity }, SHOP_CART_MSG.added);
  });

  /** The line named by `cart_id`, only among the member's own. */
  const lineOf = (userId: number, fields: FieldReader) => {
    const id = fields.int('cart_id');
    // `owned` takes a list of ids, so one id is wrapped and the first row taken. An id outside the
    // member's lines yields undefined, answered as not in the cart.
    return id === undefined ? undefined : shopCarts.owned(userId, [id])[0];
  };

  app.post('/reduceFromCart', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const line = lineOf(userId, fieldsOf(request));
    if (!line) return fail(CODE.refused, SHOP_CART_MSG.notInCart);
    const quantity = shopCarts.reduce(userId, line.id);
    // Undefined is answered as "at least one"; taking a line out altogether is the job of
    // deleteFromCart.
    if (quantity === undefined) return fail(CODE.refused, SHOP_CART_MSG.atLeastOne);
    return ok({ quantity }, SHOP_CART_MSG.reduced);
  });

  app.post('/deleteFromCart', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const line = lineOf(userId, fieldsOf(request));
    if (!line || !shopCarts.remove(userId, line.id)) {
      return fail(CODE.refused, SHOP_CART_MSG.notInCart);
    }
    return ok(null, SHOP_CART_MSG.deleted);
  });

  // The cart box sends nothing: every store's shop cart of the member. A store narrows it.
  app.post('/emptyCart', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const fields = fieldsOf(request);
    // Only a blank shop_id means all stores. Any other text goes through shopFrom, so a mistyped
    // id is not read as a request to empty everything.
    const shopId =
      fields.text('shop_id', '').trim() === ''
        ? undefined
        : shopFrom(fields, stores, CODE.refused).id;
    shopCarts.empty(userId, shopId);
    return ok(null, SHOP_CART_MSG.emptied);
  });
}
