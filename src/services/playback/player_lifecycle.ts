import { debugPrint } from '../../platform/debug_print';
import type { LifecyclePort } from '../../platform/types';
import type { ActiveAccount } from '../connection/active_account';
import type { PlaySession } from './play_session';
import { wholeSecondsSince } from './player_rules';
import type { PlayerAccount } from './player_account';

/** What the lifecycle reads and changes of the player. */
export interface LifecycleHost {
  readonly currentItemId: string | undefined;
  readonly currentTitle: string | undefined;
  readonly isPlaying: boolean;
  readonly position: number;
  isInBackground: boolean;
  readonly flags: { lastForegroundTime: number | null };
  pause(): Promise<void>;
  stop(): Promise<void>;
  refreshPlaybackState(): void;
  pushMediaItem(): void;
  notifyListeners(): void;
}

/**
 * The player's lifecycle: it follows the active account (the outgoing one's item is saved
 * and stopped, reachability, refreshed tokens of the playing account), sends the last report
 * before the page is hidden or closed, and refreshes the media session on the way back to
 * the foreground.
 */
export class PlayerLifecycle {
  private readonly releases: Array<() => void>;

  constructor(
    private readonly host: LifecycleHost,
    private readonly account: PlayerAccount,
    private readonly session: Pick<PlaySession, 'id' | 'lastSyncTime'>,
    private readonly clock: { syncToServer(pos: number, options?: { keepalive?: boolean }): Promise<void>; foregrounded(): void },
    hub: ActiveAccount,
    page: LifecyclePort,
  ) {
    // Made on first use, perhaps after the link went down: start from the hub's reading.
    account.reachable(hub.serverReachable);
    const leave = hub.onLeave(async (outgoing) => {
      if (host.currentItemId === undefined) return;
      // Pause (which saves) and stop with the outgoing account's client, while its scope is still the active one.
      if (!account.api) account.use(hub.clientFor(outgoing));
      await host.pause();
      await host.stop();
      account.follow(null, null);
    });
    const events = hub.listen((e) => {
      if (e.kind === 'reachabilityChanged') account.reachable(e.reachable);
      const followed = account.followed;
      if (e.kind === 'tokensRefreshed' && followed && e.account.session === followed.session) account.follow(hub.clientFor(e.account), e.account);
    });
    const hidden = page.onEvent((ev) => {
      // The last report before the page may be frozen or closed, sent so it outlives the page.
      if ((ev === 'hidden' || ev === 'closing') && host.currentItemId !== undefined && host.isPlaying) void clock.syncToServer(host.position, { keepalive: true });
    });
    this.releases = [() => leave.cancel(), () => events.cancel(), hidden];
  }

  backgrounded(): void {
    this.host.isInBackground = true;
    debugPrint('[ClickDebug] App backgrounded');
  }

  foregrounded(): void {
    const h = this.host;
    h.isInBackground = false;
    h.flags.lastForegroundTime = Date.now();
    this.clock.foregrounded();
    if (h.currentItemId === undefined) return;
    debugPrint(`[MediaSession] Foregrounded - refreshing (playing=${h.isPlaying}, session=${this.session.id !== null}, item=${h.currentItemId})`);
    h.notifyListeners();
    if (h.isPlaying && wholeSecondsSince(this.session.lastSyncTime) > 60) void this.clock.syncToServer(h.position);
    h.refreshPlaybackState();
    if (h.currentTitle) {
      h.pushMediaItem();
      debugPrint('[MediaSession] Re-pushed media item and playback state');
    }
  }

  dispose(): void {
    for (const r of this.releases.splice(0)) r();
  }
}
