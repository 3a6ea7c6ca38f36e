import { debugPrint } from '../../platform/debug_print';
import { EventStream, type Subscription } from '../../utils/event_stream';
import { ApiService } from './api_service';
import { errorText } from '../../utils/error_text';

/**
 * The signed-in account as one immutable record. Every change makes a new record, so a
 * service that kept one keeps a consistent view of the account it started its work for.
 */
export interface AccountRecord {
  /** The account's own (remote) address. */
  readonly serverUrl: string;
  /** The address requests go to now: the LAN address while it is in use, else `serverUrl`. */
  readonly activeUrl: string;
  readonly username: string;
  readonly userId: string | null;
  readonly token: string;
  readonly refreshToken: string | null;
  /** A legacy user token or an API key: never refreshed, a 401 never signs out. */
  readonly isLegacyToken: boolean;
  readonly customHeaders: Readonly<Record<string, string>>;
  /** The saved account's scope key (per-account preferences). */
  readonly scopeKey: string;
  readonly defaultLibraryId: string | null;
  /** Grows with every adoption: work started under an earlier session compares it and drops its answer. */
  readonly session: number;
}

/**
 * How an account came in: a sign-in (password, API key, OpenID), a switch to a saved
 * account, or the start-up restore of the stored session (nothing new to store).
 */
export type AdoptOrigin = 'signIn' | 'switch' | 'restore';

/** What changed; `previous` is the record before the change. */
export type AccountEvent =
  | { readonly kind: 'adopted'; readonly account: AccountRecord; readonly previous: AccountRecord | null; readonly origin: AdoptOrigin }
  | { readonly kind: 'tokensRefreshed'; readonly account: AccountRecord }
  | { readonly kind: 'addressChanged'; readonly account: AccountRecord; readonly previous: AccountRecord }
  | { readonly kind: 'signedOut'; readonly previous: AccountRecord }
  | { readonly kind: 'reachabilityChanged'; readonly reachable: boolean };

/** True when the event ends an account's time: a sign-out, or another account (or session) coming in. */
export function leavesAccount(e: AccountEvent): boolean {
  return e.kind === 'signedOut' || (e.kind === 'adopted' && e.previous !== null);
}

/** Why the account is about to go: a sign-out, or a switch to another account. */
export type LeaveReason = 'signOut' | 'switch';

/**
 * Work a service must finish while the outgoing account is still the current one (the
 * player stops and reports with that account's client). Awaited in order; a failing hook
 * is logged and does not stop the change.
 */
export type LeaveHook = (outgoing: AccountRecord, reason: LeaveReason) => Promise<void> | void;

/** What the hub persists with each transition; the session installs it. */
export interface AccountPersistence {
  adopted(account: AccountRecord, previous: AccountRecord | null, origin: AdoptOrigin): Promise<void>;
  tokensRefreshed(account: AccountRecord): Promise<void>;
  /** The account's own address moved (an edit of the saved account). */
  moved(account: AccountRecord): Promise<void>;
  cleared(previous: AccountRecord): Promise<void>;
}

export type AccountFields = Omit<AccountRecord, 'session' | 'activeUrl'> & { readonly activeUrl?: string };

/**
 * The active-account hub: the one place the signed-in account lives. The session changes
 * it through `adopt`, `refreshTokens`, `update` and `clear`; every other service reads
 * `current` and listens to `events` to reset itself, so the session never calls them.
 */
export class ActiveAccount {
  private static shared: ActiveAccount | null = null;

  static get instance(): ActiveAccount {
    ActiveAccount.shared ??= new ActiveAccount();
    return ActiveAccount.shared;
  }

  /**
   * As after a restart: the account goes without any store write, announced as a
   * sign-out (and the server as reachable again), so every listening service resets
   * itself through the same events as in the app. Listeners and leave hooks stay: they
   * belong to live services, which cancel them in `dispose`.
   */
  static resetForTests(): void {
    const hub = ActiveAccount.shared;
    if (!hub) return;
    hub.persistence = null;
    hub.onClientRefreshed = null;
    hub.onExpired = null;
    const previous = hub.record;
    hub.record = null;
    if (previous) hub.events.add({ kind: 'signedOut', previous });
    hub.setReachable(true);
  }

  readonly events = new EventStream<AccountEvent>();
  private record: AccountRecord | null = null;
  private sessions = 0;
  private reachable = true;
  private readonly leaveHooks = new Set<LeaveHook>();
  persistence: AccountPersistence | null = null;

  get current(): AccountRecord | null {
    return this.record;
  }

  /** A new REST client of the signed-in account, or null while signed out. */
  client(): ApiService | null {
    return this.record ? this.clientFor(this.record) : null;
  }

