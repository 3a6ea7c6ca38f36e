import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { ApiService } from '../../../services/connection/api_service';
import type { ChapterLookupJson } from '../../../services/connection/admin_shapes';
import type { AudioFileJson, ChapterJson } from '../../../services/connection/media_shapes';
import type { LibraryItemJson } from '../../../services/connection/item_shapes';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { lookupSpans, mergeAround, removeBranding } from './chapter_lookup';
import { numberedAt, numberedTitle, parseTime } from './chapter_time';
import { errorText } from '../../../utils/error_text';

/*
 * The chapter editor of one item, without its view: the rows, their checks, the tools that
 * change them, the lookup's apply rules, and the save. Nothing reaches the server before
 * Save or Remove All.
 */

/** One row being edited. `key` is unique within one open editor and never reused. */
export interface ChapterRow {
  readonly key: number;
  start: number;
  /** Kept for the tools; never sent (the save takes every end from the next start). */
  end: number;
  title: string;
  error: string | null;
}

export interface PreviewTrack {
  startOffset: number;
  duration: number;
  contentUrl: string | null;
}

type ToastIcon = 'check_circle' | 'error' | 'lock';

/** What the editor needs of its surroundings; the view fills it, tests fake it. */
export interface ChapterEditorPorts {
  readonly l10n: AppLocalizations;
  /** A new REST client of the signed-in account, or null. */
  client(): ApiService | null;
  toast(text: string, icon: ToastIcon): void;
  /** The confirmation dialog; only true goes ahead. */
  confirm(title: string, message: string): Promise<boolean | undefined>;
  /** The numbered-chapters dialog, given the next two titles; the typed count or nothing. */
  askCount(next: readonly [string, string]): Promise<number | undefined>;
  haptic(): void;
  /** The server took these chapters for the item (none after Remove all). */
  chaptersSaved(itemId: string, chapters: readonly ChapterJson[]): void;
}

/** The lookup sheet's choice. */
export interface LookupChoice {
  data: ChapterLookupJson;
  titlesOnly: boolean;
  removeBranding: boolean;
}

/** A row's times before a run of shifts, and how far the run has moved it. */
interface ShiftOrigin {
  start: number;
  end: number;
  offset: number;
}

const SINGLE_ADD_S = 300;
const MAX_BULK = 150;

export class ChapterEditModel extends ChangeNotifier {
  loading = true;
  busy = false;
  loadError: string | null = null;
  duration = 0;
  audioFiles: AudioFileJson[] = [];
  saved: ChapterJson[] = [];
  rows: ChapterRow[] = [];
  readonly locked = new Set<number>();
  showSeconds = false;
  shiftOpen = false;
  dirty = false;
  asin: string | null = null;
  tracks: PreviewTrack[] = [];
  private nextKey = 0;
  private shown = true;
  private shiftRun: Map<number, ShiftOrigin> | null = null;

  constructor(
    readonly itemId: string,
    private readonly ports: ChapterEditorPorts,
  ) {
    super();
  }

  /** False once the editor closed: late answers change nothing. */
  get isShown(): boolean {
    return this.shown;
  }

  private get l10n(): AppLocalizations {
    return this.ports.l10n;
  }

  private update(): void {
    if (this.shown) this.notifyListeners();
  }

  // ---------- load ----------

  async load(): Promise<void> {
    const api = this.ports.client();
    if (!api) return this.failLoad(this.l10n.chapterNotConnected);
    const r = await api.getLibraryItemResult(this.itemId);
    if (!this.shown) return;
    // A failed read must not open as an item without chapters: a save would then replace them all.
    if (!r.ok) return this.failLoad(this.l10n.failedToLoad);
    try {
      this.adopt(r.value);
    } catch (e) {
      this.failLoad(errorText(e));
    }
  }

  private failLoad(text: string): void {
    this.loading = false;
    this.loadError = text;
    this.update();
  }

