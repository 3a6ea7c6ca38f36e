import type { LibraryJson, ShelfJson } from '../services/connection/listing_shapes';
import { ChangeNotifier } from '../utils/change_notifier';
import type { AuthProvider } from './auth_provider';

/**
 * The library state as the app root and the shell see it. Until the library state is
 * built it holds no libraries, shelves or velking list, and its loads do nothing.
 */
export class LibraryProvider extends ChangeNotifier {
  libraries: readonly LibraryJson[] = [];
  selectedLibraryId: string | null = null;
  sections: readonly ShelfJson[] = [];
  /** Item keys of the velking list, in order. */
  velkingBookIds: readonly string[] = [];
  /** Image and audio request headers (custom headers and the bearer); empty without a session. */
  mediaHeaders: Readonly<Record<string, string>> = {};

  /** Binds the library state to the session; called after construction and on every session change. */
  updateAuth(_session: AuthProvider): void {}

  get isPodcastLibrary(): boolean {
    return this.libraries.find((l) => l.id === this.selectedLibraryId)?.mediaType === 'podcast';
  }

  /** Cover address of an item key (cut to its item id); null when none is known. */
  getCoverUrl(_key: string, _width = 400): string | null {
    return null;
  }

  /** The stored last book library while it exists, else the first library that is not a podcast one. */
  async lastBookLibraryId(): Promise<string | null> {
    return this.libraries.find((l) => l.mediaType !== 'podcast')?.id ?? null;
  }

  async selectLibraryLight(libraryId: string): Promise<void> {
    if (libraryId === this.selectedLibraryId) return;
    this.selectedLibraryId = libraryId;
    this.notifyListeners();
  }

  async refresh(): Promise<void> {}
  async refreshProgressOnly(): Promise<void> {}
  async refreshLocalProgress(): Promise<void> {}
  onAppBackgrounded(): void {}
  onAppForegrounded(): void {}
}
