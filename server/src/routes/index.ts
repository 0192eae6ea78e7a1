/*
 * Mounts the route modules on the app, one after another, each under its own path prefix. A
 * route's full URL is the prefix plus the path its module declares, so /addressList in the address
 * module answers at /main/address/addressList. The sandbox module comes last and depends on the
 * configuration.
 */
import type { FastifyInstance } from 'fastify';
import indexIndexRoutes from './index-index.js';
import mainAddressRoutes from './main-address.js';
import mainIndexRoutes from './main-index.js';
import mainLoginRoutes from './main-login.js';
import mainUserRoutes from './main-user.js';
import { mywebBrandRoutes, mywebCombinationRoutes } from './myweb-brand.js';
import { mywebCartRoutes } from './myweb-cart.js';
import { mywebPayRoutes } from './myweb-pay.js';
import qlvindexBrandRoutes from './qlvindex-brand.js';
import qlvindexCheckerRoutes from './qlvindex-checker.js';
import qlvindexGoodscatRoutes from './qlvindex-goodscat.js';
import qlvindexLoginRoutes from './qlvindex-login.js';
import orderEventsRoutes from './qlvindex-order-events.js';
import qlvindexOrdersRoutes from './qlvindex-orders.js';
import qlvindexUserRoutes from './qlvindex-user.js';
import sandboxRoutes from './sandbox.js';
import uploadsRoutes from './uploads.js';

/** One module per path family, mounted at its prefix. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  // Fastify gives each plain plugin function registered here its own scope, so the error handler
  // that mainIndexRoutes sets covers that module's routes and not its siblings.
  await app.register(qlvindexUserRoutes, { prefix: '/qlvindex/user' });
  await app.register(qlvindexBrandRoutes, { prefix: '/qlvindex/brand' });
  await app.register(qlvindexGoodscatRoutes, { prefix: '/qlvindex/Goodscat' });
  await app.register(qlvindexLoginRoutes, { prefix: '/qlvindex/Login' });
  await app.register(qlvindexCheckerRoutes, { prefix: '/qlvindex/checker' });
  // Mounted at the bare family prefix, so its paths share a space with the longer /qlvindex
  // prefixes and must not repeat one of their URLs.
  await app.register(qlvindexOrdersRoutes, { prefix: '/qlvindex' });
  // Shares its prefix with qlvindexGoodscatRoutes. Fastify refuses a second route with the same
  // method and URL at startup, so the two modules must declare different paths.
  await app.register(orderEventsRoutes, { prefix: '/qlvindex/Goodscat' });
  await app.register(indexIndexRoutes, { prefix: '/index/index' });
  await app.register(mainLoginRoutes, { prefix: '/main/login' });
  await app.register(mainAddressRoutes, { prefix: '/main/address' });
  await app.register(mainUserRoutes, { prefix: '/main/user' });
  await app.register(mainIndexRoutes, { prefix: '/main/index' });
  await app.register(mywebBrandRoutes, { prefix: '/myweb/brand' });
  await app.register(mywebCombinationRoutes, { prefix: '/myweb/combination' });
  await app.register(mywebCartRoutes, { prefix: '/myweb/cart' });
  // A second module on /myweb/cart, under the same rule as the shared Goodscat prefix: no path may
  // appear in both.
  await app.register(mywebPayRoutes, { prefix: '/myweb/cart' });
  await app.register(uploadsRoutes, { prefix: '/uploads' });
  // With the setting off, the module is not registered at all, so its handlers cannot be reached.
  if (app.config.sandbox) await app.register(sandboxRoutes, { prefix: '/sandbox' });
}
