/*
 * Checks that the boot script and the web device draw the same theme from the same inputs: the
 * member's choice and the phone's setting. The outcome is read from the document, as the theme
 * attribute on the root element and the colour in the theme-color meta tag. Both outlive a test,
 * as does localStorage, so all three are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appearanceBootScript, type Appearance } from './appearance';
import { createWebDevice } from './web/device';

const KEY = 'qolvia:appearance';

/** A phone's appearance that can switch while the app is open. */
function fakePhone(dark: boolean) {
  const listeners = new Set<() => void>();
  // Holds just what these tests need of a media query list, hence the cast below. `matches` stays
  // writable so that the phone can switch.
  const q = {
    matches: dark,
    addEventListener: (_type: string, l: () => void) => listeners.add(l),
    removeEventListener: (_type: string, l: () => void) => listeners.delete(l),
  };
  return {
    query: q as unknown as MediaQueryList,
    switchTo(next: boolean) {
      // Set before the listeners run, so one that reads `matches` sees the new value.
      q.matches = next;
      for (const l of listeners) l();
    },
  };
}

const theme = () => document.documentElement.getAttribute('data-theme');
const bar = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

afterEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
  document.head.innerHTML = '';
});

// stored (as the storage port writes it), phone dark, drawn
const CASES: Array<[string, string | null, boolean, 'light' | 'dark']> = [
  ['nothing stored, light phone', null, false, 'light'],
  ['nothing stored, dark phone', null, true, 'dark'],
  ['following the phone', '{"v":"system"}', true, 'dark'],
  ['light on a dark phone', '{"v":"light"}', true, 'light'],
  ['dark on a light phone', '{"v":"dark"}', false, 'dark'],
  ['a damaged value follows the phone', '{"v":', true, 'dark'],
];

describe("the page's first lines", () => {
  it.each(CASES)('%s', (_name, stored, phoneDark, drawn) => {
    // The script recolours an existing tag and adds none. It writes only the dark colour, so the
    // light cases pass by leaving this white alone.
    document.head.innerHTML = '<meta name="theme-color" content="#ffffff">';
    if (stored !== null) localStorage.setItem(KEY, stored);
    const matchMedia = window.matchMedia;
    window.matchMedia = () => fakePhone(phoneDark).query;
    try {
      // Runs the text in global scope, where it finds the replaced `matchMedia`. With nothing
      // stored, or with damaged JSON, reading the choice throws inside the script's own try, and
      // the phone decides.
      new Function(appearanceBootScript(KEY))();
    } finally {
      window.matchMedia = matchMedia;
    }
    expect(theme()).toBe(drawn);
    expect(bar()).toBe(drawn === 'dark' ? '#1e1a1a' : '#ffffff');
  });
});

describe('the device port', () => {
  it('draws the choice over the phone, and the bar behind the status bar with it', () => {
    const phone = fakePhone(true);
    const d = createWebDevice({ idStore: null, phoneDark: phone.query });
    const seen: Array<[Appearance, string | null, string | undefined]> = [];
    // The phone is dark throughout, so `light` shows the choice winning and `system` shows the
    // phone deciding again.
    for (const choice of ['light', 'dark', 'system'] as const) {
      d.setAppearance(choice);
      seen.push([choice, theme(), bar()]);
    }
    expect(seen).toEqual([
      ['light', 'light', '#ffffff'],
      ['dark', 'dark', '#1e1a1a'],
      ['system', 'dark', '#1e1a1a'],
    ]);
    // A page with light status text asks for a dark bar in the light only.
    d.setAppearance('light');
    d.setStatusBarStyle('light');
    expect(bar()).toBe('#000000');
  });

  it('follows the phone switching live, but not over a choice of its own', () => {
    const phone = fakePhone(false);
    const d = createWebDevice({ idStore: null, phoneDark: phone.query });
    d.setAppearance('system');
    expect(theme()).toBe('light');
    phone.switchTo(true);
    expect(theme()).toBe('dark');
    d.setAppearance('light');
    phone.switchTo(false);
    // The phone ends dark, so a device still following it would draw dark here.
    phone.switchTo(true);
    expect(theme()).toBe('light');
  });
});
