import type { AppLocalizations } from '../../../l10n/app_localizations';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { JsonMap } from '../../../utils/json_read';
import type { ApiService } from '../../../services/connection/api_service';
import type { AdminSession } from '../admin_session';
import type { ToastKind } from '../api_keys_state';
import { type EditorFolder, FALLBACK_PROVIDERS, type LibraryCheckedField, type LibraryFields, foldersChanged, initialFields, libraryChanges, libraryFieldErrors, libraryFolders, libraryPayload, mergedFolders, providerChoices, removedFolderIds, textOf, withFolder } from './library_rules';

export interface LibraryEditPorts {
  session: Pick<AdminSession, 'apiService'>;
  l10n: AppLocalizations;
  toast(text: string, kind: ToastKind): void;
  /** Asks before folders the library had are removed. */
  confirmRemoveFolders(): Promise<boolean>;
  /** The server folder picker: the chosen path, or null when closed. */
  pickFolder(): Promise<string | null>;
}

/** The library editor's form: a new library, or one of the server's to change. */
export class LibraryEditState extends ChangeNotifier {
  fields: LibraryFields;
  providers: string[] = [...FALLBACK_PROVIDERS];
  saving = false;
  /** Fields refused at the last save, cleared as each is changed. */
  errors: Partial<Record<LibraryCheckedField, string>> = {};
  readonly isEdit: boolean;
  /** The folders the library had when the editor opened. */
  private readonly atOpening: readonly EditorFolder[];
  /** The form as it opened: what an edit compares with, and what leaving would not lose. */
  private readonly opened: LibraryFields;

  constructor(
    private readonly ports: LibraryEditPorts,
    private readonly library: JsonMap | null,
  ) {
    super();
    this.isEdit = library !== null;
    this.fields = initialFields(library);
    this.opened = initialFields(library);
    this.atOpening = this.fields.folders.filter((f) => f.id !== undefined);
  }

  update(changes: Partial<LibraryFields>): void {
    this.fields = { ...this.fields, ...changes };
    const errors = { ...this.errors };
    for (const key of Object.keys(changes)) delete errors[key as LibraryCheckedField];
    this.errors = errors;
    this.notifyListeners();
  }

  async loadProviders(): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client) return;
    const answer = await client.getMetadataProviders();
    if (this.isDisposed) return;
    this.providers = providerChoices(answer, this.fields.provider);
    this.notifyListeners();
  }

  async addFolder(): Promise<void> {
    const path = await this.ports.pickFolder();
    if (path === null || this.isDisposed) return;
    this.update({ folders: withFolder(this.fields.folders, path, this.atOpening) });
  }

  removeFolder(index: number): void {
    this.update({ folders: this.fields.folders.filter((_, i) => i !== index) });
  }

  /** Something typed or chosen that no save has taken yet; not while a save of it is out (leaving then lets it go on). */
  get hasUnsaved(): boolean {
    return !this.saving && JSON.stringify(this.fields) !== JSON.stringify(this.opened);
  }

  /** Checks, asks about removed folders, sends; true when the server saved it, also once the form was left. */
  async save(): Promise<boolean> {
    const { l10n, toast } = this.ports;
    if (this.saving) return false;
    if (this.fields.name.trim() === '') {
      toast(l10n.libNameRequired, 'error');
      return false;
    }
    if (this.fields.folders.length === 0) {
      toast(l10n.libNoFolders, 'error');
      return false;
    }
    // A value the server already held is not sent, so it is not refused either.
    const errors = libraryFieldErrors(this.fields, l10n);
    if (this.isEdit) for (const key of Object.keys(errors) as LibraryCheckedField[]) if (this.fields[key] === this.opened[key]) delete errors[key];
    this.errors = errors;
    if (Object.keys(this.errors).length > 0) {
      this.notifyListeners();
      return false;
    }
    if (this.isEdit && removedFolderIds(this.fields.folders, this.atOpening).length > 0) {
      if (!(await this.ports.confirmRemoveFolders())) return false;
      if (this.isDisposed) return false;
    }
    const client = this.ports.session.apiService;
    if (!client) return false;
    this.saving = true;
    this.notifyListeners();
    const ok = this.library ? await this.sendChanges(client, textOf(this.library.id)) : (await client.createLibrary(libraryPayload(this.fields))) !== null;
    // Left meanwhile: the opener learns that the server took it; a refusal is still told, as nothing asked before leaving.
    const left = this.isDisposed;
    if (!left) {
      this.saving = false;
      this.notifyListeners();
    }
    if (left && ok) return ok;
    if (this.isEdit) toast(ok ? l10n.libUpdated : l10n.libUpdateFailed, ok ? 'success' : 'error');
    else toast(ok ? l10n.libCreated : l10n.libCreateFailed, ok ? 'success' : 'error');
    return ok;
  }

  /** Sends what changed here; the folders over the ones the server holds now, read just before. */
  private async sendChanges(client: ApiService, id: string): Promise<boolean> {
    const changes = libraryChanges(this.fields, this.opened);
    if (foldersChanged(this.fields.folders, this.atOpening)) {
      const read = await client.getLibrariesResult();
      const now = read.ok ? read.value.find((l) => textOf(l.id) === id) : undefined;
      if (!now) return false;
      changes.folders = mergedFolders(libraryFolders(now), this.fields.folders, this.atOpening);
    }
    if (Object.keys(changes).length === 0) return true;
    return client.updateLibrary(id, changes);
  }
}
