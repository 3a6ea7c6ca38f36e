import { arrayMove } from '@dnd-kit/sortable';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AutoRewindSettings } from '../../services/core/player_settings';
import { calculateAutoRewind } from '../../services/playback/player_rules';

export { formatBytes } from '../../services/downloads/download_reasons';

const QUEUE_ORDER = ['off', 'manual', 'auto_next'];

/** The one mode a merged velking list shows: playlist wins, else the lower of the two. */
export function mergedQueueMode(book: string, podcast: string): string {
  if (book === 'playlist' || podcast === 'playlist') return 'playlist';
  const rank = (m: string) => Math.max(0, QUEUE_ORDER.indexOf(m));
  return QUEUE_ORDER[Math.min(rank(book), rank(podcast))]!;
}

/** What the queue-mode controls write for a choice (null: nothing, only the playlist hint). */
export interface QueueModeChange {
  book: string;
  podcast: string;
  /** Playlist mode for both kinds, with this playlist. */
  playlistId?: string;
}

export function queueModeChange(
  kind: 'book' | 'podcast' | 'merged',
  mode: string,
  current: { book: string; podcast: string; playlistId: string | undefined },
): QueueModeChange | null {
  if (mode === 'playlist') {
    return current.playlistId ? { book: 'playlist', podcast: 'playlist', playlistId: current.playlistId } : null;
  }
  const leavingPlaylist = current.book === 'playlist' || current.podcast === 'playlist';
  if (kind === 'merged' || leavingPlaylist) return { book: mode, podcast: mode };
  return kind === 'book' ? { book: mode, podcast: current.podcast } : { book: current.book, podcast: mode };
}

/** Nearest 0.05, within 0.5..3.0. */
export function roundSpeed(v: number): number {
  const r = Math.round(v * 20) / 20;
  return Math.min(3.0, Math.max(0.5, r));
}

export const SPEED_CHIPS: readonly number[] = [0.75, 1.0, 1.25, 1.5, 1.75, 2.0, 2.5, 3.0];

/** Shortest decimal text with at least one fraction digit: 1.0, 0.75, 2.5. */
export function speedChipText(v: number): string {
  const t = String(v);
  return t.includes('.') ? t : `${t}.0`;
}

export interface RewindPreview {
  /** Pause length in seconds. */
  pause: number;
  /** Seconds rewound after that pause. */
  rewind: number;
}

const PREVIEW_PAUSES = [30, 120, 600, 1800];

/** The delay itself, the longer of four sample pauses (five rows at most), and always one hour. */
export function rewindPreviews(r: AutoRewindSettings): RewindPreview[] {
  const delay = Math.round(r.delay);
  const pauses = [delay, ...PREVIEW_PAUSES.filter((p) => p > delay)].slice(0, 5);
  pauses.push(3600);
  return pauses.map((pause) => ({ pause, rewind: calculateAutoRewind(pause * 1000, r.min, r.max, r.delay) }));
}

export function rewindPauseLabel(l10n: AppLocalizations, pause: number): string {
  if (pause === 0) return l10n.rewindInstant;
  if (pause === 3600) return l10n.rewindOneHrPause;
  if (pause < 60) return l10n.rewindSecondsPause(String(pause));
  if (pause < 3600) return l10n.rewindMinPause(String(Math.floor(pause / 60)));
  return l10n.rewindHrPause(String(Math.floor(pause / 3600)));
}

/** A preview row's rewind, to a tenth of a second: 1.2 s and 1.0 s read apart. */
export function rewindAmountLabel(l10n: AppLocalizations, seconds: number): string {
  return `→ ${l10n.rewindSeconds(seconds.toFixed(1))}`;
}

/** Rewind on sleep: off, seconds, whole minutes, or minutes and seconds. */
export function rewindLabel(l10n: AppLocalizations, seconds: number): string {
  if (seconds === 0) return l10n.off;
  if (seconds < 60) return l10n.sleepTimerSheetSecondsShort(seconds);
  if (seconds % 60 === 0) return l10n.sleepTimerSheetMinShort(seconds / 60);
  return l10n.sleepTimerSheetMinSecShort(Math.floor(seconds / 60), seconds % 60);
}

export function episodeNotifLabel(l10n: AppLocalizations, minutes: number): string {
  if (minutes <= 0) return l10n.notifIntervalOff;
  if (minutes < 60) return l10n.notifIntervalMinutes(minutes);
  if (minutes === 60) return l10n.notifIntervalHour;
  return l10n.notifIntervalHours(Math.floor(minutes / 60));
}

export function statsMinutesLabel(l10n: AppLocalizations, minutes: number): string {
  if (minutes < 60) return l10n.statsScreenDurationM(minutes);
  return l10n.statsScreenDurationHm(Math.floor(minutes / 60), minutes % 60);
}

