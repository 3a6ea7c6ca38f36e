import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { CHUNK_WARNING_KB } from '../../scripts/chunk_limit.ts';

/*
 * The platform pages of the tests and benchmarks: they reach the web platform's stores
 * directly, so no test hook lives in the app. Built to .cache/platform-pages (the end-to-end
 * run: a folder of its own), never into dist/.
 */
const pages = fileURLToPath(new URL('./', import.meta.url));

export default defineConfig({
  root: pages,
  define: { __APP_VERSION__: JSON.stringify('0.0.0-bench') },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../../.cache/platform-pages/', import.meta.url)),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: CHUNK_WARNING_KB,
    rollupOptions: { input: { prefs: `${pages}prefs.html`, blank: `${pages}blank.html` } },
  },
});
