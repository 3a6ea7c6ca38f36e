import type {
  CarPort,
  CarRequests,
  MediaSessionCommands,
  MediaSessionPort,
  PublishedMediaItem,
  PublishedPlaybackState,
  PublishedQueueItem,
} from '../types';

/** Records what the app publishes to the media session; tests send its commands. */
export class MemoryMediaSession implements MediaSessionPort {
  systemControls = true;
  customControls = true;
  readonly states: PublishedPlaybackState[] = [];
  readonly items: Array<PublishedMediaItem | null> = [];
  readonly queues: Array<readonly PublishedQueueItem[]> = [];
  private bound: MediaSessionCommands | null = null;

  setCommands(commands: MediaSessionCommands | null): void {
    this.bound = commands;
  }
  publishState(state: PublishedPlaybackState): void {
    this.states.push(state);
  }
  publishMediaItem(item: PublishedMediaItem | null): void {
    this.items.push(item);
  }
  publishQueue(items: readonly PublishedQueueItem[]): void {
    this.queues.push(items);
  }

  get state(): PublishedPlaybackState | undefined {
    return this.states[this.states.length - 1];
  }
  get item(): PublishedMediaItem | null | undefined {
    return this.items[this.items.length - 1];
  }
  get queue(): readonly PublishedQueueItem[] | undefined {
    return this.queues[this.queues.length - 1];
  }
  /** The commands the app installed; throws when none are. */
  get commands(): MediaSessionCommands {
    if (!this.bound) throw new Error('No media-session commands installed');
    return this.bound;
  }
}

/** A car the tests drive: it calls the requests the app installed. */
export class MemoryCar implements CarPort {
  hostAvailable = true;
  private bound: CarRequests | null = null;
  /** Every node the app said had new children, in order. */
  readonly changed: string[] = [];
  notifyChildrenChanged(parentMediaId: string): Promise<void> {
    this.changed.push(parentMediaId);
    return Promise.resolve();
  }
  setRequests(requests: CarRequests | null): void {
    this.bound = requests;
  }
  get requests(): CarRequests {
    if (!this.bound) throw new Error('No car requests installed');
    return this.bound;
  }
}
