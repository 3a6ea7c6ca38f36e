import { debugPrint } from '../../platform/debug_print';
import type { AudioPort } from '../../platform/types';
import { AudioPlayer, AudioPlayerHandler } from './audio_player';
import type { HandlerOwners, MediaSessionPlayerView } from './media_session_player_view';
import type { EngineHandle } from './engine_handle';
import type { LoadedItem } from './loaded_item';
import { playerSettings } from './player_settings_port';
import { errorStack, errorText } from '../../utils/error_text';

/**
 * The player's start-up: the audio engine and its media-session handler with the player's
 * settings, the streaming cache's size and the equalizer's skip-silence switch; afterwards
 * the handler follows changes of those settings.
 */
export class HandlerStartUp {
  private releaseSettings: (() => void) | null = null;
  private chapterProgressOn = false;
  private attempt: Promise<void> | null = null;

  /** The media session shows the current chapter as if it were the whole item. */
  get chapterProgress(): boolean {
    return this.chapterProgressOn;
  }

  constructor(
    /** What the media-session handler drives: the player's public face. */
    private readonly view: MediaSessionPlayerView,
    private readonly item: Pick<LoadedItem, 'itemId' | 'libraryId' | 'pushMediaItem'>,
    /** What the handler's parts share with the player. */
    private readonly owners: HandlerOwners,
    private readonly handle: EngineHandle,
    private readonly audio: Pick<AudioPort, 'createEngine'> & { loadCode(): Promise<void> },
    private readonly records: { readonly equalizer: { setSkipSilenceApplier(apply: (on: boolean) => void): void } },
  ) {}

  /** Starts the engine and its handler unless they are there; after a failed attempt, tries again. Never fails. */
  begin(): Promise<void> {
    if (this.handle.handler) return Promise.resolve();
    this.attempt = this.start();
    return this.attempt;
  }

  /** Waits for the start-up (beginning it when none ran); false when it left no handler. */
  async ready(): Promise<boolean> {
    await (this.attempt ?? this.begin());
    return this.handle.handler !== null;
  }

  /** Never fails: a failed start-up leaves the player without a handler. */
  async start(): Promise<void> {
    try {
      // Where the engine's code comes on demand, it must be here before the one call that cannot wait.
      await this.audio.loadCode();
      const forward = playerSettings.forwardSkip();
      const back = playerSettings.backSkip();
      const handler = new AudioPlayerHandler(this.audio.createEngine(), this.owners);
      this.handle.set(handler);
      handler.forwardSkipSeconds = forward;
      handler.backSkipSeconds = back;
      handler.mediaControlsSpeedBookmark = playerSettings.mediaControlsSpeedBookmark();
      handler.lockSeekBar = playerSettings.lockSeekBar();
      handler.service = this.view;
      // Start-up does not wait for the audio session; its listeners are in place before any play.
      void handler.audioSession.configure();
      debugPrint('[Player] Background audio service initialized');
      const mb = playerSettings.streamingCacheSizeMb();
      debugPrint(`[Player] Streaming cache setting: ${mb} MB`);
      if (mb > 0) {
        await AudioPlayer.configureStreamingCache(mb).then(
          () => debugPrint(`[Player] Streaming cache configured: ${mb} MB`),
          (e: unknown) => debugPrint(`[Player] Streaming cache init failed: ${errorText(e)}`),
        );
      }
      this.chapterProgressOn = playerSettings.notificationChapterProgress();
      this.records.equalizer.setSkipSilenceApplier((on) => {
        void this.handle.engine?.setSkipSilenceEnabled(on).catch((e: unknown) => debugPrint(`[Player] setSkipSilenceEnabled failed: ${errorText(e)}`));
      });
      const changes = playerSettings.changes();
      const onChange = () => void this.settingsChanged();
      changes.addListener(onChange);
      this.releaseSettings = () => changes.removeListener(onChange);
    } catch (e) {
      debugPrint(`[Player] Background audio service start-up failed: ${errorStack(e)}`);
    }
  }

  private async settingsChanged(): Promise<void> {
    const item = this.item;
    const h = this.handle.handler;
    if (!h) return;
    const chapterProgress = playerSettings.notificationChapterProgress();
    const speedBookmark = playerSettings.mediaControlsSpeedBookmark();
    const lockSeek = playerSettings.lockSeekBar();
    if (chapterProgress !== this.chapterProgressOn) {
      this.chapterProgressOn = chapterProgress;
      if (item.itemId !== undefined) {
        item.pushMediaItem();
        h.refreshPlaybackState();
      }
    }
    if (speedBookmark !== h.mediaControlsSpeedBookmark) {
      h.mediaControlsSpeedBookmark = speedBookmark;
      h.refreshPlaybackState();
    }
    if (lockSeek !== h.lockSeekBar) {
      h.lockSeekBar = lockSeek;
      h.refreshPlaybackState();
    }
    h.syncSkipLabels(item.libraryId ?? null);
  }

  dispose(): void {
    this.releaseSettings?.();
    this.releaseSettings = null;
  }
}
