import type { Plugin } from 'vite';

// The app's page policy is sent by the server that serves the build, but the addresses it must
// allow (the API server, the product's web pages) are settings of the build. The build writes
// their origins beside index.html for the server to read when it starts.

/** The server reads this file by the same name. */
export const PAGE_ORIGINS_FILE = 'page-origins.json';

const PAGE_SETTINGS = [
  'VITE_AGREEMENT_URL',
  'VITE_PRIVACY_URL',
  'VITE_SERVICE_URL',
  'VITE_DOWNLOAD_URL',
  'VITE_NOTICE_URL',
] as const;

export interface PageOrigins {
  /** The API server's origin, null when the app talks to the origin that serves it. */
  api: string | null;
  /** Origins of the product's web pages named by full address (paths are the app's own). */
  pages: string[];
}

/** The origin of an http(s) address; null for a path, an empty setting or anything else. */
export function webOrigin(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

export function pageOriginsOf(env: Record<string, unknown>): PageOrigins {
  const pages = PAGE_SETTINGS.map((name) => webOrigin(env[name])).filter(
    (origin): origin is string => origin !== null,
  );
  return { api: webOrigin(env.VITE_API_URL), pages: [...new Set(pages)] };
}

export function pageOrigins(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'qolvia-page-origins',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: PAGE_ORIGINS_FILE,
        source: `${JSON.stringify(pageOriginsOf(env))}\n`,
      });
    },
  };
}
