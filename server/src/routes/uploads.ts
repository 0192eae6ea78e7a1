import type { FastifyInstance } from 'fastify';
import { isUploadName } from '../domain/uploads.js';
import { CODE, fail } from '../http/envelope.js';

const NO_SUCH_PICTURE = '图片不存在';
/** A stored picture never changes under its name. */
const CACHE_FOR_EVER = 'public, max-age=31536000, immutable';

/** /uploads/: members' pictures, open to all, since avatars are shown in <img>. */
export default async function uploadsRoutes(app: FastifyInstance) {
  const { uploads } = app.repos;

  app.get<{ Params: { name: string } }>('/:name', async (request, reply) => {
    const { name } = request.params;
    const upload = isUploadName(name) ? uploads.find(name) : undefined;
    if (!upload) return reply.code(404).send(fail(CODE.refused, NO_SUCH_PICTURE));
    // Only the checked picture types are stored; still, nothing served here may run as a page.
    return reply
      .header('Content-Type', upload.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', CACHE_FOR_EVER)
      .send(upload.bytes);
  });
}
