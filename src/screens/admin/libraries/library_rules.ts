import type { AppLocalizations } from '../../../l10n/app_localizations';
import { type JsonMap, isJsonMap } from '../../../utils/json_read';

/*
 * The rules of the library list and the library editor, kept free of the views so they can
 * be checked on their own: copies of the server's maps, the order request, the editor's
 * fields and the create and update payloads.
 */

/** The map entries of a list, each copied into a new map; anything else is left out. */
export function copyMaps(list: unknown): JsonMap[] {
  return Array.isArray(list) ? list.filter(isJsonMap).map((m) => ({ ...m })) : [];
}

/** A list with the entry at `from` moved to `to` (the final index, as the drop reports it). */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  if (from < 0 || from >= out.length || from === to) return out;
  const [entry] = out.splice(from, 1);
  out.splice(Math.max(0, Math.min(to, out.length)), 0, entry!);
  return out;
}

/** A value shown as text: texts as they are, numbers in their decimal form. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The library's subtitle parts: whether it holds podcasts, and its folder count. */
export function isPodcastLibrary(library: JsonMap): boolean {
  return library.mediaType === 'podcast';
}

export function folderCount(library: JsonMap): number {
  return Array.isArray(library.folders) ? library.folders.length : 0;
}

// ---------- the library editor ----------

const LIBRARY_ICONS = [
  'database',
  'zereravidirida',
  'books-1',
  'books-2',
  'book-1',
  'microphone-1',
  'microphone-3',
  'radio',
  'podcast',
  'rss',
  'headphones',
  'music',
  'file-picture',
  'rocket',
  'power',
  'star',
  'heart',
] as const;

export const FALLBACK_PROVIDERS: readonly string[] = ['google', 'audible', 'openlibrary', 'itunes', 'audnexus', 'fantlab'];

const BOOK_SWITCHES = [
  'skipMatchingMediaWithAsin',
  'skipMatchingMediaWithIsbn',
  'hideSingleBookSeries',
  'audiobooksOnly',
  'epubsAllowScriptedContent',
  'onlyShowLaterBooksInContinueSeries',
] as const;
export type BookSwitch = (typeof BOOK_SWITCHES)[number];

/** A folder of the editor: one the library has (with its id) or one added here. */
export interface EditorFolder {
  id?: string;
  fullPath: string;
}

/** Everything the editor form holds, as texts where the form has a text field. */
export interface LibraryFields {
  name: string;
  mediaType: string;
  provider: string;
  icon: string;
  folders: EditorFolder[];
  coverAspectRatio: number;
  disableWatcher: boolean;
  switches: Record<BookSwitch, boolean>;
  region: string;
  percent: string;
  seconds: string;
  schedule: string;
}

function bool(v: unknown): boolean {
  return v === true;
}

function editorFolders(list: unknown): EditorFolder[] {
  return copyMaps(list).map((f) => {
    const folder: EditorFolder = { fullPath: textOf(f.fullPath) };
    if (f.id !== undefined && f.id !== null) folder.id = textOf(f.id);
    return folder;
  });
}

/** The form of a new library, or of `library` when one is edited. */
export function initialFields(library: JsonMap | null): LibraryFields {
  const s = (library && isJsonMap(library.settings) ? library.settings : {}) as JsonMap;
  const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
  const switches = Object.fromEntries(BOOK_SWITCHES.map((k) => [k, bool(s[k])])) as Record<BookSwitch, boolean>;
  return {
    name: text(library?.name, ''),
    mediaType: text(library?.mediaType, 'book'),
    provider: text(library?.provider, 'google'),
    icon: text(library?.icon, 'database'),
    folders: library ? editorFolders(library.folders) : [],
    coverAspectRatio: typeof s.coverAspectRatio === 'number' ? s.coverAspectRatio : 1,
    disableWatcher: bool(s.disableWatcher),
    switches,
    region: text(s.podcastSearchRegion, 'us'),
    percent: s.markAsFinishedPercentComplete === undefined || s.markAsFinishedPercentComplete === null ? '' : textOf(s.markAsFinishedPercentComplete),
    // Absent, the server's default of 10 is shown; null is no value, as the server holds none.
    seconds: s.markAsFinishedTimeRemaining === undefined ? '10' : s.markAsFinishedTimeRemaining === null ? '' : textOf(s.markAsFinishedTimeRemaining),
    schedule: text(s.autoScanCronExpression, ''),
  };
}

