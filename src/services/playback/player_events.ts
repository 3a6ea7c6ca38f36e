import { EventStream, type EventSource } from '../../utils/event_stream';

/** What the player announces; positions and keys are of the item they concern. */
export type PlayerEvent =
  /** A play request for the item began. */
  | { readonly kind: 'itemRequested'; readonly itemKey: string }
  /** The engine started on a new source of the item (a start, or a transcoded restart). */
  | { readonly kind: 'itemStarted'; readonly itemKey: string }
  /** Seconds of listening the server or the local record took. */
  | { readonly kind: 'listened'; readonly seconds: number }
  /** The item played to its end; `book` for a book rather than an episode. */
  | { readonly kind: 'itemFinished'; readonly itemKey: string; readonly book: boolean; readonly inForeground: boolean }
  /** The sound started or stopped: play, pause, stop, or a refused start. */
  | { readonly kind: 'outputChanged'; readonly playing: boolean }
  /** A stop or the pause timeout is ending the item's session. */
  | { readonly kind: 'sessionEnding' }
  /** Playback that had begun could not go on and the player gave up; `text` is for the listener. */
  | { readonly kind: 'playbackFailed'; readonly text: string };

/**
 * The player's announcements, in one place that carries none of the player's code: services
 * that merely react (the home widgets, the review prompt, the sleep timer) subscribe here
 * when they are made instead of being called by the player, and release it in `dispose`.
 */
export class PlayerEvents {
  private static readonly stream = new EventStream<PlayerEvent>();

  static get events(): EventSource<PlayerEvent> {
    return PlayerEvents.stream;
  }

  /** The player's side; delivered at once, in order. */
  static announce(event: PlayerEvent): void {
    PlayerEvents.stream.add(event);
  }
}
