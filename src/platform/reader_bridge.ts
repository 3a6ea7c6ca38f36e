/*
 * Turns an unknown value into one of two typed message unions, or into undefined when it does not
 * fit. The two exported readers first look for a map with the bridge tag, then choose by kind and
 * rebuild the message field by field through str, num and the nested readers, so extra properties
 * do not come along. A required field that is absent or of the wrong type drops the whole message,
 * while an optional one falls back to a default such as null or 0. The readers keep no state
 * between calls, and the id of a command comes back in the matching 'done'.
 */
import type { JsonMap } from '../utils/json_read';
import type { BookPageMessage, ReaderChapter, ReaderEngineEvent, ReaderRect, ReaderTheme, SpreadMode } from './reader_engine';

/*
 * The messages between the app and its reader document. Both sides read every message
 * through these parsers and drop what does not parse, so a book's page can send nothing
 * the app acts on unchecked.
 */

export type AppToReader =
  | { kind: 'open'; book: Blob; fontSize: number; spread: SpreadMode; theme: ReaderTheme }
  | { kind: 'display'; target: string | null; id: number }
  | { kind: 'next'; id: number }
  | { kind: 'prev'; id: number }
  | { kind: 'turn'; side: 'left' | 'right'; id: number }
  | { kind: 'showChapter'; href: string; id: number }
  | { kind: 'fontSize'; px: number }
  | { kind: 'theme'; theme: ReaderTheme }
  | { kind: 'fontFace'; rule: string; id: number }
  | { kind: 'addHighlight'; cfi: string; color: string; opacity: number }
  | { kind: 'removeHighlight'; cfi: string }
  | { kind: 'clearSelection' }
  | { kind: 'search'; query: string; id: number }
  /** The app stopped waiting for search `id`; the document stops at its next section. */
  | { kind: 'searchAbort'; searchId: number }
  | { kind: 'refind'; cfi: string; query: string; occ: number; id: number }
  /** The other-format page's calls. */
  | { kind: 'openBook'; book: Blob; start: string | null; css: string }
  | { kind: 'goTo'; target: string; id: number }
  | { kind: 'goToFraction'; fraction: number; id: number };

/** The answer of a display or a go-to whose target names no place of the book: nothing moved. */
export const UNREACHED = 'unreached';

/** `result`: the answer of a call that has one (search, refind, an unreached display or go-to). */
export type ReaderToApp =
  | { kind: 'ready' }
  | { kind: 'done'; id: number; result?: string }
  /** One section's hits of search `id` as JSON text, and the share of the book searched so far. */
  | { kind: 'searchHits'; id: number; hits: string; progress: number }
  | { kind: 'event'; event: ReaderEngineEvent }
  | { kind: 'page'; message: BookPageMessage };

/**
 * The type only checks that each listed name is a valid one, not that the list is complete: a name
 * added to BookPageMessage must be added here too, or its messages are dropped.
 */
const PAGE_NAMES: ReadonlyArray<BookPageMessage['name']> = ['onReady', 'onBookLoaded', 'onRelocate', 'onTap', 'onError', 'onLink'];

/** Every bridge message carries this tag, so other messages of the window are ignored. */
export const BRIDGE_TAG = 'velk-reader';

// Kept here rather than taken from the JSON readers, so the reader document shares no module with the app's start.
const isJsonMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Searching this list gives back a value already typed as SpreadMode, so no cast is needed; a mode
 * left out here would make 'open' fail to parse.
 */
const SPREADS: readonly SpreadMode[] = ['auto', 'none', 'always'];
/**
 * An empty string is a valid result, so callers compare with undefined instead of testing for
 * truth.
 */
const str = (m: JsonMap, k: string): string | undefined => (typeof m[k] === 'string' ? (m[k] as string) : undefined);
/**
 * NaN and the infinities also have the type number, hence the extra test. Nothing is converted
 * (the text "5" gives undefined), and negative numbers and fractions pass.
 */
const num = (m: JsonMap, k: string): number | undefined => (typeof m[k] === 'number' && Number.isFinite(m[k]) ? (m[k] as number) : undefined);

/**
 * All or nothing: a single bad value rejects the whole theme. Styles of { p: { margin: 0 } } give
 * undefined, because 0 is a number and not a string.
 */
function readTheme(v: unknown): ReaderTheme | undefined {
  if (!isJsonMap(v) || typeof v.background !== 'string' || !isJsonMap(v.styles)) return undefined;
  const styles: Record<string, Record<string, string>> = {};
  for (const [sel, props] of Object.entries(v.styles)) {
    if (!isJsonMap(props)) return undefined;
    const out: Record<string, string> = {};
    for (const [p, value] of Object.entries(props)) {
      if (typeof value !== 'string') return undefined;
      out[p] = value;
    }
    styles[sel] = out;
  }
  return { background: v.background, styles };
}

