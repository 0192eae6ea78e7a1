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
    });
  }
});
