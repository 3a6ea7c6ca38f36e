import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { LibraryItemJson } from '../../../services/connection/item_shapes';
import type { MediaProgressJson } from '../../../services/connection/media_shapes';
import type { ListeningSessionJson } from '../../../services/connection/playback_shapes';
import type { UserJson } from '../../../services/connection/user_shapes';
import { isJsonMap, type JsonMap } from '../../../utils/json_read';
import type { IconName } from '../../../widgets/icon';
import { changedEntries } from '../../../utils/changed_entries';

/** A user seen (or a progress entry updated) less than this long ago counts as online. */
const ONLINE_WINDOW_MS = 300_000;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// ---------- the users grid ----------

/** The ids and names of the online list, built once per reload so the sort never scans the list. */
export interface OnlineIndex {
  readonly ids: ReadonlySet<string>;
  readonly names: ReadonlySet<string>;
}

export function onlineIndex(online: readonly unknown[]): OnlineIndex {
  const ids = new Set<string>();
  const names = new Set<string>();
  for (const e of online) {
    if (!isJsonMap(e)) continue;
    if (typeof e.id === 'string' && e.id !== '') ids.add(e.id);
    if (typeof e.username === 'string' && e.username !== '') names.add(e.username);
  }
  return { ids, names };
}

/** In the online list by a non-empty id or name, else seen within the last five minutes. */
function isUserOnline(user: UserJson, index: OnlineIndex, now: number): boolean {
  const id = user.id ?? '';
  const name = user.username ?? '';
  if ((id !== '' && index.ids.has(id)) || (name !== '' && index.names.has(name))) return true;
  return typeof user.lastSeen === 'number' && now - user.lastSeen < ONLINE_WINDOW_MS;
}

export interface ShownUser {
  readonly user: UserJson;
  readonly online: boolean;
}

