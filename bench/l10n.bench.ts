import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { AppLocalizations, loadLocalizations } from '../src/l10n/app_localizations';
import deData from '../src/l10n/data/de';
import { fmt, median, report } from './support';

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '../src/l10n/data');

function size(file: string): string {
  const bytes = readFileSync(join(dataDir, file));
  return `${fmt(bytes.length / 1024)} KiB (${fmt(gzipSync(bytes).length / 1024)} KiB gzip)`;
}

/** Sizes of the locale data files and the cost of switching locale. */
export async function run(): Promise<void> {
  report('data/en.ts', size('en.ts'));
  report('data/de.ts', size('de.ts'));

  let t = performance.now();
  const first = await loadLocalizations('zh');
  report('first switch to Chinese (import + build)', `${fmt(performance.now() - t, 2)} ms`);

  const builds: number[] = [];
  let shown = '';
  for (let i = 0; i < 200; i++) {
    t = performance.now();
    shown = new AppLocalizations('de', deData).settingsTitle;
    builds.push(performance.now() - t);
  }
  report('switch to German, table already fetched (median)', `${fmt(median(builds) * 1000, 1)} µs (${shown})`);

  const lookups = 100_000;
  t = performance.now();
  let chars = 0;
  for (let i = 0; i < lookups; i++) chars += first.loginFailed.length + first.daysAgo(i).length;
  const ns = ((performance.now() - t) * 1e6) / (lookups * 2);
  report('lookup (plain and with a placeholder, mean)', `${fmt(ns, 0)} ns over ${chars} characters`);
}
