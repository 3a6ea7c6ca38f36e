import { setDebugSink } from '../src/platform/debug_print';
import { createMemoryPlatform } from '../src/platform/memory/memory_platform';
import { installPlatform, platform } from '../src/platform/platform';
import { PlaybackEventType, PlaybackHistoryService } from '../src/services/playback/playback_history_service';
import { ProgressSyncService } from '../src/services/playback/progress_sync_service';
import { fmt, median, report } from './support';

/*
 * The listening records on the memory platform's preference store: one position save
 * (record plus pending list, under the list's lock) with 10,000 progress records stored
 * and all of them pending, beside the same with none; and one history append to a list
 * of 1,000 entries beside one of 10.
 */
const RECORDS = 10_000;
const OPS = 2_000;
const RUNS = 7;

/** Microseconds per operation, median of the runs; `prepare` (untimed) runs before each operation. */
async function timePerOp(op: (i: number) => Promise<void>, prepare?: () => Promise<void>): Promise<number> {
  const runs: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    let spent = 0;
    for (let i = 0; i < OPS; i++) {
      if (prepare) await prepare();
      const t = performance.now();
      await op(i);
      spent += performance.now() - t;
    }
    runs.push((spent * 1000) / OPS);
  }
  return median(runs);
}

async function seedProgress(n: number): Promise<void> {
  await platform().prefs.clear();
  const keys: string[] = [];
  for (let i = 0; i < n; i++) {
    const key = `li_${String(i).padStart(33, '0')}`;
    keys.push(key);
    await platform().prefs.setString(`progress_${key}`, JSON.stringify({ itemId: key, currentTime: i, duration: 540, speed: 1, isFinished: false, timestamp: i }));
  }
  await platform().prefs.setStringList('pending_syncs', keys);
}

async function seedHistory(n: number): Promise<void> {
  await platform().prefs.clear();
  await platform().prefs.setStringList('playback_history_li_h', Array.from({ length: n }, (_, i) => JSON.stringify({ type: 'seek', pos: i, ts: i })));
}

export async function run(): Promise<void> {
  installPlatform(createMemoryPlatform());
  const restore = setDebugSink(() => {});
  try {
    const sync = ProgressSyncService.instance;
    const save = (i: number) => sync.saveLocal('li_playing_00000000000000000000000000', i, 540, 1);
    await seedProgress(0);
    const empty = await timePerOp(save);
    await seedProgress(RECORDS);
    const full = await timePerOp(save);
    report('position save, no records stored', `${fmt(empty, 2)} µs`);
    report(`position save, ${RECORDS} records pending`, `${fmt(full, 2)} µs`);
    report('  ratio', `${fmt(full / empty, 2)}×`);

    const history = PlaybackHistoryService.instance;
    // A full list stays at 1,000 entries: each append pushes the oldest out.
    const append = (i: number) => history.log('li_h', PlaybackEventType.seek, i, { detail: '1:00 → 2:00' });
    await seedHistory(1000);
    const big = await timePerOp(append);
    const smallMedian = await timePerOp(append, () => seedHistory(10));
    report('history append at 10 entries', `${fmt(smallMedian, 2)} µs`);
    report('history append at 1,000 entries', `${fmt(big, 2)} µs`);
    report('  ratio', `${fmt(big / smallMedian, 2)}×`);
  } finally {
    setDebugSink(restore);
  }
}
