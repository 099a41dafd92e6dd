import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';

// The operator console: its own entry, built into dist/admin and served by the same server under
// /admin/. Element Plus components and their styles come in as the pages use them.
export default defineConfig({
  root: import.meta.dirname,
  base: '/admin/',
  publicDir: false,
  // Beside the app's own: `npm run dev` runs both at once.
  cacheDir: '../node_modules/.vite-console',
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false })],
  build: {
    outDir: '../dist/admin',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
  },
  server: { port: 5174 },
});
