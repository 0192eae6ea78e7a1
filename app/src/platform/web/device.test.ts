/*
 * Checks what createWebDevice reports from a user agent, an id store and window events. The agent
 * strings and touch counts are passed in, so the results do not depend on the browser running the
 * tests. The id tests choose between localStorage, which outlives a device object, and null, which
 * leaves the id in that object's memory. Leaving idStore out would instead select the browser's
 * own storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createWebDevice,
  DEVICE_ID_KEY,
  osNameFromUserAgent,
  systemVersionFromUserAgent,
} from './device';

const UA = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  androidWebView:
    'Mozilla/5.0 (Linux; Android 10; HMA-AL00 Build/HUAWEIHMA-AL00; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/88.0.4324.93 Mobile Safari/537.36',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  linux:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
};

describe('device from the user agent', () => {
  // The Mac agent appears twice: 5 touch points make it iOS, 0 leave it Web. Its version is empty
  // either way, since "Mac OS X 10_15_7" has no digits straight after "OS " as "CPU OS 16_6_1 like
  // Mac OS X" does, which yields 16.6.1.
  it.each([
    ['iPhone', UA.iphone, 0, 'iOS', 'ios', '17.4'],
    ['iPad', UA.ipad, 5, 'iOS', 'ios', '16.6.1'],
    ['iPad asking for desktop sites', UA.mac, 5, 'iOS', 'ios', ''],
    ['a Mac', UA.mac, 0, 'Web', 'web', ''],
    ['Android Chrome', UA.android, 5, 'Android', 'android', '14'],
    ['Android web view', UA.androidWebView, 5, 'Android', 'android', '10'],
    ['Windows', UA.windows, 0, 'Web', 'web', ''],
    ['Linux (Android is not just any Linux)', UA.linux, 0, 'Web', 'web', ''],
    ['empty', '', 0, 'Web', 'web', ''],
  ])('%s', (_name, ua, touch, osName, platform, version) => {
    const d = createWebDevice({ userAgent: ua, maxTouchPoints: touch, idStore: null });
    expect([d.osName(), d.platform(), d.systemVersion()]).toEqual([osName, platform, version]);
    // The device and the bare function must agree, as platform() is only the lower-cased OS name.
    expect(osNameFromUserAgent(ua, touch)).toBe(osName);
  });

  it('reads no iOS version from a Mac agent', () => {
    expect(systemVersionFromUserAgent(UA.mac)).toBe('');
  });

  it('has no status bar in a browser', () => {
    expect(createWebDevice({ userAgent: UA.iphone, idStore: null }).statusBarHeight()).toBe(0);
  });
});

describe('device unique id', () => {
  // An id left by an earlier test would be read back instead of a new one being generated.
  beforeEach(() => localStorage.clear());

  it('is generated once and survives a restart', () => {
    const first = createWebDevice({ userAgent: '', idStore: localStorage }).uniqueId();
    // 16 random bytes, two hex digits each, make 32 characters.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(first);
    // A second device object starts with no id in memory, so it can match only by reading storage;
    // that stands in for a restart.
    expect(createWebDevice({ userAgent: '', idStore: localStorage }).uniqueId()).toBe(first);
  });

  it('differs between installations', () => {
    const a = createWebDevice({ userAgent: '', idStore: null }).uniqueId();
    const b = createWebDevice({ userAgent: '', idStore: null }).uniqueId();
    expect(a).not.toBe(b);
  });

  it('replaces a damaged stored id and stays stable within the session without storage', () => {
    // Fails the 32-hex-digit check, so uniqueId() generates a fresh id and writes it over this
    // one.
    localStorage.setItem(DEVICE_ID_KEY, 'not-an-id');
    const id = createWebDevice({ userAgent: '', idStore: localStorage }).uniqueId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    const memoryOnly = createWebDevice({ userAgent: '', idStore: null });
    expect(memoryOnly.uniqueId()).toBe(memoryOnly.uniqueId());
  });
});

describe('network changes', () => {
  it('reports the connection going and coming back until stopped', () => {
    const seen: boolean[] = [];
    const stop = createWebDevice({ userAgent: '', idStore: null }).onNetworkChange((c) =>
      seen.push(c),
    );
    // dispatchEvent calls listeners synchronously, so nothing has to be awaited before looking at
    // seen.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});
