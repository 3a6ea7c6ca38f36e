import { ActiveAccount } from '../src/services/connection/active_account';
import { CarBrowseTree } from '../src/services/car/car_browse_tree';
import { libraryItemToEntry } from '../src/services/car/auto_entries';
import { normTitle, resolveBrowseLevel } from '../src/services/car/title_buckets';
import type { LibraryItemJson } from '../src/services/connection/item_shapes';
import { readPagesInOrder } from '../src/utils/paged_read';
import { standInWithApi } from '../test/support/stand_in_api';
import { freshPlatform, str } from '../test/support/memory';
import { largeCatalogue } from '../test/server/catalogue';
import { fmt, median, report } from './support';

/*
 * The car's books node over a 10,000-book stand-in library: paging the titles in, then
 * every bucket level down to a flat list, beside a plain sort of the same titles. The
 * stand-in runs in this process, so the paging figure holds its answers too: beside it the
 * same pages read through the same client without the tree, the first browse's refresh of
 * the top lists on its own, and the tree's own work on the pages it was given.
 */
export async function run(): Promise<void> {
  const { server, api } = await standInWithApi({ catalogue: largeCatalogue });
  try {
    const platform = freshPlatform({ server_url: str(server.url), token: str(api.token) });
    platform.restoreSink();
    ActiveAccount.resetForTests();
    const titles = [...server.state.items.values()].filter((i) => i.libraryId === 'lib_books').map((i) => String((i.media as { metadata: { title: string } }).metadata.title));

    const tree = () => new CarBrowseTree({ api: async () => api, labels: () => null });
    const readPages = () =>
      readPagesInOrder<LibraryItemJson[]>({
        parallel: 6,
        read: async (page) => {
          const r = await api.getLibraryItemsResult('lib_books', { page, limit: 100, sort: 'media.metadata.title', desc: 0 });
          return r.ok ? (r.value.results ?? []) : null;
        },
        pageCount: () => Math.ceil(titles.length / 100),
        isLast: (page) => page.length < 100,
      });
    // The refresh ends with its last children-changed call, "downloads".
    const refreshed = () =>
      new Promise<void>((resolve) => {
        const car = platform.car;
        const tell = car.notifyChildrenChanged.bind(car);
        car.notifyChildrenChanged = (id) => {
          if (id === 'downloads') {
            car.notifyChildrenChanged = tell;
            resolve();
          }
          return tell(id);
        };
      });

    const pagedIn: number[] = [];
    const levels: number[] = [];
    const reads: number[] = [];
    const refreshes: number[] = [];
    const own: number[] = [];
    let depth = 0;
    for (let round = 0; round < 5; round++) {
      const t = tree();
      let t0 = performance.now();
      let node = 'lib:lib_books:books';
      let items = await t.getChildrenOf(node);
      pagedIn.push(performance.now() - t0);
      // Down the first bucket of every level, each answered from the kept book list.
      t0 = performance.now();
      depth = 0;
      while (items.length && !items[0]!.playable) {
        node = items[0]!.id;
        items = await t.getChildrenOf(node);
        depth++;
      }
      levels.push((performance.now() - t0) / Math.max(1, depth));
      t.dispose();

      t0 = performance.now();
      const read = await readPages();
      reads.push(performance.now() - t0);
      t0 = performance.now();
      const books = read.pages.flatMap((p) => p.map(libraryItemToEntry).filter((e) => e !== null));
      resolveBrowseLevel(books, '');
      own.push(performance.now() - t0);

      const r = tree();
      const done = refreshed();
      t0 = performance.now();
      await r.refresh();
      await done;
      refreshes.push(performance.now() - t0);
      r.dispose();
    }
    const sorts: number[] = [];
    for (let round = 0; round < 5; round++) {
      const t0 = performance.now();
      [...titles].map(normTitle).sort();
      sorts.push(performance.now() - t0);
    }
    const sort = median(sorts);
    report(`car books node, ${titles.length} titles, paged in (100 a page)`, `${fmt(median(pagedIn), 0)} ms (median)`);
    report('  same pages, client alone (6 at a time)', `${fmt(median(reads), 0)} ms (median)`);
    report("  first browse's refresh of top lists alone", `${fmt(median(refreshes), 0)} ms (median)`);
    report("  tree's own work (entries, first level)", `${fmt(median(own), 1)} ms (median)`);
    report(`car bucket level, ${depth} levels down`, `${fmt(median(levels), 2)} ms per level (median)`);
    report(`plain sort of the same titles`, `${fmt(sort, 2)} ms (median)`);
    report('bucket level / plain sort', `${fmt(median(levels) / sort, 1)}x`);
    report('paging in / plain sort', `${fmt(median(pagedIn) / sort, 0)}x`);
  } finally {
    await server.close();
  }
}
