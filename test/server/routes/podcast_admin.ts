/*
 * Feeds, covers and episode audio are generated locally, and the admin routes turn feed entries
 * into library items and stored episodes. The new-episode check and the download request both
 * compare feed episodes with what the item has or awaits, then hand the rest to a queue kept per
 * library. A timer moves one download at a time from waiting to running to done, at which point
 * the episode and its audio are written onto the item. Item maps are changed in place, and changes
 * are announced through state.emit, so the order of writes and events matters to listeners.
 */
import { randomUUID } from 'node:crypto';
import type { RouteContext } from '../server';
import { badRequest, json, notFound, type Req } from '../router';
import type { JsonMap, StandInState, StandInUser } from '../state';
import { makeWav } from '../media/wav';
import { FEED_NAMES, feedNameOfUrl, feedXml, isFeedName, parseFeed, type FeedEpisode } from '../fixtures/feeds';
import { coverFor, originOf } from './metadata';
import { withAdmin, withUser } from './guard';

/*
 * Podcast administration: the directory search and feeds (local fixtures only), adding a
 * podcast to a library folder, checking for new episodes, the episode download queue, and
 * removing episodes and items.
 */

// ---------- state of this area ----------

interface EpisodeDownload extends JsonMap {
  /**
   * The open keys of JsonMap also let a download carry feedEpisode, which queueDownloads sets,
   * addEpisode reads and strip leaves out.
   */
  id: string;
  libraryItemId: string;
  libraryId: string;
  episodeDisplayTitle: string;
  podcastTitle: string;
  /**
   * The episode's enclosure URL, by which known recognises a download that has not yet become an
   * episode.
   */
  url: string;
  createdAt: number;
}

export interface PodcastAdminState {
  /** Downloads per library: the one running and those waiting. */
  current: Map<string, EpisodeDownload>;
  /**
   * The running download has already been shifted out of its queue, so a full picture of a library
   * needs both maps.
   */
  queues: Map<string, EpisodeDownload[]>;
  /** How long one episode download takes. */
  downloadMs: number;
  /** Seconds of generated audio per downloaded episode. */
  episodeSeconds: number;
}

/**
 * Created on first use and kept in state.extra, so later callers with the same state share one
 * object. The routes hold on to that object: change its fields to alter timings, because replacing
 * it would leave the routes on the old one.
 */
export function podcastAdminState(state: StandInState): PodcastAdminState {
  let p = state.extra.get('podcastAdmin') as PodcastAdminState | undefined;
  if (!p) {
    p = { current: new Map(), queues: new Map(), downloadMs: 60, episodeSeconds: 4 };
    state.extra.set('podcastAdmin', p);
  }
  return p;
}

// ---------- the directory ----------

interface DirectoryEntry {
  id: number;
  artistId: number;
  /**
   * Typed by the fixture names, so an entry cannot point at a feed that feedXml does not know.
   */
  feed: (typeof FEED_NAMES)[number];
  genres: string[];
  /**
   * Reported as written here and not counted from the feed, so it has to be kept in step by hand.
   */
  trackCount: number;
}

const DIRECTORY: DirectoryEntry[] = [
  { id: 1_600_000_001, artistId: 1_700_000_001, feed: 'stand_in_hour', genres: ['Technology', 'Education'], trackCount: 7 },
  { id: 1_600_000_002, artistId: 1_700_000_002, feed: 'night_garden_notes', genres: ['Science'], trackCount: 2 },
];

/**
 * Text fields come from parsing the generated feed, while ids, genres and the track count come
 * from the entry. Addresses are built on the request's own origin, so the feedUrl a client
 * receives leads back to the /_feeds routes.
 */
