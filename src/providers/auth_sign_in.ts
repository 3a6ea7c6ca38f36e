import type { AppLocalizations } from '../l10n/app_localizations';
import { debugPrint } from '../platform/debug_print';
import { platform } from '../platform/platform';
import { ApiService, readCustomHeaders } from '../services/connection/api_service';
import { LAN_START_PING_MS, REMOTE_RESTORE_PING_MS, mayBeOnHomeNetwork, pingWithin } from '../services/connection/local_server_probe';
import { type LoginResponseJson, tokenPair } from '../services/connection/playback_shapes';
import { SavedAccount, UserAccountService, scopeKeyOf } from '../services/connection/user_account_service';
import { PlayerSettings } from '../services/core/player_settings';
import { HomeWidgetService } from '../services/devices/home_widget_service';
import { EqualizerService } from '../services/playback/equalizer_service';
import { normalizeServerAddress } from './auth_address';
import { errorText, quietly } from './auth_core';
import { AuthLocalServer } from './auth_local_server';

export interface PasswordSignIn {
  serverUrl: string;
  username: string;
  password: string;
  customHeaders?: Record<string, string>;
  l10n?: AppLocalizations | null;
}

export interface ApiKeySignIn {
  serverUrl: string;
  apiKey: string;
  customHeaders?: Record<string, string>;
  l10n?: AppLocalizations | null;
}

/** Whether a sign-in answer gives the session a bearer: an access token or a legacy user token. */
function carriesBearer(answer: LoginResponseJson): boolean {
  return !!(tokenPair(answer).accessToken || answer.user?.token);
}

/** Sign-in with a password, an API key or an OpenID answer, and the start-up restore. */
export abstract class AuthSignIn extends AuthLocalServer {
  /** Probes the address before a sign-in; an unreachable one leaves its error text. */
  private async reachable(address: string, headers: Record<string, string>, t: AppLocalizations | null): Promise<boolean> {
    if (await ApiService.pingServer(address, headers)) return true;
    this._errorMessage = t ? t.authCannotReachServer(address) : `Cannot reach server at ${address}`;
    return false;
  }

  async login(o: PasswordSignIn): Promise<boolean> {
    this._errorMessage = null;
    const headers = { ...(o.customHeaders ?? {}) };
    const address = normalizeServerAddress(o.serverUrl);
    const t = o.l10n ?? null;
    if (!(await this.reachable(address, headers, t))) return false;
    const { answer, status } = await ApiService.login(address, o.username, o.password, headers);
    if (!answer) {
      this._errorMessage =
        status === 401
          ? (t?.authInvalidUsernameOrPassword ?? 'Invalid username or password')
          : (t?.authLoginFailedDetail ?? 'Login failed - check your server address and credentials');
      return false;
    }
    // An answer without any token would leave the previous credentials in use: no sign-in.
    if (!answer.user || !carriesBearer(answer)) {
      this._errorMessage = t?.authUnexpectedServerResponse ?? 'Unexpected server response';
      return false;
    }
    await this.adoptSignIn(answer, address, headers, 'Login');
    await this.finishSignIn();
    return true;
  }

  async loginWithApiKey(o: ApiKeySignIn): Promise<boolean> {
    this._errorMessage = null;
    const headers = { ...(o.customHeaders ?? {}) };
    const address = normalizeServerAddress(o.serverUrl);
    const t = o.l10n ?? null;
    if (!(await this.reachable(address, headers, t))) return false;
    const { answer: user, status } = await ApiService.loginWithApiKey(address, o.apiKey, headers);
    if (!user) {
      this._errorMessage =
        status === 401 ? (t?.authInvalidApiKey ?? 'Invalid API key') : (t?.authLoginFailedDetail ?? 'Login failed - check your server address and API key');
      return false;
    }
    const previous = this.isAuthenticated && this._serverUrl ? scopeKeyOf(this._serverUrl, this._username ?? '') : null;
    this._serverUrl = address;
    this._token = o.apiKey;
    this._refreshToken = null;
    this._isLegacyToken = true;
    this._username = user.username ?? null;
    this._userId = user.id ?? null;
    this._defaultLibraryId = null;
    this._user = user;
    this._serverSettings = null;
    this._customHeaders = headers;
    this.beginSession(address, this._username);
    // Another account's e-reader devices are not this one's.
    const switchedAccount = previous !== scopeKeyOf(address, this._username ?? '');
    if (switchedAccount) this._ereaderDevices = [];
    void this.fetchServerVersion(address);
    if (switchedAccount) await this.persistEreaderDevices();

    const prefs = platform().prefs;
    await quietly(async () => {
      await prefs.setString('server_url', address);
      await prefs.setString('token', o.apiKey);
      await prefs.remove('refresh_token');
      if (this._username) await prefs.setString('username', this._username);
      if (this._userId) await prefs.setString('user_id', this._userId);
      // The previous account's default library is not this one's.
      await prefs.remove('default_library_id');
      await this.writeCustomHeaders(headers);
    });
    await quietly(() =>
      UserAccountService.saveAccount(
        SavedAccount.of({ serverUrl: address, username: this._username ?? '', token: o.apiKey, userId: this._userId, isLegacyToken: true }),
      ),
    );
    await this.finishSignIn();
    return true;
  }

