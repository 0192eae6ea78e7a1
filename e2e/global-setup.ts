// Starts the sandbox server with a fresh database for the whole run, and stops it (and removes
// the database) at the end. Its port is E2E_PORT when set, a free one otherwise.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Listens on `wanted` (0: any free port) for a moment and answers the port it got. */
function freePort(wanted = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(wanted, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`sandbox server did not answer at ${url}`);
}

function chosenPort(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`E2E_PORT must be a port number (1-65535), not "${text}"`);
  }
  return port;
}

/** The recovery road needs a second code for one number without a minute's wait. */
export const SMS_RESEND_SECONDS = 8;

export default async function globalSetup(): Promise<() => Promise<void>> {
  // A chosen port is tried first: a server already there would answer the tests instead.
  const port = await freePort(chosenPort(process.env.E2E_PORT) ?? 0);
  const dir = mkdtempSync(join(tmpdir(), 'qolvia-e2e-'));
  const root = join(import.meta.dirname, '..');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      QOLVIA_DB: join(dir, 'e2e.db'),
      QOLVIA_SCRYPT_COST: '1024',
      // Every test sends its codes from 127.0.0.1.
      QOLVIA_SMS_PER_ADDRESS_HOUR: '1000',
      QOLVIA_SMS_RESEND_SECONDS: String(SMS_RESEND_SECONDS),
      QOLVIA_SMS_PER_MOBILE_DAY: '1000',
      // Every test logs in from 127.0.0.1, most as the demo member: a wrong password in one
      // test must not make another wait.
      QOLVIA_PASSWORD_TRIES_PER_MOBILE: '1000',
      QOLVIA_PASSWORD_TRIES_PER_ADDRESS: '1000',
      // The same for the per-member limits: most tests are the demo member, each page holding
      // an order stream, and the run's uploads, reports and recharges add up over the day.
      QOLVIA_STREAMS_PER_MEMBER: '1000',
      QOLVIA_CARD_TRIES_PER_MEMBER_HOUR: '1000',
      QOLVIA_CARD_TRIES_PER_ADDRESS_HOUR: '1000',
      QOLVIA_UPLOADS_PER_DAY: '1000',
      QOLVIA_UPLOAD_MB_PER_DAY: '1000',
      QOLVIA_FEEDBACK_PER_DAY: '1000',
      QOLVIA_UNPAID_RECHARGES: '1000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout?.on('data', (b: Buffer) => (out += b.toString()));
  const base = `http://127.0.0.1:${port}`;
  // A server that stops at once (a port in use) must not leave the tests talking to another one.
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) =>
      reject(new Error(`sandbox server stopped at start (exit ${code}) on port ${port}`)),
    ),
  );
  exited.catch(() => {});
  try {
    await Promise.race([waitFor(`${base}/sandbox/health`, 20_000), exited]);
  } catch (err) {
    child.kill();
    console.error(out);
    throw err;
  }
  process.env.E2E_BASE_URL = base;
  return async () => {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  };
}
