import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { CastDevice, CastMediaStatus, CastPort } from '../../platform/types';
import { ChangeNotifier } from '../../utils/change_notifier';
import { EventStream, type EventSource } from '../../utils/event_stream';
import { ActiveAccount } from '../connection/active_account';
import type { ApiService } from '../connection/api_service';
import type { ChapterJson } from '../connection/media_shapes';
import { PlaySession } from '../playback/play_session';
import { playerSettings } from '../playback/player_settings_port';
import { ProgressSyncService } from '../playback/progress_sync_service';
import { CastReports, type CastReportedItem } from './cast_reports';
import { CastTrackLoader } from './cast_track_loader';
import { chapterAt, oneDecimal, roundMs, urlForLog } from './cast_tracks';

export type CastConnectionState = 'disconnected' | 'connecting' | 'connected';
export type CastPlaybackState = 'idle' | 'loading' | 'playing' | 'paused' | 'buffering';

export const CAST_RECEIVER_APP_ID = 'CC1AD845';
const GRACE_MS = 5000;
const TICK_MS = 15_000;
const RATE_DELAY_MS = 300;

/** The item values a cast load takes. */
export interface CastItemRequest {
  api: ApiService;
  itemId: string;
  title: string;
  author: string;
  coverUrl?: string | null;
  /** Seconds. */
  duration: number;
  chapters: readonly ChapterJson[];
  episodeId?: string | null;
}

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const errStack = (e: unknown): string => `${errText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`;
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Thrown inside a load that a newer load replaced. */
class Superseded extends Error {}

/** What casting needs of the local player: the item it holds, and a stop before the receiver takes over. */
export interface LocalPlayerOutput {
  readonly currentItemId: string | undefined;
  stop(): Promise<void>;
}

