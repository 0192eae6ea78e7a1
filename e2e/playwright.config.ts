import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';

const chromium = findChromium();
if (!chromium) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // The committed pictures of the screens (screens.spec.ts), one file per picture.
  snapshotPathTemplate: '{testDir}/screens/{arg}{ext}',
  // `.ci/run` asks for a JSON report too, to sum all tests in one line.
  reporter: process.env.QOLVIA_REPORT_DIR
    ? [['list'], ['json', { outputFile: `${process.env.QOLVIA_REPORT_DIR}/playwright.json` }]]
    : [['list']],
  projects: [
    { name: 'app', testIgnore: '**/*.clock.spec.ts' },
    // Axe on every route and popup once more with the phone set to dark.
    { name: 'dark', testMatch: '**/a11y.spec.ts', use: { colorScheme: 'dark' } },
    // The sandbox clock and the published app version are one for the whole server: tests that
    // change them run after all others, one at a time, so no other test's codes or orders expire
    // under them and no other start meets an update prompt.
    {
      name: 'clock',
      testMatch: '**/*.clock.spec.ts',
      dependencies: ['app'],
      fullyParallel: false,
      // One file at a time too: a published version's prompt would cover another file's pages.
      workers: 1,
    },
  ],
  use: {
    // Set by the global setup before the workers start.
    baseURL: process.env.E2E_BASE_URL,
    // A returning customer, who agreed to the privacy terms at an earlier start. A test of the
    // first start clears it: test.use({ storageState: { cookies: [], origins: [] } }).
    storageState: process.env.E2E_BASE_URL
      ? {
          cookies: [],
          origins: [
            {
              origin: process.env.E2E_BASE_URL,
              localStorage: [{ name: 'qolvia:isprivacy', value: JSON.stringify({ v: '1' }) }],
            },
          ],
        }
      : undefined,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