  /** Adopts the answer of the OpenID Connect round trip; false when it carries no user. */
  async loginWithOidc(o: { answer: LoginResponseJson; serverUrl: string; customHeaders?: Record<string, string>; l10n?: AppLocalizations | null }): Promise<boolean> {
    this._errorMessage = null;
    const trimmed = o.serverUrl.trim();
    const address = trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
    if (!o.answer.user || !carriesBearer(o.answer)) {
      const t = o.l10n ?? null;
      this._errorMessage = t?.authSsoUnexpectedResponse ?? 'SSO returned an unexpected response';
      this.notifyListeners();
      return false;
    }
    await this.adoptSignIn(o.answer, address, { ...(o.customHeaders ?? {}) }, 'OIDC');
    await this.finishSignIn();
    return true;
  }

  /** Takes a sign-in answer into the session, stores the credentials and saves the account. */
  protected async adoptSignIn(answer: LoginResponseJson, address: string, headers: Record<string, string>, tag: 'Login' | 'OIDC'): Promise<void> {
    const user = answer.user ?? {};
    const pair = tokenPair(answer);
    this._serverUrl = address;
    this._isLegacyToken = !pair.accessToken;
    this._token = pair.accessToken ?? user.token ?? null;
    this._refreshToken = pair.refreshToken ?? null;

    debugPrint(`[Auth] ${tag} response keys: ${JSON.stringify(Object.keys(answer))}`);
    debugPrint(`[Auth] ${tag} user keys: ${JSON.stringify(Object.keys(user))}`);
    debugPrint(
      `[Auth] accessToken=${!!pair.accessToken}, refreshToken=${!!pair.refreshToken}, legacyToken=${!!user.token}, isLegacy=${this._isLegacyToken}`,
    );
    debugPrint(`[Auth] Token being used: ${this._token ? `... (${this._token.length} chars)` : 'null'}`);

    this._username = user.username ?? null;
    this._userId = user.id ?? null;
    this._defaultLibraryId = answer.userDefaultLibraryId ?? null;
    this._user = user;
    this._serverSettings = answer.serverSettings ?? null;
    if (tag === 'OIDC') this.setServerReachable(true);
    this._customHeaders = headers;
    this._ereaderDevices = answer.ereaderDevices ?? [];
    this.beginSession(address, this._username);
    const version = answer.serverVersion || this._serverSettings?.version;
    if (version) this._serverVersion = version;
    else void this.fetchServerVersion(address);
    await this.persistEreaderDevices();

    const prefs = platform().prefs;
    await quietly(async () => {
      await prefs.setString('server_url', address);
      if (this._token) await prefs.setString('token', this._token);
      if (this._refreshToken) await prefs.setString('refresh_token', this._refreshToken);
      else await prefs.remove('refresh_token');
      if (this._username) await prefs.setString('username', this._username);
      if (this._userId) await prefs.setString('user_id', this._userId);
      if (this._defaultLibraryId) await prefs.setString('default_library_id', this._defaultLibraryId);
      await this.writeCustomHeaders(headers);
    });
    await quietly(() =>
      UserAccountService.saveAccount(
        SavedAccount.of({
          serverUrl: address,
          username: this._username ?? '',
          token: this._token ?? '',
          refreshToken: this._refreshToken,
          userId: this._userId,
          isLegacyToken: this._isLegacyToken,
        }),
      ),
    );
  }

  protected async writeCustomHeaders(headers: Record<string, string>): Promise<void> {
    const prefs = platform().prefs;
    if (Object.keys(headers).length) await prefs.setString('custom_headers', JSON.stringify(headers));
    else await prefs.remove('custom_headers');
  }

