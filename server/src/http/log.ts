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

const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  err?: { stack?: string; message?: string };
}

/**
 * Log lines for a person at a terminal: time, level and message, and under a failure its
 * stack. The logger's JSON lines come in; anything that is not one passes as it is.
 */
export function plainLog(out: (text: string) => void) {
  return {
    write(line: string): void {
      let rec: LogRecord;
      try {
        rec = JSON.parse(line) as LogRecord;
      } catch {
        out(line);
        return;
      }
      const time = new Date(rec.time ?? Date.now()).toTimeString().slice(0, 8);
      const level = LEVEL_NAMES[rec.level ?? 30] ?? String(rec.level);
      const detail = rec.err ? `\n${rec.err.stack ?? rec.err.message ?? ''}` : '';
      out(`${time} ${level} ${rec.msg ?? ''}${detail}\n`);
    },
  };
}
