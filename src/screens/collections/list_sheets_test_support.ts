/*
 * Builds a signed-in session on a test server so that tests can drive ListDetailState without a
 * rendered sheet. listFixture logs in, waits for the libraries and lists to arrive, and returns a
 * factory whose states write what they say and do into a record. Sheets made from one fixture
 * share its session, provider and list of play starts, while each has its own record. A test ends
 * by calling close.
 */
import { vi } from 'vitest';
import { sessionFixture, until, type SessionFixture } from '../../../test/support/session_fixture';
import { LIST_SEEDS } from '../../../test/server/list_seeds';
import type { StartOptions } from '../../../test/server/server';
import { englishLocalizations } from '../../l10n/app_localizations';
import { LibraryProvider } from '../../providers/library_provider';
import { ListDetailState, type AddBooksRequest, type ListDetailServices, type ListDetailUi, type ListLibrary } from './list_detail_state';
import type { ListKindName } from './list_entries';

export const l10n = englishLocalizations();
export const BOOK_A = 'li_playable_01_000000000000000000000';
export const BOOK_B = 'li_playable_02_000000000000000000000';
export const BOOK_C = 'li_playable_03_000000000000000000000';

/** What a detail sheet said and did. */
interface SheetRecord {
  toasts: string[];
  rootToasts: string[];
  snacks: string[];
  closed: number;
  velking: number;
  /**
   * The reply confirm gives; a test sets it to false before acting to play a user who declines.
   */
  answer: boolean;
  /** How many times the leave question was asked. */
  asked: number;
  addBooks: AddBooksRequest[];
  opened: string[];
  queueModes: string[];
}

export interface ListFixture {
  f: SessionFixture;
  lib: LibraryProvider;
  /** The library state as the sheets see it, with play starts recorded instead of run. */
  view: ListLibrary;
  plays: string[];
  sheet(kind: ListKindName, id?: string): { st: ListDetailState; rec: SheetRecord };
  close(): Promise<void>;
}

/** Signed in as `username` on a stand-in with the list seeds, book library selected and lists loaded. */
export async function listFixture(username = 'demo', options: StartOptions = {}): Promise<ListFixture> {
  const f = await sessionFixture({ listSeeds: true, ...options });
  const lib = new LibraryProvider();
  lib.updateAuth(f.auth);
  // The username is sent as the password too, so it must name an account set up that way.
  await f.auth.login({ serverUrl: f.server.url, username, password: username });
  // An idle provider with no libraries may simply not have loaded yet, so both conditions are
  // checked.
  await until(() => !lib.isLoading && lib.libraries.length > 0, 'libraries');
  if (lib.selectedLibraryId !== 'lib_books') await lib.selectLibrary('lib_books');
  await until(() => lib.collections.some((c) => c.id === LIST_SEEDS.collectionId), 'collections');
  // For other users the condition is true at once, as the seeded playlist is awaited for demo
  // alone.
  await until(() => username !== 'demo' || lib.playlists.some((p) => p.id === LIST_SEEDS.playlistId), 'playlists');
  const plays: string[] = [];
  // The provider is the prototype, so reads on the view reach its live state, while the two play
  // methods are shadowed on the view and leave lib itself untouched. Each records its kind and id
  // in plays and resolves to true.
  const view = Object.create(lib, {
    playCollectionFromStart: { value: vi.fn(async (id: string) => (plays.push(`collection:${id}`), true)) },
    playPlaylistFromStart: { value: vi.fn(async (id: string) => (plays.push(`playlist:${id}`), true)) },
  }) as ListLibrary;
  const sheet = (kind: ListKindName, id = kind === 'collection' ? LIST_SEEDS.collectionId : LIST_SEEDS.playlistId) => {
    const rec: SheetRecord = { toasts: [], rootToasts: [], snacks: [], closed: 0, velking: 0, answer: true, asked: 0, addBooks: [], opened: [], queueModes: [] };
    const services: ListDetailServices = {
      library: view,
      api: () => f.auth.apiService ?? null,
      isAdmin: () => f.auth.isAdmin,
      setQueueModeCollection: async (cid, name) => void rec.queueModes.push(`collection:${cid}:${name}`),
      setQueueModePlaylist: async (pid) => void rec.queueModes.push(`playlist:${pid}`),
      mediumHaptic: () => {},
      selectionClick: () => {},
    };
    const ui: ListDetailUi = {
      toast: (m) => rec.toasts.push(m),
      rootToast: (m) => rec.rootToasts.push(m),
      errorSnack: (m) => rec.snacks.push(m),
      // The answer is read at the time of asking, so a change made after sheet returned still
      // counts.
      confirm: async () => {
        rec.asked++;
        return rec.answer;
      },
      close: () => rec.closed++,
      goToVelking: () => rec.velking++,
      openAddBooks: (r) => rec.addBooks.push(r),
      openBook: (itemId) => rec.opened.push(`book:${itemId}`),
      openEpisode: (p, e) => rec.opened.push(`episode:${p.id}-${e.id}`),
      openEpisodeList: (p) => rec.opened.push(`list:${p.id}`),
    };
    return { st: new ListDetailState(kind, id, services, ui, l10n), rec };
  };
  return {
    f,
    lib,
    view,
    plays,
    sheet,
    async close() {
      lib.dispose();
      await f.close();
    },
  };
}
