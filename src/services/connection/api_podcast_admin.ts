import { type Json, type JsonMap, anyMap, listOf, shape } from '../../utils/json_read';
import { safePathSegment } from '../../utils/safe_path_segment';
import { requireList } from './api_admin';
import { type ReadResult, neutralOf, readOk, refusedWithReason } from './api_result';
import type { ApiService } from './api_service';
import { decodeBody, readAnswer, seg } from './api_support';
import { EpisodeDownloadQueueJson, PodcastFeedJson, PodcastSearchResultJson } from './admin_shapes';
import { LibraryItemJson, PodcastEpisodeJson, unwrapItem } from './item_shapes';

/*
 * Podcast administration: the server's directory search, feed previews, adding a podcast
 * to a library folder, new-episode checks, episode downloads, each podcast's settings on
 * the server, matching, and removing episodes and items.
 */

export interface PodcastAdminOperations {
  /** The server's podcast directory search. */
  searchPodcasts(term: string): Promise<PodcastSearchResultJson[]>;
  /** `searchPodcasts` telling a search that found nothing from one that failed. */
  searchPodcastsResult(term: string): Promise<ReadResult<PodcastSearchResultJson[]>>;
  /** The server's reading of a feed (20 s). */
  getPodcastFeed(feedUrl: string): Promise<PodcastFeedJson | null>;
  getPodcastFeedResult(feedUrl: string): Promise<ReadResult<PodcastFeedJson>>;
  /**
   * Adds a podcast from a directory result to a library folder; its folder on the server
   * is one safe segment made from the title (30 s).
   */
  createPodcast(feedUrl: string, folderId: string, libraryId: string, result: JsonMap): Promise<LibraryItemJson | null>;
  /** `createPodcast` with the server's reason when it refuses (a show already in that folder). */
  createPodcastResult(feedUrl: string, folderId: string, libraryId: string, result: JsonMap): Promise<ReadResult<LibraryItemJson>>;
  /** New episodes of one podcast (possibly none); null when the check failed. */
  checkNewPodcastEpisodes(itemId: string, limit: number): Promise<PodcastEpisodeJson[] | null>;
  /** `checkNewPodcastEpisodes` with the server's reason when it refuses (a show without a feed). */
  checkNewPodcastEpisodesResult(itemId: string, limit: number): Promise<ReadResult<PodcastEpisodeJson[]>>;
  /** Checks every podcast of the library's first 100 items, one after another. */
  checkNewEpisodes(libraryId: string): Promise<boolean>;
  getEpisodeDownloads(libraryId: string): Promise<EpisodeDownloadQueueJson | null>;
  /** Queues feed episodes for download on the server (30 s). */
  downloadPodcastEpisodes(itemId: string, episodes: readonly JsonMap[]): Promise<boolean>;
  /** The status of the answer (200 when deleted); 0 when no answer came. */
  deletePodcastEpisode(itemId: string, episodeId: string): Promise<number>;
  /** Podcast settings such as "autoDownloadEpisodes", "autoDownloadSchedule", "lastEpisodeCheck". */
  updatePodcastMedia(itemId: string, media: JsonMap): Promise<boolean>;
  matchLibraryItem(itemId: string, author?: string | null, title?: string | null): Promise<JsonMap | null>;
  /** The status of the answer (200 when removed, 403 without the right); 0 when no answer came. */
  deleteLibraryItem(itemId: string): Promise<number>;
}

declare module './api_service' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ApiService extends PodcastAdminOperations {}
}

/** The folder name of a podcast that has no usable title. */
export const PODCAST_FOLDER_FALLBACK = 'Podcast';

interface EpisodesAnswer extends JsonMap {
  episodes?: PodcastEpisodeJson[];
}
const EpisodesAnswer = shape<EpisodesAnswer>({ episodes: listOf(PodcastEpisodeJson) });

const text = (v: Json | undefined): string | undefined => (typeof v === 'string' ? v : undefined);

/** The POST "/api/podcasts" body for a directory result; `folderPath` is "" when unknown. */
export function createPodcastBody(feedUrl: string, folderId: string, libraryId: string, result: JsonMap, folderPath: string): JsonMap {
  const title = text(result.title) ?? PODCAST_FOLDER_FALLBACK;
  return {
    libraryId,
    folderId,
    path: folderPath ? `${folderPath}/${safePathSegment(title, PODCAST_FOLDER_FALLBACK)}` : '',
    media: {
      metadata: {
        title,
        author: text(result.artistName) ?? '',
        description: text(result.description) ?? text(result.descriptionPlain) ?? '',
        releaseDate: text(result.releaseDate) ?? '',
        genres: Array.isArray(result.genres) ? result.genres : [],
        feedUrl,
        imageUrl: text(result.cover) ?? text(result.imageUrl) ?? '',
        itunesPageUrl: text(result.pageUrl) ?? '',
        itunesId: result.id ?? null,
        itunesArtistId: result.artistId ?? null,
        explicit: typeof result.explicit === 'boolean' ? result.explicit : false,
        language: result.language ?? null,
      },
      autoDownloadEpisodes: false,
      autoDownloadSchedule: '0 0 * * 1',
    },
  };
}