  private adopt(item: LibraryItemJson): void {
    const media = item.media ?? {};
    const files = (media.audioFiles ?? []).filter((f) => f.exclude !== true);
    let tracks: PreviewTrack[] = (media.tracks ?? []).map((t) => ({ startOffset: t.startOffset ?? 0, duration: t.duration ?? 0, contentUrl: t.contentUrl ?? null }));
    if (!tracks.length) {
      let offset = 0;
      tracks = files.map((f) => {
        const t = { startOffset: offset, duration: f.duration ?? 0, contentUrl: f.ino ? `/api/items/${this.itemId}/file/${f.ino}` : null };
        offset += f.duration ?? 0;
        return t;
      });
    }
    this.duration = media.duration ?? 0;
    this.audioFiles = files;
    this.tracks = tracks;
    this.asin = media.metadata?.asin?.trim() || null;
    this.saved = (media.chapters ?? []).map((c) => ({ ...c }));
    this.initChapters(this.saved);
    this.loading = false;
    this.update();
  }

  // ---------- rows and checks ----------

  private newRow(start: number, end: number, title: string): ChapterRow {
    return { key: this.nextKey++, start, end, title, error: null };
  }

  /** Rows built afresh from chapters: new keys, no locks. */
  initChapters(chapters: readonly ChapterJson[]): void {
    this.rows = chapters.length
      ? chapters.map((c) => this.newRow(c.start ?? 0, c.end ?? this.duration, c.title ?? ''))
      : [this.newRow(0, this.duration, '')];
    this.locked.clear();
    this.check();
  }

  /** Sets each row's first failed check and whether the rows differ from the saved chapters. */
  check(): void {
    const l = this.l10n;
    this.dirty = this.rows.length !== this.saved.length;
    this.rows.forEach((row, i) => {
      const title = row.title.trim();
      if (i === 0 && row.start !== 0) row.error = l.chapterErrorFirstNotZero;
      else if (i > 0 && this.rows[i - 1]!.start >= row.start) row.error = l.chapterErrorStartAfterPrevious;
      else if (this.duration > 0 && row.start >= this.duration) row.error = l.chapterErrorStartBeforeEnd;
      else if (!title) row.error = l.chapterErrorTitleRequired;
      else row.error = null;
      if (this.dirty) return;
      const saved = this.saved[i];
      if (!saved || (saved.start ?? -1) !== row.start || (saved.title ?? '').trim() !== title) this.dirty = true;
    });
  }

  get hasErrors(): boolean {
    return this.rows.some((r) => r.error !== null);
  }

  /** What Save sends: ids are row indexes, every end is the next start (the last the duration). */
  payload(): ChapterJson[] {
    return this.rows.map((r, i) => ({ id: i, start: r.start, end: this.rows[i + 1]?.start ?? this.duration, title: r.title.trim() }));
  }

  /** A time clamped to the item (no upper bound without a duration). */
  clamp(t: number): number {
    if (t < 0) return 0;
    return this.duration > 0 && t > this.duration ? this.duration : t;
  }

  private changed(): void {
    this.check();
    this.update();
  }

  isLocked(row: ChapterRow): boolean {
    return this.locked.has(row.key);
  }

  rowOf(key: number): ChapterRow | undefined {
    return this.rows.find((r) => r.key === key);
  }

  setTitle(key: number, title: string): void {
    const row = this.rowOf(key);
    if (!row || row.title === title) return;
    row.title = title;
    this.changed();
  }

  setShowSeconds(on: boolean): void {
    this.showSeconds = on;
    this.update();
  }

  toggleShift(): void {
    this.shiftOpen = !this.shiftOpen;
    this.update();
  }

  // ---------- save, reset, remove all ----------

