// The platform as a mobile web app. Navigation comes from the page host; the rest is here.
import type { NavigationPort, Platform, TabBarPort } from '../types';
import { config } from '@/config';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { takeWindowEarlyRead } from './earlyRead';
import { whenStarted } from './started';
import { createFirstVisitKeeper } from './firstVisitReads';
import { createWebFeedback } from './feedback';
import { createWebDevice } from './device';
import { createWebRuntime } from './runtime';
import { createWebClipboard } from './clipboard';
import { createWebPhone } from './phone';
import { createWebLocation } from './location';
import { createWebScanner } from './scanner';
import { createTabBar } from './tabBar';
import { createWebView } from './webview';
import { lazyPort } from './lazyPort';
import type { WebTransfer } from './transfer';
import { createWebEvents } from './events';
import { createWebNotice } from './notice';

export { createTabBar, type WebTabBar } from './tabBar';
export { distanceMetres } from './location';
export { APP_ID, APP_VERSION } from './runtime';

/**
 * Feedback, clipboard, http and location are built ahead of the returned object because other
 * ports are handed these same instances: sharing takes clipboard and feedback, payment takes http,
 * and choosing a place takes location and feedback.
 */
export function createWebPlatform(parts: { nav: NavigationPort; tabBar?: TabBarPort }): Platform {
  const feedback = createWebFeedback();
  const clipboard = createWebClipboard();
  // Undefined where there is no navigator, or where the browser offers no service workers. The
  // http client then gets no keeper and sends its requests without keeping any reply.
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const http = createWebHttp({
    // Called by the http client for a request refused offline, at most once in 2000 ms and only
    // after a tap: two refusals 500 ms apart show one toast.
    notice: (title) => feedback.toast({ title, icon: 'none' }),
    early: { read: takeWindowEarlyRead(), until: whenStarted() },
    // Only the built app has a worker to hand the kept reads to.
    keeper:
      import.meta.env.PROD && workers
        ? createFirstVisitKeeper({
            caches: typeof caches === 'undefined' ? undefined : caches,
            // A function rather than a value: the controller is null until a worker takes charge
            // of the page, which can happen while the page stays open.
            controlled: () => workers.controller !== null,
            // Read at each call, since the address changes as the user moves through the app.
            base: () => window.location.href,
          })
        : undefined,
  });
  // Building this asks the browser for nothing. The position is requested only by getPosition,
  // which answers null on a refusal or after 10 seconds.
  const location = createWebLocation();
  // The rarely used ports load their code on first use.
  const transfer = lazyPort<WebTransfer, 'download' | 'save' | 'remove' | 'holds'>(
    async () => (await import('./transfer')).createWebTransfer(),
    ['download', 'save', 'remove', 'holds'],
  );
  // A lazy port has just the methods named in its list, so a method added to an adapter must be
  // listed here too. The sandbox flag sits beside the spread lazy port because it must be readable
  // at once, without loading code.
  return {
    nav: parts.nav,
    tabBar: parts.tabBar ?? createTabBar(),
    storage: createWebStorage(),
    http,
    feedback,
    device: createWebDevice(),
    runtime: createWebRuntime({ holds: (path) => transfer.holds(path) }),
    transfer,
    clipboard,
    phone: createWebPhone(),
    share: lazyPort(
      async () => (await import('./share')).createWebShare({ clipboard, feedback }),
      ['share'],
    ),
    location,
    // The sandbox cashier settles with the API server the app talks to.
    payment: lazyPort(
      async () => (await import('./payment')).createWebPayment({ http, apiBase: config.apiurl }),
      ['pay'],
    ),
    externalLogin: {
      // The web build offers the sandbox's stand-in accounts.
      sandbox: true,
      ...lazyPort(
        async () => (await import('./externalLogin')).createWebExternalLogin(),
        ['login'],
      ),
    },
    scanner: createWebScanner(),
    places: lazyPort(
      async () => (await import('./places')).createWebPlaces({ location, feedback }),
      ['choose'],
    ),
    media: lazyPort(
      async () => (await import('./media')).createWebMedia(),
      ['choosePicture', 'compress', 'cacheSize', 'clearCache'],
    ),
    webview: createWebView(),
    events: createWebEvents(),
    notice: createWebNotice(),
  };
}
