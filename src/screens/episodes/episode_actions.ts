import { debugPrint } from '../../platform/debug_print';
import type { LibraryItemJson, PodcastEpisodeJson } from '../../services/connection/item_shapes';
import type { VelkingEntryJson } from '../../providers/library/library_keys';
import { episodeChaptersOf, episodeDurationOf, episodeIdOf, episodeKey, episodeTitleOf, itemIdOf, showTitleOf } from './episode_values';
import type { EpisodeServices, EpisodeUi } from './episode_ports';

/* The actions every episode surface shares: play or cast, download, finish marks. */

export interface EpisodePlayRequest {
  podcast: LibraryItemJson;
  episode: PodcastEpisodeJson;
  /** The library the play is filed under. */
  libraryId: string | null;
  /** The episode's title as the surface names it. */
  title?: string;
  /**
   * When the sheets close: 'before' a local start (the detail sheet), 'after' it (the list
   * sheet), or 'never' (the feed, which is no sheet).
   */
  close: 'before' | 'after' | 'never';
  /** Whether the surface is still shown. */
  shown(): boolean;
}

/** Casts while a Cast session is connected, else plays on the device; a start error is shown on the root. */
export async function playEpisode(s: EpisodeServices, ui: EpisodeUi, r: EpisodePlayRequest): Promise<void> {
  const api = s.api();
  if (!api) return;
  const itemId = itemIdOf(r.podcast);
  const episodeId = episodeIdOf(r.episode);
  const title = r.title ?? episodeTitleOf(r.episode);
  const author = showTitleOf(r.podcast);
  const duration = episodeDurationOf(r.episode);
  const chapters = episodeChaptersOf(r.episode);
  const coverUrl = api.getCoverUrl(itemId);
  if (s.cast.connectionState === 'connected') {
    await s.cast.castItem({ api, itemId, title, author, coverUrl, duration, chapters, episodeId });
    if (r.close !== 'never' && r.shown()) ui.popToFirst();
    return;
  }
  if (r.close === 'before') {
    debugPrint(`[PodcastPlay] Popping stacked sheets before playItem (item=${itemId} episode=${episodeId})`);
    ui.popToFirst();
    debugPrint('[PodcastPlay] Sheets popped, calling playItem');
  }
  const started = s.now();
  const error = await s.player.playItem(api, { itemId, episodeId, episodeTitle: title, title, author, coverUrl, duration, chapters, libraryId: r.libraryId });
  if (r.close === 'before') debugPrint(`[PodcastPlay] playItem returned in ${s.now() - started}ms (error=${error ?? 'none'})`);
  if (error && (r.close === 'before' || r.shown())) ui.errorSnack(error);
  if (r.close === 'after' && r.shown()) ui.popToFirst();
}

/** The library a download of this podcast's episode is filed under: the podcast's own, else the selected one. */
function libraryIdForDownload(s: EpisodeServices, podcast: LibraryItemJson): string | null {
  const own = typeof podcast.libraryId === 'string' ? podcast.libraryId : '';
  return own || s.library.selectedLibraryId;
}

/** Starts one episode's download; the text of a refusal (Wi-Fi only, …) is what comes back. */
export async function downloadEpisode(s: EpisodeServices, podcast: LibraryItemJson, episode: PodcastEpisodeJson, title = episodeTitleOf(episode)): Promise<string | null> {
  const api = s.api();
  if (!api) return null;
  const itemId = itemIdOf(podcast);
  const episodeId = episodeIdOf(episode);
  return s.downloads.downloadItem({
    api,
    itemId: episodeKey(itemId, episodeId),
    title,
    author: showTitleOf(podcast),
    coverUrl: api.getCoverUrl(itemId),
    libraryId: libraryIdForDownload(s, podcast),
    episodeId,
  });
}

/** Marks an episode finished at its full length; marked locally only when the server took it. */
export async function markEpisodeFinished(s: EpisodeServices, itemId: string, episodeId: string, duration: number): Promise<boolean> {
  const api = s.api();
  if (!api) return false;
  const ok = await api.updateEpisodeProgress(itemId, episodeId, duration, duration, true);
  if (ok) s.library.markFinishedLocally(episodeKey(itemId, episodeId), { skipAutoAdvance: true });
  return ok;
}

export const isEpisodeFinished = (s: EpisodeServices, itemId: string, episodeId: string): boolean => s.library.getEpisodeProgressData(itemId, episodeId)?.isFinished === true;

/** Appends the episode to the velking list and keeps its entry for the card. */
export async function addEpisodeToVelking(s: EpisodeServices, podcast: LibraryItemJson, episode: PodcastEpisodeJson): Promise<void> {
  const key = episodeKey(itemIdOf(podcast), episodeIdOf(episode));
  await s.library.addToVelkingQueue(key);
  const entry: VelkingEntryJson = { ...podcast, recentEpisode: { ...episode }, _velkingKey: key };
  s.library.setVelkingEntry(key, entry);
}
