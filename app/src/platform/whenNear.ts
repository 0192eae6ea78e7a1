// Only the long result lists load this: it stays out of the first screen's code.

/**
 * Calls `onNear` once `target` comes within `marginPx` of the visible part of the scroll box
 * `root` (at once if it already is); call it again after the content grew to look again.
 * Answers the function that stops watching. Without the browser's observer it calls soon.
 */
export function whenNear(
  root: Element,
  target: Element,
  marginPx: number,
  onNear: () => void,
): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    let live = true;
    void Promise.resolve().then(() => live && onNear());
    return () => {
      live = false;
    };
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      observer.disconnect();
      onNear();
    },
    { root, rootMargin: `0px 0px ${marginPx}px 0px` },
  );
  observer.observe(target);
  return () => observer.disconnect();
}
