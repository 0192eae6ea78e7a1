// What every browser and server bench needs before it measures: the built app, a browser, a
// free port and a server that answers.
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { findChromium } from '../find-chromium.mjs';

export const root = join(import.meta.dirname, '..', '..');

/** Stops the bench when the app has not been built. */
export function requireBuiltApp() {
  if (existsSync(join(root, 'app/dist/index.html'))) return;
  console.error('The app is not built: run npm run build first.');
  process.exit(1);
}

/** The browser to drive; stops the bench when there is none. */
export function requireChromium() {
  const executablePath = findChromium();
  if (executablePath) return executablePath;
  console.error('No Chromium found: install it or set CHROMIUM_PATH.');
  process.exit(1);
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Resolves once `url` answers 2xx; throws after `ms`. */
export async function waitFor(url, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer at ${url}`);
}
