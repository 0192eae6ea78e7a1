// Focus in a popup: it moves in when the popup opens, Tab and Shift+Tab go round inside it,
// Escape asks it to close, and closing gives focus back to the control that opened it. Popups
// opened over one another stack: only the top one hears the keys.

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

/** The element of a popup that holds focus. */
export type TrapPanel = HTMLElement;

export interface TrapOptions {
  /** Escape was pressed while this popup was on top. */
  onEscape?: () => void;
  /** Where focus goes first: the panel itself (default) or its first control. */
  initial?: 'panel' | 'first';
  /** The control to give focus back to; by default whatever had focus when the trap was set. */
  opener?: Element | null;
}

export interface FocusTrap {
  /** Stops holding focus and gives it back to the opener, if that can still take it. */
  release(): void;
}

interface Trap {
  panel: HTMLElement;
  opener: Element | null;
  onEscape?: () => void;
}

const traps: Trap[] = [];

type Focusable = HTMLElement & { inert?: boolean };

function shown(el: Focusable): boolean {
  return el.getClientRects().length > 0 && !el.closest('[inert],[aria-hidden="true"]');
}

/** The controls of a panel that Tab reaches, in order. */
export function tabbables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.tabIndex >= 0 && shown(el),
  );
}

function focus(el: Element | null | undefined): boolean {
  if (!el || !el.isConnected || !('focus' in el)) return false;
  (el as HTMLElement).focus({ preventScroll: false });
  return el.ownerDocument.activeElement === el;
}

function focusPanel(panel: HTMLElement): void {
  if (!panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1');
  panel.focus();
}

const top = (): Trap | undefined => traps[traps.length - 1];

function onKeydown(e: KeyboardEvent): void {
  const trap = top();
  if (!trap || e.defaultPrevented) return;
  if (e.key === 'Escape' || e.key === 'Esc') {
    if (!trap.onEscape) return;
    e.preventDefault();
    e.stopPropagation();
    trap.onEscape();
    return;
  }
  if (e.key !== 'Tab') return;
  const list = tabbables(trap.panel);
  const active = trap.panel.ownerDocument.activeElement;
  if (list.length === 0) {
    e.preventDefault();
    focusPanel(trap.panel);
    return;
  }
  const first = list[0];
  const last = list[list.length - 1];
  const inside = active instanceof Node && trap.panel.contains(active) && active !== trap.panel;
  if (e.shiftKey ? !inside || active === first : !inside || active === last) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}

function onFocusin(e: FocusEvent): void {
  const trap = top();
  const target = e.target;
  if (!trap || !(target instanceof Element) || trap.panel.contains(target)) return;
  // Another modal of its own (the camera scanner) holds focus rightly.
  if (target.closest('[aria-modal="true"]')) return;
  if (!focus(tabbables(trap.panel)[0])) focusPanel(trap.panel);
}

function listen(doc: Document, on: boolean): void {
  const method = on ? 'addEventListener' : 'removeEventListener';
  doc[method]('keydown', onKeydown as EventListener);
  doc[method]('focusin', onFocusin as EventListener);
}

/** Holds focus inside `panel` until released. */
export function trapFocus(panel: HTMLElement, opts: TrapOptions = {}): FocusTrap {
  const doc = panel.ownerDocument;
  const trap: Trap = {
    panel,
    opener: opts.opener !== undefined ? opts.opener : doc.activeElement,
    onEscape: opts.onEscape,
  };
  if (traps.length === 0) listen(doc, true);
  traps.push(trap);
  if (opts.initial !== 'first' || !focus(tabbables(panel)[0])) focusPanel(panel);

  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      const at = traps.indexOf(trap);
      const wasTop = at === traps.length - 1;
      if (at >= 0) traps.splice(at, 1);
      if (traps.length === 0) listen(doc, false);
      if (!wasTop) return;
      // The opener may be gone (its row was deleted); the popup below then takes focus.
      const active = doc.activeElement;
      const focusLeft = !active || active === doc.body || panel.contains(active);
      if (!focusLeft) return;
      if (focus(trap.opener)) return;
      const below = top();
      if (below) focusPanel(below.panel);
    },
  };
}
