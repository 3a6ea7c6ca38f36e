/*
 * Puts an item's audio tracks on the Cast receiver and converts between places in the whole item
 * and places in one track. A load sends one track as plain media and several as a queue; if the
 * queue load throws, the tracks are sent one by one. The stored fields record the route taken:
 * queue offsets mean a queue, fallback tracks and offsets mean one at a time, and neither means a
 * plain seek is enough. Loading comes first, since advancing and seeking reuse the api and texts
 * it stores. The queue index follows the receiver's reports and queue seeks, while the fallback
 * index moves when this class loads a track.
 */
import { debugPrint } from '../../platform/debug_print';
import type { CastMediaInfo, CastPort } from '../../platform/types';
import type { ApiService } from '../connection/api_service';
import type { AudioTrackJson, ChapterJson } from '../connection/media_shapes';
import { castContentType, castSubtitle, oneDecimal, roundMs, trackAt, trackOffsets, urlForLog, wait } from './cast_tracks';
import { errorStack, errorText } from '../../utils/error_text';

/** What the receiver shows of the item it plays. */
export interface CastShown {
  readonly title: string;
  readonly author: string;
  readonly coverUrl: string | null;
  /** Seconds. */
  readonly duration: number;
  readonly chapters: readonly ChapterJson[];
}

/**
 * Pause between a queue jump and the seek inside the new track.
 */
const QUEUE_SEEK_DELAY_MS = 500;

/**
 * The item's tracks on the receiver: one track as one media item, several as a receiver
 * queue, or, where the receiver refuses a queue, one track at a time; where the item's
 * position lies in them, and seeks across them.
 */
export class CastTrackLoader {
  /**
   * Non-null while a queue is in force. It holds one value more than there are tracks, the last
   * being the item's end: three tracks of 180 s give 0, 180, 360, 540.
   */
  private queueOffsets: number[] | null = null;
  private queueIndex = 0;
  /**
   * Set once a queue load has thrown; null tells seek and advance that no one-at-a-time item is
   * loaded.
   */
  private fallbackTracks: AudioTrackJson[] | null = null;
  private fallbackOffsets: number[] | null = null;
  private fallbackIndex = -1;
  /**
   * Guards advance against a second call while its load or rate change is still pending.
   */
  private advancing = false;
  private api: ApiService | null = null;
  private shown: CastShown | null = null;

  constructor(private readonly port: () => CastPort) {}

  /** A track of a one-at-a-time item is being loaded. */
  get advancingTrack(): boolean {
    return this.advancing;
  }

  /** Tracks of a one-at-a-time item are still to come. */
  get moreTracks(): boolean {
    // With three tracks, index 1 gives true and index 2 gives false. A queue or a single track
    // reads false because no fallback list is set.
    return !!this.fallbackTracks && this.fallbackIndex < this.fallbackTracks.length - 1;
  }

  /** Where the receiver's current track begins in the item. */
  trackOffset(): number {
    const q = this.queueOffsets;
    // The last offset is the item's end and not a track's start, so the index must stay below
    // length - 1.
    if (q && this.queueIndex >= 0 && this.queueIndex < q.length - 1) return q[this.queueIndex]!;
    const f = this.fallbackOffsets;
    if (f && this.fallbackIndex >= 0 && this.fallbackIndex < f.length) return f[this.fallbackIndex]!;
    return 0;
  }

  /**
   * Returns to plain seeks and a track offset of 0. The advancing flag is left alone, because a
   * running advance resets it itself.
   */
  clear(): void {
    this.queueOffsets = null;
    this.queueIndex = 0;
    this.fallbackTracks = null;
    this.fallbackOffsets = null;
    this.fallbackIndex = -1;
  }

  /** Loads `tracks` from `start`; false when the receiver took none. `current` throws once a newer load began. */
  async load(api: ApiService, tracks: AudioTrackJson[], shown: CastShown, start: number, current: () => void): Promise<boolean> {
    // Kept for loadTrack, which advance and fallbackSeek call later without these arguments.
    this.api = api;
    this.shown = shown;
    if (tracks.length === 1) {
      debugPrint('[Cast] Single track mode');
      return this.loadSingle(api, tracks[0]!, shown, start, current);
    }
    debugPrint(`[Cast] Multi-track queue mode (${tracks.length} tracks)`);
    return this.loadQueue(api, tracks, shown, start, current);
  }

