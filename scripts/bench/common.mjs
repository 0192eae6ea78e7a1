// What every browser and server bench needs before it measures: the built app, a browser, a
// free port, a sandbox that answers and the demo member's login.
import { spawn } from 'node:child_process';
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

/** A Node script of the project run with TypeScript; `stop` ends it and waits for its exit. */
export function startNode(args, env) {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise((r) => child.once('exit', r));
  return { child, stop: () => (child.exitCode === null && child.kill('SIGTERM'), exited) };
}

/** The sandbox as `npm start` runs it, on a free port with the database at `db`, once it answers. */
export async function startSandbox(db) {
  const port = await freePort();
  const server = startNode(['server/src/server.ts'], {
    PORT: String(port),
    QOLVIA_DB: db,
    QOLVIA_SCRYPT_COST: '1024',
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitFor(`${base}/sandbox/health`, 20_000);
  } catch (err) {
    await server.stop();
    throw err;
  }
  return { base, port, stop: server.stop };
}

/** The demo member's token, by the password login the app's login screen uses. */
export async function demoToken(base) {
  const login = await (
    await fetch(`${base}/main/login/in`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile: '13800138000', password: '123456' }).toString(),
    })
  ).json();
  if (login.code !== 1) throw new Error(`demo login refused: ${login.msg}`);
  return login.data;
}
