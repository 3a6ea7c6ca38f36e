import type { JsonMap } from '../utils/json_read';
import type { ReaderChapter, ReaderEngineEvent, ReaderTheme, SpreadMode } from './reader_engine';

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
  | { kind: 'showChapter'; href: string; id: number }
  | { kind: 'fontSize'; px: number }
  | { kind: 'theme'; theme: ReaderTheme }
  | { kind: 'fontFace'; rule: string; id: number };

export type ReaderToApp = { kind: 'ready' } | { kind: 'done'; id: number } | { kind: 'event'; event: ReaderEngineEvent };

/** Every bridge message carries this tag, so other messages of the window are ignored. */
export const BRIDGE_TAG = 'velk-reader';

// Kept here rather than taken from the JSON readers, so the reader document shares no module with the app's start.
const isJsonMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

const SPREADS: readonly SpreadMode[] = ['auto', 'none', 'always'];
const str = (m: JsonMap, k: string): string | undefined => (typeof m[k] === 'string' ? (m[k] as string) : undefined);
const num = (m: JsonMap, k: string): number | undefined => (typeof m[k] === 'number' && Number.isFinite(m[k]) ? (m[k] as number) : undefined);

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

function readChapters(v: unknown, depth = 0): ReaderChapter[] {
  if (!Array.isArray(v) || depth > 32) return [];
  const out: ReaderChapter[] = [];
  for (const e of v) {
    if (!isJsonMap(e)) continue;
    out.push({ title: str(e, 'title') ?? '', href: str(e, 'href') ?? '', id: str(e, 'id') ?? '', subitems: readChapters(e.subitems, depth + 1) });
  }
  return out;
}

export function readAppToReader(data: unknown): AppToReader | undefined {
  if (!isJsonMap(data) || data.tag !== BRIDGE_TAG) return undefined;
  const id = num(data, 'id') ?? 0;
  switch (data.kind) {
    case 'open': {
      const book: unknown = (data as { book?: unknown }).book;
      const theme = readTheme(data.theme);
      const fontSize = num(data, 'fontSize');
      const spread = SPREADS.find((s) => s === data.spread);
      if (!(book instanceof Blob) || !theme || fontSize === undefined || !spread) return undefined;
      return { kind: 'open', book, fontSize, spread, theme };
    }
    case 'display':
      return { kind: 'display', target: str(data, 'target') ?? null, id };
    case 'next':
    case 'prev':
      return { kind: data.kind, id };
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
    default:
      return undefined;
  }
}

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
      return startCfi === undefined || progress === undefined ? undefined : { kind: 'relocated', startCfi, endCfi: str(e, 'endCfi') ?? '', progress };
    }
    case 'pageInfo':
      return { kind: 'pageInfo', page: Math.trunc(num(e, 'page') ?? 0), total: Math.trunc(num(e, 'total') ?? 0), href: str(e, 'href') ?? '' };
    case 'tap': {
      const fraction = num(e, 'fraction');
      return fraction === undefined ? undefined : { kind: 'tap', fraction, tapKind: str(e, 'tapKind') ?? 'js' };
    }
    case 'touchDown':
    case 'touchUp': {
      const x = num(e, 'x');
      const y = num(e, 'y');
      return x === undefined || y === undefined ? undefined : { kind: e.kind, x, y };
    }
    case 'externalLink': {
      const href = str(e, 'href');
      return href === undefined ? undefined : { kind: 'externalLink', href };
    }
    case 'failed':
      return { kind: 'failed', message: str(e, 'message') ?? '' };
    default:
      return undefined;
  }
}

export function readReaderToApp(data: unknown): ReaderToApp | undefined {
  if (!isJsonMap(data) || data.tag !== BRIDGE_TAG) return undefined;
  if (data.kind === 'ready') return { kind: 'ready' };
  if (data.kind === 'done') return { kind: 'done', id: num(data, 'id') ?? 0 };
  if (data.kind === 'event') {
    const event = readEvent(data.event);
    return event ? { kind: 'event', event } : undefined;
  }
  return undefined;
}
