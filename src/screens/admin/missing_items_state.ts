import type { AppLocalizations } from '../../l10n/app_localizations';
import { readIssueItems } from '../../services/admin/issue_items';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { LibraryJson } from '../../services/connection/listing_shapes';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { AdminSession } from './admin_session';

const MISSING_ITEMS_DEBOUNCE_MS = 2000;

interface ItemsChangedSource {
  addItemsChangedListener(l: () => void): void;
  removeItemsChangedListener(l: () => void): void;
}

export interface MissingItemsPorts {
  session: AdminSession;
  socket: ItemsChangedSource;
  l10n: AppLocalizations;
  /** The administration snack bar. */
  message(text: string): void;
  /** Asks before a removal; only true goes on. */
  confirm(content: string): Promise<boolean>;
}

export function titleOf(item: LibraryItemJson, l10n: AppLocalizations): string {
  return item.media?.metadata?.title ?? l10n.unknown;
}

export function authorOf(item: LibraryItemJson): string {
  return item.media?.metadata?.authorName ?? '';
}

/**
 * The issue items of one library and their removal from the server, one at a time or
 * the selection in one run. A failed load keeps the list shown and never reads as "none".
 */
export class MissingItemsState extends ChangeNotifier {
  loading = true;
  /** The last load failed (with nothing loaded before, the screen offers a retry). */
  loadFailed = false;
  /** Rows of a first load are shown while its later pages are still being read. */
  loadingMore = false;
  items: LibraryItemJson[] = [];
  /** Selected ids in the order they were picked; selecting while not empty. */
  readonly selected = new Set<string>();
  readonly deleting = new Set<string>();
  readonly libraryId: string;
  readonly libraryName: string;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private loadGeneration = 0;

  constructor(
    library: LibraryJson,
    private readonly ports: MissingItemsPorts,
  ) {
    super();
    this.libraryId = library.id ?? '';
    this.libraryName = library.name ?? '';
  }

  /** Starts the first load and follows item changes. */
  open(): void {
    void this.load();
    this.ports.socket.addItemsChangedListener(this.onItemsChanged);
  }

  override dispose(): void {
    this.ports.socket.removeItemsChangedListener(this.onItemsChanged);
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = null;
    super.dispose();
  }

  get selecting(): boolean {
    return this.selected.size > 0;
  }

  /** Also the pull-to-refresh action; a reload keeps the rows shown meanwhile. */
  async load(): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client) return;
    const generation = ++this.loadGeneration;
    if (this.items.length === 0) {
      this.loading = true;
      this.notifyListeners();
    }
    // A first load shows rows as the pages come in; a reload keeps the shown list until it has the whole new one.
    const showPartial = this.items.length === 0;
    const answer = await readIssueItems(client, this.libraryId, (sofar) => {
      if (!showPartial || this.isDisposed || generation !== this.loadGeneration) return;
      this.items = sofar;
      this.loading = false;
      this.loadingMore = true;
      this.notifyListeners();
    });
    if (this.isDisposed || generation !== this.loadGeneration) return;
    this.loadingMore = false;
    this.loadFailed = answer === null;
    if (answer) {
      this.items = answer;
      const ids = new Set(answer.map((i) => i.id ?? ''));
      for (const id of [...this.selected]) if (!ids.has(id)) this.selected.delete(id);
    }
    this.loading = false;
    this.notifyListeners();
  }

  toggle(id: string): void {
    if (!this.selected.delete(id)) this.selected.add(id);
    this.notifyListeners();
  }

  selectAll(): void {
    for (const item of this.items) if (item.id) this.selected.add(item.id);
    this.notifyListeners();
  }

  clearSelection(): void {
    this.selected.clear();
    this.notifyListeners();
  }

  async deleteOne(item: LibraryItemJson): Promise<void> {
    const { l10n } = this.ports;
    const title = titleOf(item, l10n);
    if (!(await this.ports.confirm(l10n.adminMissingDeleteOneContent(title)))) return;
    const id = item.id ?? '';
    const client = this.ports.session.apiService;
    if (!id || !client || this.isDisposed) return;
    this.deleting.add(id);
    this.notifyListeners();
    const status = await client.deleteLibraryItem(id);
    if (this.isDisposed) return;
    this.deleting.delete(id);
    if (status === 200) {
      this.remove(new Set([id]));
      this.ports.message(l10n.adminMissingRemovedOne(title));
    } else {
      this.ports.message(status === 403 ? l10n.deletePermissionRequired : l10n.adminMissingDeleteFailed);
    }
    this.notifyListeners();
  }

  /** Removes the selection one by one; a 403 stops the run. Rows vanish together at the end. */
  async deleteSelected(): Promise<void> {
    if (!this.selecting) return;
    const { l10n } = this.ports;
    if (!(await this.ports.confirm(l10n.adminMissingDeleteManyContent(this.selected.size)))) return;
    const client = this.ports.session.apiService;
    if (!client || this.isDisposed) return;
    const ids = [...this.selected];
    for (const id of ids) this.deleting.add(id);
    this.selected.clear();
    this.notifyListeners();
    const removed = new Set<string>();
    let refused = false;
    for (const id of ids) {
      const status = await client.deleteLibraryItem(id);
      if (this.isDisposed) return;
      if (status === 200) removed.add(id);
      else if (status === 403) {
        refused = true;
        break;
      }
    }
    for (const id of ids) this.deleting.delete(id);
    this.remove(removed);
    this.notifyListeners();
    this.ports.message(refused && removed.size === 0 ? l10n.deletePermissionRequired : l10n.adminMissingRemovedMany(removed.size));
  }

  private remove(ids: ReadonlySet<string>): void {
    if (ids.size === 0) return;
    this.items = this.items.filter((i) => !ids.has(i.id ?? ''));
    for (const id of ids) this.selected.delete(id);
  }

  private readonly onItemsChanged = (): void => {
    if (this.isDisposed) return;
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      // A deletion brings item events of its own; its answers update the list.
      if (!this.isDisposed && this.deleting.size === 0) void this.load();
    }, MISSING_ITEMS_DEBOUNCE_MS);
  };
}
