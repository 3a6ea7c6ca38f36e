import type { AppLocalizations } from '../../l10n/app_localizations';
import { type AuthorUpdateResult, mergedAuthorOf } from '../../services/connection/api_metadata';
import type { ApiService } from '../../services/connection/api_service';
import type { AuthorJson } from '../../services/connection/listing_shapes';
import { isWebAddress } from '../../utils/web_address';
import { ChangeNotifier } from '../../utils/change_notifier';

/** What the author sheet hands the editor, and how it hears back. */
export interface AuthorEditArgs {
  authorId: string;
  asin: string | null;
  description: string | null;
  /** The current image's address; null or empty without an image. */
  imageUrl: string | null;
  displayName: string;
  onMerged(mergedId: string, mergedName: string): void;
  onUpdated(): void;
}

export interface AuthorEditPorts {
  readonly l10n: AppLocalizations;
  client(): ApiService | null;
  toast(text: string, icon: 'check_circle' | 'error' | 'search_off'): void;
  /** The removal question; only true goes ahead. */
  confirmRemove(): Promise<boolean | undefined>;
  close(): void;
}

/** The author editor's fields and its saves, without its view. */
export class AuthorEditState extends ChangeNotifier {
  name: string;
  asin: string;
  description: string;
  imageAddress = '';
  /** The typed image address is no http(s) address; nothing is saved while it stands. */
  imageAddressInvalid = false;
  /** A Save found the name empty; nothing was sent. */
  nameMissing = false;
  search: string;
  region = 'us';
  matching = false;
  saving = false;
  /** The author the last match returned, or null. */
  matchResult: AuthorJson | null = null;
  noMatch = false;
  private shown = true;
  private matchRun = 0;
  /** The fields as the server holds them as far as this sheet knows: opened with, matched or saved. */
  private held: { name: string; asin: string; description: string };

  constructor(
    readonly args: AuthorEditArgs,
    private readonly ports: AuthorEditPorts,
  ) {
    super();
    this.name = args.displayName;
    this.asin = args.asin ?? '';
    this.description = args.description ?? '';
    this.held = { name: this.name, asin: this.asin, description: this.description };
    this.search = args.displayName;
  }

  get hasImage(): boolean {
    return !!this.args.imageUrl;
  }

  /**
   * A match or a save is writing the author. The server's match rewrites the same name, ASIN
   * and description a save sends, so one waits for the other: both at once would leave the
   * server with whichever answered last, and the fields with the other.
   */
  get busy(): boolean {
    return this.saving || this.matching;
  }

  set<K extends 'name' | 'asin' | 'description' | 'imageAddress' | 'search' | 'region'>(key: K, value: string): void {
    this[key] = value;
    if (key === 'imageAddress') this.imageAddressInvalid = false;
    if (key === 'name') this.nameMissing = false;
    this.update();
  }

  private update(): void {
    if (this.shown) this.notifyListeners();
  }

  private setSaving(on: boolean): void {
    this.saving = on;
    this.update();
  }

  async saveCustom(): Promise<void> {
    const api = this.ports.client();
    // A double tap lands before the disabled button is drawn.
    if (!api || this.busy) return;
    const l = this.ports.l10n;
    const address = this.imageAddress.trim();
    // The server would fetch whatever it is given: only a web address goes, and before anything else is saved.
    this.imageAddressInvalid = address !== '' && !isWebAddress(address);
    // An author needs a name: the server would refuse it without saying why.
    this.nameMissing = this.name.trim() === '';
    if (this.imageAddressInvalid || this.nameMissing) return this.update();
    // Only what differs from what the server holds as this sheet knows it: a field changed
    // elsewhere meanwhile is not written back from this sheet's copy.
    const typed = { name: this.name.trim(), description: this.description.trim(), asin: this.asin.trim() };
    const changes = Object.fromEntries((Object.keys(typed) as Array<keyof typeof typed>).filter((k) => typed[k] !== this.held[k].trim()).map((k) => [k, typed[k]]));
    if (Object.keys(changes).length === 0 && !address) {
      this.ports.close();
      return this.ports.toast(l.metadataNothingToSave, 'check_circle');
    }
    this.setSaving(true);
    const r: AuthorUpdateResult = Object.keys(changes).length === 0 ? { ok: true } : await api.updateAuthor(this.args.authorId, changes);
    if (r.ok) this.held = { ...this.held, ...changes };
    if (!this.shown) {
      if (r.ok && !mergedAuthorOf(r)) this.args.onUpdated();
      return;
    }
    if (!r.ok) {
      this.setSaving(false);
      this.ports.toast(l.authorUpdateFailed, 'error');
      return;
    }
    const merged = mergedAuthorOf(r);
    if (merged) {
      this.setSaving(false);
      this.ports.close();
      this.args.onMerged(typeof merged.id === 'string' ? merged.id : '', typeof merged.name === 'string' ? merged.name : '');
      return;
    }
    if (address && !(await api.updateAuthorImageFromUrl(this.args.authorId, address))) {
      // The name, ASIN and description are saved: the author sheet must show them.
      this.args.onUpdated();
      if (!this.shown) return;
      this.setSaving(false);
      // The details went through: the word must not read as if nothing was saved.
      this.ports.toast(l.authorImageFailedAfterSave, 'error');
      return;
    }
    this.args.onUpdated();
    if (!this.shown) return;
    this.setSaving(false);
    this.ports.close();
    this.ports.toast(l.authorUpdated, 'check_circle');
  }

  /** Asks the server to match the author by name and region; a match updates the author there and fills the custom fields here. */
  async runMatch(): Promise<void> {
    const query = this.search.trim();
    const api = this.ports.client();
    if (!query || !api || this.saving) return;
    // The keyboard can start a match while one runs: the newest one wins.
    const run = ++this.matchRun;
    this.matching = true;
    this.matchResult = null;
    this.noMatch = false;
    this.update();
    const result = await api.matchAuthor(this.args.authorId, query, this.region);
    if (!this.shown || run !== this.matchRun) return;
    this.matching = false;
    const l = this.ports.l10n;
    if (!result || Object.keys(result).length === 0) {
      this.noMatch = true;
      this.update();
      return this.ports.toast(l.authorNoMatchFound, 'search_off');
    }
    this.matchResult = result;
    if (typeof result.name === 'string') this.name = this.held.name = result.name;
    if (typeof result.asin === 'string') this.asin = this.held.asin = result.asin;
    if (typeof result.description === 'string') this.description = this.held.description = result.description;
    this.update();
    this.args.onUpdated();
    this.ports.toast(l.authorMatched, 'check_circle');
  }

  async removeImage(): Promise<void> {
    const api = this.ports.client();
    if (!api || this.busy || (await this.ports.confirmRemove()) !== true || !this.shown || this.busy) return;
    this.setSaving(true);
    const ok = await api.deleteAuthorImage(this.args.authorId);
    if (!this.shown) return;
    this.setSaving(false);
    if (ok) this.args.onUpdated();
    this.ports.toast(ok ? this.ports.l10n.authorImageRemoved : this.ports.l10n.authorImageFailed, ok ? 'check_circle' : 'error');
  }

  override dispose(): void {
    this.shown = false;
    super.dispose();
  }
}
