import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { precacheManifest } from '../scripts/precache_plugin.ts';
import { CHUNK_WARNING_KB } from '../scripts/chunk_limit.ts';

/* The player, library and downloads test pages (e2e/pages), built once per run into a folder of its own (support/test_pages_setup.ts), never into dist/. */
const pages = fileURLToPath(new URL('./pages/', import.meta.url));

export default defineConfig({
  root: pages,
  plugins: [precacheManifest(`${pages}public`)],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-e2e') },
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: CHUNK_WARNING_KB,
    rollupOptions: {
      // The pages import the library state directly, so the app's lazy split of its live
      // updates cannot happen here; the app's own build still reports such imports.
      onwarn(warning, warn) {
        if (warning.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') warn(warning);
      },
      input: { player: `${pages}player.html`, sheets: `${pages}sheets.html`, library: `${pages}library.html`, downloads: `${pages}downloads.html`, records: `${pages}records.html`, reader_test: `${pages}reader_test.html`, reader: `${pages}reader.html`, chapters: `${pages}chapters.html`, cast: `${pages}cast.html`, upload_alone: `${pages}upload_alone.html`, upcoming: `${pages}upcoming.html`, media_sw: fileURLToPath(new URL('../src/platform/web/media_sw.ts', import.meta.url)) },
      // The app's service worker, at the root as in the app, so the downloads page starts offline.
      output: { entryFileNames: (chunk) => (chunk.name === 'media_sw' ? 'media_sw.js' : 'assets/[name]-[hash].js') },
    },
  },
});
