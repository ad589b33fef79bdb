import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { firstScreenIcons, iconSheet } from './vite.icons.ts';

export default defineConfig({
  plugins: [react(), firstScreenIcons(), iconSheet()],
  resolve: {
    alias: {
      '@common': fileURLToPath(new URL('./common', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  define: { __MIVO_TEST_BUILD__: 'true' },
  test: {
    globals: true,
    silent: 'passed-only',
    // Page tests drive whole routers on fake clocks; on a loaded or small machine
    // the default 5 s is too tight for the longest of them.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          // checks of the build and lint set-up
          name: 'tooling',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
      {
        extends: true,
        // rules shared by the app and the server
        test: { name: 'common', environment: 'node', include: ['common/**/*.test.ts'] },
      },
    ],
  },
});
