import type { MediaSessionCommands, MediaSessionPort, PublishedMediaItem, PublishedPlaybackState, PublishedQueueItem } from '../types';

/** Chromium reads chapters from the metadata where it supports them; others ignore the key. */
type MetadataInit = MediaMetadataInit & { chapterInfo?: Array<{ title: string; startTime: number }> };

/**
 * The Media Session API: metadata, position state and the actions a browser offers. The
 * browser has no custom buttons, no compact view and no queue, so those stay unpublished.
 */
export class WebMediaSession implements MediaSessionPort {
  readonly systemControls = 'mediaSession' in navigator;
  readonly customControls = false;
  private item: PublishedMediaItem | null = null;
  private state: PublishedPlaybackState | null = null;
  private commands: MediaSessionCommands | null = null;
  private seekOffered = true;

  private get session(): MediaSession | null {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  }

  setCommands(commands: MediaSessionCommands | null): void {
    this.commands = commands;
    const run = (f: (c: MediaSessionCommands) => Promise<void>) => () => {
      const c = this.commands;
      if (c) void f(c).catch(() => {});
    };
    const on = commands !== null;
    this.handle('play', on ? run((c) => c.play()) : null);
    this.handle('pause', on ? run((c) => c.pause()) : null);
    this.handle('stop', on ? run((c) => c.stop()) : null);
    this.handle('seekforward', on ? run((c) => c.fastForward()) : null);
    this.handle('seekbackward', on ? run((c) => c.rewind()) : null);
    this.handle('nexttrack', on ? run((c) => c.click('next')) : null);
    this.handle('previoustrack', on ? run((c) => c.click('previous')) : null);
    this.offerSeek(on && this.seekOffered);
  }

  publishState(state: PublishedPlaybackState): void {
    this.state = state;
    const s = this.session;
    if (!s) return;
    s.playbackState = state.processingState === 'idle' ? 'none' : state.playing ? 'playing' : 'paused';
    const seek = state.systemActions.includes('seek');
    if (seek !== this.seekOffered) {
      this.seekOffered = seek;
      this.offerSeek(seek && this.commands !== null);
    }
    this.updatePosition();
  }

  publishMediaItem(item: PublishedMediaItem | null): void {
    this.item = item;
    const s = this.session;
    if (!s) return;
    if (!item) {
      s.metadata = null;
      this.updatePosition();
      return;
    }
    const init: MetadataInit = {
      title: item.title,
      artist: item.artist,
      album: item.album,
      artwork: item.artworkUrl ? [{ src: item.artworkUrl }] : [],
    };
    if (item.chapters.length) init.chapterInfo = item.chapters.map((c) => ({ title: c.title, startTime: c.startTime }));
    try {
      s.metadata = new MediaMetadata(init);
    } catch {
      s.metadata = new MediaMetadata({ title: item.title, artist: item.artist, album: item.album });
    }
    this.updatePosition();
  }

  /** A browser shows no chapter queue. */
  publishQueue(_items: readonly PublishedQueueItem[]): void {}

  private offerSeek(on: boolean): void {
    this.handle(
      'seekto',
      on
        ? (d) => {
            const c = this.commands;
            if (c && typeof d.seekTime === 'number') void c.seek(d.seekTime).catch(() => {});
          }
        : null,
    );
  }

  private handle(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    try {
      this.session?.setActionHandler(action, handler);
    } catch {
      // this browser does not know the action
    }
  }

  /** Unset while the duration is unknown; the position kept within 0..duration, which the API demands. */
  private updatePosition(): void {
    const s = this.session;
    if (!s?.setPositionState) return;
    const duration = this.item?.duration ?? 0;
    const st = this.state;
    try {
      if (!st || !(duration > 0) || !Number.isFinite(duration)) {
        s.setPositionState();
        return;
      }
      const running = st.playing && st.processingState === 'ready' ? (Date.now() - st.updateTime) / 1000 : 0;
      const position = Math.min(duration, Math.max(0, (Number.isFinite(st.position) ? st.position : 0) + running));
      s.setPositionState({ duration, position, playbackRate: 1 });
    } catch {
      // a value the browser refused: the session keeps its last position
    }
  }
}
