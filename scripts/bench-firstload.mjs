// First load as a customer's phone sees it: the built app beside a bare Vue + Vant page built
// the same way, both served by the sandbox server, in Chromium on a throttled phone profile
// (150 ms round trip, 1.6 Mbps both ways, CPU 4× slower), consent already given, a cold cache
// on every load. Home, menu and cart each have a bare twin too (`scripts/bench/bare/`): the
// same reads in the same order, then the same first pictures, from Vue + Vant only, so their
// largest paint is the floor of what the screen's load asks. Prints the median of the runs for
// each screen: gzip JS + CSS and requests before the first contentful paint, the largest
// contentful paint against the bare page's and against its twin's, and the layout shift, each
// beside its goal. Needs the built app (npm run build).
//
//   node scripts/bench-firstload.mjs      (BENCH_RUNS, default 5; BENCH_SCREENS=home,menu for
//                                          some screens only; BENCH_VERBOSE=1 lists what home
//                                          requests before its first paint; CHROMIUM_PATH for
//                                          the browser)
/* global window, document */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import {
  demoToken,
  freePort,
  requireBuiltApp,
  requireChromium,
  root,
  startNode,
  waitFor,
} from './bench/common.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const GOAL = { homeKB: 70, homeRequests: 12, twinRatio: 1.1, shift: 0.05 };
/** Chromium's network emulation: bytes per second, latency added to every request. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 204800,
  uploadThroughput: 204800,
};
const CPU_SLOWDOWN = 4;
/** A load is over when no request has been open for this long (ms), or after the cap. */
const QUIET_MS = 1500;
const LOAD_CAP_MS = 30_000;

/**
 * The screens measured, opened by their deep link; `login` ones with the demo member. `twin` is
 * the bare page doing the same load (its reads match what the screen asks with these values).
 */
const ALL_SCREENS = [
  { name: 'home', hash: '', login: false, twin: 'home.html' },
  {
    name: 'menu',
    hash: '#/pages/food/ordersheet',
    login: false,
    values: { typeid: 3 },
    twin: 'menu.html',
  },
  { name: 'cart', hash: '#/pages/food/cart', login: true, twin: 'cart.html' },
  { name: 'order list', hash: '#/pages/order_list/order_list', login: true },
  { name: 'member center', hash: '#/pages/member/member', login: true },
  { name: 'login', hash: '#/pages/login/login', login: false },
];
/** BENCH_SCREENS=home,menu measures only those (home is always measured: the goals need it). */
const picked = (process.env.BENCH_SCREENS ?? '').split(',').map((s) => s.trim());
const SCREENS = ALL_SCREENS.filter(
  (s) => s.name === 'home' || !process.env.BENCH_SCREENS || picked.includes(s.name),
);

const appDist = join(root, 'app/dist');
requireBuiltApp();
const executablePath = requireChromium();

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

/**
 * Where the app's build leaves compressed copies beside its files, the bare page gets them
 * too, so that the server answers both alike.
 */
function compressLikeTheApp(dir) {
  const appFiles = filesUnder(appDist);
  const kinds = ['.br', '.gz'].filter((ext) => appFiles.some((f) => f.endsWith(ext)));
  for (const file of filesUnder(dir)) {
    if (!/\.(js|css|html|svg)$/.test(file)) continue;
    const body = readFileSync(file);
    if (kinds.includes('.br')) {
      const br = brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } });
      writeFileSync(`${file}.br`, br);
    }
    if (kinds.includes('.gz')) writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
  }
  return kinds;
}

