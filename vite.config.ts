import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { firstScreenChunks } from './vite.chunks.ts';
import { firstScreenIcons, iconSheet } from './vite.icons.ts';
import { pageFilesList } from './vite.pageFiles.ts';

// The app is served from the stand-in server's origin (npm start) or by Vite with a proxy (npm run dev).
export default defineConfig(({ mode }) => ({
  plugins: [react(), firstScreenIcons(), iconSheet(), firstScreenChunks(), pageFilesList()],
  resolve: {
    alias: [
      // rules the app shares with the server (common/ imports neither side)
      { find: '@common', replacement: fileURLToPath(new URL('./common', import.meta.url)) },
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // antd-mobile's fallback renderer, replaced by one over React 19's createRoot (see the file)
      { find: /^rc-util\/lib\/React\/render$/, replacement: fileURLToPath(new URL('./src/core/ui/antdDefaultRender.ts', import.meta.url)) },
    ],
  },
  base: '/',
  define: {
    // test hooks on `window` exist only in the browser-test build
    __MIVO_TEST_BUILD__: JSON.stringify(mode === 'e2e'),
  },
  build: {
    target: 'chrome99',
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
  },
  server: {
    // MIVO_VITE_PORT (npm run dev); a port in use stops Vite instead of moving it elsewhere
    port: Number(process.env.MIVO_VITE_PORT || 5173),
    strictPort: true,
    proxy: {
      '/api': `http://127.0.0.1:${process.env.PORT ?? 8787}`,
      '/i/': `http://127.0.0.1:${process.env.PORT ?? 8787}`,
      '/uploads': `http://127.0.0.1:${process.env.PORT ?? 8787}`,
      '/ws': { target: `ws://127.0.0.1:${process.env.PORT ?? 8787}`, ws: true },
    },
  },
}));
