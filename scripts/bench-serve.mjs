// Serving speed: requests per second of the sandbox's menu read beside a bare Fastify route that
// answers the same JSON, measured in the same run, and the headers the built app is served with.
// Starts its own sandbox (as `npm start` would, with the default settings) and the bare route, each
// in its own process, on free ports; the load comes from a few worker threads holding keep-alive
// connections, a fixed number of requests in flight. Needs the built app (npm run build).
//
//   node scripts/bench-serve.mjs            (BENCH_SECONDS per round, 3 by default)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { freePort, requireBuiltApp, root, startSandbox } from './bench/common.mjs';

const GOAL_RATIO = 0.5;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** What a phone's browser asks with. */
const ACCEPT = 'gzip, deflate, br';
/** Load threads and requests in flight in each: enough that the client never sets the pace. */
const THREADS = 2;
const IN_FLIGHT = 16;
const ROUNDS = 3;

/** A load thread: keeps its requests in flight until the time is up, then reports the count. */
async function load({ url, body, seconds, accept }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
  const target = new URL(url);
  const payload = Buffer.from(body);
  const options = {
    host: target.hostname,
    port: target.port,
    path: target.pathname,
    method: 'POST',
    agent,
    headers: {
      'content-type': 'application/json',
      'content-length': payload.length,
      'accept-encoding': accept,
    },
  };
  const until = Date.now() + seconds * 1000;
  let done = 0;
  let failed = 0;
  const one = () =>
    new Promise((resolve) => {
      const req = http.request(options, (res) => {
        res.on('data', () => {});
        res.on('end', () => {
          if (res.statusCode === 200) done += 1;
          else failed += 1;
          resolve();
        });
      });
      req.on('error', () => {
        failed += 1;
        resolve();
      });
      req.end(payload);
    });
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (Date.now() < until) await one();
    }),
  );
  agent.destroy();
  return { done, failed };
}