/**
 * Lenient where readTheme is strict: anything but a list counts as no chapters, so a bad table of
 * contents never drops its event. The depth test bounds the recursion: lists at depths 0 to 32 are
 * read, and one at depth 33 comes out empty.
 */
function readChapters(v: unknown, depth = 0): ReaderChapter[] {
  if (!Array.isArray(v) || depth > 32) return [];
  const out: ReaderChapter[] = [];
  for (const e of v) {
    // Only the bad entry goes, together with its subitems; its siblings are kept.
    if (!isJsonMap(e)) continue;
    out.push({ title: str(e, 'title') ?? '', href: str(e, 'href') ?? '', id: str(e, 'id') ?? '', subitems: readChapters(e.subitems, depth + 1) });
  }
  return out;
}

export function readAppToReader(data: unknown): AppToReader | undefined {
  if (!isJsonMap(data) || data.tag !== BRIDGE_TAG) return undefined;
  // Read once for the kinds that carry an id. A missing id becomes 0 instead of dropping the
  // command, and kinds without an id leave it unused.
  const id = num(data, 'id') ?? 0;
  switch (data.kind) {
    case 'open': {
      // A Blob is not a JSON value, so the field is read as unknown and proved by instanceof
      // below.
      const book: unknown = (data as { book?: unknown }).book;
      const theme = readTheme(data.theme);
      const fontSize = num(data, 'fontSize');
      const spread = SPREADS.find((s) => s === data.spread);
      // The font size is compared with undefined because 0 would count as false; a Blob, a theme
      // and a spread name cannot be falsy.
      if (!(book instanceof Blob) || !theme || fontSize === undefined || !spread) return undefined;
      return { kind: 'open', book, fontSize, spread, theme };
    }
    case 'display':
      // A target of the wrong type is treated like none: 5 becomes null and the command still goes
      // through.
      return { kind: 'display', target: str(data, 'target') ?? null, id };
    case 'next':
    case 'prev':
      return { kind: data.kind, id };
    case 'turn':
      return data.side === 'left' || data.side === 'right' ? { kind: 'turn', side: data.side, id } : undefined;
    case 'showChapter': {
      const href = str(data, 'href');
      return href === undefined ? undefined : { kind: 'showChapter', href, id };
    }
    case 'fontSize': {
      const px = num(data, 'px');
      return px === undefined ? undefined : { kind: 'fontSize', px };
    }
    case 'theme': {
      const theme = readTheme(data.theme);
      return theme ? { kind: 'theme', theme } : undefined;
    }
    case 'fontFace': {
      const rule = str(data, 'rule');
      return rule === undefined ? undefined : { kind: 'fontFace', rule, id };
    }
    case 'addHighlight': {
      const cfi = str(data, 'cfi');
      const color = str(data, 'color');
      const opacity = num(data, 'opacity');
      return cfi === undefined || color === undefined || opacity === undefined ? undefined : { kind: 'addHighlight', cfi, color, opacity };
    }
    case 'removeHighlight': {
      const cfi = str(data, 'cfi');
      return cfi === undefined ? undefined : { kind: 'removeHighlight', cfi };
    }
    case 'clearSelection':
      return { kind: 'clearSelection' };
    case 'search': {
      const query = str(data, 'query');
      return query === undefined ? undefined : { kind: 'search', query, id };
    }
    case 'searchAbort': {
      // This names the search to stop, not the message itself. It has no default, since falling
      // back to 0 could point at a search nobody meant.
      const searchId = num(data, 'searchId');
      return searchId === undefined ? undefined : { kind: 'searchAbort', searchId };
    }
    case 'openBook': {
      const book: unknown = (data as { book?: unknown }).book;
      const css = str(data, 'css');
      if (!(book instanceof Blob) || css === undefined) return undefined;
      // Only the start may be missing, and null then stands for no stored location; the book and
      // the css are required.
      return { kind: 'openBook', book, start: str(data, 'start') ?? null, css };
    }
    case 'goTo': {
      const target = str(data, 'target');
      return target === undefined ? undefined : { kind: 'goTo', target, id };
    }
    case 'goToFraction': {
      const fraction = num(data, 'fraction');
      return fraction === undefined ? undefined : { kind: 'goToFraction', fraction, id };
    }
    case 'refind': {
      const cfi = str(data, 'cfi');
      const query = str(data, 'query');
      const occ = num(data, 'occ');
      // The occurrence is used as a whole number, so a fraction is cut towards zero: 2.7 becomes
      // 2.
      return cfi === undefined || query === undefined || occ === undefined ? undefined : { kind: 'refind', cfi, query, occ: Math.trunc(occ), id };
    }
    default:
      return undefined;
  }
}

