import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    testTimeout: 20000,
    // The app's tests run against a configured partner site.
    env: { VITE_PARTNER_BASE: 'https://m.partner-travel.example' },
    hookTimeout: 30000,
    projects: [
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['server/test/low-hash-cost.ts'],
        },
      },
      {
        extends: true,
        // Markup sanitising is tested in jsdom (*.jsdom.test.ts); everything else of the app in happy-dom.
        test: {
          name: 'app',
          include: ['app/**/*.test.ts', 'console/**/*.test.ts'],
          exclude: ['app/**/*.jsdom.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        extends: true,
        test: { name: 'app-jsdom', include: ['app/**/*.jsdom.test.ts'], environment: 'jsdom' },
      },
    ],
  },
});
