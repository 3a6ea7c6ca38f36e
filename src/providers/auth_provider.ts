import type { AppLocalizations } from '../l10n/app_localizations';
import { debugPrint } from '../platform/debug_print';
import type { ApiService } from '../services/connection/api_service';
import { type SavedAccount, UserAccountService, scopeKeyOf } from '../services/connection/user_account_service';
import type { EreaderDeviceJson, ServerSettingsJson, UserJson } from '../services/connection/user_shapes';
import { ChangeNotifier } from '../utils/change_notifier';
import { normalizeServerAddress } from './auth_address';
import { AuthCore, type AuthUi, devicesForUser } from './auth_core';
import { LocalServerSwitch } from './auth_local_server';
import { sessionPersistence } from './auth_persistence';
import { restoreSession, switchToSaved } from './auth_restore';
import type { ApiKeySignIn, OidcSignIn, PasswordSignIn, SessionParts } from './auth_sign_in';
import { errorText } from '../utils/error_text';

export type { AuthUi } from './auth_core';
export type { ApiKeySignIn, OidcSignIn, PasswordSignIn } from './auth_sign_in';
export { composeServerAddress, normalizeServerAddress,  } from './auth_address';

/** The live updates' service, in the module that comes with the library state. */
const liveUpdates = async () => (await import('../services/connection/socket_service')).SocketService.instance;

/**
 * The signed-in session as the screens see it: the account (read from the active-account
 * hub), the server's settings and version, the e-reader devices, reachability and the LAN
 * address. It delegates to the flows (sign-in, restore and switch, LAN address) and changes
 * the account only through the hub's transitions. The app root creates one; the library
 * state re-binds to it whenever it notifies.
 */
export class AuthProvider extends ChangeNotifier {
  private closed = false;
  private readonly core = new AuthCore(() => this.notifyListeners());
  private readonly lan = new LocalServerSwitch(this.core);
  private readonly parts: SessionParts = { core: this.core, lan: this.lan };
  /** The token the socket was last reconnected with after a refusal; refused again, it stays off. */
  private socketRetryToken: string | null = null;
  private readonly onSocketAuthFailed = (refused: string | null) => {
    void this.recoverSocketAuth(refused);
  };
  // A permission given or taken away on the server reaches this session without a reload.
  private readonly onSocketUserUpdated = (user: UserJson) => this.core.takeUserUpdate(user);

  constructor() {
    super();
    const hub = this.core.hub;
    hub.persistence = sessionPersistence;
    hub.onClientRefreshed = (account, access, refresh) => this.core.clientRefreshed(account, access, refresh);
    hub.onExpired = (account) => this.core.clientExpired(account);
    // The live updates come with the signed-in code; the refusal listener joins them at the
    // first sign-in, so the login screen goes without their module.
    this.addListener(this.joinLiveUpdates);
  }

  private joinedLiveUpdates = false;
  private readonly joinLiveUpdates = () => {
    if (!this.isAuthenticated || this.joinedLiveUpdates) return;
    this.joinedLiveUpdates = true;
    this.removeListener(this.joinLiveUpdates);
    void liveUpdates().then((socket) => {
      if (this.closed) return;
      socket.addAuthFailedListener(this.onSocketAuthFailed);
      socket.addUserUpdatedListener(this.onSocketUserUpdated);
    }, () => {});
  };

  override dispose(): void {
    this.closed = true;
    this.removeListener(this.joinLiveUpdates);
    if (this.joinedLiveUpdates)
      void liveUpdates().then((socket) => {
        socket.removeAuthFailedListener(this.onSocketAuthFailed);
        socket.removeUserUpdatedListener(this.onSocketUserUpdated);
      }, () => {});
    const hub = this.core.hub;
    if (hub.persistence === sessionPersistence) {
      hub.persistence = null;
      hub.onClientRefreshed = null;
      hub.onExpired = null;
    }
    super.dispose();
  }

  /** Set by the app root once it can show toasts. */
  get ui(): AuthUi | null {
    return this.core.ui;
  }
  set ui(value: AuthUi | null) {
    this.core.ui = value;
  }

  // ---------- the account (the hub's record) ----------

  get token(): string | null {
    return this.core.account?.token || null;
  }
  get refreshToken(): string | null {
    return this.core.account?.refreshToken ?? null;
  }
  get isLegacyToken(): boolean {
    return this.core.account?.isLegacyToken ?? false;
  }
  get serverUrl(): string | null {
    return this.core.account?.serverUrl || null;
  }
  /** The signed-in user's name; after a refused session, that session's name for the login screen. */
  get username(): string | null {
    const account = this.core.account;
    return account ? account.username || null : this.core.expiredUsername;
  }
  get userId(): string | null {
    return this.core.account?.userId ?? null;
  }
  get defaultLibraryId(): string | null {
    return this.core.account?.defaultLibraryId ?? null;
  }
  get customHeaders(): Readonly<Record<string, string>> {
    return this.core.account?.customHeaders ?? this.core.keptHeaders;
  }
  get isAuthenticated(): boolean {
    return !!this.token && !!this.serverUrl;
  }
  /** The LAN address while it is in use, else the account's remote address. */
  get activeServerUrl(): string | null {
    return this.core.account?.activeUrl || null;
  }
  /** A new REST client for the active address, or null while signed out. */
  get apiService(): ApiService | null {
    return this.isAuthenticated ? this.core.hub.client() : null;
  }

  // ---------- the rest of the session ----------

