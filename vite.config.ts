import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { precacheManifest } from './scripts/precache_plugin';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react(), precacheManifest()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    // No inline scripts or styles from the build: the CSP forbids them.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    rollupOptions: {
      input: { index: 'index.html', media_sw: 'src/platform/web/media_sw.ts' },
      // The service worker keeps a fixed name at the root, so its scope is the whole app.
      output: { entryFileNames: (chunk) => (chunk.name === 'media_sw' ? 'media_sw.js' : 'assets/[name]-[hash].js') },
    },
  },
});
