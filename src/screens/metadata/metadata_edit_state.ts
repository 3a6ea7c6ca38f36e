import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../../services/connection/api_service';
import type { BookMatchJson } from '../../services/connection/admin_shapes';
import { type ReadResult, readOk, reasonOf } from '../../services/connection/api_result';
import type { AudioFileJson } from '../../services/connection/media_shapes';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { JsonMap } from '../../utils/json_read';
import { withServerReason } from '../../utils/server_reason';
import { isWebAddress } from '../../utils/web_address';
import { coverOf, matchMetadataMap, matchRecord } from './book_match';
import { coverProviders, newCovers } from './cover_search';
import { sequenceFits, yearFits } from './details_save';
import { type EditField, EditedMetadata } from './edited_metadata';
import { type EditTab, type SeriesRow, type StartingFields, metadataTabs, suggestionNames } from './metadata_edit_setup';
import { EMBED_ACTION, ENCODE_ACTION, MetadataTaskFollower, type TaskFollowerPorts } from './metadata_task_follower';

/** What the book edit page hands the editor, fixed for its life. */
export interface MetadataEditInputs {
  itemId: string;
  title: string;
  metadata: JsonMap;
  tags: readonly string[];
  audioFiles: readonly AudioFileJson[];
  relPath: string;
  isPodcast: boolean;
  isAdmin: boolean;
  libraryId: string | null;
}

export interface MetadataEditPorts extends TaskFollowerPorts {
  readonly l10n: AppLocalizations;
  /** The library selected in the app, for items that name none. */
  selectedLibraryId(): string | null;
  /** A message in the page's snack-bar area; it replaces the ones shown unless `queued`. */
  message(text: string, durationMs?: number, queued?: boolean): void;
  /** One picked image, or nothing when the user cancelled. */
  pickImage(): Promise<File | null>;
  /** The embed question; only true goes ahead. */
  confirmEmbed(fileCount: number, backup: boolean): Promise<boolean | undefined>;
}

/** A step that had nothing to send (no cover, no matched field). */
const NOTHING_SENT: ReadResult<null> = readOk(null);

/**
 * The metadata editor's state without its view: the tabs, the fields with their starting
 * texts, the tabs' options, the suggestion lists, the followed task and every action of
 * the tabs.
 */
export class MetadataEditState extends ChangeNotifier {
  readonly tabs: EditTab[];
  /** The metadata every tab shows and edits. */
  readonly current: EditedMetadata;
  readonly follower: MetadataTaskFollower;
  // the tabs' options
  matchProvider = 'audible';
  coverProvider = 'best';
  coverVersion = 0;
  pickedCover: File | null = null;
  /** A Save found the typed cover address is no web address; nothing was sent. */
  coverUrlInvalid = false;
  saving = false;
  encodeCodec = 'aac';
  encodeBitrate = '128k';
  encodeChannels = 2;
  embedBackup = true;
  seriesSuggestions: string[] = [];
  genreSuggestions: string[] = [];
  tagSuggestions: string[] = [];
  coverResults: string[] = [];
  coverSearching = false;
  matchResults: BookMatchJson[] = [];
  searching = false;
  searched = false;
  private closed = false;
  // The newest search of each kind wins; an older one's answer is dropped.
  private coverRun = 0;
  private matchRun = 0;
  /** The writes waiting or running, and the end of the last one queued. */
  private writes = 0;
  private lastWrite: Promise<void> = Promise.resolve();

  constructor(
    readonly inputs: MetadataEditInputs,
    private readonly ports: MetadataEditPorts,
  ) {
    super();
    this.tabs = metadataTabs(inputs.isPodcast, inputs.isAdmin);
    this.follower = new MetadataTaskFollower(inputs.itemId, ports);
    void this.loadSuggestions();
    this.current = new EditedMetadata(inputs.metadata, inputs.tags, inputs.title);
  }

  get fields(): StartingFields {
    return this.current.fields;
  }

