import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Db } from '../db/database.js';
import { COMPRESS_THRESHOLD } from './compression.js';
import { shared } from './shared.js';

// The menu, its categories and the stores are read far more often than they change, and the
// same for everyone who asks about one store and dining mode. Those replies are kept as the
// text sent (and its compressed forms) until any write touches the tables they are made from.

/** What the cached replies are made from. Every write to one of them drops every entry. */
export const CATALOGUE_TABLES = [
  'brands',
  'shops',
  'goods_categories',
  'category_offers',
  'goods',
  'goods_specs',
  'flavours',
  'goods_flavours',
] as const;

const CHANGED = 'qolvia_catalogue_changed';

interface Entry {
  body: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

export interface ReadCache {
  /**
   * Sends the reply kept under `key`, made by `build` when there is none. `key` must name
   * everything the reply depends on, and only what a client cannot make up without bound
   * (a store or dish that exists, a dining mode). `build` may read only the tables above:
   * nothing of the member, and not the clock, which the sandbox moves without a write.
   */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => unknown,
  ): FastifyReply;
  /** Entries kept now. */
  readonly size: number;
}

type Encoding = 'br' | 'gzip';

/**
 * The encoding to send by Accept-Encoding: the highest weight wins, brotli on a tie; none when
 * the client takes neither (or says q=0).
 */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name !== '')
      weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const any = weights.get('*') ?? 0;
  const br = weights.get('br') ?? any;
  const gzip = weights.get('gzip') ?? any;
  if (br <= 0 && gzip <= 0) return undefined;
  return br >= gzip ? 'br' : 'gzip';
}

export function createReadCache(db: Db): ReadCache {
  const entries = new Map<string, Entry>();
  // Writes on this connection fire the triggers; a commit by another connection (a person at
  // the sqlite prompt) shows as a new data version.
  db.function(CHANGED, { deterministic: false }, () => {
    entries.clear();
    return null;
  });
  for (const table of CATALOGUE_TABLES) {
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${CHANGED}_${table}_${op.toLowerCase()}
         AFTER ${op} ON main.${table} BEGIN SELECT ${CHANGED}(); END`,
      );
    }
  }
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let seenVersion = dataVersion.get();

  function entry(key: string, build: () => unknown): Entry {
    const version = dataVersion.get();
    if (version !== seenVersion) {
      entries.clear();
      seenVersion = version;
    }
    let found = entries.get(key);
    if (!found) {
      found = { body: Buffer.from(JSON.stringify(build())) };
      entries.set(key, found);
    }
    return found;
  }

  return {
    send(request, reply, key, build) {
      const found = entry(key, build);
      reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
      const encoding =
        found.body.length >= COMPRESS_THRESHOLD
          ? acceptedEncoding(request.headers['accept-encoding'])
          : undefined;
      if (encoding === 'br') {
        found.br ??= brotliCompressSync(found.body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 9,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          },
        });
        return reply.header('Content-Encoding', 'br').send(found.br);
      }
      if (encoding === 'gzip') {
        found.gzip ??= gzipSync(found.body, { level: constants.Z_BEST_COMPRESSION });
        return reply.header('Content-Encoding', 'gzip').send(found.gzip);
      }
      return reply.send(found.body);
    },
    get size() {
      return entries.size;
    },
  };
}

export const readCachePlugin = shared('qolvia-read-cache', async (app) => {
  app.decorate('readCache', createReadCache(app.db));
});
