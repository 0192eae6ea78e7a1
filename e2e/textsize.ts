// Text at a larger standard font, as a person sets it in the browser's settings (200 % is 32 px),
// and what it does to the screen: texts cut (clipped, ended in an ellipsis, spilling out of their
// control) and texts drawn over one another.
import type { CDPSession, Page } from '@playwright/test';

// The setting lasts as long as the session that made it: one session per tab, kept open.
const sessions = new WeakMap<Page, CDPSession>();

/**
 * Sets the browser's standard font size for this tab: `rem` and the default text grow with it,
 * as with the setting in a phone's browser. It holds across navigations of the tab.
 */
export async function setStandardFontSize(page: Page, px: number): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
  // The new size is laid out before anything is read.
  await page.waitForFunction(
    (want) => getComputedStyle(document.documentElement).fontSize === `${want}px`,
    px,
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
}

export interface TextReport {
  /** Each text shown on the top page, popups and bars, by its words and place among equals. */
  texts: Array<{ key: string; cut: string | null }>;
  /** Pairs of texts drawn over one another. */
  overlaps: string[];
}

/** Reads every text the customer can see now: whether it shows whole, and where it overlaps. */
export function readTexts(page: Page): Promise<TextReport> {
  return page.evaluate(() => {
    const roots = Array.from(
      document.querySelectorAll<HTMLElement>(
        '.qv-page:not(.qv-page--hidden), .van-popup:not([style*="display: none"]), .qv-host__tabbar, .van-toast',
      ),
    );
    const clips = (el: Element, axis: 'x' | 'y') => {
      const cs = getComputedStyle(el);
      const o = axis === 'x' ? cs.overflowX : cs.overflowY;
      return o === 'hidden' || o === 'clip';
    };
    // The bar or layer a text is drawn in: fixed and sticky bars, and bars raised over the
    // content beside them (a footer with a z-index over a list that scrolls under it).
    const fixedLayer = (el: Element | null): Element | null => {
      for (let n = el; n; n = n.parentElement) {
        const cs = getComputedStyle(n);
        if (cs.position === 'fixed' || cs.position === 'sticky') return n;
        if (cs.position !== 'static' && cs.zIndex !== 'auto' && n.matches('header, footer, nav'))
          return n;
      }
      return null;
    };
    const counts = new Map<string, number>();
    const texts: TextReport['texts'] = [];
    const boxes: Array<{ key: string; el: Element; layer: Element | null; r: DOMRect }> = [];

    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const words = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
        const el = node.parentElement;
        if (!words || !el) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (el.closest('[aria-hidden="true"], .qv-live, .qv-sr-only, svg, [hidden]')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        // Read by screen readers only: clipped to a pixel on purpose.
        const box = el.getBoundingClientRect();
        if (box.width <= 2 || box.height <= 2) continue;
        const seen = counts.get(words) ?? 0;
        counts.set(words, seen + 1);
        const key = seen ? `${words} #${seen + 1}` : words;

        let cut: string | null = null;
        // An ellipsis or a clamp ends the text early.
        for (
          let n: Element | null = el;
          n && !cut && n !== root.parentElement;
          n = n.parentElement
        ) {
          const cs = getComputedStyle(n);
          if (cs.textOverflow === 'ellipsis' && n.scrollWidth > n.clientWidth + 1) cut = 'ellipsis';
          else if (cs.webkitLineClamp !== 'none' && n.scrollHeight > n.clientHeight + 1)
            cut = 'line clamp';
        }
        // A box that clips hides what lies outside it. A box that scrolls does not (it can be
        // scrolled to), and what it holds is not clipped by the boxes around it either.
        for (const axis of ['x', 'y'] as const) {
          for (let n: Element | null = el; n && !cut; n = n.parentElement) {
            const cs = getComputedStyle(n);
            const o = axis === 'x' ? cs.overflowX : cs.overflowY;
            if (o === 'auto' || o === 'scroll') break;
            if (!clips(n, axis)) continue;
            const c = n.getBoundingClientRect();
            for (const r of rects) {
              const out =
                axis === 'x'
                  ? r.left < c.left - 1 || r.right > c.right + 1
                  : r.top < c.top - 1 || r.bottom > c.bottom + 1;
              if (out) cut = `clipped by ${n.className}`;
            }
          }
        }
        // Words that spill out of their button or link.
        const control = el.closest('button, a, [role="button"], [role="tab"]');
        if (!cut && control) {
          const c = control.getBoundingClientRect();
          for (const r of rects)
            if (
              r.left < c.left - 1 ||
              r.right > c.right + 1 ||
              r.top < c.top - 1 ||
              r.bottom > c.bottom + 1
            )
              cut = 'spills out of its control';
        }
        // A bar keeps its words inside it.
        const layer = fixedLayer(el);
        if (!cut && layer) {
          const c = layer.getBoundingClientRect();
          for (const r of rects)
            if (
              r.left < c.left - 1 ||
              r.right > c.right + 1 ||
              r.top < c.top - 1 ||
              r.bottom > c.bottom + 1
            )
              cut = `spills out of its bar ${layer.className}`;
        }
        // Where the words can be seen: inside every box that clips or scrolls them.
        let view = { l: 0, t: 0, r: innerWidth, b: innerHeight };
        for (let n = el.parentElement; n; n = n.parentElement) {
          const cs = getComputedStyle(n);
          if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
          const c = n.getBoundingClientRect();
          view = {
            l: Math.max(view.l, c.left),
            t: Math.max(view.t, c.top),
            r: Math.min(view.r, c.right),
            b: Math.min(view.b, c.bottom),
          };
        }
        // Something else of the same layer drawn over the words (a button over a line that ran
        // under it). Bars over what scrolls under them are left out.
        if (!cut) {
          for (const r of rects) {
            const y = r.top + r.height / 2;
            for (const x of [r.left + 2, r.left + r.width / 2, r.right - 2]) {
              if (x < view.l || y < view.t || x >= view.r || y >= view.b) continue;
              const top = document.elementFromPoint(x, y);
              if (!top || top === el || el.contains(top) || top.contains(el)) continue;
              // Content that scrolls under a bar is not covered for good; a bar under a bar is.
              const over = fixedLayer(top);
              if (over !== layer && !(layer && over)) continue;
              cut = `covered by ${top.className || top.tagName}`;
            }
          }
        }
        texts.push({ key, cut });
        // Overlaps count where the words can be seen.
        for (const r of rects) {
          const seen = new DOMRect(
            Math.max(r.left, view.l),
            Math.max(r.top, view.t),
            Math.min(r.right, view.r) - Math.max(r.left, view.l),
            Math.min(r.bottom, view.b) - Math.max(r.top, view.t),
          );
          if (seen.width > 0 && seen.height > 0) boxes.push({ key, el, layer, r: seen });
        }
      }
    }

    const overlaps: string[] = [];
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // A bar drawn over the page covers what scrolls under it; that is no overlap of the two.
        // Two bars over one another are.
        if (a.layer !== b.layer && !(a.layer && b.layer)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w <= 2 || h <= 2) continue;
        const small = Math.min(a.r.width * a.r.height, b.r.width * b.r.height);
        if (w * h > 0.15 * small) overlaps.push(`"${a.key}" over "${b.key}"`);
      }
    return { texts, overlaps: [...new Set(overlaps)] };
  });
}

