import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { frameCss, rpxToCss } from './src/platform/units';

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

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx] } },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020' },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      ['/qlvindex', '/main', '/index', '/myweb', '/sandbox', '/uploads'].map((p) => [p, apiTarget]),
    ),
  },
});
