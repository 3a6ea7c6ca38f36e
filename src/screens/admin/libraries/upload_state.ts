import type { AppLocalizations } from '../../../l10n/app_localizations';
import { debugPrint } from '../../../platform/debug_print';
import { type MediaUploadFile, MediaUploadRequest } from '../../../services/connection/api_upload';
import type { ApiService } from '../../../services/connection/api_service';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { JsonMap } from '../../../utils/json_read';
import { copyMaps, textOf } from './library_rules';
import { destinationPreview, firstSubmitProblem, isStreamOnly, isSupported, matchFields, metadataQuery, newFiles, providerFor, titleFromFileName } from './upload_rules';

type UploadToastIcon = 'check_circle' | 'error' | 'warning' | 'search_off';

export interface UploadPorts {
  /** The REST client the hub handed over; null while signed out. */
  client: ApiService | null;
  l10n: AppLocalizations;
  toast(text: string, icon: UploadToastIcon): void;
  /** The platform's picker: the chosen files, empty when cancelled. */
  pickFiles(): Promise<MediaUploadFile[]>;
}

/** Progress is redrawn at most this often, plus once when the last byte went out. */
const PROGRESS_REDRAW_MS = 100;

/** The upload page: destination, item details, files, the metadata lookup and the upload itself. */
export class UploadState extends ChangeNotifier {
  readonly libraries: JsonMap[];
  title = '';
  author = '';
  series = '';
  /** The title field's message from the last press of Upload. */
  titleError: string | null = null;
  libraryId: string | null = null;
  folderId: string | null = null;
  files: MediaUploadFile[] = [];
  uploading = false;
  autoFetch = false;
  searching = false;
  provider = 'audible';
  providers: string[];
  lastQuery: string | null = null;
  requestCounter = 0;
  /** 0 to 1, or null while no value is known. */
  progress: number | null = null;
  lastProgressRedraw = 0;

  constructor(
    private readonly ports: UploadPorts,
    libraries: readonly unknown[],
    preselect: string | null,
  ) {
    super();
    this.libraries = copyMaps(libraries);
    const start = (preselect !== null && this.libraries.find((l) => textOf(l.id) === preselect)) || this.libraries[0];
    if (start) {
      this.libraryId = textOf(start.id);
      this.folderId = this.firstFolderId(start);
    }
    this.provider = providerFor(start);
    this.providers = [this.provider];
  }

  /** Details typed or files picked that no upload has taken yet, or an upload under way. */
  get hasUnsaved(): boolean {
    return this.uploading || this.files.length > 0 || [this.title, this.author, this.series].some((t) => t.trim() !== '');
  }

  get selectedLibrary(): JsonMap | undefined {
    return this.libraries.find((l) => textOf(l.id) === this.libraryId);
  }

  get mediaType(): string {
    return textOf(this.selectedLibrary?.mediaType) || 'book';
  }

  get isPodcast(): boolean {
    return this.mediaType === 'podcast';
  }

  foldersFor(library: JsonMap | undefined): JsonMap[] {
    return copyMaps(library?.folders);
  }

  get folders(): JsonMap[] {
    return this.foldersFor(this.selectedLibrary);
  }

  get folderPath(): string {
    const f = this.folders.find((x) => textOf(x.id) === this.folderId);
    return textOf(f?.fullPath) || textOf(f?.path);
  }

  get metadataQuery(): string {
    return metadataQuery(this.provider, this.title, this.author);
  }

  /** The request the fields make now, when a library, a folder and a title are there. */
  get draft(): MediaUploadRequest | null {
    if (!this.libraryId || !this.folderId || this.title.trim() === '') return null;
    return new MediaUploadRequest(this.libraryId, this.folderId, this.mediaType, this.title.trim(), this.author.trim(), this.series.trim(), this.files);
  }

  /** Where the upload goes, exactly as it is sent; null until there is a draft and a folder path. */
  get preview(): string | null {
    const d = this.draft;
    return d && this.folderPath ? destinationPreview(this.folderPath, d) : null;
  }