function searchResult(entry: DirectoryEntry, origin: string): JsonMap {
  const feedUrl = `${origin}/_feeds/${entry.feed}.rss`;
  const md = parseFeed(feedXml(entry.feed, origin), feedUrl).podcast.metadata;
  return {
    id: entry.id,
    artistId: entry.artistId,
    artistName: md.author ?? '',
    title: md.title ?? '',
    description: md.description ?? '',
    descriptionPlain: md.descriptionPlain ?? '',
    releaseDate: md.releaseDate ?? '',
    genres: entry.genres,
    cover: `${origin}/_feeds/${entry.feed}/cover.png`,
    imageUrl: `${origin}/_feeds/${entry.feed}/cover.png`,
    trackCount: entry.trackCount,
    feedUrl,
    pageUrl: `${origin}/_feeds/${entry.feed}`,
    explicit: md.explicit ?? false,
    language: md.language ?? '',
  };
}

// ---------- helpers ----------

function bodyMap(v: unknown): JsonMap | null {
  // typeof gives 'object' for null and for arrays too, so both are ruled out before the cast.
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : null;
}

/**
 * The empty map given for an item without media is not attached to the item, so writes through it
 * reach the item only when media is already a map.
 */
function mediaOf(item: JsonMap): JsonMap {
  return bodyMap(item.media) ?? {};
}

function episodesOf(item: JsonMap): JsonMap[] {
  const m = mediaOf(item);
  // A missing list is attached to the media before it is returned. Callers get the live array, and
  // their push or splice changes the item itself.
  if (!Array.isArray(m.episodes)) m.episodes = [];
  return m.episodes as JsonMap[];
}

/**
 * Gives null when the item has no feedUrl or the URL names no fixture feed; the caller answers
 * both cases with the same bad request.
 */
function feedOf(item: JsonMap, origin: string) {
  const feedUrl = bodyMap(mediaOf(item).metadata)?.feedUrl;
  const name = typeof feedUrl === 'string' ? feedNameOfUrl(feedUrl) : null;
  return name ? parseFeed(feedXml(name, origin), String(feedUrl)) : null;
}

function enclosureUrl(e: JsonMap): string {
  return String(bodyMap(e.enclosure)?.url ?? '');
}

/** A path that names exactly one new folder directly in the library folder. */
function podcastFolder(path: string, folderPath: string): string | null {
  // Trailing slashes go first, so '/podcasts/' and '/podcasts' give the same base; the path
  // '/podcasts/My Show' then yields 'My Show'.
  const base = folderPath.replace(/\/+$/, '');
  // The slash after the base matters: without it '/podcasts2/Show' would pass as lying inside
  // '/podcasts'.
  if (!path.startsWith(`${base}/`)) return null;
  const rest = path.slice(base.length + 1);
  // Refuses an empty name, a nested path, names made of dots such as '..', and names with space at
  // either end.
  if (!rest || rest.includes('/') || rest.includes('\\') || /^\.+$/.test(rest) || rest !== rest.trim()) return null;
  return rest;
}

/** A download as the server lists it (the feed episode it came from stays inside). */
function strip(d: EpisodeDownload): JsonMap {
  const { feedEpisode: _f, ...rest } = d;
  return rest;
}

/**
 * Strictly true is required, so an absent permission counts as a refusal.
 */
function canDelete(user: StandInUser): boolean {
  return user.permissions.delete === true;
}

// ---------- routes ----------

