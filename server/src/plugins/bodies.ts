import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { parse as parseQuery } from 'node:querystring';
import type { UploadedFile } from '../http/fields.js';
import { shared } from './shared.js';

// Every route sees its body as plain fields, whether it came as JSON, form-encoded, multipart
// or with no (or a vague) content type.

const UPLOAD_LIMITS = {
  fileSize: 5 * 1024 * 1024,
  files: 9,
  fields: 200,
  fieldSize: 100 * 1024,
};

interface MultipartPart {
  type: 'field' | 'file';
  value?: unknown;
  filename?: string;
  mimetype?: string;
  toBuffer?: () => Promise<Buffer>;
}

async function flattenPart(part: MultipartPart): Promise<unknown> {
  if (part.type === 'file' && part.toBuffer) {
    const file: UploadedFile = {
      kind: 'file',
      filename: part.filename ?? '',
      mimetype: part.mimetype ?? 'application/octet-stream',
      data: await part.toBuffer(),
    };
    return file;
  }
  return part.value;
}

export const bodiesPlugin = shared('qolvia-bodies', async (app) => {
  // An empty JSON body is a request with no fields, not an error.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') return done(null, {});
    json(request, body as string, done);
  });

  await app.register(formbody);
  // Without a boundary the multipart reader fails as if the server were at fault.
  app.addHook('preValidation', async (request) => {
    const type = request.headers['content-type'] ?? '';
    if (/^multipart\//i.test(type) && !/;\s*boundary=/i.test(type)) {
      throw Object.assign(new Error('multipart body without a boundary'), { statusCode: 400 });
    }
  });
  await app.register(multipart, { attachFieldsToBody: true, limits: UPLOAD_LIMITS });

  // Plain text or no content type: fields as JSON when it looks like JSON, else form-encoded.
  app.addContentTypeParser(['text/plain', '*'], { parseAs: 'string' }, (request, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, {});
    if (text.startsWith('{')) return json(request, text, done);
    done(null, { ...parseQuery(text) });
  });

  app.addHook('preValidation', async (request: FastifyRequest, _reply: FastifyReply) => {
    if (!request.isMultipart() || typeof request.body !== 'object' || request.body === null) return;
    const fields: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(request.body as Record<string, unknown>)) {
      fields[name] = Array.isArray(value)
        ? await Promise.all(value.map((p) => flattenPart(p as MultipartPart)))
        : await flattenPart(value as MultipartPart);
    }
    request.body = fields;
  });
});
