import { debugPrint } from '../../platform/debug_print';
import { isJsonMap, type JsonMap } from '../../utils/json_read';
import { ScopedPrefs } from '../core/scoped_prefs';
import { errorText } from '../../utils/error_text';

/*
 * Highlights and bookmarks of one book, kept on the device per account and never sent to
 * the server. The stored list is also what the settings backup copies, so its form stays.
 */

const ANNOTATION_TYPES = ['highlight', 'bookmark'] as const;
type AnnotationType = (typeof ANNOTATION_TYPES)[number];

export const HIGHLIGHT_HEX = {
  yellow: '#FFEB3B',
  green: '#66BB6A',
  blue: '#42A5F5',
  pink: '#EC407A',
  orange: '#FFA726',
} as const;
export type HighlightColor = keyof typeof HIGHLIGHT_HEX;
export const HIGHLIGHT_COLORS = Object.keys(HIGHLIGHT_HEX) as HighlightColor[];

export interface EbookAnnotation {
  /** Creation time in ms, in decimal digits; unique within the book's list. */
  readonly id: string;
  readonly type: AnnotationType;
  readonly cfi: string;
  readonly selectedText?: string;
  readonly color?: HighlightColor;
  /** Never the empty text: an empty note is no note. */
  readonly note?: string;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
}

interface EbookAnnotationJson extends JsonMap {
  id: string;
  type: string;
  cfi: string;
  text?: string;
  color?: string;
  note?: string;
  ts: number;
}

const ANNOTATIONS_PREFIX = 'ebook_annotations_';
/** Where a list that could not be read is kept before a change replaces it; outside the backup's family. */
export const UNREADABLE_PREFIX = 'annotations_unreadable_';

const log = (line: string) => debugPrint(`[EbookAnnotations] ${line}`);
const isColor = (v: string): v is HighlightColor => Object.hasOwn(HIGHLIGHT_HEX, v);
const isType = (v: string): v is AnnotationType => (ANNOTATION_TYPES as readonly string[]).includes(v);

function annotationToJson(a: EbookAnnotation): EbookAnnotationJson {
  // Keys in the stored order: id, type, cfi, text, color, note, ts.
  return {
    id: a.id,
    type: a.type,
    cfi: a.cfi,
    ...(a.selectedText !== undefined ? { text: a.selectedText } : {}),
    ...(a.color !== undefined ? { color: a.color } : {}),
    ...(a.note ? { note: a.note } : {}),
    ts: Math.floor(a.createdAt),
  };
}

const optionalText = (m: JsonMap, key: string): string | undefined => {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`"${key}" is not a string`);
  return v;
};

const requiredText = (m: JsonMap, key: string): string => {
  const v = m[key];
  if (typeof v !== 'string') throw new Error(`"${key}" is not a string`);
  return v;
};

/** One stored entry; throws on anything the stored form does not allow. */
function annotationFromJson(m: JsonMap): EbookAnnotation {
  const id = requiredText(m, 'id');
  const type = requiredText(m, 'type');
  const cfi = requiredText(m, 'cfi');
  if (!isType(type)) throw new Error(`unknown type "${type}"`);
  const color = optionalText(m, 'color');
  if (color !== undefined && !isColor(color)) throw new Error(`unknown colour "${color}"`);
  const ts = m.ts;
  if (typeof ts !== 'number' || !Number.isInteger(ts)) throw new Error('"ts" is not an integer');
  const selectedText = optionalText(m, 'text');
  const note = optionalText(m, 'note');
  return {
    id,
    type,
    cfi,
    ...(selectedText !== undefined ? { selectedText } : {}),
    ...(color !== undefined ? { color } : {}),
    ...(note ? { note } : {}),
    createdAt: ts,
  };
}

/** The annotation with this note; empty (spaces only too) or null is no note. */
export function withNote(a: EbookAnnotation, note: string | null): EbookAnnotation {
  const { note: _old, ...rest } = a;
  return note?.trim() ? { ...rest, note } : rest;
}

/** The stored text as a list, newest first; all or nothing. */
function parseAnnotationList(text: string): EbookAnnotation[] {
  const doc: unknown = JSON.parse(text);
  if (!Array.isArray(doc)) throw new Error('not a list');
  const list = doc.map((e: unknown, i) => {
    if (!isJsonMap(e)) throw new Error(`entry ${i} is not an object`);
    return annotationFromJson(e);
  });
  return list.sort((a, b) => b.createdAt - a.createdAt);
}

