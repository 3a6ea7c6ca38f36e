import { installPlatform } from '../src/platform/platform';
import { createMemoryPlatform } from '../src/platform/memory/memory_platform';
import { setDebugSink } from '../src/platform/debug_print';
import type { LibraryProvider } from '../src/providers/library_provider';
import { ApiService } from '../src/services/connection/api_service';
import { tokenPair } from '../src/services/connection/playback_shapes';
import { BookDetailSheetContentState } from '../src/screens/details/book_detail_state';
import { SeriesBooksState } from '../src/screens/details/books_sheet_states';
import { startStandInServer } from '../test/server/server';
import { fmt, median, report } from './support';

/**
 * The detail sheets' own cost: a book sheet's time to content beside the bare item request
 * it makes, and a series sheet's first list (unwrap and sequence sort) for 1,000 books
 * beside 20. Scroll frame times need a browser and are not measured here.
 */
export async function run(): Promise<void> {
  installPlatform(createMemoryPlatform());
  // Debug output is dropped so that printing does not count in the timings; the returned value is
  // handed back to setDebugSink at the end.
  const restore = setDebugSink(() => {});
  const server = await startStandInServer({ quiet: true });
  // The few members the sheets read; the whole library state is not needed for their own cost.
  const library = { isManualOffline: false, isNetworkOffline: false, selectedLibraryId: 'lib_books', getCoverUrl: () => null, getProgressData: () => null, registerUpdatedAt() {}, registerHasCover() {}, isRollingDownloadEnabled: () => false } as unknown as LibraryProvider;
  try {
    const { answer } = await ApiService.login(server.url, 'demo', 'demo');
    const pair = tokenPair(answer!);
    const api = new ApiService({ baseUrl: server.url, token: pair.accessToken!, refreshToken: pair.refreshToken });
    const id = [...server.state.items.keys()].find((k) => k.startsWith('li_playable_01'))!;
    const bare: number[] = [];
    const sheet: number[] = [];
    for (let i = 0; i < 30; i++) {
      let t = performance.now();
      await api.getLibraryItemResult(id);
      bare.push(performance.now() - t);
      // The clock restarts after the bare request, so the sheet's figure covers construction,
      // start and load. Taking both in the same turn lets a change in machine load fall on both.
      t = performance.now();
      const s = new BookDetailSheetContentState(id, {
        api: () => api,
        library,
        updates: { addItemUpdatedListener: () => {}, removeItemUpdatedListener: () => {} },
        downloadRecord: () => ({ sessionData: null, title: null, author: null, localCoverPath: null, coverUrl: null }),
        bookmarks: async () => [],
        settings: { rectangleCovers: () => false, showBookSite: () => false, savedEbooks: () => [] },
        ratings: { cached: () => null, byAsin: async () => null, search: async () => null, store: async () => {} },
      });
      await new Promise<void>((done) => {
        // The listener is added before start, so a notification sent during start is not missed.
        // Notifications while isLoading is true are ignored, and calling done again after the
        // first time has no effect.
        s.addListener(() => !s.isLoading && done());
        s.start();
      });
      sheet.push(performance.now() - t);
      s.dispose();
    }
    report('book sheet: bare item request (median)', `${fmt(median(bare), 2)} ms`);
    report('book sheet: time to content (median)', `${fmt(median(sheet), 2)} ms (${fmt(median(sheet) / median(bare), 2)}x the request)`);

    // Books come in descending order, so the sort has real work. For n = 20, the first has
    // sequence "20" and series name "Long #30", the last "1" and "Long #1.5"; both numberings give
    // the same order.
    const books = (n: number) => Array.from({ length: n }, (_, i) => ({ libraryItem: { id: `b${i}`, media: { duration: 600, metadata: { title: `Book ${i}`, seriesName: `Long #${(n - i) * 1.5}` } } }, sequence: String(n - i) }));
    const first = (n: number) => {
      const list = books(n);
      const times: number[] = [];
      for (let i = 0; i < 20; i++) {
        const t = performance.now();
        // The list is built once, outside the clock, so only the constructor and dispose are
        // timed.
        new SeriesBooksState({ api: () => null, library }, 'ser', 'Long', null, list).dispose();
        times.push(performance.now() - t);
      }
      return median(times);
    };
    const small = first(20);
    const large = first(1000);
    report('series sheet: first list of 20 books (median)', `${fmt(small, 3)} ms`);
    // The floor of 1e-6 keeps the ratio finite if the small median comes out as 0 on a coarse
    // clock.
    report('series sheet: first list of 1,000 books (median)', `${fmt(large, 3)} ms (${fmt(large / Math.max(small, 1e-6), 1)}x)`);
  } finally {
    setDebugSink(restore);
    await server.close();
  }
}
