import type { LibraryItemJson } from '../connection/item_shapes';
import { ActiveAccount, leavesAccount } from '../connection/active_account';

/** The per-library search index. Until the library state lands it holds no index. */
export class BookSearchIndex {
  private static current: BookSearchIndex | null = null;

  static get instance(): BookSearchIndex {
    BookSearchIndex.current ??= new BookSearchIndex();
    return BookSearchIndex.current;
  }

  static resetForTests(): void {
    BookSearchIndex.current?.dispose();
    BookSearchIndex.current = null;
  }

  private readonly account = ActiveAccount.instance.listen((e) => {
    if (leavesAccount(e)) this.clear();
  });

  dispose(): void {
    this.account.cancel();
  }

  /** Drops every library's index and every build in flight. */
  clear(): void {}

  /** Puts a changed item into its library's index, when that index is built. */
  patchItem(_item: LibraryItemJson): void {}
}
