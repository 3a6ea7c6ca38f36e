import { debugPrint } from '../platform/debug_print';
import { LAN_CHECK_PING_MS, LAN_START_PING_MS, mayBeOnHomeNetwork, pingWithin } from '../services/connection/local_server_probe';
import { SocketService } from '../services/connection/socket_service';
import { PlayerSettings } from '../services/core/player_settings';
import { AuthCore } from './auth_core';

/**
 * The account's second address for the home network: while it answers, requests, media
 * and the socket use it instead of the remote address.
 */
export abstract class AuthLocalServer extends AuthCore {
  protected async loadLocalServerSettings(): Promise<void> {
    this._localServerEnabled = PlayerSettings.getLocalServerEnabled();
    this._localServerUrl = PlayerSettings.getLocalServerUrl();
    if (this._localServerEnabled) {
      debugPrint(`[Auth] Local server config loaded: enabled=${this._localServerEnabled}, url=${this._localServerUrl ? '(set)' : '(empty)'}`);
    }
  }

  /** Probes the LAN address and moves requests and the socket when the answer changed. */
  async checkLocalServer(): Promise<void> {
    if (!this._localServerEnabled || !this._localServerUrl || !this._serverUrl) return;
    const before = this._useLocal;
    try {
      this._useLocal = await pingWithin(this._localServerUrl, this._customHeaders, LAN_CHECK_PING_MS);
      if (this._useLocal) this.setServerReachable(true);
    } catch {
      this._useLocal = false;
    }
    if (this._useLocal === before) return;
    debugPrint(`[Auth] Local server switch: useLocal=${this._useLocal}`);
    const active = this.activeServerUrl;
    if (active) SocketService.instance.switchServer(active);
    this.showServerToast(this.text((l) => (this._useLocal ? l.authSwitchedToLocalServer : l.authSwitchedToRemoteServer)));
    this.notifyListeners();
  }

  /** Back to the remote address. */
  clearLocalOverride(): void {
    if (!this._useLocal) return;
    this._useLocal = false;
    debugPrint('[Auth] Cleared local server override, back to remote');
    if (this._serverUrl) SocketService.instance.switchServer(this._serverUrl);
    this.showServerToast(this.text((l) => l.authSwitchedToRemoteServer));
    this.notifyListeners();
  }

  async setLocalServerConfig(enabled: boolean, localServerUrl: string): Promise<void> {
    this._localServerEnabled = enabled;
    this._localServerUrl = localServerUrl;
    await PlayerSettings.setLocalServerEnabled(enabled);
    await PlayerSettings.setLocalServerUrl(localServerUrl);
    if (!enabled) this.clearLocalOverride();
  }

  /** After a sign-in or a switch: use the LAN address when it answers at once on the home network. */
  protected async runLocalStartProbe(successLine: string): Promise<void> {
    await this.loadLocalServerSettings();
    this._useLocal = false;
    if (!this._localServerEnabled || !this._localServerUrl || !mayBeOnHomeNetwork()) return;
    if (await pingWithin(this._localServerUrl, this._customHeaders, LAN_START_PING_MS)) {
      this._useLocal = true;
      debugPrint(successLine);
    }
  }

  protected showServerToast(message: string): void {
    try {
      this.ui?.showToast(message, 'dns');
    } catch {
      // no toast without a view
    }
  }
}