export function coverShapeValueLabel(l10n: AppLocalizations, shape: string): string {
  if (shape === 'rect') return l10n.coverShapeRectangle;
  if (shape === 'square') return l10n.coverShapeSquare;
  return l10n.coverShapeDefault;
}

/** The cover-shape sheet's rows: no override (naming the shape the global switch gives), square, rectangle. */
export function coverShapeChoices(l10n: AppLocalizations, globalRectangle: boolean): Array<{ value: string; label: string; subtitle?: string }> {
  return [
    { value: 'default', label: l10n.coverShapeDefault, subtitle: globalRectangle ? l10n.coverShapeRectangle : l10n.coverShapeSquare },
    { value: 'square', label: l10n.coverShapeSquare },
    { value: 'rect', label: l10n.coverShapeRectangle },
  ];
}

export function languageName(l10n: AppLocalizations, code: string): string {
  if (code === 'en') return 'English';
  if (code === 'de') return 'Deutsch';
  if (code === 'zh') return '中文';
  return l10n.languageSystemDefault;
}

export const SHAKE_SENSITIVITIES = ['veryLow', 'low', 'medium', 'high', 'veryHigh'] as const;

export function shakeSensitivityIndex(value: string): number {
  const i = (SHAKE_SENSITIVITIES as readonly string[]).indexOf(value);
  return i < 0 ? 2 : i;
}

export function shakeSensitivityLabel(l10n: AppLocalizations, value: string): string {
  switch (value) {
    case 'veryLow':
      return l10n.shakeSensitivityVeryLow;
    case 'low':
      return l10n.shakeSensitivityLow;
    case 'high':
      return l10n.shakeSensitivityHigh;
    case 'veryHigh':
      return l10n.shakeSensitivityVeryHigh;
    default:
      return l10n.shakeSensitivityMedium;
  }
}

/** 3.0 is full volume. */
export function chimeVolumeLabel(volume: number): string {
  return `${Math.round((volume * 100) / 3)}%`;
}

const WHOLE = /^\d+$/;

/** A goal typed as minutes or h:mm; whole numbers only, 1..1440 (above is capped). */
export function parseGoalMinutes(text: string): number | null {
  const t = text.trim();
  if (!t) return null;
  let value: number;
  if (t.includes(':')) {
    const parts = t.split(':').map((p) => p.trim());
    if (parts.length !== 2 || !WHOLE.test(parts[0]!) || !WHOLE.test(parts[1]!)) return null;
    const minutes = Number(parts[1]);
    if (minutes > 59) return null;
    value = Number(parts[0]) * 60 + minutes;
  } else {
    if (!WHOLE.test(t)) return null;
    value = Number(t);
  }
  if (value <= 0) return null;
  return Math.min(1440, value);
}

/** A yearly book goal: a whole number of 0 or more, kept within 0..500. */
export function parseBookGoal(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  return Math.min(500, Number(t));
}

/** The server address without its scheme and trailing slashes. */
export function serverLabel(url: string | null | undefined): string {
  if (!url) return '';
  return url.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
}

export function versionText(version: string, build: string): string {
  return build ? `${version}+${build}` : version;
}

// ---------- statistics sections ----------

export const STATS_SECTION_IDS = ['hero', 'goals', 'periods', 'activity', 'chart', 'heatmap', 'dayofweek', 'top', 'yearreview'] as const;

/** Known stored ids in their stored order, then the ones never placed, in the default order. */
export function mergedStatsOrder(stored: readonly string[]): string[] {
  const known = new Set<string>(STATS_SECTION_IDS);
  const order = stored.filter((id) => known.has(id));
  for (const id of STATS_SECTION_IDS) if (!order.includes(id)) order.push(id);
  return order;
}

export function toggleHiddenSection(hidden: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(hidden);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** The merged order with the row at `from` moved to the final index `to`. */
export function moveStatsSection(merged: readonly string[], from: number, to: number): string[] {
  return arrayMove([...merged], from, to);
}

// ---------- restore preview ----------

export interface RestorePreview {
  accountCount: number;
  showHeaders: boolean;
  /** "From Velk v…" and the date, or "" when the file names neither. */
  details: string;
}

export function restorePreview(l10n: AppLocalizations, doc: Readonly<Record<string, unknown>>): RestorePreview {
  const accounts = Array.isArray(doc.accounts) ? doc.accounts.length : 0;
  let details = '';
  if (typeof doc.appVersion === 'string') details = l10n.fromVelkVersion(doc.appVersion);
  if (typeof doc.createdAt === 'string') {
    const d = new Date(doc.createdAt);
    if (!Number.isNaN(d.getTime())) {
      if (details) details += l10n.backupDetailsSeparator;
      details += l10n.backupDateFormat(d.getMonth() + 1, d.getDate(), d.getFullYear());
    }
  }
  return { accountCount: accounts, showHeaders: doc.customHeaders !== undefined && doc.customHeaders !== null, details };
}
