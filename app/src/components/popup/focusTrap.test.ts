/*
 * Drives trapFocus with real elements in document.body and synthetic key events, and reads the
 * outcome from document.activeElement. The small builders add panels and a focused opener, and
 * press sends a key from whatever has focus, so it bubbles up to the listeners the trap puts on
 * the document. Traps sit on one stack shared by the whole module, so each one set here is also
 * recorded and released after its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { trapFocus, type FocusTrap } from './focusTrap';

// happy-dom lays nothing out: every element counts as shown.
vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(
  () => [{}] as unknown as DOMRectList,
);

function panel(...labels: string[]): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute('role', 'dialog');
  for (const label of labels) {
    const b = document.createElement('button');
    b.textContent = label;
    el.appendChild(b);
  }
  document.body.appendChild(el);
  return el;
}

function opener(): HTMLButtonElement {
  const b = document.createElement('button');
  b.textContent = 'open';
  document.body.appendChild(b);
  b.focus();
  return b;
}

/**
 * A synthetic key event moves no focus by itself, so a change after it is the trap's doing. The
 * event is cancelable because the tests read defaultPrevented from it.
 */
const press = (key: string, shiftKey = false) => {
  const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e;
};
/**
 * With focus on a panel itself this gives its labels run together, such as 'abc', so those checks
 * compare the element instead.
 */
const focused = () => document.activeElement?.textContent;

const traps: FocusTrap[] = [];
const trap = (el: HTMLElement, opts?: Parameters<typeof trapFocus>[1]) => {
  const t = trapFocus(el, opts);
  traps.push(t);
  return t;
};

afterEach(() => {
  // A trap left on the stack would still hear the keys of the next test. Releasing twice is
  // harmless, since release returns early the second time.
  for (const t of traps.splice(0)) t.release();
  document.body.innerHTML = '';
});

describe('focus trap', () => {
  it('moves focus into the panel, and Tab and Shift+Tab go round its controls', () => {
    opener();
    const p = panel('a', 'b', 'c');
    trap(p);
    expect(document.activeElement).toBe(p);
    // Focus on the panel itself counts as outside its controls, so Tab goes to the first one.
    press('Tab');
    expect(focused()).toBe('a');
    (p.lastElementChild as HTMLElement).focus();
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(focused()).toBe('a');
    press('Tab', true);
    expect(focused()).toBe('c');
    // In the middle the browser moves on its own.
    (p.children[1] as HTMLElement).focus();
    expect(press('Tab').defaultPrevented).toBe(false);
  });

  it('starts on the first control when asked, and pulls focus back that strays outside', () => {
    const outside = opener();
    const p = panel('first', 'second');
    trap(p, { initial: 'first' });
    expect(focused()).toBe('first');
    outside.focus();
    expect(focused()).toBe('first');
  });

  it('Escape closes the top popup only; closing gives focus back to its opener', () => {
    const open = opener();
    const below = panel('clear');
    const closeBelow = vi.fn();
    const lower = trap(below, { onEscape: closeBelow });
    // This must come before the second trap is set: the control with focus at that moment becomes
    // its opener.
    (below.firstElementChild as HTMLElement).focus();
    const top = panel('ok');
    const closeTop = vi.fn();
    const upper = trap(top, { onEscape: closeTop });

    press('Escape');
    expect(closeTop).toHaveBeenCalledTimes(1);
    expect(closeBelow).not.toHaveBeenCalled();

    upper.release();
    expect(focused()).toBe('clear');
    press('Escape');
    expect(closeBelow).toHaveBeenCalledTimes(1);
    lower.release();
    expect(document.activeElement).toBe(open);
  });

  it('gives focus to the popup below when its opener is gone', () => {
    opener();
    const below = panel('clear');
    trap(below);
    const gone = below.firstElementChild as HTMLElement;
    gone.focus();
    const upper = trap(panel('ok'));
    // The opener is now detached and cannot take focus, so release falls through to the panel
    // below.
    gone.remove();
    upper.release();
    expect(document.activeElement).toBe(below);
  });
});