/**
 * Plays one item on a Cast receiver: the session, the loads (one track, a receiver queue or
 * one track at a time), the receiver's status and position, transport, progress reports and
 * the item's finish.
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

  connectionState: CastConnectionState = 'disconnected';
  playbackState: CastPlaybackState = 'idle';
  castingItemId: string | null = null;
  castingEpisodeId: string | null = null;
  castingTitle: string | null = null;
  castingAuthor: string | null = null;
  castingCoverUrl: string | null = null;
  castingDuration = 0;
  /** Seconds in the whole cast item. */
  castPosition = 0;
  chapters: readonly ChapterJson[] = [];
  deviceName: string | null = null;
  speed = 1;
  volume = 1;
  /** The devices found, as the picker lists them. */
  devices: readonly CastDevice[] = [];
  /** The local player, which installs itself when made. */
  localPlayer: LocalPlayerOutput | null = null;

  private readonly tracks = new CastTrackLoader(() => this.port);
  private readonly reports: CastReports;
  private completing = false;
  private initialized = false;
  private foregroundOn = false;
  private loadGen = 0;
  private gone = false;
  private sessionSub: (() => void) | null = null;
  private statusSub: (() => void) | null = null;
  private positionSub: (() => void) | null = null;
  private devicesSub: (() => void) | null = null;
  private syncTimer: ReturnType<typeof setInterval> | null = null;
  private idleGrace: ReturnType<typeof setTimeout> | null = null;
  private disconnectGrace: ReturnType<typeof setTimeout> | null = null;
  private readonly positions = new EventStream<number>();
  private readonly deviceLists = new EventStream<readonly CastDevice[]>();
  // The cast item belongs to the account that started it: it stops (reported with that account's client) before the account goes.
  private readonly leave = ActiveAccount.instance.onLeave(() => this.leaveAccount());

  private constructor() {
    super();
    const reported = (): CastReportedItem => ({ itemId: this.castingItemId ?? undefined, episodeId: this.castingEpisodeId, key: this.itemKey, position: this.castPosition, duration: this.castingDuration });
    this.reports = new CastReports(reported, () => ProgressSyncService.instance);
  }

  private get port(): CastPort {
    return platform().cast;
  }

  /** Connected and not idle. */
  get isCasting(): boolean {
    return this.connectionState === 'connected' && this.playbackState !== 'idle';
  }

  /** The receiver's position reports: a prompt to read `castPosition`. */
  get castPositionStream(): EventSource<number> {
    return this.positions;
  }

  /** Every list of found devices. */
  get devicesStream(): EventSource<readonly CastDevice[]> {
    return this.deviceLists;
  }

  get currentChapter(): ChapterJson | null {
    return chapterAt(this.chapters, this.castPosition);
  }

  private get itemKey(): string | null {
    if (!this.castingItemId) return null;
    return this.castingEpisodeId ? `${this.castingItemId}-${this.castingEpisodeId}` : this.castingItemId;
  }

  // ---------- start-up and session ----------

  async init(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    debugPrint('[Cast] >>> init() called');
    debugPrint(`[Cast] Using appId: ${CAST_RECEIVER_APP_ID}`);
    try {
      await this.port.setUp({ receiverAppId: CAST_RECEIVER_APP_ID });
      debugPrint('[Cast] Context initialized OK');
    } catch (e) {
      debugPrint(`[Cast] Init error: ${errStack(e)}`);
      this.initialized = false;
      return;
    }
    this.listenToSessionChanges();
    this.devicesSub?.();
    this.devicesSub = this.port.devices((list) => {
      this.devices = list;
      this.deviceLists.add(list);
    });
    try {
      await this.port.startDiscovery();
      debugPrint('[Cast] Discovery started');
    } catch (e) {
      debugPrint(`[Cast] Discovery start error: ${errText(e)}`);
    }
  }

  private listenToSessionChanges(): void {
    this.sessionSub?.();
    this.sessionSub = this.port.sessionEvents(
      (event) => this.onSessionEvent(event.deviceName),
      (e) => debugPrint(`[Cast] Session stream ERROR: ${errText(e)}`),
      () => debugPrint('[Cast] Session stream DONE (closed)'),
    );
  }

  private onSessionEvent(eventDevice: string | null): void {
    const state = this.port.sessionState();
    debugPrint(`[Cast] SESSION EVENT — connectionState: ${state}, session: ${eventDevice ?? 'null'}`);
    if (state === 'connected') {
      if (this.disconnectGrace) {
        debugPrint('[Cast] Reconnected within grace period - cancelling disconnect wipe');
        clearTimeout(this.disconnectGrace);
        this.disconnectGrace = null;
      }
      const previous = this.connectionState;
      this.connectionState = 'connected';
      this.deviceName = eventDevice;
      debugPrint(`[Cast] ✓ CONNECTED to: ${eventDevice ?? 'null'}`);
      this.listenToMediaStatus();
      this.listenToPosition();
      try {
        this.volume = clamp(this.port.deviceVolume(), 0, 1);
      } catch {
        // the volume stays as it was
      }
      if (previous !== 'connected' || !this.castingItemId) this.rehydrate();
    } else if (state === 'disconnected') {
      debugPrint('[Cast] ✗ DISCONNECTED (scheduling wipe in 5s)');
      if (this.disconnectGrace) clearTimeout(this.disconnectGrace);
      this.disconnectGrace = setTimeout(() => {
        this.disconnectGrace = null;
        debugPrint('[Cast] Disconnect grace expired - wiping state');
        this.onDisconnected();
      }, GRACE_MS);
      this.connectionState = 'connecting';
    } else {
      debugPrint('[Cast] ~ CONNECTING...');
      this.connectionState = 'connecting';
    }
    this.notifyListeners();
  }

  private rehydrate(): void {
    try {
      const status = this.port.currentStatus();
      if (!status) return debugPrint('[Cast] Rehydrate: no remote media status available');
      const media = status.media;
      if (!media) return debugPrint('[Cast] Rehydrate: no mediaInformation on status');
      debugPrint(`[Cast] Rehydrate: remote playerState=${status.playerState}, contentId=${urlForLog(media.contentId)}`);
      this.castingTitle ??= media.title;
      this.castingAuthor ??= media.subtitle;
      if (this.castingDuration <= 0) this.castingDuration = Math.round(media.streamDuration ?? 0);
      const mapped = status.playerState;
      if (mapped !== 'idle' && mapped !== 'unknown') this.playbackState = mapped;
      this.notifyListeners();
    } catch (e) {
      debugPrint(`[Cast] Rehydrate error: ${errText(e)}`);
    }
  }

  /** Opens a session; called in the tap's own task, since a browser needs the gesture. */
  async connectToDevice(device: CastDevice): Promise<void> {
    debugPrint(`[Cast] >>> connectToDevice() — ${device.name ?? device.id}`);
    debugPrint(`[Cast] Current connectionState before connect: ${this.connectionState}`);
    this.connectionState = 'connecting';
    const started = this.port.startSession(device);
    this.notifyListeners();
    try {
      await started;
    } catch (e) {
      debugPrint(`[Cast] Connect error: ${errStack(e)}`);
      this.connectionState = 'disconnected';
      this.notifyListeners();
    }
  }

  // ---------- loads ----------

  /** Stops local playback, opens a server play session and loads the item; true when the receiver took it. */
  async castItem(request: CastItemRequest): Promise<boolean> {
    if (this.connectionState !== 'connected') {
      debugPrint('[Cast] NOT CONNECTED — aborting castItem');
      return false;
    }
    const gen = ++this.loadGen;
    let opened: string | null = null;
    const current = () => {
      if (gen !== this.loadGen || this.gone) throw new Superseded();
    };
    try {
      const player = this.localPlayer;
      if (player?.currentItemId) {
        debugPrint('[Cast] Stopping local player');
        await player.stop();
        current();
      }
      // The item it replaces ends here: its play session would otherwise stay open on the server.
      await this.reports.closeSession();
      current();
      this.takeItem(request);
      const ok = await this.openAndLoad(request, current, (id) => (opened = id));
      if (!ok) {
        this.playbackState = 'idle';
        await this.setForegroundService(false);
        this.notifyListeners();
      }
      return ok;
    } catch (e) {
      if (e instanceof Superseded) {
        // A newer load owns the state; this one only closes what it opened itself.
        if (opened && this.reports.session.id === opened) this.reports.session.forget();
        void PlaySession.closeQuietly(request.api, opened);
        debugPrint('[Cast] castItem superseded by a newer load');
        return false;
      }
      debugPrint(`[Cast] castItem error: ${errStack(e)}`);
      await this.setForegroundService(false);
      this.playbackState = 'idle';
      this.notifyListeners();
      return false;
    }
  }

  private takeItem(request: CastItemRequest): void {
    this.reports.use(request.api);
    this.castingItemId = request.itemId;
    this.castingEpisodeId = request.episodeId ?? null;
    this.castingTitle = request.title;
    this.castingAuthor = request.author;
    this.castingCoverUrl = request.coverUrl ?? null;
    this.castingDuration = request.duration;
    this.chapters = request.chapters;
    this.tracks.clear();
    this.playbackState = 'loading';
    this.notifyListeners();
  }

  /** The play session, the start position and the tracks on the receiver; false when one of them failed. */
  private async openAndLoad(request: CastItemRequest, current: () => void, opened: (id: string | null) => void): Promise<boolean> {
    const { api, itemId, title, author } = request;
    const episodeId = request.episodeId ?? null;
    const key = episodeId ? `${itemId}-${episodeId}` : itemId;
    const saved = await this.reports.savedPosition(key);
    current();
    debugPrint(`[Cast] Local saved position: ${saved > 0 ? saved : 0}`);
    debugPrint(`[Cast] Starting playback session with server... (episodeId: ${episodeId ?? 'null'})`);
    const session = await this.reports.session.open(api, false);
    opened(session?.id ?? null);
    current();
    if (!session) {
      debugPrint('[Cast] Server returned null session — aborting');
      return false;
    }
    const start = await this.reports.startPosition(key, saved > 0 ? saved : 0, session);
    current();
    if (this.castingDuration <= 0 && (session.duration ?? 0) > 0) {
      this.castingDuration = session.duration!;
      debugPrint(`[Cast] Updated duration from server: ${this.castingDuration}s`);
    }
    const tracks = session.audioTracks ?? [];
    debugPrint(`[Cast] Audio tracks count: ${tracks.length}`);
    if (!tracks.length) {
      debugPrint('[Cast] No audio tracks — aborting');
      return false;
    }
    this.reports.session.adopt(session);
    void this.setForegroundService(true);
    this.speed = playerSettings.bookSpeed(itemId) ?? playerSettings.defaultSpeed();
    debugPrint(`[Cast] Starting from position: ${start}s, speed: ${this.speed}x`);
    const shown = { title, author, coverUrl: this.castingCoverUrl, duration: request.duration, chapters: this.chapters };
    if (!(await this.tracks.load(api, tracks, shown, start, current))) return false;
    this.castPosition = start;
    if (Math.abs(this.speed - 1) > 0.01) {
      await wait(RATE_DELAY_MS);
      current();
      try {
        await this.port.setPlaybackRate(this.speed);
        debugPrint(`[Cast] Applied book speed: ${this.speed}x`);
      } catch (e) {
        debugPrint(`[Cast] setPlaybackRate error: ${errText(e)}`);
      }
    }
    return true;
  }

  // ---------- receiver streams ----------

  private listenToPosition(): void {
    this.positionSub?.();
    this.positionSub = this.port.positions(
      (p) => {
        this.castPosition = roundMs(p + this.tracks.trackOffset()) / 1000;
        this.positions.add(this.castPosition);
      },
      (e) => {
        debugPrint(`[Cast] positionStream error - re-subscribing: ${errText(e)}`);
        this.listenToPosition();
      },
      () => {
        debugPrint('[Cast] positionStream completed - re-subscribing');
        if (this.connectionState === 'connected') this.listenToPosition();
      },
    );
    if (this.syncTimer) clearInterval(this.syncTimer);
    this.syncTimer = setInterval(() => this.tick(), TICK_MS);
  }

  private listenToMediaStatus(): void {
    this.statusSub?.();
    this.statusSub = this.port.mediaStatus(
      (status) => this.onStatus(status),
      (e) => {
        debugPrint(`[Cast] mediaStatusStream error - re-subscribing: ${errText(e)}`);
        this.listenToMediaStatus();
      },
      () => {
        debugPrint('[Cast] mediaStatusStream completed - re-subscribing');
        if (this.connectionState === 'connected') this.listenToMediaStatus();
      },
    );
  }

  private onStatus(status: CastMediaStatus | null): void {
    const previous = this.playbackState;
    this.tracks.followQueue(status?.currentItemId);
    let next: CastPlaybackState = 'idle';
    if (status) {
      debugPrint(`[Cast] Media status: ${status.playerState}`);
      next = status.playerState === 'unknown' ? 'idle' : status.playerState;
    }
    if (next !== 'idle' && this.idleGrace) {
      debugPrint(`[Cast] Idle grace cancelled - received ${next}`);
      clearTimeout(this.idleGrace);
      this.idleGrace = null;
    }
    if (next === 'idle' && this.castingItemId && this.castingDuration > 0 && !this.tracks.advancingTrack) {
      if (this.castPosition < this.castingDuration - 5 && !this.tracks.moreTracks) {
        if (this.idleGrace) return;
        debugPrint(`[Cast] Idle during active cast (pos=${oneDecimal(this.castPosition)}s/${oneDecimal(this.castingDuration)}s) - debouncing ${GRACE_MS / 1000}s`);
        this.idleGrace = setTimeout(() => {
          this.idleGrace = null;
          debugPrint('[Cast] Idle grace expired - applying idle state');
          this.playbackState = 'idle';
          ChromecastService.castPlayingStateCallback?.(false);
          this.notifyListeners();
        }, GRACE_MS);
        return;
      }
    }
    this.playbackState = next;
    const wasPlaying = previous === 'playing' || previous === 'buffering';
    const isPlaying = next === 'playing' || next === 'buffering';
    if (wasPlaying !== isPlaying) ChromecastService.castPlayingStateCallback?.(isPlaying);
    if (next === 'idle' && wasPlaying && this.castingItemId && this.castingDuration > 0 && !this.tracks.advancingTrack) {
      if (this.tracks.moreTracks) void this.tracks.advance(this.speed, RATE_DELAY_MS, (at: number | undefined) => (this.castPosition = at ?? this.castPosition));
      else if (this.castPosition >= this.castingDuration - 5) void this.onPlaybackComplete();
    }
    this.notifyListeners();
  }

  private async onPlaybackComplete(): Promise<void> {
    if (this.completing) return;
    this.completing = true;
    debugPrint(`[Cast] Book complete: ${this.castingTitle ?? ''}`);
    try {
      const key = await this.reports.finish();
      if (key) ChromecastService.castCompleteCallback?.(key);
      await this.reports.closeSession();
      await this.setForegroundService(false);
      this.clearItem();
    } finally {
      this.completing = false;
      this.notifyListeners();
    }
  }

  // ---------- transport ----------

  async seekTo(position: number): Promise<void> {
    if (this.connectionState !== 'connected') return;
    try {
      await this.tracks.seek(position);
      this.castPosition = position;
      this.notifyListeners();
    } catch (e) {
      debugPrint(`[Cast] seekTo error: ${errText(e)}`);
    }
  }

  async play(): Promise<void> {
    if (this.connectionState !== 'connected') return;
    await this.port.play().catch(() => {});
    this.reports.session.markSynced();
  }

  async pause(): Promise<void> {
    if (this.connectionState !== 'connected') return;
    await this.port.pause().catch(() => {});
    await this.saveProgressLocal();
    await this.syncProgressToServer();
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
    this.speed = clamp(rate, 0.5, 3);
    if (this.connectionState !== 'connected') return;
    try {
      await this.port.setPlaybackRate(this.speed);
      debugPrint(`[Cast] Speed set to ${this.speed}x`);
    } catch (e) {
      debugPrint(`[Cast] setPlaybackRate error (may not be supported): ${errText(e)}`);
    }
    this.notifyListeners();
  }

  async setVolume(level: number): Promise<void> {
    this.volume = clamp(level, 0, 1);
    this.notifyListeners();
    void this.port.setDeviceVolume(this.volume).catch((e: unknown) => debugPrint(`[Cast] setDeviceVolume error: ${errText(e)}`));
  }

  // ---------- progress ----------

  private saveProgressLocal(): Promise<void> {
    return this.reports.saveLocal();
  }

  private syncProgressToServer(): Promise<void> {
    return this.reports.report();
  }

  private tick(): void {
    if (this.connectionState !== 'connected' || this.playbackState === 'idle' || !this.castingItemId) return;
    void this.saveProgressLocal().catch(() => {});
    if (this.playbackState === 'playing') void this.syncProgressToServer();
    else this.reports.session.markSynced();
  }

  // ---------- ending ----------

  async stopCasting(): Promise<void> {
    if (this.connectionState !== 'connected') return;
    this.loadGen++;
    await this.saveProgressLocal();
    await this.syncProgressToServer();
    await this.port.stop().catch(() => {});
    await this.reports.closeSession();
    await this.setForegroundService(false);
    this.playbackState = 'idle';
    this.clearItem();
    this.tracks.clear();
    if (this.idleGrace) clearTimeout(this.idleGrace);
    this.idleGrace = null;
    ChromecastService.castPlayingStateCallback?.(false);
    this.notifyListeners();
  }

  private async leaveAccount(): Promise<void> {
    if (this.castingItemId !== null) await this.stopCasting();
    this.reports.use(null);
  }

  async disconnect(): Promise<void> {
    this.loadGen++;
    if (this.castingItemId && this.castPosition > 0) {
      await this.saveProgressLocal();
      await this.syncProgressToServer();
    }
    await this.reports.closeSession();
    await this.setForegroundService(false);
    try {
      await this.port.endSession();
    } catch (e) {
      debugPrint(`[Cast] Disconnect error: ${errText(e)}`);
    }
  }

  private onDisconnected(): void {
    if (this.castingItemId && this.castPosition > 0) void this.saveProgressLocal().catch(() => {});
    void this.setForegroundService(false);
    this.connectionState = 'disconnected';
    this.playbackState = 'idle';
    this.deviceName = null;
    this.clearItem();
    this.castPosition = 0;
    this.tracks.clear();
    this.statusSub?.();
    this.positionSub?.();
    this.statusSub = this.positionSub = null;
    this.clearTimers();
    ChromecastService.castPlayingStateCallback?.(false);
    this.notifyListeners();
  }

  private clearItem(): void {
    this.castingCoverUrl = null;
    this.castingAuthor = null;
    this.castingTitle = null;
    this.castingEpisodeId = null;
    this.castingItemId = null;
    this.castingDuration = 0;
    this.chapters = [];
  }

  private async setForegroundService(on: boolean): Promise<void> {
    if (on === this.foregroundOn) return;
    this.foregroundOn = on;
    try {
      await this.port.setForegroundService(on);
    } catch (e) {
      debugPrint(`[Cast] setForegroundService(${on}) error: ${errText(e)}`);
    }
  }

  private clearTimers(): void {
    if (this.syncTimer) clearInterval(this.syncTimer);
    if (this.idleGrace) clearTimeout(this.idleGrace);
    if (this.disconnectGrace) clearTimeout(this.disconnectGrace);
    this.syncTimer = this.idleGrace = this.disconnectGrace = null;
  }

  override dispose(): void {
    this.gone = true;
    this.leave.cancel();
    this.sessionSub?.();
    this.statusSub?.();
    this.positionSub?.();
    this.devicesSub?.();
    this.sessionSub = this.statusSub = this.positionSub = this.devicesSub = null;
    this.clearTimers();
    super.dispose();
  }
}