  private media(api: ApiService, track: AudioTrackJson, title: string, subtitle: string, coverUrl: string | null, streamDuration: number | null): CastMediaInfo {
    const url = api.buildTrackUrl(track.contentUrl ?? '');
    return {
      contentId: url,
      contentUrl: url,
      streamType: 'buffered',
      contentType: castContentType(url),
      title,
      subtitle,
      images: coverUrl ? [{ url: coverUrl, width: 400, height: 400 }] : [],
      ...(streamDuration === null ? {} : { streamDuration: Math.round(streamDuration) }),
    };
  }

  private async loadSingle(api: ApiService, track: AudioTrackJson, s: CastShown, start: number, current: () => void): Promise<boolean> {
    // The chapter in the subtitle is the one at the start position.
    const media = this.media(api, track, s.title, castSubtitle(s.author, s.chapters, start), s.coverUrl, s.duration);
    debugPrint(`[Cast] Loading single track URL: ${urlForLog(media.contentUrl)}`);
    try {
      await this.port().loadMedia(media, { autoplay: true, positionMs: roundMs(start) });
    } catch (e) {
      debugPrint(`[Cast] loadMedia error: ${errorStack(e)}`);
      return false;
    }
    // Stands outside the try so that its throw reaches the caller instead of becoming false, and
    // before the field is written so that an outdated load changes nothing.
    current();
    debugPrint('[Cast] ✓ loadMedia completed');
    // Offsets left from an earlier queue would send seek down the queue route.
    this.queueOffsets = null;
    return true;
  }

  private async loadQueue(api: ApiService, tracks: AudioTrackJson[], s: CastShown, start: number, current: () => void): Promise<boolean> {
    const offsets = trackOffsets(tracks);
    // With three tracks of 180 s, start 200 gives index 1 and 20 s inside it; start 700 gives
    // index 2 and 340 s, which is not clamped to the track.
    const { index, inTrack } = trackAt(offsets, start);
    debugPrint(`[Cast] Multi-track: startTime=${start}, track=${index}, localStart=${inTrack}`);
    const n = tracks.length;
    const items = tracks.map((t, j) => {
      const m = this.media(api, t, s.title, `${s.author} · Track ${j + 1} of ${n}`, s.coverUrl, null);
      debugPrint(`[Cast] Track ${j} URL: ${urlForLog(m.contentUrl)}`);
      return m;
    });
    debugPrint(`[Cast] Calling queueLoadItems with ${n} items (start track ${index} at ${oneDecimal(inTrack)}s)...`);
    // A flag, so that the check for a newer load runs before either outcome: an outdated load
    // neither records its queue nor starts the fallback.
    let queued = true;
    try {
      await this.port().queueLoad(items, { startIndex: index, positionMs: roundMs(inTrack) });
    } catch (e) {
      queued = false;
      debugPrint(`[Cast] queueLoadItems failed, falling back to single-track loadMedia: ${errorText(e)}`);
    }
    current();
    if (queued) {
      debugPrint('[Cast] ✓ queueLoadItems completed');
      this.queueOffsets = offsets;
      this.queueIndex = index;
      return true;
    }
    this.queueOffsets = null;
    // These fields must be set before loadTrack, which reads its track list from them.
    this.fallbackTracks = tracks;
    this.fallbackOffsets = offsets;
    this.fallbackIndex = index;
    try {
      await this.loadTrack(index, inTrack);
    } catch (e) {
      debugPrint(`[Cast] Cast load error: ${errorStack(e)}`);
      return false;
    }
    // A newer load may have begun while the track was loading, so this is checked again.
    current();
    return true;
  }

