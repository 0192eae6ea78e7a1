import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { frameCss, rpxToCss } from './src/platform/units.ts';
import { precompress } from './build/precompress.ts';
import { pageOrigins } from './build/pageOrigins.ts';
import { routePreload } from './build/routePreload.ts';
import { vantRank } from './build/vantRank.ts';
import { appearanceBoot } from './build/appearanceBoot.ts';
import { earlyReads } from './build/earlyReads.ts';
import { KEPT_READ_PATTERN } from './src/platform/keptReads.ts';
import { keptReadHandler } from './src/platform/web/keptReadHandler.ts';

type FrameVar = keyof typeof frameCss;
const isFrameVar = (prop: string): prop is FrameVar => Object.hasOwn(frameCss, prop);

// Design units: 750rpx is the width of the app's frame. Styles write `88rpx`; this turns it into
// CSS. The root's frame variables are written from the one helper that scripts use too.
const rpx = {
  postcssPlugin: 'qolvia-rpx',
  Declaration(decl: { prop: string; value: string; parent?: object }) {
    const inRoot = decl.parent !== undefined && Reflect.get(decl.parent, 'selector') === ':root';
    if (inRoot && isFrameVar(decl.prop)) {
      decl.value = frameCss[decl.prop];
      return;
    }
    if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value, decl.prop);
  },
};

const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080';

// The installable app: its manifest, and a service worker (built by `vite build` only) that keeps
// the app's own files so that it opens offline. A new worker waits: the update prompt's restart
// lets it take over (platform/web/serviceWorker.ts registers it after the first paint).
const pwa = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
  manifest: {
    name: 'Qolvia',
    short_name: 'Qolvia',
    description: 'Qolvia 点餐：堂食扫码、外送、自提',
    lang: 'zh-CN',
    dir: 'ltr',
    start_url: './',
    scope: './',
    id: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#db4e4f',
    background_color: '#ffffff',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: 'icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  workbox: {
    // The app shell: its page, scripts, styles, and its own icons and small pictures.
    globPatterns: ['**/*.{html,js,css,svg,png,webp,woff2,webmanifest}'],
    maximumFileSizeToCacheInBytes: 512 * 1024,
    cleanupOutdatedCaches: true,
    // Only the first install takes the open pages (sw-claim.js); a new version waits.
    clientsClaim: false,
    skipWaiting: false,
    importScripts: ['sw-claim.js'],
    navigateFallback: 'index.html',
    // The app routes in its hash: only its own page falls back, never the server's pages
    // (the web page viewer frames /sandbox/pages/...) nor a file.
    navigateFallbackDenylist: [
      /^\/(?:sandbox|uploads|qlvindex|main|index|myweb)\//,
      /\/[^/?]+\.[^/?]+(?:\?.*)?$/,
    ],
    runtimeCaching: [
      { urlPattern: KEPT_READ_PATTERN, method: 'POST', handler: keptReadHandler },
      {
        // Dish and store pictures once seen, so the menu kept offline is not a row of gaps.
        urlPattern: /^[^?#]*\/(?:sandbox\/images|uploads)\//,
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'qolvia-pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
        },
      },
    ],
  },
});

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver({ importStyle: false })], dts: false }),
    appearanceBoot(),
    earlyReads(),
    routePreload(),
    pwa,
    pageOrigins(),
    precompress(),
  ],
  // Every component is written with setup (Vant's too): the options API and the devtools hooks
  // would only add weight to the runtime.
  define: {
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx, vantRank] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // Browsers without modulepreload still load every chunk, only without the head start.
    modulePreload: { polyfill: false },
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      ['/qlvindex', '/main', '/index', '/myweb', '/sandbox', '/uploads'].map((p) => [p, apiTarget]),
    ),
  },
});
