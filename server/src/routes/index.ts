import type { FastifyInstance } from 'fastify';
import indexIndexRoutes from './index-index.js';
import qlvindexUserRoutes from './qlvindex-user.js';
import sandboxRoutes from './sandbox.js';

/** One module per path family, mounted at its prefix. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(qlvindexUserRoutes, { prefix: '/qlvindex/user' });
  await app.register(indexIndexRoutes, { prefix: '/index/index' });
  if (app.config.sandbox) await app.register(sandboxRoutes, { prefix: '/sandbox' });
}
