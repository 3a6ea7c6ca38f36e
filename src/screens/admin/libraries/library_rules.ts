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
    seconds: s.markAsFinishedTimeRemaining === undefined || s.markAsFinishedTimeRemaining === null ? '10' : textOf(s.markAsFinishedTimeRemaining),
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

const CRON_NAMES = 'jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec|sun|mon|tue|wed|thu|fri|sat';
const CRON_VALUE = `(\\d+|${CRON_NAMES})`;
const CRON_FIELD = new RegExp(`^((\\*|${CRON_VALUE}(-${CRON_VALUE})?)(/\\d+)?)(,(\\*|${CRON_VALUE}(-${CRON_VALUE})?)(/\\d+)?)*$`, 'i');

/** Five fields (minute, hour, day, month, weekday) of numbers, names, "*", ranges, lists and steps. */
function isCronExpression(text: string): boolean {
  const fields = text.trim().split(/\s+/);
  return fields.length === 5 && fields.every((f) => CRON_FIELD.test(f));
}

/** What the form can't send as typed, by field; blank fields pass (they send the defaults). */
export function libraryFieldErrors(f: LibraryFields, l10n: AppLocalizations): Partial<Record<LibraryCheckedField, string>> {
  const errors: Partial<Record<LibraryCheckedField, string>> = {};
  if (f.percent.trim() !== '') {
    const n = parseNumber(f.percent);
    if (n === null || n < 0 || n > 100) errors.percent = l10n.libPercentRange;
  }
  const seconds = f.seconds.trim();
  if (seconds !== '' && !/^\d+$/.test(seconds)) errors.seconds = l10n.libSecondsWhole;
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

/** The create (no `libraryId`) or update payload: added folders carry only their path. */
export function libraryPayload(f: LibraryFields, editing: boolean): JsonMap {
  const folders = f.folders.map((x): JsonMap => (editing && x.id !== undefined ? { id: x.id, fullPath: x.fullPath } : { fullPath: x.fullPath }));
  return { name: f.name.trim(), mediaType: f.mediaType, icon: f.icon, provider: f.provider, folders, settings: librarySettings(f) };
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
