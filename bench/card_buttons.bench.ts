/*
 * Mounts real download buttons under React and measures what each notification from the download
 * service costs them. Module hooks and DOM globals are set up first, and only then are React and
 * the views imported, which is why those imports are dynamic and sit inside the function. The
 * service's query methods are replaced by closures over two local variables, so a download is
 * played by changing a variable and notifying the listeners. The idle pass has to come before the
 * busy one, while no item is marked as downloading.
 */
import { Window } from 'happy-dom';
import { register } from 'node:module';
import { createElement, Fragment, Profiler } from 'react';
import { fmt, median, report } from './support';

/*
 * The card buttons while a download runs: 50 cards' download buttons mounted (the grid's
 * live button of each card) on a DOM in Node, one item downloading. A progress notification
 * of the download service, against one that changes nothing shown: time per notification
 * (React's commit included) and how many buttons it redraws.
 */
const RUNS = 9;
/**
 * Notifications per timed run. Nine runs of 200 make 1,800 for each of the two cases.
 */
const NOTES = 200;

// The views import their styles and icons as the bundler does: a style sheet as nothing, an icon as its
// text, and the base path of the app as "/".
const VIEW_ASSETS = `
import { readFile } from 'node:fs/promises';
export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: 'export default "";', shortCircuit: true };
  if (url.includes('?raw')) {
    const text = await readFile(new URL(url.slice(0, url.indexOf('?raw'))), 'utf8');
    return { format: 'module', source: 'export default ' + JSON.stringify(text) + ';', shortCircuit: true };
  }
  const r = await next(url, context);
  const text = r.source === undefined || r.source === null ? '' : String(r.source);
  return text.includes('import.meta.env.BASE_URL') ? { ...r, source: text.replaceAll('import.meta.env.BASE_URL', '"/"') } : r;
}
export async function resolve(specifier, context, next) {
  if (specifier.includes('?raw')) {
    const [path, query] = specifier.split('?');
    const r = await next(path, context);
    return { ...r, url: r.url + '?' + query, shortCircuit: true };
  }
  return next(specifier, context);
}`;

export async function run(): Promise<void> {
  // The hooks apply to modules loaded after this call, so it must come before the view imports
  // below. Encoding keeps the line breaks and quotes of the source intact inside a URL.
  register(`data:text/javascript,${encodeURIComponent(VIEW_ASSETS)}`);
  const w = new Window();
  const g = globalThis as Record<string, unknown>;
  // Globals that Node already provides, such as `Event`, are kept. Only `window` and `document`
  // are overwritten whatever was there.
  for (const k of ['window', 'document', 'navigator', 'HTMLElement', 'Node', 'Element', 'Text', 'Event', 'MutationObserver', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame']) {
    if (!(k in g) || k === 'window' || k === 'document') g[k] = (w as unknown as Record<string, unknown>)[k];
  }
  // React checks this flag when `act` is used and warns without it.
  g.IS_REACT_ACT_ENVIRONMENT = true;
  const [{ act }, { createRoot }, { freshPlatform }, { completeCatalogue }, { DownloadService }, { CardDownloadButtonInline }] = await Promise.all([
    import('react'),
    import('react-dom/client'),
    import('../test/support/memory'),
    import('../src/l10n/app_localizations'),
    import('../src/services/downloads/download_service'),
    import('../src/widgets/card_controls/card_buttons'),
  ]);
  freshPlatform();
  await completeCatalogue();
  const downloads = DownloadService.instance;
  let progress = 0;
  let downloading: string | null = null;
  // These closures read the variables when they are called, so a later assignment to `downloading`
  // or `progress` is seen at the next query.
  downloads.isDownloading = (k: string) => k === downloading;
  downloads.isDownloaded = () => false;
  downloads.downloadProgress = (k: string) => (k === downloading ? progress : 0);

  // Counts the Profiler callbacks of all the buttons together. Mounting adds to it too, so
  // `measure` sets it back to zero before it starts.
  let renders = 0;
  const host = w.document.createElement('div');
  w.document.body.appendChild(host);
  const root = createRoot(host as unknown as Element);
  const keys = Array.from({ length: 50 }, (_, i) => `li_${String(i).padStart(33, '0')}`);
  act(() =>
    root.render(
      createElement(
        Fragment,
        null,
        keys.map((key) =>
          createElement(Profiler, { key, id: key, onRender: () => void renders++ }, createElement(CardDownloadButtonInline, { target: { key, itemId: key, episodeId: null, title: key, author: '', coverUrl: null, libraryId: null }, accent: 'red', tall: false, iconOnly: false })),
        ),
      ),
    ),
  );

  // Gives microseconds per notification as the median of the runs, and redraws per notification as
  // an average over all of them. A run of 40 ms is 40 * 1000 / 200 = 200 µs, and 1,800 redraws in
  // total come out as 1.
  const measure = (step: (i: number) => void): { micros: number; perNote: number } => {
    const runs: number[] = [];
    renders = 0;
    for (let r = 0; r < RUNS; r++) {
      const t = performance.now();
      // The state changes before the listeners hear of it, and `act` flushes the resulting render
      // and effects before it returns, so the commit falls inside the timing. The step number runs
      // on across runs instead of starting again at zero.
      for (let i = 0; i < NOTES; i++) act(() => (step(r * NOTES + i), downloads.notifyListeners()));
      runs.push(((performance.now() - t) * 1000) / NOTES);
    }
    return { micros: median(runs), perNote: renders / (RUNS * NOTES) };
  };
  const idle = measure(() => {});
  downloading = keys[25]!;
  // Progress moves by a thousandth each time and wraps, so step 1,250 gives 0.25 and no two
  // notifications in a row carry the same value. The first one also brings the switch of one
  // button to downloading.
  const busy = measure((i) => (progress = (i % 1000) / 1000));
  act(() => root.unmount());
  report('50 card buttons, a progress notification while one item downloads / one with no download', `${fmt(busy.micros / idle.micros)}x (${fmt(busy.micros)} µs / ${fmt(idle.micros)} µs)`);
  report('buttons redrawn per progress notification (while downloading / none)', `${fmt(busy.perNote, 2)} / ${fmt(idle.perNote, 2)}`);
}
