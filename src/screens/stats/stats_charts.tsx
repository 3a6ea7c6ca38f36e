/*
 * Draws the year heatmap, the weekday averages and the detail card of a selected day. The grid and
 * the averages are computed from the day map by the heatmap helpers, and the components here turn
 * them into SVG cells and bars. A tap or an arrow key on the heatmap only reports a day through
 * onTap; the selection itself lives with the parent and comes back as selectedKey, which rebuilds
 * the grid with the outline in its new place. Weekdays run Monday first throughout, so names, rows
 * and bars share one index.
 */
import { memo, useLayoutEffect, useMemo, useRef, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { DayMap } from '../../utils/listening_days';
import { Icon } from '../../widgets/icon';
import { CELL, MONTHS, MONTH_BAND, PITCH, WEEKS, cellOpacity, heatmapGrid, heatmapStep, heatmapTap, weekdayAverages } from './heatmap_grid';
import { formatDuration } from './stats_format';

/**
 * The last column needs no gap after it, hence the minus 2: 53 * 13 - 2 = 687 px wide, and in the
 * same way 14 + 7 * 13 - 2 = 103 px high.
 */
const GRID_W = WEEKS * PITCH - 2;
const GRID_H = MONTH_BAND + 7 * PITCH - 2;

/**
 * The order must stay Monday first: callers index it with (getDay() + 6) % 7, which gives 0 for
 * Monday and 6 for Sunday.
 */
export function weekdayNames(l10n: AppLocalizations): string[] {
  return [l10n.statsScreenDayMon, l10n.statsScreenDayTue, l10n.statsScreenDayWed, l10n.statsScreenDayThu, l10n.statsScreenDayFri, l10n.statsScreenDaySat, l10n.statsScreenDaySun];
}

interface HeatmapProps {
  values: DayMap;
  /** Local day the grid ends with, as a key, so a new day redraws it. */
  todayKey: string;
  selectedKey: string | null;
  /**
   * Needs exactly seven names, Monday first; with any other number the label column is left out.
   * Only every second name is shown, starting with the first.
   */
  dayLabels: readonly string[];
  lessLabel: string;
  moreLabel: string;
  /** What the grid is called for a keyboard user. */
  label: string;
  onTap(key: string, seconds: number): void;
}

/** The year of listening as 53 week columns; the strip opens at its end, on this week. */
export const StatsHeatmap = memo(function StatsHeatmap({ values, todayKey, selectedKey, dayLabels, lessLabel, moreLabel, label, onTap }: HeatmapProps) {
  // Rebuilt only when the day map, the day or the selection changes.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const grid = useMemo(() => heatmapGrid(values, new Date(), selectedKey), [values, todayKey, selectedKey]);
  const strip = useRef<HTMLDivElement | null>(null);
  // Runs once, after the first layout and before paint, so the strip does not visibly jump. The
  // browser clamps scrollWidth to the furthest position. With no dependencies, a later selection
  // leaves the strip where the user scrolled it.
  useLayoutEffect(() => {
    const el = strip.current;
    if (el) el.scrollLeft = el.scrollWidth;
  }, []);
  // The box is that of the SVG, which moves as the strip scrolls, so x counts from the first week
  // at any scroll position. A tap at x 680, y 50 gives week floor(680 / 13) = 52 and day floor((50
  // - 14) / 13) = 2, the Wednesday of the last column.
  const tap = (e: MouseEvent<SVGSVGElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const hit = heatmapTap(grid, e.clientX - box.left, e.clientY - box.top);
    if (hit) onTap(hit.key, hit.seconds);
  };
  // By keys: the arrows walk the weeks and the days.
  const key = (e: KeyboardEvent<SVGSVGElement>) => {
    const hit = heatmapStep(grid, e.key);
    if (!hit) return;
    // Reached only when the selection moves. Other keys, and arrows at the edge of the grid, keep
    // their usual effect in the browser.
    e.preventDefault();
    onTap(hit.key, hit.seconds);
  };
  // Days to come hold -1 and get no cell, while a day with zero seconds gets the off style. A day
  // of 1800 s against a largest day of 3600 s has ratio 0.5 and so opacity 0.55. The four legend
  // swatches repeat the values cellOpacity returns, so change both together.
  return (
    <div className="velk-chart-heatmap" data-testid="stats-heatmap">
      <div className="velk-chart-heatmap__row">
        {dayLabels.length === 7 && (
          <div className="velk-chart-heatmap__days">
            {dayLabels.map((d, i) => (
              <span key={i}>{i % 2 === 0 ? d : ''}</span>
            ))}
          </div>
        )}
        <div className="velk-chart-heatmap__strip" ref={strip}>
          <svg width={GRID_W} height={GRID_H} onClick={tap} onKeyDown={key} tabIndex={0} role="group" aria-label={label}>
            {[...grid.monthLabels].map(([w, m]) => (
              <text key={`m${w}`} x={w * PITCH} y={8} className="velk-chart-heatmap__month">
                {m}
              </text>
            ))}
            {grid.cells.map((col, w) =>
              col.map((v, d) =>
                v < 0 ? null : (
                  <rect
                    key={`${w}-${d}`}
                    data-key={grid.keys[w]![d]}
                    x={w * PITCH}
                    y={MONTH_BAND + d * PITCH}
                    width={CELL}
                    height={CELL}
                    rx={2.75}
                    className={v > 0 ? 'velk-chart-heatmap__on' : 'velk-chart-heatmap__off'}
                    fillOpacity={v > 0 ? cellOpacity(v, grid.maxValue) : undefined}
                  />
                ),
              ),
            )}
            {grid.selected && (
              <rect x={grid.selected.week * PITCH} y={MONTH_BAND + grid.selected.day * PITCH} width={CELL} height={CELL} rx={2.75} className="velk-chart-heatmap__selected" />
            )}
          </svg>
        </div>
      </div>
      <div className="velk-chart-heatmap__legend">
        <span>{lessLabel}</span>
        <i className="velk-chart-heatmap__off" />
        {[0.3, 0.55, 0.8, 1].map((o) => (
          <i key={o} className="velk-chart-heatmap__on" style={{ opacity: o }} />
        ))}
        <span>{moreLabel}</span>
      </div>
    </div>
  );
});

/** Average listening per weekday over every day of the map; no taps. */
export const WeekdayChart = memo(function WeekdayChart({ l10n, values, progress, todayWeekday }: { l10n: AppLocalizations; values: DayMap; progress: number; todayWeekday: number }) {
  const averages = useMemo(() => weekdayAverages(values), [values]);
  // There are seven averages in any case, so the maximum is a real number. When all of them are
  // zero the fallback 1 prevents 0 / 0 in the bar heights.
  const m = Math.max(...averages) || 1;
  const names = weekdayNames(l10n);
  // Bars scale to 72 px for the best weekday: half its average gives 36 px at full progress. The
  // inner clamp holds the share between 0 and 1, and the outer minimum leaves a 4 px stub for a
  // listened weekday and 2 px for an empty one.
  return (
    <div className="velk-chart-weekday" data-testid="stats-weekday">
      <div className="velk-chart-weekday__bars">
        {averages.map((a, i) => (
          <div key={i} className="velk-chart-weekday__col">
            {a > 0 && <span className="velk-chart-weekday__value">{formatDuration(l10n, a)}</span>}
            <span
              className={`velk-chart-weekday__bar${i === todayWeekday ? ' velk-chart-weekday__bar--today' : ''}`}
              style={{ height: Math.max(Math.min(Math.max((a / m) * progress, 0), 1) * 72, a > 0 ? 4 : 2) }}
            />
          </div>
        ))}
      </div>
      <div className="velk-chart-weekday__labels">
        {names.map((n, i) => (
          <span key={i} className={i === todayWeekday ? 'velk-chart-weekday__today' : undefined}>
            {n}
          </span>
        ))}
      </div>
    </div>
  );
});

/** The selected day under the chart it was picked in. */
export function DayDetailCard({ l10n, dayKey, seconds, onClose }: { l10n: AppLocalizations; dayKey: string; seconds: number; onClose(): void }) {
  // The key is taken apart by hand because Date reads a bare date string as UTC, which would show
  // the day before in zones west of it. Noon keeps the date clear of clock changes.
  const [y, mo, d] = dayKey.split('-').map((p) => parseInt(p, 10));
  const date = new Date(y ?? 1970, (mo ?? 1) - 1, d ?? 1, 12);
  const title = `${weekdayNames(l10n)[(date.getDay() + 6) % 7]}, ${MONTHS[date.getMonth()]} ${date.getDate()}`;
  return (
    <div className="velk-chart-day" data-testid="day-detail" data-day={dayKey}>
      <span className="velk-chart-day__icon">
        <Icon name="calendar_today" size={16} />
      </span>
      <span className="velk-chart-day__text">
        <span className="velk-chart-day__title">{title}</span>
        <span className="velk-chart-day__value">{formatDuration(l10n, seconds)}</span>
      </span>
      <button type="button" className="velk-chart-day__close" aria-label={l10n.bookmarkDetailClose} onClick={onClose}>
        <Icon name="close" size={16} />
      </button>
    </div>
  );
}

/** The place under a chart where its selected day shows; its height eases over 200 ms. */
export function DayDetailSlot({ open, children }: { open: boolean; children: ReactNode }) {
  // The wrapper stays mounted while closed, so toggling the class has an element whose height can
  // ease.
  return (
    <div className={`velk-chart-slot${open ? ' velk-chart-slot--open' : ''}`}>
      <div className="velk-chart-slot__inner">{children}</div>
    </div>
  );
}
