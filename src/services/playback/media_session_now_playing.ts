/*
 * Builds the now-playing entry and publishes it through the platform's media session. A push turns
 * titles, duration and speed into one item, sends it at once, and leaves slower cover work for
 * later. A downloaded cover is first resolved to a URL, after which the remembered item goes out
 * again with that artwork. A streamed cover instead gets a timed second push, which reads its
 * labels afresh from the player. The stored key and timer keep repeated pushes of one media id
 * from scheduling more than one of these.
 */
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { PublishedMediaItem } from '../../platform/types';
import { pictureAddressToLoad } from '../connection/picture_refusals';
import { DownloadService } from '../downloads/download_service';
import { appPathOf } from '../downloads/download_paths';
import type { AudioPlayer } from './audio_player';
import type { MediaSessionPlayerView } from './media_session_player_view';
import { toPublished } from './media_session_state';
import { d1 } from './player_rules';
import { errorText } from '../../utils/error_text';

const COVER_AUTHORITY = 'com.hollin.velk.covers';
const REPUSH_MS = 3000;

/** (title, subtitle): a chapter title takes the title's place, and the subtitle becomes "author · title". */
export function nowPlayingLabels(title: string, author: string, chapterTitle: string | null | undefined): [string, string] {
  // A blank chapter title counts as none, so title and author are then returned unchanged.
  const c = (chapterTitle ?? '').trim();
  if (!c) return [title, author];
  const a = author.trim();
  // The separator appears only when both parts exist: "Ann" and "Book" give "Ann · Book", while an
  // empty author leaves just "Book".
  const subtitle = a && title ? `${a} \u00b7 ${title}` : a || title;
  return [c, subtitle];
}

/** The cover provider's URI of a media id; a cache-bust value makes the system load it again. */
export function coverUri(mediaId: string, cacheBust?: number): string {
  return `content://${COVER_AUTHORITY}/cover/${mediaId}${cacheBust !== undefined ? `?cb=${cacheBust}` : ''}`;
}

export interface NowPlayingHost {
  readonly service: MediaSessionPlayerView | null;
  readonly player: AudioPlayer;
}

/**
 * The now-playing item: labels, cover, duration (the chapter's in chapter mode, divided by
 * the speed), and one re-push of a streamed cover after 3 s.
 */
export class NowPlayingPublisher {
  /**
   * Media id whose re-push was already scheduled. It outlives the timer, so later pushes of the
   * same id, such as at a chapter change, schedule nothing until `reset` clears it.
   */
  private repushKey: string | null = null;
  private repushTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The one resolved local cover held at a time. `path` is the reference it was loaded from,
   * compared on each publish, and `revoke` must run before the entry is dropped or replaced.
   */
  private localCover: { path: string; url: string; revoke(): void } | null = null;
  /**
   * Kept whole, so that a cover load that finishes later can send it again with only `artworkUrl`
   * changed.
   */
  private last: PublishedMediaItem | null = null;

  constructor(private readonly host: NowPlayingHost) {}

  push(mediaId: string, title: string, author: string, chapterTitle: string | null, duration: number, cacheBust?: number): void {
    const s = this.host.service;
    debugPrint(`[PodDur] _pushMediaItem: itemId=${mediaId} ep=${s?.currentEpisodeId ?? null} argDur=${d1(duration)}s _totalDuration=${d1(s?.totalDuration ?? 0)}s`);
    const localPath = this.localCoverPath(mediaId);
    // A push that carries a cache-bust value is itself the repeat, so it must not schedule
    // another; a local cover needs none.
    if (cacheBust === undefined && !localPath && mediaId !== this.repushKey) {
      this.repushKey = mediaId;
      this.scheduleRepush(mediaId);
    }
    // What the lock screen shows never stops playback.
    try {
      this.publish(mediaId, title, author, coverUri(mediaId, cacheBust), chapterTitle, duration, localPath);
    } catch (e) {
      debugPrint(`[Handler] mediaItem.add failed: ${errorText(e)}`);
    }
  }

  /** The player's state reset: no re-push pending, none remembered. */
  reset(): void {
    if (this.repushTimer) clearTimeout(this.repushTimer);
    this.repushTimer = null;
    this.repushKey = null;
  }

