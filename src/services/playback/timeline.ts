import type { AudioTrackSource } from '../../platform/types';
import { trackIndexAt } from './player_rules';

/** How long a seek target stands for the position while the engine has not caught up. */
const SEEK_TARGET_MS = 8000;

const round3 = (x: number): number => Math.round(x * 1000) / 1000;

/**
 * The loaded item's timeline over the engine's tracks: each track's start in the item, the
 * track playing, the source handed to the engine (with what was appended to it), where in
 * that source the item begins, the last position the engine reported, whether it is the downloaded files (and where an incomplete
 * download's audio ends), the stream's URLs, and the seek target that stands for the position
 * until the engine reports it. It alone writes them.
 */
export class Timeline {
  private offsets: number[] = [];
  private index = 0;
  private engineSource: readonly AudioTrackSource[] | null = null;
  private appendAt = 0;
  private itemAt = 0;
  private target: number | null = null;
  private targetSetAt: number | null = null;
  private lastHeard = 0;
  private isLoading = false;
  private local = false;
  private cap: number | null = null;
  private urls: readonly string[] = [];
  private headers: Readonly<Record<string, string>> = {};

  /** A play request is loading the item: its seek target stands for the position. */
  get loading(): boolean {
    return this.isLoading;
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  /** The position in the item: the start a loading request aims at, else the engine's `inTrack` place on the timeline. */
  position(inTrack: number): number {
    if (this.isLoading && this.target !== null && this.target > 0) return round3(this.target);
    return this.positionOf(inTrack);
  }

  /** The position in the item with `engine` (0 without one). */
  at(engine: { readonly position: number } | null): number {
    return engine ? this.position(engine.position) : 0;
  }

  /** The last position the engine reported (0 before the first); where the end and a retry take up. */
  get lastKnownPosition(): number {
    return this.lastHeard;
  }

  /** The engine reported `position`. */
  heard(position: number): void {
    this.lastHeard = position;
  }

  /** A new start forgets where the last item was. */
  forgetPosition(): void {
    this.lastHeard = 0;
  }

  /** The source is the item's downloaded files, not a server stream. */
  get isLocal(): boolean {
    return this.local;
  }

  setLocal(local: boolean): void {
    this.local = local;
  }

  /** Where the audio of an incomplete download ends; null when the files hold the whole item. */
  get decodedDurationCap(): number | null {
    return this.cap;
  }

  capDecoded(cap: number | null): void {
    this.cap = cap;
  }

  /** The stream's track URLs, to tell its refused requests from others, and the headers they went with. */
  get streamUrls(): readonly string[] {
    return this.urls;
  }

  get streamHeaders(): Readonly<Record<string, string>> {
    return this.headers;
  }

  useStream(urls: readonly string[], headers: Readonly<Record<string, string>>): void {
    this.urls = urls;
    this.headers = headers;
  }

  /** Each track's start in the item and, last, the total; empty or one value for a single file. */
  get trackOffsets(): readonly number[] {
    return this.offsets;
  }

  /** The loaded item's track now playing. */
  get trackIndex(): number {
    return this.index;
  }

  /** The engine's tracks now, appended ones included; null once replaced or ended. */
  get source(): readonly AudioTrackSource[] | null {
    return this.engineSource;
  }

  /** The engine index at which an appended item begins. */
  get appendedStart(): number {
    return this.appendAt;
  }

  /** The engine index at which the loaded item begins: 0, or where an automatic advance entered. */
  get itemStart(): number {
    return this.itemAt;
  }

  /** The last seek's target, however old. */
  get seekTarget(): number | null {
    return this.target;
  }

  /** The seek target while it is younger than 8 s; an older one is dropped. */
  get activeSeekTarget(): number | null {
    if (this.target === null || this.targetSetAt === null) return null;
    if (Date.now() - this.targetSetAt > SEEK_TARGET_MS) {
      this.clearSeekTarget();
      return null;
    }
    return this.target;
  }

  /** The position in the item of a place in the engine's current track. */
  positionOf(inTrack: number): number {
    return this.offsets.length >= 2 ? round3((this.offsets[this.index] ?? 0) + inTrack) : inTrack;
  }

  /** Where a seek to `target` goes: the engine index and the place in that track, with the track now playing moved there. */
  seekPlace(target: number): { inTrack: number; engineIndex?: number } {
    if (this.offsets.length <= 1) return { inTrack: round3(target) };
    const i = trackIndexAt(this.offsets, target);
    this.index = i;
    return { inTrack: round3(target - this.offsets[i]!), engineIndex: this.itemAt + i };
  }

  /** New tracks for the item, from its first. */
  setTracks(offsets: number[]): void {
    this.offsets = offsets;
    this.index = 0;
  }

  /** The engine reported index `i`: moves to the track it means; the track it left, or null when it stays. */
  followEngineIndex(i: number): number | null {
    if (this.offsets.length <= 1) return null;
    // The offsets hold each track's start and, last, the total: an index past the last track is the last track.
    const t = Math.min(Math.max(i - this.itemAt, 0), this.offsets.length - 2);
    const left = this.index;
    if (t === left) return null;
    this.index = t;
    return left;
  }

  /** The engine took `source` for the item. */
  useSource(source: readonly AudioTrackSource[]): void {
    this.engineSource = source;
    this.appendAt = source.length;
  }

  /** The next item's track went onto the end of the source. */
  append(track: AudioTrackSource): void {
    if (this.engineSource) this.engineSource = [...this.engineSource, track];
  }

  /** Forgets the source and what was appended to it; before every new source. */
  dropSource(): void {
    this.engineSource = null;
    this.appendAt = 0;
    this.itemAt = 0;
  }

  /** The engine went on into the appended item at engine index `entered`: it is the loaded one now, one track long. */
  enterAppended(entered: number, duration: number): void {
    this.offsets = [0, duration];
    this.index = 0;
    this.itemAt = entered;
    this.appendAt = entered + 1;
  }

  /** A seek to `target` is under way. */
  aimAt(target: number): void {
    this.target = target;
    this.targetSetAt = Date.now();
  }

  clearSeekTarget(): void {
    this.target = this.targetSetAt = null;
  }

  /** Nothing loaded: no tracks and no seek target (the source goes with `dropSource`). */
  clear(): void {
    this.offsets = [];
    this.index = 0;
    this.clearSeekTarget();
  }
}
