import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { CastDevice, CastPort } from '../../platform/types';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { EventSource } from '../../utils/event_stream';
import { ActiveAccount } from '../connection/active_account';
import type { ChapterJson } from '../connection/media_shapes';
import { ProgressSyncService } from '../playback/progress_sync_service';
import { CastConnection } from './cast_connection';
import { CastDiscovery } from './cast_discovery';
import { CastForeground } from './cast_foreground';
import { CastItem, type CastItemRequest } from './cast_item';
import { CastLoad, type LocalPlayerOutput } from './cast_load';
import type { CastOwners } from './cast_owners';
import { CastReceiver, type CastConnectionState, type CastPlaybackState } from './cast_receiver';
import { CastReports } from './cast_reports';
import { CastStatus } from './cast_status';
import { CastSyncTimer } from './cast_sync_timer';
import { CastTrackLoader } from './cast_track_loader';
import { roundMs } from './cast_tracks';
import { errorText } from '../../utils/error_text';

export { CAST_RECEIVER_APP_ID } from './cast_connection';
export type { CastItemRequest } from './cast_item';
export type { LocalPlayerOutput } from './cast_load';
export type { CastConnectionState, CastPlaybackState } from './cast_receiver';

// Looked up at each use: tests put another receiver under a living service.
const port = (): CastPort => platform().cast;

/**
 * Plays one item on a Cast receiver: the one public face of casting. Each job is a module of
 * its own, made here in the order they are wired: the session, the receiver's status and
 * position, the progress tick, the loads (one track, a receiver queue or one track at a
 * time) and the reports; transport and the item's end run here over them.
 */
export class ChromecastService extends ChangeNotifier {
  private static shared: ChromecastService | null = null;

  static get instance(): ChromecastService {
    ChromecastService.shared ??= new ChromecastService();
    return ChromecastService.shared;
  }

  static resetForTests(): void {
    ChromecastService.shared?.dispose();
    ChromecastService.shared = null;
    ChromecastService.castCompleteCallback = null;
    ChromecastService.castPlayingStateCallback = null;
  }

  /** Called with the item key when the receiver finished an item. */
  static castCompleteCallback: ((itemKey: string) => void) | null = null;
  /** Called with true when the receiver starts playing and false when it pauses or stops. */
  static castPlayingStateCallback: ((playing: boolean) => void) | null = null;

  private readonly notify = () => this.notifyListeners();
  private readonly receiver = new CastReceiver();
  private readonly item = new CastItem();
  private readonly tracks = new CastTrackLoader(port);
  private readonly reports = new CastReports(this.item, () => ProgressSyncService.instance);
  private readonly foreground = new CastForeground(port);
  private readonly owners: CastOwners = { receiver: this.receiver, item: this.item, tracks: this.tracks, reports: this.reports, foreground: this.foreground };
  private readonly syncTimer = new CastSyncTimer(this.receiver, this.item, this.reports);
  private readonly status = new CastStatus(
    port,
    this.owners,
    this.syncTimer,
    { playing: (playing) => ChromecastService.castPlayingStateCallback?.(playing), finished: (key) => ChromecastService.castCompleteCallback?.(key) },
    this.notify,
  );
  private readonly connection = new CastConnection(port, this.owners, this.status, this.notify);
  private readonly discovery = new CastDiscovery(port);
  private readonly load = new CastLoad(port, this.owners, this.notify);
  // The cast item belongs to the account that started it: it stops (reported with that account's client) before the account goes.
  private readonly leave = ActiveAccount.instance.onLeave(() => this.leaveAccount());
  private readonly pageGone = platform().lifecycle.onEvent((e) => {
    if (e === 'closing') this.leavePage();
  });

  private constructor() {
    super();
  }

  // ---------- readings ----------

  get connectionState(): CastConnectionState {
    return this.receiver.connectionState;
  }
  /** For callers that set the state outright (tests standing in for a receiver). */
  set connectionState(state: CastConnectionState) {
    this.receiver.setConnection(state);
  }
  get playbackState(): CastPlaybackState {
    return this.receiver.playbackState;
  }
  set playbackState(state: CastPlaybackState) {
    this.receiver.setPlayback(state);
  }
  /** Connected and not idle. */
  get isCasting(): boolean {
    return this.receiver.isCasting;
  }
  get deviceName(): string | null {
    return this.receiver.deviceName;
  }
  get speed(): number {
    return this.receiver.speed;
  }
  get volume(): number {
    return this.receiver.volume;
  }
  get castingItemId(): string | null {
    return this.item.itemId;
  }
  get castingEpisodeId(): string | null {
    return this.item.episodeId;
  }
  get castingTitle(): string | null {
    return this.item.title;
  }
  get castingAuthor(): string | null {
    return this.item.author;
  }
  get castingCoverUrl(): string | null {
    return this.item.coverUrl;
  }
  get castingDuration(): number {
    return this.item.duration;
  }
  /** Seconds in the whole cast item. */
  get castPosition(): number {
    return this.item.position;
  }
  get chapters(): readonly ChapterJson[] {
    return this.item.chapters;
  }
  get currentChapter(): ChapterJson | null {
    return this.item.currentChapter;
  }
  /** The receiver's position reports: a prompt to read `castPosition`. */
  get castPositionStream(): EventSource<number> {
    return this.status.positionStream;
  }
  /** The devices found, as the picker lists them. */
  get devices(): readonly CastDevice[] {
    return this.discovery.devices;
  }
  /** Every list of found devices. */
  get devicesStream(): EventSource<readonly CastDevice[]> {
    return this.discovery.stream;
  }
  /** The local player, which installs itself when made. */
  get localPlayer(): LocalPlayerOutput | null {
    return this.load.localPlayer;
  }
  set localPlayer(player: LocalPlayerOutput | null) {
    this.load.localPlayer = player;
  }