/**
 * The texts that show whole at the standard 16 px but are cut at `px`, and the texts that overlap
 * there, on the screen as it is (its data loaded and drawn).
 */
export async function cutAtLargerText(
  page: Page,
  px = 32,
): Promise<{ cut: string[]; overlaps: string[] }> {
  await setStandardFontSize(page, 16);
  const before = await readAllOfPage(page);
  const whole = new Set(before.texts.filter((t) => !t.cut).map((t) => t.key));
  await setStandardFontSize(page, px);
  const after = await readAllOfPage(page);
  const cut = after.texts.filter((t) => t.cut && whole.has(t.key)).map((t) => `${t.key}: ${t.cut}`);
  return { cut, overlaps: after.overlaps.filter((o) => !before.overlaps.includes(o)) };
}

/** Reads the texts screen by screen down the page on top, and goes back to its top. */
async function readAllOfPage(page: Page): Promise<TextReport> {
  const scroller = page.locator('.qv-page:not(.qv-page--hidden)');
  const steps = await scroller.evaluate((el) => Math.ceil(el.scrollHeight / el.clientHeight));
  const cuts = new Map<string, string | null>();
  const overlaps = new Set<string>();
  for (let i = 0; i < Math.min(steps, 8); i++) {
    await scroller.evaluate((el, n) => {
      el.scrollTop = n * el.clientHeight * 0.8;
    }, i);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    const report = await readTexts(page);
    for (const t of report.texts) if (!cuts.get(t.key)) cuts.set(t.key, t.cut);
    for (const o of report.overlaps) overlaps.add(o);
  }
  await scroller.evaluate((el) => (el.scrollTop = 0));
  return { texts: [...cuts].map(([key, cut]) => ({ key, cut })), overlaps: [...overlaps] };
}