  async save(): Promise<void> {
    // A second tap while a save or removal runs sends nothing.
    if (this.busy) return;
    this.check();
    if (this.hasErrors) {
      this.ports.toast(this.l10n.chapterFixHighlighted, 'error');
      this.update();
      return;
    }
    const api = this.ports.client();
    if (!api) return;
    const payload = this.payload();
    this.busy = true;
    this.update();
    const ok = await api.updateChapters(this.itemId, payload);
    if (!this.shown) return;
    this.busy = false;
    if (ok) {
      this.saved = payload.map((c) => ({ start: c.start, end: c.end, title: c.title }));
      this.check();
      this.ports.chaptersSaved(this.itemId, payload);
    }
    this.update();
    this.ports.haptic();
    this.ports.toast(ok ? this.l10n.chaptersUpdated : this.l10n.couldNotUpdate, ok ? 'check_circle' : 'error');
  }

  async reset(): Promise<void> {
    if ((await this.ports.confirm(this.l10n.chapterDiscardTitle, this.l10n.chapterDiscardMessage)) !== true || !this.shown) return;
    this.initChapters(this.saved);
    this.update();
  }

  async removeAll(): Promise<void> {
    if (this.busy || (await this.ports.confirm(this.l10n.chapterRemoveAllTitle, this.l10n.chapterRemoveAllMessage)) !== true || !this.shown || this.busy) return;
    const api = this.ports.client();
    if (!api) return;
    this.busy = true;
    this.update();
    const ok = await api.updateChapters(this.itemId, []);
    if (!this.shown) return;
    this.busy = false;
    if (ok) {
      this.saved = [];
      this.initChapters([]);
      this.ports.chaptersSaved(this.itemId, []);
    }
    this.update();
    this.ports.toast(ok ? this.l10n.chapterAllRemoved : this.l10n.couldNotUpdate, ok ? 'check_circle' : 'error');
  }

  // ---------- tools ----------

  /** Moves every unlocked row by the typed amount; the first start never moves. False when the amount is no time. */
  shift(text: string): boolean {
    const d = parseTime(text);
    if (d === null) return false;
    if (d === 0 || this.rows.length < 2) return true;
    if (this.rows.every((r) => this.isLocked(r))) {
      this.ports.toast(this.l10n.chapterAllLocked, 'lock');
      return true;
    }
    const run = this.shiftRunFor();
    this.rows.forEach((row, i) => {
      if (this.isLocked(row)) return;
      const at = run.get(row.key)!;
      at.offset += d;
      row.end = this.clamp(at.end + at.offset);
      if (i > 0) row.start = this.clamp(at.start + at.offset);
    });
    this.changed();
    this.ports.haptic();
    return true;
  }

  /**
   * Shifts add up from the times before the first of them, so one that the clamp cut at the
   * item's ends is undone by its opposite; any other change to the times starts afresh.
   */
  private shiftRunFor(): Map<number, ShiftOrigin> {
    const run = this.shiftRun;
    const intact =
      run !== null &&
      run.size === this.rows.length &&
      this.rows.every((row, i) => {
        const at = run.get(row.key);
        return at !== undefined && row.end === this.clamp(at.end + at.offset) && row.start === (i > 0 ? this.clamp(at.start + at.offset) : at.start);
      });
    if (intact) return run;
    this.shiftRun = new Map(this.rows.map((r) => [r.key, { start: r.start, end: r.end, offset: 0 }]));
    return this.shiftRun;
  }

  /** The add bar: numbered chapters around a run of digits, else one chapter. */
  async bulkAdd(text: string): Promise<boolean> {
    const t = text.trim();
    if (!t) return false;
    const numbered = numberedTitle(t);
    if (!numbered) {
      const start = this.singleAddStart();
      let end = start + SINGLE_ADD_S;
      if (this.duration > 0) end = Math.min(Math.max(end, 0), this.duration);
      this.rows.push(this.newRow(this.clamp(start), end, t));
      this.changed();
      return true;
    }
    const count = await this.ports.askCount([numberedAt(numbered, 1), numberedAt(numbered, 2)]);
    if (count === undefined || !this.shown) return false;
    if (count < 1 || count > MAX_BULK) {
      this.ports.toast(this.l10n.chapterCountRange, 'error');
      return false;
    }
    const last = this.rows.at(-1);
    const base = last ? last.start + 1 : 0;
    for (let k = 0; k < count; k++) this.rows.push(this.newRow(this.clamp(base + k), this.duration, numberedAt(numbered, k)));
    this.changed();
    return true;
  }

