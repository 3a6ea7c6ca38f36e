/*
 * Fills the opener tables and hooks with functions that mostly import a screen's module when
 * called and then show it, so callers can open those sheets without importing them. The library
 * provider and the player getter are captured once at wiring, but what they hold is read when an
 * opener runs, so a later sign-in or player state is picked up. Failed imports end in a debug
 * print instead of an unhandled rejection. Casting an item needs no screen and goes straight to
 * the cast service.
 */
import { ChromecastService } from '../../services/cast/chromecast_service';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { setCardSheetOpeners } from '../../widgets/card_controls/card_sheet_openers';
import type { LibraryProvider } from '../../providers/library_provider';
import { debugPrint } from '../../platform/debug_print';
import { episodeHooks } from '../episodes/episode_hooks';
import { openEpisodeList } from '../episodes/open_episodes';
import { setBooksSheetOpeners } from '../details/books_sheet_openers';
import { setBookmarksOpener } from './shortcut_targets';
import { settingsOpeners } from '../settings/settings_openers';
import { fillOpeners } from '../../utils/opener_table';
import type { RootNavigator } from '../../widgets/navigation/root_navigator';
import type { JsonMap } from '../../utils/json_read';
import { wireRequestSheets } from '../requests/request_wiring';
import { setBrowseOpeners } from '../../widgets/browse/open_item';
import { detailSheetOpeners } from '../details/browse_openers';

/*
 * The sheets of other screens that card buttons, car mode, the episode sheets and the launcher
 * open. Each screen loads on first use; this only says where each one is.
 */

const failed = (what: string) => (e: unknown) => debugPrint(`[Shell] ${what} could not be loaded: ${String(e)}`);
/**
 * Shared by the history, clip editor, equalizer, notes and bookmark openers; once the module has
 * loaded, later calls resolve to the same instance.
 */
const sheets = () => import('../player_sheets/player_sheets_entry');
/**
 * Item "a1" with episode "e2" gives "a1-e2"; a null or empty episode id gives plain "a1". The clip
 * editor and the car mode cache lookup both rely on this form.
 */
const keyOf = (itemId: string, episodeId: string | null) => (episodeId ? `${itemId}-${episodeId}` : itemId);

/** Fills every opener table the shell answers for; the shell runs it when it starts. */
export function wireShellOpeners(library: LibraryProvider, player: () => AudioPlayerService): void {
  setBrowseOpeners(detailSheetOpeners(library));
  wireSheets(library, player);
}

function wireSheets(library: LibraryProvider, player: () => AudioPlayerService): void {
  setCardSheetOpeners({
    // The handler is passed as the second argument of then, so it covers a failed import only; an
    // error thrown while the sheet is being shown does not reach it.
    playbackHistory: (ui, a) => void sheets().then((m) => m.showPlaybackHistorySheet(ui, a.itemId, { accent: a.accent, episodeId: a.episodeId, isActive: a.isActive, player: a.player }), failed('history')),
    clipEditor: (ui, a) =>
      void sheets().then((m) => {
        // Asked for only after the module has loaded, so the anchor is the playback position when
        // the editor opens, not when the button was tapped.
        const p = player();
        // Without a current chapter the clip title starts empty, and without a signed-in
        // connection the api is null.
        return m.showClipEditorSheet({ context: ui, itemKey: keyOf(a.itemId, a.episodeId), anchorSeconds: p.position, clipTitle: p.currentChapter?.title ?? '', api: library.auth?.apiService ?? null });
      }, failed('clip editor')),
    equalizer: (ui, a) => void sheets().then((m) => m.showEqualizerSheet(ui, a.accent, a.itemId, a.title), failed('equalizer')),
    notes: (ui, a) => void sheets().then((m) => m.showNotesSheet({ context: ui, accent: a.accent, itemId: a.itemId, title: a.title }), failed('notes')),
    // Unlike its neighbours this one returns its promise, because the caller gets the sheet's
    // result. A failed load is logged and then resolves to null through the comma expression, so
    // the caller's wait still ends.
    bookmarkDetail: (ui, a) =>
      sheets().then(
        (m) => m.showBookmarkDetailSheet({ context: ui, itemKey: a.itemId, bookmark: a.bookmark, api: a.api }),
        (e: unknown) => (failed('bookmark detail')(e), null),
      ),
    castPicker: (ui, api, item) => void import('../cast/cast_device_picker').then((m) => m.showCastDevicePicker(ui, { ...item, api }), failed('cast picker')),
    castControls: (ui) => void import('../cast/cast_control_sheet').then((m) => m.showCastControlSheet(ui), failed('cast controls')),
    castItem: (api, item) => void ChromecastService.instance.castItem({ ...item, api }),
    carMode: (ui, a) =>
      void import('../car_mode/car_mode_screen').then(
        (m) => {
          m.openCarMode(ui, {
            player: a.player,
            library,
            itemId: a.itemId,
            title: a.title,
            author: a.author,
            coverUrl: a.coverUrl,
            totalDuration: a.effectiveDuration,
            chapters: a.chapters,
            episodeId: a.episodeId,
            episodeTitle: a.episodeTitle,
            // The item's own library; car mode falls back to the selected one only without it.
            libraryId: library.velkingItemCache.get(keyOf(a.itemId, a.episodeId))?.libraryId ?? null,
          });
        },
        failed('car mode'),
      ),
    episodeDetail: (ui, item, episode) => void import('../episodes/episode_detail_sheet').then((m) => m.EpisodeDetailSheet.show(ui, item, episode), failed('episode detail')),
    ebookReader: (ui, file, itemId, title) => void import('../reader/open_ebook_reader').then((m) => m.openEbookReader(ui, file, itemId, title), failed('reader')),
  });
  episodeHooks.castItem = (r) => ChromecastService.instance.castItem(r);
  episodeHooks.showEpisodeList = openEpisodeList;
  episodeHooks.showPlaybackHistorySheet = (ui, itemId, episodeId) => void sheets().then((m) => m.showPlaybackHistorySheet(ui, itemId, { episodeId, initialTab: 'sessions' }), failed('history'));
  // One opener serves both the launcher shortcut and the settings entry, so the two open the same
  // page and log a failure alike.
  const bookmarks = (nav: RootNavigator) => void import('../bookmarks/bookmarks_screen').then((m) => m.openBookmarksScreen(nav), failed('bookmarks'));
  // The shortcut reads its table entry at each press, so it starts working as soon as this has
  // run.
  setBookmarksOpener(bookmarks);
  // Settings may call this without a navigator; nothing opens then.
  fillOpeners(settingsOpeners, { bookmarks: (nav) => nav && bookmarks(nav) });
  wireRequestSheets();
  // The podcast is cast to a JSON map without a runtime check, and whatever onChanged returns is
  // dropped, so the settings screen does not wait for the caller's refresh.
  episodeHooks.showPodcastAdminSettings = (ui, podcast, libraryId, onChanged) =>
    void import('../admin/podcasts/podcast_detail_screen').then((m) => m.showPodcastAdminSettings(ui, library.auth, podcast as JsonMap, libraryId, () => void onChanged()), failed('podcast settings'));
  setBooksSheetOpeners({ missingBooks: (ui, r) => void import('../upcoming/outside_series_sheet').then((m) => m.showOutsideSeriesSheet(ui, r), failed('outside series')) });
}
