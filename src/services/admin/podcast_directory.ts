import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { asList, asMap, decodeJson, type Json, type JsonMap } from '../../utils/json_read';
import { errorText } from '../connection/api_support';
import { podcastDirectoryBase } from '../connection/outside_catalogue_hosts';

/*
 * The outside podcast directory: its top-podcasts chart by genre and the lookup of one
 * podcast. Plain GETs on another host: no credentials and none of the account's headers go
 * there. A browser may refuse the host (no CORS); that ends as the operation's failure.
 */

/** A device-wide preference that, when set, names the directory's host instead of the built-in one. */
const PODCAST_DIRECTORY_HOST_KEY = 'podcast_directory_host';

/** Neither request may hold a row's spinner for good. */
const DIRECTORY_TIMEOUT_MS = 20_000;

const CHART_LIMIT = 25;

function directoryBase(): string {
  const stored = platform().prefs.getString(PODCAST_DIRECTORY_HOST_KEY)?.trim();
  return stored ? stored.replace(/\/+$/, '') : podcastDirectoryBase();
}

/** False while no directory host is set (none is built in): there is no chart or lookup to ask. */
export function hasDirectory(): boolean {
  return directoryBase() !== '';
}

/** The chart path; genre 0 is every genre. */
function chartUrl(base: string, genreId: number): string {
  return `${base}/us/rss/toppodcasts/${genreId > 0 ? `genre=${genreId}/` : ''}limit=${CHART_LIMIT}/json`;
}

function lookupUrl(base: string, directoryId: string): string {
  return `${base}/lookup?id=${encodeURIComponent(directoryId)}&entity=podcast`;
}

async function plainGet(url: string): Promise<{ status: number; body: () => Json }> {
  const res = await platform().http.send({ method: 'GET', url, timeoutMs: DIRECTORY_TIMEOUT_MS });
  return { status: res.status, body: () => decodeJson(res.text()) };
}

/** The chart entries; null when the chart could not be read (the caller keeps what it shows). */
export async function getDirectoryChart(genreId: number): Promise<JsonMap[] | null> {
  const base = directoryBase();
  if (!base) {
    debugPrint('[Podcasts] chart: no directory host is set');
    return null;
  }
  try {
    const res = await plainGet(chartUrl(base, genreId));
    if (res.status !== 200) {
      debugPrint(`[Podcasts] chart status=${res.status}`);
      return null;
    }
    const feed = asMap(asMap(res.body())?.feed);
    if (!feed || feed.entry === undefined) return [];
    const entries = asList(feed.entry);
    if (!entries) return null;
    return entries.filter((e): e is JsonMap => asMap(e) !== undefined);
  } catch (e) {
    debugPrint(`[Podcasts] chart error: ${errorText(e)}`);
    return null;
  }
}

export type LookupOutcome = { kind: 'found'; result: JsonMap } | { kind: 'notFound' } | { kind: 'failed' };

/** Finds one podcast by its directory id, as a search result of the server's form. */
export async function lookupDirectoryPodcast(directoryId: string): Promise<LookupOutcome> {
  const base = directoryBase();
  if (!base) {
    debugPrint('[Podcasts] lookup: no directory host is set');
    return { kind: 'failed' };
  }
  try {
    const res = await plainGet(lookupUrl(base, directoryId));
    if (res.status !== 200) return { kind: 'notFound' };
    const first = asMap(asList(asMap(res.body())?.results)?.[0]);
    return first ? { kind: 'found', result: lookupToResult(first) } : { kind: 'notFound' };
  } catch (e) {
    debugPrint(`[Podcasts] lookup error: ${errorText(e)}`);
    return { kind: 'failed' };
  }
}

const textOr = (v: Json | undefined, fallback: string): string => (typeof v === 'string' && v !== '' ? v : fallback);
const idText = (v: Json | undefined): string | undefined => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : undefined);

/** A lookup record in the form of the server's search results. */
export function lookupToResult(r: JsonMap): JsonMap {
  const explicitness = r.trackExplicitness ?? r.collectionExplicitness;
  return {
    title: textOr(r.trackName, textOr(r.collectionName, '')),
    artistName: textOr(r.artistName, ''),
    description: '',
    releaseDate: textOr(r.releaseDate, ''),
    genres: Array.isArray(r.genres) ? r.genres : [],
    cover: textOr(r.artworkUrl600, textOr(r.artworkUrl100, '')),
    feedUrl: textOr(r.feedUrl, ''),
    pageUrl: textOr(r.collectionViewUrl, textOr(r.trackViewUrl, '')),
    id: idText(r.collectionId) ?? idText(r.trackId) ?? '',
    artistId: idText(r.artistId) ?? '',
    explicit: explicitness === 'explicit',
    language: null,
  };
}
