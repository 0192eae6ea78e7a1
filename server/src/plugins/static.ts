import fastifyStatic from '@fastify/static';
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

/**
 * The app's own pages: everything from this origin, which is also the API's. Vue and Vant set
 * inline styles; pictures may be data: (inline SVG icons) or blob: (a picture chosen for
 * upload); the web viewer frames the sandbox pages; no other site may frame the app.
 */
export const APP_PAGE_HEADERS = {
  'Content-Security-Policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    // Vant's icon font is inlined in its CSS.
    "font-src 'self' data:",
    "connect-src 'self'",
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "base-uri 'self'",
    "form-action 'self'",
    "object-src 'none'",
  ].join('; '),
  'X-Frame-Options': 'SAMEORIGIN',
  'X-Content-Type-Options': 'nosniff',
} as const;

export const staticPlugin = shared('qolvia-static', async (app) => {
  // GET and HEAD both: the app asks with HEAD whether a page may be framed before it frames it.
  await app.register(fastifyStatic, {
    root: SANDBOX_PAGES_DIR,
    prefix: '/sandbox/pages/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'ignore',
    setHeaders: (res) => {
      for (const [name, value] of Object.entries(PAGE_FRAMING)) res.setHeader(name, value);
    },
  });
  await app.register(fastifyStatic, {
    root: SANDBOX_IMAGES_DIR,
    prefix: '/sandbox/images/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'ignore',
  });
  const { staticDir } = app.config;
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      list: false,
      dotfiles: 'ignore',
      setHeaders: (res, path) => {
        if (!path.endsWith('.html')) return;
        for (const [name, value] of Object.entries(APP_PAGE_HEADERS)) res.setHeader(name, value);
      },
    });
  }
});