  get user(): UserJson | null {
    return this.core.user;
  }
  get serverSettings(): ServerSettingsJson | null {
    return this.core.serverSettings;
  }
  get serverVersion(): string | null {
    return this.core.serverVersion;
  }
  get ereaderDevices(): readonly EreaderDeviceJson[] {
    return this.core.ereaderDevices;
  }
  get serverReachable(): boolean {
    return this.core.hub.serverReachable;
  }
  get localServerUrl(): string {
    return this.lan.url;
  }
  get localServerEnabled(): boolean {
    return this.lan.enabled;
  }
  get useLocal(): boolean {
    return this.lan.useLocal;
  }
  get isLoading(): boolean {
    return this.core.isLoading;
  }
  get errorMessage(): string | null {
    return this.core.errorMessage;
  }
  get ensuringUserInfo(): boolean {
    return this.core.ensuringUserInfo;
  }
  /** The last session ended because the server refused its credentials; cleared by the next sign-in. */
  get sessionExpired(): boolean {
    return this.core.sessionExpired;
  }
  get isAdmin(): boolean {
    const type = this.user?.type;
    return type === 'admin' || type === 'root';
  }
  get isRoot(): boolean {
    return this.user?.type === 'root';
  }
  get canUpdateMetadata(): boolean {
    return this.isAdmin || this.user?.permissions?.update === true;
  }

  // ---------- sign-in, restore, switch ----------

  async login(o: PasswordSignIn): Promise<boolean> {
    return (await this.signInSteps(o))?.signInWithPassword(this.parts, o) ?? false;
  }
  async loginWithApiKey(o: ApiKeySignIn): Promise<boolean> {
    return (await this.signInSteps(o))?.signInWithApiKey(this.parts, o) ?? false;
  }
  async loginWithOidc(o: OidcSignIn): Promise<boolean> {
    return (await this.signInSteps(o))?.signInWithOidc(this.parts, o) ?? false;
  }

  /** The sign-in steps, fetched at the first attempt (a restore needs none); null, with the error set, when they cannot be. */
  private async signInSteps(o: { l10n?: AppLocalizations | null }): Promise<typeof import('./auth_sign_in') | null> {
    try {
      return await import('./auth_sign_in');
    } catch (e) {
      debugPrint(`[Auth] The sign-in code could not be loaded: ${errorText(e)}`);
      this.core.errorMessage = o.l10n?.onDemandLoadFailed ?? 'This part of the app could not be loaded. Check the connection and try again.';
      return null;
    }
  }
  tryRestoreSession(): Promise<void> {
    return restoreSession(this.parts);
  }
  switchToAccount(account: SavedAccount): Promise<boolean> {
    return switchToSaved(this.parts, account);
  }
  logout(): Promise<void> {
    return this.core.logout();
  }

  /** Corrects a saved account's address; false for an empty address or an unknown account. */
  async editServerUrl(account: SavedAccount, newAddress: string): Promise<boolean> {
    if (!newAddress.trim()) return false;
    const address = normalizeServerAddress(newAddress);
    if (address === account.serverUrl) return true;
    if (!(await UserAccountService.updateAccountUrl(account.serverUrl, account.username, address))) return false;
    const current = this.core.account;
    if (current && account.serverUrl === current.serverUrl && account.username === current.username) {
      this.core.hub.update({ serverUrl: address, activeUrl: this.lan.activeFor(address), scopeKey: scopeKeyOf(address, current.username) });
      this.core.setServerReachable(true);
      this.notifyListeners();
    }
    return true;
  }

  // ---------- the REST client's callbacks, late loads ----------

  /** A client of the signed-in account refreshed its tokens. */
  onTokensRefreshed(accessToken: string, refreshToken: string | undefined): void {
    const account = this.core.account;
    if (account) this.core.clientRefreshed(account, accessToken, refreshToken);
  }

  /** A request of the signed-in account stayed refused after the refresh rule. */
  onAuthExpired(): void {
    this.core.clientExpired(this.core.account);
  }

  /** Loads the user record after a start without the server, or after a reconnect. */
  ensureUserInfoLoaded(): Promise<void> {
    return this.core.ensureUserInfo();
  }

  applyServerSettings(settings: ServerSettingsJson): void {
    this.core.applyServerSettings(settings);
  }

  async setEreaderDevices(devices: readonly EreaderDeviceJson[]): Promise<void> {
    this.core.ereaderDevices = [...devices];
    await this.core.persistEreaderDevices();
    this.notifyListeners();
  }

  /** The devices the signed-in user may send books to, in their order. */
  filterDevicesForCurrentUser(devices: readonly EreaderDeviceJson[]): EreaderDeviceJson[] {
    return devicesForUser(devices, this.user, this.userId);
  }

  // ---------- the LAN address ----------

  checkLocalServer(): Promise<void> {
    return this.lan.check();
  }
  clearLocalOverride(): void {
    this.lan.clearOverride();
  }
  setLocalServerConfig(enabled: boolean, localServerUrl: string): Promise<void> {
    return this.lan.setConfig(enabled, localServerUrl);
  }

  // ---------- live updates ----------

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
    const generation = this.core.generation;
    const answer = await client.authorize();
    if (generation !== this.core.generation || !this.isAuthenticated) return;
    const socket = await liveUpdates();
    const url = socket.serverUrl ?? this.activeServerUrl;
    const token = this.token;
    if (!answer || !url || !token) {
      debugPrint('[Auth] Live updates refused and the server did not confirm the session; they stay off');
      return;
    }
    this.socketRetryToken = token;
    debugPrint('[Auth] Reconnecting live updates with the confirmed session');
    socket.connect(url, token, { ...this.customHeaders });
  }
}
