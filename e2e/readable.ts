// Watches every toast, loading indicator, dialog and popup a page shows and judges it as a person
// would see it once it has finished appearing: its text against the box drawn behind it, the box
// inside the window, nothing laid over it. The DOM alone is no proof: every toast once stood
// white on white while its text was there.
import type { BrowserContext, Locator, Page } from '@playwright/test';

export interface Unreadable {
  kind: 'contrast' | 'offscreen' | 'covered';
  /** The message or popup, by its text. */
  message: string;
  /** The piece of text judged. */
  text: string;
  detail: string;
  url?: string;
}

declare global {
  interface Window {
    __qvUnreadable?: (found: Unreadable) => void;
    __qvReadable?: {
      /** Resolves once every message shown so far has been judged. */
      settle: () => Promise<void>;
      /** Judges one element now (after its entrance) and answers what is wrong with it. */
      judge: (el: Element) => Promise<Unreadable[]>;
    };
  }
}

/** Runs in the page before the app: the observer and the judge. */
function watch() {
  if (window !== window.top || window.__qvReadable) return;
  const SHOWN = '.van-toast, .van-popup, .van-dialog, [role="dialog"], [role="alertdialog"]';
  type RGBA = [number, number, number, number];

  const parse = (c: string): RGBA | null => {
    if (c === 'transparent') return [0, 0, 0, 0];
    const m = /^rgba?\(([^)]+)\)$/.exec(c);
    if (!m) return null;
    const p = m[1]!
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
  };
  const over = (top: RGBA, under: RGBA): RGBA => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as RGBA;
  };
  const luminance = (c: RGBA) => {
    const [r, g, b] = [c[0], c[1], c[2]].map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const ratio = (a: RGBA, b: RGBA) => {
    const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (l1! + 0.05) / (l2! + 0.05);
  };
  const css = (c: RGBA) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

  /** The outermost shown thing a node belongs to. */
  const shownOf = (node: Node | null): Element | null => {
    let el: Element | null = node instanceof Element ? node : (node?.parentElement ?? null);
    let found: Element | null = null;
    while (el) {
      const c: Element | null = el.closest(SHOWN);
      if (!c) break;
      found = c;
      el = c.parentElement;
    }
    return found;
  };

  const finite = (a: Animation) => {
    const t = a.effect?.getComputedTiming();
    return a.playState === 'running' && t !== undefined && t.endTime !== Infinity;
  };
  const entering = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement)
      if (/-enter-(from|active|to)\b/.test(e.className.toString())) return true;
    return false;
  };
  /** Waits until nothing moves, fades or slides in or around the element any more. */
  async function entered(el: Element) {
    const until = performance.now() + 3000;
    while (performance.now() < until) {
      await frame();
      await frame();
      const moving = document.getAnimations().filter((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return (
          finite(a) && target instanceof Element && (el.contains(target) || target.contains(el))
        );
      });
      if (moving.length === 0 && !entering(el)) return;
      await Promise.race([
        Promise.allSettled(moving.map((a) => a.finished)),
        new Promise((r) => setTimeout(r, 250)),
      ]);
    }
  }

  const drawn = (el: Element) => {
    const s = getComputedStyle(el);
    if (s.visibility !== 'visible' || s.display === 'none') return false;
    const r = el.getBoundingClientRect();
    return r.width > 1 && r.height > 1 && !/inset\(50%\)/.test(s.clipPath);
  };

  // What is drawn on top at a point, counting layers that let touches through (a toast does):
  // for that instant everything takes pointer events. A layer that draws nothing there (an empty
  // wrapper, the fly-to-cart layer between flights) covers nothing.
  const probe = document.createElement('style');
  probe.textContent = '*, ::before, ::after { pointer-events: auto !important }';
  const DRAWS = 'img, svg, canvas, video, iframe, input, textarea, select, button';
  function drawsNothing(el: Element): boolean {
    if (el.tagName.startsWith('X-PW-')) return true; // the test runner's own layers
    if (el.matches(DRAWS)) return false;
    const s = getComputedStyle(el);
    if (Number(s.opacity) === 0 || s.visibility !== 'visible') return true;
    const bg = parse(s.backgroundColor);
    if ((bg && bg[3] > 0) || s.backgroundImage !== 'none') return false;
    for (const p of ['::before', '::after']) {
      const ps = getComputedStyle(el, p);
      const pbg = parse(ps.backgroundColor);
      if (ps.content !== 'none' && ((pbg && pbg[3] > 0) || ps.backgroundImage !== 'none'))
        return false;
    }
    return !Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim());
  }
  function coverAt(box: Element, x: number, y: number): Element | null {
    document.head.append(probe);
    let stack: Element[];
    try {
      stack = document.elementsFromPoint(x, y);
    } finally {
      probe.remove();
    }
    // A popup under a newer one, its dimming or a toast is stacked as meant; nothing may lie
    // over a toast.
    const isToast = box.matches('.van-toast');
    for (const el of stack) {
      if (box.contains(el)) return null;
      if (!isToast && el.closest(`${SHOWN}, .van-overlay`)) return null;
      if (!drawsNothing(el)) return el;
    }
    return null;
  }

  function judgeText(box: Element, node: Text, message: string): Unreadable[] {
    const host = node.parentElement;
    if (!host || host.closest('svg, [disabled], [aria-disabled="true"], .qv-live')) return [];
    if (!drawn(host)) return [];
    const range = document.createRange();
    range.selectNodeContents(node);
    const rect = range.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) return [];
    const text = node.data.trim();
    const found: Unreadable[] = [];

    // The colours down to the first opaque box behind the text.
    const style = getComputedStyle(host);
    const ink = parse(style.color);
    let opacity = 1;
    const layers: RGBA[] = [];
    let base: RGBA = [255, 255, 255, 1];
    let pictured = false;
    for (let el: Element | null = host; el; el = el.parentElement) {
      const s = getComputedStyle(el);
      opacity *= Number(s.opacity);
      if (s.backgroundImage !== 'none') pictured = true;
      const bg = parse(s.backgroundColor);
      if (!bg || bg[3] === 0) continue;
      if (bg[3] >= 1 && opacity >= 1) {
        base = bg;
        break;
      }
      layers.push([bg[0], bg[1], bg[2], bg[3] * opacity]);
    }
    if (ink && !pictured) {
      let behind = base;
      for (const layer of layers.reverse()) behind = over(layer, behind);
      const seen = over([ink[0], ink[1], ink[2], ink[3] * opacity], behind);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const need = large ? 3 : 4.5;
      const r = ratio(seen, behind);
      if (r < need)
        found.push({
          kind: 'contrast',
          message,
          text,
          detail: `${css(seen)} on ${css(behind)}: ${r.toFixed(2)}:1, needs ${need}:1`,
        });
    }

    // Something else drawn over the middle of the text.
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    if (x >= 0 && y >= 0 && x < innerWidth && y < innerHeight) {
      let clipped = false;
      for (let el = host.parentElement; el && el !== box.parentElement; el = el.parentElement) {
        if (getComputedStyle(el).overflow === 'visible') continue;
        const c = el.getBoundingClientRect();
        if (x < c.left || x > c.right || y < c.top || y > c.bottom) clipped = true;
      }
      const hit = clipped ? null : coverAt(box, x, y);
      if (hit) {
        const who = [hit.tagName.toLowerCase(), ...Array.from(hit.classList)].join('.');
        found.push({ kind: 'covered', message, text, detail: `under ${who} at ${x | 0},${y | 0}` });
      }
    }
    return found;
  }

  /** Waits, for a while, until nothing on the page moves (a popup going away over a toast). */
  async function still() {
    const until = performance.now() + 1500;
    while (performance.now() < until) {
      await frame();
      const moving = document.getAnimations().filter(finite);
      if (moving.length === 0) return;
      await Promise.race([
        Promise.allSettled(moving.map((a) => a.finished)),
        new Promise((r) => setTimeout(r, 250)),
      ]);
    }
  }

  async function judge(box: Element): Promise<Unreadable[]> {
    await entered(box);
    const found = judgeNow(box);
    if (found.every((f) => f.kind === 'contrast')) return found;
    // Out of place or covered may be a slide or another popup still on its way: those are
    // judged again once the page is still. A colour is judged at once (a toast is soon gone).
    await still();
    return [
      ...found.filter((f) => f.kind === 'contrast'),
      ...judgeNow(box).filter((f) => f.kind !== 'contrast'),
    ];
  }

  function judgeNow(box: Element): Unreadable[] {
    if (!box.isConnected || !drawn(box) || /-leave-/.test(box.className.toString())) return [];
    const message = (box.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 80);
    const r = box.getBoundingClientRect();
    const found: Unreadable[] = [];
    if (r.left < -1 || r.top < -1 || r.right > innerWidth + 1 || r.bottom > innerHeight + 1)
      found.push({
        kind: 'offscreen',
        message,
        text: message,
        detail: `box ${r.left | 0},${r.top | 0} ${r.width | 0}×${r.height | 0} in ${innerWidth}×${innerHeight}`,
      });
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    let checked = 0;
    for (let n = walker.nextNode(); n && checked < 40; n = walker.nextNode()) {
      if (!(n as Text).data.trim()) continue;
      checked++;
      found.push(...judgeText(box, n as Text, message));
    }
    return found;
  }

  const pending = new Set<Promise<void>>();
  const judging = new Map<Element, boolean>();
  const told = new Set<string>();
  const lastSeen = new WeakMap<Element, string>();

  function schedule(box: Element) {
    if (judging.has(box)) {
      judging.set(box, true);
      return;
    }
    judging.set(box, false);
    const run = (async () => {
      do {
        judging.set(box, false);
        const seen = `${box.textContent}|${drawn(box)}`;
        if (lastSeen.get(box) === seen) continue;
        lastSeen.set(box, seen);
        for (const f of await judge(box)) {
          const key = `${f.kind}|${f.message}|${f.text}|${f.detail}`;
          if (told.has(key)) continue;
          told.add(key);
          window.__qvUnreadable?.(f);
        }
      } while (judging.get(box));
      judging.delete(box);
    })();
    pending.add(run);
    void run.finally(() => pending.delete(run));
  }

  new MutationObserver((records) => {
    const boxes = new Set<Element>();
    for (const r of records) {
      const own = shownOf(r.target);
      if (own) boxes.add(own);
      for (const n of Array.from(r.addedNodes)) {
        if (!(n instanceof Element)) continue;
        if (n.matches(SHOWN)) boxes.add(shownOf(n)!);
        for (const inner of Array.from(n.querySelectorAll(SHOWN))) boxes.add(shownOf(inner)!);
      }
    }
    for (const box of boxes) schedule(box);
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden'],
  });

  window.__qvReadable = {
    settle: async () => {
      while (pending.size) await Promise.allSettled([...pending]);
    },
    judge,
  };
}

/** The guard on a context: what it found, and a way to take back what a test meant to show. */
export interface Guard {
  found: Unreadable[];
  /** Waits until every message shown on the page so far has been judged. */
  settle: (page: Page) => Promise<void>;
}

export async function guardContext(context: BrowserContext): Promise<Guard> {
  const found: Unreadable[] = [];
  await context.exposeBinding('__qvUnreadable', ({ page }, f: Unreadable) => {
    found.push({ ...f, url: page.url() });
  });
  await context.addInitScript(watch);
  return {
    found,
    settle: async (page) => {
      if (page.isClosed()) return;
      await page.evaluate(() => window.__qvReadable?.settle()).catch(() => {});
    },
  };
}

export const describeUnreadable = (found: readonly Unreadable[]) =>
  found
    .map(
      (f) => `${f.kind}: "${f.text}" in "${f.message}" — ${f.detail}${f.url ? ` (${f.url})` : ''}`,
    )
    .join('\n');

/** What the guard finds wrong with one shown thing, judged once it has appeared. */
export const unreadableIn = (shown: Locator) =>
  shown.evaluate((el) => window.__qvReadable?.judge(el) ?? Promise.resolve([]));
