import fastifyStatic from '@fastify/static';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { shared } from './shared.js';

/** The sandbox's own web pages (agreement, privacy, service, notice, download, ...). */
export const SANDBOX_PAGES_DIR = fileURLToPath(
  new URL('../../public/sandbox/pages/', import.meta.url),
);

/** Pictures of the seeded brand, stores, menu and activities; records hold their addresses. */
export const SANDBOX_IMAGES_DIR = fileURLToPath(
  new URL('../../public/sandbox/images/', import.meta.url),
);

/** The app frames these pages in its viewer; nobody else's site may. */
export const PAGE_FRAMING = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
} as const;

/** What the build's settings add to the page policy (the build writes it, see app/build). */
export interface PolicyOrigins {
  /** The API server's origin when it is not this one. */
  api: string | null;
  /** Origins of the product's web pages named by full address. */
  pages: readonly string[];
  /** The sandbox in development: its pages on other loopback ports may be framed over http. */
  loopback: boolean;
}

export const NO_ORIGINS: PolicyOrigins = { api: null, pages: [], loopback: false };

/** The build's file of origins, beside index.html. */
export const PAGE_ORIGINS_FILE = 'page-origins.json';

// An origin as a policy may name it: scheme, host and port only, nothing that could end a
// directive or add a source (a policy has no form for an IPv6 host).
const ORIGIN = /^https?:\/\/[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::\d{1,5})?$/i;

// CSP has no source form for an IPv6 host: the sandbox listens on 127.0.0.1 anyway.
const LOOPBACK_HTTP = ['http://127.0.0.1:*', 'http://localhost:*'];

/** Reads the build's origins; what is missing or not an origin is left out. */
export function readPolicyOrigins(text: string, loopback: boolean): PolicyOrigins {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ...NO_ORIGINS, loopback };
  }
  const rec = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const isOrigin = (v: unknown): v is string => typeof v === 'string' && ORIGIN.test(v);
  const pages = Array.isArray(rec.pages) ? rec.pages.filter(isOrigin) : [];
  return { api: isOrigin(rec.api) ? rec.api : null, pages, loopback };
}

/**
 * The app's own pages: everything from this origin, and the API server's where that is
 * another. Vue and Vant set inline styles; pictures may be data: (inline SVG icons) or blob: (a
 * picture chosen for upload). The web viewer frames what its address gate lets through: any
 * https page, the product's pages and the API server's by their origin, and over plain http
 * only the sandbox's loopback pages in development. No other site may frame the app. A script
 * written in the page itself runs only when the policy names it by its hash (`inline`).
 */
