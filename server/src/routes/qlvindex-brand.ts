import type { FastifyInstance } from 'fastify';
import { diningModeOf } from '../domain/ordering.js';
import { byDistance, containsPattern, distanceMetres, positionOf } from '../domain/stores.js';
import { CODE, fail, ok } from '../http/envelope.js';
import { fieldsOf } from '../http/fields.js';
import { shopFrom } from '../http/ordering.js';
import { viewerOf } from '../plugins/auth.js';
import { brandRecord, shopRecord, webEntryRecord } from '../records.js';
import type { ShopFilter, ShopRow } from '../repositories/stores.js';

/** The city picker's entry that lifts the city filter. */
const ALL_CITIES = '全部';
const NEARBY_LIMIT = 20;
const LATEST_LIMIT = 10;

/** /qlvindex/brand/: brands, activities and stores; open to guests. */
export default async function qlvindexBrandRoutes(app: FastifyInstance) {
  const { stores, carts } = app.repos;

  app.route({
    method: ['GET', 'POST'],
    url: '/brandList',
    handler: async () => {
      const list = stores.brands().map(brandRecord);
      // One page holding every brand: there are never more than a handful.
      return ok({
        data: list,
        total: list.length,
        per_page: Math.max(list.length, 1),
        current_page: 1,
        last_page: 1,
      });
    },
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/getActivityList',
    handler: async (request) => {
      const type = fieldsOf(request).int('activity_type');
      if (type !== 1 && type !== 2) return fail(CODE.refused, '活动类型错误', []);
      return ok(stores.activities(type).map(webEntryRecord));
    },
  });

  // The promotion under an order's detail: the first newcomer offer.
  app.route({
    method: ['GET', 'POST'],
    url: '/getActivityForOrderDetail',
    handler: async () => {
      const [first] = stores.activities(1);
      return first ? ok(webEntryRecord(first)) : fail(CODE.refused, '暂无活动');
    },
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/shopList',
    handler: async (request) => {
      const fields = fieldsOf(request);
      const city = fields.text('city', '').trim();
      const search = fields.text('address', '').trim();
      // Ids start at 1: a 0 or a missing brand (a picker opened without one) lists every brand.
      const brandId = fields.int('brand_id');
      const filter: ShopFilter = {
        brandId: brandId !== undefined && brandId > 0 ? brandId : undefined,
        city: city === '' || city === ALL_CITIES ? undefined : city,
        like: search === '' ? undefined : containsPattern(search),
      };
      // Without a position every distance is unknown, sent as 0, and the stores keep their order.
      const position = positionOf(fields.num('longitude'), fields.num('latitude'));
      const entry = (row: ShopRow) => ({
        ...shopRecord(row),
        distance: position ? distanceMetres(position, row) : 0,
      });

      const viewer = viewerOf(request);
      const nearby = stores.shops(filter).map(entry);
      return ok({
        nearby: (position ? byDistance(nearby) : nearby).slice(0, NEARBY_LIMIT),
        latest_view: viewer ? stores.visitedShops(viewer.id, filter, LATEST_LIMIT).map(entry) : [],
        city: stores.cities(filter.brandId),
      });
    },
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/shopInfo',
    handler: async (request) => {
      const fields = fieldsOf(request);
      const shop = shopFrom(fields, stores, CODE.refused);
      const viewer = viewerOf(request);
      if (viewer) stores.recordVisit(viewer.id, shop.id);
      const mode = diningModeOf(fields.int('tw_type'));
      return ok({
        ...shopRecord(shop),
        total_goods_in_cart: viewer ? carts.itemCount(viewer.id, shop.id, mode) : 0,
      });
    },
  });
}
