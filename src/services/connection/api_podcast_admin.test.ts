/*
 * Checks the podcast administration calls of the API client, both the requests they send and what
 * they make of the answers. A test server is started once, and one podcast is created on it from a
 * search result; the server, the client and that podcast are shared by the tests below. Some tests
 * talk to that server, while others script the answers to reach failures and odd shapes. Order
 * matters: the download test adds episodes to the shared podcast and removes one, and the final
 * test deletes the podcast, so anything that needs it has to run earlier.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answer, expectRequestCase, reads, seenDuring, signIn, startClientHarness, type ClientHarness, type RequestCase } from '../../../test/server/fixtures/client_harness';
import type { JsonMap } from '../../utils/json_read';
import { createPodcastBody } from './api_podcast_admin';
import { ApiService } from './api_service';
import { podcastAdminState } from '../../../test/server/routes/podcast_admin';

/**
 * Filled in by `beforeAll`, which runs after the describe bodies have been collected. Code that
 * runs during collection, such as the case table, must therefore read these inside functions, or
 * it would capture an undefined harness and empty strings.
 */
let h: ClientHarness;
let feedUrl = '';
let podcastId = '';
let result: JsonMap = {};

// The search result is picked by its feed address, not by position, and is then passed to
// `createPodcast` as the metadata. A null answer to the creation throws on `created!.id`, so a
// broken setup stops here and not in a later test.
beforeAll(async () => {
  h = await startClientHarness();
  feedUrl = `${h.server.url}/_feeds/stand_in_hour.rss`;
  result = (await h.api.searchPodcasts('stand-in')).find((r) => r.feedUrl === feedUrl)!;
  const created = await h.api.createPodcast(feedUrl, 'fol_podcasts', 'lib_podcasts', result);
  podcastId = created!.id!;
});
afterAll(() => h.close());
// Scripted answers outlast the test that sets them, so they are dropped here; otherwise the next
// test would get them in place of the server's own.
afterEach(() => h.script(null));

/**
 * Goes through the whole body builder and keeps just the path, so the folder name is tested as it
 * would be sent.
 */
const pathOf = (metadata: JsonMap, folder = '/podcasts') => createPodcastBody('http://feed', 'fol', 'lib', metadata, folder).path;

describe('podcast folder names from outside titles', () => {
  // Forbidden characters are dropped, not replaced, which is why removing "|" and "*" leaves
  // double spaces. Trailing dots and outer spaces go too. "../../etc" loses its slashes and
  // becomes the harmless-looking single name "....etc", while "..", "." and " / " have nothing
  // left and fall back to "Podcast".
  it.each([
    ['Night Garden Notes: Moths/Moons?', '/podcasts/Night Garden Notes MothsMoons'],
    ['A "quoted" <show> | with * stars\\', '/podcasts/A quoted show  with  stars'],
    ['..', '/podcasts/Podcast'],
    ['.', '/podcasts/Podcast'],
    ['../../etc', '/podcasts/....etc'],
    [' / ', '/podcasts/Podcast'],
    ['Trailing dots... ', '/podcasts/Trailing dots'],
  ])('%j lands in one folder: %j', (title, expected) => {
    const path = String(pathOf({ title }));
    expect(path).toBe(expected);
    // Looks at what follows the folder prefix on its own, so a wrong expectation added to the
    // table still fails if the name contains a separator of either kind.
    expect(path.slice('/podcasts/'.length)).not.toMatch(/[\\/]/);
  });

  it('a result without a title is created as "Podcast", and its path ends in that title', () => {
    const body = createPodcastBody('http://feed', 'fol', 'lib', { artistName: 'Someone' }, '/podcasts');
    expect(body.path).toBe('/podcasts/Podcast');
    expect((body.media as JsonMap).metadata).toMatchObject({ title: 'Podcast', author: 'Someone' });
  });

  it('an unknown folder leaves the path empty for the server to decide', () => {
    expect(pathOf({ title: 'Show' }, '')).toBe('');
  });

  // The clean-up applies to the path alone: for this title the folder becomes "Podcast", yet the
  // metadata keeps "..".
  it('keeps the outside title itself as the podcast title', () => {
    const body = createPodcastBody('http://feed', 'fol', 'lib', { title: '..' }, '/podcasts');
    expect(((body.media as JsonMap).metadata as JsonMap).title).toBe('..');
  });
});

