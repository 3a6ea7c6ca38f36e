import type { AppLocalizations } from '../../../l10n/app_localizations';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { JsonMap } from '../../../utils/json_read';
import type { AdminSession } from '../admin_session';
import type { ToastKind } from '../api_keys_state';
import { orderOver } from '../../../utils/order_over';
import { copyMaps, moved, textOf } from './library_rules';

export interface LibrariesPorts {
  session: Pick<AdminSession, 'apiService'>;
  l10n: AppLocalizations;
  toast(text: string, kind: ToastKind): void;
  /** Asks about deleting this library (named, where it has a name). */
  confirmDelete(name: string): Promise<boolean>;
  /** Opens the editor for a library, or a new one; true when it saved. */
  openEditor(library: JsonMap | null): Promise<boolean>;
}

/** The administrator's list of libraries in the server's order, reordered and removed here. */
export class LibrariesState extends ChangeNotifier {
  libraries: JsonMap[];
  loading = false;
  /** The last reload failed: an empty list then reads as not loaded, not as no libraries. */
  loadFailed = false;
  private reloads = 0;
  private sendingOrder = false;
  private orderPending = false;
  /** An editor is being opened: its library is being read. */
  private opening = false;

  constructor(
    private readonly ports: LibrariesPorts,
    given: readonly unknown[],
  ) {
    super();
    this.libraries = copyMaps(given);
  }

  /** Reloads the list; only the latest reload's answer is shown, and a failed one keeps the list. */
  async refresh(): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client) return;
    const ticket = ++this.reloads;
    this.loading = true;
    this.notifyListeners();
    const r = await client.getLibrariesResult();
    if (this.isDisposed || ticket !== this.reloads) return;
    this.loading = false;
    this.loadFailed = !r.ok;
    if (r.ok) this.libraries = copyMaps(r.value);
    this.notifyListeners();
  }

  /** Moves a dropped row to its final index and saves the whole order. */
  reorder(from: number, to: number): void {
    if (from === to) return;
    this.libraries = moved(this.libraries, from, to);
    this.notifyListeners();
    void this.saveOrder();
  }

  /**
   * One order request at a time: a drop made while one is on its way is sent, as the
   * order then shown, once that one has answered, so the newest order is stored last.
   */
  private async saveOrder(): Promise<void> {
    if (this.sendingOrder) {
      this.orderPending = true;
      return;
    }
    this.sendingOrder = true;
    try {
      do {
        this.orderPending = false;
        const client = this.ports.session.apiService;
        if (!client) return;
        // The order goes over the list as the server holds it now, read just before: a library
        // added or removed elsewhere since this page read its list is kept or left out.
        const now = await client.getLibrariesResult();
        if (this.isDisposed) return;
        let ok = now.ok;
        if (now.ok) {
          this.libraries = orderOver(copyMaps(now.value), this.libraries, (l) => textOf(l.id));
          this.notifyListeners();
          ok = await client.reorderLibraries(this.libraries.map((l) => ({ id: textOf(l.id) })));
        }
        if (this.isDisposed) return;
        if (!ok) {
          this.orderPending = false;
          this.ports.toast(this.ports.l10n.libReorderFailed, 'error');
          void this.refresh();
        }
      } while (this.orderPending);
    } finally {
      this.sendingOrder = false;
    }
  }

  async delete(library: JsonMap): Promise<void> {
    if (!(await this.ports.confirmDelete(textOf(library.name)))) return;
    const client = this.ports.session.apiService;
    if (!client || this.isDisposed) return;
    const ok = await client.deleteLibrary(textOf(library.id));
    if (this.isDisposed) return;
    if (ok) {
      this.ports.toast(this.ports.l10n.libDeleted, 'success');
      void this.refresh();
    } else this.ports.toast(this.ports.l10n.libDeleteFailed, 'error');
  }

  /**
   * Opens the editor on the library as the server holds it now, read first: the list's copy
   * may be older than a change made elsewhere. A failed read opens nothing and says so; a
   * library gone meanwhile is dropped from the list.
   */
  async openEditor(library: JsonMap | null): Promise<void> {
    let current = library;
    if (library !== null) {
      const client = this.ports.session.apiService;
      if (!client || this.opening) return;
      this.opening = true;
      this.loading = true;
      this.notifyListeners();
      const r = await client.getLibrariesResult();
      this.opening = false;
      if (this.isDisposed) return;
      this.loading = false;
      if (!r.ok) {
        this.notifyListeners();
        this.ports.toast(this.ports.l10n.adminListLoadFailed, 'error');
        return;
      }
      this.libraries = copyMaps(r.value);
      this.loadFailed = false;
      this.notifyListeners();
      current = this.libraries.find((l) => textOf(l.id) === textOf(library.id)) ?? null;
      if (current === null) return;
    }
    const saved = await this.ports.openEditor(current);
    if (saved === true && !this.isDisposed) await this.refresh();
  }
}