  get totalBytes(): number {
    return this.files.reduce((s, f) => s + f.size, 0);
  }

  private firstFolderId(library: JsonMap | undefined): string | null {
    const first = this.foldersFor(library)[0];
    return first ? textOf(first.id) : null;
  }

  async loadMetadataProviders(): Promise<void> {
    const client = this.ports.client;
    if (!client) return;
    const answer = await client.getMetadataProviders();
    if (this.isDisposed) return;
    this.providers = [...new Set([this.provider, ...answer.filter((n) => n !== '')])];
    this.notifyListeners();
  }

  selectLibrary(id: string | null | undefined): void {
    if (id === null || id === undefined) return;
    this.libraryId = id;
    const library = this.selectedLibrary;
    this.folderId = this.firstFolderId(library);
    this.provider = providerFor(library);
    if (!this.providers.includes(this.provider)) this.providers = [this.provider, ...this.providers];
    this.dropLookup();
    this.notifyListeners();
  }

  selectFolder(id: string | null | undefined): void {
    if (id === null || id === undefined) return;
    this.folderId = id;
    this.notifyListeners();
  }

  setTitle(text: string): void {
    this.title = text;
    this.detailsChanged();
  }

  setAuthor(text: string): void {
    this.author = text;
    this.detailsChanged();
  }

  setSeries(text: string): void {
    this.series = text;
    this.detailsChanged();
  }

  /** Every edit: the fields no longer match the last lookup, and a running one goes stale. */
  private detailsChanged(): void {
    this.lastQuery = null;
    if (this.searching) this.dropLookup();
    this.notifyListeners();
  }

  /** Forgets the last lookup and makes a running one's answer stale. */
  private dropLookup(): void {
    this.lastQuery = null;
    this.searching = false;
    this.requestCounter++;
  }

  async setAutoFetch(on: boolean): Promise<void> {
    this.autoFetch = on;
    this.lastQuery = null;
    if (!on) this.dropLookup();
    this.notifyListeners();
    if (on) await this.fetchMetadata();
  }

  async selectProvider(name: string | null | undefined): Promise<void> {
    if (!name || name === this.provider) return;
    this.provider = name;
    this.dropLookup();
    this.notifyListeners();
    if (this.autoFetch) await this.fetchMetadata();
  }

  async pickFiles(): Promise<void> {
    const { l10n, toast } = this.ports;
    try {
      const picked = await this.ports.pickFiles();
      if (picked.length === 0 || this.isDisposed) return;
      const supported = picked.filter((f) => isSupported(f.name));
      if (supported.length < picked.length) toast(l10n.adminUploadUnsupportedFiles, 'warning');
      const added = newFiles(this.files, supported);
      if (added.length === 0) return;
      this.files = [...this.files, ...added];
      if (this.title.trim() === '' && this.files.length === 1) this.title = titleFromFileName(this.files[0]!.name);
      this.notifyListeners();
      if (this.autoFetch) await this.fetchMetadata();
    } catch (e) {
      debugPrint(`[Admin] file picker failed: ${String(e)}`);
      if (!this.isDisposed) toast(l10n.adminUploadFilePickerFailed, 'error');
    }
  }

