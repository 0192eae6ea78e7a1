import type { FastifyRequest } from 'fastify';

// Request lines in the log carry the path and query, and a client may put any field in the
// query. Values of secret fields are blanked before they are written.

const SECRET_FIELDS = new Set([
  'code',
  'password',
  'repassword',
  'token',
  'pwd',
  'paydesc',
  'app_paydesc',
]);

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  let changed = false;
  for (const name of new Set(params.keys())) {
    if (SECRET_FIELDS.has(name.toLowerCase())) {
      params.set(name, '***');
      changed = true;
    }
  }
  return changed ? `${url.slice(0, q)}?${params.toString()}` : url;
}

/** The request as a log line shows it: no headers, no body, secrets blanked. */
export function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    remoteAddress: request.ip,
  };
}
