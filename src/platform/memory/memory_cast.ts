/*
 * Plays the receiver's part of a cast session on timers, without a device. Both kinds of load
 * replace the items through `begin`, which ends in `setPlayer`; that starts or stops the
 * one-second ticker and sends a status. `tick` then advances the position, moves on through the
 * items and finishes in idle. Session state and playback are kept apart: `drop` changes the first
 * alone, `endSession` ends both. Positions are held and reported in seconds, while loads and seeks
 * take milliseconds.
 */
import type { PeriodicTaskPort, CastDevice, CastListen, CastMediaInfo, CastMediaStatus, CastPlayerState, CastPort, CastSessionEvent, CastSessionState } from '../types';

type Listeners<T> = Set<{ event: (e: T) => void; error: (e: unknown) => void; done: () => void }>;

/**
 * Makes a subscribe function over the given set. The entry is a new object per call, so the same
 * callbacks registered twice are told twice, and an unsubscribe removes just its own entry.
 */
function listen<T>(set: Listeners<T>): CastListen<T> {
  return (event, error, done) => {
    const entry = { event, error, done };
    set.add(entry);
    return () => set.delete(entry);
  };
}

/** What a test can make the receiver refuse. */
export type CastFailure = 'setUp' | 'discovery' | 'connect' | 'load' | 'queue' | 'jump' | 'seek' | 'rate' | 'volume' | 'end';

/** One load the receiver took, as tests read it. */
export type CastLoad =
  | { kind: 'media'; media: CastMediaInfo; positionMs: number; autoplay: boolean }
  | { kind: 'queue'; items: readonly CastMediaInfo[]; startIndex: number; positionMs: number };

/**
 * A scripted receiver on the (fake) clock: it plays what it was given, reports its
 * position every second while playing, moves through a queue and goes idle at the end.
 * Track lengths come from the media's stream duration, else `trackSeconds`.
 */
export class MemoryCast implements CastPort {
  devicesNow: readonly CastDevice[] = [];
  state: CastSessionState = 'disconnected';
  /** Refusals on demand: each named operation throws while it is in the set. */
  readonly failing = new Set<CastFailure>();
  /** A refused queue: the default receiver takes queues, a browser does not. */
  acceptsQueue = true;
  /** How long a session start takes before the connected event. */
  connectDelayMs = 0;
  readonly loads: CastLoad[] = [];
  readonly seeks: number[] = [];
  readonly rates: number[] = [];
  readonly volumes: number[] = [];
  readonly jumps: number[] = [];
  readonly foreground: boolean[] = [];
  readonly calls: string[] = [];
  /**
   * A stream duration of 0 falls through to infinity, so such a track does not end by itself.
   */
  trackSeconds: (media: CastMediaInfo, index: number) => number = (m) => m.streamDuration || Number.POSITIVE_INFINITY;
  volume = 1;
  setUpDone = false;

  private items: CastMediaInfo[] = [];
  /**
   * Parallel to `items`: the id at a place belongs to the item at the same place.
   */
  private itemIds: number[] = [];
  /**
   * Not reset between loads: a first queue of three gets ids 1 to 3 and the next load starts at 4,
   * so an id from the old queue is no longer found.
   */
  private nextItemId = 1;
  private index = 0;
  private position = 0;
  private rate = 1;
  private player: CastPlayerState = 'idle';
  /**
   * Kept apart from `items`, which stay filled after `halt`; this flag decides whether a status or
   * null is reported.
   */
  private hasMedia = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly deviceListeners = new Set<(d: readonly CastDevice[]) => void>();
  private readonly sessionSet: Listeners<CastSessionEvent> = new Set();
  private readonly statusSet: Listeners<CastMediaStatus | null> = new Set();
  private readonly positionSet: Listeners<number> = new Set();
  private deviceName: string | null = null;

  /**
   * These close over the sets above, which must therefore be initialised first.
   */
  readonly sessionEvents = listen(this.sessionSet);
  readonly mediaStatus = listen(this.statusSet);
  readonly positions = listen(this.positionSet);

