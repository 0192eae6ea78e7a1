// Device facts in a browser. The user agent decides the OS; there is no status bar to
// reserve space for, and the installation id is a random id kept in localStorage.
import type { DevicePort } from '../types';
import {
  BAR_COLOURS,
  DARK_QUERY,
  resolveAppearance,
  THEME_ATTR,
  type Appearance,
} from '../appearance';
import { browserStorage } from './storage';

/** Outside the app's storage namespace, so clearing the app's keys keeps the id. */
export const DEVICE_ID_KEY = 'qolvia-device:id';

/**
 * "iOS", "Android", or "Web" for every other browser. An iPad asking for desktop sites
 * says "Macintosh"; only its touch points give it away.
 */
export function osNameFromUserAgent(ua: string, maxTouchPoints = 0): 'iOS' | 'Android' | 'Web' {
  if (/\b(iPhone|iPad|iPod)\b/.test(ua)) return 'iOS';
  if (/\bMacintosh\b/.test(ua) && maxTouchPoints > 1) return 'iOS';
  if (/\bAndroid\b/i.test(ua)) return 'Android';
  return 'Web';
}

/** "17.4" from "iPhone OS 17_4 like Mac OS X", "14" from "Android 14;"; empty when unknown. */
export function systemVersionFromUserAgent(ua: string): string {
  const ios = /\bOS (\d+(?:[._]\d+)*) like Mac OS X/.exec(ua);
  if (ios && /\b(iPhone|iPad|iPod)\b/.test(ua)) return ios[1]!.replace(/_/g, '.');
  const android = /\bAndroid (\d+(?:\.\d+)*)/i.exec(ua);
  if (android) return android[1]!;
  return '';
}

export function newDeviceId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface WebDeviceOptions {
  userAgent?: string;
  maxTouchPoints?: number;
  /** Where the installation id lives; null keeps it for this session only. */
  idStore?: Storage | null;
  /** The page drawn light or dark; the browser's own by default. */
  doc?: Document;
  /** The phone's appearance; null where the browser cannot tell (read as light). */
  phoneDark?: MediaQueryList | null;
}

export function createWebDevice(options: WebDeviceOptions = {}): DevicePort {
  const ua = options.userAgent ?? navigator.userAgent;
  const idStore = options.idStore === undefined ? browserStorage() : options.idStore;
  const os = osNameFromUserAgent(ua, options.maxTouchPoints ?? navigator.maxTouchPoints ?? 0);
  let id: string | null = null;
  const doc = options.doc ?? document;
  const phoneDark =
    options.phoneDark !== undefined
      ? options.phoneDark
      : typeof window.matchMedia === 'function'
        ? window.matchMedia(DARK_QUERY)
        : null;
  let appearance: Appearance = 'system';
  let statusStyle: 'dark' | 'light' = 'dark';

  // Dark text asks for a light bar behind it, light text for a dark one; in the dark the bar
  // takes the page's own surface.
  function draw(): void {
    const theme = resolveAppearance(appearance, phoneDark?.matches ?? false);
    doc.documentElement.setAttribute(THEME_ATTR, theme);
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.appendChild(meta);
    }
    meta.content =
      theme === 'dark'
        ? BAR_COLOURS.dark
        : statusStyle === 'dark'
          ? BAR_COLOURS.light
          : BAR_COLOURS.lightText;
  }
  // The phone switching over while the app is open redraws it at once.
  phoneDark?.addEventListener('change', () => {
    if (appearance === 'system') draw();
  });

  return {
    osName: () => os,
    platform: () => os.toLowerCase(),
    systemVersion: () => systemVersionFromUserAgent(ua),
    statusBarHeight: () => 0,
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),

    uniqueId() {
      if (id) return id;
      let stored: string | null = null;
      try {
        stored = idStore?.getItem(DEVICE_ID_KEY) ?? null;
      } catch {
        stored = null;
      }
      if (stored && /^[0-9a-f]{32}$/.test(stored)) {
        id = stored;
        return id;
      }
      id = newDeviceId();
      try {
        idStore?.setItem(DEVICE_ID_KEY, id);
      } catch {
        // storage refused: the id holds for this session
      }
      return id;
    },

    setStatusBarStyle(style) {
      statusStyle = style;
      draw();
    },

    setAppearance(choice) {
      appearance = choice;
      draw();
    },

    connected: () => navigator.onLine !== false,

    onNetworkChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