  removeFile(index: number): void {
    if (this.uploading) return;
    this.files = this.files.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** Looks the title (and author) up and fills the fields from the best match. */
  async fetchMetadata(): Promise<void> {
    const client = this.ports.client;
    if (!this.autoFetch || this.isPodcast || this.searching || this.title.trim() === '' || !client) return;
    const query = this.metadataQuery;
    const ticket = ++this.requestCounter;
    this.searching = true;
    this.notifyListeners();
    const author = this.author.trim();
    const r = await client.searchBooksResult(author || null, this.title.trim(), { provider: this.provider });
    if (this.isDisposed || ticket !== this.requestCounter) return;
    this.searching = false;
    if (!r.ok || r.value.length === 0) {
      this.lastQuery = query;
      this.notifyListeners();
      if (r.ok) this.ports.toast(this.ports.l10n.adminUploadMetadataNoResults, 'search_off');
      else this.ports.toast(this.ports.l10n.adminUploadMetadataFailed, 'error');
      return;
    }
    const found = matchFields(r.value[0]!);
    if (found.title) this.title = found.title;
    if (found.author) this.author = found.author;
    if (found.series) this.series = found.series;
    this.lastQuery = this.metadataQuery;
    this.notifyListeners();
  }

  /** The upload's progress callback: redrawn at most every 100 ms, and when the last byte went out. */
  updateProgress(sent: number, total: number): void {
    if (this.isDisposed || total <= 0) return;
    const now = Date.now();
    if (sent < total && now - this.lastProgressRedraw < PROGRESS_REDRAW_MS) return;
    this.lastProgressRedraw = now;
    this.progress = Math.min(1, Math.max(0, sent / total));
    this.notifyListeners();
  }

  private showError(text: string): void {
    this.ports.toast(text, 'error');
  }

  /** Upload: each check in turn, the destination check, the upload, then the outcome. */
  async submit(): Promise<void> {
    const { l10n } = this.ports;
    if (this.uploading || this.searching) return;
    if (!this.entriesPass()) return;
    if (this.autoFetch && !this.isPodcast && this.lastQuery !== this.metadataQuery) {
      await this.fetchMetadata();
      if (this.isDisposed) return;
      // The fields and the library stay editable during the lookup: check them again as they are now.
      if (!this.entriesPass()) return;
    }
    const request = this.draft;
    if (!request) return;
    const folderPath = this.folderPath;
    const client = this.ports.client;
    if (!client) return this.showError(l10n.adminUploadFailed);

    this.uploading = true;
    this.progress = null;
    this.notifyListeners();
    const check = await client.checkUploadPathExists(request.directory, folderPath);
    if (this.isDisposed) return;
    if (!check.ok || check.exists) {
      this.uploading = false;
      this.notifyListeners();
      if (!check.ok) return this.showError(l10n.adminUploadPathCheckFailed);
      const usedBy = check.libraryItemTitle?.trim();
      return this.showError(usedBy ? l10n.adminUploadDestinationUsedBy(check.libraryItemTitle!) : l10n.adminUploadDestinationExists);
    }

    const result = await client.uploadMedia(request, (sent, total) => this.updateProgress(sent, total));
    if (this.isDisposed) return;
    const pickAgain = !result.success && request.files.some(isStreamOnly);
    this.uploading = false;
    this.progress = null;
    if (result.success) {
      this.title = '';
      this.author = '';
      this.series = '';
      this.files = [];
      this.lastQuery = null;
    } else if (pickAgain) this.files = [];
    this.notifyListeners();
    if (result.success) {
      this.ports.toast(l10n.adminUploadComplete(request.title), 'check_circle');
      return;
    }
    const reason = result.error?.trim() ?? '';
    const text = reason ? l10n.adminUploadFailedReason(reason) : l10n.adminUploadFailed;
    this.showError(pickAgain ? `${text} ${l10n.adminUploadReselectFiles}` : text);
  }

  /** Marks the title or reports the first entry that keeps the upload from going out; true when none does. */
  private entriesPass(): boolean {
    const problem = firstSubmitProblem({ title: this.title, libraryId: this.libraryId, folderId: this.folderId, folderPath: this.folderPath, files: this.files, podcast: this.isPodcast });
    this.titleError = problem === 'title' ? this.ports.l10n.adminUploadTitleRequired : null;
    if (problem && problem !== 'title') this.showError(this.problemText(problem));
    this.notifyListeners();
    return problem === null;
  }

  private problemText(p: Exclude<ReturnType<typeof firstSubmitProblem>, null | 'title'>): string {
    const l = this.ports.l10n;
    switch (p) {
      case 'library':
        return l.adminUploadLibraryRequired;
      case 'folder':
        return l.adminUploadFolderRequired;
      case 'files':
        return l.adminUploadFilesRequired;
      case 'primary':
        return this.isPodcast ? l.adminUploadPodcastFileRequired : l.adminUploadBookFileRequired;
    }
  }
}
