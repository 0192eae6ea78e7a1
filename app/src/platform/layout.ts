// Layout measurement and scrolling of elements a component holds by ref. Screens measure
// through these, at the moments they choose (after a render, on a size change), never in a
// scroll handler.

export interface Point {
  x: number;
  y: number;
}

/**
 * Calls `onChange` whenever one of the elements changes size, and once soon after the call
 * (the first observation). Answers the function that stops observing.
 */
export function observeSize(
  targets: Element | readonly Element[],
  onChange: () => void,
): () => void {
  const list = Array.isArray(targets) ? targets : [targets as Element];
  if (typeof ResizeObserver === 'undefined') {
    let live = true;
    void Promise.resolve().then(() => live && onChange());
    return () => {
      live = false;
    };
  }
  // One call per batch of changes, however many elements changed.
  const observer = new ResizeObserver(() => onChange());
  for (const el of list) observer.observe(el);
  return () => observer.disconnect();
}

/**
 * The offsets of consecutive blocks inside a scroll box, in whole pixels from the start of its
 * content: where each block begins and ends.
 */
export function blockOffsets(
  box: Element,
  blocks: readonly Element[],
): { tops: number[]; bottoms: number[] } {
  const origin = box.getBoundingClientRect().top - box.scrollTop;
  const tops: number[] = [];
  const bottoms: number[] = [];
  for (const el of blocks) {
    const r = el.getBoundingClientRect();
    tops.push(Math.round(r.top - origin));
    bottoms.push(Math.round(r.bottom - origin));
  }
  return { tops, bottoms };
}

/** The visible height of a scroll box. */
export const boxHeight = (box: Element) => box.clientHeight;

/** Scrolls a box to an offset, smoothly unless the user asked the system for less motion. */
export function scrollBoxTo(box: Element, top: number, animated: boolean): void {
  const smooth = animated && !prefersLessMotion();
  if (typeof box.scrollTo === 'function')
    box.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' });
  else box.scrollTop = top;
}

/** The centre of an element on the screen. */
export function centreOf(el: Element): Point {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/** The user asked the system for less motion. */
export function prefersLessMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Origin of a fixed layer, for placing screen points inside it (the app frame may be offset). */
export function originOf(el: Element): Point {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top };
}

/** Applies pending style changes now, so that a transition starts from the styles just set. */
export function flushStyles(el: Element): void {
  void el.getBoundingClientRect();
}

/** Element types under names that components can import (their lint knows no DOM globals). */
export type LayoutElement = Element;
export type BoxElement = HTMLElement;

/** The first finger of a touch, and how many fingers are down. */
export function touchPoint(e: TouchEvent): Point & { fingers: number } {
  const t = e.touches[0];
  return { x: t?.clientX ?? 0, y: t?.clientY ?? 0, fingers: e.touches.length };
}

/** Runs `fn` once the coming frame has been laid out and drawn (reads then cost no layout). */
export function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * Runs `fn` when the browser has time to spare (at the latest after `timeoutMs`); `fn` learns how
 * many milliseconds are left before the browser wants the thread back. Answers a cancel.
 */
export function whenIdle(fn: (msLeft: number) => void, timeoutMs = 500): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((d) => fn(d.didTimeout ? Infinity : d.timeRemaining()), {
      timeout: timeoutMs,
    });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => fn(Infinity), 50);
  return () => clearTimeout(id);
}