/** Requests per second against one route, from all load threads together. */
async function rate(url, body, seconds, accept = ACCEPT) {
  const started = Date.now();
  const results = await Promise.all(
    Array.from(
      { length: THREADS },
      () =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL(import.meta.url), {
            workerData: { url, body, seconds, accept },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const elapsed = (Date.now() - started) / 1000;
  const done = results.reduce((n, r) => n + r.done, 0);
  const failed = results.reduce((n, r) => n + r.failed, 0);
  if (failed > 0) throw new Error(`${url}: ${failed} requests failed`);
  return done / elapsed;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function stop(child) {
  if (child.exitCode !== null) return Promise.resolve();
  child.kill('SIGTERM');
  return new Promise((r) => child.once('exit', r));
}

/** The bare route: Fastify's defaults and one POST route answering a fixed reply. */
const BARE_SERVER = `
import Fastify from 'fastify';
const reply = JSON.parse(process.env.BARE_REPLY);
const app = Fastify();
app.post('/bare', async () => reply);
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
`;

async function main() {
  requireBuiltApp();
  const indexFile = join(root, 'app/dist/index.html');
  const seconds = Number(process.env.BENCH_SECONDS || 3);
  const entry = /<script[^>]+src="\.?\/?(assets\/[^"]+\.js)"/.exec(readFileSync(indexFile, 'utf8'));

  const dir = mkdtempSync(join(tmpdir(), 'qolvia-bench-serve-'));
  const barePort = await freePort();
  const sandbox = await startSandbox(join(dir, 'bench.db'));
  let bare;
  try {
    const { base } = sandbox;
    const menuUrl = `${base}/qlvindex/Goodscat/allGoodsInfoList`;
    // The menu read as the app sends it: dine-in at store 1.
    const menuBody = JSON.stringify({ tw_type: 1, shop_id: 1 });
    const menuReply = await (
      await fetch(menuUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: menuBody,
      })
    ).text();
    if (JSON.parse(menuReply).code !== 1) throw new Error(`the menu read answered ${menuReply}`);

    bare = spawn(process.execPath, ['--input-type=module', '-e', BARE_SERVER], {
      cwd: root,
      env: { ...process.env, PORT: String(barePort), BARE_REPLY: menuReply },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const bareUrl = `http://127.0.0.1:${barePort}/bare`;
    const until = Date.now() + 10_000;
    for (;;) {
      const up = await fetch(bareUrl, { method: 'POST' }).then(
        (r) => r.ok,
        () => false,
      );
      if (up) break;
      if (Date.now() > until) throw new Error('the bare route did not start');
      await new Promise((r) => setTimeout(r, 100));
    }

    // Warm both up (JIT, statements, caches), then alternate, so a busy moment of the machine
    // falls on both alike.
    await rate(bareUrl, '{}', 1);
    await rate(menuUrl, menuBody, 1);
    const bareRates = [];
    const menuRates = [];
    const plainRates = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      bareRates.push(await rate(bareUrl, menuBody, seconds));
      menuRates.push(await rate(menuUrl, menuBody, seconds));
      plainRates.push(await rate(menuUrl, menuBody, seconds, 'identity'));
    }
    const bareRate = median(bareRates);
    const menuRate = median(menuRates);
    const ratio = menuRate / bareRate;
    const plainRatio = median(plainRates) / bareRate;

    const heads = async (path) => {
      const res = await fetch(`${base}/${path}`, { headers: { 'accept-encoding': 'br, gzip' } });
      await res.arrayBuffer();
      return {
        encoding: res.headers.get('content-encoding') ?? 'identity',
        cache: res.headers.get('cache-control') ?? '(none)',
      };
    };
    const js = entry ? await heads(entry[1]) : undefined;
    const html = await heads('index.html');
    const api = await fetch(menuUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
      body: menuBody,
    });
    await api.arrayBuffer();
    const apiEncoding = api.headers.get('content-encoding') ?? 'identity';

    const met = (ok) => (ok ? 'met' : 'not met');
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    const rps = (n) => `${Math.round(n).toLocaleString('en')} req/s`;
    console.log(
      `Serving: menu read (POST allGoodsInfoList, ${kb(Buffer.byteLength(menuReply))} JSON) beside a bare Fastify route answering the same JSON`,
    );
    console.log(
      `  ${THREADS}×${IN_FLIGHT} requests in flight over keep-alive, ${ROUNDS} rounds of ${seconds} s each, medians; accept-encoding: ${ACCEPT}`,
    );
    console.log(
      `  bare route ${rps(bareRate)} (${bareRates.map(rps).join(', ')}); menu read ${rps(menuRate)} (${menuRates.map(rps).join(', ')})`,
    );
    console.log(
      `  menu read ratio ${ratio.toFixed(2)} × the bare route (goal ≥ ${GOAL_RATIO}): ${met(ratio >= GOAL_RATIO)}`,
    );
    console.log(
      `  (asked without compression, the menu read makes ${plainRatio.toFixed(2)} × the bare route: ${plainRates.map(rps).join(', ')})`,
    );
    if (js) {
      console.log(
        `  ${js ? entry[1] : ''}: Content-Encoding ${js.encoding} (goal br): ${met(js.encoding === 'br')}; Cache-Control "${js.cache}" (goal "${IMMUTABLE}"): ${met(js.cache === IMMUTABLE)}`,
      );
    } else {
      console.log('  no script found in index.html: not met');
    }
    console.log(
      `  index.html: Cache-Control "${html.cache}" (goal "no-cache"): ${met(html.cache === 'no-cache')}; Content-Encoding ${html.encoding}`,
    );
    console.log(
      `  menu read reply: Content-Encoding ${apiEncoding} (goal br or gzip above 1 KB): ${met(apiEncoding === 'br' || apiEncoding === 'gzip')}`,
    );
  } finally {
    if (bare) await stop(bare);
    await sandbox.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (isMainThread) await main();
else parentPort.postMessage(await load(workerData));
