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
import { markStarted } from './platform/web/started';
import { PageStack } from './platform/web/pageStack';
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

// A task queued from the frame callback runs once that frame has been drawn. The start's first
// paint is that of its first screen, once the launch has opened it, not of the empty shell.
const firstPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
let opened: () => void = () => {};
const started = new Promise<void>((resolve) => (opened = resolve)).then(firstPaint);
const openFirst = () => nav.start().finally(opened);
void onLaunch(services, openFirst, () => started).then(() => onShow(services));
void started.then(markStarted);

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

// The service worker, once the page has loaded and its first screen is drawn: its install
// fetches every file of the app and must not delay that screen.
const pageLoaded = new Promise<void>((resolve) => {
  if (document.readyState === 'complete') resolve();
  else window.addEventListener('load', () => resolve(), { once: true });
});
void Promise.all([pageLoaded, started])
  .then(() => import('./platform/web/serviceWorker'))
  .then((sw) => sw.registerServiceWorker());
