import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { type JsonMap, listOf, num, shape } from '../../utils/json_read';
import { UserAccountService } from './user_account_service';
import { type AudioTrackJson, AudioTrackJson as AudioTrackReader, type ChapterJson, ChapterJson as ChapterReader } from './media_shapes';
import { errorText } from './api_support';

/** What the cache keeps of a play session: its tracks, chapters and total duration. */
export interface SessionCacheJson extends JsonMap {
  audioTracks?: AudioTrackJson[];
  chapters?: ChapterJson[];
  totalDuration?: number;
  savedAt?: number;
}
export const SessionCacheJson = shape<SessionCacheJson>({
  audioTracks: listOf(AudioTrackReader),
  chapters: listOf(ChapterReader),
  totalDuration: num,
  savedAt: num,
});

const PREFIX = 'session_cache_';

function scopePrefix(): string {
  const s = UserAccountService.activeScopeKey;
  return s ? `${s}:` : '';
}

/**
 * The last play session of each item (or episode) of the active account, so an item can
 * start again without waiting for the server. Entries never expire; another account's
 * entries stay untouched under its own scope.
 */
export class SessionCache {
  static key(itemId: string, episodeId?: string | null): string {
    return `${scopePrefix()}${PREFIX}${itemId}${episodeId ? `_${episodeId}` : ''}`;
  }

  static async save(entry: {
    itemId: string;
    episodeId?: string | null;
    audioTracks: readonly AudioTrackJson[];
    chapters: readonly ChapterJson[];
    totalDuration: number;
  }): Promise<void> {
    try {
      const value: SessionCacheJson = {
        audioTracks: [...entry.audioTracks],
        chapters: [...entry.chapters],
        totalDuration: entry.totalDuration,
        savedAt: Date.now(),
      };
      await platform().prefs.setString(SessionCache.key(entry.itemId, entry.episodeId), JSON.stringify(value));
    } catch (e) {
      debugPrint(`[SessionCache] Failed to save: ${errorText(e)}`);
    }
  }

  static async load(entry: { itemId: string; episodeId?: string | null }): Promise<SessionCacheJson | null> {
    try {
      const text = platform().prefs.getString(SessionCache.key(entry.itemId, entry.episodeId));
      if (text === undefined) return null;
      const value = SessionCacheJson.read(JSON.parse(text) as unknown);
      if (!value) throw new Error('not a JSON object');
      return value;
    } catch (e) {
      debugPrint(`[SessionCache] Failed to load: ${errorText(e)}`);
      return null;
    }
  }

  /** One episode's entry, or without an episode id the item's entry and all its episodes'. */
  static async clear(itemId: string, options: { episodeId?: string | null } = {}): Promise<void> {
    try {
      const prefs = platform().prefs;
      if (options.episodeId) {
        await prefs.remove(SessionCache.key(itemId, options.episodeId));
        return;
      }
      await prefs.remove(SessionCache.key(itemId));
      const episodes = `${SessionCache.key(itemId)}_`;
      for (const k of [...prefs.keys()]) if (k.startsWith(episodes)) await prefs.remove(k);
    } catch (e) {
      debugPrint(`[SessionCache] Failed to clear: ${errorText(e)}`);
    }
  }

  /** Every entry of the active scope (only the unscoped ones when no scope is active). */
  static async clearAll(): Promise<void> {
    try {
      const prefs = platform().prefs;
      const prefix = `${scopePrefix()}${PREFIX}`;
      let count = 0;
      for (const k of [...prefs.keys()]) {
        if (!k.startsWith(prefix)) continue;
        await prefs.remove(k);
        count++;
      }
      debugPrint(`[SessionCache] Cleared ${count} entries`);
    } catch (e) {
      debugPrint(`[SessionCache] Failed to clear all: ${errorText(e)}`);
    }
  }
}
