/*
 * Holds the state behind a reader's audio controls for one book and passes taps on to a shared
 * player. The constructor subscribes to the player and the skip settings, and changes in either
 * are passed on to this object's own listeners. `loadAudioMeta` has to find a duration above 0
 * before a start is possible. From then on a tap either toggles the player, when it already holds
 * this book, or starts the book. `dispose` ends the subscriptions and clears `shown`, which work
 * still awaiting an answer checks before it touches the state.
 */
import { debugPrint } from '../../platform/debug_print';
import { ChangeNotifier, type Listenable } from '../../utils/change_notifier';
import { isJsonMap, type JsonMap } from '../../utils/json_read';
import type { ApiService } from '../connection/api_service';
import type { ChapterJson } from '../connection/media_shapes';
import type { PlayableItem } from '../playback/playable_item';
import { errorText } from '../../utils/error_text';

/** What the audio bar needs of the player. */
export interface AudioBarPlayer extends Listenable {
  readonly currentItemId: string | undefined;
  readonly isPlaying: boolean;
  readonly speed: number;
  togglePlayPause(): Promise<void>;
  skipForward(seconds: number): Promise<void>;
  skipBackward(seconds: number): Promise<void>;
  /**
   * Resolves to an error text to show, or to null when there is nothing to report.
   */
  playItem(api: ApiService, item: PlayableItem): Promise<string | null>;
}

export interface AudioBarContext {
  client(): ApiService | null;
  item(api: ApiService, itemId: string): Promise<JsonMap | null>;
  coverUrl(itemId: string): string | null;
  addToVelking(itemId: string): Promise<void>;
  selectedLibraryId(): string | null;
  forwardSkip(): number;
  backSkip(): number;
  settingsChanged: Listenable;
  player: AudioBarPlayer;
  /** Says a failed start, as the other play surfaces do. */
  showError(text: string): void;
}

/** 1 gives "1x", 1.25 "1.25x", 1.5 "1.5x". */
export function speedLabel(speed: number): string {
  // Two decimals first, then trailing zeros and a bare point go: 1.5 becomes "1.50" and then
  // "1.5", while 1 becomes "1.00", "1." and "1".
  let s = speed.toFixed(2);
  if (s.includes('.')) s = s.replace(/0+$/, '').replace(/\.$/, '');
  return `${s}x`;
}

/** The skip icon's number: 5 or 10 when the setting is exactly that, 30 for any other. */
export const skipIconSeconds = (seconds: number): 5 | 10 | 30 => (seconds === 5 || seconds === 10 ? seconds : 30);

/** The reader's audio control for the same book: the book's audio data, the skip settings and the start. */
export class ReaderAudioBarState extends ChangeNotifier {
  forwardSkip = 30;
  backSkip = 10;
  hasAudio = false;
  audioDuration = 0;
  audioChapters: ChapterJson[] = [];
  authorName = '';
  coverUrl: string | null = null;
  startingAudio = false;
  /**
   * Null until the book's data names a library; a start then falls back to the selected one.
   */
  private libraryId: string | null = null;
  private shown = true;
  /**
   * Kept as fields because `removeListener` must be given the same function that `addListener`
   * got.
   */
  private readonly onSettings = () => this.loadSkipSettings();
  private readonly onPlayer = () => this.notifyListeners();

  constructor(
    readonly itemId: string,
    readonly title: string,
    private readonly ctx: AudioBarContext,
  ) {
    super();
    ctx.settingsChanged.addListener(this.onSettings);
    ctx.player.addListener(this.onPlayer);
    this.loadSkipSettings();
  }

  get isThisBook(): boolean {
    return this.ctx.player.currentItemId === this.itemId;
  }

  /** The bar shows while the player holds this book, or when the book has audio. */
  get visible(): boolean {
    return this.isThisBook || this.hasAudio;
  }

  get player(): AudioBarPlayer {
    return this.ctx.player;
  }

  /**
   * Runs on any settings change, so it notifies only when one of the two lengths really differs,
   * and does nothing after `dispose`.
   */
  loadSkipSettings(): void {
    const f = this.ctx.forwardSkip();
    const b = this.ctx.backSkip();
    if (!this.shown || (f === this.forwardSkip && b === this.backSkip)) return;
    this.forwardSkip = f;
    this.backSkip = b;
    this.notifyListeners();
  }

  /**
   * Fills the fields from loosely typed JSON, with a fallback for each value of the wrong type. A
   * missing client, a missing item or a failed request leaves the earlier audio data as it was.
   */
  async loadAudioMeta(): Promise<void> {
    this.coverUrl = this.ctx.coverUrl(this.itemId);
    const api = this.ctx.client();
    if (!api) return;
    try {
      const item = await this.ctx.item(api, this.itemId);
      // The bar may have been disposed while the item was being fetched.
      if (!item || !this.shown) return;
      const media = isJsonMap(item.media) ? item.media : {};
      const meta = isJsonMap(media.metadata) ? media.metadata : {};
      const duration = typeof media.duration === 'number' && Number.isFinite(media.duration) ? media.duration : 0;
      this.authorName = typeof meta.authorName === 'string' ? meta.authorName : '';
      this.audioDuration = duration;
      this.audioChapters = Array.isArray(media.chapters) ? (media.chapters.filter(isJsonMap) as ChapterJson[]) : [];
      // An empty id becomes null so that the `??` in `startThisBook` moves on to the selected
      // library.
      this.libraryId = typeof item.libraryId === 'string' && item.libraryId ? item.libraryId : null;
      this.hasAudio = duration > 0;
      this.notifyListeners();
    } catch (e) {
      debugPrint(`[EbookReader] audio data failed: ${errorText(e)}`);
    }
  }

  togglePlayPause(): Promise<void> {
    return this.isThisBook ? this.ctx.player.togglePlayPause() : this.startThisBook();
  }

  /**
   * Skips act only while the player holds this book; otherwise they would move whatever else is
   * playing.
   */
  skipBack(): Promise<void> {
    return this.isThisBook ? this.ctx.player.skipBackward(this.backSkip) : Promise.resolve();
  }

  skipForward(): Promise<void> {
    return this.isThisBook ? this.ctx.player.skipForward(this.forwardSkip) : Promise.resolve();
  }

  async startThisBook(): Promise<void> {
    // The flag is checked and set with no await in between, so a second tap during a start returns
    // here.
    if (this.startingAudio || !this.hasAudio) return;
    const api = this.ctx.client();
    if (!api) return;
    this.startingAudio = true;
    this.notifyListeners();
    // Runs beside the start without being awaited, and a rejection is dropped, so a failure to add
    // the book does not hold up playback.
    void this.ctx.addToVelking(this.itemId).catch(() => undefined);
    try {
      // The book's own library first: the selected one may be another.
      const item = { itemId: this.itemId, title: this.title, author: this.authorName, coverUrl: this.coverUrl, duration: this.audioDuration, chapters: this.audioChapters, libraryId: this.libraryId ?? this.ctx.selectedLibraryId() };
      const error = await this.ctx.player.playItem(api, item);
      if (error && this.shown) this.ctx.showError(error);
    } finally {
      // Runs after a rejected `playItem` too, so the bar does not stay in its starting state; the
      // rejection itself still reaches the caller. A disposed bar is left alone.
      if (this.shown) {
        this.startingAudio = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    // Cleared first, so a load or start that finishes later sees it and leaves fields and
    // listeners untouched.
    this.shown = false;
    this.ctx.settingsChanged.removeListener(this.onSettings);
    this.ctx.player.removeListener(this.onPlayer);
    super.dispose();
  }
}
