import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

// The server sends the hashed assets as files, so they are compressed once here, at the
// strongest settings, instead of on every request.

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Formats that carry their own compression: a second pass only costs time. */
const PACKED = new Set([
  '.br',
  '.gz',
  '.zip',
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.webp',
  '.avif',
  '.woff',
  '.woff2',
  '.mp3',
  '.mp4',
  '.webm',
]);

export interface PrecompressOptions {
  /** Smallest saving worth a sibling, as a share of the original size. */
  minSaving?: number;
}

export interface Precompressed {
  file: string;
  size: number;
  br?: number;
  gzip?: number;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((e) => {
      const path = join(dir, e.name);
      if (e.isDirectory()) return filesUnder(path);
      return Promise.resolve(e.isFile() ? [path] : []);
    }),
  );
  return nested.flat();
}

/**
 * Writes `name.br` and `name.gz` beside every file under `dir` that compresses by at least
 * `minSaving`; a variant that saves less is left out, and the plain file is served instead.
 */
export async function precompressDir(
  dir: string,
  options: PrecompressOptions = {},
): Promise<Precompressed[]> {
  return precompressFiles(await filesUnder(dir), options);
}

/** The same for a list of files. */
export async function precompressFiles(
  paths: readonly string[],
  { minSaving = 0.1 }: PrecompressOptions = {},
): Promise<Precompressed[]> {
  const files = paths.filter((f) => !PACKED.has(extname(f).toLowerCase()));
  return Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      const worth = (packed: Buffer) => packed.length <= data.length * (1 - minSaving);
      const [br, gzipped] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gz(data, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const done: Precompressed = { file, size: data.length };
      if (worth(br)) {
        await writeFile(`${file}.br`, br);
        done.br = br.length;
      }
      if (worth(gzipped)) {
        await writeFile(`${file}.gz`, gzipped);
        done.gzip = gzipped.length;
      }
      return done;
    }),
  );
}

/**
 * Precompresses the hashed assets of a build (Vite's `build.assetsDir` in the output folder) and
 * its pages, which carry the lines that start a linked screen's loading.
 */
export function precompress(options: PrecompressOptions = {}): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'qolvia-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      if (!config) return;
      const out = resolve(config.root, config.build.outDir);
      const dir = join(out, config.build.assetsDir);
      if (!(await stat(dir).catch(() => undefined))?.isDirectory()) return;
      const pages = (await readdir(out))
        .filter((f) => f.endsWith('.html'))
        .map((f) => join(out, f));
      const done = await precompressFiles([...(await filesUnder(dir)), ...pages], options);
      const withBr = done.filter((d) => d.br !== undefined).length;
      config.logger.info(
        `precompressed ${withBr} of ${done.length} assets and pages (brotli and gzip)`,
      );
    },
  };
}