type ReadResult = { list: EbookAnnotation[]; unreadable: string | null };

/** What the service needs of the preference store: the account's own keys and a lock per key. */
export interface AnnotationStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  withLock<T>(key: string, fn: () => Promise<T> | T): Promise<T>;
}

export class EbookAnnotationService {
  private static current: EbookAnnotationService | null = null;

  static get instance(): EbookAnnotationService {
    EbookAnnotationService.current ??= new EbookAnnotationService();
    return EbookAnnotationService.current;
  }

  static resetForTests(): void {
    EbookAnnotationService.current = null;
  }

  constructor(
    private readonly store: AnnotationStore = ScopedPrefs,
    private readonly now: () => number = () => Date.now(),
  ) {}

  static key(itemId: string): string {
    return ANNOTATIONS_PREFIX + itemId;
  }

  private read(itemId: string): ReadResult {
    const text = this.store.getString(EbookAnnotationService.key(itemId));
    if (!text) return { list: [], unreadable: null };
    try {
      return { list: parseAnnotationList(text), unreadable: null };
    } catch (e) {
      log(`Failed to parse: ${errorText(e)}`);
      return { list: [], unreadable: text };
    }
  }

  async getAnnotations(itemId: string): Promise<EbookAnnotation[]> {
    await Promise.resolve();
    return this.read(itemId).list;
  }

  /** One read-change-write of the book's list under the store's lock for its key. */
  private change<T>(itemId: string, edit: (list: EbookAnnotation[]) => { list: EbookAnnotation[]; result: T; write: boolean }): Promise<T> {
    const key = EbookAnnotationService.key(itemId);
    return this.store.withLock(key, async () => {
      const { list, unreadable } = this.read(itemId);
      const out = edit(list);
      if (out.write) {
        if (unreadable !== null) await this.keepUnreadable(itemId, unreadable);
        await this.save(itemId, out.list);
      }
      return out.result;
    });
  }

  // One bad entry (a newer version's backup, say) would otherwise cost every note of the book.
  private async keepUnreadable(itemId: string, text: string): Promise<void> {
    let key = UNREADABLE_PREFIX + itemId;
    const held = this.store.getString(key);
    if (held === text) return;
    if (held !== undefined) key = `${key}_${this.now()}`;
    await this.store.setString(key, text);
    log(`Kept unreadable list of ${itemId} under ${key}`);
  }

  private save(itemId: string, list: readonly EbookAnnotation[]): Promise<void> {
    return this.store.setString(EbookAnnotationService.key(itemId), JSON.stringify(list.map(annotationToJson)));
  }

  private make(list: readonly EbookAnnotation[], fields: Omit<EbookAnnotation, 'id' | 'createdAt'>): EbookAnnotation {
    const at = Math.floor(this.now());
    // Two made in one millisecond would share an id, and one delete would take both.
    const taken = new Set(list.map((a) => a.id));
    let n = at;
    while (taken.has(String(n))) n++;
    return { id: String(n), ...fields, createdAt: at };
  }

  addHighlight(itemId: string, cfi: string, selectedText: string, color: HighlightColor): Promise<EbookAnnotation> {
    return this.change(itemId, (list) => {
      const a = this.make(list, { type: 'highlight', cfi, selectedText, color });
      log(`Added highlight: ${selectedText.slice(0, 30)}...`);
      return { list: [a, ...list], result: a, write: true };
    });
  }

  addBookmark(itemId: string, cfi: string): Promise<EbookAnnotation> {
    return this.change(itemId, (list) => {
      const a = this.make(list, { type: 'bookmark', cfi });
      log('Added bookmark');
      return { list: [a, ...list], result: a, write: true };
    });
  }

  /** An empty or absent note removes it; an unknown id writes nothing. */
  updateNote(itemId: string, annotationId: string, note: string | null): Promise<void> {
    return this.change(itemId, (list) => {
      const at = list.findIndex((a) => a.id === annotationId);
      if (at < 0) return { list, result: undefined, write: false };
      const next = [...list];
      next[at] = withNote(list[at]!, note);
      return { list: next, result: undefined, write: true };
    });
  }

  delete(itemId: string, annotationId: string): Promise<void> {
    return this.change(itemId, (list) => {
      log(`Deleted annotation ${annotationId}`);
      return { list: list.filter((a) => a.id !== annotationId), result: undefined, write: true };
    });
  }
}
