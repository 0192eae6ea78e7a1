// The service worker of the built app (see vite.config.ts): registered after the first paint,
// from a chunk of its own. A new version's worker waits; only a restart lets it take over, so
// the update prompt stays the one place that moves the app to a new version.
import { Workbox } from 'workbox-window';

/** How long a restart waits for the new worker to take the page before reloading anyway. */
export const TAKEOVER_WAIT_MS = 3000;

/** What this needs of workbox-window's Workbox. */
export interface WorkerRegistrar {
  register(options: { immediate: boolean }): Promise<ServiceWorkerRegistration | undefined>;
  messageSkipWaiting(): void;
}

export interface WorkerDeps {
  /** Only the built app has a worker: never the dev server or the tests. */
  enabled: boolean;
  container: ServiceWorkerContainer | undefined;
  registrar(url: string): WorkerRegistrar;
  setTimeout(fn: () => void, ms: number): unknown;
}

export function createWorkerControl(deps: WorkerDeps) {
  let registered: Promise<WorkerRegistrar | null> | null = null;

  async function register(url: string): Promise<WorkerRegistrar | null> {
    if (!deps.enabled || !deps.container) return null;
    const wb = deps.registrar(url);
    try {
      // The page has painted already; the worker then fetches the shell in the background.
      return (await wb.register({ immediate: true })) ? wb : null;
    } catch (err) {
      console.warn('[service worker] not registered', err);
      return null;
    }
  }

  return {
    /** Registers the worker once; null where there is none. */
    register(url = './sw.js'): Promise<WorkerRegistrar | null> {
      registered ??= register(url);
      return registered;
    },

    /**
     * When a new worker waits, asks it to take over and reloads once it controls the page (or
     * after `TAKEOVER_WAIT_MS` at the latest); answers false, doing nothing, when none waits.
     */
    async activateWaiting(reload: () => void): Promise<boolean> {
      const wb = await this.register();
      const container = deps.container;
      if (!wb || !container) return false;
      const registration = await container.getRegistration();
      if (!registration?.waiting) return false;
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        reload();
      };
      container.addEventListener('controllerchange', once, { once: true });
      deps.setTimeout(once, TAKEOVER_WAIT_MS);
      wb.messageSkipWaiting();
      return true;
    },
  };
}

const control = createWorkerControl({
  enabled: import.meta.env.PROD,
  container: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  registrar: (url) => new Workbox(url, { scope: './' }),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
});

export const registerServiceWorker = (url?: string) => control.register(url);
export const activateWaitingWorker = (reload: () => void) => control.activateWaiting(reload);
