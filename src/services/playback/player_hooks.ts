import { debugPrint } from '../../platform/debug_print';
import type { ServerPlace } from './place_choice';

/** The calls the player makes into the app around it; each installed by its one owner. */
export interface PlayerHookSet {
  /** An item reached its real end; the library state marks it finished and advances. */
  readonly bookFinishedCallback: (itemKey: string) => void | Promise<void>;
  /** The queue's next item, for pre-buffering. */
  readonly preBufferPeekCallback: (itemKey: string) => Promise<Readonly<Record<string, unknown>> | null>;
  /** The player moved into the pre-buffered item by itself. */
  readonly autoQueueAdvancedCallback: (previousKey: string) => void;
  /** Every play request, with the requested item's key. */
  readonly playItemCallback: (itemKey: string) => void;
  /** Every play and pause. */
  readonly playingStateCallback: (playing: boolean) => void;
  /** A podcast episode started; the app shell shows the Velking tab. */
  readonly episodePlayStartedCallback: () => void;
  /** The server's record of a key as the library state last read it (the account's progress, kept for a start without the server). */
  readonly serverPlaceCallback: (itemKey: string) => ServerPlace | null;
  /** Play was pressed with nothing loaded; resumes the last played item. */
  readonly coldStartRestoreCallback: () => Promise<void>;
}

/**
 * The hooks the player calls, and the finish that came before its hook: one object, so a
 * test replaces it whole. Each installer sets its hooks in one call and takes back only
 * those still its own.
 */
export class PlayerHooks {
  private hooks: Partial<PlayerHookSet> = {};
  /** A finish with no finish hook installed; delivered or dropped by `drainPendingBookFinished`. */
  pendingBookFinishedKey: string | null = null;

  get<K extends keyof PlayerHookSet>(name: K): PlayerHookSet[K] | null {
    return (this.hooks[name] as PlayerHookSet[K] | undefined) ?? null;
  }

  /** Installs `hooks` over the present ones; the release removes those that are still these. */
  install(hooks: Partial<PlayerHookSet>): () => void {
    this.hooks = { ...this.hooks, ...hooks };
    return () => {
      const kept: Partial<Record<keyof PlayerHookSet, unknown>> = { ...this.hooks };
      for (const name of Object.keys(hooks) as Array<keyof PlayerHookSet>) if (kept[name] === hooks[name]) delete kept[name];
      this.hooks = kept as Partial<PlayerHookSet>;
    };
  }

  /** The real end of an item: told to the finish hook, or held until one is there. */
  finished(itemKey: string): void {
    const hook = this.hooks.bookFinishedCallback;
    if (hook) {
      void hook(itemKey);
      return;
    }
    this.pendingBookFinishedKey = itemKey;
    debugPrint(`[Player] Book-finished callback not registered, buffering key=${itemKey}`);
  }

  /** Delivers a held finish once the hook is there, unless the player has another item by now. */
  drainPendingBookFinished(loadedItemId: string | undefined): void {
    const hook = this.hooks.bookFinishedCallback;
    const key = this.pendingBookFinishedKey;
    if (!hook || key === null) return;
    this.pendingBookFinishedKey = null;
    if (loadedItemId === undefined) {
      debugPrint(`[Player] Draining buffered book-finished key=${key}`);
      void hook(key);
    } else {
      debugPrint(`[Player] Dropping stale book-finished drain (player has item=${loadedItemId}, buffered key=${key})`);
    }
  }
}

/** The process-wide flags of the player's outputs, read by the media-session handler and the library state. */
export class OutputFlags {
  /** Raised when the audio output went away; nothing resumes or advances by itself while it is set. */
  noisyPause = false;
  /** When Bluetooth output was last seen connected. */
  lastBluetoothPauseTime: number | null = null;
  /** When the app last came to the foreground. */
  lastForegroundTime: number | null = null;
}
