import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { precacheManifest } from './scripts/precache_plugin.ts';
import { firstScreenPreload } from './scripts/first_screen_preload.ts';
import { firstFormTemplate } from './scripts/first_form_plugin.ts';
import { CHUNK_WARNING_KB } from './scripts/chunk_limit.ts';
import { parseOutsideLinks, type OutsideLinks } from './src/utils/outside_links.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** The outside addresses named by the file in VELK_LINKS; none without it. A bad file stops the build. */
function outsideLinks(): OutsideLinks {
  const file = process.env.VELK_LINKS;
  if (!file) return {};
  try {
    return parseOutsideLinks(JSON.parse(readFileSync(file, 'utf8')));
  } catch (e) {
    throw new Error(`VELK_LINKS (${file}): ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
}

const KINDS: Array<[RegExp, string]> = [
  [/\.js$/, 'script'],
  [/\.css$/, 'style'],
  [/\.(woff2?|ttf|otf)$/, 'font'],
  [/\.map$/, 'source map'],
];

/**
 * One line per kind of file in place of the file-by-file list: the Japanese font alone is
 * hundreds of slices, which buried the warnings that matter.
 */
function buildSummary(): Plugin {
  const totals = new Map<string, { files: number; bytes: number }>();
  return {
    name: 'velk-build-summary',
    apply: 'build',
    generateBundle(_options, bundle) {
      totals.clear();
      for (const file of Object.values(bundle)) {
        const kind = KINDS.find(([re]) => re.test(file.fileName))?.[1] ?? 'other';
        const size = file.type === 'chunk' ? Buffer.byteLength(file.code) : typeof file.source === 'string' ? Buffer.byteLength(file.source) : file.source.byteLength;
        const t = totals.get(kind) ?? { files: 0, bytes: 0 };
        totals.set(kind, { files: t.files + 1, bytes: t.bytes + size });
      }
    },
    closeBundle() {
      const parts = [...totals].map(([kind, t]) => `${kind} ${t.files} (${(t.bytes / 1024).toFixed(0)} KiB)`);
      console.log(`built dist/: ${parts.join(', ')}`);
    },
  };
}

export default defineConfig({
  plugins: [react(), buildSummary(), precacheManifest(), firstScreenPreload(['src/app/start.tsx', 'src/screens/login/login_screen.tsx', 'src/providers/auth_sign_in.ts']), firstFormTemplate()],
  // Warnings and errors only; the summary above says what was written.
  logLevel: 'warn',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __VELK_LINKS__: JSON.stringify(outsideLinks()),
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    // No inline scripts or styles from the build: the CSP forbids them.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: CHUNK_WARNING_KB,
    rollupOptions: {
      // The reader document is a page of its own, served under its own policy.
      input: { index: 'index.html', reader: 'reader.html', media_sw: 'src/platform/web/media_sw.ts' },
      // The service worker keeps a fixed name at the root, so its scope is the whole app.
      output: { entryFileNames: (chunk) => (chunk.name === 'media_sw' ? 'media_sw.js' : 'assets/[name]-[hash].js') },
    },
  },
});
