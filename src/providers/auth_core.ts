import { type AppLocalizations, englishLocalizations } from '../l10n/app_localizations';
import { debugPrint } from '../platform/debug_print';
import { platform } from '../platform/platform';
import { ApiService } from '../services/connection/api_service';
import { EreaderDeviceJson, type ServerSettingsJson, type UserJson } from '../services/connection/user_shapes';
import type { LoginResponseJson } from '../services/connection/playback_shapes';
import { SessionCache } from '../services/connection/session_cache';
import { SocketService } from '../services/connection/socket_service';
import { UserAccountService, scopeKeyOf } from '../services/connection/user_account_service';
import { AndroidAutoService } from '../services/devices/android_auto_service';
import { HomeWidgetService } from '../services/devices/home_widget_service';
import { WearAuthService } from '../services/devices/wear_auth_service';
import { BookSearchIndex } from '../services/library/book_search_index';
import { AudioPlayerService } from '../services/playback/audio_player_service';
import { ChangeNotifier } from '../utils/change_notifier';

/** What the session needs of the screens: the overlay toast and the current catalogue. */
export interface AuthUi {
  /** Shows the overlay toast; does nothing while the app has no root view. */
  showToast(message: string, icon: string): void;
  /** The catalogue of the current locale, or null before the UI has one. */
  localizations(): AppLocalizations | null;
}

/** Device-wide credential keys the session owns. */
export const CREDENTIAL_KEYS = ['server_url', 'token', 'refresh_token', 'username', 'user_id', 'default_library_id'] as const;

export const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Runs a preference write or removal, turning its failure into false. */
export async function quietly(step: () => Promise<void>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch {
    return false;
  }
}

/**
 * The session's state, its getters, the REST clients it hands out and the operations
 * every sign-in path shares: the callbacks of the REST client, sign-out, late user
 * information, server version and the e-reader devices.
 */
export abstract class AuthCore extends ChangeNotifier {
  protected _token: string | null = null;
  protected _refreshToken: string | null = null;
  protected _isLegacyToken = false;
  protected _serverUrl: string | null = null;
  protected _username: string | null = null;
  protected _userId: string | null = null;
  protected _defaultLibraryId: string | null = null;
  protected _user: UserJson | null = null;
  protected _serverSettings: ServerSettingsJson | null = null;
  protected _serverVersion: string | null = null;
  protected _ereaderDevices: EreaderDeviceJson[] = [];
  protected _serverReachable = true;
  protected _customHeaders: Record<string, string> = {};
  protected _localServerUrl = '';
  protected _localServerEnabled = false;
  protected _useLocal = false;
  protected _isLoading = true;
  protected _errorMessage: string | null = null;
  protected _ensuringUserInfo = false;
  /** Grows at every change of account, so loads started for an earlier one are dropped. */
  protected generation = 0;

  /** Set by the app root once it can show toasts. */
  ui: AuthUi | null = null;