/** Runs in the page before its own scripts: records paints, the largest paint and shifts. */
function observe(values) {
  try {
    for (const [k, v] of values) localStorage.setItem(k, v);
  } catch {
    // about:blank has no storage
  }
  const describe = (node) => {
    if (!node || node.nodeType !== 1) return node ? node.nodeName.toLowerCase() : '';
    const cls = [...node.classList].slice(0, 2).join('.');
    return `${node.tagName.toLowerCase()}${cls ? `.${cls}` : ''}`;
  };
  const fl = { lcp: [], shifts: [] };
  window.__fl = fl;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      fl.lcp.push({ t: e.startTime, size: e.size, element: describe(e.element) });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      const moved = e.sources.map((s) => describe(s.node)).filter(Boolean);
      fl.shifts.push({ t: e.startTime, value: e.value, moved });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** Cumulative layout shift as browsers report it: the largest session window of shifts. */
function layoutShift(shifts) {
  let worst = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const s of [...shifts].sort((a, b) => a.t - b.t)) {
    if (s.t - last > 1000 || s.t - first > 5000) {
      sum = 0;
      first = s.t;
    }
    sum += s.value;
    last = s.t;
    worst = Math.max(worst, sum);
  }
  return worst;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const gzipSizes = new Map();
/** Gzip size (level 9) of what a URL answers uncompressed. */
async function gzipSize(url) {
  if (!gzipSizes.has(url)) {
    const r = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
    gzipSizes.set(url, gzipSync(Buffer.from(await r.arrayBuffer()), { level: 9 }).length);
  }
  return gzipSizes.get(url);
}

const isCode = (url) => /\.(js|css)$/.test(new URL(url).pathname);

/** One cold load of `url` in a fresh context: what was fetched before the first paint, etc. */
async function load(browser, url, values) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(observe, Object.entries(values));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    let open = 0;
    let lastChange = Date.now();
    const settle = () => {
      open = Math.max(0, open - 1);
      lastChange = Date.now();
    };
    page.on('request', () => {
      open++;
      lastChange = Date.now();
    });
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);

    const started = Date.now();
    await page.goto(url, { waitUntil: 'load', timeout: LOAD_CAP_MS });
    while (Date.now() - started < LOAD_CAP_MS && (open > 0 || Date.now() - lastChange < QUIET_MS)) {
      await new Promise((r) => setTimeout(r, 100));
    }

    const seen = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
      const resources = performance.getEntriesByType('resource').map((e) => ({
        url: e.name,
        start: e.startTime,
        transfer: e.transferSize,
      }));
      const nav = performance.getEntriesByType('navigation')[0];
      return {
        fcp,
        resources,
        navTransfer: nav?.transferSize ?? 0,
        lcp: window.__fl.lcp,
        shifts: window.__fl.shifts,
        hash: window.location.hash,
        text: document.body.innerText.slice(0, 200),
      };
    });
    if (seen.fcp === null) throw new Error(`${url}: nothing was painted`);
    const before = seen.resources.filter((r) => r.start < seen.fcp);
    const code = before.filter((r) => isCode(r.url));
    let gzip = 0;
    for (const r of code) gzip += await gzipSize(r.url);
    const lastLcp = seen.lcp[seen.lcp.length - 1];
    return {
      fcp: seen.fcp,
      lcp: lastLcp?.t ?? seen.fcp,
      lcpElement: lastLcp?.element ?? '',
      paints: seen.lcp,
      shift: layoutShift(seen.shifts),
      shifts: seen.shifts,
      // The page itself is a request too.
      requests: before.length + 1,
      before: before.map((r) => new URL(r.url).pathname),
      gzipKB: gzip / 1024,
      transferKB: code.reduce((n, r) => n + r.transfer, 0) / 1024,
      hash: seen.hash,
    };
  } finally {
    await context.close();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'qolvia-firstload-'));
