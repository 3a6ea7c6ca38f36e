import { type AppLocalizations, englishLocalizations } from '../l10n/app_localizations';
import { debugPrint } from '../platform/debug_print';
import { platform } from '../platform/platform';
import { type AccountFields, type AccountRecord, ActiveAccount, type AdoptOrigin } from '../services/connection/active_account';
import { ApiService } from '../services/connection/api_service';
import type { LoginResponseJson } from '../services/connection/playback_shapes';
import { SessionCache } from '../services/connection/session_cache';
import { UserAccountService } from '../services/connection/user_account_service';
import { EreaderDeviceJson, type ServerSettingsJson, type UserJson } from '../services/connection/user_shapes';
import { errorText } from '../utils/error_text';

/** What the session needs of the screens: the overlay toast and the current catalogue. */
export interface AuthUi {
  /** Shows the overlay toast; does nothing while the app has no root view. */
  showToast(message: string, icon: string): void;
  /** Clears the root snack bars and shows this message alone; nothing while there is no host. */
  showClearedSnackBar(message: string): void;
  /** The catalogue of the current locale, or null before the UI has one. */
  localizations(): AppLocalizations | null;
}

/** Runs a preference write or removal, turning its failure into false. */
export async function quietly(step: () => Promise<void>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch {
    return false;
  }
}

/** The devices a user of this type and id may send books to, in their order. */
export function devicesForUser(devices: readonly EreaderDeviceJson[], user: UserJson | null, userId: string | null): EreaderDeviceJson[] {
  const type = user?.type || 'user';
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
        return userId !== null && (d.users ?? []).includes(userId);
      default:
        return false;
    }
  });
}

/**
 * The session's state beside the account record, and the operations every flow shares:
 * adoption through the hub, the REST client's callbacks, sign-out, the late user load,
 * server version and e-reader devices. The identity and credentials are the hub's record;
 * this object never keeps a copy of them.
 */
export class AuthCore {
  readonly hub = ActiveAccount.instance;
  user: UserJson | null = null;
  serverSettings: ServerSettingsJson | null = null;
  serverVersion: string | null = null;
  ereaderDevices: EreaderDeviceJson[] = [];
  isLoading = true;
  errorMessage: string | null = null;
  ensuringUserInfo = false;
  /** The last session ended because the server refused its credentials (the login screen says so). */
  sessionExpired = false;
  /** The user name of that refused session, for the login screen to fill in. */
  expiredUsername: string | null = null;
  /** The headers of the last account; sign-out keeps them. */
  keptHeaders: Readonly<Record<string, string>> = {};
  /** Grows at every change of account, so loads started for an earlier one are dropped. */
  generation = 0;
  ui: AuthUi | null = null;

  constructor(readonly notify: () => void) {}

  get account(): AccountRecord | null {
    return this.hub.current;
  }

  text<T>(pick: (l: AppLocalizations) => T): T {
    return pick(this.ui?.localizations() ?? englishLocalizations());
  }

  toast(message: string, icon: string): void {
    try {
      this.ui?.showToast(message, icon);
    } catch {
      // no toast without a view
    }
  }

  /** Takes an account in through the hub; loads of an earlier account are dropped from here on. */
  async adopt(fields: AccountFields, origin: AdoptOrigin): Promise<AccountRecord> {
    this.generation++;
    this.keptHeaders = fields.customHeaders;
    this.sessionExpired = false;
    this.expiredUsername = null;
    return this.hub.adopt(fields, origin);
  }

  /**
   * The server refused the credentials of an account that was about to come in (restore,
   * switch, import): nothing is adopted, the login screen shows the expired session with
   * its user name, and the saved account stays for its tile.
   */
  refused(username: string): void {
    debugPrint('[Auth] The server refused the stored credentials; signing in again is needed');
    this.sessionExpired = true;
    this.expiredUsername = username || null;
    this.errorMessage = this.text((l) => l.authSessionExpired) || 'Session expired. Please log in again.';
  }

  // ---------- callbacks of the REST client ----------

  /** A client refreshed its tokens. A client of an account no longer signed in keeps them to that account. */
  clientRefreshed(account: AccountRecord, accessToken: string, refreshToken: string | undefined): void {
    if (!this.hub.isCurrent(account)) {
      debugPrint('[Auth] Token refresh of an account that is no longer signed in: kept with that account only');
      const saved = UserAccountService.find(account.serverUrl, account.username);
      const current = this.account;
      // A later session of the same account has its own pair; only another account takes this one.
      if (saved && !(current && saved.matches(current.serverUrl, current.username))) {
        void UserAccountService.updateTokens(saved.serverUrl, saved.username, accessToken, refreshToken).catch((e: unknown) => {
          debugPrint(`[Auth] Storing refreshed tokens failed: ${errorText(e)}`);
        });
      }
      return;
    }
    void this.hub.refreshTokens(account.session, accessToken, refreshToken);
    this.notify();
  }

  /** A request stayed refused after the refresh rule: sign out, unless it was another account's. */
  clientExpired(account: AccountRecord | null): void {
    if (!account || !this.hub.isCurrent(account)) {
      debugPrint('[Auth] Session of an account that is no longer signed in expired; nothing to sign out');
      return;
    }
    debugPrint('[Auth] Token refresh failed, forcing re-login');
    this.toast(this.text((l) => l.authSessionExpired) || 'Session expired. Please log in again.', 'error');
    void this.logout();
  }

  // ---------- sign-out ----------