  protected async finishSignIn(): Promise<void> {
    await this.onAccountActivated();
    await HomeWidgetService.instance.clearStats();
    void HomeWidgetService.instance.refreshStats(true);
    this.pushSessionToWear();
    this._isLoading = false;
    this.notifyListeners();
  }

  /** After the new account's scope became active: reload its settings and probe its LAN address. */
  protected async onAccountActivated(): Promise<void> {
    PlayerSettings.settingsChanged.notifyListeners();
    await EqualizerService.instance.reloadForActiveAccount();
    await this.runLocalStartProbe('[Auth] Local server reachable - using local');
  }

  /** Restores the stored session at start-up; starts offline when the server does not answer. */
  async tryRestoreSession(): Promise<void> {
    const started = Date.now();
    const t = (line: string) => debugPrint(`${line} (${Date.now() - started}ms)`);
    debugPrint('[Auth] tryRestoreSession started');
    this._isLoading = true;
    this.setServerReachable(true);
    this.notifyListeners();
    try {
      debugPrint('[Auth] reading the saved session from the preference snapshot...');
      const prefs = platform().prefs;
      t('[Auth] preference snapshot ready');
      const serverUrl = prefs.getString('server_url');
      const token = prefs.getString('token');
      const refreshToken = prefs.getString('refresh_token');
      await this.restoreEreaderDevices();
      debugPrint(`[Auth] saved credentials: url=${serverUrl !== undefined}, token=${token !== undefined}, refreshToken=${refreshToken !== undefined}`);
      if (serverUrl !== undefined && token !== undefined) {
        this._serverUrl = serverUrl;
        this._token = token;
        this._refreshToken = refreshToken ?? null;
        this._isLegacyToken = refreshToken === undefined;
        debugPrint(`[Auth] Restored token: ... (${token.length} chars, isLegacy=${this._isLegacyToken})`);
        this._username = prefs.getString('username') ?? null;
        this._userId = prefs.getString('user_id') ?? null;
        this._defaultLibraryId = prefs.getString('default_library_id') ?? null;
        this.beginSession(serverUrl, this._username);
        const storedHeaders = prefs.getString('custom_headers');
        if (storedHeaders !== undefined && isHeaderObject(storedHeaders)) this._customHeaders = readCustomHeaders(storedHeaders);

        await this.loadLocalServerSettings();
        let reachable = false;
        if (this._localServerEnabled && this._localServerUrl && mayBeOnHomeNetwork()) {
          t('[Auth] On WiFi with local server enabled, trying local first...');
          if (await pingWithin(this._localServerUrl, this._customHeaders, LAN_START_PING_MS)) {
            t('[Auth] Local server reachable - using local');
            this._useLocal = true;
            reachable = true;
          }
        }
        if (!reachable) {
          t('[Auth] pinging remote server...');
          reachable = await pingWithin(serverUrl, this._customHeaders, REMOTE_RESTORE_PING_MS);
          t(`[Auth] remote ping result: reachable=${reachable}`);
        }
        this.setServerReachable(reachable);
        if (reachable) await this.loadUserOnRestore(t);
      }
    } catch (e) {
      t(`[Auth] tryRestoreSession error: ${errorText(e)}`);
      this.setServerReachable(false);
    }
    t(`[Auth] tryRestoreSession done, isAuthenticated=${this.isAuthenticated}`);
    if (this._token && this._serverUrl) this.pushSessionToWear();
    this._isLoading = false;
    this.notifyListeners();
  }

  private async loadUserOnRestore(t: (line: string) => void): Promise<void> {
    const base = this.activeServerUrl;
    if (!base) return;
    const generation = this.generation;
    try {
      t('[Auth] fetching /me...');
      const loaded = await this.loadUserRecord(base, generation);
      if (loaded === 'stale') return;
      if (loaded === 'none') debugPrint('[Auth] /me returned null (token may be invalid)');
      t('[Auth] authorize/me done');
    } catch {
      // the session stays; the user record loads later
    }
    const active = this.activeServerUrl;
    if (active && generation === this.generation) void this.fetchServerVersion(active);
  }
}

/** True when the stored headers decode to a JSON object whose values are all texts. */
function isHeaderObject(text: string): boolean {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((x) => typeof x === 'string');
  } catch {
    return false;
  }
}
