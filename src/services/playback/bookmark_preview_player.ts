/*
 * Plays a short stretch of an item from a given position and then hands playback back to the main
 * player. The first toggle resolves the tracks, maps the position to one of them and builds an
 * engine; later toggles pause that engine or replay from the same start. Engine events drive the
 * loading and playing flags that listeners see. Stopping drops the engine but keeps the resolved
 * tracks, so a new position takes effect only after a stop.
 */
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { AudioEngine } from '../../platform/types';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { ApiService } from '../connection/api_service';
import { AudioPlayerService } from './audio_player_service';
import { BookTrackResolver, type ResolvedTrack } from './book_track_resolver';
import { LocalUrls, localAudioSource } from './local_play_source';
import { errorText } from '../../utils/error_text';

const AUTO_STOP_MS = 60_000;

/**
 * Plays up to a minute from a position on an engine of its own, with the main player
 * paused while it plays and resumed when the preview is stopped or discarded.
 */
export class BookmarkPreviewPlayer extends ChangeNotifier {
  isLoading = false;
  isPlaying = false;
  private discarded = false;
  private player: AudioEngine | null = null;
  private unlisten: (() => void) | null = null;
  /**
   * null means not yet noted; true means the main player is owed a resume.
   */
  private mainWasPlaying: boolean | null = null;
  private autoStopTimer: ReturnType<typeof setTimeout> | null = null;
  private startMs: number | null = null;
  private tracks: ResolvedTrack[] | null = null;
  private readonly urls = new LocalUrls();

  constructor(
    private readonly api: ApiService | null,
    readonly itemKey: string,
  ) {
    super();
  }

  private set(loading: boolean, playing = this.isPlaying): void {
    this.isLoading = loading;
    this.isPlaying = playing;
    if (!this.discarded) this.notifyListeners();
  }

  async toggleAt(position: number): Promise<void> {
    const p = this.player;
    if (!p) return this.startAt(position);
    if (p.playing) {
      this.cancelAutoStop();
      await p.pause();
      return;
    }
    this.pauseMain();
    if (this.startMs !== null) await p.seek(this.startMs / 1000);
    this.restartAutoStop();
    await p.play();
  }

  private async startAt(position: number): Promise<void> {
    this.set(true);
    this.pauseMain();
    try {
      // Kept across engines, so the lookup runs again only while it has given nothing.
      this.tracks ??= await BookTrackResolver.resolve(this.itemKey, this.api);
    } catch (e) {
      this.set(false);
      throw e;
    }
    // The preview may be disposed during the lookup; going on would build an engine after the
    // final release.
    if (this.discarded) return;
    const tracks = this.tracks;
    if (!tracks) {
      debugPrint(`[BookmarkPreview] ${this.itemKey}: no tracks resolved`);
      this.set(false);
      throw new Error(`no audio for ${this.itemKey}`);
    }
    const m = BookTrackResolver.mapGlobal(tracks, position);
    debugPrint(`[BookmarkPreview] ${this.itemKey}: play ${position.toFixed(1)}s -> track[${m.index}] ${m.track.local ? 'local' : 'stream'} @${m.offset.toFixed(1)}s`);
    this.release();
    try {
      const player = platform().audio.createEngine();
      this.player = player;
      this.unlisten = player.onState((s) => {
        if (this.discarded) return;
        // Completion counts as not playing whatever the engine's own flag says. The pause lets the
        // next toggle start over from the bookmark instead of pausing a finished track.
        const completed = s.processingState === 'completed';
        this.set(s.processingState === 'loading' || s.processingState === 'buffering', s.playing && !completed);
        if (completed) void player.pause();
      });
      const url = m.track.local ? (await this.urls.urlsFor([localAudioSource(m.track.source)]))?.[0] : m.track.source;
      if (!url) throw new Error(`the file of ${this.itemKey} cannot be read`);
      // Only the mapped track is loaded, so a preview begun 20 seconds before its end lasts 20
      // seconds, not a minute.
      await player.setSource([{ url, duration: m.track.duration }]);
      this.startMs = Math.round(m.offset * 1000);
      await player.seek(this.startMs / 1000);
      this.restartAutoStop();
      await player.play();
    } catch (e) {
      debugPrint(`[BookmarkPreview] ${this.itemKey}: playback error: ${errorText(e)}`);
      this.set(false);
      throw e;
    }
  }

  /** Releases the preview and resumes the main player if the preview paused it. */
  async stop(): Promise<void> {
    this.release();
    this.isPlaying = false;
    if (this.mainWasPlaying === true) {
      // Cleared before the wait, so a second stop or a dispose does not resume the main player
      // again.
      this.mainWasPlaying = null;
      await AudioPlayerService.instance.play();
    }
    if (!this.discarded) this.notifyListeners();
  }

  override dispose(): void {
    this.discarded = true;
    this.release();
    if (this.mainWasPlaying === true) void AudioPlayerService.instance.play();
    super.dispose();
  }

  private release(): void {
    this.cancelAutoStop();
    this.startMs = null;
    // Unsubscribing comes before stopping, so the old engine's last events cannot change the
    // flags.
    this.unlisten?.();
    this.unlisten = null;
    const old = this.player;
    this.player = null;
    if (old) {
      void old.stop().catch(() => {});
      old.dispose();
    }
    this.urls.release();
  }

  private pauseMain(): void {
    const main = AudioPlayerService.instance;
    // The first answer is kept: when a paused preview resumes, the main player is already silent
    // because of it, and noting that would lose the true.
    this.mainWasPlaying ??= main.isPlaying;
    if (main.isPlaying) void main.pause();
  }

  private restartAutoStop(): void {
    this.cancelAutoStop();
    // The engine is paused, not released, so a toggle can replay it within the same preview.
    this.autoStopTimer = setTimeout(() => {
      this.autoStopTimer = null;
      debugPrint('[BookmarkPreview] auto-stop after 60s');
      void this.player?.pause();
    }, AUTO_STOP_MS);
  }

  private cancelAutoStop(): void {
    if (this.autoStopTimer) clearTimeout(this.autoStopTimer);
    this.autoStopTimer = null;
  }
}
