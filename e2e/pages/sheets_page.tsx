/*
 * Boots a page whose sheets and bookmarks screen are opened by function calls instead of clicks.
 * `boot` builds one `ui` context from an overlay, a navigator and a messenger, and hands the same
 * three objects to the rendered hosts, so whatever a call opens appears in this React tree. The
 * calls work on the app's singleton services and on the current account's store, so those that
 * need a client fail until `signIn` has succeeded. The API is published before the status text
 * turns to "ready", which is the signal to wait for.
 */
import { createRoot } from 'react-dom/client';
import { englishLocalizations } from '../../src/l10n/app_localizations';
import { setDebugSink } from '../../src/platform/debug_print';
import { mountElement } from '../../src/platform/web/web_platform';
import { openBookmarksScreen } from '../../src/screens/bookmarks/bookmarks_screen';
import { showEqualizerSheet } from '../../src/screens/player_sheets/equalizer_sheet';
import { showNotesSheet } from '../../src/screens/player_sheets/notes_sheet';
import { showPlaybackHistorySheet } from '../../src/screens/player_sheets/playback_history_sheet';
import { shellHandOffs } from '../../src/screens/shell/shell_hand_offs';
import { ActiveAccount } from '../../src/services/connection/active_account';
import { AudioPlayerService } from '../../src/services/playback/audio_player_service';
import { BookmarkService } from '../../src/services/playback/bookmark_service';
import { EqualizerService } from '../../src/services/playback/equalizer_service';
import { type PlaybackEventType } from '../../src/services/playback/playback_history_service';
import { AccountStore } from '../../src/services/playback/account_store';
import { NavigatorHost, OverlayHost, SnackBarHost } from '../../src/widgets/navigation/navigator_host';
import { Overlay } from '../../src/widgets/navigation/overlay';
import { RootNavigator } from '../../src/widgets/navigation/root_navigator';
import { SnackBarMessenger } from '../../src/widgets/navigation/snack_bar';
import { type UiContext, UiContextProvider, rootNavigatorKey } from '../../src/widgets/navigation/ui_context';
import { LibraryStateProvider } from '../../src/widgets/root_state_context';
import '../../src/app/fonts';
import '../../src/app/base.css';
import type { SheetsPageApi } from './sheets_page_api';
import { bootLibraryPage } from './page_boot';
// the local metadata lookup sheet
import { showMetadataLookupSheet } from '../../src/screens/metadata/metadata_lookup_sheet';
import { MetadataOverrideService } from '../../src/services/library/metadata_override_service';

/*
 * The player sheets and the bookmarks page on the web platform, signed in to the stand-in
 * behind this page's origin, with the session, library state and player bound as the app
 * binds them. Buttons the card controls will offer are calls on `window.velkSheets`.
 */
const lines: string[] = [];
// Set before `boot` runs, so lines logged during start-up are collected too.
setDebugSink((l) => lines.push(l));

