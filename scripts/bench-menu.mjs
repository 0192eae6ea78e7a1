// The shop menu in Chromium with a generated menu of 2000 dishes in 100 categories: scripted
// touch flings down the goods list and back, measuring the frames (requestAnimationFrame deltas
// and long animation frames) and the goods list's scroll handling, event by event; then key
// presses in the search view, at full speed and with the CPU four times slower. Needs the
// built app (npm run build). Starts its own sandbox on a free port with a throw-away database.
//
//   node scripts/bench-menu.mjs            (CHROMIUM_PATH to choose the browser)
/* global window, document, requestAnimationFrame */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { pinyin } from 'pinyin-pro';
import { demoToken, requireBuiltApp, requireChromium, startSandbox } from './bench/common.mjs';

const DISHES = 2000;
const CATEGORIES = 100;
const FRAME_MS = 1000 / 60;
const SLOW_CPU = 4;
// The search view's rows: drawn in a key press's frame, and in all once the browser is idle.
const FIRST_ROWS = 7;
const IDLE_ROWS = 40;

requireBuiltApp();
const executablePath = requireChromium();

/** The generated catalogue, shaped as the sandbox answers it. */
function generatedMenu() {
  const img = '/sandbox/images';
  const categories = Array.from({ length: CATEGORIES }, (_, c) => ({
    id: 100_000 + c,
    name: `分类 ${c + 1}`,
    cat_icon: '',
    cat_type: c % 2 === 0 ? 2 : 1,
  }));
  const pictures = ['dish-stirfry', 'dish-rice', 'dish-noodles', 'dish-tofu', 'dish-greens'];
  const wide = ['wide-braised', 'wide-fish', 'wide-sauerkraut', 'wide-set'];
  const goods = Array.from({ length: DISHES }, (_, d) => {
    const c = Math.floor((d * CATEGORIES) / DISHES);
    const isWide = c % 2 === 1;
    return {
      id: 100_000 + d,
      goods_cat_id: 100_000 + c,
      goods_name: `菜品 ${d + 1}`,
      goods_desc: `第 ${c + 1} 类的第 ${d + 1} 道菜`,
      goods_thumb_pic: `${img}/${isWide ? wide[d % wide.length] : pictures[d % pictures.length]}.webp`,
      monthly_sales: (d * 37) % 500,
      retail_price: ((800 + ((d * 131) % 9000)) / 100).toFixed(2),
      subnum: d % 5 === 0 ? 2 : 1,
      subid: 200_000 + d,
      // As the sandbox sends them, for the search step.
      ...namePinyin(`菜品 ${d + 1}`),
    };
  });
  return { categories, goods };
}

function namePinyin(name) {
  const syllables = pinyin(name, { toneType: 'none', type: 'array' })
    .map((s) => s.replace(/\s+/g, '').toLowerCase())
    .filter((s) => s !== '');
  return {
    pinyin_initials: syllables.map((s) => s[0]).join(''),
    pinyin_syllables: syllables.join(' '),
  };
}

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q) => (s.length ? s[Math.min(s.length - 1, Math.floor(q * (s.length - 1)))] : NaN);
  return {
    n: s.length,
    p50: at(0.5),
    p95: at(0.95),
    p99: at(0.99),
    max: s.length ? s[s.length - 1] : NaN,
  };
};
const ms = (x) => `${x.toFixed(3)} ms`;