  /**
   * A REST client of one account record. Its refreshed tokens go back to the hub only
   * while that record's session is the current one; a refusal after the refresh rule is
   * reported to `onExpired` with the record, so the session can tell whether it is its own.
   */
  clientFor(account: AccountRecord): ApiService {
    return new ApiService({
      baseUrl: account.activeUrl,
      token: account.token,
      refreshToken: account.refreshToken,
      isLegacyToken: account.isLegacyToken,
      customHeaders: account.customHeaders,
      accountKey: account.scopeKey,
      onTokensRefreshed: (access, refresh) => this.onClientRefreshed?.(account, access, refresh),
      onAuthExpired: () => this.onExpired?.(account),
    });
  }

  /** Set by the session: a client's refresh (of the current or an earlier session). */
  onClientRefreshed: ((account: AccountRecord, accessToken: string, refreshToken: string | undefined) => void) | null = null;
  /** Set by the session: a client stayed refused after the refresh rule. */
  onExpired: ((account: AccountRecord) => void) | null = null;

  get isSignedIn(): boolean {
    return this.record !== null;
  }

  get serverReachable(): boolean {
    return this.reachable;
  }

  /** True while `account` is still the signed-in session (not merely the same user). */
  isCurrent(account: AccountRecord | null | undefined): boolean {
    return !!account && this.record?.session === account.session;
  }

  listen(onEvent: (event: AccountEvent) => void): Subscription {
    return this.events.listen(onEvent);
  }

  /** Registers work to finish before the account goes; the returned subscription removes it. */
  onLeave(hook: LeaveHook): Subscription {
    const entry: LeaveHook = (a, r) => hook(a, r);
    this.leaveHooks.add(entry);
    return { cancel: () => this.leaveHooks.delete(entry) };
  }

  /** Signs an account in (sign-in, restore, switch): one record, persisted once, announced once. */
  async adopt(fields: AccountFields, origin: AdoptOrigin = 'signIn'): Promise<AccountRecord> {
    const previous = this.record;
    if (previous) await this.runLeaveHooks(previous, 'switch');
    const account: AccountRecord = Object.freeze({
      ...fields,
      customHeaders: Object.freeze({ ...fields.customHeaders }),
      activeUrl: fields.activeUrl ?? fields.serverUrl,
      session: ++this.sessions,
    });
    this.record = account;
    await this.persist(() => this.persistence?.adopted(account, previous, origin));
    this.events.add({ kind: 'adopted', account, previous, origin });
    return account;
  }

  /**
   * New tokens for the session they were refreshed under. A refresh that finishes after
   * its session ended changes nothing here (the caller keeps it with that saved account).
   */
  async refreshTokens(session: number, token: string, refreshToken: string | null | undefined): Promise<AccountRecord | null> {
    const old = this.record;
    if (!old || old.session !== session) return null;
    const account: AccountRecord = Object.freeze({ ...old, token, refreshToken: refreshToken || old.refreshToken });
    this.record = account;
    await this.persist(() => this.persistence?.tokensRefreshed(account));
    this.events.add({ kind: 'tokensRefreshed', account });
    return account;
  }

  /**
   * Changes fields that are not credentials (the address in use, the user id, the default
   * library). A moved own address is stored (not awaited: the store's snapshot changes at
   * once); the rest lives in memory only.
   */
  update(change: Partial<Pick<AccountRecord, 'activeUrl' | 'userId' | 'defaultLibraryId' | 'serverUrl' | 'scopeKey' | 'customHeaders'>>): AccountRecord | null {
    const previous = this.record;
    if (!previous) return null;
    const account: AccountRecord = Object.freeze({ ...previous, ...change });
    this.record = account;
    if (account.serverUrl !== previous.serverUrl) void this.persist(() => this.persistence?.moved(account));
    if (account.activeUrl !== previous.activeUrl || account.serverUrl !== previous.serverUrl) {
      this.events.add({ kind: 'addressChanged', account, previous });
    }
    return account;
  }

  /** Signs out: the leave hooks run first, then the record goes, persisted once, announced once. */
  async clear(): Promise<void> {
    const previous = this.record;
    if (!previous) return;
    await this.runLeaveHooks(previous, 'signOut');
    if (this.record?.session !== previous.session) return; // another account came in meanwhile
    this.record = null;
    await this.persist(() => this.persistence?.cleared(previous));
    this.events.add({ kind: 'signedOut', previous });
  }

  setReachable(reachable: boolean): void {
    if (reachable === this.reachable) return;
    this.reachable = reachable;
    this.events.add({ kind: 'reachabilityChanged', reachable });
  }

  private async runLeaveHooks(outgoing: AccountRecord, reason: LeaveReason): Promise<void> {
    for (const hook of [...this.leaveHooks]) {
      try {
        await hook(outgoing, reason);
      } catch (e) {
        debugPrint(`[Auth] Leaving the account: a service failed to finish (${errorText(e)})`);
      }
    }
  }

  private async persist(step: () => Promise<void> | undefined): Promise<void> {
    try {
      await step();
    } catch (e) {
      debugPrint(`[Auth] Storing the account failed: ${errorText(e)}`);
    }
  }
}
