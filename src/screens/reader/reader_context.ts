/*
 * Gathers the app's singletons and platform services into the one ReaderContext object that the
 * reader controller works against. Most entries are thin closures, so the current client, online
 * state and pending progress are looked up at the time of the call. Two do more: startPlace
 * settles where a book opens and tells the library, and fetchBook turns a cached file into a Blob
 * or fails. Volume-key turning is set up separately, with a release handed back to the page.
 */
import { platform } from '../../platform/platform';
import type { LibraryProvider } from '../../providers/library_provider';
import { ActiveAccount } from '../../services/connection/active_account';
import { fetchEbookToCache, isEbookCached } from '../../services/downloads/ebook_cache';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import { EreaderVolumeNav } from '../../services/playback/volume_key_service';
import { EbookAnnotationService } from '../../services/reader/ebook_annotation_service';
import type { ReaderContext } from '../../services/reader/ebook_reader_controller';
import { ReaderFontService } from '../../services/reader/reader_font_service';
import { scopedReaderPrefs } from '../../services/reader/reader_settings';
import { readingPositions } from '../../services/reader/reading_positions';
import { readStartPlace } from '../../services/reader/start_place';
import { ProgressSyncService } from '../../services/playback/progress_sync_service';

/**
 * Runs `fn` once after `ms` and hands back its cancel; cancelling after it has fired does nothing.
 */
function later(fn: () => void, ms: number): () => void {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
}

/** The reader's view of the app: the session's client, the library state, the ebook cache and the engine. */
export function appReaderContext(library: LibraryProvider | null, appIsDark: () => boolean): ReaderContext {
  return {
    client: () => ActiveAccount.instance.client(),
    startPlace: (itemId) =>
      readStartPlace(
        {
          client: () => ActiveAccount.instance.client(),
          online: () => ProgressSyncService.instance.isOnline,
          kept: (id) => library?.getProgressData(id) ?? null,
          // The pending map is fetched afresh for each question; a book with nothing waiting gives
          // undefined.
          waiting: async (id) => (await ProgressSyncService.instance.getPendingEbookProgress()).get(id),
          settled: (id) => readingPositions().idle(id),
          // Without a place, both parts are passed on as null rather than undefined.
          heard: (api, id, place) => ProgressSyncService.instance.learnEbookPlace(api, id, place?.ebookLocation ?? null, place?.ebookProgress ?? null),
          later,
        },
        itemId,
      ).then((place) => {
        // The library state shows where the book now opens, offline too.
        if (place?.ebookLocation && place.ebookProgress !== null) library?.applyLocalEbookProgress(itemId, place.ebookLocation, place.ebookProgress);
        // The place is passed on unchanged whether or not the library was told. A progress of 0
        // still reaches the library, because it is compared with null and not tested for truth.
        return place;
      }),
    applyLocal: (itemId, loc, frac) => library?.applyLocalEbookProgress(itemId, loc, frac),
    isCached: isEbookCached,
    fetchBook: async (api, itemId, file) => {
      const path = await fetchEbookToCache(api, itemId, file);
      // A Blob backed by the stored file: a large comic is never copied into memory whole here.
      const book = await platform().files.blob(path, 'application/epub+zip');
      // A missing or zero-length file becomes a rejection here, so the reader never receives an
      // empty book.
      if (!book || book.size === 0) throw new Error('No ebook file found');
      return book;
    },
    isPlaying: () => AudioPlayerService.instance.isPlaying,
    positions: readingPositions(),
    prefs: scopedReaderPrefs,
    engine: platform().reader,
    fontFile: (id) => ReaderFontService.instance.base64Woff2(id),
    appIsDark,
    onLifecycle: (listener) => platform().lifecycle.onEvent(listener),
    now: () => Date.now(),
    later,
    immersive: (on) => platform().reader.immersive(on),
    openUrl: (url) => void platform().urls.open(url),
    copyText: (text) => platform().clipboard.writeText(text),
    annotations: EbookAnnotationService.instance,
  };
}

/** Volume-key page turning for a reader page, as the setting allows; answers its release. */
export function readerVolumeKeys(previous: () => void, next: () => void): () => void {
  // The release closes over this one object, so it detaches exactly what was attached. Both calls
  // go unawaited: the caller gets its release at once.
  const nav = new EreaderVolumeNav(previous, next);
  void nav.attach();
  return () => void nav.detach();
}
