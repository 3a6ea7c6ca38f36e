/*
 * Holds the signed-in accounts and the active scope key in static fields and mirrors both to the
 * preference store. The list starts empty, so init has to run before stored accounts can be found;
 * the background token refresh does this itself when the list is empty. Changes replace immutable
 * records in memory first and are then written out as a whole. The scope key is built from server
 * address and user name and prefixes the account's settings, so moving an account to another
 * address can also mean renaming those settings.
 */
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { PreferenceStore } from '../../platform/types';
import { isJsonMap, type JsonMap } from '../../utils/json_read';

/**
 * Holds a JSON array whose order is the list order, most recently saved first. Accounts stored
 * under this name would no longer load if the name changed.
 */
const ACCOUNTS_KEY = 'saved_accounts';
const ACTIVE_KEY = 'active_account_scope';

import { scopeKeyOf } from './scope_key';
import { readStoredAccount, writeStoredTokens } from './stored_account';
import { errorText } from '../../utils/error_text';

export { scopeKeyOf };

/** One account the app has signed in to. Two accounts are the same when server URL and user name are. */
export class SavedAccount {
  constructor(
    readonly serverUrl: string,
    readonly username: string,
    readonly token: string,
    readonly refreshToken: string | undefined,
    readonly userId: string | undefined,
    readonly isLegacyToken: boolean,
  ) {}

  /**
   * Accepts null as well as undefined for the optional fields and turns both into undefined, the
   * one form of "absent" that the rest of the class tests for.
   */
  static of(a: {
    serverUrl: string;
    username: string;
    token: string;
    refreshToken?: string | null;
    userId?: string | null;
    isLegacyToken: boolean;
  }): SavedAccount {
    return new SavedAccount(a.serverUrl, a.username, a.token, a.refreshToken ?? undefined, a.userId ?? undefined, a.isLegacyToken);
  }

  /**
   * Computed on each read, so a copy with a new address has its new key at once.
   */
  get scopeKey(): string {
    return scopeKeyOf(this.serverUrl, this.username);
  }

  matches(serverUrl: string, username: string): boolean {
    return this.serverUrl === serverUrl && this.username === username;
  }

  equals(other: SavedAccount): boolean {
    return this.matches(other.serverUrl, other.username);
  }

  /**
   * Returns a changed copy. A refreshToken passed explicitly as undefined clears the old one,
   * because only the presence of the key is tested; an undefined serverUrl or token keeps the old
   * value. User name, user id and legacy flag carry over unchanged.
   */
  with(changes: Partial<Pick<SavedAccount, 'serverUrl' | 'token' | 'refreshToken'>>): SavedAccount {
    return new SavedAccount(
      changes.serverUrl ?? this.serverUrl,
      this.username,
      changes.token ?? this.token,
      'refreshToken' in changes ? changes.refreshToken : this.refreshToken,
      this.userId,
      this.isLegacyToken,
    );
  }

  /**
   * The order of the assignments is the order of the keys in the stored text, which the tests
   * compare literally.
   */
  toJson(): JsonMap {
    const out: JsonMap = { serverUrl: this.serverUrl, username: this.username, token: this.token };
    if (this.refreshToken !== undefined) out.refreshToken = this.refreshToken;
    out.userId = this.userId ?? null;
    if (this.isLegacyToken) out.isLegacyToken = true;
    return out;
  }

  /** Reads the stored form; throws when a required field is missing or of the wrong type. */
  static fromJson(v: unknown): SavedAccount {
    if (!isJsonMap(v)) throw new TypeError('saved account is not an object');
    const { serverUrl, username, token, refreshToken, userId, isLegacyToken } = v;
    if (typeof serverUrl !== 'string' || typeof username !== 'string' || typeof token !== 'string') {
      throw new TypeError('saved account lacks serverUrl, username or token');
    }
    // Treats null like a missing field, since toJson writes a missing userId as null, but rejects
    // any other non-string instead of dropping it.
    const optional = (x: unknown, name: string): string | undefined => {
      if (x === undefined || x === null) return undefined;
      if (typeof x !== 'string') throw new TypeError(`saved account ${name} is not a string`);
      return x;
    };
    const rt = optional(refreshToken, 'refreshToken');
    if (isLegacyToken !== undefined && isLegacyToken !== null && typeof isLegacyToken !== 'boolean') {
      throw new TypeError('saved account isLegacyToken is not a bool');
    }
    // A stored flag wins. Since toJson leaves out a false flag, an account with a refresh token
    // reads back as not legacy through this fallback.
    const legacy = typeof isLegacyToken === 'boolean' ? isLegacyToken : rt === undefined;
    return new SavedAccount(serverUrl, username, token, rt, optional(userId, 'userId'), legacy);
  }
}

