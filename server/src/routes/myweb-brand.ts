/*
 * Serves a store bar and a paged list of combination offers, and supplies the paging helpers that
 * the cart routes reuse. Both handlers take GET or POST and only read from the repositories. Ids
 * from the request are first reduced to a positive number or undefined, then the rows are queried
 * and shaped for the reply. The offer list takes its limits from pageOf and wraps its rows with
 * pageObject.
 */
import type { FastifyInstance } from 'fastify';
import { centsToText } from '../domain/money.js';
import { byDistance, distanceMetres, positionOf } from '../domain/stores.js';
import { ok } from '../http/envelope.js';
import { fieldsOf, type FieldReader } from '../http/fields.js';
import { shopRecord } from '../records.js';
import type { ShopRow } from '../repositories/stores.js';

export const MAX_PER_PAGE = 50;

/** `page` from 1 and `per_page` within 1..MAX_PER_PAGE, 10 by default. */
export function pageOf(fields: FieldReader, defaultPerPage = 10) {
  const page = Math.max(fields.int('page') ?? 1, 1);
  const perPage = Math.min(Math.max(fields.int('per_page') ?? defaultPerPage, 1), MAX_PER_PAGE);
  // Pages count from 1 but the offset counts rows to skip: page 3 with 20 per page gives 40.
  return { page, perPage, offset: (page - 1) * perPage };
}

/**
 * `total` counts the whole result, not just `list`. With 10 per page, 21 rows give a last_page of
 * 3, and an empty result still gives 1.
 */
export function pageObject<T>(list: T[], total: number, page: number, perPage: number) {
  return {
    data: list,
    total,
    current_page: page,
    per_page: perPage,
    last_page: Math.max(Math.ceil(total / perPage), 1),
  };
}

/**
 * Zero, negative and missing ids all become undefined, so callers need a single fallback.
 */
const positiveId = (fields: FieldReader, name: string): number | undefined => {
  const id = fields.int(name);
  return id !== undefined && id > 0 ? id : undefined;
};

/** /myweb/brand/ and /myweb/combination/: the older shop's store bar and combination offers. */
export async function mywebBrandRoutes(app: FastifyInstance) {
  const { stores } = app.repos;

  // The brand's other stores for the menu's store bar. A brand with a single store answers an
  // empty list: there is nothing to switch to.
  app.route({
    method: ['GET', 'POST'],
    url: '/shopList',
    handler: async (request) => {
      const fields = fieldsOf(request);
      const brandId = positiveId(fields, 'brand_id');
      if (brandId === undefined) return ok([]);
      const all = stores.shops({ brandId });
      if (all.length <= 1) return ok([]);
      const current = positiveId(fields, 'shop_id');
      const position = positionOf(fields.num('longitude'), fields.num('latitude'));
      const entry = (row: ShopRow) => ({
        ...shopRecord(row),
        distance: position ? distanceMetres(position, row) : 0,
      });
      // Without a usable shop_id, `current` is undefined and no store is left out.
      const others = all.filter((s) => s.id !== current).map(entry);
      return ok(position ? byDistance(others) : others);
    },
  });
}

export async function mywebCombinationRoutes(app: FastifyInstance) {
  const { shopCarts } = app.repos;

  // Paged; without a store it lists every offer of the brand.
  app.route({
    method: ['GET', 'POST'],
    url: '/shopCombinationList',
    handler: async (request) => {
      const fields = fieldsOf(request);
      const brandId = positiveId(fields, 'brand_id') ?? 1;
      const shopId = positiveId(fields, 'shop_id') ?? null;
      const { page, perPage, offset } = pageOf(fields);
      const rows = shopCarts.combinations(brandId, shopId, perPage, offset).map((c) => ({
        id: c.id,
        brand_id: c.brand_id,
        shop_id: c.shop_id ?? 0,
        name: c.name,
        picture: c.picture,
        description: c.description,
        price: centsToText(c.price_cents),
        original_price: centsToText(c.original_cents),
      }));
      // The count must take the same brand and store as the rows, or last_page would not match the
      // list.
      return ok(pageObject(rows, shopCarts.combinationCount(brandId, shopId), page, perPage));
    },
  });
}