const servers = [];
let browser;
try {
  const bareDir = join(dir, 'bare');
  await build({
    configFile: join(root, 'scripts/bench/bare/vite.config.mjs'),
    build: { outDir: bareDir, emptyOutDir: true },
    logLevel: 'warn',
  });
  const precompressed = compressLikeTheApp(bareDir);

  const appPort = await freePort();
  const barePort = await freePort();
  servers.push(
    startNode(['server/src/server.ts'], {
      PORT: String(appPort),
      QOLVIA_DB: join(dir, 'app.db'),
      QOLVIA_SCRYPT_COST: '1024',
    }),
    startNode(['scripts/bench/serve-static.ts', bareDir, String(barePort), join(dir, 'bare.db')]),
  );
  const appBase = `http://127.0.0.1:${appPort}`;
  const bareBase = `http://127.0.0.1:${barePort}`;
  await waitFor(`${appBase}/sandbox/health`, 20_000);
  await waitFor(`${bareBase}/`, 20_000);

  const token = await demoToken(appBase);
  // The twins read the bare server's own sandbox, so they log in there.
  const bareToken = await demoToken(bareBase);
  const stored = (values) =>
    Object.fromEntries(
      Object.entries(values).map(([k, v]) => [`qolvia:${k}`, JSON.stringify({ v })]),
    );

  browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });

  const results = new Map(SCREENS.map((s) => [s.name, []]));
  const twins = new Map(SCREENS.filter((s) => s.twin).map((s) => [s.name, []]));
  const bare = [];
  for (let run = 0; run < RUNS; run++) {
    // The bare page beside every run of the screens, so both meet the same machine load.
    bare.push(await load(browser, `${bareBase}/`, {}));
    for (const screen of SCREENS) {
      const values = stored({
        isprivacy: '1',
        ...(screen.login ? { token: `Bearer ${token}` } : {}),
        ...screen.values,
      });
      if (screen.twin) {
        const twinValues = screen.login ? { 'bare:token': `Bearer ${bareToken}` } : {};
        twins.get(screen.name).push(await load(browser, `${bareBase}/${screen.twin}`, twinValues));
      }
      const r = await load(browser, `${appBase}/${screen.hash}`, values);
      if (screen.hash && r.hash !== screen.hash) {
        throw new Error(`${screen.name}: the app showed ${r.hash || 'home'}, not ${screen.hash}`);
      }
      results.get(screen.name).push(r);
    }
    process.stderr.write(`  run ${run + 1} of ${RUNS} done\n`);
  }

  const summary = (runs) => ({
    gzipKB: median(runs.map((r) => r.gzipKB)),
    transferKB: median(runs.map((r) => r.transferKB)),
    requests: median(runs.map((r) => r.requests)),
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    shift: median(runs.map((r) => r.shift)),
    lcpElement: runs[runs.length - 1].lcpElement,
  });
  const b = summary(bare);
  const kb = (x) => `${x.toFixed(1)} KB`;
  const msText = (x) => `${Math.round(x)} ms`;
  const pad = (s, n) => String(s).padEnd(n);
  const met = (ok) => (ok ? 'met' : 'not met');

  console.log(
    `First load in Chromium, 375×812 phone, ${NETWORK.latency} ms latency, ` +
      `${((NETWORK.downloadThroughput * 8) / 1e6).toFixed(1)} Mbps, CPU ${CPU_SLOWDOWN}× slower, ` +
      `cold cache, consent given; median of ${RUNS}`,
  );
  console.log(
    `  (gzip = level-9 gzip size of the JS and CSS requested before the first contentful paint; ` +
      `sent = bytes on the wire for them${precompressed.length ? `; build precompressed ${precompressed.join(' ')}` : ''})`,
  );
  console.log(
    `  ${pad('', 14)}${pad('gzip JS+CSS', 13)}${pad('sent', 10)}${pad('requests', 10)}` +
      `${pad('FCP', 9)}${pad('LCP', 9)}${pad('LCP÷bare', 10)}${pad('shift', 8)}LCP element`,
  );
  const row = (name, s) =>
    console.log(
      `  ${pad(name, 14)}${pad(kb(s.gzipKB), 13)}${pad(kb(s.transferKB), 10)}${pad(s.requests, 10)}` +
        `${pad(msText(s.fcp), 9)}${pad(msText(s.lcp), 9)}${pad((s.lcp / b.lcp).toFixed(2), 10)}` +
        `${pad(s.shift.toFixed(3), 8)}${s.lcpElement}`,
    );
  row('bare page', b);
  const twinSums = new Map();
  for (const [name, runs] of twins) {
    twinSums.set(name, summary(runs));
    row(`bare ${name}`, twinSums.get(name));
  }
  const sums = new Map();
  for (const screen of SCREENS) {
    sums.set(screen.name, summary(results.get(screen.name)));
    row(screen.name, sums.get(screen.name));
  }

  const home = sums.get('home');
  if (process.env.BENCH_VERBOSE) {
    const last = results.get('home').at(-1);
    console.log(`  home, requested before the first paint: ${['/', ...last.before].join(' ')}`);
    const paints = last.paints.map((e) => `${e.element} ${Math.round(e.t)} ms (${e.size} px²)`);
    console.log(`  home, largest paints as they came: ${paints.join(', ')}`);
  }
  console.log('Goals');
  console.log(
    `  home gzip JS + CSS before the first paint ≤ ${GOAL.homeKB} KB: ${kb(home.gzipKB)}  ${met(home.gzipKB <= GOAL.homeKB)}`,
  );
  console.log(
    `  home requests before the first paint ≤ ${GOAL.homeRequests}: ${home.requests}  ${met(home.requests <= GOAL.homeRequests)}`,
  );
  for (const [name, twin] of twinSums) {
    const s = sums.get(name);
    const ratio = s.lcp / twin.lcp;
    console.log(
      `  ${name} LCP ÷ bare ${name} ≤ ${GOAL.twinRatio}: ${msText(s.lcp)} ÷ ${msText(twin.lcp)} = ${ratio.toFixed(2)}  ${met(ratio <= GOAL.twinRatio)}`,
    );
  }
  for (const screen of SCREENS) {
    const s = sums.get(screen.name);
    console.log(
      `  layout shift on ${screen.name} < ${GOAL.shift}: ${s.shift.toFixed(3)}  ${met(s.shift < GOAL.shift)}`,
    );
    if (s.shift >= GOAL.shift) {
      const moved = new Map();
      for (const r of results.get(screen.name)) {
        for (const e of r.shifts)
          for (const m of e.moved) moved.set(m, (moved.get(m) ?? 0) + e.value);
      }
      const worst = [...moved].sort((x, y) => y[1] - x[1]).slice(0, 4);
      console.log(
        `    moved: ${worst.map(([m, v]) => `${m} (${(v / RUNS).toFixed(3)})`).join(', ')}`,
      );
    }
  }
} finally {
  await browser?.close();
  for (const s of servers) await s.stop();
  rmSync(dir, { recursive: true, force: true });
}
