import { debugPrint } from '../../platform/debug_print';
import { isJsonMap } from '../../utils/json_read';
import { AccountStore } from './account_store';
import { errorText } from '../../utils/error_text';

/** A free-text note about an item, kept on the device only. */
export interface Note {
  readonly title: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** ISO-8601 local date-time without a zone, with milliseconds. */
function localIsoText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;

/** A local ISO date-time (a zone, when given, is honoured); null when it does not parse. */
export function parseLocalIso(text: string): Date | null {
  const m = LOCAL_ISO.exec(text);
  if (m) {
    const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
    return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0), ms);
  }
  const t = Date.parse(text);
  return Number.isNaN(t) ? null : new Date(t);
}

function noteToJson(n: Note): Record<string, string> {
  return { title: n.title, body: n.body, createdAt: localIsoText(n.createdAt), updatedAt: localIsoText(n.updatedAt) };
}

function noteFromJson(v: unknown): Note {
  if (!isJsonMap(v)) throw new Error('a note is not an object');
  const text = (k: string): string => {
    const x = v[k];
    if (x === undefined || x === null) return '';
    if (typeof x !== 'string') throw new Error(`"${k}" is not text`);
    return x;
  };
  const time = (k: string): Date => parseLocalIso(text(k)) ?? new Date();
  return { title: text('title'), body: text('body'), createdAt: time('createdAt'), updatedAt: time('updatedAt') };
}

type Read = { readable: true; notes: Note[] } | { readable: false };

const key = (itemId: string) => `notes_${itemId}`;

/**
 * Notes per library item, in the account's store. A stored text that cannot be read is
 * never written over: changes to it are refused, so the user's notes survive until the
 * text is mended or restored.
 */
export class NotesService {
  private static shared: NotesService | null = null;

  static get instance(): NotesService {
    NotesService.shared ??= new NotesService();
    return NotesService.shared;
  }

  static resetForTests(): void {
    NotesService.shared = null;
  }

  async getNotes(itemId: string): Promise<Note[]> {
    return (await this.readNotes(itemId)) ?? [];
  }

  /** As `getNotes`, but null when the stored notes cannot be read, so a screen can tell that from none. */
  async readNotes(itemId: string): Promise<Note[] | null> {
    const r = this.read(AccountStore.current(), itemId);
    return r.readable ? r.notes : null;
  }

  private read(store: AccountStore, itemId: string): Read {
    const text = store.getString(key(itemId));
    if (!text) return { readable: true, notes: [] };
    try {
      const v: unknown = JSON.parse(text);
      if (!Array.isArray(v)) throw new Error('not a JSON array');
      return { readable: true, notes: v.map(noteFromJson).sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime()) };
    } catch (e) {
      debugPrint(`[Notes] Failed to parse notes for ${itemId}: ${errorText(e)}`);
      return { readable: false };
    }
  }

  saveNotes(itemId: string, notes: readonly Note[]): Promise<void> {
    return AccountStore.current().setString(key(itemId), JSON.stringify(notes.map(noteToJson)));
  }

  /** Adds a note at the front; false when the stored notes could not be read (nothing is written). */
  addNote(itemId: string, body: string, title: string): Promise<boolean> {
    const now = new Date();
    return this.change(itemId, (notes) => [{ title, body, createdAt: now, updatedAt: now }, ...notes]);
  }

  updateNote(itemId: string, index: number, body: string, title: string): Promise<boolean> {
    return this.change(itemId, (notes) => (index >= 0 && index < notes.length ? notes.map((n, i) => (i === index ? { ...n, title, body, updatedAt: new Date() } : n)) : null));
  }

  deleteNote(itemId: string, index: number): Promise<boolean> {
    return this.change(itemId, (notes) => (index >= 0 && index < notes.length ? notes.filter((_, i) => i !== index) : null));
  }

  // Under the key's lock, from the list as it reads now; `edit` answers null to write nothing.
  private change(itemId: string, edit: (notes: Note[]) => Note[] | null): Promise<boolean> {
    const store = AccountStore.current();
    return store.withLock(key(itemId), async () => {
      const r = this.read(store, itemId);
      if (!r.readable) {
        debugPrint(`[Notes] Not changing unreadable notes for ${itemId}`);
        return false;
      }
      const next = edit(r.notes);
      if (!next) return false;
      await store.setString(key(itemId), JSON.stringify(next.map(noteToJson)));
      return true;
    });
  }
}