/** A whole or decimal number written in full ("12", "-3.5", ".5"); null for anything else. */
function parseNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The fields checked before a save, each refused as typed rather than sent changed. */
export type LibraryCheckedField = 'percent' | 'seconds' | 'schedule';

/** The five cron fields (minute, hour, day, month, weekday): their ranges and the names each takes. */
const CRON_FIELDS: ReadonlyArray<{ min: number; max: number; names?: readonly string[] }> = [
  { min: 0, max: 59 },
  { min: 0, max: 23 },
  { min: 1, max: 31 },
  { min: 1, max: 12, names: ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] },
  // 0 and 7 are both Sunday.
  { min: 0, max: 7, names: ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] },
];

/** A value of a cron field as a number within the field's range; null for anything else. */
function cronValue(text: string, field: (typeof CRON_FIELDS)[number]): number | null {
  const named = field.names?.indexOf(text.toLowerCase()) ?? -1;
  if (named >= 0) return named + field.min;
  if (!/^\d{1,2}$/.test(text)) return null;
  const n = Number(text);
  return n >= field.min && n <= field.max ? n : null;
}

/** One list entry of a cron field: "*", a value or a range "a-b" with a <= b, each with an optional step of 1 or more. */
function cronEntryFits(entry: string, field: (typeof CRON_FIELDS)[number]): boolean {
  const [range, step, extra] = entry.split('/');
  if (extra !== undefined || range === undefined) return false;
  if (step !== undefined && !(/^\d{1,2}$/.test(step) && Number(step) >= 1 && Number(step) <= field.max)) return false;
  if (range === '*') return true;
  const [from, to, more] = range.split('-');
  if (more !== undefined || from === undefined) return false;
  const a = cronValue(from, field);
  if (a === null) return false;
  if (to === undefined) return true;
  const b = cronValue(to, field);
  return b !== null && a <= b;
}

/** Five fields (minute, hour, day, month, weekday) of values in range, names, "*", ranges, lists and steps. */
function isCronExpression(text: string): boolean {
  const fields = text.trim().split(/\s+/);
  return fields.length === 5 && fields.every((f, i) => f.split(',').every((entry) => cronEntryFits(entry, CRON_FIELDS[i]!)));
}

/** The most seconds left at which a book counts as finished: a day. */
const MAX_SECONDS_LEFT = 86_400;

/** What the form can't send as typed, by field; blank fields pass (they send the defaults). */
export function libraryFieldErrors(f: LibraryFields, l10n: AppLocalizations): Partial<Record<LibraryCheckedField, string>> {
  const errors: Partial<Record<LibraryCheckedField, string>> = {};
  if (f.percent.trim() !== '') {
    const n = parseNumber(f.percent);
    if (n === null || n < 0 || n > 100) errors.percent = l10n.libPercentRange;
  }
  const seconds = f.seconds.trim();
  if (seconds !== '' && !(/^\d{1,6}$/.test(seconds) && Number(seconds) <= MAX_SECONDS_LEFT)) errors.seconds = l10n.libSecondsWhole;
  if (f.schedule.trim() !== '' && !isCronExpression(f.schedule)) errors.schedule = l10n.libCronFields;
  return errors;
}

/** The settings map of the payload, keys in the server's order. */
export function librarySettings(f: LibraryFields): JsonMap {
  const podcast = f.mediaType === 'podcast';
  const out: JsonMap = {
    coverAspectRatio: f.coverAspectRatio,
    disableWatcher: f.disableWatcher,
    markAsFinishedPercentComplete: f.percent.trim() === '' ? null : parseNumber(f.percent),
    markAsFinishedTimeRemaining: parseNumber(f.seconds) ?? 10,
    autoScanCronExpression: f.schedule.trim() || null,
  };
  if (podcast) out.podcastSearchRegion = f.region.trim() || 'us';
  else for (const k of BOOK_SWITCHES) out[k] = f.switches[k];
  return out;
}