/** The map entries in display order: online first, then by lower-cased name in code-unit order. */
export function sortedUsers(users: readonly unknown[], index: OnlineIndex, now: number): ShownUser[] {
  const rows: Array<ShownUser & { key: string }> = [];
  for (const u of users) {
    if (!isJsonMap(u)) continue;
    const user = u as UserJson;
    const name = typeof user.username === 'string' ? user.username : '';
    rows.push({ user, online: isUserOnline(user, index, now), key: name.toLowerCase() });
  }
  rows.sort((a, b) => (a.online !== b.online ? (a.online ? -1 : 1) : a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return rows.map(({ user, online }) => ({ user, online }));
}

/** The status line of a cell, in its order of precedence. */
export function cellStatus(user: UserJson, online: boolean, l10n: AppLocalizations, now: number): { text: string; kind: 'disabled' | 'online' | 'faded' } {
  if (user.isActive === false) return { text: l10n.disabled, kind: 'disabled' };
  if (online) return { text: l10n.adminUsersOnlineNow, kind: 'online' };
  if (typeof user.lastSeen === 'number') return { text: timeAgo(l10n, user.lastSeen, now), kind: 'faded' };
  return { text: l10n.adminUsersNever, kind: 'faded' };
}

/** The type dot of a cell: amber for root, primary for admin, green for anyone else online. */
export function typeDot(user: UserJson, online: boolean): 'root' | 'admin' | 'online' | null {
  const type = user.type ?? 'user';
  if (type === 'root') return 'root';
  if (type === 'admin') return 'admin';
  return online ? 'online' : null;
}

// ---------- time texts ----------

/** "Just now", "5m ago", "3h ago", "29d ago", then whole 30-day periods: "1mo ago". */
export function timeAgo(l10n: AppLocalizations, t: number, now: number): string {
  const d = now - t;
  if (d < MINUTE) return l10n.justNow;
  if (d < HOUR) return l10n.minutesAgo(Math.trunc(d / MINUTE));
  if (d < DAY) return l10n.hoursAgo(Math.trunc(d / HOUR));
  const days = Math.trunc(d / DAY);
  return days >= 30 ? l10n.adminUsersMonthsAgo(Math.floor(days / 30)) : l10n.daysAgo(days);
}

/** The sessions' date: minutes (0 under one), hours, days under a week, then "M/D" in local time. */
export function relativeDate(l10n: AppLocalizations, t: number, now: number): string {
  const d = now - t;
  if (d < HOUR) return l10n.minutesAgo(Math.trunc(d / MINUTE));
  if (d < DAY) return l10n.hoursAgo(Math.trunc(d / HOUR));
  if (d < 7 * DAY) return l10n.daysAgo(Math.trunc(d / DAY));
  const date = new Date(t);
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 7, 2025 at 3:05 PM" in local time; English words in every language. */
export function fmtDate(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()} at ${hour}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The listened time of a session: "<1m" for a few seconds, "0m" for none. */
export function fmtDuration(seconds: number, formatHm: (s: number) => string): string {
  if (seconds >= 60) return formatHm(seconds);
  return seconds > 0 ? '<1m' : '0m';
}

/** A position rounded to whole seconds: "1:05", from an hour "1:02:05". */
export function positionText(seconds: number): string {
  const total = Math.round(Number.isFinite(seconds) ? seconds : 0);
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

// ---------- sessions ----------

const ID_PATTERN = /^([a-z]{2,4}_)?[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A UUID, optionally after 2 to 4 letters and an underscore: a server id, not a title. */
export function looksLikeId(text: string): boolean {
  return ID_PATTERN.test(text);
}

const CLIENT_ICONS: ReadonlyArray<readonly [string, IconName]> = [
  ['zereravidirida', 'headphones'],
  ['web', 'language'],
  ['browser', 'language'],
  ['ios', 'phone_iphone'],
  ['apple', 'phone_iphone'],
  ['android', 'phone_android'],
  ['sonos', 'speaker'],
  ['cast', 'speaker'],
];

/** The icon of a session's client; the first matching part of the name decides. */
export function clientIcon(clientName: string): IconName {
  const name = clientName.toLowerCase();
  return CLIENT_ICONS.find(([part]) => name.includes(part))?.[1] ?? 'devices';
}

/** True when the client is this app, which gets its own wave mark. */
export function isOwnClient(clientName: string): boolean {
  return clientName.toLowerCase().includes('velk');
}

export function playMethodLabel(value: unknown, l10n: AppLocalizations): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : -1;
  switch (n) {
    case 0:
      return l10n.adminUsersPlayDirect;
    case 1:
      return l10n.adminUsersPlayDirectStream;
    case 2:
      return l10n.adminUsersPlayTranscode;
    case 3:
      return l10n.adminUsersPlayLocal;
    default:
      return typeof value === 'number' ? String(value) : String(value ?? '');
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The shown title and author of a session: its display texts unless they are ids. */
export function sessionTexts(s: ListeningSessionJson, l10n: AppLocalizations): { title: string; author: string } {
  const meta: JsonMap = isJsonMap(s.mediaMetadata) ? s.mediaMetadata : {};
  const display = (v: unknown) => (typeof v === 'string' && v !== '' && !looksLikeId(v) ? v : null);
  return {
    title: display(s.displayTitle) ?? (text(meta.title) || l10n.unknown),
    author: display(s.displayAuthor) ?? text(meta.authorName),
  };
}

export function sessionClient(s: ListeningSessionJson): string {
  const d: JsonMap = isJsonMap(s.deviceInfo) ? s.deviceInfo : {};
  return text(d.clientName) || text(d.deviceName);
}

/** The values of the session details sheet, missing ones empty or 0. */
export function sessionDetails(s: ListeningSessionJson) {
  const d: JsonMap = isJsonMap(s.deviceInfo) ? s.deviceInfo : {};
  const meta: JsonMap = isJsonMap(s.mediaMetadata) ? s.mediaMetadata : {};
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return {
    narrator: text(meta.narratorName),
    subtitle: text(meta.subtitle),
    listened: num(s.timeListening),
    start: num(s.startTime),
    end: num(s.currentTime),
    total: num(s.duration),
    client: joinVersion(text(d.clientName), text(d.clientVersion)),
    device: text(d.model) || text(d.manufacturer) || text(d.deviceName),
    system: joinVersion(text(d.osName), text(d.osVersion)),
  };
}

function joinVersion(name: string, version: string): string {
  if (!name) return '';
  return version ? `${name} ${version}` : name;
}

// ---------- the user detail screen ----------

/** Unfinished before finished, each group latest update first. */
export function progressOrder(entries: readonly unknown[]): MediaProgressJson[] {
  const maps = entries.filter(isJsonMap) as MediaProgressJson[];
  return maps.sort((a, b) => {
    const fa = a.isFinished === true;
    const fb = b.isFinished === true;
    if (fa !== fb) return fa ? 1 : -1;
    return (b.lastUpdate ?? 0) - (a.lastUpdate ?? 0);
  });
}

export function progressCounts(entries: readonly MediaProgressJson[]): { inProgress: number; finished: number; total: number } {
  let inProgress = 0;
  let finished = 0;
  for (const e of entries) {
    if (e.isFinished === true) finished++;
    else if ((e.progress ?? 0) > 0) inProgress++;
  }
  return { inProgress, finished, total: entries.length };
}

/** Online when any entry was updated less than five minutes ago. */
export function progressOnline(entries: readonly MediaProgressJson[], now: number): boolean {
  return entries.some((e) => now - (e.lastUpdate ?? 0) < ONLINE_WINDOW_MS);
}

/** The later of the newest progress update and the user's "lastSeen"; null when neither exists. */
export function lastSeenAt(entries: readonly MediaProgressJson[], user: UserJson): number | null {
  const fromProgress = entries.length ? Math.max(...entries.map((e) => e.lastUpdate ?? 0)) : null;
  const seen = typeof user.lastSeen === 'number' ? user.lastSeen : null;
  if (fromProgress === null) return seen;
  if (seen === null) return fromProgress;
  return Math.max(fromProgress, seen);
}

/** Title and subtitle of a progress tile: an episode over its show, else the item over its author. */
export function progressTexts(entry: MediaProgressJson, item: LibraryItemJson | undefined): { title: string; subtitle: string } {
  const media: JsonMap = item && isJsonMap(item.media) ? item.media : {};
  const meta: JsonMap = isJsonMap(media.metadata) ? media.metadata : {};
  const itemTitle = text(meta.title) || (entry.libraryItemId ?? '');
  if (entry.episodeId && Array.isArray(media.episodes)) {
    const episode = media.episodes.find((e) => isJsonMap(e) && e.id === entry.episodeId);
    if (isJsonMap(episode)) return { title: text(episode.title), subtitle: itemTitle };
  }
  return { title: itemTitle, subtitle: text(meta.authorName) || text(meta.author) };
}

/** The percentage of a tile: rounded, halves away from zero. */
export function percentText(progress: number): string {
  const p = Math.min(1, Math.max(0, progress)) * 100;
  return `${Math.sign(p) * Math.round(Math.abs(p))}%`;
}

// ---------- the user editor ----------

export interface EditorFields {
  username: string;
  password: string;
  type: string;
  isActive: boolean;
  isLocked: boolean;
  canDownload: boolean;
  canUpdate: boolean;
  canDelete: boolean;
  canUpload: boolean;
  accessExplicit: boolean;
  accessAllLibraries: boolean;
  chosenLibraries: ReadonlySet<string>;
  hasOpenIDLink: boolean;
}

/** The editor's fields for a new account (none) or prefilled from an existing one. */
export function editorFields(user: UserJson | null): EditorFields {
  const p: JsonMap = user && isJsonMap(user.permissions) ? user.permissions : {};
  const flag = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);
  if (!user) {
    return {
      username: '',
      password: '',
      type: 'user',
      isActive: true,
      isLocked: false,
      canDownload: true,
      canUpdate: false,
      canDelete: false,
      canUpload: false,
      accessExplicit: true,
      accessAllLibraries: true,
      chosenLibraries: new Set(),
      hasOpenIDLink: false,
    };
  }
  return {
    username: user.username ?? '',
    password: '',
    type: user.type ?? 'user',
    isActive: user.isActive ?? true,
    isLocked: user.isLocked ?? false,
    canDownload: flag(p.download, true),
    canUpdate: flag(p.update, false),
    canDelete: flag(p.delete, false),
    canUpload: flag(p.upload, false),
    accessExplicit: flag(p.accessExplicitContent, true),
    accessAllLibraries: flag(p.accessAllLibraries, true),
    chosenLibraries: new Set((user.librariesAccessible ?? []).map(String)),
    hasOpenIDLink: user.hasOpenIDLink ?? false,
  };
}

export function permissionsOf(f: EditorFields): Record<string, boolean> {
  return {
    download: f.canDownload,
    update: f.canUpdate,
    delete: f.canDelete,
    upload: f.canUpload,
    accessExplicitContent: f.accessExplicit,
    accessAllLibraries: f.accessAllLibraries,
    // The editor offers no tag restriction.
    accessAllTags: true,
  };
}

export function librariesOf(f: EditorFields): string[] {
  return f.accessAllLibraries ? [] : [...f.chosenLibraries];
}

/**
 * The changes of an update, in the server's order: only what differs from the form as it
 * opened (a permission by itself, as the server takes them one by one), no user name, and a
 * password only when typed. Changed library access goes as `libraries`, to be applied to the
 * list the server holds at the save (`librariesOver`).
 */
export function updateBody(f: EditorFields, opened: EditorFields): { body: JsonMap; libraries: { added: string[]; removed: string[]; all: boolean } | null } {
  const body: JsonMap = {};
  for (const k of ['type', 'isActive', 'isLocked'] as const) if (f[k] !== opened[k]) body[k] = f[k];
  const was = permissionsOf(opened);
  const permissions = changedEntries(permissionsOf(f), was);
  if (Object.keys(permissions).length > 0) body.permissions = permissions;
  const now = librariesOf(f);
  const before = librariesOf(opened);
  const changed = now.length !== before.length || now.some((id) => !before.includes(id));
  if (f.password !== '') body.password = f.password;
  return { body, libraries: changed ? { added: now.filter((id) => !before.includes(id)), removed: before.filter((id) => !now.includes(id)), all: f.accessAllLibraries } : null };
}

/** The library list the server holds now with this page's additions and removals applied; empty for every library. */
export function librariesOver(held: readonly string[], change: { added: readonly string[]; removed: readonly string[]; all: boolean }): string[] {
  if (change.all) return [];
  const out = held.filter((id) => !change.removed.includes(id));
  for (const id of change.added) if (!out.includes(id)) out.push(id);
  return out;
}

/** What is wrong with the input before anything is sent; null when it may be saved. */
export function editorProblem(f: EditorFields, isNew: boolean, l10n: AppLocalizations): string | null {
  if (f.username.trim() === '') return l10n.adminUsersUsernameRequired;
  // A password of blanks is a password.
  if (isNew && f.password === '') return l10n.adminUsersPasswordRequired;
  return null;
}

// ---------- the setup file ----------

/** "velk_setup_" and the user name with anything outside A-Z, a-z, 0-9, "_" and "-" as "_". */
export function setupFileName(username: string): string {
  return `velk_setup_${username.replace(/[^A-Za-z0-9_-]/gu, '_')}.velk`;
}

export function setupKeyName(username: string): string {
  return `Velk setup: ${username}`;
}