async function boot(): Promise<void> {
  const { auth, library } = await bootLibraryPage({ player: true, laterIcons: true });
  // Awaited before the API is published, so no call from a test can reach the equalizer while it
  // is still initialising.
  await EqualizerService.instance.init();
  const player = AudioPlayerService.instance;
  const nav = new RootNavigator();
  const messenger = new SnackBarMessenger();
  const overlay = new Overlay();
  const ui: UiContext = { overlay, nav, messenger, l10n: englishLocalizations() };
  // Code that finds its context through this key, outside React, gets the same overlay, navigator
  // and messenger as the components below the provider.
  rootNavigatorKey.currentContext = ui;
  let velking = 0;
  let lookupSaves = 0;
  // The optional chaining covers a notification with nothing to take. A jump of another kind is
  // taken as well, but not counted.
  shellHandOffs.jump.addListener(() => {
    if (shellHandOffs.jump.take()?.kind === 'velking') velking++;
  });
  createRoot(mountElement()).render(
    <UiContextProvider value={ui}>
      <LibraryStateProvider value={library}>
        <NavigatorHost nav={nav}>
          <div />
        </NavigatorHost>
        <SnackBarHost messenger={messenger} />
        <OverlayHost overlay={overlay} />
      </LibraryStateProvider>
    </UiContextProvider>,
  );
  // Looked up on each call, because the account appears only after `signIn`; a client fetched once
  // during boot would miss it.
  const client = () => {
    const c = ActiveAccount.instance.client();
    if (!c) throw new Error('signed out');
    return c;
  };
  const api: SheetsPageApi = {
    signIn: () => auth.login({ serverUrl: location.origin, username: 'demo', password: 'demo' }),
    // The start is forced only when it is above zero: `start` 30 gives `startTime` 30 and
    // `forceStartTime` true, while an omitted `start` gives 0 and false. An explicit 0 therefore
    // behaves like no start at all.
    playItem: (itemId, start = 0) => player.playItem(client(), { itemId, title: 'Book', author: 'Author', coverUrl: null, duration: 0, chapters: [], libraryId: 'lib_books' }, { startTime: start, forceStartTime: start > 0 }),
    pause: () => player.pause(),
    async logEvent(itemId, type, position, daysAgo) {
      // Moves the timestamp back by whole days in milliseconds: `daysAgo` 2 subtracts 172,800,000.
      const ts = Date.now() - daysAgo * 86_400_000;
      // Writes the entry straight into the stored list, which lets a test create history of any
      // age. The cast checks nothing, so `type` is stored exactly as passed.
      await AccountStore.current().updateList(`playback_history_${itemId}`, (l) => [...l, JSON.stringify({ type: type as PlaybackEventType, pos: position, ts })]);
    },
    addBookmark: async (itemKey, title, position) => void (await BookmarkService.instance.addBookmark(itemKey, title, position, { api: client() })),
    // Keeps the order in which the service returns the bookmarks when asked for 'position', so a
    // test can check the sorting too.
    bookmarkPositions: async (itemKey) => (await BookmarkService.instance.getBookmarks(itemKey, 'position')).map((b) => b.position),
    openHistory: (itemId, initialTab = 'history') => showPlaybackHistorySheet(ui, itemId, { initialTab }),
    openNotes: (itemId, title) => showNotesSheet({ context: ui, accent: 'var(--md-primary)', itemId, title }),
    // A missing key becomes null, while a stored empty text stays an empty string. `setNotesText`
    // writes the same key, so a test can seed notes before opening the sheet.
    notesText: (itemId) => AccountStore.current().getString(`notes_${itemId}`) ?? null,
    setNotesText: (itemId, text) => AccountStore.current().setString(`notes_${itemId}`, text),
    openEqualizer: (itemId, title) => showEqualizerSheet(ui, 'var(--md-primary)', itemId, title),
    setPerItemEq: (on) => EqualizerService.instance.setPerItem(on),
    // Reports the live equalizer values, with the bands copied; `storedEq` instead loads what is
    // kept for one item.
    eq: () => {
      const e = EqualizerService.instance;
      return { enabled: e.enabled, preset: e.preset, bands: [...e.bandLevels], currentItemKey: e.currentItemKey };
    },
    storedEq: (itemId) => EqualizerService.instance.loadItemSnapshot(itemId),
    openBookmarks: () => void openBookmarksScreen(nav),
    player: () => ({ itemId: player.currentItemId ?? null, episodeId: player.currentEpisodeId ?? null, playing: player.isPlaying, position: player.position }),
    // A running count since the page loaded, so one request can be told from two.
    velkingShown: () => velking,
    lines: () => [...lines],
    // the local metadata lookup sheet
    openLookup: (itemId, title, author) =>
      showMetadataLookupSheet(ui, englishLocalizations(), { itemId, api: client(), title, author, metadata: { title, authorName: author }, onSaved: () => void (lookupSaves += 1) }),
    lookupSaves: () => lookupSaves,
    localOverride: (itemId) => MetadataOverrideService.instance.get(itemId),
    coverUrlOf: (itemId) => library.getCoverUrl(itemId),
  };
  window.velkSheets = api;
  // Must come after the assignment above: a test that sees "ready" calls `window.velkSheets` at
  // once.
  document.getElementById('status')!.textContent = 'ready';
}

// Nothing catches a failed boot, so it surfaces as an unhandled rejection and the "ready" text is
// not set.
void boot();
