import { installPlatform } from '../src/platform/platform';
import { createMemoryPlatform } from '../src/platform/memory/memory_platform';
import { setDebugSink } from '../src/platform/debug_print';
import { ApiService } from '../src/services/connection/api_service';
import { tokenPair } from '../src/services/connection/playback_shapes';
import { startStandInServer } from '../test/server/server';
import { fmt, median, report } from './support';

const ITEMS = 10_000;

/**
 * The REST client against the stand-in on loopback: reading a 10,000-item library in the
 * page sizes the app asks for, and the client's cost per request beside a bare fetch of
 * the same URL. The stand-in sorts and slices the whole library for every page, so the
 * page figures include its work too.
 */
export async function run(): Promise<void> {
  installPlatform(createMemoryPlatform());
  const restore = setDebugSink(() => {});
  const server = await startStandInServer({ quiet: true, catalogue: { books: ITEMS, podcasts: 1, episodesPerPodcast: 10 } });
  try {
    const { answer } = await ApiService.login(server.url, 'demo', 'demo');
    const pair = tokenPair(answer!);
    const api = new ApiService({ baseUrl: server.url, token: pair.accessToken!, refreshToken: pair.refreshToken });
    const total = (await api.getLibraryItems('lib_books', { limit: 1 }))!.total!;
    report('library size', `${total} books`);

    for (const limit of [20, 50, 100]) {
      const t = performance.now();
      let read = 0;
      for (let page = 0; read < total; page++) {
        const p = await api.getLibraryItems('lib_books', { page, limit });
        const n = p?.results?.length ?? 0;
        if (!n) break;
        read += n;
      }
      const ms = performance.now() - t;
      report(`read ${read} items, ${limit} a page, one after another`, `${fmt(ms, 0)} ms (${fmt((read / ms) * 1000, 0)} items/s)`);
    }

    {
      const limit = 100;
      const pages = Math.ceil(total / limit);
      const t = performance.now();
      const results = await Promise.all(Array.from({ length: pages }, (_, page) => api.getLibraryItems('lib_books', { page, limit })));
      const read = results.reduce((n, p) => n + (p?.results?.length ?? 0), 0);
      report(`read ${read} items, ${limit} a page, all pages at once`, `${fmt(performance.now() - t, 0)} ms`);
    }

    // The same URL through the client (headers, 401 rule, JSON decode, shape reading) and
    // through a bare fetch with the same headers and a JSON decode.
    const itemId = [...server.state.items.keys()][5]!;
    const cases: Array<[string, () => Promise<unknown>, string]> = [
      ['a page of 20 items', () => api.getLibraryItems('lib_books', { page: 3 }), api.url('/api/libraries/lib_books/items', [['page', 3], ['limit', 20], ['sort', 'addedAt'], ['desc', 1], ['include', 'numEpisodesIncomplete']])],
      ['one expanded item', () => api.getLibraryItem(itemId), api.url(`/api/items/${itemId}`, [['expanded', 1], ['include', 'progress']])],
    ];
    const headers = api.headers;
    for (const [label, viaClient, url] of cases) {
      const client: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < 320; i++) {
        let t = performance.now();
        await viaClient();
        if (i >= 20) client.push(performance.now() - t);
        t = performance.now();
        await (await fetch(url, { headers })).json();
        if (i >= 20) bare.push(performance.now() - t);
      }
      const c = median(client);
      const b = median(bare);
      report(`${label}: client / bare fetch`, `${fmt(c, 2)} ms / ${fmt(b, 2)} ms = ${fmt(c / b, 2)}x`);
    }
  } finally {
    await server.close();
    setDebugSink(restore);
  }
}