  // ---------- start-up, session and loads ----------

  async init(): Promise<void> {
    if (await this.connection.init()) await this.discovery.start();
  }

  /** Opens a session; called in the tap's own task, since a browser needs the gesture. */
  connectToDevice(device: CastDevice): Promise<void> {
    return this.connection.connectToDevice(device);
  }

  /** Stops local playback, opens a server play session and loads the item; true when the receiver took it. */
  castItem(request: CastItemRequest): Promise<boolean> {
    return this.load.cast(request);
  }

  // ---------- transport ----------

  async seekTo(position: number): Promise<void> {
    if (!this.receiver.connected) return;
    try {
      await this.tracks.seek(position);
      this.item.moveTo(position);
      this.notifyListeners();
    } catch (e) {
      debugPrint(`[Cast] seekTo error: ${errorText(e)}`);
    }
  }

  async play(): Promise<void> {
    if (!this.receiver.connected) return;
    await port().play().catch(() => {});
    this.reports.session.markSynced();
  }

  async pause(): Promise<void> {
    if (!this.receiver.connected) return;
    await port().pause().catch(() => {});
    await this.reports.saveLocal();
    await this.reports.report();
  }

  togglePlayPause(): Promise<void> {
    return this.playbackState === 'playing' ? this.pause() : this.play();
  }

  skipForward(seconds: number): Promise<void> {
    return this.seekTo(this.castPosition + seconds);
  }

  skipBackward(seconds: number): Promise<void> {
    return this.seekTo(Math.max(0, this.castPosition - seconds));
  }

  async skipToNextChapter(): Promise<void> {
    if (!this.chapters.length) return;
    const next = this.chapters.find((c) => (c.start ?? 0) > this.castPosition + 1);
    if (next) await this.seekTo(roundMs(next.start ?? 0) / 1000);
  }

  async skipToPreviousChapter(): Promise<void> {
    if (!this.chapters.length) return;
    const prev = [...this.chapters].reverse().find((c) => (c.start ?? 0) < this.castPosition - 3);
    await this.seekTo(prev ? roundMs(prev.start ?? 0) / 1000 : 0);
  }

  async setSpeed(rate: number): Promise<void> {
    this.receiver.setSpeed(rate);
    if (!this.receiver.connected) return;
    try {
      await port().setPlaybackRate(this.speed);
      debugPrint(`[Cast] Speed set to ${this.speed}x`);
    } catch (e) {
      debugPrint(`[Cast] setPlaybackRate error (may not be supported): ${errorText(e)}`);
    }
    this.notifyListeners();
  }

  async setVolume(level: number): Promise<void> {
    this.receiver.setVolume(level);
    this.notifyListeners();
    void port().setDeviceVolume(this.volume).catch((e: unknown) => debugPrint(`[Cast] setDeviceVolume error: ${errorText(e)}`));
  }

  // ---------- ending ----------

  async stopCasting(): Promise<void> {
    if (!this.receiver.connected) return;
    this.load.supersede();
    await this.reports.saveLocal();
    await this.reports.report();
    await port().stop().catch(() => {});
    await this.reports.closeSession();
    await this.foreground.set(false);
    this.item.clear();
    this.tracks.clear();
    this.status.stopped();
    this.notifyListeners();
  }

  private async leaveAccount(): Promise<void> {
    if (this.castingItemId !== null) await this.stopCasting();
    this.reports.use(null);
  }

  /**
   * The page goes, and its Remote Playback with it: the place is kept here and reported as a
   * request that outlives the page, and the session ends. The play session is left to the
   * server, since a close sent beside that report could reach it first and refuse the report.
   */
  private leavePage(): void {
    if (!this.receiver.connected) return;
    this.load.supersede();
    if (this.castingItemId && this.castPosition > 0) {
      void this.reports.saveLocal().catch(() => {});
      void this.reports.report({ keepalive: true });
    }
    void this.foreground.set(false);
    void port()
      .endSession()
      .catch((e: unknown) => debugPrint(`[Cast] Disconnect error: ${errorText(e)}`));
  }

  async disconnect(): Promise<void> {
    this.load.supersede();
    if (this.castingItemId && this.castPosition > 0) {
      await this.reports.saveLocal();
      await this.reports.report();
    }
    await this.reports.closeSession();
    await this.foreground.set(false);
    try {
      await port().endSession();
    } catch (e) {
      debugPrint(`[Cast] Disconnect error: ${errorText(e)}`);
    }
  }

  override dispose(): void {
    this.load.dispose();
    this.leave.cancel();
    this.pageGone();
    this.connection.dispose();
    this.status.dispose();
    this.discovery.dispose();
    this.syncTimer.dispose();
    super.dispose();
  }
}
