import type { AppLocalizations } from '../../l10n/app_localizations';
import type { PlaybackEvent, PlaybackEventType } from '../../services/playback/playback_history_service';
import type { IconName } from '../../widgets/icon';
import { dateLabel } from '../../widgets/velking/velking_time';

/** Bookkeeping entries, shown only with "Show more". */
const TECHNICAL: ReadonlySet<PlaybackEventType> = new Set(['syncLocal', 'syncServer', 'sessionStart', 'sessionEnd', 'clickDebounce']);

const isTechnical = (type: PlaybackEventType): boolean => TECHNICAL.has(type);

export const EVENT_ICONS: Record<PlaybackEventType, IconName> = {
  play: 'play_arrow',
  pause: 'pause',
  seek: 'swap_horiz',
  syncLocal: 'save',
  syncServer: 'cloud_done',
  autoRewind: 'replay',
  skipForward: 'forward_30',
  skipBackward: 'replay_10',
  speedChange: 'speed',
  bookFinished: 'flag',
  sessionStart: 'circle',
  sessionEnd: 'stop_circle',
  clickDebounce: 'touch_app',
};

/** A session's start is a solid dot, set apart from the ringed stop of its end. */
export const FILLED_EVENT_ICONS: ReadonlySet<PlaybackEventType> = new Set(['sessionStart']);

export type HistoryRow = { kind: 'day'; label: string } | { kind: 'event'; event: PlaybackEvent; technical: boolean };

/** The list as shown: newest first, a day header wherever the calendar day's label changes. */
export function historyRows(events: readonly PlaybackEvent[], advanced: boolean, l10n: AppLocalizations, now: Date = new Date()): HistoryRow[] {
  const rows: HistoryRow[] = [];
  let last: string | null = null;
  for (const event of events) {
    const technical = isTechnical(event.type);
    if (technical && !advanced) continue;
    const label = dateLabel(event.timestamp, l10n, now);
    if (label !== last) rows.push({ kind: 'day', label });
    last = label;
    rows.push({ kind: 'event', event, technical });
  }
  return rows;
}

/** Where a tapped entry jumps: whole seconds. */
export const jumpTarget = (position: number): number => Math.round(position);
