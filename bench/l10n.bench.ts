import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { AppLocalizations, loadLocalizations } from '../src/l10n/app_localizations';
import { fmt, median, report } from './support';

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '../src/l10n/data');

function size(file: string): string {
  const bytes = readFileSync(join(dataDir, file));
  return `${fmt(bytes.length / 1024)} KiB (${fmt(gzipSync(bytes).length / 1024)} KiB gzip)`;
}

async function timed<T>(work: () => Promise<T>): Promise<number> {
  const t = performance.now();
  await work();
  return performance.now() - t;
}

/** Sizes of the locale data files and the cost of switching locale. */
export async function run(): Promise<void> {
  report('data/en.ts', size('en.ts'));
  report('data/de.ts', size('de.ts'));

  report('first switch to German (fetch + build)', `${fmt(await timed(() => loadLocalizations('de')), 2)} ms`);
  report('first switch to Chinese (fetch + build)', `${fmt(await timed(() => loadLocalizations('zh')), 2)} ms`);

  const switches: number[] = [];
  for (let i = 0; i < 200; i++) switches.push(await timed(() => loadLocalizations(i % 2 ? 'de' : 'en')));
  report('switch between loaded locales (median)', `${fmt(median(switches) * 1000, 1)} µs`);

  const de = (await import('../src/l10n/data/de')).default;
  const builds: number[] = [];
  let shown = '';
  for (let i = 0; i < 100; i++) {
    const t = performance.now();
    shown = new AppLocalizations('de', de).settingsTitle;
    builds.push(performance.now() - t);
  }
  report('build German catalogue from its table (median)', `${fmt(median(builds) * 1000, 1)} µs (${shown})`);

  const zh = await loadLocalizations('zh');
  const lookups = 100_000;
  let chars = 0;
  const t = performance.now();
  for (let i = 0; i < lookups; i++) chars += zh.loginFailed.length + zh.daysAgo(i).length;
  const ns = ((performance.now() - t) * 1e6) / (lookups * 2);
  report('lookup, plain and with a placeholder (mean)', `${fmt(ns, 0)} ns (${chars} characters)`);
}
