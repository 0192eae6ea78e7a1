import type { FastifyError, FastifyInstance } from 'fastify';
import { MAX_PICTURE_BYTES, newUploadName, pictureTypeOf, uploadPath } from '../domain/uploads.js';
import { CODE, fail, ok } from '../http/envelope.js';
import { fieldsOf } from '../http/fields.js';
import { memberOf } from '../plugins/auth.js';
import { rechargeOfferRecord } from '../records.js';

export const UPLOAD_MSG = {
  noFile: '请选择一张图片上传',
  tooLarge: '图片不能超过2MB',
  notPicture: '只支持JPG、PNG或WebP格式的图片',
  uploaded: '上传成功',
  dayFiles: (n: number) => `每天最多上传${n}张图片，请明天再试`,
  dayBytes: (mb: number) => `每天上传的图片不能超过${mb}MB，请明天再试`,
} as const;

const DAY_S = 24 * 3600;
/** Unused uploads are looked for this often, besides at each upload. */
const SWEEP_MS = 3600_000;

/** /main/index/: the recharge offers (open to guests) and uploads (login needed). */
export default async function mainIndexRoutes(app: FastifyInstance) {
  const { uploads, recharges } = app.repos;

  // A picture uploaded for an avatar or feedback that was never saved is kept a day, then goes.
  const removeUnused = () => uploads.removeUnused(DAY_S);
  let sweep: ReturnType<typeof setInterval> | undefined;
  app.addHook('onReady', async () => {
    removeUnused();
    sweep = setInterval(() => {
      try {
        removeUnused();
      } catch (err) {
        app.log.error({ err }, 'removing unused uploads failed');
      }
    }, SWEEP_MS);
    sweep.unref();
  });
  app.addHook('onClose', async () => clearInterval(sweep));

  app.route({
    method: ['GET', 'POST'],
    url: '/rechargeList',
    handler: async () => ok(recharges.offers().map(rechargeOfferRecord)),
  });

  // A file over the multipart reader's own limit fails while the body is read, before the
  // route runs; it is the same refusal as any picture that is too large.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(200).send(fail(CODE.refused, UPLOAD_MSG.tooLarge));
    }
    throw error;
  });

  // The part `file` is the picture. The app also sends a field `path` ("user"), which
  // changes nothing: every upload is stored the same way.
  app.post('/uploadFile', { preHandler: app.authenticate }, async (request) => {
    const { id } = memberOf(request);
    const file = fieldsOf(request).file('file');
    if (!file || file.data.length === 0) return fail(CODE.refused, UPLOAD_MSG.noFile);
    if (file.data.length > MAX_PICTURE_BYTES) return fail(CODE.refused, UPLOAD_MSG.tooLarge);
    const type = pictureTypeOf(file.data);
    if (!type) return fail(CODE.refused, UPLOAD_MSG.notPicture);
    const { uploadsPerDay, uploadMbPerDay } = app.config;
    const today = uploads.uploadedIn(id, DAY_S);
    if (today.files >= uploadsPerDay) return fail(CODE.refused, UPLOAD_MSG.dayFiles(uploadsPerDay));
    if (today.bytes + file.data.length > uploadMbPerDay * 1024 * 1024) {
      return fail(CODE.refused, UPLOAD_MSG.dayBytes(uploadMbPerDay));
    }
    removeUnused();
    const name = newUploadName(type);
    uploads.store(id, name, type, file.data);
    return ok({ path: uploadPath(name) }, UPLOAD_MSG.uploaded);
  });
}
