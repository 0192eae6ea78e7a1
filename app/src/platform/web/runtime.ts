// The app's identity and what a browser can do of the runtime's work.
import type { RuntimePort } from '../types';
import { holdStart } from './startWork';

export const APP_ID = 'com.qolvia.app';
/** The installed version name; keep in step with the root package.json. */
export const APP_VERSION = '1.2.4';

/** The address as an absolute http(s) URL, or null for any other scheme. */
export function webAddress(url: string, base = window.location.href): string | null {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export interface WebRuntimeDeps {
  /** Whether a downloaded or saved file is there (the file transfer adapter knows). */
  holds(path: string): Promise<boolean>;
}

export function createWebRuntime(deps: WebRuntimeDeps = { holds: async () => false }): RuntimePort {
  return {
    appId: () => APP_ID,
    version: () => APP_VERSION,

    lockOrientation(orientation) {
      // Most browsers only lock in full screen; a refusal is expected and harmless.
      const target = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
        LockableOrientation | undefined;
      try {
        target?.lock?.(orientation)?.catch(() => {});
      } catch {
        // not supported here
      }
    },

    restart() {
      // A new version's service worker waits for a restart: it takes over, then the reload loads
      // what it serves. Without one, a plain reload.
      const reload = () => window.location.reload();
      import('./serviceWorker')
        .then((sw) => sw.activateWaitingWorker(reload))
        .catch(() => false)
        .then((handed) => {
          if (!handed) reload();
        });
    },

    openUrl(url) {
      // Only web addresses: a javascript: or data: address must not run in our origin.
      const address = webAddress(url);
      if (address) window.open(address, '_blank', 'noopener,noreferrer');
    },

    launchApp() {
      return Promise.reject(new Error('当前环境不支持打开其他应用'));
    },

    // A browser installs nothing: the app is what its server serves, so the new version is the
    // one the restart loads. The package must still be there, as a native install needs it.
    async install(path) {
      if (!(await deps.holds(path))) throw new Error('安装包不存在');
    },

    holdStart,
  };
}
