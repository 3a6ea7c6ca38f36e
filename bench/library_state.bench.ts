import { setDebugSink } from '../src/platform/debug_print';
import { createMemoryPlatform } from '../src/platform/memory/memory_platform';
import { installPlatform, platform } from '../src/platform/platform';
import type { MediaProgressJson } from '../src/services/connection/media_shapes';
import type { ShelfJson } from '../src/services/connection/listing_shapes';
import { ProgressSyncService } from '../src/services/playback/progress_sync_service';
import type { VelkingEntryJson } from '../src/providers/library/library_keys';
import { ProgressStore } from '../src/providers/library/progress_store';
import { VelkingList } from '../src/providers/library/velking_list';
import { fmt, median, report } from './support';

/*
 * The library state on the memory platform: the velking merge after a shelf load (with its
 * save) and `refreshLocalProgress` with 10,000 progress records beside 100; and one save of
 * the velking list with 500 entries beside 5.
 */
const BIG = 10_000;
const SMALL = 100;
const ON_SHELF = 20;
const OFF_SHELF = 30;
const RUNS = 7;

const key = (i: number) => `li_${String(i).padStart(33, '0')}`;

/** A cached item as the shelves give it (minified: no series list, no chapters). */
function entry(id: string): VelkingEntryJson {
  return { id, libraryId: 'lib_books', mediaType: 'book', media: { metadata: { title: `Book ${id.slice(-4)}`, authorName: 'A. Writer' }, duration: 3600 }, updatedAt: 1 };
}

/** Microseconds per call, median of the runs; `prepare` (untimed) runs before each call. */
async function timePerCall(calls: number, op: () => Promise<void>, prepare: () => void = () => {}): Promise<number> {
  const runs: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    let spent = 0;
    for (let i = 0; i < calls; i++) {
      prepare();
      const t = performance.now();
      await op();
      spent += performance.now() - t;
    }
    runs.push((spent * 1000) / calls);
  }
  return median(runs);
}

/**
 * A progress map of `n` records whose last ones are the list's keys off the shelves, so the
 * merge looks through the whole map for each of them; every tenth key has a local position.
 */
async function progressOf(n: number): Promise<ProgressStore> {
  const store = new ProgressStore(() => {});
  const map = new Map<string, MediaProgressJson>();
  for (let i = ON_SHELF + OFF_SHELF; i < n; i++) map.set(key(i), { libraryItemId: key(i), progress: 0.3, currentTime: 1080, duration: 3600, isFinished: i % 7 === 0 });
  for (let i = ON_SHELF; i < ON_SHELF + OFF_SHELF; i++) map.set(key(i), { libraryItemId: key(i), progress: 0.5, currentTime: 1800, duration: 3600 });
  store.map = map;
  await platform().prefs.clear();
  for (const k of [...map.keys()].filter((_, i) => i % 10 === 0)) await ProgressSyncService.instance.saveLocal(k, 600, 3600, 1);
  return store;
}

function listOf(progress: ProgressStore, entries: number): VelkingList {
  const list = new VelkingList({ notify: () => {}, api: () => null, progress, isPodcastLibrary: () => false });
  for (let i = 0; i < entries; i++) list.cache.set(key(i), entry(key(i)));
  list.ids = [...list.cache.keys()];
  return list;
}

const shelves: ShelfJson[] = [{ id: 'continue-listening', type: 'book', entities: Array.from({ length: ON_SHELF }, (_, i) => entry(key(i))) }];

async function mergeAndRefresh(n: number): Promise<{ merge: number; refresh: number }> {
  const progress = await progressOf(n);
  const list = listOf(progress, ON_SHELF + OFF_SHELF);
  const ids = [...list.ids];
  const merge = await timePerCall(
    200,
    () => list.merge(shelves, null).saved,
    () => (list.ids = [...ids]),
  );
  // About 50,000 records looked at in each run, whatever the map's size.
  const refresh = await timePerCall(Math.max(5, 50_000 / n), () => progress.refreshLocal(), () => progress.overrides.clear());
  return { merge, refresh };
}

export async function run(): Promise<void> {
  installPlatform(createMemoryPlatform());
  const restore = setDebugSink(() => {});
  try {
    await mergeAndRefresh(SMALL); // warm-up
    const small = await mergeAndRefresh(SMALL);
    const big = await mergeAndRefresh(BIG);
    const list = `${ON_SHELF + OFF_SHELF} on the list`;
    report(`velking merge + save, ${SMALL} progress records, ${list}`, `${fmt(small.merge, 1)} µs`);
    report(`velking merge + save, ${BIG} progress records`, `${fmt(big.merge, 1)} µs`);
    report('  ratio', `${fmt(big.merge / small.merge, 2)}×`);
    report(`refreshLocalProgress, ${SMALL} progress records`, `${fmt(small.refresh / 1000, 2)} ms`);
    report(`refreshLocalProgress, ${BIG} progress records`, `${fmt(big.refresh / 1000, 2)} ms`);
    report('  ratio', `${fmt(big.refresh / small.refresh, 1)}× (${fmt(BIG / SMALL, 0)}× the records)`);
    // The pass walks the records this device keeps (every tenth key here), so its cost per such record tells growth from noise.
    report('  per record kept on the device, 100 / 10000', `${fmt(small.refresh / (SMALL / 10), 2)} / ${fmt(big.refresh / (BIG / 10), 2)} µs`);

    const save = async (entries: number) => {
      const l = listOf(new ProgressStore(() => {}), entries);
      return timePerCall(200, () => l.save());
    };
    const five = await save(5);
    const many = await save(500);
    report('velking save, 5 entries', `${fmt(five, 1)} µs`);
    report('velking save, 500 entries', `${fmt(many, 1)} µs`);
    report('  ratio', `${fmt(many / five, 1)}× (100× the entries)`);
  } finally {
    setDebugSink(restore);
  }
}
