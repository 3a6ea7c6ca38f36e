import type { AppLocalizations } from '../../l10n/app_localizations';
import { isIdLike } from '../../utils/id_like';
import { type JsonMap, isJsonMap } from '../../utils/json_read';
import type { IconName } from '../icon';

/** A number field of a session; anything else counts as 0. */
export function sessionNumber(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const mapOf = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
const two = (n: number): string => String(n).padStart(2, '0');

/** What a session card and its details sheet show of the session record. */
export interface SessionView {
  title: string;
  author: string;
  narrator: string;
  subtitle: string;
  listened: number;
  start: number;
  end: number;
  duration: number;
  client: string;
  version: string;
  device: string;
  os: string;
  osVersion: string;
  itemId: string | null;
  episodeId: string | null;
  libraryId: string | null;
  id: string | null;
}

export function sessionView(s: JsonMap, l10n: Pick<AppLocalizations, 'unknown'>): SessionView {
  const meta = mapOf(s.mediaMetadata);
  const device = mapOf(s.deviceInfo);
  const ownTitle = str(s.displayTitle);
  const ownAuthor = str(s.displayAuthor);
  const nonEmpty = (v: unknown) => (typeof v === 'string' && v ? v : null);
  return {
    title: ownTitle && !isIdLike(ownTitle) ? ownTitle : str(meta.title) || l10n.unknown,
    author: ownAuthor && !isIdLike(ownAuthor) ? ownAuthor : str(meta.authorName),
    narrator: str(meta.narratorName),
    subtitle: str(meta.subtitle),
    listened: sessionNumber(s.timeListening),
    start: sessionNumber(s.startTime),
    end: sessionNumber(s.currentTime),
    duration: sessionNumber(s.duration),
    client: str(device.clientName),
    version: str(device.clientVersion),
    device: str(device.model) || str(device.manufacturer) || str(device.deviceName),
    os: str(device.osName),
    osVersion: str(device.osVersion),
    itemId: nonEmpty(s.libraryItemId),
    episodeId: nonEmpty(s.episodeId),
    libraryId: nonEmpty(s.libraryId),
    id: nonEmpty(s.id),
  };
}

/** A position: 1:05 below an hour, 1:02:05 from an hour. */
export function fmtPos(seconds: number): string {
  const s = Math.round(Number.isFinite(seconds) ? seconds : 0);
  if (s < 3600) return `${Math.floor(s / 60)}:${two(s % 60)}`;
  return `${Math.floor(s / 3600)}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

function monthShort(month: number, l10n: AppLocalizations): string {
  const names = [
    l10n.statsScreenMonthJan,
    l10n.statsScreenMonthFeb,
    l10n.statsScreenMonthMar,
    l10n.statsScreenMonthApr,
    l10n.statsScreenMonthMay,
    l10n.statsScreenMonthJun,
    l10n.statsScreenMonthJul,
    l10n.statsScreenMonthAug,
    l10n.statsScreenMonthSep,
    l10n.statsScreenMonthOct,
    l10n.statsScreenMonthNov,
    l10n.statsScreenMonthDec,
  ];
  return names[month - 1] ?? '';
}

/** A moment as "Mar 3, 2026 at 9:05 AM" in the catalogue's order. */
export function fmtDate(ms: number, l10n: AppLocalizations): string {
  const d = new Date(Math.trunc(ms));
  const h = d.getHours();
  return l10n.statsScreenDateAtTime(
    monthShort(d.getMonth() + 1, l10n),
    d.getDate(),
    d.getFullYear(),
    h % 12 === 0 ? 12 : h % 12,
    two(d.getMinutes()),
    h < 12 ? l10n.sessionDetailsAm : l10n.sessionDetailsPm,
  );
}

export function playMethodLabel(v: unknown, l10n: AppLocalizations): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return v === undefined || v === null ? String(v) : typeof v === 'string' ? v : JSON.stringify(v);
  const names = [l10n.adminUsersPlayDirect, l10n.adminUsersPlayDirectStream, l10n.adminUsersPlayTranscode, l10n.adminUsersPlayLocal];
  const i = Math.trunc(v);
  return names[i] ?? String(v);
}

/**
 * How long ago, in whole units; a moment after `now` (a skewed clock) reads as 0 minutes
 * instead of a negative count.
 */
export function relativeDate(at: Date, l10n: Pick<AppLocalizations, 'minutesAgo' | 'hoursAgo' | 'daysAgo'>, now: Date = new Date()): string {
  const minutes = Math.max(0, Math.trunc((now.getTime() - at.getTime()) / 60_000));
  if (minutes < 60) return l10n.minutesAgo(minutes);
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return l10n.hoursAgo(hours);
  const days = Math.trunc(hours / 24);
  if (days < 7) return l10n.daysAgo(days);
  return `${at.getMonth() + 1}/${at.getDate()}`;
}

// Matched against the client names servers record, in order; the first hit decides.
const CLIENT_ICONS: readonly [readonly string[], IconName][] = [
  [['zereravidirida', 'abs'], 'headphones'],
  [['web', 'browser'], 'public'],
  [['ios', 'apple'], 'phone_iphone'],
  [['android'], 'phone_android'],
  [['sonos', 'cast'], 'speaker'],
];

export function clientIcon(clientName: string): IconName {
  const name = clientName.toLowerCase();
  return CLIENT_ICONS.find(([parts]) => parts.some((p) => name.includes(p)))?.[1] ?? 'devices';
}

/** The name the card's badge tests: the client, else the device. */
export function sessionClientName(s: JsonMap): string {
  const device = mapOf(s.deviceInfo);
  return str(device.clientName) || str(device.deviceName);
}

export const isOwnClient = (clientName: string): boolean => clientName.toLowerCase().includes('velk');

export interface EditFields {
  hours: string;
  minutes: string;
  /** The chosen day, local. */
  day: { year: number; month: number; day: number };
}

/** The edit dialog's start: whole hours and minutes of the listened time, the day of the last update. */
export function editStart(s: JsonMap, now: Date = new Date()): { fields: EditFields; base: Date } {
  const secs = Math.round(sessionNumber(s.timeListening));
  const base = typeof s.updatedAt === 'number' && Number.isFinite(s.updatedAt) ? new Date(Math.trunc(s.updatedAt)) : now;
  return {
    fields: {
      hours: String(Math.floor(secs / 3600)),
      minutes: String(Math.floor((secs % 3600) / 60)),
      day: { year: base.getFullYear(), month: base.getMonth() + 1, day: base.getDate() },
    },
    base,
  };
}

export const dayText = (d: EditFields['day']): string => `${d.year}-${two(d.month)}-${two(d.day)}`;

/** Why a field is refused: not a whole number, below 0, or more than the session can hold. */
export type EditRefusal = { field: 'hours' | 'minutes'; why: 'whole' | 'negative' } | { field: 'both'; why: 'tooLong'; limit: number };

/** An empty field is 0; text that is not a whole number, or is below 0, is refused rather than sent changed. */
function wholeField(text: string): number | 'whole' | 'negative' {
  const t = text.trim();
  if (t === '') return 0;
  if (!/^[+-]?\d+$/.test(t)) return 'whole';
  const n = parseInt(t, 10);
  return n < 0 ? 'negative' : n;
}

/**
 * The most a session can hold, in seconds: the length of what was played, or the time it
 * already holds when that is more (slow speeds, parts heard twice); none when the length is not known.
 */
function listenedLimit(s: JsonMap): number | null {
  const duration = sessionNumber(s.duration);
  return duration > 0 ? Math.max(duration, Math.floor(sessionNumber(s.timeListening))) : null;
}

export type EditResult = { ok: true; body: JsonMap } | ({ ok: false } & EditRefusal);

/** The copy of the session sent for an edit; the day moves, the time of day stays. */
export function editBody(s: JsonMap, fields: EditFields, base: Date): EditResult {
  const h = wholeField(fields.hours);
  if (typeof h === 'string') return { ok: false, field: 'hours', why: h };
  const m = wholeField(fields.minutes);
  if (typeof m === 'string') return { ok: false, field: 'minutes', why: m };
  const listened = h * 3600 + m * 60;
  const limit = listenedLimit(s);
  if (limit !== null && listened > limit) return { ok: false, field: 'both', why: 'tooLong', limit };
  const at = new Date(fields.day.year, fields.day.month - 1, fields.day.day, base.getHours(), base.getMinutes(), base.getSeconds());
  return { ok: true, body: { ...s, timeListening: listened, updatedAt: at.getTime() } };
}
