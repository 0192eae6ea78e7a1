/*
 * Checks what the server logs at two distances. In the first group an app runs inside the test and
 * its log lines are parsed into an array, so levels and messages can be compared exactly. In the
 * second the real server is started as a child process, and its stdout and stderr show what a
 * person at the terminal would see. Each in-process app is closed before its lines are read, so
 * lines written while closing are counted as well.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { AppOptions } from '../src/options.js';
import { plainLog } from '../src/http/log.js';
import { buildTestApp, loginToken, request } from './helpers/app.js';

/**
 * Each line is parsed as it is written, so output that is not JSON throws at once. `opts` is
 * spread last and can replace the logger too.
 */
async function loggedApp(opts: Partial<AppOptions> = {}) {
  const lines: { level: number; msg: string; err?: { stack: string } }[] = [];
  const app = await buildTestApp({ logger: { write: (l) => lines.push(JSON.parse(l)) }, ...opts });
  // A route that fails on demand. Fastify takes new routes only until the app is ready, so it is
  // added before the first request.
  app.get('/test/boom', async () => {
    throw new Error('the disk is on fire');
  });
  return { app, lines };
}

describe('the log', () => {
  it('at info has one short line per request, secrets in the query blanked', async () => {
    const { app, lines } = await loggedApp({ logLevel: 'info' });
    await request(app, '/index/index/allowRecharge', { method: 'GET' });
    await request(app, '/main/login/in?mobile=13800138000&password=123456', { method: 'POST' });
    await app.close();
    // Durations differ from run to run, so the digits before a closing "ms" are replaced: "200
    // 12ms" becomes "200 Nms".
    expect(lines.map((l) => [l.level, l.msg.replace(/\d+ms$/, 'Nms')])).toEqual([
      [30, 'GET /index/index/allowRecharge 200 Nms'],
      [30, 'POST /main/login/in?mobile=13800138000&password=*** 200 Nms'],
    ]);
  });

  it('at info counts the open order streams as they open and close', async () => {
    const { app, lines } = await loggedApp({ logLevel: 'info', streamsPerMember: 1 });
    // The streams need a real socket to stay open on; port 0 lets the system pick a free one.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const token = await loginToken(app);
    const streams = [];
    for (let i = 0; i < 3; i++) {
      const controller = new AbortController();
      // `fetch` resolves when the headers arrive, while the body stays open, so the loop can go on
      // with earlier streams still held.
      const res = await fetch(`${base}/qlvindex/Goodscat/orderEvents`, {
        headers: { authorization: `Bearer ${token}` },
        signal: controller.signal,
      });
      streams.push({ res, controller });
    }
    // Each new one closed the one before; the last goes with the server.
    await app.close();
    // With one stream allowed per member, the count goes 1, 0, 1, 0, 1, 0: the old stream is
    // closed before the new one is counted, so it never reaches 2.
    expect(lines.map((l) => l.msg).filter((m) => m.startsWith('order stream'))).toEqual([
      'order stream opened, 1 open',
      'order stream closed, 0 open',
      'order stream opened, 1 open',
      'order stream closed, 0 open',
      'order stream opened, 1 open',
      'order stream closed, 0 open',
    ]);
    // Aborted only now, so that the closings compared above were the server's doing and not the
    // client's.
    for (const s of streams) s.controller.abort();
  });

  it('at the default level has no line for a request, but one for a failure', async () => {
    const { app, lines } = await loggedApp();
    await request(app, '/index/index/allowRecharge', { method: 'GET' });
    // A wrong password is an ordinary answer, as is the unknown path below; neither counts as a
    // failure worth a line.
    await request(app, '/main/login/in', { fields: { mobile: '13800138000', password: 'x' } });
    await request(app, '/nowhere', { method: 'GET' });
    const res = await request(app, '/test/boom', { method: 'GET' });
    await app.close();
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ level: 50, msg: 'request failed' });
    // The cause goes to the log alone; the client got the general message compared above.
    expect(lines[0]!.err!.stack).toContain('the disk is on fire');
  });

  it('reads as plain lines on a terminal', () => {
    const out: string[] = [];
    const log = plainLog((t) => out.push(t));
    // Built from local time parts, so the expected 09:05:07 holds in whatever time zone the test
    // runs.
    const time = new Date(2026, 2, 1, 9, 5, 7).getTime();
    // This line ends in a newline and the next does not; both must come out with exactly one at
    // the end.
    log.write(JSON.stringify({ level: 30, time, msg: 'GET / 200 3ms' }) + '\n');
    log.write(
      JSON.stringify({
        level: 50,
        time,
        msg: 'request failed',
        err: { stack: 'Error: x\n  at y' },
      }),
    );
    expect(out).toEqual([
      '09:05:07 INFO GET / 200 3ms\n',
      '09:05:07 ERROR request failed\nError: x\n  at y\n',
    ]);
  });

  it('rejects a level it does not know', async () => {
    // The cast gets a bad level past the type checker, since the check meant here is the one at
    // run time.
    await expect(buildTestApp({ logLevel: 'loud' as never })).rejects.toThrow(/log level/);
  });
});

