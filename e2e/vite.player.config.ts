import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

/* The player test page (e2e/pages), built to .cache/player-pages, never into dist/. */
const pages = fileURLToPath(new URL('./pages/', import.meta.url));

export default defineConfig({
  root: pages,
  define: { __APP_VERSION__: JSON.stringify('0.0.0-e2e') },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../.cache/player-pages/', import.meta.url)),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: { player: `${pages}player.html` } },
  },
});
