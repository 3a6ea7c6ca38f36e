/*
 * Tracks whether the library is offline, by the user's switch or because the server does not
 * answer, and drives the timers that find out. While the network flag is set a ping timer looks
 * for the server; while online a slower health check watches it. A separate probe decides between
 * the LAN and the remote address. Most transitions pass through `setNetworkOffline`, which swaps
 * the timers and tells the library what to rebuild, flush or reload. Since pings are awaited,
 * several handlers check their timer again after the answer, because it may have been stopped
 * meanwhile.
 */
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { ActiveAccount } from '../../services/connection/active_account';
import { ApiService } from '../../services/connection/api_service';

const PING_EVERY_MS = 20_000;
const HEALTH_EVERY_MS = 60_000;
const LOCAL_PROBE_EVERY_MS = 30_000;
/**
 * A connection that flaps restarts this wait, so one ping follows once it has settled.
 */
const CONNECTIVITY_DEBOUNCE_MS = 2_000;
/**
 * Shorter than the 30 s between probes. An answer arriving up to 3 s into one probe is still about
 * 27 s old at the next, so a probe's own success does not make the following one skip.
 */
const LOCAL_FRESH_MS = 25_000;
const LOCAL_MISSES_TO_SWITCH = 2;
const MANUAL_OFFLINE_KEY = 'manual_offline_mode';

/** What reachability reads of the session (the LAN and remote addresses, the switch between them). */
export interface ReachSession {
  readonly serverUrl: string | null;
  readonly activeServerUrl: string | null;
  readonly localServerUrl: string;
  readonly localServerEnabled: boolean;
  /**
   * True while the LAN address is in use. It decides how a probe result counts: misses matter only
   * when true, a success causes a switch only when false.
   */
  readonly useLocal: boolean;
  readonly serverReachable: boolean;
  readonly customHeaders: Readonly<Record<string, string>>;
  /**
   * Called after the LAN address has answered; the switch to it is left to the session, as
   * `OfflineMode` sets no address itself.
   */
  checkLocalServer(): Promise<void>;
  clearLocalOverride(): void;
  ensureUserInfoLoaded(): Promise<void>;
}

/** What the offline state needs of the library state around it. */
export interface OfflineDeps {
  /**
   * Read again at the start of an operation, so a changed session is picked up; null makes the
   * probes give up quietly.
   */
  session(): ReachSession | null;
  /** A REST client of the bound session; null without one. */
  hasClient(): boolean;
  notify(): void;
  buildOfflineSections(): void;
  /** Pending positions, listening time and sessions reach the server. */
  flushPending(): void;
  /** `loadLibraries` without a selected library, else `refresh`. */
  reload(): void;
  /** The shared cover loader forgets covers that failed while offline. */
  forgetFailedCovers(): void;
  isPlaying(): boolean;
  /** A socket that gave up while the server was away connects again. */
  reconnectSocket(): void;
  /** The automatic download catch-ups after connectivity came back. */
  catchUpDownloads(): void;
}

type Timer = ReturnType<typeof setInterval>;

/** A probe cut off at `limitMs`: an error, an answer other than 200 and the limit all count as false. */
function ping(url: string, headers: Readonly<Record<string, string>>, limitMs: number): Promise<boolean> {
  // The limit is capped at 10 s, whatever the caller asks for.
  return ApiService.pingServer(url, { ...headers }, Math.min(limitMs, 10_000));
}

/**
 * The two offline flags and everything that finds out whether the server answers: the
 * ping timer while offline, the health check while online, the LAN probe, and the
 * connectivity subscription with its debounce. Owns its timers; `stop` and `dispose` end them.
 */
