import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../../services/connection/api_service';
import type { ChapterJson } from '../../services/connection/media_shapes';
import { ChromecastService } from '../../services/cast/chromecast_service';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import { type VelkingEntryJson } from './library_keys';
import { episodeIdOfKey, isEpisodeKey, itemIdOfKey } from '../../utils/item_key';
import { errorText } from '../../utils/error_text';

/** What the finish knew of its key before anything removed it from the list. */
export interface FinishSnapshot {
  key: string;
  entry: VelkingEntryJson | null;
  libraryId: string | null;
  /** Its index on the list once lifted to the front; -1 when it was not on the list. */
  index: number;
}

/**
 * One finish's right to start the next item. The first path that starts something claims
 * it; a later finish (a batch marks several at once) supersedes the earlier ones, so a
 * finish starts at most one item and a batch at most one in all.
 */
export class FinishClaim {
  claimed = false;
  constructor(readonly snapshot: FinishSnapshot) {}
}

export interface StartRequest {
  key: string;
  title: string;
  author: string;
  coverUrl: string | null;
  duration: number;
  chapters: readonly ChapterJson[];
  libraryId: string | null;
  episodeTitle?: string | null;
  startTime?: number;
}

/** A start made without a finish behind it (a sheet's play button) takes no claim. */
export type StartOutcome = 'started' | 'refused' | 'failed';

export class AutoStarter {
  private latest: FinishClaim | null = null;

  open(snapshot: FinishSnapshot): FinishClaim {
    const claim = new FinishClaim(snapshot);
    this.latest = claim;
    return claim;
  }

  /** The latest finish's claim when it is the finish of `key`. */
  latestFor(key: string | null): FinishClaim | null {
    return key !== null && this.latest?.snapshot.key === key ? this.latest : null;
  }

  /** Whether a start for this claim may still be made (nothing was started for it, and no later finish came). */
  mayStart(claim: FinishClaim): boolean {
    return claim === this.latest && !claim.claimed;
  }

  /**
   * Starts an item for a finish. `stillWanted` re-checks the pick at the moment of the
   * start. While a Cast session is connected nothing starts on the phone. `wait` makes the
   * caller learn the player's answer (an error text gives back the claim).
   */
  async start(claim: FinishClaim | null, req: StartRequest, api: ApiService, o: { stillWanted?: () => boolean; wait?: boolean; path: string }): Promise<StartOutcome> {
    if (claim) {
      if (!this.mayStart(claim)) {
        debugPrint(`[AutoAdvance] ${o.path}: ${req.key} placed, not started (another start was made for this finish)`);
        return 'refused';
      }
      if (o.stillWanted && !o.stillWanted()) {
        debugPrint(`[AutoAdvance] ${o.path}: ${req.key} is finished or was removed meanwhile; not starting`);
        return 'refused';
      }
      if (ChromecastService.instance.connectionState === 'connected') {
        debugPrint(`[AutoAdvance] ${o.path}: Cast connected, not starting ${req.key} on the phone`);
        claim.claimed = true;
        return 'refused';
      }
      claim.claimed = true;
    }
    const item = {
      itemId: itemIdOfKey(req.key),
      episodeId: episodeIdOfKey(req.key),
      episodeTitle: isEpisodeKey(req.key) ? (req.episodeTitle ?? null) : null,
      title: req.title,
      author: req.author,
      coverUrl: req.coverUrl,
      duration: req.duration,
      chapters: req.chapters,
      libraryId: req.libraryId,
    };
    const played = AudioPlayerService.instance.playItem(api, item, { startTime: req.startTime ?? 0 });
    if (!o.wait) {
      void played.catch((e: unknown) => debugPrint(`[AutoAdvance] ${o.path}: start of ${req.key} failed: ${errorText(e)}`));
      return 'started';
    }
    let error: string | null;
    try {
      error = await played;
    } catch (e) {
      error = errorText(e);
    }
    if (error === null) return 'started';
    debugPrint(`[AutoAdvance] ${o.path}: ${req.key} did not start: ${error}`);
    if (claim) claim.claimed = false;
    return 'failed';
  }
}

/** The start of a velking entry or a listed item map: title, author, duration and chapters from its media. */
export function startOfEntry(key: string, entry: VelkingEntryJson, coverUrl: string | null): StartRequest {
  const media = entry.media ?? {};
  const md = media.metadata ?? {};
  const ep = entry.recentEpisode;
  const episodeDuration = ep ? Number(ep.duration ?? ep.audioFile?.duration ?? 0) || 0 : 0;
  return {
    key,
    title: md.title ?? '',
    author: md.authorName ?? '',
    coverUrl,
    duration: isEpisodeKey(key) ? episodeDuration || (media.duration ?? 0) : (media.duration ?? 0),
    chapters: isEpisodeKey(key) ? [] : (media.chapters ?? []),
    libraryId: entry.libraryId ?? null,
    episodeTitle: ep?.title ?? null,
  };
}
