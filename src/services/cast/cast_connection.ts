import { debugPrint } from '../../platform/debug_print';
import type { CastDevice, CastPort } from '../../platform/types';
import type { CastForeground } from './cast_foreground';
import type { CastItem } from './cast_item';
import type { CastOwners } from './cast_owners';
import type { CastReceiver } from './cast_receiver';
import type { CastReports } from './cast_reports';
import type { CastStatus } from './cast_status';
import type { CastTrackLoader } from './cast_track_loader';
import { urlForLog } from './cast_tracks';
import { errorStack, errorText } from '../../utils/error_text';

export const CAST_RECEIVER_APP_ID = 'CC1AD845';
const DISCONNECT_GRACE_MS = 5000;

/**
 * The session with the receiver: the set-up, the port's session events, connecting to a
 * picked device, what a reconnect takes back from the receiver's status, and the 5 s a lost
 * session is given to come back before the cast state is wiped.
 */
export class CastConnection {
  private initialized = false;
  private sessionSub: (() => void) | null = null;
  private disconnectGrace: ReturnType<typeof setTimeout> | null = null;

  private readonly receiver: CastReceiver;
  private readonly item: CastItem;
  private readonly tracks: CastTrackLoader;
  private readonly reports: CastReports;
  private readonly foreground: CastForeground;

  constructor(
    private readonly port: () => CastPort,
    owners: CastOwners,
    private readonly status: CastStatus,
    private readonly notify: () => void,
  ) {
    ({ receiver: this.receiver, item: this.item, tracks: this.tracks, reports: this.reports, foreground: this.foreground } = owners);
  }

  /** Sets up the Cast context and follows its sessions; true when it did so now (not before, and not refused). */
  async init(): Promise<boolean> {
    if (this.initialized) return false;
    this.initialized = true;
    debugPrint('[Cast] >>> init() called');
    debugPrint(`[Cast] Using appId: ${CAST_RECEIVER_APP_ID}`);
    try {
      await this.port().setUp({ receiverAppId: CAST_RECEIVER_APP_ID });
      debugPrint('[Cast] Context initialized OK');
    } catch (e) {
      debugPrint(`[Cast] Init error: ${errorStack(e)}`);
      this.initialized = false;
      return false;
    }
    this.listenToSessionChanges();
    return true;
  }

  /** Opens a session; called in the tap's own task, since a browser needs the gesture. */
  async connectToDevice(device: CastDevice): Promise<void> {
    debugPrint(`[Cast] >>> connectToDevice() — ${device.name ?? device.id}`);
    debugPrint(`[Cast] Current connectionState before connect: CastConnectionState.${this.receiver.connectionState}`);
    this.receiver.setConnection('connecting');
    const started = this.port().startSession(device);
    this.notify();
    try {
      await started;
    } catch (e) {
      debugPrint(`[Cast] Connect error: ${errorStack(e)}`);
      this.receiver.setConnection('disconnected');
      this.notify();
    }
  }

  private listenToSessionChanges(): void {
    this.sessionSub?.();
    this.sessionSub = this.port().sessionEvents(
      (event) => this.onSessionEvent(event.deviceName),
      (e) => debugPrint(`[Cast] Session stream ERROR: ${errorText(e)}`),
      () => debugPrint('[Cast] Session stream DONE (closed)'),
    );
  }

  private onSessionEvent(eventDevice: string | null): void {
    const state = this.port().sessionState();
    debugPrint(`[Cast] SESSION EVENT — connectionState: ${state}, session: ${eventDevice ?? 'null'}`);
    if (state === 'connected') {
      this.connected(eventDevice);
    } else if (state === 'disconnected') {
      debugPrint('[Cast] ✗ DISCONNECTED (scheduling wipe in 5s)');
      this.cancelGrace();
      this.disconnectGrace = setTimeout(() => {
        this.disconnectGrace = null;
        debugPrint('[Cast] Disconnect grace expired - wiping state');
        this.wipe();
      }, DISCONNECT_GRACE_MS);
      this.receiver.setConnection('connecting');
    } else {
      debugPrint('[Cast] ~ CONNECTING...');
      this.receiver.setConnection('connecting');
    }
    this.notify();
  }

  private connected(device: string | null): void {
    if (this.disconnectGrace) {
      debugPrint('[Cast] Reconnected within grace period - cancelling disconnect wipe');
      this.cancelGrace();
    }
    const previous = this.receiver.connectionState;
    this.receiver.connectedTo(device);
    debugPrint(`[Cast] ✓ CONNECTED to: ${device ?? 'null'}`);
    this.status.listen();
    try {
      this.receiver.setVolume(this.port().deviceVolume());
    } catch {
      // the volume stays as it was
    }
    if (previous !== 'connected' || !this.item.itemId) this.rehydrate();
  }

  /** What the receiver still plays fills what this sender does not know. */
  private rehydrate(): void {
    try {
      const status = this.port().currentStatus();
      if (!status) return debugPrint('[Cast] Rehydrate: no remote media status available');
      const media = status.media;
      if (!media) return debugPrint('[Cast] Rehydrate: no mediaInformation on status');
      debugPrint(`[Cast] Rehydrate: remote playerState=${status.playerState}, contentId=${urlForLog(media.contentId)}`);
      this.item.fillFrom(media);
      const mapped = status.playerState;
      if (mapped !== 'idle' && mapped !== 'unknown') this.receiver.setPlayback(mapped);
      this.notify();
    } catch (e) {
      debugPrint(`[Cast] Rehydrate error: ${errorText(e)}`);
    }
  }

  /** The session did not come back: the item is saved here and every piece of cast state goes. */
  private wipe(): void {
    if (this.item.itemId && this.item.position > 0) void this.reports.saveLocal().catch(() => {});
    void this.foreground.set(false);
    this.receiver.lost();
    this.item.clear();
    this.item.moveTo(0);
    this.tracks.clear();
    this.status.lose();
    this.notify();
  }

  private cancelGrace(): void {
    if (this.disconnectGrace) clearTimeout(this.disconnectGrace);
    this.disconnectGrace = null;
  }

  dispose(): void {
    this.sessionSub?.();
    this.sessionSub = null;
    this.cancelGrace();
  }
}
