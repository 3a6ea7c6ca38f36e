import type { RouteContext } from '../server';
import type { Reply as Res, Req } from '../router';
import type { JsonMap, StandInState } from '../state';
import { FEED_NAMES } from '../fixtures/feeds';
import { originOf } from './metadata';

/*
 * A local fake of the outside podcast directory under "/_directory": the top-podcasts chart
 * by genre ("/us/rss/toppodcasts/[genre=<id>/]limit=25/json", entries with the directory's
 * "im:" keys, 25 per genre) and the lookup of one podcast ("/lookup?id=<id>&entity=podcast").
 * Like a public directory it needs no sign-in and lets any page read it.
 */

export const DIRECTORY_PREFIX = '/_directory';

export interface DirectoryFake {
  /** Requests seen, path and query, oldest first. */
  seen: string[];
  /** Lookup ids that answer with this status instead. */
  failWith: Map<string, number>;
}

const GENRE_NAMES: Record<number, string> = { 0: 'Technology', 1301: 'Arts', 1303: 'Comedy', 1304: 'Education', 1311: 'News', 1315: 'Science', 1318: 'Technology' };

/** The directory id of a chart position; the first two of every chart are the stand-in's own feeds' shows. */
export function directoryId(genreId: number, index: number): number {
  return index < 2 ? 1_600_000_001 + index : 1_650_000_000 + genreId * 100 + index;
}

// The titles of the stand-in's own feeds, so that a match by title finds them.
const SHOW_NAMES = ['The Stand-in Hour', 'Night Garden Notes: Moths/Moons?'];

function showName(genreId: number, index: number): string {
  return index < 2 ? SHOW_NAMES[index]! : `${GENRE_NAMES[genreId] ?? `Genre ${genreId}`} Show ${index + 1}`;
}

function chartEntry(origin: string, genreId: number, index: number): JsonMap {
  const feed = FEED_NAMES[index % FEED_NAMES.length]!;
  const image = `${origin}/_feeds/${feed}/cover.png`;
  return {
    'im:name': { label: showName(genreId, index) },
    'im:artist': { label: index < 2 ? 'Stand-In Radio' : `Host ${index + 1}` },
    'im:image': [
      { label: `${image}?size=55`, attributes: { height: '55' } },
      { label: `${image}?size=170`, attributes: { height: '170' } },
    ],
    category: { attributes: { 'im:id': String(genreId || 1318), term: GENRE_NAMES[genreId] ?? 'Technology', label: GENRE_NAMES[genreId] ?? 'Technology' } },
    id: { label: `${origin}${DIRECTORY_PREFIX}/podcast/id${directoryId(genreId, index)}`, attributes: { 'im:id': String(directoryId(genreId, index)) } },
  };
}

function lookupRecord(origin: string, id: number): JsonMap | null {
  let genreId = 0;
  let index = id - 1_600_000_001;
  if (index < 0 || index > 1) {
    const rest = id - 1_650_000_000;
    genreId = Math.floor(rest / 100);
    index = rest % 100;
    if (rest < 0 || index < 2 || index >= 25) return null;
  }
  const feed = FEED_NAMES[index % FEED_NAMES.length]!;
  const image = `${origin}/_feeds/${feed}/cover.png`;
  const record: JsonMap = {
    wrapperType: 'track',
    kind: 'podcast',
    collectionId: id,
    trackId: id,
    artistId: 1_700_000_000 + index,
    artistName: index < 2 ? 'Stand-In Radio' : `Host ${index + 1}`,
    collectionName: showName(genreId, index),
    trackName: showName(genreId, index),
    feedUrl: `${origin}/_feeds/${feed}.rss`,
    collectionViewUrl: `${origin}${DIRECTORY_PREFIX}/podcast/id${id}`,
    artworkUrl100: `${image}?size=100`,
    artworkUrl600: `${image}?size=600`,
    releaseDate: new Date(Date.now() - (index + 1) * 86_400_000).toISOString(),
    genres: ['Podcasts', GENRE_NAMES[genreId] ?? 'Technology'],
    trackCount: index < 2 ? [7, 2][index]! : 10 + index,
    // Odd positions leave the track's explicitness out, as some records do.
    collectionExplicitness: index % 3 === 2 ? 'explicit' : 'notExplicit',
  };
  if (index % 2 === 0) record.trackExplicitness = 'cleaned';
  return record;
}

const open = (status: number, body: unknown): Res => ({ status, headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' }, body: JSON.stringify(body) });

export function directoryFake(state: StandInState): DirectoryFake {
  let f = state.extra.get('directoryFake') as DirectoryFake | undefined;
  if (!f) {
    f = { seen: [], failWith: new Map() };
    state.extra.set('directoryFake', f);
  }
  return f;
}

export function podcastDirectoryFakeRoutes({ state, router, basePath }: RouteContext): void {
  const fake = directoryFake(state);
  const origin = (req: Req) => originOf(req, basePath);
  const chart = (req: Req, genreId: number): Res => {
    fake.seen.push(req.path);
    return open(200, { feed: { title: { label: 'Top Podcasts' }, entry: Array.from({ length: 25 }, (_, i) => chartEntry(origin(req), genreId, i)) } });
  };
  router.get(`${DIRECTORY_PREFIX}/us/rss/toppodcasts/limit=25/json`, (req) => chart(req, 0));
  router.get(`${DIRECTORY_PREFIX}/us/rss/toppodcasts/:genre/limit=25/json`, (req) => {
    const m = /^genre=(\d+)$/.exec(req.params.genre!);
    return m ? chart(req, Number(m[1])) : open(404, { errorMessage: 'Not found' });
  });
  router.get(`${DIRECTORY_PREFIX}/lookup`, (req) => {
    const id = req.query.get('id') ?? '';
    fake.seen.push(`${req.path}?id=${id}`);
    const status = fake.failWith.get(id);
    if (status) return open(status, { errorMessage: 'Failure made by the test' });
    const record = /^\d+$/.test(id) ? lookupRecord(origin(req), Number(id)) : null;
    return open(200, { resultCount: record ? 1 : 0, results: record ? [record] : [] });
  });
}
