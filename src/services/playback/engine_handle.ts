import type { AudioPlayer, AudioPlayerHandler } from './audio_player';

/**
 * The audio engine and its media-session handler, once the start-up made them: the start-up
 * alone sets it, every module reaches the engine and the handler's refreshes through it.
 */
export class EngineHandle {
  private current: AudioPlayerHandler | null = null;

  get handler(): AudioPlayerHandler | null {
    return this.current;
  }

  /** The engine; null before the start-up made it (or after it failed). */
  get engine(): AudioPlayer | null {
    return this.current?.player ?? null;
  }

  /** The start-up made the handler (or the player let it go). */
  set(handler: AudioPlayerHandler | null): void {
    this.current = handler;
  }

  /** The media session takes the state and position now. */
  refreshPlaybackState(): void {
    this.current?.refreshPlaybackState();
  }

  async configureAudioSession(): Promise<void> {
    await this.current?.audioSession.configure();
  }

  /** The notification's skip intervals for the library the item is in. */
  syncSkipLabels(libraryId: string | null): void {
    this.current?.syncSkipLabels(libraryId);
  }

  scheduleDiagnostics(tag: string): void {
    this.current?.diagnostics.schedule(tag);
  }

  /** The click diagnostics of a return to the foreground; the times read -1 without a handler. */
  foregroundedText(): string {
    return this.current?.buttons.foregroundedText() ?? 'sincePrevPauseMs=-1, sincePrevPlayMs=-1, aaDisconnectSuspect=false';
  }

  /** What the media session last showed against what the engine does, for an item without a session; null without a handler. */
  recoveryText(): string | null {
    const h = this.current;
    if (!h) return null;
    const shown = h.lastPublishedState;
    return `handlerPlaying=${shown.playing}, processingState=${shown.processingState}, playerPlaying=${h.player.playing}, playerProcessing=${h.player.processingState}`;
  }

  /** A real resume disarms the media buttons' phantom guard. */
  clearNoisyPauseTime(): void {
    this.current?.buttons.clearNoisyPauseTime();
  }
}
