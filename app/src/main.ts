// Start-up: the platform and the page-wide services, then mount, launch and show.
import { createApp, watch } from 'vue';
import './tokens.css';
import './styles.css';
import App from './App.vue';
import { config } from './config';
import { entryPath, pages, setEntryScreen } from './pages';
import home from './pages/home/home.vue';
import { createServices } from './common/createServices';
import { installServices } from './common/services';
import { getKey } from './common/keys';
import { onHide, onLaunch, onShow } from './app';
import { createTabBar, createWebPlatform } from './platform/web';
import { createWebNav, exitHint } from './platform/web/nav';
import { PageStack } from './platform/web/pageStack';
import { afterStart, holdStart } from './platform/web/startWork';
import type { Platform } from './platform/types';

setEntryScreen(home);
const stack = new PageStack({ pages });
const tabBar = createTabBar();
let platform: Platform | null = null;
const nav = createWebNav({
  stack,
  win: window,
  entry: entryPath,
  toast: (text) => platform?.feedback.toast({ title: text, icon: 'none' }),
});
platform = createWebPlatform({ nav, tabBar });
// The page's first lines drew the stored appearance already; from here the port keeps it live.
platform.device.setAppearance(getKey(platform.storage, 'appearance') ?? 'system');

// iOS has no back key: the exit hint never shows there.
if (platform.device.osName() === 'iOS') {
  const feedback = platform.feedback;
  const toast = feedback.toast.bind(feedback);
  feedback.toast = (opts) => {
    const title = typeof opts === 'string' ? opts : opts.title;
    if (title === exitHint) return;
    toast(typeof opts === 'string' ? { title, icon: 'none' } : { ...opts, icon: 'none' });
  };
}

const { services, pinia } = createServices({ platform, config });
const app = createApp(App, {
  stack,
  badges: tabBar.badges,
  tabBarState: tabBar.state,
  onTab: (path: string) => void nav.switchTab(path),
});
app.use(pinia);
installServices(app, services);
app.mount('#app');

// The guard against double taps, visible from outside: a tap while it is closed opens nothing,
// so whoever drives the app (the browser tests) waits for it to reopen.
watch(
  () => services.$store.isnav,
  (open) => document.documentElement.toggleAttribute('data-nav-closed', !open),
  { flush: 'sync' },
);

// The status-bar text follows the page on top.
stack.subscribe(() => {
  const top = stack.top();
  if (top) platform?.device.setStatusBarStyle(top.def.statusDark ? 'dark' : 'light');
});

// The first screen counts as drawn once the browser reports its first contentful paint: a frame
// is shown a little after it was drawn. Within a second at the latest, for a screen with nothing
// to paint (or a browser without paint timing).
const contentPainted = () =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, 1000);
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    }).observe({ type: 'paint', buffered: true });
  });
// The start's background work (the update check among it) waits for that paint too.
const entryDrawn = holdStart();
const openEntry = () => nav.start().finally(() => void contentPainted().then(entryDrawn));
void onLaunch(services, openEntry, afterStart).then(() => onShow(services));

// The page on top hears it too, so a screen's timers and reads stop in the background.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') {
    onShow(services);
    stack.appShown();
  } else {
    onHide(services);
    stack.appHidden();
  }
});

// The service worker, once the first screen has drawn: its install would take that screen's
// connections.
void afterStart()
  .then(() => import('./platform/web/serviceWorker'))
  .then((sw) => sw.registerServiceWorker());