  private async loadTrack(i: number, position: number): Promise<void> {
    const tracks = this.fallbackTracks!;
    const s = this.shown!;
    const track = tracks[i]!;
    const n = tracks.length;
    debugPrint(`[Cast] Fallback: loading track ${i}/${n} at ${position}s`);
    // The stream duration is the track's own; the whole item's stands in when the track has none.
    const media = this.media(this.api!, track, s.title, `${s.author} · Track ${i + 1} of ${n}`, s.coverUrl, track.duration ?? s.duration);
    await this.port().loadMedia(media, { autoplay: true, positionMs: roundMs(position) });
    debugPrint(`[Cast] ✓ Fallback loadMedia completed (track ${i})`);
  }

  /** The receiver's queue moved to the item with receiver id `currentItemId`. */
  followQueue(currentItemId: number | null | undefined): void {
    if (!this.queueOffsets || currentItemId == null) return;
    const k = this.port().queueItemIds().indexOf(currentItemId);
    // An id the receiver's list lacks gives -1 and is ignored, as is the track already current.
    if (k >= 0 && k !== this.queueIndex && k < this.queueOffsets.length - 1) {
      debugPrint(`[Cast] Queue track changed: ${this.queueIndex} -> ${k}`);
      this.queueIndex = k;
    }
  }

  /** Loads the next track of a one-at-a-time item, tells where it begins in the item, then applies `speed`. */
  async advance(speed: number, rateDelayMs: number, began: (at: number | undefined) => void): Promise<void> {
    const tracks = this.fallbackTracks;
    if (this.advancing || !tracks || !this.api) return;
    const next = this.fallbackIndex + 1;
    if (next >= tracks.length) return;
    // Set before the first await, so an overlapping call returns at the guard above and no track
    // is skipped.
    this.advancing = true;
    this.fallbackIndex = next;
    debugPrint(`[Cast] Auto-advancing to track ${next}/${tracks.length}`);
    try {
      await this.loadTrack(next, 0);
      // Reached only when the load succeeded; the value is undefined if the offsets were cleared
      // meanwhile.
      began(this.fallbackOffsets?.[next]);
      // A speed within 0.01 of 1 is not sent.
      if (Math.abs(speed - 1) > 0.01) {
        await wait(rateDelayMs);
        // A refused rate is swallowed, so it is not logged as a failed advance.
        await this.port().setPlaybackRate(speed).catch(() => {});
      }
    } catch (e) {
      debugPrint(`[Cast] Auto-advance error: ${errorText(e)}`);
    } finally {
      // Runs after a failed load too, otherwise no later track could be advanced to.
      this.advancing = false;
    }
  }

  /** Seeks to `position` in the item, across tracks where it must. */
  async seek(position: number): Promise<void> {
    if (this.queueOffsets) return this.queueSeek(position);
    if (this.fallbackTracks && this.fallbackOffsets) return this.fallbackSeek(position);
    return this.port().seek(roundMs(position));
  }

  private async queueSeek(position: number): Promise<void> {
    const port = this.port();
    const { index, inTrack } = trackAt(this.queueOffsets!, position);
    const ms = roundMs(inTrack);
    if (index === this.queueIndex) return port.seek(ms);
    const id = port.queueItemIds()[index] ?? null;
    if (id === null) {
      debugPrint(`[Cast] Queue seek: receiver has no itemId for track ${index}, seeking within current track`);
      return port.seek(ms);
    }
    debugPrint(`[Cast] Queue seek: track ${this.queueIndex} -> ${index} at ${Math.trunc(inTrack)}s`);
    await port.queueJumpToItem(id);
    // Updated after the jump resolves, so a rejected jump leaves the old index in force.
    this.queueIndex = index;
    // The jump alone is enough for a place within the first second: 360.5 leaves 0.5 s and sends
    // no seek, while 370 leaves 10 s and does.
    if (inTrack > 1) {
      await wait(QUEUE_SEEK_DELAY_MS);
      await port.seek(ms);
    }
  }

  private async fallbackSeek(position: number): Promise<void> {
    const { index, inTrack } = trackAt(this.fallbackOffsets!, position);
    if (index === this.fallbackIndex) return this.port().seek(roundMs(inTrack));
    if (!this.api) return;
    debugPrint(`[Cast] Fallback seek: track ${this.fallbackIndex} -> ${index} at ${oneDecimal(inTrack)}s`);
    this.fallbackIndex = index;
    await this.loadTrack(index, inTrack);
  }
}