describe('the server process', () => {
  const dir = mkdtempSync(join(tmpdir(), 'qolvia-server-'));
  // Two levels up from this test's directory; the script path given to `spawn` is relative to it.
  const root = join(import.meta.dirname, '../..');
  const started: ChildProcess[] = [];
  afterAll(async () => {
    for (const child of started) {
      // A null exit code means the child has not exited by itself. Its exit is awaited before the
      // directory holding its database is removed.
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
    }
    rmSync(dir, { recursive: true, force: true });
  });

  // Each child gets a database file of its own. The variables set here come after the inherited
  // environment and override it.
  function start(port: number, db: string) {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        QOLVIA_DB: join(dir, db),
        QOLVIA_SCRYPT_COST: '16',
        QOLVIA_LOG_LEVEL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.push(child);
    const out = { stdout: '', stderr: '' };
    // The handlers append to the same object that is returned, so callers see the output grow as
    // they poll.
    child.stdout!.on('data', (b: Buffer) => (out.stdout += b.toString()));
    child.stderr!.on('data', (b: Buffer) => (out.stderr += b.toString()));
    return { child, out };
  }

  // Polls up to 200 times, 50 ms apart, about ten seconds in all, then checks a last time before
  // giving up.
  async function until(check: () => boolean, what: string) {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
    if (!check()) throw new Error(`timed out waiting for ${what}`);
  }

  it('prints its banner and no request lines; a busy port is one plain sentence', async () => {
    const first = start(0, 'first.db');
    await until(() => first.out.stdout.includes('Qolvia sandbox platform'), 'the banner');
    // The first server was started on port 0, so the port it really got is read from its banner.
    const port = Number(/127\.0\.0\.1:(\d+)\//.exec(first.out.stdout)![1]);
    const r = await fetch(`http://127.0.0.1:${port}/sandbox/health`);
    expect(r.status).toBe(200);

    // Only the port is shared with the first server; the separate database leaves the busy port as
    // the one conflict.
    const second = start(port, 'second.db');
    const code = await new Promise((res) => second.child.once('exit', res));
    expect(code).toBe(1);
    // The pattern spans the whole trimmed output and allows no line break, so a stack trace after
    // the sentence would fail it.
    expect(second.out.stderr.trim()).toMatch(new RegExp(`^端口 ${port} 已被占用：[^\\n]+$`));
    expect(second.out.stdout).toBe('');

    expect(first.out.stdout).toContain('demo login: 13800138000');
    // The health request has been answered by now, so the absence of its line means something.
    expect(first.out.stdout).not.toContain('/sandbox/health 200');
    expect(first.out.stderr).toBe('');
  }, 30_000);
});