/**
 * Asks the platform on each call and keeps no store between calls, so a replaced platform takes
 * effect immediately.
 */
function prefs(): PreferenceStore {
  return platform().prefs;
}

/**
 * The saved accounts and the active account scope, process-wide. The in-memory list is
 * changed before each write, and every write stores the whole list.
 */
export class UserAccountService {
  private static scopeKey: string | null = null;
  private static list: SavedAccount[] = [];

  /** The scope key of the active saved account, or null when none is active. */
  static get activeScopeKey(): string | null {
    return UserAccountService.scopeKey;
  }

  /**
   * Changes memory only. The key reaches the store with the next write that goes through persist
   * or persistActiveKey.
   */
  static setActiveScopeKey(key: string | null): void {
    UserAccountService.scopeKey = key;
  }

  /** True when a non-empty scope key is active. */
  static get hasScope(): boolean {
    return !!UserAccountService.scopeKey;
  }

  /** The saved accounts, the most recently saved first. */
  static get accounts(): readonly SavedAccount[] {
    // Hands out a frozen copy, so callers cannot alter the list, and an array they hold does not
    // change when entries are replaced later.
    return Object.freeze([...UserAccountService.list]);
  }

  static resetForTests(): void {
    UserAccountService.scopeKey = null;
    UserAccountService.list = [];
  }

  /**
   * Does not throw on unreadable account data: it logs one line and keeps the list that was in
   * memory. A missing key also leaves the list as it was.
   */
  static async init(): Promise<void> {
    const p = prefs();
    try {
      const raw = p.getString(ACCOUNTS_KEY);
      if (raw !== undefined) {
        const decoded: unknown = JSON.parse(raw);
        if (!Array.isArray(decoded)) throw new TypeError('saved accounts are not a list');
        // Loading is all or nothing. One bad entry, such as {"serverUrl": 1}, throws inside map
        // before the assignment happens, so no partial list is kept.
        UserAccountService.list = decoded.map((e) => SavedAccount.fromJson(e));
      }
    } catch (e) {
      debugPrint(`[UserAccount] Failed to load accounts: ${errorText(e)}`);
    }
    // Read outside the try block's work, so the active scope is restored even when the accounts
    // could not be loaded.
    UserAccountService.scopeKey = p.getString(ACTIVE_KEY) ?? null;
    debugPrint(`[UserAccount] Loaded ${UserAccountService.list.length} accounts, active=${UserAccountService.scopeKey}`);
  }

  static async saveAccount(account: SavedAccount): Promise<void> {
    // Dropping the equal entry before prepending keeps one entry per account: with [bob, ann:t1],
    // saving ann:t2 gives [ann:t2, bob].
    UserAccountService.list = [account, ...UserAccountService.list.filter((a) => !a.equals(account))];
    // Must be set before persist, which writes the list and the scope key together.
    UserAccountService.scopeKey = account.scopeKey;
    await UserAccountService.persist();
    debugPrint(`[UserAccount] Saved & activated: ${account.username}@${account.serverUrl}`);
  }

  /**
   * Returns false and writes nothing when no entry matches. The active scope is left alone, even
   * if it belonged to the removed account.
   */
  static async removeAccount(serverUrl: string, username: string): Promise<boolean> {
    const before = UserAccountService.list.length;
    UserAccountService.list = UserAccountService.list.filter((a) => !a.matches(serverUrl, username));
    if (UserAccountService.list.length === before) return false;
    await UserAccountService.persist();
    debugPrint(`[UserAccount] Removed: ${username}@${serverUrl}`);
    return true;
  }

  /** Makes a saved account's scope active; null (and no change) when unknown or without a token. */
  static switchTo(serverUrl: string, username: string): SavedAccount | null {
    const account = UserAccountService.find(serverUrl, username);
    // An empty token is falsy, so an account saved with '' is refused just like an unknown one.
    if (!account || !account.token) return null;
    UserAccountService.scopeKey = account.scopeKey;
    // Not awaited, so callers get the account synchronously. The catch turns a failed write into a
    // log line instead of an unhandled rejection; the scope in memory stays switched either way.
    void UserAccountService.persistActiveKey().catch((e: unknown) => {
      debugPrint(`[UserAccount] Failed to store the active account: ${errorText(e)}`);
    });
    debugPrint(`[UserAccount] Switched to: ${username}@${serverUrl}`);
    return account;
  }

