// The service worker of the built app (see vite.config.ts): registered after the first paint,
// from a chunk of its own. A new version's worker waits; only a restart lets it take over, so
// the update prompt stays the one place that moves the app to a new version.
import { Workbox } from 'workbox-window';

/** How long a restart waits for the new worker to take the page before reloading anyway. */
export const TAKEOVER_WAIT_MS = 3000;

let registered: Promise<Workbox | null> | null = null;

/** Registers the worker once; null where there is none (dev server, tests, old browsers). */
export function registerServiceWorker(url = './sw.js'): Promise<Workbox | null> {
  registered ??= register(url);
  return registered;
}

async function register(url: string): Promise<Workbox | null> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return null;
  const wb = new Workbox(url, { scope: './' });
  try {
    // The page has painted already; the worker then fetches the shell in the background.
    return (await wb.register({ immediate: true })) ? wb : null;
  } catch (err) {
    console.warn('[service worker] not registered', err);
    return null;
  }
}

/**
 * When a new worker waits, asks it to take over and reloads once it controls the page (or after
 * `TAKEOVER_WAIT_MS` at the latest); answers false, doing nothing, when none waits.
 */
export async function activateWaitingWorker(reload: () => void): Promise<boolean> {
  const wb = await registerServiceWorker();
  if (!wb) return false;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration?.waiting) return false;
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    reload();
  };
  navigator.serviceWorker.addEventListener('controllerchange', once, { once: true });
  setTimeout(once, TAKEOVER_WAIT_MS);
  wb.messageSkipWaiting();
  return true;
}
