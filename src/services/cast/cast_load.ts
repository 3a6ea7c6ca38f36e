import { debugPrint } from '../../platform/debug_print';
import type { CastPort } from '../../platform/types';
import type { ApiService } from '../connection/api_service';
import type { PlaySessionJson } from '../connection/playback_shapes';
import { PlayGeneration, Superseded } from '../playback/play_generation';
import { PlaySession } from '../playback/play_session';
import { playerSettings } from '../playback/player_settings_port';
import type { CastForeground } from './cast_foreground';
import { castKey, type CastItem, type CastItemRequest } from './cast_item';
import type { CastOwners } from './cast_owners';
import type { CastReceiver } from './cast_receiver';
import type { CastReports } from './cast_reports';
import type { CastShown, CastTrackLoader } from './cast_track_loader';
import { RATE_DELAY_MS, wait } from './cast_tracks';
import { errorStack, errorText } from '../../utils/error_text';

/** What casting needs of the local player: the item it holds, and a stop before the receiver takes over. */
export interface LocalPlayerOutput {
  readonly currentItemId: string | undefined;
  stop(): Promise<void>;
}

/** One load under way: `check` throws once a newer load or a stop began; `opened` is the play session it opened. */
interface Attempt {
  readonly check: () => void;
  opened: string | null;
}

/**
 * Puts an item on the receiver: the local player stops, the replaced item's play session
 * closes, the item's own opens, the start is found and the tracks load at the book's speed.
 * A newer load, a stop or a disconnect supersedes one under way; it then closes only what
 * it opened itself.
 */
export class CastLoad {
  /** The local player, which installs itself when made. */
  localPlayer: LocalPlayerOutput | null = null;
  private readonly generation = new PlayGeneration();
  private gone = false;

  private readonly receiver: CastReceiver;
  private readonly item: CastItem;
  private readonly tracks: CastTrackLoader;
  private readonly reports: CastReports;
  private readonly foreground: CastForeground;

  constructor(
    private readonly port: () => CastPort,
    owners: CastOwners,
    private readonly notify: () => void,
  ) {
    ({ receiver: this.receiver, item: this.item, tracks: this.tracks, reports: this.reports, foreground: this.foreground } = owners);
  }

  /** A stop or a disconnect: a load under way gives up at its next step. */
  supersede(): void {
    this.generation.next();
  }

  /** Stops local playback, opens a server play session and loads the item; true when the receiver took it. */
  async cast(request: CastItemRequest): Promise<boolean> {
    if (!this.receiver.connected) {
      debugPrint('[Cast] NOT CONNECTED — aborting castItem');
      return false;
    }
    const load = this.begin();
    try {
      await this.stopLocalPlayer(load);
      // The item it replaces ends here: its play session would otherwise stay open on the server.
      await this.reports.closeSession();
      load.check();
      this.take(request);
      const ok = await this.openAndLoad(request, load);
      if (!ok) {
        this.receiver.setPlayback('idle');
        await this.foreground.set(false);
        this.notify();
      }
      return ok;
    } catch (e) {
      if (e instanceof Superseded) return this.superseded(request.api, load);
      debugPrint(`[Cast] castItem error: ${errorStack(e)}`);
      await this.foreground.set(false);
      this.receiver.setPlayback('idle');
      this.notify();
      return false;
    }
  }

  private begin(): Attempt {
    const gen = this.generation.next();
    return {
      check: () => {
        if (this.gone) throw new Superseded();
        this.generation.checkCurrent(gen);
      },
      opened: null,
    };
  }

  private async stopLocalPlayer(load: Attempt): Promise<void> {
    const player = this.localPlayer;
    if (!player?.currentItemId) return;
    debugPrint('[Cast] Stopping local player');
    await player.stop();
    load.check();
  }

  private take(request: CastItemRequest): void {
    this.reports.use(request.api);
    this.item.take(request);
    this.tracks.clear();
    this.receiver.setPlayback('loading');
    this.notify();
  }

  /** The play session, the start position and the tracks on the receiver; false when one of them failed. */
  private async openAndLoad(request: CastItemRequest, load: Attempt): Promise<boolean> {
    const key = castKey(request.itemId, request.episodeId ?? null);
    const saved = await this.savedPosition(key, load);
    const session = await this.openSession(request, load);
    if (!session) return false;
    const start = await this.reports.startPosition(key, saved, session);
    load.check();
    if (this.item.lengthFromServer(session.duration)) debugPrint(`[Cast] Updated duration from server: ${this.item.duration}s`);
    const tracks = session.audioTracks ?? [];
    debugPrint(`[Cast] Audio tracks count: ${tracks.length}`);
    if (!tracks.length) {
      debugPrint('[Cast] No audio tracks — aborting');
      return false;
    }
    this.adopt(session, request.itemId, start);
    if (!(await this.tracks.load(request.api, tracks, this.shown(request), start, load.check))) return false;
    this.item.moveTo(start);
    await this.applySpeed(load);
    return true;
  }

  private async savedPosition(key: string, load: Attempt): Promise<number> {
    const saved = await this.reports.savedPosition(key);
    load.check();
    debugPrint(`[Cast] Local saved position: ${saved > 0 ? saved : 0}`);
    return saved > 0 ? saved : 0;
  }

  private async openSession(request: CastItemRequest, load: Attempt): Promise<PlaySessionJson | null> {
    debugPrint(`[Cast] Starting playback session with server... (episodeId: ${request.episodeId ?? 'null'})`);
    const session = await this.reports.session.open(request.api, false);
    load.opened = session?.id ?? null;
    load.check();
    if (!session) debugPrint('[Cast] Server returned null session — aborting');
    return session;
  }

  /** The session is the item's now; the receiver is kept alive and plays at the book's speed. */
  private adopt(session: PlaySessionJson, itemId: string, start: number): void {
    this.reports.session.adopt(session);
    void this.foreground.set(true);
    this.receiver.useBookSpeed(playerSettings.bookSpeed(itemId) ?? playerSettings.defaultSpeed());
    debugPrint(`[Cast] Starting from position: ${start}s, speed: ${this.receiver.speed}x`);
  }

  private shown(request: CastItemRequest): CastShown {
    const { title, author, duration } = request;
    return { title, author, coverUrl: this.item.coverUrl, duration, chapters: this.item.chapters };
  }

  /** A speed other than 1 goes to the receiver once it has settled on the load. */
  private async applySpeed(load: Attempt): Promise<void> {
    if (Math.abs(this.receiver.speed - 1) > 0.01) {
      await wait(RATE_DELAY_MS);
      load.check();
      try {
        await this.port().setPlaybackRate(this.receiver.speed);
        debugPrint(`[Cast] Applied book speed: ${this.receiver.speed}x`);
      } catch (e) {
        debugPrint(`[Cast] setPlaybackRate error: ${errorText(e)}`);
      }
    }
  }

  /** A newer load owns the state; this one only closes what it opened itself. */
  private superseded(api: ApiService, load: Attempt): false {
    if (load.opened && this.reports.session.id === load.opened) this.reports.session.forget();
    void PlaySession.closeQuietly(api, load.opened);
    debugPrint('[Cast] castItem superseded by a newer load');
    return false;
  }

  dispose(): void {
    this.gone = true;
  }
}