const dir = mkdtempSync(join(tmpdir(), 'qolvia-bench-'));
const { base, stop } = await startSandbox(join(dir, 'bench.db'));
let browser;
try {
  const token = await demoToken(base);
  const menu = generatedMenu();

  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(
    ([token]) => {
      const put = (k, v) => localStorage.setItem(`qolvia:${k}`, JSON.stringify({ v }));
      put('token', `Bearer ${token}`);
      put('typeid', 3);
      put('isprivacy', '1');
      // The list reads its offset in a timer set from an animation frame, after the frame is
      // laid out: time those timers, and the redraw they queue (microtasks), as part of the
      // scroll handling.
      const w = window;
      w.__deferred = [];
      let inFrame = false;
      const raf = w.requestAnimationFrame.bind(w);
      w.requestAnimationFrame = (cb) =>
        raf((t) => {
          inFrame = true;
          try {
            cb(t);
          } finally {
            inFrame = false;
          }
        });
      const timeout = w.setTimeout.bind(w);
      w.setTimeout = (fn, ms, ...rest) => {
        if (!inFrame || typeof fn !== 'function') return timeout(fn, ms, ...rest);
        return timeout(() => {
          const t0 = performance.now();
          fn();
          queueMicrotask(() => {
            if (w.__bench?.recording) w.__deferred.push(performance.now() - t0);
          });
        }, ms);
      };
    },
    [token],
  );
  const page = await context.newPage();
  const reply = (data) => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ code: 1, msg: '成功', data }),
  });
  await page.route('**/qlvindex/Goodscat/goodsCatList', (r) => r.fulfill(reply(menu.categories)));
  await page.route('**/qlvindex/Goodscat/allGoodsInfoList', (r) => r.fulfill(reply(menu.goods)));

  await page.goto(`${base}/#/pages/food/ordersheet`);
  const lastBlock = `#goodsBox${menu.categories[CATEGORIES - 1].id}`;
  await page.locator(lastBlock).waitFor({ state: 'attached', timeout: 20_000 });
  await page.waitForTimeout(1500);

  // Time each scroll event from the first listener (capture, on the document) to one added
  // after the app's own (on the list).
  await page.evaluate(() => {
    const list = document.querySelector('.qv-page:not(.qv-page--hidden) .goods');
    const w = window;
    w.__bench = { handler: [], frames: [], loaf: [], marks: [], recording: false };
    let t0 = 0;
    document.addEventListener('scroll', () => (t0 = performance.now()), { capture: true });
    list.addEventListener('scroll', () => {
      if (w.__bench.recording) w.__bench.handler.push(performance.now() - t0);
    });
    list.addEventListener('scroll', () => {
      if (!w.__bench.recording) return;
      const on = document.querySelector('.qv-page:not(.qv-page--hidden) .rail-row.is-on');
      const name = on?.getAttribute('aria-label') ?? '';
      if (w.__bench.marks[w.__bench.marks.length - 1] !== name) w.__bench.marks.push(name);
    });
    let last = 0;
    const tick = (t) => {
      if (w.__bench.recording && last) w.__bench.frames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    if (PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) {
      new PerformanceObserver((l) => {
        if (w.__bench.recording) for (const e of l.getEntries()) w.__bench.loaf.push(e.duration);
      }).observe({ type: 'long-animation-frame' });
    }
  });

  const box = await page.locator('.qv-page:not(.qv-page--hidden) .goods').boundingBox();
  const cdp = await context.newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  // A finger drag that speeds up and lets go: the browser carries on with a fling.
  const touchFling = async (dy, steps = 10) => {
    const y0 = dy < 0 ? box.y + box.height - 40 : box.y + 40;
    // Event times 8 ms apart: the browser reads the finger's speed from them.
    let t = Date.now() / 1000;
    const send = (type, touchPoints) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: t });
    await send('touchStart', [{ x, y: y0 }]);
    for (let i = 1; i <= steps; i++) {
      t += 0.008;
      await send('touchMove', [{ x, y: y0 + (dy * i) / steps }]);
    }
    t += 0.008;
    await send('touchEnd', []);
  };
  const FLINGS = 8;
  await page.evaluate(() => (window.__bench.recording = true));
  const listTop = () =>
    page.evaluate(() => document.querySelector('.qv-page:not(.qv-page--hidden) .goods').scrollTop);
  let travelled = 0;
  for (const dy of [-480, 480]) {
    for (let i = 0; i < FLINGS; i++) {
      await touchFling(dy);
      await page.waitForTimeout(1100);
    }
    travelled = Math.max(travelled, await listTop());
  }
  const result = await page.evaluate(() => {
    const w = window;
    w.__bench.recording = false;
    const list = document.querySelector('.qv-page:not(.qv-page--hidden) .goods');
    return {
      ...w.__bench,
      deferred: w.__deferred,
      scrollHeight: list.scrollHeight,
    };
  });

  // A tap on the last category: its block at the top and marked.
  const rows = page.locator('.qv-page:not(.qv-page--hidden) .rail-row');
  // A finger, as on a phone: no mouse pointer is left resting over the list.
  await rows.last().tap();
  // Until the animated scroll has come to rest.
  let at = -1;
  for (let still = 0; still < 5;) {
    await page.waitForTimeout(100);
    const now = await page.evaluate(
      () => document.querySelector('.qv-page:not(.qv-page--hidden) .goods').scrollTop,
    );
    still = now === at ? still + 1 : 0;
    at = now;
  }
  const landed = await page.evaluate((sel) => {
    const list = document.querySelector('.qv-page:not(.qv-page--hidden) .goods');
    const block = document.querySelector(sel);
    const on = document.querySelector('.qv-page:not(.qv-page--hidden) .rail-row.is-on');
    return {
      offset: Math.round(block.getBoundingClientRect().top - list.getBoundingClientRect().top),
      marked: on?.getAttribute('aria-label'),
    };
  }, lastBlock);

  // Search: from each key press to the end of the frame that shows its results. "菜" and "c"
  // match every dish (the longest list drawn), the rest narrow it down.
  await page.getByRole('button', { name: '搜索菜品' }).tap();
  const field = page.getByRole('searchbox', { name: '搜索菜品' });
  await field.waitFor();
  /** Records, in the page, what each key press into a search field costs. */
  const timeKeys = () => {
    const w = window;
    w.__search = [];
    w.__searchOn = true;
    let t0 = 0;
    let script = 0;
    let layout = 0;
    document.addEventListener('input', () => (t0 = performance.now()), { capture: true });
    // After the field's own listener and the redraw it queued (microtasks run in between).
    document.addEventListener('input', () => {
      queueMicrotask(() => {
        script = performance.now() - t0;
        // Right after its listeners the key's task lays the page out for the field's caret, and
        // so the new results too, before the frame: done here to be timed, it costs the same.
        const l0 = performance.now();
        void document.body.offsetHeight;
        layout = performance.now() - l0;
      });
      requestAnimationFrame(() => {
        const tR = performance.now();
        // The frame's own work (style, layout, paint) ends before a task queued from its rAF.
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          const end = performance.now();
          if (w.__searchOn)
            w.__search.push({ script, layout, render: end - tR, latency: end - t0 });
        };
        ch.port2.postMessage(0);
      });
    });
  };
  await page.evaluate(timeKeys);
  const typed = ['菜', '品', '1', '2', '3', 'Backspace', 'Backspace', 'Backspace'];
  /** Five rounds of key presses; what each press cost, as the page recorded it. */
  const searchRounds = async (tab, box) => {
    await tab.evaluate(() => (window.__search = []));
    for (let round = 0; round < 5; round++) {
      // Emptied between rounds by the test, not by a key: not counted.
      await tab.evaluate(() => (window.__searchOn = false));
      await box.fill('');
      await tab.waitForTimeout(100);
      await tab.evaluate(() => (window.__searchOn = true));
      // Straight to the focused field: a locator would scan the page's 2000 rows for their roles
      // on its main thread before each key.
      // Initials, then full syllables: "ca" and "caip" are read syllable by syllable on every dish.
      const letters = ['c', 'p', '1', '9', '9', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];
      for (const key of [...typed, 'Backspace', 'Backspace', ...letters, 'a', 'i', 'p', 'i', '1']) {
        // Characters as a keyboard (or an input method) puts them in; Backspace as a key.
        // A key held as a finger holds it: a release in the same instant would come in between the
        // frame and the task that marks its end, and Chromium then runs that task a frame later.
        if (key === 'Backspace') await tab.keyboard.press(key, { delay: 50 });
        else await tab.keyboard.insertText(key);
        await tab.waitForTimeout(80);
      }
    }
    return tab.evaluate(() => window.__search);
  };
  const presses = await searchRounds(page, field);
  // The same presses on a mid-range phone: the CPU four times slower.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  const slowPresses = await searchRounds(page, field);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The browser's own share: the same presses into a bare field that nothing listens to, on a
  // page of its own, with the CPU four times slower. Of another origin: the app's service worker
  // would answer it with the app.
  const bare = await context.newPage();
  const bareUrl = 'http://bare.localhost/field';
  await bare.route(bareUrl, (r) =>
    r.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0;font:14px sans-serif"><label style="display:flex;align-items:center;height:44px;margin:12px 12px 12px 56px;padding:0 12px;border:1px solid #ddd;border-radius:44px">搜索菜品<input type="search" style="flex:1;min-width:0;border:0;outline:none;font:inherit"></label></body>',
    }),
  );
  await bare.goto(bareUrl);
  await bare.evaluate(timeKeys);
  const bareField = bare.getByRole('searchbox', { name: '搜索菜品' });
  await bareField.focus();
  await (
    await context.newCDPSession(bare)
  ).send('Emulation.setCPUThrottlingRate', {
    rate: SLOW_CPU,
  });
  const barePresses = await searchRounds(bare, bareField);
  await bare.close();
  const slowSearch = stats(slowPresses.map((p) => p.script + p.layout + p.render));
  const slowScript = stats(slowPresses.map((p) => p.script));
  const slowLatency = stats(slowPresses.map((p) => p.latency));
  const bareWork = stats(barePresses.map((p) => p.script + p.layout + p.render));
  const searchWork = stats(presses.map((p) => p.script + p.layout + p.render));
  const searchScript = stats(presses.map((p) => p.script));
  const searchLatency = stats(presses.map((p) => p.latency));

  const frames = stats(result.frames);
  const handler = stats(result.handler);
  const deferred = stats(result.deferred);
  const loafMax = result.loaf.length ? Math.max(...result.loaf) : 0;
  const longFrames = result.frames.filter((f) => f > FRAME_MS * 1.5).length;
  console.log(
    `Shop menu in Chromium, ${DISHES} dishes in ${CATEGORIES} categories (list ${result.scrollHeight} px high)`,
  );
  console.log(
    `  scroll event listener: n ${handler.n}, p50 ${ms(handler.p50)}, p95 ${ms(handler.p95)}, max ${ms(handler.max)}`,
  );
  console.log(
    `  after-frame read + search + rail redraw: n ${deferred.n}, p50 ${ms(deferred.p50)}, p95 ${ms(deferred.p95)}, max ${ms(deferred.max)}`,
  );
  const handled = Math.max(handler.p95, deferred.p95) <= 0.5;
  console.log(`  goal p95 ≤ 0.5 ms for each part: ${handled ? 'met' : 'MISSED'}`);
  console.log(
    `  frames during the flings: n ${frames.n}, p50 ${ms(frames.p50)}, p95 ${ms(frames.p95)}, max ${ms(frames.max)}; frames that missed a vsync: ${longFrames}  (goal none over ${ms(FRAME_MS)}: ${longFrames === 0 ? 'met' : 'MISSED'})`,
  );
  console.log(
    `  long animation frames (≥ 50 ms): ${result.loaf.length}${result.loaf.length ? `, longest ${ms(loafMax)}` : ''}`,
  );
  console.log(
    `  flings: ${FLINGS} down and ${FLINGS} back, ${travelled} px down the list; categories marked on the way: ${result.marks.length}`,
  );
  console.log(
    `  tap on the last category: its block ${landed.offset} px from the top, marked "${landed.marked}"`,
  );
  const line = (p) => `p50 ${ms(p.p50)}, p95 ${ms(p.p95)}`;
  const goal = (p) => `(goal p95 ≤ ${ms(FRAME_MS)}: ${p.p95 <= FRAME_MS ? 'met' : 'not met'})`;
  console.log(
    `  search, one key press (its first ${FIRST_ROWS} results; up to ${IDLE_ROWS} when the browser is idle, the rest as the customer scrolls): matching and redraw n ${searchScript.n}, ${line(searchScript)}; with the layout right after and the frame's style, layout and paint ${line(searchWork)}, max ${ms(searchWork.max)}  ${goal(searchWork)}`,
  );
  console.log(
    `  search, key press to the end of the frame that shows it (waiting for the display included): ${line(searchLatency)}`,
  );
  console.log(
    `  search with the CPU ${SLOW_CPU}× slower, one key press with the layout right after and the frame's style, layout and paint: n ${slowSearch.n}, ${line(slowSearch)}, max ${ms(slowSearch.max)}  ${goal(slowSearch)}; matching and redraw ${line(slowScript)}`,
  );
  console.log(
    `  search with the CPU ${SLOW_CPU}× slower, key press to the end of the frame that shows it (waiting for the display included): ${line(slowLatency)}`,
  );
  console.log(
    `  a bare search field with the CPU ${SLOW_CPU}× slower, the same presses (the browser's own share, for comparison): ${line(bareWork)}, max ${ms(bareWork.max)}`,
  );
} finally {
  await browser?.close();
  await stop();
  rmSync(dir, { recursive: true, force: true });
}
