import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

// `.ci/run` asks for a JSON report beside the usual output, to sum all tests in one line.
const reportDir = process.env.QOLVIA_REPORT_DIR;

export default defineConfig({
  test: {
    reporters: reportDir
      ? ['default', ['json', { outputFile: join(reportDir, 'vitest.json') }]]
      : ['default'],
    projects: [
      {
        // Vant's tags in templates resolve as in the app's build.
        plugins: [
          vue(),
          Components({ resolvers: [VantResolver({ importStyle: false })], dts: false }),
        ],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          // Frames and preloaded styles name made-up addresses, with no server behind them:
          // load none of them (see test/quietLogs.ts).
          environmentOptions: {
            happyDOM: { settings: { disableIframePageLoading: true, disableCSSFileLoading: true } },
          },
          setupFiles: ['test/quietLogs.ts'],
          // Vant's modules import their CSS; let Vite handle them.
          server: { deps: { inline: ['vant'] } },
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
    ],
  },
});