  private check(op: CastFailure): void {
    if (this.failing.has(op)) throw new Error(`receiver refused ${op}`);
  }

  async setUp(): Promise<void> {
    this.check('setUp');
    this.setUpDone = true;
  }

  async startDiscovery(): Promise<void> {
    this.check('discovery');
  }

  devices(listener: (d: readonly CastDevice[]) => void): () => void {
    this.deviceListeners.add(listener);
    // A new listener gets the current list at once, before it holds its unsubscribe function.
    listener(this.devicesNow);
    return () => this.deviceListeners.delete(listener);
  }

  /** A device appears or goes. */
  setDevices(devices: readonly CastDevice[]): void {
    this.devicesNow = devices;
    for (const l of this.deviceListeners) l(devices);
  }

  sessionState(): CastSessionState {
    return this.state;
  }

  async startSession(device: CastDevice): Promise<void> {
    this.calls.push(`startSession ${device.id}`);
    // A refusal leaves the session state as it was, though the attempt is already in `calls`.
    this.check('connect');
    this.state = 'connecting';
    this.deviceName = device.name;
    if (this.connectDelayMs > 0) setTimeout(() => this.connect(), this.connectDelayMs);
    else this.connect();
  }

  /** The session stands (also a reconnect after `drop`). */
  connect(): void {
    this.state = 'connected';
    this.emitSession();
  }

  /** The link to the receiver goes; the receiver keeps playing. */
  drop(): void {
    // Ticker and device name are left alone, so positions keep coming and a later `connect`
    // reports the same name.
    this.state = 'disconnected';
    this.emitSession();
  }

  async endSession(): Promise<void> {
    this.calls.push('endSession');
    this.check('end');
    // Playback goes first: listeners get the null status before the session event. A refused end
    // reaches neither.
    this.halt();
    this.state = 'disconnected';
    this.emitSession();
  }

  deviceVolume(): number {
    return this.volume;
  }

  async setDeviceVolume(level: number): Promise<void> {
    this.check('volume');
    this.volumes.push(level);
    this.volume = level;
  }

  async loadMedia(media: CastMediaInfo, options: { autoplay: boolean; positionMs: number }): Promise<void> {
    // Checked before recording, so `loads` holds only what the receiver accepted.
    this.check('load');
    this.loads.push({ kind: 'media', media, ...options });
    this.begin([media], 0, options.positionMs, options.autoplay);
  }

  async queueLoad(items: readonly CastMediaInfo[], options: { startIndex: number; positionMs: number }): Promise<void> {
    if (!this.acceptsQueue) throw new Error('queue loads are not supported');
    this.check('queue');
    this.loads.push({ kind: 'queue', items, ...options });
    this.begin([...items], options.startIndex, options.positionMs, true);
  }

  async queueJumpToItem(itemId: number): Promise<void> {
    this.check('jump');
    const i = this.itemIds.indexOf(itemId);
    if (i < 0) throw new Error('no such queue item');
    // Records the place in the queue, not the item id. The jump also starts a paused receiver.
    this.jumps.push(i);
    this.index = i;
    this.position = 0;
    this.setPlayer('playing');
  }

  queueItemIds(): readonly (number | null)[] {
    // A single item does not count as a queue and gives an empty list, although it has an id.
    return this.items.length > 1 ? [...this.itemIds] : [];
  }