/** The create payload: every field, the folders by their paths. */
export function libraryPayload(f: LibraryFields): JsonMap {
  const folders = f.folders.map((x): JsonMap => ({ fullPath: x.fullPath }));
  return { name: f.name.trim(), mediaType: f.mediaType, icon: f.icon, provider: f.provider, folders, settings: librarySettings(f) };
}

/**
 * What an edit sends: only what differs from the library as the editor opened it, so a save
 * never writes back a name, icon, provider or setting changed elsewhere meanwhile. The
 * folders are left to `mergedFolders`.
 */
export function libraryChanges(f: LibraryFields, opened: LibraryFields): JsonMap {
  const out: JsonMap = {};
  if (f.name.trim() !== opened.name.trim()) out.name = f.name.trim();
  if (f.icon !== opened.icon) out.icon = f.icon;
  if (f.provider !== opened.provider) out.provider = f.provider;
  const now = librarySettings(f);
  const then = librarySettings(opened);
  const settings: JsonMap = {};
  for (const [k, v] of Object.entries(now)) if (JSON.stringify(v) !== JSON.stringify(then[k])) settings[k] = v;
  if (Object.keys(settings).length > 0) out.settings = settings;
  return out;
}

/** The folder list differs from the one the library had at opening. */
export function foldersChanged(folders: readonly EditorFolder[], atOpening: readonly EditorFolder[]): boolean {
  return folders.length !== atOpening.length || folders.some((x, i) => x.id !== atOpening[i]!.id || x.fullPath !== atOpening[i]!.fullPath);
}

/**
 * The folder list an edit sends, built on the folders the server holds now: those removed
 * here go, those added here come, and one added or removed elsewhere since the editor opened
 * stays as the server has it (a folder left out of the list takes its items out of the library).
 */
export function mergedFolders(serverNow: readonly EditorFolder[], folders: readonly EditorFolder[], atOpening: readonly EditorFolder[]): JsonMap[] {
  const removed = new Set(removedFolderIds(folders, atOpening));
  const kept = serverNow.filter((x) => x.id === undefined || !removed.has(x.id));
  const added = folders.filter((x) => x.id === undefined && !kept.some((k) => k.fullPath === x.fullPath));
  return [...kept.map((x): JsonMap => (x.id === undefined ? { fullPath: x.fullPath } : { id: x.id, fullPath: x.fullPath })), ...added.map((x): JsonMap => ({ fullPath: x.fullPath }))];
}

/** The folders of a library map, each with its id and path. */
export function libraryFolders(library: JsonMap): EditorFolder[] {
  return editorFolders(library.folders);
}

/**
 * Adds a folder the picker gave. A path already listed adds nothing; a path the library
 * had when the editor opened comes back as that folder, id included, so saving does not
 * delete its items and find them again as new ones.
 */
export function withFolder(folders: readonly EditorFolder[], path: string, atOpening: readonly EditorFolder[]): EditorFolder[] {
  if (folders.some((f) => f.fullPath === path)) return [...folders];
  const known = atOpening.find((f) => f.fullPath === path && f.id !== undefined);
  return [...folders, known ? { ...known } : { fullPath: path }];
}

/** The folder ids the library had at opening that the list no longer holds. */
export function removedFolderIds(folders: readonly EditorFolder[], atOpening: readonly EditorFolder[]): string[] {
  const kept = new Set(folders.flatMap((f) => (f.id === undefined ? [] : [f.id])));
  return atOpening.flatMap((f) => (f.id !== undefined && !kept.has(f.id) ? [f.id] : []));
}

/** The icon menu: the server's icon names, with an unknown current one first. */
export function iconChoices(current: string): string[] {
  return (LIBRARY_ICONS as readonly string[]).includes(current) ? [...LIBRARY_ICONS] : [current, ...LIBRARY_ICONS];
}

/** The provider menu after the server's list came: the current provider first when the list lacks it. */
export function providerChoices(answer: readonly string[], current: string): string[] {
  return answer.includes(current) ? [...answer] : [current, ...answer];
}
