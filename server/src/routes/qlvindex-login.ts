import type { FastifyInstance } from 'fastify';
import { CODE, ok } from '../http/envelope.js';
import { fieldsOf } from '../http/fields.js';
import { bindTable, shopFrom } from '../http/ordering.js';
import { memberOf } from '../plugins/auth.js';

/** /qlvindex/Login/: the table scan, which starts a dine-in visit. */
export default async function qlvindexLoginRoutes(app: FastifyInstance) {
  const { stores } = app.repos;

  // The scanned table decides the store. A request that names its store (scanning from inside
  // a store's menu) is refused a table of another store rather than moved there unasked.
  app.post('/sweepcode', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const fields = fieldsOf(request);
    const named = fields.text('shop_id', '').trim() !== '';
    const binding = bindTable(app.repos, userId, fields, {
      tableField: 'znum',
      shopId: named ? shopFrom(fields, stores, CODE.refused).id : undefined,
    });
    return ok(binding, `已绑定${binding.tablenum}号桌`);
  });
}