  dispose(): void {
    this.reset();
    this.localCover?.revoke();
    this.localCover = null;
  }

  private publish(mediaId: string, title: string, author: string, artUri: string, chapterTitle: string | null, duration: number, localPath: string | null): void {
    const s = this.host.service;
    const [shownTitle, subtitle] = nowPlayingLabels(title, author, chapterTitle);
    const speed = this.host.player.speed;
    const chapterMode = s?.notifChapterMode ?? false;
    // In chapter mode the length is the chapter's own: from 600 s to 1500 s at speed 1.5, 900 s is
    // published as 600 s. Chapter starts below use the same speed, so both share one time base.
    const length = toPublished(chapterMode && s ? s.chapterEnd - s.chapterStart : duration, speed);
    debugPrint(`[Handler] mediaItem.add: item=${mediaId} title="${shownTitle}" artist="${subtitle}" dur=${Math.round(length)}s chapter=${chapterTitle} hasHandler=true`);
    const item: PublishedMediaItem = {
      id: mediaId,
      title: shownTitle,
      artist: subtitle,
      album: title,
      duration: Math.round(length),
      artUri,
      artworkUrl: localPath ? (this.localCover?.path === localPath ? this.localCover.url : null) : this.streamedCoverUrl(),
      chapters: chapterMode || !s ? [] : s.chapters.map((c, i) => ({ title: c.title || `Chapter ${i + 1}`, startTime: toPublished(c.start ?? 0, speed) })),
    };
    this.last = item;
    platform().mediaSession.publishMediaItem(item);
    // Runs after the item is out, so a slow file lookup doesn't delay the labels. Until it ends,
    // `artworkUrl` is null for this path; once held, the same path isn't loaded again.
    if (localPath && this.localCover?.path !== localPath) void this.loadLocalCover(localPath);
  }

  /** The server's cover, loaded by the platform without headers: the token in the URL only where the server asks for it. */
  private streamedCoverUrl(): string | null {
    const s = this.host.service;
    if (!s?.currentItemId) return null;
    // `||` rather than `??`, so an empty cover URL also falls through to the one built by the API.
    const url = s.currentCoverUrl || s.api?.getCoverUrl(s.currentItemId, { width: 400 }) || null;
    return url && pictureAddressToLoad(url);
  }

  private localCoverPath(mediaId: string): string | null {
    return DownloadService.instance.getInfo(mediaId).localCoverPath || null;
  }

  private async loadLocalCover(ref: string): Promise<void> {
    // A failed lookup becomes null, and the cover held before then stays in place.
    const file = await platform().storage.fileUrl(appPathOf(ref) ?? ref, 'image/jpeg').catch(() => null);
    if (!file) return;
    this.localCover?.revoke();
    this.localCover = { path: ref, url: file.url, revoke: file.revoke };
    const last = this.last;
    if (last) platform().mediaSession.publishMediaItem({ ...last, artworkUrl: file.url });
  }

  private scheduleRepush(mediaId: string): void {
    // Only one re-push can be pending; a new media id replaces the earlier one's timer.
    if (this.repushTimer) clearTimeout(this.repushTimer);
    this.repushTimer = setTimeout(() => {
      this.repushTimer = null;
      const s = this.host.service;
      if (!s || s.currentItemId === undefined) return;
      // An episode may have been pushed under the item id alone or under both ids: item "li_1"
      // with episode "ep_2" matches "li_1" and "li_1-ep_2". If the player has moved on to
      // something else, the re-push is dropped.
      const key = s.currentEpisodeId ? `${s.currentItemId}-${s.currentEpisodeId}` : s.currentItemId;
      if (s.currentItemId !== mediaId && key !== mediaId) return;
      const i = s.currentChapterIndex;
      const chapterTitle = i >= 0 && s.chapters.length ? (s.chapters[i]?.title ?? null) : null;
      // The current time makes the cover URI differ from the first push's, which is what gets the
      // image loaded again.
      this.push(mediaId, s.currentTitle ?? '', s.currentAuthor ?? '', chapterTitle, s.totalDuration, Date.now());
    }, REPUSH_MS);
  }
}
