/*
 * Turns a media id picked in the car into one playItem call. The id, the player and the
 * credentials are checked in that order, and a failed check logs a line and returns. The item is
 * then looked up in the car's lists, the downloads and last the server, the first hit winning. All
 * three sources give the same entry shape, so the request is built in one place. Nothing is kept
 * between calls.
 */
import { debugPrint } from '../../platform/debug_print';
import { isJsonMap, listOf } from '../../utils/json_read';
import type { ApiService } from '../connection/api_service';
import { ChapterJson } from '../connection/media_shapes';
import { DownloadService } from '../downloads/download_service';
import type { PlayItemOptions } from '../playback/play_request';
import type { PlayableItem } from '../playback/playable_item';
import { AndroidAutoService, AutoMediaIds, type AutoBookEntry } from './android_auto_service';
import { errorText } from '../../utils/error_text';
import { splitItemKey } from '../../utils/item_key';

/** What playing an entry needs of it. */
type PlayableEntry = Pick<AutoBookEntry, 'title' | 'author' | 'duration' | 'chapters' | 'currentTime' | 'episodeId' | 'libraryId'>;

/** The player as the car path uses it. */
export interface CarPlayTarget {
  /**
   * The car path awaits this but ignores the resolved value; a rejection passes on to the caller
   * of playFromMediaId.
   */
  playItem(api: ApiService, item: PlayableItem, options?: PlayItemOptions): Promise<string | null>;
}

const chaptersOf = listOf(ChapterJson);
/**
 * Accepts finite numbers and text that reads as one: 12 and "12" both give 12, while "12s", blank
 * text, Infinity and a missing value give 0. Negative numbers pass unchanged.
 */
const numberOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() && Number.isFinite(Number(v)) ? Number(v) : 0);

/**
 * A media id chosen in the car becomes a play request: the item is found in the car's
 * caches, the downloads or on the server, with the credentials stored on the device.
 */
export class CarPlayback {
  /**
   * A function rather than a player, asked anew on each play, so a player bound after construction
   * is still found.
   */
  constructor(private readonly target: () => CarPlayTarget | null) {}

  async playFromMediaId(mediaId: string): Promise<void> {
    const key = AutoMediaIds.serverItemId(mediaId);
    if (!key) {
      debugPrint(`[Handler] Invalid media ID for playback: ${mediaId}`);
      return;
    }
    // Held in a local so that the same player is used after the awaits below, even if the binding
    // changes meanwhile.
    const player = this.target();
    if (!player) {
      debugPrint('[Handler] No service bound — cannot play');
      return;
    }
    const auto = AndroidAutoService.instance;
    // Needed for a downloaded item too, since both the cover address and playItem take the client.
    const api = await auto.getApi();
    if (!api) {
      debugPrint('[Handler] No API credentials — cannot play');
      return;
    }
    const { itemId, episodeId } = splitItemKey(key);
    // The lists and downloads are looked up by the whole key, the server by its two parts. The
    // server is asked only when both local lookups give null.
    const entry: PlayableEntry | null = auto.findEntry(key) ?? this.fromDownload(key, episodeId) ?? (await this.fromServer(api, itemId, episodeId));
    if (!entry) {
      debugPrint(`[Handler] Item not found: ${key}`);
      return;
    }
    debugPrint(`[Handler] Android Auto play: "${entry.title}" by ${entry.author}`);
    const { title, author, duration, chapters, libraryId } = entry;
    // An episode's title goes out twice, as title and as episodeTitle; a book has null for the
    // latter.
    const item = { itemId, episodeId: entry.episodeId, episodeTitle: entry.episodeId ? title : null, title, author, coverUrl: api.getCoverUrl(itemId, { width: 400 }), duration, chapters, libraryId };
    // Entries from the downloads or the server have no current time, so they pass 0.
    await player.playItem(api, item, { startTime: entry.currentTime ?? 0, forceStartTime: false });
  }

  /** A broken record never blocks playback: its duration falls back to 0 and its chapters to none. */
  private fromDownload(key: string, episodeId: string | null): PlayableEntry | null {
    const downloads = DownloadService.instance;
    // Null sends the caller on to the server.
    if (!downloads.isDownloaded(key)) return null;
    debugPrint(`[Handler] Item not in AA cache but downloaded locally: ${key}`);
    const info = downloads.getInfo(key);
    // Set before the parsing, so that a throw leaves usable values.
    let duration = 0;
    let chapters: ChapterJson[] = [];
    try {
      const session: unknown = info.sessionData ? JSON.parse(info.sessionData) : null;
      // Chapters count only beside a numeric duration: {"duration":"12","chapters":[...]} gives 0
      // and no chapters.
      if (isJsonMap(session) && typeof session['duration'] === 'number') {
        duration = session['duration'];
        chapters = chaptersOf.read(session['chapters']) ?? [];
      }
    } catch {
      // unreadable session data: no duration, no chapters
    }
    // An empty title is treated like a missing one, hence || and not ??.
    return { title: info.title || 'Unknown', author: info.author || '', duration, chapters, currentTime: null, episodeId, libraryId: info.libraryId };
  }

  private async fromServer(api: ApiService, itemId: string, episodeId: string | null): Promise<PlayableEntry | null> {
    debugPrint(`[Handler] Item not cached, fetching from server: ${itemId}`);
    // A failed request and an unknown item both end as null, so the caller logs "Item not found"
    // for either; a failure logs its own line first.
    try {
      const item = await api.getLibraryItem(itemId);
      if (!item) return null;
      const media = item.media;
      // With no media at all, a book still comes back as "Unknown" with no author, duration 0 and
      // no chapters.
      const metadata = media?.metadata ?? {};
      const libraryId = item.libraryId ?? null;
      if (episodeId) {
        const ep = (media?.episodes ?? []).find((e) => e.id === episodeId);
        // Stops here rather than falling through, which would play the podcast itself as a book.
        if (!ep) return null;
        return { title: ep.title || 'Episode', author: metadata.title || '', duration: numberOr0(ep.duration), chapters: ep.chapters ?? [], currentTime: null, episodeId, libraryId };
      }
      return { title: metadata.title || 'Unknown', author: metadata.authorName || '', duration: numberOr0(media?.duration), chapters: media?.chapters ?? [], currentTime: null, episodeId: null, libraryId };
    } catch (e) {
      debugPrint(`[Handler] Error fetching item: ${errorText(e)}`);
      return null;
    }
  }
}
