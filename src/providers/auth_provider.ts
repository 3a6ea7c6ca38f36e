import { debugPrint } from '../platform/debug_print';
import { platform } from '../platform/platform';
import { readCustomHeaders } from '../services/connection/api_service';
import { SocketService } from '../services/connection/socket_service';
import { type SavedAccount, UserAccountService } from '../services/connection/user_account_service';
import { PlayerSettings } from '../services/core/player_settings';
import { AndroidAutoService } from '../services/devices/android_auto_service';
import { HomeWidgetService } from '../services/devices/home_widget_service';
import { EqualizerService } from '../services/playback/equalizer_service';
import { normalizeServerAddress } from './auth_address';
import { errorText, quietly } from './auth_core';
import { AuthSignIn } from './auth_sign_in';

export type { AuthUi } from './auth_core';
export { composeServerAddress, normalizeServerAddress, type AddressScheme } from './auth_address';

/**
 * The signed-in session: credentials and identity of the account, the server's settings
 * and version, the e-reader devices, custom headers, reachability and the LAN address.
 * The app root creates one; the library state re-binds to it whenever it notifies.
 */
export class AuthProvider extends AuthSignIn {
  /** The token the socket was last reconnected with after a refusal; refused again, it stays off. */
  private socketRetryToken: string | null = null;
  private readonly onSocketAuthFailed = (refused: string | null) => {
    void this.recoverSocketAuth(refused);
  };

  constructor() {
    super();
    SocketService.instance.addAuthFailedListener(this.onSocketAuthFailed);
  }

  override dispose(): void {
    SocketService.instance.removeAuthFailedListener(this.onSocketAuthFailed);
    super.dispose();
  }

  /**
   * Moves the session to a saved account without signing in again. False, with the
   * session unchanged, for an account that is not saved or has no token.
   */
  async switchToAccount(account: SavedAccount): Promise<boolean> {
    const stored = UserAccountService.find(account.serverUrl, account.username);
    if (!stored || !stored.token) {
      debugPrint(`[Auth] switchToAccount: no usable saved account for ${account.username}@${account.serverUrl}`);
      return false;
    }
    await this.stopPlayback();
    AndroidAutoService.instance.clearCache();
    // The store holds the freshest tokens: a refresh may have run since the caller read the list.
    const target = UserAccountService.switchTo(stored.serverUrl, stored.username) ?? stored;
    PlayerSettings.settingsChanged.notifyListeners();
    await EqualizerService.instance.reloadForActiveAccount();

    this._serverUrl = target.serverUrl;
    this._token = target.token;
    this._refreshToken = target.refreshToken ?? null;
    this._isLegacyToken = target.isLegacyToken;
    this._username = target.username;
    this._userId = target.userId ?? null;
    this._defaultLibraryId = null;
    this._user = null;
    this._serverSettings = null;
    this._serverVersion = null;
    this._errorMessage = null;
    // The previous account's e-reader devices are not this one's.
    this._ereaderDevices = [];
    this.beginSession(target.serverUrl, target.username);
    const generation = this.generation;
    this.setServerReachable(true);
    await this.persistEreaderDevices();

    const prefs = platform().prefs;
    await quietly(async () => {
      await prefs.setString('server_url', target.serverUrl);
      await prefs.setString('token', target.token);
      if (target.refreshToken) await prefs.setString('refresh_token', target.refreshToken);
      else await prefs.remove('refresh_token');
      await prefs.setString('username', target.username);
      if (target.userId) await prefs.setString('user_id', target.userId);
      // The previous account's default library is not this one's (a restart would restore it).
      await prefs.remove('default_library_id');
    });
    await HomeWidgetService.instance.clearStats();
    void HomeWidgetService.instance.refreshStats(true);

    let headers: Record<string, string> = {};
    try {
      headers = readCustomHeaders(prefs.getString('custom_headers'));
    } catch {
      // no headers
    }
    this._customHeaders = headers;

    const client = this.clientFor(target.serverUrl);
    const answer = await client.authorize();
    if (generation === this.generation) {
      try {
        if (!answer) {
          const me = await client.getMe();
          if (me && generation === this.generation) this.takeUser(me);
        } else {
          await this.takeAuthorizeAnswer(answer, { settings: false });
        }
      } catch (e) {
        debugPrint(`[Auth] switchToAccount: applying the user failed: ${errorText(e)}`);
        this.setServerReachable(false);
      }
    }
    if (generation !== this.generation) return true; // signed out or switched again meanwhile

    await this.runLocalStartProbe('[Auth] switchToAccount: local server reachable - using local');
    const active = this.activeServerUrl;
    if (active) void this.fetchServerVersion(active);
    this.pushSessionToWear();
    this.notifyListeners();
    return true;
  }

  /** Corrects a saved account's address; false for an empty address or an unknown account. */
  async editServerUrl(account: SavedAccount, newAddress: string): Promise<boolean> {
    if (!newAddress.trim()) return false;
    const address = normalizeServerAddress(newAddress);
    if (address === account.serverUrl) return true;
    if (!(await UserAccountService.updateAccountUrl(account.serverUrl, account.username, address))) return false;
    this.sessionAccountMoved(account.serverUrl, account.username, address);
    if (account.serverUrl === this._serverUrl && account.username === this._username) {
      this._serverUrl = address;
      this.setServerReachable(true);
      await quietly(() => platform().prefs.setString('server_url', address));
      this.pushSessionToWear();
      this.notifyListeners();
    }
    return true;
  }

  /**
   * The socket was refused: check the session through the REST client, whose 401 rule
   * refreshes the token or signs out, and reconnect once with the token that passed.
   */
  private async recoverSocketAuth(refused: string | null): Promise<void> {
    if (!this.isAuthenticated) return;
    if (refused !== null && refused === this.socketRetryToken) {
      debugPrint('[Auth] Live updates refused the session again; they stay off until the next sign-in or reconnect');
      return;
    }
    const client = this.apiService;
    if (!client) return;
    const generation = this.generation;
    const answer = await client.authorize();
    if (generation !== this.generation || !this.isAuthenticated) return;
    const url = SocketService.instance.serverUrl ?? this.activeServerUrl;
    if (!answer || !url || !this._token) {
      debugPrint('[Auth] Live updates refused and the server did not confirm the session; they stay off');
      return;
    }
    this.socketRetryToken = this._token;
    debugPrint('[Auth] Reconnecting live updates with the confirmed session');
    SocketService.instance.connect(url, this._token, this._customHeaders);
  }
}
