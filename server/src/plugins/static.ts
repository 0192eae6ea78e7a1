import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';
import { shared } from './shared.js';

/** The sandbox's own web pages (agreement, privacy, service, download). */
export const SANDBOX_PAGES_DIR = fileURLToPath(
  new URL('../../public/sandbox/pages/', import.meta.url),
);

/** Pictures of the seeded brand, stores, menu and activities; records hold their addresses. */
export const SANDBOX_IMAGES_DIR = fileURLToPath(
  new URL('../../public/sandbox/images/', import.meta.url),
);

export const staticPlugin = shared('qolvia-static', async (app) => {
  await app.register(fastifyStatic, {
    root: SANDBOX_PAGES_DIR,
    prefix: '/sandbox/pages/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'ignore',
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
