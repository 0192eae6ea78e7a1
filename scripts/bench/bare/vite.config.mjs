// Built as the app is: the Vue plugin, the kit's components resolved on use with their styles
// imported by hand, relative base, the same target. One page per bare screen.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

const here = (name) => fileURLToPath(new URL(name, import.meta.url));

export default defineConfig({
  root: here('.'),
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false })],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      input: {
        index: here('index.html'),
        home: here('home.html'),
        menu: here('menu.html'),
        cart: here('cart.html'),
      },
    },
  },
});