  get token(): string | null {
    return this._token;
  }
  get refreshToken(): string | null {
    return this._refreshToken;
  }
  get isLegacyToken(): boolean {
    return this._isLegacyToken;
  }
  get serverUrl(): string | null {
    return this._serverUrl;
  }
  get username(): string | null {
    return this._username;
  }
  get userId(): string | null {
    return this._userId;
  }
  get defaultLibraryId(): string | null {
    return this._defaultLibraryId;
  }
  get user(): UserJson | null {
    return this._user;
  }
  get serverSettings(): ServerSettingsJson | null {
    return this._serverSettings;
  }
  get serverVersion(): string | null {
    return this._serverVersion;
  }
  get ereaderDevices(): readonly EreaderDeviceJson[] {
    return this._ereaderDevices;
  }
  get serverReachable(): boolean {
    return this._serverReachable;
  }
  get customHeaders(): Readonly<Record<string, string>> {
    return this._customHeaders;
  }
  get localServerUrl(): string {
    return this._localServerUrl;
  }
  get localServerEnabled(): boolean {
    return this._localServerEnabled;
  }
  get useLocal(): boolean {
    return this._useLocal;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get ensuringUserInfo(): boolean {
    return this._ensuringUserInfo;
  }

  get isAuthenticated(): boolean {
    return !!this._token && !!this._serverUrl;
  }

  /** The LAN address while it is in use, else the account's remote address. */
  get activeServerUrl(): string | null {
    return this._useLocal && this._localServerUrl ? this._localServerUrl : this._serverUrl;
  }

  /** A new REST client for the active address, or null while signed out. */
  get apiService(): ApiService | null {
    const base = this.activeServerUrl;
    if (!base || !this._token) return null;
    return this.clientFor(base);
  }

  get isAdmin(): boolean {
    const type = this._user?.type;
    return type === 'admin' || type === 'root';
  }
  get isRoot(): boolean {
    return this._user?.type === 'root';
  }
  get canUpdateMetadata(): boolean {
    return this.isAdmin || this._user?.permissions?.update === true;
  }

  /**
   * Names the signed-in account's session: set when an account is adopted (sign-in,
   * restore, switch), cleared at sign-out. Each client remembers the one it was built
   * under, so a late answer of an earlier session never lands in the current one.
   */
  protected sessionKey: string | null = null;
  private readonly sessionAccounts = new Map<string, { serverUrl: string; username: string }>();

  protected beginSession(serverUrl: string, username: string | null): void {
    // The previous account's LAN address is not this one's: its requests go to its own
    // address until its start probe finds its LAN address.
    this._useLocal = false;
    this.generation++;
    this.sessionKey = `${this.generation}:${scopeKeyOf(serverUrl, username ?? '')}`;
    this.sessionAccounts.set(this.sessionKey, { serverUrl, username: username ?? '' });
  }

  /** Keeps the account of earlier sessions findable after its address moved. */
  protected sessionAccountMoved(serverUrl: string, username: string, newServerUrl: string): void {
    for (const a of this.sessionAccounts.values()) if (a.serverUrl === serverUrl && a.username === username) a.serverUrl = newServerUrl;
  }

  /** A client of the session's account; its callbacks know which session it belonged to. */
  protected clientFor(baseUrl: string): ApiService {
    const session = this.sessionKey;
    return new ApiService({
      baseUrl,
      token: this._token ?? '',
      refreshToken: this._refreshToken,
      isLegacyToken: this._isLegacyToken,
      customHeaders: this._customHeaders,
      accountKey: this._serverUrl ? scopeKeyOf(this._serverUrl, this._username ?? '') : null,
      onTokensRefreshed: (access, refresh) => this.onTokensRefreshed(access, refresh, session),
      onAuthExpired: () => this.onAuthExpired(session),
    });
  }

  protected text<T>(pick: (l: AppLocalizations) => T): T {
    return pick(this.ui?.localizations() ?? englishLocalizations());
  }

  // ---------- callbacks of the REST client ----------

  /** A client refreshed its tokens. A client of an account no longer signed in keeps them to that account. */
  onTokensRefreshed(accessToken: string, refreshToken: string | undefined, clientSession: string | null = this.sessionKey): void {
    if (clientSession !== this.sessionKey) {
      debugPrint('[Auth] Token refresh of an account that is no longer signed in: kept with that account only');
      const account = clientSession ? this.sessionAccounts.get(clientSession) : undefined;
      const current = this.sessionKey ? this.sessionAccounts.get(this.sessionKey) : undefined;
      const saved = account ? UserAccountService.find(account.serverUrl, account.username) : undefined;
      // A later session of the same account has its own pair; only another account takes this one.
      if (saved && !(current && saved.matches(current.serverUrl, current.username))) {
        void UserAccountService.updateTokens(saved.serverUrl, saved.username, accessToken, refreshToken).catch((e: unknown) => {
          debugPrint(`[Auth] Storing refreshed tokens failed: ${errorText(e)}`);
        });
      }
      return;
    }
    this._token = accessToken;
    if (refreshToken) this._refreshToken = refreshToken;
    const prefs = platform().prefs;
    void quietly(async () => {
      await prefs.setString('token', accessToken);
      if (refreshToken) await prefs.setString('refresh_token', refreshToken);
    });
    if (this._serverUrl && this._username) {
      void UserAccountService.updateTokens(this._serverUrl, this._username, accessToken, this._refreshToken ?? undefined).catch((e: unknown) => {
        debugPrint(`[Auth] Storing refreshed tokens failed: ${errorText(e)}`);
      });
    }
    SocketService.instance.updateToken(accessToken);
    this.pushSessionToWear();
    this.notifyListeners();
  }

  /** A request stayed refused after the refresh rule: sign out, unless it was another account's. */
  onAuthExpired(clientSession: string | null = this.sessionKey): void {
    if (clientSession !== this.sessionKey) {
      debugPrint('[Auth] Session of an account that is no longer signed in expired; nothing to sign out');
      return;
    }
    debugPrint('[Auth] Token refresh failed, forcing re-login');
    try {
      this.ui?.showToast(this.text((l) => l.authSessionExpired) || 'Session expired. Please log in again.', 'error');
    } catch {
      // no toast without a view; sign out all the same
    }
    void this.logout();
  }

  // ---------- sign-out ----------

  /** Stops what is playing before the account changes; a failing player does not stop the change. */
  protected async stopPlayback(): Promise<void> {
    const player = AudioPlayerService.instance;
    if (player.currentItemId === undefined) return;
    try {
      await player.pause();
      await player.stop();
    } catch {
      // the account changes all the same
    }
  }

  async logout(): Promise<void> {
    // Loads still running for this session are dropped from here on.
    this.generation++;
    await this.stopPlayback();
    AndroidAutoService.instance.clearCache();
    BookSearchIndex.instance.clear();
    await HomeWidgetService.instance.clearStats();
    await quietly(() => SessionCache.clearAll());

    const serverUrl = this._serverUrl;
    const username = this._username;
    this.sessionKey = null;
    this._token = null;
    this._refreshToken = null;
    this._serverUrl = null;
    this._username = null;
    this._userId = null;
    this._defaultLibraryId = null;
    this._user = null;
    this._serverSettings = null;
    this._serverVersion = null;
    this._errorMessage = null;
    this._isLegacyToken = false;
    this._ereaderDevices = [];
    await this.persistEreaderDevices();

    try {
      if (serverUrl && username) await UserAccountService.removeAccount(serverUrl, username);
      const prefs = platform().prefs;
      for (const key of CREDENTIAL_KEYS) await prefs.remove(key);
    } catch {
      // what could be removed is gone
    }
    void WearAuthService.clear();
    this.notifyListeners();
  }

  // ---------- reachability and late loads ----------

  protected setServerReachable(value: boolean): void {
    if (value === this._serverReachable) return;
    this._serverReachable = value;
    AudioPlayerService.instance.isNetworkOffline = !value;
    if (value) void this.ensureUserInfo();
  }

  /** Loads the user record after a start without the server, or after a reconnect. */
  ensureUserInfoLoaded(): Promise<void> {
    return this.ensureUserInfo();
  }

  /**
   * The user record from "/api/authorize", else from "/api/me". 'stale' when the account
   * changed meanwhile (nothing is taken then), 'none' when neither answered.
   */
  protected async loadUserRecord(base: string, generation: number): Promise<'taken' | 'none' | 'stale'> {
    const client = this.clientFor(base);
    const answer = await client.authorize();
    if (generation !== this.generation) return 'stale';
    if (answer) {
      await this.takeAuthorizeAnswer(answer, { settings: true });
      return 'taken';
    }
    const me = await client.getMe();
    if (generation !== this.generation) return 'stale';
    if (!me) return 'none';
    this.takeUser(me);
    return 'taken';
  }

  protected async ensureUserInfo(): Promise<void> {
    if (this._user || this._ensuringUserInfo || !this._token || !this._serverUrl) return;
    const base = this.activeServerUrl;
    if (!base) return;
    this._ensuringUserInfo = true;
    const generation = this.generation;
    try {
      if ((await this.loadUserRecord(base, generation)) === 'stale' || generation !== this.generation) return;
      const user = this.user;
      if (user) {
        debugPrint(`[Auth] Loaded user info on reconnect (type=${user.type})`);
        this.notifyListeners();
      }
    } catch (e) {
      debugPrint(`[Auth] _ensureUserInfo failed: ${errorText(e)}`);
    } finally {
      this._ensuringUserInfo = false;
    }
  }

  protected takeUser(user: UserJson): void {
    this._user = user;
    this._userId = user.id ?? null;
  }

  /** Applies an authorize answer; the switch takes neither settings nor the default library. */
  protected async takeAuthorizeAnswer(answer: LoginResponseJson, o: { settings: boolean }): Promise<void> {
    if (answer.user) this.takeUser(answer.user);
    if (answer.ereaderDevices) {
      this._ereaderDevices = answer.ereaderDevices;
      await this.persistEreaderDevices();
    }
    if (o.settings) {
      if (answer.serverSettings) this._serverSettings = answer.serverSettings;
      if (answer.userDefaultLibraryId) this._defaultLibraryId = answer.userDefaultLibraryId;
    }
  }

  applyServerSettings(settings: ServerSettingsJson): void {
    this._serverSettings = settings;
    if (typeof settings.version === 'string' && settings.version) this._serverVersion = settings.version;
    this.notifyListeners();
  }

  protected async fetchServerVersion(baseUrl: string): Promise<void> {
    const generation = this.generation;
    try {
      const version = await ApiService.getServerVersion(baseUrl, this._customHeaders);
      if (!version || generation !== this.generation) return;
      this._serverVersion = version;
      this.notifyListeners();
    } catch {
      // the version stays as it was
    }
  }

  // ---------- e-reader devices ----------

  protected async persistEreaderDevices(): Promise<void> {
    try {
      const prefs = platform().prefs;
      if (this._ereaderDevices.length === 0) await prefs.remove('ereader_devices');
      else await prefs.setString('ereader_devices', JSON.stringify(this._ereaderDevices));
    } catch (e) {
      debugPrint(`[Auth] _persistEreaderDevices error: ${errorText(e)}`);
    }
  }

  protected async restoreEreaderDevices(): Promise<void> {
    try {
      const raw = platform().prefs.getString('ereader_devices');
      if (!raw) return;
      const decoded: unknown = JSON.parse(raw);
      if (!Array.isArray(decoded)) throw new TypeError('stored e-reader devices are not a list');
      if (decoded.length === 0) return;
      this._ereaderDevices = decoded.map((d) => EreaderDeviceJson.read(d)).filter((d): d is EreaderDeviceJson => d !== undefined);
    } catch (e) {
      debugPrint(`[Auth] _restoreEreaderDevices error: ${errorText(e)}`);
    }
  }

  async setEreaderDevices(devices: readonly EreaderDeviceJson[]): Promise<void> {
    this._ereaderDevices = [...devices];
    await this.persistEreaderDevices();
    this.notifyListeners();
  }

  /** The devices the signed-in user may send books to, in their order. */
  filterDevicesForCurrentUser(devices: readonly EreaderDeviceJson[]): EreaderDeviceJson[] {
    const type = this._user?.type || 'user';
    const admin = type === 'admin' || type === 'root';
    return devices.filter((d) => {
      switch (d.availabilityOption ?? 'adminOrUp') {
        case 'adminOrUp':
          return admin;
        case 'userOrUp':
          return admin || type === 'user';
        case 'guestOrUp':
          return true;
        case 'specificUsers':
          return this._userId !== null && (d.users ?? []).includes(this._userId);
        default:
          return false;
      }
    });
  }

  // ---------- the watch ----------

  protected pushSessionToWear(): void {
    if (!this._serverUrl || !this._token) return;
    void WearAuthService.publish({
      accessToken: this._token,
      refreshToken: this._refreshToken ?? undefined,
      username: this._username ?? '',
      userId: this._userId ?? undefined,
      isLegacyToken: this._isLegacyToken,
      customHeaders: { ...this._customHeaders },
      serverUrl: this._serverUrl,
    });
  }
}