  async logout(): Promise<void> {
    // Loads still running for this session are dropped from here on.
    this.generation++;
    // The hub runs the leave hooks (the player stops) before the account goes, stores the
    // sign-out once and tells every service to reset itself.
    await this.hub.clear();
    await quietly(() => SessionCache.clearAll());
    this.user = null;
    this.serverSettings = null;
    this.serverVersion = null;
    this.errorMessage = null;
    this.ereaderDevices = [];
    await this.persistEreaderDevices();
    this.notify();
  }

  // ---------- reachability and late loads ----------

  setServerReachable(value: boolean): void {
    if (value === this.hub.serverReachable) return;
    this.hub.setReachable(value);
    if (value) void this.ensureUserInfo();
  }

  /**
   * The user record from "/api/authorize", else from "/api/me". 'stale' when the account
   * changed meanwhile (nothing is taken then), 'none' when neither answered.
   */
  async loadUserRecord(account: AccountRecord, generation: number, o: { settings: boolean }): Promise<'taken' | 'none' | 'stale'> {
    const client = this.hub.clientFor(account);
    const answer = await client.authorize();
    if (generation !== this.generation) return 'stale';
    if (answer) {
      await this.takeAuthorizeAnswer(answer, o);
      return 'taken';
    }
    const me = await client.getMe();
    if (generation !== this.generation) return 'stale';
    if (!me) return 'none';
    this.takeUser(me);
    return 'taken';
  }

  async ensureUserInfo(): Promise<void> {
    const account = this.account;
    if (this.user || this.ensuringUserInfo || !account) return;
    this.ensuringUserInfo = true;
    const generation = this.generation;
    try {
      if ((await this.loadUserRecord(account, generation, { settings: true })) === 'stale' || generation !== this.generation) return;
      // Read again: the load above filled it.
      const user = this.user as UserJson | null;
      if (user) {
        debugPrint(`[Auth] Loaded user info on reconnect (type=${user.type})`);
        this.notify();
      }
    } catch (e) {
      debugPrint(`[Auth] _ensureUserInfo failed: ${errorText(e)}`);
    } finally {
      this.ensuringUserInfo = false;
    }
  }

  /** The server's new record of the signed-in account: its kind and access follow it; another account's is not ours. */
  takeUserUpdate(update: UserJson): void {
    const user = this.user;
    if (!user || !update.id || update.id !== user.id) return;
    const access: Partial<UserJson> = {};
    if (update.type !== undefined) access.type = update.type;
    if (update.permissions !== undefined) access.permissions = update.permissions;
    if (update.librariesAccessible !== undefined) access.librariesAccessible = update.librariesAccessible;
    if (update.itemTagsSelected !== undefined) access.itemTagsSelected = update.itemTagsSelected;
    if (update.isActive !== undefined) access.isActive = update.isActive;
    const next = { ...user, ...access };
    // A bookmark or a setting also sends the record: only a change of access is told.
    if (JSON.stringify(next) === JSON.stringify(user)) return;
    this.user = next;
    this.notify();
  }

  takeUser(user: UserJson): void {
    this.user = user;
    this.hub.update({ userId: user.id ?? null });
  }

  /** Applies an authorize answer; the switch takes neither settings nor the default library. */
  async takeAuthorizeAnswer(answer: LoginResponseJson, o: { settings: boolean }): Promise<void> {
    if (answer.user) this.takeUser(answer.user);
    if (answer.ereaderDevices) {
      this.ereaderDevices = answer.ereaderDevices;
      await this.persistEreaderDevices();
    }
    if (o.settings) {
      if (answer.serverSettings) this.serverSettings = answer.serverSettings;
      if (answer.userDefaultLibraryId) this.hub.update({ defaultLibraryId: answer.userDefaultLibraryId });
    }
  }

  applyServerSettings(settings: ServerSettingsJson): void {
    this.serverSettings = settings;
    if (typeof settings.version === 'string' && settings.version) this.serverVersion = settings.version;
    this.notify();
  }

  async fetchServerVersion(baseUrl: string): Promise<void> {
    const generation = this.generation;
    try {
      const version = await ApiService.getServerVersion(baseUrl, { ...(this.account?.customHeaders ?? this.keptHeaders) });
      if (!version || generation !== this.generation) return;
      this.serverVersion = version;
      this.notify();
    } catch {
      // the version stays as it was
    }
  }

  // ---------- e-reader devices ----------

  async persistEreaderDevices(): Promise<void> {
    try {
      const prefs = platform().prefs;
      if (this.ereaderDevices.length === 0) await prefs.remove('ereader_devices');
      else await prefs.setString('ereader_devices', JSON.stringify(this.ereaderDevices));
    } catch (e) {
      debugPrint(`[Auth] _persistEreaderDevices error: ${errorText(e)}`);
    }
  }

  async restoreEreaderDevices(): Promise<void> {
    try {
      const raw = platform().prefs.getString('ereader_devices');
      if (!raw) return;
      const decoded: unknown = JSON.parse(raw);
      if (!Array.isArray(decoded)) throw new TypeError('stored e-reader devices are not a list');
      if (decoded.length === 0) return;
      this.ereaderDevices = decoded.map((d) => EreaderDeviceJson.read(d)).filter((d): d is EreaderDeviceJson => d !== undefined);
    } catch (e) {
      debugPrint(`[Auth] _restoreEreaderDevices error: ${errorText(e)}`);
    }
  }
}
