// Light or dark: the member's choice, or the phone's when the choice is to follow it. The page's
// first lines (`appearanceBootScript`) and the web device port both resolve it the same way.

export type Appearance = 'system' | 'light' | 'dark';

/** On <html>: "light" or "dark", what the colour tokens key on. */
export const THEME_ATTR = 'data-theme';
export const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The browser's bar above the page: the page's own surface in the dark. */
export const BAR_COLOURS = { light: '#ffffff', lightText: '#000000', dark: '#1e1a1a' } as const;

export function isAppearance(v: unknown): v is Appearance {
  return v === 'system' || v === 'light' || v === 'dark';
}

export function resolveAppearance(choice: Appearance, phoneDark: boolean): 'light' | 'dark' {
  if (choice === 'system') return phoneDark ? 'dark' : 'light';
  return choice;
}

/**
 * Runs in the page's head before anything is drawn, so a dark start is dark from its first frame.
 * It reads the stored choice as the storage port writes it (`{"v": ...}` under `storageKey`).
 */
export function appearanceBootScript(storageKey: string): string {
  return (
    '(function(){var c;try{c=JSON.parse(localStorage.getItem(' +
    JSON.stringify(storageKey) +
    ')).v}catch(e){}' +
    'var d=c==="dark"||c!=="light"&&!!window.matchMedia&&matchMedia(' +
    JSON.stringify(DARK_QUERY) +
    ').matches;' +
    `document.documentElement.setAttribute(${JSON.stringify(THEME_ATTR)},d?"dark":"light");` +
    'if(d){var m=document.querySelector(\'meta[name="theme-color"]\');' +
    `if(m)m.content=${JSON.stringify(BAR_COLOURS.dark)}}})()`
  );
}