describe('podcast administration operations against the stand-in', () => {
  const itemPath = () => `/api/items/${podcastId}`;
  // Expected paths and bodies are functions because `podcastId` and `feedUrl` are still empty when
  // this table is built.
  const cases: RequestCase[] = [
    { name: 'searchPodcasts', run: () => h.api.searchPodcasts('night garden'), method: 'GET', path: () => '/api/search/podcast', query: () => '?term=night%20garden', timeoutMs: 15_000, ok: (r) => Array.isArray(r) && r.length === 1 },
    { name: 'getPodcastFeed', run: () => h.api.getPodcastFeed(feedUrl), method: 'POST', path: () => '/api/podcasts/feed', body: () => JSON.stringify({ rssFeed: feedUrl }), timeoutMs: 20_000, ok: reads.isMap },
    { name: 'checkNewPodcastEpisodes', run: () => h.api.checkNewPodcastEpisodes(podcastId, 2), method: 'GET', path: () => `/api/podcasts/${podcastId}/checknew`, query: () => '?limit=2', timeoutMs: 15_000, ok: (r) => Array.isArray(r) && r.length === 2 },
    { name: 'getEpisodeDownloads', run: () => h.api.getEpisodeDownloads('lib_podcasts'), method: 'GET', path: () => '/api/libraries/lib_podcasts/episode-downloads', timeoutMs: 10_000, ok: reads.isMap },
    {
      name: 'downloadPodcastEpisodes',
      run: () => h.api.downloadPodcastEpisodes(podcastId, [{ title: 'One', enclosure: { url: `${h.server.url}/_feeds/stand_in_hour/episode-1.wav`, length: '320044', type: 'audio/wav' } }]),
      method: 'POST',
      path: () => `/api/podcasts/${podcastId}/download-episodes`,
      // The episodes are sent as a bare array, with no object around them.
      body: () => JSON.stringify([{ title: 'One', enclosure: { url: `${h.server.url}/_feeds/stand_in_hour/episode-1.wav`, length: '320044', type: 'audio/wav' } }]),
      timeoutMs: 30_000,
      ok: reads.isTrue,
    },
    {
      name: 'updatePodcastMedia',
      run: () => h.api.updatePodcastMedia(podcastId, { autoDownloadEpisodes: true, autoDownloadSchedule: '0 6 * * *', lastEpisodeCheck: 1_700_000_000_000 }),
      method: 'PATCH',
      path: () => `${itemPath()}/media`,
      body: () => '{"autoDownloadEpisodes":true,"autoDownloadSchedule":"0 6 * * *","lastEpisodeCheck":1700000000000}',
      timeoutMs: 15_000,
      ok: reads.isTrue,
    },
    { name: 'matchLibraryItem (bare)', run: () => h.api.matchLibraryItem(podcastId), method: 'POST', path: () => `${itemPath()}/match`, body: () => '{"overrideCover":true,"overrideDetails":true}', timeoutMs: 15_000, ok: reads.isMap },
    {
      name: 'matchLibraryItem (author and title)',
      run: () => h.api.matchLibraryItem(podcastId, 'Velk Test Radio', 'The Stand-in Hour'),
      method: 'POST',
      path: () => `${itemPath()}/match`,
      // The arguments are author first, then title, while the body carries title first. Swapping
      // the two strings in the call would type-check and search for the wrong show.
      body: () => '{"title":"The Stand-in Hour","author":"Velk Test Radio","overrideCover":true,"overrideDetails":true}',
      timeoutMs: 15_000,
      ok: reads.isMap,
    },
  ];

  it.each(cases.map((c) => [c.name, c] as const))('%s', (_n, c) => expectRequestCase(h, c));

  it('createPodcast looks up the folder and sends the directory result in the server form', async () => {
    // Searched before the recording starts, so the request list below holds just the two requests
    // of `createPodcast`.
    const night = (await h.api.searchPodcasts('night'))[0]!;
    const { result: created, requests, sent } = await seenDuring(h, () => h.api.createPodcast(night.feedUrl!, 'no-such-folder', 'lib_podcasts', night));
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/libraries', 'POST /api/podcasts']);
    expect(sent[1]!.timeoutMs).toBe(30_000);
    const body = JSON.parse(requests[1]!.body) as JsonMap;
    // `toMatchObject` below tolerates extra keys, so this line is what pins the exact set of keys
    // and their order.
    expect(Object.keys(body)).toEqual(['libraryId', 'folderId', 'path', 'media']);
    // No folder has the id "no-such-folder", yet the path still starts with the library's
    // "/podcasts"; the id itself is passed on unchanged.
    expect(body).toMatchObject({ libraryId: 'lib_podcasts', folderId: 'no-such-folder', path: '/podcasts/Night Garden Notes MothsMoons' });
    expect(body.media).toEqual({
      metadata: {
        title: 'Night Garden Notes: Moths/Moons?',
        author: 'Ines Varga',
        description: night.description,
        releaseDate: night.releaseDate,
        genres: ['Science'],
        feedUrl: night.feedUrl,
        imageUrl: night.cover,
        itunesPageUrl: night.pageUrl,
        itunesId: night.id,
        itunesArtistId: night.artistId,
        explicit: true,
        language: 'de',
      },
      autoDownloadEpisodes: false,
      autoDownloadSchedule: '0 0 * * 1',
    });
    // The stand-in refuses the folder id, as a server would: the operation gives null.
    expect(created).toBeNull();
  });

  // With no matching library there is no folder to build on, so the path stays empty even though
  // the metadata has a title.
  it('createPodcast for an unknown library sends an empty path', async () => {
    const { result: created, requests } = await seenDuring(h, () => h.api.createPodcast(feedUrl, 'fol', 'nope', result));
    expect((JSON.parse(requests.at(-1)!.body) as JsonMap).path).toBe('');
    expect(created).toBeNull();
  });

  // Sent with `h.raw` because the client strips slashes from titles and could not produce this
  // path. It tests the server's own check.
  it('the stand-in refuses a podcast path that leaves the library folder', async () => {
    const res = await h.raw('/api/podcasts', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ libraryId: 'lib_podcasts', folderId: 'fol_podcasts', path: '/podcasts/../etc', media: { metadata: { title: 'x' } } }),
    });
    expect(res.status).toBe(400);
  });

  it('checkNewEpisodes checks every podcast of the first page one after another', async () => {
    const { result: ok, requests } = await seenDuring(h, () => h.api.checkNewEpisodes('lib_podcasts'));
    expect(ok).toBe(true);
    expect(requests[0]).toMatchObject({ method: 'GET', path: '/api/libraries/lib_podcasts/items', query: '?page=0&limit=100&sort=addedAt&desc=1&include=numEpisodesIncomplete' });
    const checks = requests.slice(1);
    // Counted from the server's state, so adding podcasts to the fixtures does not break the test.
    // The cap of 100 matches the page limit in the list request.
    const podcasts = [...h.server.state.items.values()].filter((i) => i.libraryId === 'lib_podcasts').length;
    expect(checks.length).toBe(Math.min(podcasts, 100));
    // The empty query shows that these checks send no limit, unlike `checkNewPodcastEpisodes` with
    // its "?limit=2" above.
    expect(checks.every((r) => r.method === 'GET' && /^\/api\/podcasts\/[^/]+\/checknew$/.test(r.path) && r.query === '')).toBe(true);
  });

  it('checkNewEpisodes is true when one podcast answered, false when none did or the list failed', async () => {
    // Three entry shapes: an id inside `libraryItem`, an id on the entry itself, and no id at all.
    // In the first script "a" answers 500 and "b" 200, so one success is enough for true.
    const items = { results: [{ libraryItem: { id: 'a' } }, { id: 'b' }, { nothing: 1 }], total: 3 };
    h.script((req) => (req.url.includes('/items') ? answer(200, items) : answer(req.url.includes('/a/') ? 500 : 200, {})));
    expect(await h.api.checkNewEpisodes('lib')).toBe(true);
    h.script((req) => (req.url.includes('/items') ? answer(200, items) : answer(404, 'no')));
    expect(await h.api.checkNewEpisodes('lib')).toBe(false);
    h.script(() => answer(500, 'down'));
    expect(await h.api.checkNewEpisodes('lib')).toBe(false);
  });

  // A map without episodes means nothing new and gives an empty list. A bare array has the wrong
  // shape, so it counts as a failure despite status 200: null, plus a log line.
  it('checkNewPodcastEpisodes tells a failed check (null) from nothing new (empty)', async () => {
    h.script(() => answer(200, {}));
    expect(await h.api.checkNewPodcastEpisodes('p', 3)).toEqual([]);
    h.script(() => answer(200, [{ title: 'x' }]));
    expect(await h.api.checkNewPodcastEpisodes('p', 3)).toBeNull();
    expect(h.lines.some((l) => l.startsWith('checkNewPodcastEpisodes error: '))).toBe(true);
  });

  // In the first answer `count` is passed over because it is no list. In the second, `podcasts`
  // wins although `results` comes before it.
  it('searchPodcasts takes "podcasts", else the first list of a map answer', async () => {
    h.script(() => answer(200, { count: 1, results: [{ title: 'A' }] }));
    expect(await h.api.searchPodcasts('a')).toEqual([{ title: 'A' }]);
    h.script(() => answer(200, { results: [{ title: 'B' }], podcasts: [{ title: 'C' }] }));
    expect(await h.api.searchPodcasts('a')).toEqual([{ title: 'C' }]);
  });
});

