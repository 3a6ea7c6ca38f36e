import { debugPrint } from '../../platform/debug_print';
import type { LifecyclePort } from '../../platform/types';
import type { ActiveAccount } from '../connection/active_account';
import type { PlaySession } from './play_session';
import { wholeSecondsSince } from './player_rules';
import type { PlayerAccount } from './player_account';
import type { AppPresence } from './app_presence';
import type { EngineHandle } from './engine_handle';
import type { LoadedItem } from './loaded_item';
import type { Playhead } from './playhead';
import type { OutputFlags } from './player_hooks';
import type { PlayerSignals } from './player_signals';
import { errorText } from '../../utils/error_text';

/** The owners and siblings the lifecycle reads and acts through. */
export interface LifecycleParts {
  readonly account: PlayerAccount;
  readonly session: Pick<PlaySession, 'id' | 'lastSyncTime'>;
  readonly item: Pick<LoadedItem, 'itemId' | 'title' | 'pushMediaItem'>;
  readonly playhead: Pick<Playhead, 'playing' | 'position'>;
  /** The lifecycle alone writes it. */
  readonly presence: AppPresence;
  readonly flags: Pick<OutputFlags, 'lastForegroundTime'>;
  readonly signals: Pick<PlayerSignals, 'notify'>;
  readonly handle: Pick<EngineHandle, 'refreshPlaybackState' | 'foregroundedText' | 'recoveryText'>;
  readonly clock: { syncToServer(pos: number, options?: { keepalive?: boolean }): Promise<void>; reportOwed(): Promise<void>; foregrounded(): void };
  readonly transport: { pause(): Promise<void> };
  readonly stopping: { stop(): Promise<void> };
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
    private readonly parts: LifecycleParts,
    hub: ActiveAccount,
    page: LifecyclePort,
  ) {
    const { account, item, playhead, clock } = parts;
    // Made on first use, perhaps after the link went down: start from the hub's reading.
    account.reachable(hub.serverReachable);
    const leave = hub.onLeave(async (outgoing) => {
      if (item.itemId === undefined) return;
      // Pause (which saves) and stop with the outgoing account's client, while its scope is still the active one.
      if (!account.api) account.use(hub.clientFor(outgoing));
      await parts.transport.pause();
      await parts.stopping.stop();
      account.follow(null, null);
    });
    const events = hub.listen((e) => {
      if (e.kind === 'reachabilityChanged') {
        account.reachable(e.reachable);
        if (e.reachable) void clock.reportOwed();
      }
      const followed = account.followed;
      if (e.kind === 'tokensRefreshed' && followed && e.account.session === followed.session) account.follow(hub.clientFor(e.account), e.account);
    });
    const hidden = page.onEvent((ev) => {
      // The last report before the page may be frozen or closed, sent so it outlives the page.
      if ((ev === 'hidden' || ev === 'closing') && item.itemId !== undefined && playhead.playing) void clock.syncToServer(playhead.position, { keepalive: true });
    });
    this.releases = [() => leave.cancel(), () => events.cancel(), hidden];
  }

  backgrounded(): void {
    this.parts.presence.set(true);
    debugPrint('[ClickDebug] App backgrounded');
  }

  foregrounded(): void {
    const { item, playhead, session, clock } = this.parts;
    this.parts.presence.set(false);
    this.parts.flags.lastForegroundTime = Date.now();
    debugPrint(`[ClickDebug] App foregrounded: ${this.parts.handle.foregroundedText()}`);
    clock.foregrounded();
    if (item.itemId === undefined) return;
    debugPrint(`[MediaSession] Foregrounded - refreshing (playing=${playhead.playing}, session=${session.id !== null}, item=${item.itemId})`);
    if (session.id === null) {
      try {
        const recovery = this.parts.handle.recoveryText();
        if (recovery !== null) debugPrint(`[MediaSession] Recovery diagnostic: ${recovery}`);
      } catch (e) {
        debugPrint(`[MediaSession] Recovery diagnostic error: ${errorText(e)}`);
      }
    }
    this.parts.signals.notify();
    if (playhead.playing && wholeSecondsSince(session.lastSyncTime) > 60) void clock.syncToServer(playhead.position);
    // A page holds no audio session to activate again on its return.
    this.parts.handle.refreshPlaybackState();
    if (item.title) {
      item.pushMediaItem();
      debugPrint('[MediaSession] Re-pushed media item and playback state');
    }
  }

  dispose(): void {
    for (const r of this.releases.splice(0)) r();
  }
}
