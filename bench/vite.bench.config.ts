import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { CHUNK_WARNING_KB } from '../scripts/chunk_limit.ts';

/*
 * The bench and test pages (bench/pages): they reach the web platform's stores directly,
 * so no test hook lives in the app. Built to .cache/bench-pages (the end-to-end run: a folder of
 * its own), never into dist/.
 */
const pages = fileURLToPath(new URL('./pages/', import.meta.url));

export default defineConfig({
  root: pages,
  define: { __APP_VERSION__: JSON.stringify('0.0.0-bench') },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../.cache/bench-pages/', import.meta.url)),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: CHUNK_WARNING_KB,
    rollupOptions: { input: { prefs: `${pages}prefs.html`, blank: `${pages}blank.html` } },
  },
});