describe('episode downloads and removals on the stand-in', () => {
  it('queues new episodes, downloads them one by one into the podcast, and removes one', async () => {
    const drained = () =>
      expect
        .poll(async () => {
          const q = await h.api.getEpisodeDownloads('lib_podcasts');
          return !q?.currentDownload && (q?.queue ?? []).length === 0;
        }, { timeout: 10_000 })
        .toBe(true);
    // Checks made above queued downloads of their own; let them finish first.
    await drained();
    // Long enough that the queue read below finds the new episode still downloading on a loaded machine.
    podcastAdminState(h.server.state).downloadMs = 1500;
    // Read only after the queue has drained; a download still arriving from an earlier test would
    // otherwise be counted as one of the new episodes.
    const before = ((h.server.state.items.get(podcastId)!.media as JsonMap).episodes as JsonMap[]).length;
    const fresh = await h.api.checkNewPodcastEpisodes(podcastId, 1);
    expect(fresh).toHaveLength(1);
    const queued = await h.api.getEpisodeDownloads('lib_podcasts');
    // The episode may already be downloading or still be waiting, so both places are searched.
    expect([queued?.currentDownload, ...(queued?.queue ?? [])].some((d) => d?.episodeDisplayTitle === fresh![0]!.title)).toBe(true);
    await drained();
    const item = await h.api.getLibraryItem(podcastId);
    const episodes = item?.media?.episodes ?? [];
    expect(episodes.length).toBe(before + fresh!.length);
    // Nothing is queued twice: a second check finds the rest of the feed only.
    const again = await h.api.checkNewPodcastEpisodes(podcastId, 50);
    // `fresh` holds one title, so the negated `arrayContaining` fails exactly when that title is
    // offered again. With several titles it would fail only if all of them came back.
    expect(again!.map((e) => e.title)).not.toEqual(expect.arrayContaining(fresh!.map((e) => e.title)));

    expect(await h.api.deletePodcastEpisode(podcastId, episodes[0]!.id!)).toBe(200);
    expect(await h.api.deletePodcastEpisode(podcastId, 'ep_gone')).toBe(404);
  });

  it('deleteLibraryItem gives the server status: 403 without the right, 200 when removed, 0 without an answer', async () => {
    const guest = h.server.state.addUser({ username: 'guest1', password: 'pw', type: 'guest' });
    const { accessToken } = await signIn(h.server, guest.username, 'pw');
    // A second client with the guest's token, so `h.api` keeps its own rights for the deletion
    // that must succeed.
    const asGuest = new ApiService({ baseUrl: h.server.url, token: accessToken });
    // The refused attempts come first, while the podcast still exists; after the removal a 403
    // would no longer show that the right was the reason.
    expect(await asGuest.deleteLibraryItem(podcastId)).toBe(403);
    expect(await asGuest.deletePodcastEpisode(podcastId, 'x')).toBe(403);
    expect(await h.api.deleteLibraryItem(podcastId)).toBe(200);
    expect(h.server.state.items.has(podcastId)).toBe(false);
    // Throwing instead of answering imitates a lost connection. There is no status to pass on, so
    // both deletions give 0 and do not reject.
    h.script(() => {
      throw new Error('offline');
    });
    expect(await h.api.deleteLibraryItem('x')).toBe(0);
    expect(await h.api.deletePodcastEpisode('x', 'y')).toBe(0);
  });
});
