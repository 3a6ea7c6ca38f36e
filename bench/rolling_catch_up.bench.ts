/*
 * Times catchUpRollingDownloads over a small and a large in-memory library and reports both
 * medians with their ratio. The platform and a silent debug sink are put in place first, then one
 * AutoDownloads is built per size, with its progress map and book cache filled directly. Calls are
 * awaited one by one, so runs of the same size never overlap.
 */
import { setDebugSink } from '../src/platform/debug_print';
import { createMemoryPlatform } from '../src/platform/memory/memory_platform';
import { installPlatform } from '../src/platform/platform';
import type { ApiService } from '../src/services/connection/api_service';
import { AutoDownloads } from '../src/providers/library/auto_downloads';
import { ProgressStore } from '../src/providers/library/progress_store';
import { VelkingList } from '../src/providers/library/velking_list';
import { fmt, median, report } from './support';

/*
 * The rolling catch-up with 20 enabled series over a progress map of 10,000 records beside
 * 100: the scan that picks each series' most recent book, without the downloads it starts
 * (the picked books are already downloading, so nothing is fetched).
 */
const BIG = 10_000;
const SMALL = 100;
const SERIES = 20;
const RUNS = 9;

const key = (i: number) => `li_${String(i).padStart(33, '0')}`;

function setUp(records: number): AutoDownloads {
  const progress = new ProgressStore(() => {});
  const velking = new VelkingList({ notify: () => {}, api: () => null, progress, isPodcastLibrary: () => false });
  for (let i = 0; i < records; i++) {
    const k = key(i);
    // The + 1 keeps every lastUpdate above zero and distinct, so a later record is always newer
    // and no two tie.
    progress.map.set(k, { id: `p${i}`, libraryItemId: k, isFinished: false, lastUpdate: i + 1 });
    // Books go round the series in turn: record 83 lands in ser_3, and each series holds 5 books
    // at 100 records, 500 at 10,000.
    velking.cache.set(k, { id: k, media: { metadata: { title: 'B', series: [{ id: `ser_${i % SERIES}`, sequence: String(i) }] } } });
  }
  // Nothing answers: only the scan is measured.
  const api = { getLibraryItem: async () => null, getBooksBySeries: async () => [] } as unknown as ApiService;
  const auto = new AutoDownloads({
    api: () => api,
    isOnline: () => true,
    notify: () => {},
    velking,
    progress,
    selectedLibraryId: () => 'lib_books',
    getCoverUrl: () => null,
    loaded: () => null,
    showToast: () => {},
  });
  for (let s = 0; s < SERIES; s++) auto.rollingDownloadSeries.add(`ser_${s}`);
  return auto;
}

async function msPerCatchUp(records: number): Promise<number> {
  // Built once, outside the timed part; whatever state one call leaves behind is there for the
  // next.
  const auto = setUp(records);
  const runs: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t = performance.now();
    await auto.catchUpRollingDownloads();
    runs.push(performance.now() - t);
  }
  return median(runs);
}

export async function run(): Promise<void> {
  installPlatform(createMemoryPlatform());
  const previous = setDebugSink(() => {});
  try {
    const small = await msPerCatchUp(SMALL);
    const big = await msPerCatchUp(BIG);
    report(`rolling catch-up, ${SERIES} series, ${SMALL} records`, `${fmt(small, 3)} ms`);
    report(`rolling catch-up, ${SERIES} series, ${BIG} records`, `${fmt(big, 3)} ms`);
    // The records grow 100x, so a time ratio near 100 means cost in step with the record count.
    report(`${BIG} / ${SMALL} records`, `${fmt(big / small, 1)}x (records ${BIG / SMALL}x)`);
  } finally {
    setDebugSink(previous);
  }
}