/** The full path of the library folder (or of the library's first folder); "" when unknown. */
async function folderPathFor(api: ApiService, libraryId: string, folderId: string): Promise<string> {
  try {
    const library = (await api.getLibraries()).find((l) => l.id === libraryId);
    const folders = library?.folders ?? [];
    const folder = folders.find((f) => f.id === folderId) ?? folders[0];
    return folder?.fullPath ?? '';
  } catch {
    return '';
  }
}

export const podcastAdminOperations: PodcastAdminOperations & ThisType<ApiService> = {
  searchPodcasts(term) {
    return neutralOf(this.searchPodcastsResult(term), []);
  },

  searchPodcastsResult(term) {
    return this.tryRead('searchPodcasts', async () => {
      const res = await this.authGet(`${this.url('/api/search/podcast')}?term=${encodeURIComponent(term)}`);
      return res.status === 200 ? readOk(requireList(decodeBody(res), PodcastSearchResultJson, ['podcasts'], true)) : refusedWithReason(res);
    });
  },

  getPodcastFeed(feedUrl) {
    return neutralOf(this.getPodcastFeedResult(feedUrl), null);
  },

  getPodcastFeedResult(feedUrl) {
    return this.readResult('[API] getPodcastFeed', () => this.authPost(this.url('/api/podcasts/feed'), { rssFeed: feedUrl }, 20_000), PodcastFeedJson);
  },

  createPodcast(feedUrl, folderId, libraryId, result) {
    return neutralOf(this.createPodcastResult(feedUrl, folderId, libraryId, result), null);
  },

  createPodcastResult(feedUrl, folderId, libraryId, result) {
    return this.tryRead('createPodcast', async () => {
      const res = await this.authPost(this.url('/api/podcasts'), createPodcastBody(feedUrl, folderId, libraryId, result, await folderPathFor(this, libraryId, folderId)), 30_000);
      return res.status === 200 ? readOk(readAnswer(res, LibraryItemJson)) : refusedWithReason(res);
    });
  },

  checkNewPodcastEpisodes(itemId, limit) {
    return neutralOf(this.checkNewPodcastEpisodesResult(itemId, limit), null);
  },

  checkNewPodcastEpisodesResult(itemId, limit) {
    return this.tryRead('checkNewPodcastEpisodes', async () => {
      const res = await this.authGet(this.url(`/api/podcasts/${seg(itemId)}/checknew`, [['limit', limit]]));
      return res.status === 200 ? readOk(readAnswer(res, EpisodesAnswer).episodes ?? []) : refusedWithReason(res);
    });
  },

  checkNewEpisodes(libraryId) {
    return this.attempt('checkNewEpisodes', false, async () => {
      const page = await this.getLibraryItems(libraryId, { limit: 100 });
      let checked = 0;
      for (const entry of page?.results ?? []) {
        const id = unwrapItem(entry).id;
        if (!id) continue;
        try {
          const res = await this.authGet(this.url(`/api/podcasts/${seg(id)}/checknew`), { timeoutMs: 10_000 });
          if (res.status === 200) checked += 1;
        } catch {
          // one podcast that cannot be checked does not stop the others
        }
      }
      return checked >= 1;
    });
  },

  getEpisodeDownloads(libraryId) {
    return this.attempt('getEpisodeDownloads', null, async () => {
      const res = await this.authGet(this.url(`/api/libraries/${seg(libraryId)}/episode-downloads`), { timeoutMs: 10_000 });
      return res.status === 200 ? readAnswer(res, EpisodeDownloadQueueJson) : null;
    });
  },

  downloadPodcastEpisodes(itemId, episodes) {
    return this.attempt('downloadPodcastEpisodes', false, async () => {
      const res = await this.authPost(this.url(`/api/podcasts/${seg(itemId)}/download-episodes`), [...episodes], 30_000);
      return res.status === 200;
    });
  },

  deletePodcastEpisode(itemId, episodeId) {
    return this.attempt('deletePodcastEpisode', 0, async () => (await this.authDelete(this.url(`/api/podcasts/${seg(itemId)}/episode/${seg(episodeId)}`))).status);
  },

  updatePodcastMedia(itemId, media) {
    return this.attempt('updatePodcastMedia', false, async () => (await this.authPatch(this.url(`/api/items/${seg(itemId)}/media`), media)).status === 200);
  },

  matchLibraryItem(itemId, author, title) {
    return this.attempt('matchLibraryItem', null, async () => {
      const body: JsonMap = {};
      if (title !== undefined && title !== null) body.title = title;
      if (author !== undefined && author !== null) body.author = author;
      body.overrideCover = true;
      body.overrideDetails = true;
      const res = await this.authPost(this.url(`/api/items/${seg(itemId)}/match`), body);
      return res.status === 200 ? readAnswer(res, anyMap) : null;
    });
  },

  deleteLibraryItem(itemId) {
    return this.attempt('deleteLibraryItem', 0, async () => (await this.authDelete(this.url(`/api/items/${seg(itemId)}`))).status);
  },
};
