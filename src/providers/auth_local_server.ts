import { debugPrint } from '../platform/debug_print';
import { mayBeOnHomeNetwork, pingLimitsMs, pingWithin } from '../services/connection/local_server_probe';
import { PlayerSettings } from '../services/core/player_settings';
import type { AuthCore } from './auth_core';

/**
 * The account's second address for the home network: while it answers, requests, media
 * and the socket use it instead of the remote address. The address in use is the hub
 * record's `activeUrl`; the socket follows the hub when it moves.
 */
export class LocalServerSwitch {
  url = '';
  enabled = false;
  useLocal = false;

  constructor(private readonly core: AuthCore) {}

  /** The address requests go to for an account of `serverUrl` while this state holds. */
  activeFor(serverUrl: string): string {
    return this.useLocal && this.url ? this.url : serverUrl;
  }

  async loadSettings(): Promise<void> {
    this.enabled = PlayerSettings.getLocalServerEnabled();
    this.url = PlayerSettings.getLocalServerUrl();
    if (this.enabled) {
      debugPrint(`[Auth] Local server config loaded: enabled=${this.enabled}, url=${this.url ? '(set)' : '(empty)'}`);
    }
  }

  /** Moves the hub's record to the address in use now. */
  private apply(): void {
    const account = this.core.account;
    if (account) this.core.hub.update({ activeUrl: this.activeFor(account.serverUrl) });
  }

  /** Probes the LAN address and moves requests and the socket when the answer changed. */
  async check(): Promise<void> {
    const account = this.core.account;
    if (!this.enabled || !this.url || !account) return;
    const before = this.useLocal;
    const generation = this.core.generation;
    const answered = await pingWithin(this.url, { ...account.customHeaders }, pingLimitsMs.lanCheck);
    // Another account came in meanwhile: this answer was about the previous one's LAN address.
    if (generation !== this.core.generation) return;
    try {
      this.useLocal = answered;
      if (answered) this.core.setServerReachable(true);
    } catch {
      this.useLocal = false;
    }
    if (this.useLocal === before) return;
    debugPrint(`[Auth] Local server switch: useLocal=${this.useLocal}`);
    this.apply();
    this.core.toast(this.core.text((l) => (this.useLocal ? l.authSwitchedToLocalServer : l.authSwitchedToRemoteServer)), 'dns');
    this.core.notify();
  }

  /** Back to the remote address. */
  clearOverride(): void {
    if (!this.useLocal) return;
    this.useLocal = false;
    debugPrint('[Auth] Cleared local server override, back to remote');
    this.apply();
    this.core.toast(this.core.text((l) => l.authSwitchedToRemoteServer), 'dns');
    this.core.notify();
  }

  async setConfig(enabled: boolean, localServerUrl: string): Promise<void> {
    this.enabled = enabled;
    this.url = localServerUrl;
    await PlayerSettings.setLocalServerEnabled(enabled);
    await PlayerSettings.setLocalServerUrl(localServerUrl);
    if (!enabled) this.clearOverride();
  }

  /**
   * Whether the LAN address answers at once on the home network, for an account with these
   * headers; sets `useLocal` to the answer. The previous account's LAN address is never
   * this one's: the settings are read again first.
   */
  async probeAtStart(
    headers: Readonly<Record<string, string>>,
    lines: { trying?: string; success: string },
    log: (line: string) => void = debugPrint,
  ): Promise<boolean> {
    const generation = this.core.generation;
    await this.loadSettings();
    this.useLocal = false;
    if (!this.enabled || !this.url || !mayBeOnHomeNetwork()) return false;
    if (lines.trying) log(lines.trying);
    const answered = await pingWithin(this.url, { ...headers }, pingLimitsMs.lanStart);
    // Another account came in meanwhile: its own probe decides, not this late answer.
    if (generation !== this.core.generation) return false;
    if (answered) {
      this.useLocal = true;
      log(lines.success);
    }
    return this.useLocal;
  }

  /** After a sign-in or a switch: use the LAN address when it answers at once. */
  async runStartProbe(successLine: string): Promise<void> {
    const account = this.core.account;
    if (!account) return;
    const generation = this.core.generation;
    await this.probeAtStart(account.customHeaders, { success: successLine });
    if (generation === this.core.generation) this.apply();
  }
}