export function podcastAdminRoutes({ state, router, basePath }: RouteContext): void {
  const p = podcastAdminState(state);
  const origin = (req: Req) => originOf(req, basePath);

  // The feeds themselves, their covers and their episode audio (no sign-in: an outside host).
  router.get('/_feeds/:file', (req) => {
    const m = /^([a-z_]+)\.rss$/.exec(req.params.file!);
    if (!m || !isFeedName(m[1]!)) return notFound();
    return { status: 200, headers: { 'content-type': 'application/rss+xml; charset=utf-8' }, body: feedXml(m[1], origin(req)) };
  });
  router.get('/_feeds/:name/:file', (req) => {
    const { name, file } = req.params as { name: string; file: string };
    if (!isFeedName(name)) return notFound();
    if (file === 'cover.png') return { status: 200, headers: { 'content-type': 'image/png' }, body: coverFor(`feed-${name}`) };
    // The file name is not looked up: any .wav name under a known feed answers the same tone, as
    // long as episodeSeconds says.
    if (file.endsWith('.wav')) return { status: 200, headers: { 'content-type': 'audio/wav' }, body: makeWav(p.episodeSeconds, { baseHz: 330 }) };
    return notFound();
  });

  router.get(
    '/api/search/podcast',
    withAdmin(state, (_u, req) => {
      const term = (req.query.get('term') ?? '').trim().toLowerCase();
      // Every string includes the empty string, so without this a blank term would list the whole
      // directory.
      if (!term) return json([]);
      const hits = DIRECTORY.map((e) => searchResult(e, origin(req))).filter((r) => `${String(r.title)} ${String(r.artistName)}`.toLowerCase().includes(term));
      return json(hits);
    }),
  );

  router.post(
    '/api/podcasts/feed',
    withAdmin(state, (_u, req) => {
      const url = bodyMap(req.json())?.rssFeed;
      if (typeof url !== 'string' || !url.trim()) return badRequest('Invalid request: rssFeed is required');
      // The URL only selects a fixture by name; the XML is generated here and nothing is fetched.
      const name = feedNameOfUrl(url);
      if (!name) return badRequest('Failed to get podcast feed');
      return json(parseFeed(feedXml(name, origin(req)), url));
    }),
  );

  router.post(
    '/api/podcasts',
    withAdmin(state, (_u, req) => {
      const b = bodyMap(req.json());
      if (!b) return badRequest('Invalid request');
      const library = state.libraries.find((l) => l.id === b.libraryId);
      if (!library) return notFound();
      if (library.mediaType !== 'podcast') return badRequest('Library is not a podcast library');
      const folders = Array.isArray(library.folders) ? (library.folders as JsonMap[]) : [];
      const folder = folders.find((f) => f.id === b.folderId);
      if (!folder) return badRequest('Folder not found');
      const path = typeof b.path === 'string' ? b.path : '';
      const folderName = podcastFolder(path, String(folder.fullPath ?? ''));
      if (!folderName) return badRequest('Invalid podcast path');
      // Compared with the items of all libraries, by exact path.
      if ([...state.items.values()].some((i) => i.path === path)) return badRequest('Path already has a podcast');
      const media = bodyMap(b.media) ?? {};
      const metadata = { ...(bodyMap(media.metadata) ?? {}) };
      if (typeof metadata.title !== 'string' || !metadata.title.trim()) return badRequest('A podcast needs a title');
      const now = Date.now();
      const id = randomUUID();
      // The media block is built afresh: from the body it takes the metadata and the two
      // auto-download settings, and the podcast starts with no episodes whatever was sent.
      const item: JsonMap = {
        id,
        ino: `ino_${id.slice(0, 8)}`,
        libraryId: String(library.id),
        folderId: String(folder.id),
        mediaType: 'podcast',
        path,
        relPath: folderName,
        isFile: false,
        addedAt: now,
        updatedAt: now,
        isMissing: false,
        isInvalid: false,
        libraryFiles: [],
        media: {
          metadata: { ...metadata, authorName: metadata.author ?? '' },
          coverPath: `/metadata/items/${id}/cover.png`,
          tags: [],
          episodes: [],
          autoDownloadEpisodes: media.autoDownloadEpisodes === true,
          autoDownloadSchedule: typeof media.autoDownloadSchedule === 'string' ? media.autoDownloadSchedule : '0 * * * *',
          lastEpisodeCheck: now,
          maxEpisodesToKeep: 0,
          maxNewEpisodesToDownload: 3,
          numEpisodes: 0,
          size: 0,
        },
      };
      // Item, files and cover live in three maps under the same id, and deleting the item has to
      // clear all three.
      state.items.set(id, item);
      state.files.set(id, new Map());
      state.covers.set(id, coverFor(`podcast-${String(metadata.feedUrl ?? id)}`));
      state.emit('item_added', item);
      return json(item);
    }),
  );

  // Episode downloads run one at a time per library.
  const pump = (libraryId: string) => {
    // A busy library returns at once, so this may be called after any queueing; the running
    // download calls it again when it ends. With downloadMs at 60, three queued episodes finish
    // after roughly 60, 120 and 180 ms.
    if (p.current.has(libraryId)) return;
    const next = p.queues.get(libraryId)?.shift();
    if (!next) return;
    // Marked as running before the timer is set, with no await in between, so two requests cannot
    // both start a download for one library.
    p.current.set(libraryId, next);
    state.emit('episode_download_started', strip(next));
    const timer = setTimeout(() => {
      // Cleared before the closing pump call, which would otherwise see a busy library and stop
      // the queue for good.
      p.current.delete(libraryId);
      // Looked up again by id because the item may have been deleted meanwhile. Then no finished
      // event is sent, but the queue still moves on.
      const item = state.items.get(next.libraryItemId);
      if (item) {
        const episode = addEpisode(item, next);
        state.emit('episode_download_finished', { ...strip(next), episodeId: String(episode.id) });
        item.updatedAt = Date.now();
        state.emit('item_updated', item);
      }
      pump(libraryId);
    }, p.downloadMs);
    // A pending download should not keep the Node process alive.
    timer.unref?.();
  };

  const addEpisode = (item: JsonMap, d: EpisodeDownload): JsonMap => {
    const itemId = String(item.id);
    const feedEpisode = (d.feedEpisode ?? {}) as FeedEpisode;
    const episodeId = `ep_${randomUUID()}`;
    // This number ties the parts together: the stored file, the audioFile, the libraryFiles entry
    // and the track's contentUrl all carry it.
    const ino = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
    // The pitch follows the number of episodes already there: with two present it is 260 + 2 * 20
    // = 300 Hz.
    const wav = makeWav(p.episodeSeconds, { baseHz: 260 + episodesOf(item).length * 20 });
    // Characters that file systems commonly reject are dropped, so 'Part 1: Why?' becomes 'Part 1
    // Why.wav'. An empty title gives 'episode.wav'.
    const filename = `${feedEpisode.title || 'episode'}.wav`.replace(/[\\/:*?"<>|]/g, '');
    let files = state.files.get(itemId);
    if (!files) {
      files = new Map();
      state.files.set(itemId, files);
    }
    files.set(ino, { ino, data: wav, mime: 'audio/wav' });
    const audioFile: JsonMap = { index: 1, ino, metadata: { filename, ext: '.wav', path: `${String(item.path)}/${filename}`, size: wav.length }, duration: p.episodeSeconds, mimeType: 'audio/wav', codec: 'pcm_s16le', bitRate: 128_000 };
    // The feed's enclosure is kept when there is one, since its URL is how known later tells that
    // this episode is already held.
    const episode: JsonMap = {
      id: episodeId,
      libraryItemId: itemId,
      index: episodesOf(item).length + 1,
      season: feedEpisode.season ?? '',
      episode: feedEpisode.episode ?? '',
      episodeType: feedEpisode.episodeType ?? 'full',
      title: feedEpisode.title ?? d.episodeDisplayTitle,
      subtitle: feedEpisode.subtitle ?? '',
      description: feedEpisode.description ?? '',
      enclosure: bodyMap(feedEpisode.enclosure) ?? { url: d.url, length: String(wav.length), type: 'audio/wav' },
      guid: feedEpisode.guid ?? '',
      pubDate: feedEpisode.pubDate ?? '',
      publishedAt: Number(feedEpisode.publishedAt ?? Date.now()),
      addedAt: Date.now(),
      updatedAt: Date.now(),
      duration: p.episodeSeconds,
      size: wav.length,
      chapters: [],
      audioFile,
      audioTrack: { index: 1, startOffset: 0, duration: p.episodeSeconds, title: filename, contentUrl: `/api/items/${itemId}/file/${ino}`, mimeType: 'audio/wav' },
    };
    // Pushed after the index and pitch were worked out, as both count the episodes before this
    // one; numEpisodes below counts it in.
    episodesOf(item).push(episode);
    const media = mediaOf(item);
    media.numEpisodes = episodesOf(item).length;
    media.size = Number(media.size ?? 0) + wav.length;
    const libraryFiles = Array.isArray(item.libraryFiles) ? item.libraryFiles : (item.libraryFiles = []);
    libraryFiles.push({ ino, metadata: audioFile.metadata!, fileType: 'audio' });
    return episode;
  };

  const queueDownloads = (item: JsonMap, episodes: JsonMap[]) => {
    const libraryId = String(item.libraryId);
    const queue = p.queues.get(libraryId) ?? [];
    // Stored back so that a newly made array is the same one pump shifts from.
    p.queues.set(libraryId, queue);
    const title = String(bodyMap(mediaOf(item).metadata)?.title ?? '');
    for (const e of episodes) {
      const d: EpisodeDownload = {
        id: `epdl_${randomUUID()}`,
        libraryItemId: String(item.id),
        libraryId,
        episodeDisplayTitle: String(e.title ?? ''),
        podcastTitle: title,
        url: enclosureUrl(e),
        createdAt: Date.now(),
        feedEpisode: e,
      };
      queue.push(d);
      state.emit('episode_download_queued', strip(d));
    }
    // One call is enough for the whole batch. It comes after the queued events, so a listener
    // hears of a download being queued before it starts.
    pump(libraryId);
  };

  // Collects the enclosure URLs of stored episodes and of this item's waiting and running
  // downloads. Without the latter, a second check made before a download ends would queue the same
  // episode twice.
  const known = (item: JsonMap) => {
    const urls = new Set(episodesOf(item).map(enclosureUrl));
    const libraryId = String(item.libraryId);
    // Queues are shared by a whole library, hence the test on libraryItemId.
    for (const d of [...(p.queues.get(libraryId) ?? []), ...(p.current.has(libraryId) ? [p.current.get(libraryId)!] : [])]) if (d.libraryItemId === item.id) urls.add(d.url);
    return urls;
  };

  router.get(
    '/api/podcasts/:id/checknew',
    withAdmin(state, (_u, req) => {
      const item = state.items.get(req.params.id!);
      if (!item || item.mediaType !== 'podcast') return notFound();
      const feed = feedOf(item, origin(req));
      if (!feed) return badRequest('Podcast has no rss feed url');
      const limitRaw = Number(req.query.get('limit') ?? 3);
      // Values such as 0, -1, 2.5 or 'abc' fall back to 3, as does a missing limit.
      const limit = Number.isInteger(limitRaw) && limitRaw > 0 ? limitRaw : 3;
      const have = known(item);
      // Filtering comes before the cut, so the limit counts new episodes: for a feed A, B, C, D, E
      // with A and B held, a limit of 2 gives C and D.
      const fresh = feed.podcast.episodes.filter((e) => !have.has(enclosureUrl(e))).slice(0, limit);
      mediaOf(item).lastEpisodeCheck = Date.now();
      if (fresh.length) queueDownloads(item, fresh);
      // These episodes have just been queued; they appear on the item as their downloads finish.
      return json({ episodes: fresh });
    }),
  );

  router.post(
    '/api/podcasts/:id/download-episodes',
    withAdmin(state, (_u, req) => {
      const item = state.items.get(req.params.id!);
      if (!item || item.mediaType !== 'podcast') return notFound();
      const list = req.json();
      if (!Array.isArray(list) || list.length === 0) return badRequest('Invalid request: a list of episodes is required');
      const episodes = list.map(bodyMap);
      // One unusable entry refuses the whole list, before anything is queued.
      if (episodes.some((e) => !e || !enclosureUrl(e))) return badRequest('Each episode needs an enclosure URL');
      const have = known(item);
      // Episodes already held or awaited are dropped silently, so the answer is OK even when
      // nothing new was queued.
      queueDownloads(item, (episodes as JsonMap[]).filter((e) => !have.has(enclosureUrl(e))));
      return { status: 200, body: 'OK' };
    }),
  );

  router.get(
    '/api/libraries/:id/episode-downloads',
    withAdmin(state, (_u, req) => {
      const libraryId = req.params.id!;
      if (!state.libraries.some((l) => l.id === libraryId)) return notFound();
      const current = p.current.get(libraryId);
      return json({ currentDownload: current ? strip(current) : null, queue: (p.queues.get(libraryId) ?? []).map(strip) });
    }),
  );

  router.delete(
    '/api/podcasts/:id/episode/:episodeId',
    withUser(state, (user, req) => {
      const item = state.items.get(req.params.id!);
      if (!item || item.mediaType !== 'podcast') return notFound();
      if (!canDelete(user)) return { status: 403, body: 'Forbidden' };
      const episodes = episodesOf(item);
      const i = episodes.findIndex((e) => e.id === req.params.episodeId);
      if (i < 0) return notFound();
      // With the episode goes its enclosure URL, so a later check offers it again if the feed
      // still lists it.
      const [episode] = episodes.splice(i, 1);
      // Read from the removed episode, since both the stored audio and the libraryFiles entry are
      // found by it.
      const ino = String(bodyMap(episode!.audioFile)?.ino ?? '');
      state.files.get(String(item.id))?.delete(ino);
      if (Array.isArray(item.libraryFiles)) item.libraryFiles = item.libraryFiles.filter((f) => bodyMap(f)?.ino !== ino);
      const media = mediaOf(item);
      media.numEpisodes = episodes.length;
      item.updatedAt = Date.now();
      state.emit('item_updated', item);
      return json(item);
    }),
  );

  router.post(
    '/api/items/:id/match',
    withUser(state, (user, req) => {
      const item = state.items.get(req.params.id!);
      if (!item) return notFound();
      if (user.permissions.update !== true) return { status: 403, body: 'Forbidden' };
      const b = bodyMap(req.json()) ?? {};
      // When the item has metadata this is its live map, so the assignments below write straight
      // into the item.
      const md = bodyMap(mediaOf(item).metadata) ?? {};
      const title = typeof b.title === 'string' && b.title.trim() ? b.title.trim() : String(md.title ?? '');
      if (item.mediaType === 'podcast') {
        // The whole title must match, ignoring case, unlike the directory search, which accepts
        // part of one.
        const hit = DIRECTORY.map((e) => searchResult(e, origin(req))).find((r) => String(r.title).toLowerCase() === title.toLowerCase());
        if (!hit) return json({ updated: false, libraryItem: item });
        Object.assign(md, { itunesId: hit.id, itunesArtistId: hit.artistId, itunesPageUrl: hit.pageUrl, genres: hit.genres, imageUrl: hit.cover });
      } else {
        const asin = { 'the quiet lighthouse': 'B0HARBOR01', 'salt and lantern': 'B0HARBOR02', 'a field guide to small clocks': 'B0CLOCKS01' }[title.toLowerCase()];
        if (!asin) return json({ updated: false, libraryItem: item });
        // An unchanged asin ends here without an event, and the cover stays as it is even when
        // overrideCover was sent.
        if (md.asin === asin) return json({ updated: false, libraryItem: item });
        md.asin = asin;
        if (b.overrideCover === true) state.covers.set(String(item.id), coverFor(`${asin}.png`));
      }
      item.updatedAt = Date.now();
      state.emit('item_updated', item);
      return json({ updated: true, libraryItem: item });
    }),
  );

  router.delete(
    '/api/items/:id',
    withUser(state, (user, req) => {
      const item = state.items.get(req.params.id!);
      if (!item) return notFound();
      if (!canDelete(user)) return { status: 403, body: 'Forbidden' };
      const id = String(item.id);
      // Downloads still queued for the item are left in place; pump finds no item for them and
      // goes on to the next.
      state.items.delete(id);
      state.files.delete(id);
      state.covers.delete(id);
      state.emit('item_removed', { id, libraryId: item.libraryId ?? null });
      return { status: 200, body: 'OK' };
    }),
  );
}