  async seek(positionMs: number): Promise<void> {
    this.check('seek');
    this.seeks.push(positionMs);
    this.position = positionMs / 1000;
    this.emitPosition();
    // A seek keeps the receiver's state: a paused receiver stays paused.
    this.setPlayer(this.player);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    // Without media the call is recorded but changes nothing and sends no status.
    if (this.hasMedia) this.setPlayer('playing');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.hasMedia) this.setPlayer('paused');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.halt();
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.check('rate');
    this.rates.push(rate);
    // Takes effect with the next tick, which applies the new rate to its whole second.
    this.rate = rate;
  }

  currentStatus(): CastMediaStatus | null {
    if (!this.hasMedia) return null;
    return { playerState: this.player, currentItemId: this.itemIds[this.index] ?? null, media: this.items[this.index] ?? null };
  }

  async setForegroundService(on: boolean): Promise<void> {
    this.foreground.push(on);
  }

  /** Sends a status as the receiver would (for early idles, receiver errors). */
  sendStatus(status: CastMediaStatus | null): void {
    for (const l of this.statusSet) l.event(status);
  }

  /** Sets the receiver's state and reports it. */
  setPlayer(state: CastPlayerState): void {
    this.player = state;
    // Runs on every state change, even to the same state; the ticker is then left as it is and
    // only the status goes out again.
    this.runTicker();
    this.sendStatus(this.currentStatus());
  }

  /** Puts the receiver at a place in its current item, reported at once. */
  jumpTo(seconds: number): void {
    this.position = seconds;
    this.emitPosition();
  }

  get receiverPosition(): number {
    return this.position;
  }

  get receiverIndex(): number {
    return this.index;
  }

  get playerState(): CastPlayerState {
    return this.player;
  }

  private begin(items: CastMediaInfo[], index: number, positionMs: number, autoplay: boolean): void {
    this.items = items;
    this.itemIds = items.map(() => this.nextItemId++);
    this.index = index;
    // 90500 ms becomes 90.5 seconds.
    this.position = positionMs / 1000;
    this.hasMedia = true;
    this.setPlayer(autoplay ? 'playing' : 'paused');
  }

  private halt(): void {
    // Cleared so that `currentStatus` answers null from here on, until the next load.
    this.hasMedia = false;
    this.player = 'idle';
    this.runTicker();
    this.sendStatus(null);
  }

  private emitSession(): void {
    // The name is given only while connected; null tells listeners that the session is gone.
    for (const l of this.sessionSet) l.event({ deviceName: this.state === 'connected' ? this.deviceName : null });
  }

  private emitPosition(): void {
    for (const l of this.positionSet) l.event(this.position);
  }

  private runTicker(): void {
    const want = this.player === 'playing';
    // The check for a running ticker keeps repeated "playing" states from stacking intervals,
    // which would advance the position several times a second.
    if (want && !this.ticker) this.ticker = setInterval(() => this.tick(), 1000);
    if (!want && this.ticker) {
      clearInterval(this.ticker);
      this.ticker = null;
    }
  }

  private tick(): void {
    const media = this.items[this.index];
    if (!media) return;
    const length = this.trackSeconds(media, this.index);
    // Capped at the track's end: at 9 of 10 seconds with rate 1.5 the sum is 10.5, so 10 is
    // reported and the track counts as finished.
    this.position = Math.min(length, this.position + this.rate);
    this.emitPosition();
    if (this.position < length) return;
    if (this.index < this.items.length - 1) {
      this.index++;
      // The next item starts at 0 and the overshoot is dropped. No position event is sent for
      // this; the status with the new item id announces the change.
      this.position = 0;
      this.sendStatus(this.currentStatus());
      return;
    }
    // `hasMedia` stays true, so a played-out queue reports idle together with its last item,
    // whereas `halt` reports null.
    this.player = 'idle';
    this.runTicker();
    this.sendStatus(this.currentStatus());
  }
}

/** The registered periodic tasks, by name and minutes. */
export class MemoryPeriodicTasks implements PeriodicTaskPort {
  readonly registered = new Map<string, number>();
  granted = true;
  async register(name: string, minutes: number): Promise<boolean> {
    // A refusal stores nothing and leaves an earlier registration of the same name in place; a
    // granted one replaces its minutes.
    if (!this.granted) return false;
    this.registered.set(name, minutes);
    return true;
  }
  async cancel(name: string): Promise<void> {
    this.registered.delete(name);
  }
}