  /**
   * The last row's end; when that is the item's end, where no chapter can start, half-way
   * through the last chapter instead, so the new row is valid as it comes.
   */
  private singleAddStart(): number {
    const last = this.rows.at(-1);
    const end = this.clamp(last?.end ?? 0);
    if (!last || !(this.duration > 0) || end < this.duration) return end;
    const half = Math.floor((last.start + this.duration) / 2);
    return half > last.start ? half : this.clamp(last.start + 1);
  }

  /** ±1 s; nothing when the start would leave the item. Locks do not apply. */
  nudge(key: number, step: number): void {
    const row = this.rowOf(key);
    if (!row) return;
    const t = row.start + step;
    if (t < 0 || (this.duration > 0 && t >= this.duration)) return;
    row.start = this.clamp(t);
    this.changed();
  }

  /** A start typed in the dialog, clamped to the item; false (and nothing changes) when it is no time. */
  setStartText(key: number, text: string): boolean {
    const t = parseTime(text);
    if (t === null) return false;
    this.setStart(key, this.clamp(t));
    return true;
  }

  setStart(key: number, start: number): void {
    const row = this.rowOf(key);
    if (!row) return;
    row.start = start;
    this.changed();
  }

  toggleLock(key: number): void {
    if (!this.locked.delete(key)) this.locked.add(key);
    this.update();
  }

  insertBelow(key: number): void {
    const i = this.rows.findIndex((r) => r.key === key);
    if (i < 0) return;
    const row = this.rows[i]!;
    const next = this.rows[i + 1]?.start ?? this.duration;
    let start = (row.start + next) / 2;
    if (!(start > row.start)) start = this.clamp(row.start + 1);
    this.rows.splice(i + 1, 0, this.newRow(start, next, ''));
    this.changed();
  }

  remove(key: number): void {
    const row = this.rowOf(key);
    if (!row) return;
    if (this.isLocked(row)) {
      this.ports.toast(this.l10n.chapterLocked, 'lock');
      return;
    }
    if (this.rows.length < 2) return;
    this.rows = this.rows.filter((r) => r !== row);
    this.changed();
  }

  /** One row per kept audio file, named after its file. */
  fromTracks(): void {
    let offset = 0;
    this.rows = this.audioFiles.map((f, i) => {
      const start = offset;
      offset += f.duration ?? 0;
      const name = f.metadata?.filename;
      return this.newRow(start, start + (f.duration ?? 0), name ? basename(name) : this.l10n.chapterTrackTitle(i + 1));
    });
    this.locked.clear();
    this.changed();
  }

  // ---------- lookup ----------

  /** Applies the lookup sheet's choice; nothing changes for an answer without chapters. */
  applyLookup(choice: LookupChoice): void {
    if (!this.shown) return;
    const data = choice.removeBranding ? removeBranding(choice.data) : choice.data;
    const chapters = data.chapters ?? [];
    if (!chapters.length) return;
    if (choice.titlesOnly) {
      const n = Math.min(this.rows.length, chapters.length);
      for (let i = 0; i < n; i++) {
        const title = chapters[i]!.title;
        if (!this.isLocked(this.rows[i]!) && title !== undefined) this.rows[i]!.title = title;
      }
      this.changed();
      this.ports.toast(this.l10n.chapterTitlesUpdated, 'check_circle');
      return;
    }
    this.rows = mergeAround(this.rows, (r) => this.isLocked(r), lookupSpans(chapters, this.duration), (s) => this.newRow(s.start, s.end, s.title));
    this.changed();
    this.ports.toast(this.l10n.chaptersApplied, 'check_circle');
  }

  override dispose(): void {
    this.shown = false;
    super.dispose();
  }
}

/** A file name without folders (either slash) and without its extension; a leading dot stays. */
export function basename(path: string): string {
  const name = path.replace(/\\/g, '/').split('/').at(-1) ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}