  /** The item's title as last saved: the page's header. */
  get title(): string {
    return this.current.title;
  }

  /** Typed fields or a picked cover that no save has taken yet. */
  get hasUnsaved(): boolean {
    return this.current.hasUnsaved || this.pickedCover !== null;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private get api(): ApiService | null {
    return this.ports.client();
  }

  private get l10n(): AppLocalizations {
    return this.ports.l10n;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  async loadSuggestions(): Promise<void> {
    const libraryId = this.inputs.libraryId ?? this.ports.selectedLibraryId();
    const api = this.api;
    if (!api || !libraryId) return;
    const data = await api.getLibraryFilterData(libraryId);
    if (!data || this.closed) return;
    this.seriesSuggestions = suggestionNames(data.series);
    this.genreSuggestions = suggestionNames(data.genres);
    this.tagSuggestions = suggestionNames(data.tags);
    this.changed();
  }

  // ---------- fields ----------

  setField(key: EditField, value: string): void {
    this.current.set(key, value);
    // A typed cover address and a picked file exclude each other.
    if (key === 'coverUrl') {
      this.pickedCover = null;
      this.coverUrlInvalid = false;
    }
    this.changed();
  }

  setOption<K extends 'matchProvider' | 'coverProvider' | 'encodeCodec' | 'encodeBitrate' | 'encodeChannels' | 'embedBackup'>(key: K, value: this[K]): void {
    this[key] = value;
    this.changed();
  }

  setSeries(index: number, part: keyof SeriesRow, value: string): void {
    this.current.setSeries(index, part, value);
    this.changed();
  }

  addSeries(): void {
    this.current.addSeries();
    this.changed();
  }

  removeSeries(index: number): void {
    this.current.removeSeries(index);
    this.changed();
  }

  canRemoveSeries(index: number): boolean {
    return this.current.canRemoveSeries(index);
  }

  forgetPickedCover(): void {
    this.pickedCover = null;
    this.changed();
  }

  async pickCoverImage(): Promise<void> {
    const file = await this.ports.pickImage();
    if (!file || this.closed) return;
    this.pickedCover = file;
    this.current.set('coverUrl', '');
    this.coverUrlInvalid = false;
    this.changed();
  }

  private setSaving(on: boolean): void {
    this.saving = on;
    this.changed();
  }

  /**
   * Saves and applies write the item one after another: each starts from what the one before
   * left, so two answers never land out of order, and `saving` stays on until the last ends.
   */
  private serial(step: () => Promise<void>): Promise<void> {
    this.writes += 1;
    this.setSaving(true);
    const run = this.lastWrite.then(() => (this.closed ? undefined : step())).finally(() => {
      this.writes -= 1;
      if (this.writes === 0 && !this.closed) this.setSaving(false);
    });
    this.lastWrite = run.catch(() => {});
    return run;
  }

  // ---------- Details and Cover: the shared Save ----------

  /** The typed year is outside what the server keeps. */
  get yearInvalid(): boolean {
    return !yearFits(this.fields.year);
  }

  /** The series row's number is below 0. */
  sequenceInvalid(index: number): boolean {
    return !sequenceFits(this.fields.series[index]?.sequence ?? '');
  }

  /** The title is empty: a book without one is listed by its file name. */
  get titleMissing(): boolean {
    return this.fields.title.trim() === '';
  }

  async saveCustom(): Promise<void> {
    const api = this.api;
    // A field marked wrong is sent as nothing: the marks under the fields say why.
    if (!api || this.saving || this.titleMissing || this.yearInvalid || this.fields.series.some((_, i) => this.sequenceInvalid(i))) return;
    // The server fetches whatever address it is given: only a web address goes, and nothing before it is checked.
    let typedCover = this.fields.coverUrl.trim();
    const changes = this.current.unsavedMedia();
    // A refused address on the Cover tab stays there, marked, and is not sent; the details still
    // go, and the message names the cover, as a Save from the Details tab shows no mark of it.
    const coverBlocked = !this.pickedCover && typedCover !== '' && !isWebAddress(typedCover);
    if (coverBlocked) {
      this.coverUrlInvalid = true;
      typedCover = '';
      this.changed();
      if (!changes) return this.coverBlocked();
    }
    // Nothing differs and no cover waits: a Save sends nothing, and says so rather than "updated".
    if (!changes && !this.pickedCover && !typedCover) return this.ports.message(this.l10n.metadataNothingToSave, 2000);
    return this.serial(() => this.sendDetails(api, changes, typedCover, coverBlocked));
  }

  /** "Could not update cover: Enter a valid http(s) URL": the Cover tab's address was not sent. */
  private coverBlocked(): void {
    this.ports.message(withServerReason(this.l10n.coverCouldNotUpdate, this.l10n.requestServerConfigErrorInvalidUrl), 3000);
  }

  private async sendDetails(api: ApiService, changes: ReturnType<EditedMetadata['unsavedMedia']>, typedCover: string, coverBlocked = false): Promise<void> {
    const before = this.current.snapshot();
    const id = this.inputs.itemId;
    // The cover checked above is the one sent: an address typed while the details go out waits for the next Save and its check.
    const file = this.pickedCover;
    const saved = changes ? await api.updateItemMediaResult(id, changes.metadata, changes.tags) : NOTHING_SENT;
    let cover: ReadResult<null> = NOTHING_SENT;
    if (saved.ok) {
      if (changes) this.current.adopt(changes.metadata, changes.tags ?? null, before);
      if (file) cover = await api.uploadItemCoverResult(id, file, file.name);
      else if (typedCover) cover = await api.updateItemCoverUrlResult(id, typedCover);
      // An uploaded file is the server's cover now: a later Save must not send it over a cover set since.
      if (file && cover.ok && this.pickedCover === file) this.pickedCover = null;
    }
    this.endSave(saved, cover, this.l10n.metadataUpdated);
    if (saved.ok && coverBlocked && !this.closed) this.coverBlocked();
  }

  /** "Could not update cover", with the server's reason where it gave one. */
  private coverRefused(r: ReadResult<null>): void {
    this.ports.message(withServerReason(this.l10n.coverCouldNotUpdate, reasonOf(r)), 3000);
  }

  /** The end of a save of details then cover: each failure named (a refusal as such), the cover shown anew once stored. */
  private endSave(saved: ReadResult<null>, cover: ReadResult<null>, done: string): void {
    if (this.closed) return;
    if (!saved.ok) {
      // A 4xx is the server saying no (a permission taken away); anything else is a failed attempt.
      const refused = saved.failure.kind === 'status' && saved.failure.status >= 400 && saved.failure.status < 500;
      return this.ports.message(refused ? withServerReason(this.l10n.metadataRefused, reasonOf(saved)) : this.l10n.failedToUpdateMetadata, 3000);
    }
    // The details are on the server even when the cover was refused: the library must show them.
    this.ports.refresh();
    if (!cover.ok) return this.coverRefused(cover);
    this.coverVersion += 1;
    this.changed();
    this.ports.message(done, 2000);
  }

  // ---------- Cover ----------

  async searchCovers(): Promise<void> {
    const api = this.api;
    const title = this.fields.coverSearchTitle.trim();
    if (!api || !title) return this.ports.message(this.l10n.coverEnterTitleFirst);
    const author = this.fields.coverSearchAuthor.trim();
    const run = ++this.coverRun;
    this.coverSearching = true;
    this.coverResults = [];
    this.changed();
    const seen = new Set<string>();
    for (const provider of coverProviders(this.coverProvider)) {
      if (this.closed || run !== this.coverRun) return;
      const answer = await api.searchCovers(title, author, provider);
      if (this.closed || run !== this.coverRun) return;
      const fresh = newCovers(seen, answer);
      if (fresh.length) {
        this.coverResults = [...this.coverResults, ...fresh];
        this.changed();
      }
    }
    this.coverSearching = false;
    this.changed();
    if (!this.coverResults.length) this.ports.message(this.l10n.coverNoneFound);
  }

  async applyCoverUrl(url: string): Promise<void> {
    const api = this.api;
    if (!api || this.closed) return;
    return this.serial(() => this.sendCoverUrl(api, url));
  }

  private async sendCoverUrl(api: ApiService, url: string): Promise<void> {
    const r = await api.updateItemCoverUrlResult(this.inputs.itemId, url);
    if (this.closed) return;
    if (r.ok) {
      this.ports.refresh();
      this.coverVersion += 1;
      // The applied cover is the newest choice: a file picked before it must not go out with a later Save.
      this.pickedCover = null;
    }
    if (r.ok) this.ports.message(this.l10n.coverUpdated);
    else this.coverRefused(r);
  }

  // ---------- Match ----------

  async doSearch(): Promise<void> {
    const title = this.fields.searchTitle.trim();
    const api = this.api;
    if (!title || !api) return;
    const run = ++this.matchRun;
    this.searching = true;
    this.searched = true;
    this.changed();
    const found = await api.searchBooks(this.fields.searchAuthor.trim() || null, title, { provider: this.matchProvider });
    if (this.closed || run !== this.matchRun) return;
    // A result whose "book" is no record has nothing to show or apply.
    this.matchResults = found.filter((r) => matchRecord(r) !== null);
    this.searching = false;
    this.changed();
  }

  async applyMatch(result: BookMatchJson, selected: ReadonlySet<string>): Promise<void> {
    const record = matchRecord(result);
    const api = this.api;
    if (!record || !api) return;
    return this.serial(() => this.sendMatch(api, record, selected));
  }

  private async sendMatch(api: ApiService, record: BookMatchJson, selected: ReadonlySet<string>): Promise<void> {
    const metadata = matchMetadataMap(record, selected);
    const before = this.current.snapshot();
    const id = this.inputs.itemId;
    const saved = Object.keys(metadata).length === 0 ? NOTHING_SENT : await api.updateItemMediaResult(id, metadata);
    if (saved.ok) this.current.adopt(metadata, null, before);
    const cover = coverOf(record);
    const coverStep = saved.ok && selected.has('cover') && cover ? await api.updateItemCoverUrlResult(id, cover) : NOTHING_SENT;
    if (coverStep !== NOTHING_SENT && coverStep.ok) this.pickedCover = null;
    this.endSave(saved, coverStep, this.l10n.editMetadataUpdatedFromMatch);
  }

  // ---------- Encode and Embed ----------

  async startEncode(): Promise<void> {
    const api = this.api;
    if (!api) return;
    this.follower.begin(ENCODE_ACTION);
    const ok = await api.startM4bEncode(this.inputs.itemId, this.encodeBitrate, this.encodeChannels, this.encodeCodec);
    if (this.closed) return;
    this.started(ok, ENCODE_ACTION, this.l10n.encodeStarted, this.l10n.encodeFailed);
  }

  async startEmbed(): Promise<void> {
    const backup = this.embedBackup;
    const yes = await this.ports.confirmEmbed(this.inputs.audioFiles.length, backup);
    const api = this.api;
    if (yes !== true || this.closed || !api) return;
    this.follower.begin(EMBED_ACTION);
    const ok = await api.embedMetadata(this.inputs.itemId, backup);
    if (this.closed) return;
    this.started(ok, EMBED_ACTION, this.l10n.embedStarted, this.l10n.embedCouldNotStart);
  }

  private started(ok: boolean, action: string, started: string, failed: string): void {
    if (ok) return this.ports.message(started, undefined, true);
    debugPrint(`[Metadata] ${action} was not started for ${this.inputs.itemId}`);
    // Another task the socket reported since is left followed.
    if (this.follower.action === action) this.follower.clear();
    this.ports.message(failed, undefined, true);
  }

  override dispose(): void {
    this.closed = true;
    this.coverRun += 1;
    this.matchRun += 1;
    this.follower.dispose();
    super.dispose();
  }
}