/**
 * A rectangle needs all four numbers. Comparing with undefined keeps an x or y of 0, which is an
 * ordinary position.
 */
function readRect(v: unknown): ReaderRect | undefined {
  if (!isJsonMap(v)) return undefined;
  const [x, y, width, height] = [num(v, 'x'), num(v, 'y'), num(v, 'width'), num(v, 'height')];
  return x === undefined || y === undefined || width === undefined || height === undefined ? undefined : { x, y, width, height };
}

/**
 * The inner reader for 'event' messages; when it answers undefined, readReaderToApp drops the
 * message around it as well.
 */
function readEvent(e: unknown): ReaderEngineEvent | undefined {
  if (!isJsonMap(e)) return undefined;
  switch (e.kind) {
    case 'loaded':
    case 'locationsReady':
      return { kind: e.kind };
    case 'chapters':
      return { kind: 'chapters', chapters: readChapters(e.chapters) };
    case 'relocated': {
      const startCfi = str(e, 'startCfi');
      const progress = num(e, 'progress');
      // The start and the progress are required, while a missing end is passed on as an empty
      // string.
      return startCfi === undefined || progress === undefined ? undefined : { kind: 'relocated', startCfi, endCfi: str(e, 'endCfi') ?? '', progress };
    }
    case 'pageInfo':
      // This event is never dropped for its fields: a page of 3.9 becomes 3, and a missing page or
      // total becomes 0.
      return { kind: 'pageInfo', page: Math.trunc(num(e, 'page') ?? 0), total: Math.trunc(num(e, 'total') ?? 0), href: str(e, 'href') ?? '' };
    case 'tap': {
      const fraction = num(e, 'fraction');
      const press = num(e, 'press');
      return fraction === undefined || press === undefined ? undefined : { kind: 'tap', fraction, tapKind: str(e, 'tapKind') ?? 'js', press };
    }
    case 'touchDown':
    case 'touchUp': {
      const x = num(e, 'x');
      const y = num(e, 'y');
      const press = num(e, 'press');
      // Both touch kinds need a position, but only 'touchUp' needs a press, so the press is tested
      // after 'touchDown' has returned.
      if (x === undefined || y === undefined) return undefined;
      if (e.kind === 'touchDown') return { kind: e.kind, x, y };
      return press === undefined ? undefined : { kind: e.kind, x, y, press };
    }
    case 'externalLink': {
      const href = str(e, 'href');
      return href === undefined ? undefined : { kind: 'externalLink', href };
    }
    case 'failed':
      return { kind: 'failed', message: str(e, 'message') ?? '' };
    case 'selection': {
      const text = str(e, 'text');
      const cfi = str(e, 'cfi');
      const rect = readRect(e.rect);
      return text === undefined || cfi === undefined || !rect ? undefined : { kind: 'selection', text, cfi, rect };
    }
    case 'selectionCleared':
      return { kind: 'selectionCleared' };
    case 'annotationClicked': {
      const cfi = str(e, 'cfi');
      return cfi === undefined ? undefined : { kind: 'annotationClicked', cfi };
    }
    default:
      return undefined;
  }
}

export function readReaderToApp(data: unknown): ReaderToApp | undefined {
  if (!isJsonMap(data) || data.tag !== BRIDGE_TAG) return undefined;
  if (data.kind === 'ready') return { kind: 'ready' };
  if (data.kind === 'done') {
    const result = str(data, 'result');
    // The result key is left out when there is none, so a receiver can tell a call without an
    // answer from one that answered with empty text.
    return result === undefined ? { kind: 'done', id: num(data, 'id') ?? 0 } : { kind: 'done', id: num(data, 'id') ?? 0, result };
  }
  if (data.kind === 'searchHits') {
    const id = num(data, 'id');
    const hits = str(data, 'hits');
    const progress = num(data, 'progress');
    // Unlike in 'done', the id is required here, because hits without it belong to no search. The
    // progress is clamped to 0..1, so 1.2 becomes 1 and -0.1 becomes 0.
    return id === undefined || hits === undefined || progress === undefined ? undefined : { kind: 'searchHits', id, hits, progress: Math.min(1, Math.max(0, progress)) };
  }
  if (data.kind === 'page') {
    // The argument is passed on as sent: the reader reads each field and stops at a wrong type.
    const name = PAGE_NAMES.find((n) => n === data.name);
    return name ? { kind: 'page', message: { name, arg: data.arg } } : undefined;
  }
  if (data.kind === 'event') {
    const event = readEvent(data.event);
    return event ? { kind: 'event', event } : undefined;
  }
  return undefined;
}