export function appPageHeaders(inline: readonly string[] = [], origins = NO_ORIGINS) {
  const hashes = inline.map((s) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`);
  const api = origins.api === null ? [] : [origins.api];
  // https: covers every https origin; the others are named.
  const plainHttp = [...api, ...origins.pages].filter((o) => o.startsWith('http:'));
  const frames = [...new Set(["'self'", 'https:', ...plainHttp])];
  if (origins.loopback) frames.push(...LOOPBACK_HTTP);
  return {
    'Content-Security-Policy': [
      "default-src 'self'",
      ["script-src 'self'", ...hashes].join(' '),
      "style-src 'self' 'unsafe-inline'",
      ["img-src 'self' data: blob:", ...api].join(' '),
      // Vant's icon font is inlined in its CSS.
      "font-src 'self' data:",
      ["connect-src 'self'", ...api].join(' '),
      `frame-src ${frames.join(' ')}`,
      "frame-ancestors 'self'",
      "base-uri 'self'",
      "form-action 'self'",
      "object-src 'none'",
    ].join('; '),
    'X-Frame-Options': 'SAMEORIGIN',
    'X-Content-Type-Options': 'nosniff',
    // Other sites we link to learn the origin only, never a screen's path or query.
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': PERMISSIONS_POLICY,
  };
}

/**
 * What the page and its own frames may ask the browser for: the camera (table scan), the
 * location (store picker, addresses), copying and the share sheet. Everything else is off,
 * and no framed page of another origin gets any of it.
 */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'geolocation=(self)',
  'clipboard-write=(self)',
  'web-share=(self)',
  'autoplay=(self)',
  ...[
    'accelerometer',
    'browsing-topics',
    'clipboard-read',
    'display-capture',
    'fullscreen',
    'gyroscope',
    'hid',
    'magnetometer',
    'microphone',
    'midi',
    'payment',
    'picture-in-picture',
    'publickey-credentials-get',
    'screen-wake-lock',
    'serial',
    'usb',
    'xr-spatial-tracking',
  ].map((feature) => `${feature}=()`),
].join(', ');

export const APP_PAGE_HEADERS = appPageHeaders();

/** The scripts written in a page (not those it loads by address), as the policy hashes them. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1])
    .filter((body) => body.trim() !== '');
}

/** The build's origins: read once, when the server starts; none without a build. */
function builtPolicyOrigins(staticDir: string, loopback: boolean): PolicyOrigins {
  let text = '';
  try {
    text = readFileSync(join(staticDir, PAGE_ORIGINS_FILE), 'utf8');
  } catch {
    return { ...NO_ORIGINS, loopback };
  }
  return readPolicyOrigins(text, loopback);
}

/** The built page's own scripts: read once, when the server starts; none without a build. */
function builtInlineScripts(staticDir: string): string[] {
  try {
    return inlineScripts(readFileSync(join(staticDir, 'index.html'), 'utf8'));
  } catch {
    return [];
  }
}

/** Built files named by their content: a changed file is a new name, so it never goes stale. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Pages and the files that name the others: asked for again each time, cheap when unchanged. */
export const REVALIDATE = 'no-cache';
/** Everything else: pictures and the like, which change seldom and may lag an hour. */
export const SHORT_CACHE = 'public, max-age=3600';

/** Files at the root of the built app that point at the hashed ones or at each other. */
const ENTRY_FILES = new Set(['sw.js', 'sw-claim.js', 'registerSW.js', 'manifest.webmanifest']);

/** The file a compressed copy was made from: the build writes them as name.br and name.gz. */
const original = (path: string) => path.replace(/\.(br|gz)$/, '');

/** Cache-Control of a file of the built app, by its path under the app's folder. */
export function appCacheControl(pathInApp: string): string {
  const path = original(pathInApp).split(sep).join('/');
  if (path.startsWith('assets/')) return IMMUTABLE;
  if (path.endsWith('.html') || ENTRY_FILES.has(path)) return REVALIDATE;
  return SHORT_CACHE;
}

function setHeaders(
  res: { setHeader(name: string, value: string): void },
  headers: Record<string, string>,
): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
}

const isHtml = (path: string) => original(path).endsWith('.html');

const common = {
  decorateReply: false,
  index: false,
  list: false,
  dotfiles: 'ignore',
  // Each folder sets its own Cache-Control; send's default (max-age=0) would overrule it.
  cacheControl: false,
} as const;

/**
 * The built app and the seed's pictures, sent as the files are: a hashed asset as the compressed
 * copy the build made beside it when the client takes it, else as it is (registered before the
 * compression of replies, which would only squeeze what the build found not worth it).
 */
export const staticPlugin = shared('qolvia-static', async (app) => {
  await app.register(fastifyStatic, {
    ...common,
    root: SANDBOX_IMAGES_DIR,
    prefix: '/sandbox/images/',
    setHeaders: (res) => res.setHeader('Cache-Control', SHORT_CACHE),
  });
  const { staticDir } = app.config;
  if (staticDir) {
    const pageHeaders = appPageHeaders(
      builtInlineScripts(staticDir),
      builtPolicyOrigins(staticDir, app.config.sandbox),
    );
    await app.register(fastifyStatic, {
      ...common,
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      // name.br or name.gz when the client takes it and the build made it.
      preCompressed: true,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', appCacheControl(relative(staticDir, path)));
        res.setHeader('Vary', 'Accept-Encoding');
        if (isHtml(path)) setHeaders(res, pageHeaders);
      },
    });
  }
});

/** The sandbox's pages: small texts, compressed on the way out like the API's replies. */
export const pagesPlugin = shared('qolvia-pages', async (app) => {
  // GET and HEAD both: the app asks with HEAD whether a page may be framed before it frames it.
  await app.register(fastifyStatic, {
    ...common,
    root: SANDBOX_PAGES_DIR,
    prefix: '/sandbox/pages/',
    setHeaders: (res, path) => {
      setHeaders(res, PAGE_FRAMING);
      res.setHeader('Cache-Control', isHtml(path) ? REVALIDATE : SHORT_CACHE);
    },
  });
});
