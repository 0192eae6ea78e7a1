// One polite live region for the whole app: toasts and the cart count are read out by screen
// readers without taking focus. It sits off screen in a closed shadow root, so its copy of a
// message is heard but is not a second text on the page (the toast itself is the one shown).

let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | null = null;

function liveRegion(doc: Document): HTMLElement {
  if (region?.isConnected) return region;
  const host = doc.createElement('div');
  host.className = 'qv-live';
  const root = host.attachShadow({ mode: 'closed' });
  region = doc.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  root.appendChild(region);
  doc.body.appendChild(host);
  return region;
}

/** Creates the region now: a region that appears with its first message may not be heard. */
export function prepareLiveRegion(doc: Document = document): void {
  liveRegion(doc);
}

/** Reads `text` out politely; the same text twice in a row is read twice. */
export function announce(text: string, doc: Document = document): void {
  const el = liveRegion(doc);
  if (pending) clearTimeout(pending);
  el.textContent = '';
  // A change of text is what a screen reader hears: empty first, then the message.
  pending = setTimeout(() => {
    pending = null;
    el.textContent = text;
  }, 50);
}
