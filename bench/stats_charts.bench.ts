import { heatmapGrid, weekdayAverages } from '../src/screens/stats/heatmap_grid';
import { localDateKey } from '../src/utils/local_date';
import { fmt, median, report } from './support';

const FRAMES = 300;

/**
 * What the Stats tab's year heatmap and weekday chart cost on one frame of the entrance
 * animation when their inputs change: the 53-week grid and the weekday averages over five
 * years of days, beside the same over an empty map. The grid walks a fixed 371 cells and
 * the averages every day of the map, so the ratio shows what the history adds.
 */
export async function run(): Promise<void> {
  await Promise.resolve();
  const now = new Date();
  const years: Record<string, number> = {};
  for (let back = 0; back < 5 * 365; back++) years[localDateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12).getTime())] = 60 + (back % 97) * 37;

  const perFrame = (values: Record<string, number>): number => {
    const out: number[] = [];
    let sink = 0;
    for (let i = 0; i < FRAMES; i++) {
      const t = performance.now();
      sink += heatmapGrid(values, now, null).maxValue + weekdayAverages(values)[0]!;
      out.push(performance.now() - t);
    }
    if (Number.isNaN(sink)) report('unexpected', 'NaN');
    return median(out);
  };
  perFrame(years); // warm up
  const empty = perFrame({});
  const full = perFrame(years);
  report('heatmap + weekday chart, empty map, per frame', `${fmt(empty, 3)} ms (median)`);
  report('heatmap + weekday chart, 5 years of days, per frame', `${fmt(full, 3)} ms (median)`);
  report('5 years / empty', `${fmt(full / Math.max(empty, 1e-6), 1)}x`);
}