export class OfflineMode {
  /**
   * The two flags are independent and either one makes the library offline. This one is saved in
   * the preferences, the network flag is not.
   */
  isManualOffline = false;
  isNetworkOffline = false;
  isReconnecting = false;
  /**
   * Assumed true until monitoring reports otherwise. While false, no ping timer is started by the
   * transitions below.
   */
  hasConnectivity = true;
  /**
   * Set from outside. It keeps the ping and health timers from starting, and the LAN probe too
   * unless something is playing.
   */
  isInBackground = false;
  localProbeMisses = 0;
  /**
   * The time of the last answer from the LAN address; answers from the remote do not change it.
   */
  lastReachableAt: number | null = null;
  private pingTimer: Timer | null = null;
  private healthTimer: Timer | null = null;
  private localProbeTimer: Timer | null = null;
  private connectivityOff: (() => void) | null = null;
  private debounce: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: OfflineDeps) {}

  get isOffline(): boolean {
    return this.isManualOffline || this.isNetworkOffline;
  }

  get pingRunning(): boolean {
    return this.pingTimer !== null;
  }
  get healthRunning(): boolean {
    return this.healthTimer !== null;
  }
  get localProbeRunning(): boolean {
    return this.localProbeTimer !== null;
  }

  restoreOfflineMode(): void {
    // Without a stored value the switch is off. Only the flag is restored; sections and timers are
    // left to the caller.
    this.isManualOffline = platform().prefs.getBool(MANUAL_OFFLINE_KEY) ?? false;
  }

  /** The session binding's own offline branch: the flag without the effects of `setNetworkOffline`. */
  markUnreachableAtBinding(): void {
    this.isNetworkOffline = true;
    this.mirrorReachable();
    if (this.hasConnectivity) this.startServerPingTimer();
  }

  /** A new binding or a sign-out: timers and the connectivity subscription end. */
  stopForBinding(clearNetworkFlag: boolean): void {
    // The LAN probe is not part of this and keeps running; `dispose` stops it as well.
    this.stopConnectivityMonitoring();
    this.stopServerPingTimer();
    this.stopHealthCheckTimer();
    if (clearNetworkFlag) this.isNetworkOffline = false;
  }

  dispose(): void {
    this.stopForBinding(false);
    this.stopLocalProbeTimer();
  }

  // ---------- the two flags ----------

  async setManualOffline(on: boolean): Promise<void> {
    debugPrint(`[Library] setManualOffline(${on})`);
    // Set before the write is awaited, so `isOffline` already holds while the preference is being
    // saved.
    this.isManualOffline = on;
    await platform().prefs.setBool(MANUAL_OFFLINE_KEY, on);
    if (on) {
      this.deps.buildOfflineSections();
    } else {
      // Stopping the timer first also voids a tick whose ping is still out: it finds its timer
      // gone and changes nothing.
      this.stopServerPingTimer();
      const answered = await this.pingActiveServerWithFallback(5_000);
      // The switch is off but nothing answered, so the network flag takes over and the library
      // stays offline without a gap.
      if (answered === null) {
        debugPrint('[Library] Manual offline off but server unreachable — staying offline');
        this.isNetworkOffline = true;
        this.deps.buildOfflineSections();
        this.deps.notify();
        if (this.hasConnectivity) this.startServerPingTimer();
        return;
      }
      // Set directly, because `setNetworkOffline(false)` acts only on a change. If the manual
      // switch alone had been on, it would see none and skip the flush and the reload.
      this.isNetworkOffline = false;
      this.mirrorReachable();
      this.deps.reconnectSocket();
      if (this.deps.hasClient()) {
        debugPrint('[Library] Manual offline off — flushing pending syncs');
        this.deps.flushPending();
      }
      this.deps.reload();
    }
    this.deps.notify();
  }

  setNetworkOffline(offline: boolean): void {
    // The effects below depend on the previous value, so repeating the same state only mirrors it
    // again and rebuilds nothing.
    const was = this.isNetworkOffline;
    this.isNetworkOffline = offline;
    // The hub's reachability is what the player and the other services follow.
    this.mirrorReachable();
    if (offline && !was) {
      this.stopHealthCheckTimer();
      this.deps.buildOfflineSections();
      this.deps.notify();
      // Without connectivity the change event is what leads back, and under the manual switch no
      // search is wanted.
      if (this.hasConnectivity && !this.isManualOffline) this.startServerPingTimer();
      return;
    }
    // With the manual switch on, the flag is cleared but nothing is flushed or reloaded; turning
    // the switch off does that later.
    if (!offline && was && !this.isManualOffline) {
      this.stopServerPingTimer();
      this.startHealthCheckTimer();
      this.deps.forgetFailedCovers();
      this.deps.reconnectSocket();
      void this.deps.session()?.ensureUserInfoLoaded();
      if (this.deps.hasClient()) {
        debugPrint('[Library] Back online — flushing pending syncs');
        this.deps.flushPending();
      }
      this.deps.reload();
    }
  }

  private mirrorReachable(): void {
    // Follows the network flag alone; the manual switch does not count as an unreachable server
    // here.
    ActiveAccount.instance.setReachable(!this.isNetworkOffline);
  }

  goOffline(): void {
    // Further network errors during an outage end here, so the offline sections are not rebuilt
    // for each of them.
    if (this.isNetworkOffline) return;
    debugPrint('[Library] Network error — going offline');
    this.isNetworkOffline = true;
    this.deps.buildOfflineSections();
    this.deps.notify();
    if (this.hasConnectivity && !this.isManualOffline) this.startServerPingTimer();
  }

  // ---------- probes ----------

  notifyServerReachable(url: string): void {
    const s = this.deps.session();
    // Compared as exact text, so the address has to be written just as in the session. Any other
    // address is ignored.
    if (s && s.localServerUrl && url === s.localServerUrl) {
      this.lastReachableAt = Date.now();
      this.localProbeMisses = 0;
    }
  }

  /**
   * Answers with the address that replied, or null. The address in use is tried first, then the
   * remote if it is a different one. Each try has its own limit, so 5,000 ms can add up to about
   * 10 s.
   */
  async pingActiveServerWithFallback(limitMs: number): Promise<string | null> {
    const s = this.deps.session();
    if (!s) return null;
    const url = s.activeServerUrl || s.serverUrl || '';
    if (!url) return null;
    if (await ping(url, s.customHeaders, limitMs)) return url;
    const remote = s.serverUrl ?? '';
    if (remote && remote !== url && (await ping(remote, s.customHeaders, limitMs))) {
      debugPrint('[Library] Local server unreachable but remote responds - switching to remote');
      // Clearing the override makes later requests use the remote instead of running into the
      // silent LAN address.
      s.clearLocalOverride();
      return remote;
    }
    return null;
  }

  async tryReconnect(): Promise<boolean> {
    if (!this.isOffline) return true;
    // A second call does not wait for the first; it reports the state as it is now, which is
    // offline at this point.
    if (this.isReconnecting) return !this.isOffline;
    debugPrint(`[Library] tryReconnect: manual=${this.isManualOffline} network=${this.isNetworkOffline}`);
    // Set before anything is awaited, so two calls in quick succession cannot both start pinging.
    this.isReconnecting = true;
    this.deps.notify();
    try {
      if (this.isManualOffline) {
        // This call pings by itself and sets the network flag when nothing answers, so the flag
        // tells the result.
        await this.setManualOffline(false);
        return !this.isNetworkOffline;
      }
      const s = this.deps.session();
      if (!s) return false;
      // The LAN address is tried whenever it is configured, even if the remote was in use before
      // the outage.
      if (s.localServerEnabled && s.localServerUrl) {
        if (await ping(s.localServerUrl, s.customHeaders, 5_000)) {
          debugPrint('[Library] tryReconnect: local server reachable');
          await s.checkLocalServer();
          this.stopServerPingTimer();
          this.setNetworkOffline(false);
          return true;
        }
        // Only an override that is in use needs clearing; the remote is tried next in either case.
        if (s.useLocal) {
          debugPrint('[Library] tryReconnect: local unreachable, clearing override');
          s.clearLocalOverride();
        }
      }
      if (s.serverUrl) {
        if (await ping(s.serverUrl, s.customHeaders, 5_000)) {
          debugPrint('[Library] tryReconnect: remote server reachable');
          this.stopServerPingTimer();
          this.setNetworkOffline(false);
          return true;
        }
        debugPrint('[Library] tryReconnect: still unreachable');
      }
      return false;
    } finally {
      // Runs on every way out, including the early returns and a thrown error, so a failed try
      // cannot block later ones.
      this.isReconnecting = false;
      this.deps.notify();
    }
  }

  // ---------- the ping timer (while network offline) ----------

  startServerPingTimer(): void {
    // Replacing a running timer keeps at most one alive.
    this.stopServerPingTimer();
    if (this.isInBackground) return;
    const remote = this.deps.session()?.serverUrl;
    if (!remote) return;
    debugPrint('[Library] Starting server ping timer');
    // The tick receives its own timer, so after an awaited ping it can tell whether it is still
    // the current one.
    const timer = setInterval(() => void this.pingTick(timer, remote), PING_EVERY_MS);
    this.pingTimer = timer;
  }

  private async pingTick(timer: Timer, remote: string): Promise<void> {
    if (!this.isNetworkOffline || this.isManualOffline) {
      // Compared first, so an outdated tick does not stop a newer timer.
      if (this.pingTimer === timer) this.stopServerPingTimer();
      return;
    }
    const s = this.deps.session();
    if (!s) return;
    // 3 s for the LAN and 10 s for the remote make at most 13 s, so the pings of one tick end
    // before the next one 20 s later.
    if (s.localServerEnabled && s.localServerUrl && (await ping(s.localServerUrl, s.customHeaders, 3_000))) {
      debugPrint('[Library] Local server ping succeeded — going online');
      await s.checkLocalServer();
    } else {
      if (!(await ping(remote, s.customHeaders, 10_000))) return;
      debugPrint('[Library] Server ping succeeded — going online');
    }
    // A tick that answered after its timer was replaced or stopped changes nothing.
    if (this.pingTimer !== timer) return;
    this.stopServerPingTimer();
    this.setNetworkOffline(false);
  }

  stopServerPingTimer(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  // ---------- the health check (while online) ----------

  startHealthCheckTimer(): void {
    this.stopHealthCheckTimer();
    if (this.isInBackground) return;
    debugPrint('[Library] Health check timer started (60s ping while online)');
    this.healthTimer = setInterval(() => void this.healthTick(), HEALTH_EVERY_MS);
  }

  private async healthTick(): Promise<void> {
    // The timer keeps running in these states; the check just skips its turn.
    if (this.isNetworkOffline || this.isManualOffline || !this.hasConnectivity) return;
    const s = this.deps.session();
    if (!(s?.activeServerUrl || s?.serverUrl)) return;
    const answered = await this.pingActiveServerWithFallback(10_000);
    // The timer was stopped while the ping was out, so the result no longer counts.
    if (this.healthTimer === null) return;
    if (answered === null) {
      debugPrint('[Library] Health check failed — server unreachable, going offline');
      this.setNetworkOffline(true);
      return;
    }
    // Has an effect only if the LAN address answered, in which case it also spares the next probe.
    this.notifyServerReachable(answered);
    void s?.ensureUserInfoLoaded();
  }

  stopHealthCheckTimer(): void {
    if (this.healthTimer !== null) clearInterval(this.healthTimer);
    this.healthTimer = null;
  }

  // ---------- connectivity ----------

  startConnectivityMonitoring(): void {
    // Starting again first drops the old subscription and any pending debounce, so one change is
    // not handled twice.
    this.stopConnectivityMonitoring();
    const c = platform().connectivity;
    void this.onInitialConnectivity(c.isOnline());
    this.connectivityOff = c.onChange((online) => this.onConnectivityChange(online));
  }

  private stopConnectivityMonitoring(): void {
    this.connectivityOff?.();
    this.connectivityOff = null;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  private lostConnectivity(): void {
    this.stopServerPingTimer();
    this.stopLocalProbeTimer();
    // Both callers have already set `hasConnectivity` to false, so this call does not start the
    // ping timer again.
    this.setNetworkOffline(true);
  }

  private async onInitialConnectivity(online: boolean): Promise<void> {
    this.hasConnectivity = online;
    if (!online) return this.lostConnectivity();
    // If the library is not waiting for the server, or is offline by choice, only the LAN probe is
    // needed.
    if (!this.isNetworkOffline || this.isManualOffline) return this.startLocalProbeTimer();
    const s = this.deps.session();
    if (!s) return;
    await s.checkLocalServer();
    // After the check either a reachable server or a LAN address in use is enough to go online;
    // otherwise the ping timer goes on looking.
    if (s.serverReachable || s.useLocal) this.setNetworkOffline(false);
    else this.startServerPingTimer();
    this.startLocalProbeTimer();
  }

  /**
   * Losing connectivity acts at once, regaining it waits for the debounce. Online at 0 ms and
   * again at 1,500 ms leads to one check at 3,500 ms. A loss in between cancels the wait.
   */
  private onConnectivityChange(online: boolean): void {
    this.hasConnectivity = online;
    if (!online) {
      if (this.debounce !== null) clearTimeout(this.debounce);
      this.debounce = null;
      return this.lostConnectivity();
    }
    if (this.isManualOffline) return;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.afterConnectivityDebounce();
    }, CONNECTIVITY_DEBOUNCE_MS);
  }

  private async afterConnectivityDebounce(): Promise<void> {
    const answered = await this.pingActiveServerWithFallback(5_000);
    if (answered === null) {
      debugPrint('[Library] Connectivity changed but server unreachable — starting ping timer');
      // `goOffline` returns early when the flag is already set, so the ping timer has to be
      // started here in that case.
      if (this.isNetworkOffline) this.startServerPingTimer();
      else this.goOffline();
    } else {
      this.setNetworkOffline(false);
      // Comes after the library is back online, so the catch-ups do not start while the network
      // flag is still set.
      this.deps.catchUpDownloads();
    }
    // Losing connectivity stopped the probe, so it is started again whether or not the server
    // answered.
    this.startLocalProbeTimer();
  }

  // ---------- the LAN probe ----------

  startLocalProbeTimer(): void {
    const s = this.deps.session();
    if (!s) return;
    // Playback in the background keeps the probe running, since a stream may depend on the address
    // in use.
    if (!s.localServerEnabled || !s.localServerUrl || (this.isInBackground && !this.deps.isPlaying())) return this.stopLocalProbeTimer();
    // A running probe is left alone, so a repeated call neither delays the next one nor clears the
    // misses counted so far.
    if (this.localProbeTimer !== null) return;
    this.localProbeMisses = 0;
    this.localProbeTimer = setInterval(() => void this.probeLocalServer(), LOCAL_PROBE_EVERY_MS);
  }

  async probeLocalServer(): Promise<void> {
    const s = this.deps.session();
    // Under the manual switch the turn is skipped but the timer stays, so probing resumes when the
    // switch goes off.
    if (!s || this.isManualOffline) return;
    if (!s.localServerEnabled || !s.localServerUrl) return this.stopLocalProbeTimer();
    if (s.useLocal && this.lastReachableAt !== null && Date.now() - this.lastReachableAt < LOCAL_FRESH_MS) return;
    const ok = await ping(s.localServerUrl, s.customHeaders, 3_000);
    const reached = () => {
      this.lastReachableAt = Date.now();
      this.localProbeMisses = 0;
    };
    // With the remote in use a miss means nothing and is not counted; an answer hands over to the
    // LAN.
    if (!s.useLocal) {
      if (!ok) return;
      debugPrint('[Library] Local probe succeeded — switching to local');
      await s.checkLocalServer();
      return reached();
    }
    if (ok) return reached();
    this.localProbeMisses++;
    // The first miss gives 1 < 2 and waits for another probe; a second in a row gives 2 and
    // switches. One lost answer therefore does not move the session off the LAN.
    if (this.localProbeMisses < LOCAL_MISSES_TO_SWITCH) {
      debugPrint(`[Library] Local probe miss ${this.localProbeMisses}/${LOCAL_MISSES_TO_SWITCH}`);
      return;
    }
    debugPrint(`[Library] Local probe failed ${this.localProbeMisses}x — switching to remote`);
    s.clearLocalOverride();
    this.localProbeMisses = 0;
  }

  stopLocalProbeTimer(): void {
    if (this.localProbeTimer !== null) clearInterval(this.localProbeTimer);
    this.localProbeTimer = null;
    // The misses are cleared with the timer, so a later start does not switch on the strength of
    // an old one.
    this.localProbeMisses = 0;
  }
}