  static find(serverUrl: string, username: string): SavedAccount | undefined {
    return UserAccountService.list.find((a) => a.matches(serverUrl, username));
  }

  /**
   * Replaces the entry at its index, so the order does not change and the account is not
   * activated. An unknown account is ignored silently.
   */
  static async updateTokens(serverUrl: string, username: string, accessToken: string, refreshToken?: string): Promise<void> {
    const i = UserAccountService.list.findIndex((a) => a.matches(serverUrl, username));
    if (i < 0) return;
    const old = UserAccountService.list[i]!;
    // The fallback is needed because with() treats a refreshToken key holding undefined as a
    // request to clear it.
    UserAccountService.list[i] = old.with({ token: accessToken, refreshToken: refreshToken ?? old.refreshToken });
    await UserAccountService.persist();
  }

  /** For background work without a session: stores a refreshed pair in the credentials and the account. */
  static async persistRefreshedTokens(accessToken: string, refreshToken?: string): Promise<void> {
    // Comes first so that the credentials are stored even when no saved account can be matched
    // below.
    await writeStoredTokens(accessToken, refreshToken);
    const stored = readStoredAccount();
    if (!stored || prefs().getString('username') === undefined) return;
    // With an empty list, updateTokens would find no entry and return without storing the new pair
    // in the account.
    if (UserAccountService.list.length === 0) await UserAccountService.init();
    await UserAccountService.updateTokens(stored.serverUrl, stored.username, accessToken, refreshToken);
  }

  /** Moves a saved account to a new address, with its scoped settings. */
  static async updateAccountUrl(serverUrl: string, username: string, newServerUrl: string): Promise<boolean> {
    const i = UserAccountService.list.findIndex((a) => a.matches(serverUrl, username));
    if (i < 0) return false;
    const old = UserAccountService.list[i]!;
    const moved = old.with({ serverUrl: newServerUrl });
    // Runs before the list and the scope change. If a store operation throws here, both still
    // point to the old address.
    await UserAccountService.migrateScopedData(old.scopeKey, moved.scopeKey);
    // The list may have changed while the keys moved; replace the entry where it is now.
    const j = UserAccountService.list.findIndex((a) => a.matches(serverUrl, username));
    if (j >= 0) UserAccountService.list[j] = moved;
    // Follows the move only when this account's scope is the active one; another active account
    // stays active.
    if (UserAccountService.scopeKey === old.scopeKey) UserAccountService.scopeKey = moved.scopeKey;
    await UserAccountService.persist();
    debugPrint(`[UserAccount] Updated server URL for ${username}: ${serverUrl} -> ${newServerUrl}`);
    return true;
  }

  private static async persist(): Promise<void> {
    const p = prefs();
    await p.setString(ACCOUNTS_KEY, JSON.stringify(UserAccountService.list.map((a) => a.toJson())));
    // A null scope is skipped, not erased, so a previously stored key stays in the store and init
    // would read it again.
    if (UserAccountService.scopeKey !== null) await p.setString(ACTIVE_KEY, UserAccountService.scopeKey);
  }

  private static async persistActiveKey(): Promise<void> {
    if (UserAccountService.scopeKey !== null) await prefs().setString(ACTIVE_KEY, UserAccountService.scopeKey);
  }

  private static async migrateScopedData(oldKey: string, newKey: string): Promise<void> {
    if (!oldKey || !newKey || oldKey === newKey) return;
    const p = prefs();
    // The colon ends the scope name, so moving old_ann does not catch old_annex:themeMode.
    const prefix = `${oldKey}:`;
    let count = 0;
    for (const key of p.keys()) {
      if (!key.startsWith(prefix)) continue;
      // Copies the whole entry and not just a value, so a string, list or integer setting keeps
      // its kind under the new key.
      const entry = p.getEntry(key);
      if (!entry) continue;
      const target = `${newKey}:${key.slice(prefix.length)}`;
      // A value already stored at the new address wins. The old key is removed in both cases, but
      // only copied entries are counted.
      if (!p.containsKey(target)) {
        await p.setEntry(target, entry);
        count++;
      }
      // Removed only after the copy has been awaited, so a failed copy leaves the old value in
      // place.
      await p.remove(key);
    }
    debugPrint(`[UserAccount] Migrated ${count} scoped key(s): ${oldKey} -> ${newKey}`);
  }
}
