import type { FastifyInstance } from 'fastify';
import {
  APPOINTMENT_MSG,
  deliveryTimeRefusal,
  MAX_COMPANY_NAME_CHARS,
  parseDeliveryTime,
} from '../domain/appointments.js';
import { diningModeOf } from '../domain/ordering.js';
import { byDistance, containsPattern, distanceMetres, positionOf } from '../domain/stores.js';
import {
  MAX_FEEDBACK_CHARS,
  MAX_FEEDBACK_PICTURES,
  isRecordMobile,
  pictureNameOf,
} from '../domain/feedback.js';
import { CODE, fail, ok } from '../http/envelope.js';
import { fieldsOf } from '../http/fields.js';
import { shopFrom } from '../http/ordering.js';
import { memberOf, viewerOf } from '../plugins/auth.js';
import {
  brandRecord,
  companyCouponRecord,
  feedbackRecord,
  labelRecord,
  shopRecord,
  webEntryRecord,
} from '../records.js';
import type { ShopFilter, ShopRow } from '../repositories/stores.js';

/** The city picker's entry that lifts the city filter. */
const ALL_CITIES = '全部';
const NEARBY_LIMIT = 20;
const LATEST_LIMIT = 10;

export const FEEDBACK_MSG = {
  sent: '提交成功',
  mobile: '请输入正确的手机号',
  noContent: '内容不能为空',
  tooLong: `内容不能超过${MAX_FEEDBACK_CHARS}个字`,
  noLabel: '请选择反馈问题的标签',
  tooManyPictures: `最多上传${MAX_FEEDBACK_PICTURES}张图片`,
  badPicture: '图片无效，请重新上传',
  dayLimit: (n: number) => `每天最多提交${n}条反馈，请明天再试`,
} as const;

/** A whole list as the one page of a paged reply. */
function onePage<T>(list: T[]) {
  return {
    data: list,
    total: list.length,
    per_page: Math.max(list.length, 1),
    current_page: 1,
    last_page: 1,
  };
}

/**
 * /qlvindex/brand/: brands, activities and stores, open to guests; the member's feedback and
 * enterprise appointments, behind the login.
 */
export default async function qlvindexBrandRoutes(app: FastifyInstance) {
  const { stores, carts, suggestions, coupons, appointments } = app.repos;
  const { readCache } = app;

  app.route({
    method: ['GET', 'POST'],
    url: '/brandList',
    handler: async (request, reply) =>
      readCache.send(request, reply, 'brands', () => {
        // One page holding every brand: there are never more than a handful.
        return ok(onePage(stores.brands().map(brandRecord)));
      }),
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
    handler: async (request, reply) => {
      const fields = fieldsOf(request);
      const shop = shopFrom(fields, stores, CODE.refused);
      const viewer = viewerOf(request);
      // A guest's reply is the same for every guest; a member's counts their cart.
      if (!viewer) {
        return readCache.send(request, reply, `shop:${shop.id}`, () =>
          ok({ ...shopRecord(shop), total_goods_in_cart: 0 }),
        );
      }
      stores.recordVisit(viewer.id, shop.id);
      const mode = diningModeOf(fields.int('tw_type'));
      return ok({
        ...shopRecord(shop),
        total_goods_in_cart: carts.itemCount(viewer.id, shop.id, mode),
      });
    },
  });

  // ---- feedback ------------------------------------------------------------------------------

  app.route({
    method: ['GET', 'POST'],
    url: '/suggestionLabelList',
    handler: async () => ok(suggestions.labels().map(labelRecord)),
  });

  // Checked in the order the opinion box checks them, then what only the server knows.
  app.post('/submitSuggestion', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const { feedbackPerDay } = app.config;
    if (suggestions.sentIn(userId, 24 * 3600) >= feedbackPerDay) {
      return fail(CODE.refused, FEEDBACK_MSG.dayLimit(feedbackPerDay));
    }
    const fields = fieldsOf(request);
    const phone = fields.text('phone', '').trim();
    if (!isRecordMobile(phone)) return fail(CODE.refused, FEEDBACK_MSG.mobile);
    const content = fields.text('content', '').trim();
    if (content === '') return fail(CODE.refused, FEEDBACK_MSG.noContent);
    if ([...content].length > MAX_FEEDBACK_CHARS) return fail(CODE.refused, FEEDBACK_MSG.tooLong);
    const labelId = fields.int('label_id');
    const label = labelId === undefined ? undefined : suggestions.label(labelId);
    if (!label) return fail(CODE.refused, FEEDBACK_MSG.noLabel);
    const shop = shopFrom(fields, stores, CODE.refused);
    const entries = fields.values('image');
    if (entries.length > MAX_FEEDBACK_PICTURES) {
      return fail(CODE.refused, FEEDBACK_MSG.tooManyPictures);
    }
    const images = entries.map(pictureNameOf);
    if (!images.every((n): n is string => n !== undefined)) {
      return fail(CODE.refused, FEEDBACK_MSG.badPicture);
    }
    // Someone else's upload answers like one that does not exist.
    const id = suggestions.submit({
      userId,
      shopId: shop.id,
      labelId: label.id,
      content,
      phone,
      images,
    });
    if (id === undefined) return fail(CODE.refused, FEEDBACK_MSG.badPicture);
    return ok({ id }, FEEDBACK_MSG.sent);
  });

  // One page holding all of the member's feedback, newest first.
  app.route({
    method: ['GET', 'POST'],
    url: '/mySuggestionList',
    preHandler: app.authenticate,
    handler: async (request) => {
      const { id: userId } = memberOf(request);
      return ok(
        onePage(suggestions.mine(userId).map((s) => feedbackRecord(s, suggestions.images(s.id)))),
      );
    },
  });

  // ---- enterprise service --------------------------------------------------------------------

  // Open to guests; a member also learns which ones they have taken.
  app.route({
    method: ['GET', 'POST'],
    url: '/getCompanyCoupon',
    handler: async (request) => {
      const viewer = viewerOf(request);
      return ok(coupons.companyOffers(viewer?.id ?? 0).map(companyCouponRecord));
    },
  });

  // Checked in the order the screen checks them. The id answered is what the app keeps as
  // `zsid` and sends back as paysorder's `appoint_id`.
  app.post('/appointment', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const fields = fieldsOf(request);
    const timeText = fields.text('appointment_delivery_time', '').trim();
    if (timeText === '') return fail(CODE.refused, APPOINTMENT_MSG.noTime);
    const company = fields.text('company_name', '').trim();
    if (company === '') return fail(CODE.refused, APPOINTMENT_MSG.noCompany);
    if ([...company].length > MAX_COMPANY_NAME_CHARS) {
      return fail(CODE.refused, APPOINTMENT_MSG.companyTooLong);
    }
    const at = parseDeliveryTime(timeText);
    const refusal = deliveryTimeRefusal(at, Math.floor(app.config.clock() / 1000));
    if (refusal !== undefined) return fail(CODE.refused, refusal);
    return ok(appointments.create(userId, company, at!), APPOINTMENT_MSG.made);
  });
}
