// The platform as a mobile web app. Navigation comes from the page host; the rest is here.
import type { NavigationPort, Platform, TabBarPort } from '../types';
import { config } from '@/config';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { createWebFeedback } from './feedback';
import { createWebDevice } from './device';
import { createWebRuntime } from './runtime';
import { createWebTransfer } from './transfer';
import { createWebClipboard } from './clipboard';
import { createWebPhone } from './phone';
import { createWebShare } from './share';
import { createWebLocation } from './location';
import { createWebPayment } from './payment';
import { createWebExternalLogin } from './externalLogin';
import { createWebScanner } from './scanner';
import { createWebPlaces } from './places';
import { createTabBar } from './tabBar';
import { createWebMedia } from './media';
import { createWebView } from './webview';

export { createTabBar, type WebTabBar } from './tabBar';
export { distanceMetres } from './location';
export { APP_ID, APP_VERSION } from './runtime';

export function createWebPlatform(parts: { nav: NavigationPort; tabBar?: TabBarPort }): Platform {
  const feedback = createWebFeedback();
  const clipboard = createWebClipboard();
  const http = createWebHttp({ notice: (title) => feedback.toast({ title, icon: 'none' }) });
  const location = createWebLocation();
  const transfer = createWebTransfer();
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
    share: createWebShare({ clipboard, feedback }),
    location,
    // The sandbox cashier settles with the API server the app talks to.
    payment: createWebPayment({ http, apiBase: config.apiurl }),
    externalLogin: createWebExternalLogin(),
    scanner: createWebScanner(),
    places: createWebPlaces({ location, feedback }),
    media: createWebMedia(),
    webview: createWebView(),
  };
}
