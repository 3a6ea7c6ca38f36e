/*
 * Turns one anchor position into a playable, editable clip. `init` pauses the main player,
 * resolves the tracks, derives the window and first clip, loads the one track on a new engine and
 * only then subscribes to it. From there user moves and engine positions meet in `current`, which
 * `setStart` and `setEnd` turn into clip bounds. Item seconds become track seconds at each seek by
 * subtracting `trackStart`, and `onPosition` adds it back.
 */
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { AudioEngine } from '../../platform/types';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { ApiService } from '../connection/api_service';
import { AudioPlayerService } from './audio_player_service';
import { BookTrackResolver } from './book_track_resolver';
import { clipWindow, trackOffsetMs, within } from './clip_window';
import { LocalUrls, localAudioSource } from './local_play_source';
import { errorText } from '../../utils/error_text';

/** Seconds `previewEnd` plays before the clip end. */
const PREVIEW_TAIL = 4;

/**
 * The clip editor's state: one track around an anchor on a preview engine of its own, a
 * window to move in and the clip inside it (at least 1 s). The main player is paused while
 * the editor is open and resumed on `dispose` if the editor paused it. All positions are
 * seconds in the whole item.
 */
export class ClipEditorController extends ChangeNotifier {
  player: AudioEngine | null = null;
  discarded = false;
  mainWasPlaying: boolean | null = null;
  isReady = false;
  isPlaying = false;
  trackStart = 0;
  windowStart = 0;
  windowEnd = 0;
  current = 0;
  clipStart = 0;
  clipEnd = 0;
  private subscriptions: Array<() => void> = [];
  private readonly urls = new LocalUrls();

  constructor(
    readonly api: ApiService | null,
    readonly itemKey: string,
    readonly anchor: number,
  ) {
    super();
  }

  /**
   * Silent after `dispose`, because awaited work may still finish then.
   */
  private changed(): void {
    if (!this.discarded) this.notifyListeners();
  }

  /** Completes once the preview is loaded and positioned; fails when there is no audio or no room for a clip. */
  async init(): Promise<void> {
    const main = AudioPlayerService.instance;
    // Must be read before the pause below; `??=` keeps the first answer, since a second `init`
    // would find the player already paused.
    this.mainWasPlaying ??= main.isPlaying;
    if (main.isPlaying) void main.pause();

    const tracks = await BookTrackResolver.resolve(this.itemKey, this.api);
    if (this.discarded) return;
    if (!tracks) {
      this.changed();
      throw new Error(`no audio for ${this.itemKey}`);
    }
    const mapped = BookTrackResolver.mapGlobal(tracks, this.anchor);
    // The durations before the track give its start in the item: for tracks of 600, 540 and 720 s
    // and anchor 650 that is 600.
    const trackStart = tracks.slice(0, mapped.index).reduce((sum, t) => sum + t.duration, 0);
    const w = clipWindow(this.anchor, trackStart, mapped.track.duration);
    if (!w) {
      this.changed();
      throw new Error(`less than 1 s of audio is left at ${this.anchor.toFixed(1)} s of ${this.itemKey}: no clip fits`);
    }
    Object.assign(this, w);
    this.trackStart = trackStart;
    // The clip start rather than the anchor, which may lie too close to the track end: 599.5 of
    // 600 gives 599.
    this.current = w.clipStart;

    try {
      const player = platform().audio.createEngine();
      this.player = player;
      const url = mapped.track.local ? (await this.urls.urlsFor([localAudioSource(mapped.track.source)]))?.[0] : mapped.track.source;
      if (!url) throw new Error(`the file of ${this.itemKey} cannot be read`);
      await player.setSource([{ url, duration: mapped.track.duration }]);
      await player.seek(trackOffsetMs(this.current, this.trackStart) / 1000);
      if (this.discarded) return;
      // Subscribed only after the first seek, so positions reported while loading cannot overwrite
      // `current`.
      this.subscriptions.push(
        player.onPosition((p) => this.onPosition(p)),
        player.onState((s) => {
          if (this.discarded) return;
          this.isPlaying = s.playing && s.processingState !== 'completed';
          this.changed();
        }),
      );
      this.isReady = true;
      this.changed();
    } catch (e) {
      debugPrint(`[ClipEditor] load failed: ${errorText(e)}`);
      this.changed();
      throw e;
    }
  }

  private onPosition(seconds: number): void {
    if (this.discarded) return;
    // The engine counts from the start of the track; fractions of a millisecond are cut off, so
    // 53.0129 in a track starting at 600 gives 653.012.
    this.current = this.trackStart + Math.floor(seconds * 1000) / 1000;
    // Checked only while playing, so a paused preview can be placed past the clip end, up to the
    // window end. Playback that passes the end is paused and set back: 653.2 becomes 653.
    if (this.isPlaying && this.current >= this.clipEnd) {
      void this.player?.pause();
      this.current = this.clipEnd;
      void this.player?.seek(trackOffsetMs(this.current, this.trackStart) / 1000);
    }
    this.changed();
  }

  /** The preview's place, kept inside the window. */
  get position(): number {
    return within(this.current, this.windowStart, this.windowEnd);
  }

  setStart(): void {
    this.clipStart = within(this.current, this.windowStart, this.clipEnd - 1);
    this.changed();
  }

  setEnd(): void {
    this.clipEnd = within(this.current, this.clipStart + 1, this.windowEnd);
    this.changed();
  }

  nudgeStart(seconds: number): void {
    this.clipStart = within(this.clipStart + seconds, this.windowStart, this.clipEnd - 1);
    this.changed();
  }

  nudgeEnd(seconds: number): void {
    this.clipEnd = within(this.clipEnd + seconds, this.clipStart + 1, this.windowEnd);
    this.changed();
  }

  async seekToGlobal(t: number): Promise<void> {
    const p = this.player;
    if (!p) return;
    this.current = within(t, this.windowStart, this.windowEnd);
    this.changed();
    await p.seek(trackOffsetMs(this.current, this.trackStart) / 1000);
  }

  skip(seconds: number): Promise<void> {
    return this.seekToGlobal(this.current + seconds);
  }

  async togglePlay(): Promise<void> {
    const p = this.player;
    if (!p) return;
    if (p.playing) return p.pause();
    // The 0.1 s margin also catches a place just before the end, from which play would stop almost
    // at once.
    if (this.current >= this.clipEnd - 0.1) await this.seekToGlobal(this.clipStart);
    await p.play();
  }

  /** Plays the clip's last seconds; the preview stops by itself at the clip end. */
  async previewEnd(): Promise<void> {
    const p = this.player;
    if (!p) return;
    // A clip of 650 to 710 is previewed from 706; `onPosition` does the stopping.
    await this.seekToGlobal(within(this.clipEnd - PREVIEW_TAIL, this.clipStart, this.clipEnd));
    await p.play();
  }

  override dispose(): void {
    // Set first, so that engine events and an `init` waiting for its tracks find it and do nothing
    // more.
    this.discarded = true;
    for (const off of this.subscriptions.splice(0)) off();
    const p = this.player;
    this.player = null;
    if (p) {
      void p.stop().catch(() => {});
      p.dispose();
    }
    this.urls.release();
    // `null` means `init` never ran, so this editor paused nothing and there is nothing to resume.
    if (this.mainWasPlaying === true) void AudioPlayerService.instance.play();
    super.dispose();
  }
}
