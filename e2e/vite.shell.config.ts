import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { CHUNK_WARNING_KB } from '../scripts/chunk_limit.ts';

/*
 * The shell test page (e2e/shell_pages): the app root with a signed-in stand-in session
 * and hooks to open sheets and toasts. Built to .cache/shell-pages (the end-to-end run: a
 * folder of its own), never into dist/.
 */
const pages = fileURLToPath(new URL('./shell_pages/', import.meta.url));

export default defineConfig({
  root: pages,
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-bench') },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../.cache/shell-pages/', import.meta.url)),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: CHUNK_WARNING_KB,
    rollupOptions: { input: { shell: `${pages}shell.html` } },
  },
});
