import { createHash } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import type { Plugin } from 'vite';
import { PRECACHE_FILE, precacheList } from '../src/platform/web/precache_list.ts';

/** Writes the list of built files the service worker keeps for starting offline, with a version of this build. */
export function precacheManifest(publicDir = 'public'): Plugin {
  return {
    name: 'velk-precache-manifest',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = precacheList([...Object.keys(bundle), ...(existsSync(publicDir) ? readdirSync(publicDir) : [])]);
      const hash = createHash('sha256').update(files.join('\n'));
      for (const f of Object.values(bundle)) if (f.type === 'asset' && f.fileName.endsWith('.html')) hash.update(String(f.source));
      this.emitFile({ type: 'asset', fileName: PRECACHE_FILE, source: JSON.stringify({ version: hash.digest('hex').slice(0, 16), files }) });
    },
  };
}
