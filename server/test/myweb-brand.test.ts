/*
 * Covers two public lists of a brand: its other stores and its combination offers. The seed data
 * supplies brand 1 with three stores, and the setup adds brand 7 with one, for the case where
 * there is no other store to offer. Requests carry no token, and the tests change nothing after
 * the setup, so their order doesn't matter.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_COMBINATIONS } from '../src/db/seed.js';
import { buildTestApp, call } from './helpers/app.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
  // A second brand with a single store.
  app.db.prepare("INSERT INTO brands (id, brand_name) VALUES (7, '单店品牌')").run();
  app.db
    .prepare(
      `INSERT INTO shops (id, brand_id, shop_name, city, address, longitude, latitude)
       VALUES (70, 7, '独店', '上海', '某路1号', 121.4, 31.2)`,
    )
    .run();
});
afterAll(() => app.close());

interface Shop {
  id: number;
  shop_name: string;
  distance: number;
}
interface Page<T> {
  data: T[];
  total: number;
  current_page: number;
  per_page: number;
  last_page: number;
}

describe('/myweb/brand/shopList', () => {
  // All three cases answer code 1: having nothing to list, even for an unknown or missing brand,
  // is not an error.
  it.each([
    ['a brand with one store', { brand_id: 7 }],
    ['an unknown brand', { brand_id: 99 }],
    ['no brand', {}],
  ])('answers an empty list for %s', async (_, fields) => {
    const reply = await call<Shop[]>(app, '/myweb/brand/shopList', { fields });
    expect(reply).toMatchObject({ code: 1, data: [] });
  });

  it("lists the brand's stores, without the one named, nearest first with a position", async () => {
    const all = await call<Shop[]>(app, '/myweb/brand/shopList', {
      fields: { brand_id: 1, uuid: 'device-1' },
    });
    // Without a position or a named store, all three stores come in id order.
    expect(all.data.map((s) => s.id)).toEqual([1, 2, 3]);

    // Near the Hangzhou store.
    const near = await call<Shop[]>(app, '/myweb/brand/shopList', {
      fields: { brand_id: '1', shop_id: '1', longitude: '120.15', latitude: '30.25' },
    });
    // Store 1 is left out because it was named, and store 3 moves ahead of 2 because it is nearer
    // to the position sent.
    expect(near.data.map((s) => s.id)).toEqual([3, 2]);
    expect(near.data[0]!.distance).toBeLessThan(near.data[1]!.distance);
  });
});

describe('/myweb/combination/shopCombinationList', () => {
  const list = (fields: Record<string, string>) =>
    call<Page<{ id: number; shop_id: number; price: string; original_price: string }>>(
      app,
      '/myweb/combination/shopCombinationList',
      { fields },
    );

  it('pages the brand offers, with prices as two-decimal texts', async () => {
    const first = await list({ brand_id: '1', page: '1', per_page: '2' });
    expect(first.code).toBe(1);
    // The total follows the seed array, but last_page is fixed: five offers at two per page need
    // three pages, and the last holds one.
    expect(first.data).toMatchObject({
      total: SEED_COMBINATIONS.length,
      per_page: 2,
      last_page: 3,
    });
    expect(first.data.data).toHaveLength(2);
    expect(first.data.data[0]).toMatchObject({ price: '98.00', original_price: '128.00' });
    const last = await list({ brand_id: '1', page: '3', per_page: '2' });
    expect(last.data.data.map((c) => c.id)).toEqual([5]);
  });

  it("narrows to a store's own offers and the brand-wide ones", async () => {
    const shop2 = await list({ brand_id: '1', page: '1', per_page: '10', shop_id: '2' });
    // A shop_id of 0 marks an offer valid in the whole brand; those stay in the list next to the
    // offers of store 2.
    expect(shop2.data.data.map((c) => c.id)).toEqual([1, 2, 4]);
    expect(shop2.data.data.every((c) => c.shop_id === 0 || c.shop_id === 2)).toBe(true);
  });

  it('clamps paging values the client should not send', async () => {
    const odd = await list({ brand_id: '1', page: '-3', per_page: '100000' });
    // Page -3 is raised to 1 and a page size of 100000 is cut to 50; the request still succeeds
    // with the corrected values in the reply.
    expect(odd.data).toMatchObject({ current_page: 1, per_page: 50 });
  });
});
