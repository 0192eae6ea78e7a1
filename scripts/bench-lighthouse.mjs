// Lighthouse on six screens of the built app, as a returning customer opens them on a phone:
// mobile form factor with Lighthouse's simulated throttling, consent given, the demo member
// logged in where the screen needs one, an empty cache before every screen. Prints the
// performance and accessibility scores against their goals, and the audits that fall short
// where a score misses its goal. Needs the built app (npm run build).
//
//   node scripts/bench-lighthouse.mjs      (LIGHTHOUSE_RUNS per screen, default 3, the median
//                                           counts; BENCH_SCREENS=home,menu for some screens
//                                           only; CHROMIUM_PATH for the browser)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  demoToken,
  freePort,
  requireBuiltApp,
  requireChromium,
  startSandbox,
} from './bench/common.mjs';
import { importBenchTool } from './bench/tools.mjs';

const GOAL = { performance: 0.97, accessibility: 1 };
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 3);
const CATEGORIES = ['performance', 'accessibility'];
/**
 * The logged-in app's order stream is one fetch that never ends: Lighthouse counts it among the
 * page's critical requests and waits out its whole load limit for it to finish. None of the
 * screens scored needs the stream to draw (it only carries changes of orders, and none happens
 * during a run), so it is blocked in these runs; the app tries it again now and then, a failed
 * request each time, which leaves the network quiet.
 */
const BLOCKED = ['*/qlvindex/Goodscat/orderEvents*'];

/** The screens scored, opened by their deep link; `login` ones with the demo member. */
const ALL_SCREENS = [
  { name: 'home', hash: '' },
  { name: 'menu', hash: '#/pages/food/ordersheet', values: { typeid: 3 } },
  { name: 'cart', hash: '#/pages/food/cart', login: true },
  { name: 'order list', hash: '#/pages/order_list/order_list', login: true },
  { name: 'member center', hash: '#/pages/member/member', login: true },
  { name: 'login', hash: '#/pages/login/login' },
];
const picked = (process.env.BENCH_SCREENS ?? '').split(',').map((s) => s.trim());
const SCREENS = ALL_SCREENS.filter((s) => !process.env.BENCH_SCREENS || picked.includes(s.name));

requireBuiltApp();
const executablePath = requireChromium();
const { default: lighthouse } = await importBenchTool('lighthouse');

/**
 * What keeps a category under its goal: for performance the weighted metrics below full marks
 * (with their scores) and the other audits that fail; for accessibility every failing check.
 */
function shortfalls(lhr, category) {
  const counted = lhr.categories[category].auditRefs
    .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
    .filter(
      ({ audit }) =>
        audit.score !== null &&
        !['informative', 'notApplicable', 'manual'].includes(audit.scoreDisplayMode),
    );
  if (category !== 'performance') {
    return counted.filter(({ audit }) => audit.score < 1).map(({ ref }) => ref.id);
  }
  const metrics = counted
    .filter(({ ref, audit }) => ref.weight > 0 && audit.score < 1)
    .sort((a, b) => a.audit.score - b.audit.score)
    .map(({ ref, audit }) => `${ref.id} ${audit.score.toFixed(2)}`);
  const audits = counted
    .filter(({ ref, audit }) => ref.weight === 0 && audit.score < 0.9)
    .map(({ ref }) => ref.id);
  return [...metrics, ...audits];
}

const dir = mkdtempSync(join(tmpdir(), 'qolvia-lighthouse-'));
const { base, stop } = await startSandbox(join(dir, 'bench.db'));
let context;
try {
  const token = await demoToken(base);

  // Lighthouse opens its tab in the browser's own profile: the storage set here is the one it
  // finds, and it leaves the storage alone (disableStorageReset) so the consent stays given.
  const debugPort = await freePort();
  context = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath,
    headless: true,
    viewport: null,
    args: [`--remote-debugging-port=${debugPort}`, '--disable-gpu', '--no-first-run'],
  });

  /** The app's values for a screen, with everything else of the origin's cache emptied. */
  async function prepare(screen) {
    const page = await context.newPage();
    // A reply of the origin that is not the app: storage without starting the app.
    await page.goto(`${base}/sandbox/health`);
    const values = {
      isprivacy: '1',
      ...(screen.login ? { token: `Bearer ${token}` } : {}),
      ...screen.values,
    };
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [k, v] of entries) localStorage.setItem(`qolvia:${k}`, JSON.stringify({ v }));
    }, Object.entries(values));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: base,
      storageTypes: 'cache_storage,service_workers,indexeddb,file_systems,shader_cache',
    });
    await page.close();
  }

  /** One Lighthouse run of a screen on an empty cache. */
  async function score(screen) {
    await prepare(screen);
    const result = await lighthouse(`${base}/${screen.hash}`, {
      port: debugPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      disableStorageReset: true,
      blockedUrlPatterns: BLOCKED,
    });
    if (!result) throw new Error(`${screen.name}: Lighthouse gave no result`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`${screen.name}: ${lhr.runtimeError.message}`);
    // Home may show its route in the address; anything else means the screen did not open
    // (the consent screen, for one, when the consent did not hold).
    const finalHash = new URL(lhr.finalDisplayedUrl).hash;
    const expected = screen.hash ? [screen.hash] : ['', '#/pages/home/home'];
    if (!expected.includes(finalHash)) {
      throw new Error(`${screen.name}: Lighthouse ended on ${lhr.finalDisplayedUrl}`);
    }
    return lhr;
  }

  /** Per category, the run with the median score (its audits explain that score). */
  const medianRun = (runs, category) =>
    [...runs].sort((a, b) => a.categories[category].score - b.categories[category].score)[
      Math.floor((runs.length - 1) / 2)
    ];

  const rows = [];
  for (const screen of SCREENS) {
    const started = Date.now();
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await score(screen));
    rows.push({ screen, runs });
    process.stderr.write(
      `  ${screen.name}: ${RUNS} run(s) in ${Math.round((Date.now() - started) / 1000)} s\n`,
    );
  }

  const met = (ok) => (ok ? 'met' : 'not met');
  const settings = rows[0]?.runs[0];
  const throttling = settings?.configSettings.throttling;
  console.log(
    `Lighthouse ${settings?.lighthouseVersion ?? ''}, mobile, simulated throttling ` +
      `(${throttling?.rttMs} ms RTT, ${((throttling?.throughputKbps ?? 0) / 1024).toFixed(1)} Mbps, ` +
      `CPU ${throttling?.cpuSlowdownMultiplier}×), consent given, empty cache; median of ${RUNS}`,
  );
  for (const { screen, runs } of rows) {
    for (const category of CATEGORIES) {
      const lhr = medianRun(runs, category);
      const value = lhr.categories[category].score ?? 0;
      const ok = value >= GOAL[category];
      const all = runs.map((r) => (r.categories[category].score ?? 0).toFixed(2)).join(' ');
      console.log(
        `  ${screen.name.padEnd(14)} ${category.padEnd(14)} ${value.toFixed(2)}  (goal ≥ ${GOAL[category].toFixed(2)})  ${met(ok)}` +
          (runs.length > 1 ? `   runs: ${all}` : ''),
      );
      if (!ok) console.log(`      short: ${shortfalls(lhr, category).join(', ')}`);
    }
    // A run that hit the load limit, among others, says so here: its figures are not the page's.
    const warnings = new Set(runs.flatMap((r) => r.runWarnings));
    for (const w of warnings) console.log(`      warning: ${w}`);
  }
} finally {
  await context?.close();
  await stop();
  rmSync(dir, { recursive: true, force: true });
}
