// Built as the app is: the Vue plugin, the kit's components resolved on use with their styles
// imported by hand, relative base, the same target.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false })],
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020' },
});
