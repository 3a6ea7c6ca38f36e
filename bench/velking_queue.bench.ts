import { mergeShownOrder, moveToGap } from '../src/screens/velking/queue_mode';
import { seriesRows, showRows } from '../src/screens/velking/queue_lists';
import type { JsonMap } from '../src/utils/json_read';
import { fmt, median, report } from './support';

/*
 * The queue sheet's work per edit and per list, at 500 entries beside 20: a drop (move and
 * hand-over onto the whole list, with as many hidden keys again), and the sort of a series
 * and of a podcast's episodes.
 */
const RUNS = 9;
const OPS = 2_000;

function microsPerOp(op: () => void): number {
  const runs: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t = performance.now();
    for (let i = 0; i < OPS; i++) op();
    runs.push(((performance.now() - t) * 1000) / OPS);
  }
  return median(runs);
}

function figures(n: number) {
  const shown = Array.from({ length: n }, (_, i) => `k${String(i).padStart(35, '0')}`);
  const hidden = shown.map((k) => `h${k.slice(1)}`);
  const current = shown.flatMap((k, i) => [k, hidden[i]!]);
  const drop = microsPerOp(() => void mergeShownOrder(current, shown, moveToGap(shown, 0, n)));
  const books: JsonMap[] = shown.map((id, i) => ({ id, media: { metadata: { series: [{ id: 's', sequence: String(n - i) }] } } }));
  const show: JsonMap = { id: 'p'.repeat(36), media: { episodes: shown.map((id, i) => ({ id, publishedAt: (i * 7919) % n })) } };
  const series = microsPerOp(() => void seriesRows(books));
  const episodes = microsPerOp(() => void showRows(show, 'p'.repeat(36), 'newest_first'));
  return { drop, series, episodes };
}

export async function run(): Promise<void> {
  const small = figures(20);
  const large = figures(500);
  for (const k of ['drop', 'series', 'episodes'] as const) {
    report(`queue ${k}: 500 entries / 20 entries`, `${fmt(large[k] / small[k])}x (${fmt(large[k], 2)} µs / ${fmt(small[k], 2)} µs)`);
  }
}
