/*
 * Runs whole sessions against the fixture's server and checks what the account hub stores, what it
 * announces and what the login screen is left with. The first group records two parallel logs, one
 * from a wrapper around the hub's persistence and one from a hub listener, then compares both with
 * the expected transitions. The second group signs in, spoils the stored credentials in a chosen
 * way, and checks that a restore or switch ends in the same expired state. The hub and the
 * services are singletons, so every test builds its own fixture first and closes it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionFixture, type SessionFixture } from '../../test/support/session_fixture';
import { type AccountEvent, type AccountPersistence, ActiveAccount } from '../services/connection/active_account';
import { SavedAccount, UserAccountService } from '../services/connection/user_account_service';
import { SocketService } from '../services/connection/socket_service';
import { AndroidAutoService } from '../services/devices/android_auto_service';
import { BookSearchIndex } from '../services/library/book_search_index';

describe('the session changes the account only through the hub', () => {
  let f: SessionFixture;
  let events: string[];
  let stored: string[];
  beforeEach(async () => {
    f = await sessionFixture();
    f.server.state.addUser({ username: 'alice', password: 'pw', type: 'user' });
    const hub = ActiveAccount.instance;
    events = [];
    stored = [];
    hub.listen((e: AccountEvent) => {
      // An entry reads kind, origin, new name, previous name, with '-' when nobody was signed in:
      // alice after demo gives 'adopted:signIn:alice:demo'. Event kinds not named here are left
      // out of the log.
      if (e.kind === 'adopted') events.push(`adopted:${e.origin}:${e.account.username}:${e.previous?.username ?? '-'}`);
      else if (e.kind === 'tokensRefreshed' || e.kind === 'signedOut') events.push(e.kind);
    });
    // Counts each store step of the session's own persistence.
    const real = hub.persistence!;
    // The comma expression logs the step first and then returns the real call's promise, so the
    // hub still waits for the actual write and the preferences really change.
    const counting: AccountPersistence = {
      adopted: (a, p, o) => (stored.push(`adopted:${o}`), real.adopted(a, p, o)),
      tokensRefreshed: (a) => (stored.push('tokensRefreshed'), real.tokensRefreshed(a)),
      moved: (a) => (stored.push('moved'), real.moved(a)),
      cleared: (p) => (stored.push('cleared'), real.cleared(p)),
    };
    // This has to follow the fixture: the AuthProvider constructor assigns hub.persistence itself
    // and would replace a wrapper installed earlier.
    hub.persistence = counting;
  });
  afterEach(() => f.close());

  const signIn = (username: string, password: string) => f.auth.login({ serverUrl: f.server.url, username, password });
  // Only valid once that user has signed in, because the sign-in is what saves the account.
  const saved = (username: string) => UserAccountService.find(f.server.url, username)!;

  it('stores and announces sign-in, refresh, switch and sign-out once each', async () => {
    await signIn('demo', 'demo');
    await signIn('alice', 'pw');
    // The next request is refused with the old access token, so getMe can answer only after a
    // refresh; that produces the single 'tokensRefreshed' entry.
    f.server.state.expireAccessTokens();
    expect(await f.auth.apiService!.getMe()).toMatchObject({ username: 'alice' });
    expect(await f.auth.switchToAccount(saved('demo'))).toBe(true);
    await f.auth.logout();
    const steps = ['adopted:signIn', 'adopted:signIn', 'tokensRefreshed', 'adopted:switch', 'cleared'];
    expect(stored).toEqual(steps);
    // No sign-out happens between the accounts, so alice's entry names demo as previous and the
    // switch back names alice.
    expect(events).toEqual(['adopted:signIn:demo:-', 'adopted:signIn:alice:demo', 'tokensRefreshed', 'adopted:switch:demo:alice', 'signedOut']);
    expect([f.auth.isAuthenticated, f.platform.prefs.containsKey('token')]).toEqual([false, false]);
  });

  it('restores the stored session without writing it again', async () => {
    await signIn('demo', 'demo');
    const auth = await f.restart();
    stored.length = 0;
    await auth.tryRestoreSession();
    expect(stored).toEqual([]);
    expect(ActiveAccount.instance.current).toMatchObject({ username: 'demo', token: auth.token });
  });

  it('lets a service reset itself on the events: not for the first account, for every later one and at sign-out', async () => {
    const cleared = vi.spyOn(AndroidAutoService.instance, 'clearCache');
    const index = vi.spyOn(BookSearchIndex.instance, 'clear');
    await signIn('demo', 'demo');
    // The first account replaces nobody, so there is no earlier account's data to drop.
    expect([cleared.mock.calls.length, index.mock.calls.length]).toEqual([0, 0]);
    // Opens a connection first; without it, hasConnection being false after the switch would prove
    // nothing.
    SocketService.instance.connect(f.auth.activeServerUrl!, f.auth.token!);
    // Switching to the account already in use still counts as a later adoption, which takes both
    // counts from 0 to 1; the sign-out then makes them 2.
    await f.auth.switchToAccount(saved('demo'));
    expect([cleared.mock.calls.length, index.mock.calls.length, SocketService.instance.hasConnection]).toEqual([1, 1, false]);
    await f.auth.logout();
    expect([cleared.mock.calls.length, index.mock.calls.length]).toEqual([2, 2]);
  });
});

describe('a refused token is never a sign-in', () => {
  let f: SessionFixture;
  beforeEach(async () => {
    f = await sessionFixture();
  });
  afterEach(() => f.close());

  const prefs = () => f.platform.prefs;
  const credentialKeys = () => ['server_url', 'token', 'refresh_token', 'username'].filter((k) => prefs().containsKey(k));
  const expectExpiredOnLogin = () => {
    // With no account in the hub, the username getter falls back to the expired session's name,
    // which is how 'demo' is still readable while signed out.
    expect([f.auth.isAuthenticated, f.auth.sessionExpired, f.auth.username, f.auth.isLoading]).toEqual([false, true, 'demo', false]);
    expect(f.auth.errorMessage).toBe('Session expired. Please log in again.');
    // A refusal keeps the saved account, unlike a sign-out, whose cleared step removes it along
    // with the stored keys.
    expect(UserAccountService.accounts.map((a) => a.username)).toEqual(['demo']);
    expect(credentialKeys()).toEqual([]);
  };

  /** Stores a demo session as a sign-in would, then spoils it the given way. */
  const storeSpoiled = async (how: 'legacy' | 'refreshRefused' | 'noRefreshToken') => {
    await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
    // Applies to all three variants, so the access token from the sign-in cannot pass by itself.
    f.server.state.expireAccessTokens();
    if (how === 'refreshRefused') f.server.state.revokeRefreshTokens();
    // Changes only the device-wide keys; the saved account keeps the tokens from the sign-in.
    if (how === 'legacy') {
      await prefs().setString('token', 'revoked-key');
      await prefs().remove('refresh_token');
    }
    if (how === 'noRefreshToken') {
      const demo = UserAccountService.find(f.server.url, 'demo')!;
      // The saved copy must lose its refresh token too, since a switch starts from the saved
      // account and not from the device-wide keys.
      await UserAccountService.saveAccount(SavedAccount.of({ ...demo, refreshToken: null, isLegacyToken: false }));
      await prefs().remove('refresh_token');
    }
  };

  it.each(['legacy', 'refreshRefused'] as const)('a cold start with a stored session refused (%s) ends on the login screen', async (how) => {
    await storeSpoiled(how);
    const auth = await f.restart();
    await auth.tryRestoreSession();
    expectExpiredOnLogin();
    expect(f.toasts.at(-1)).toEqual({ message: 'Session expired. Please log in again.', icon: 'error' });
    // A reload finds nothing to restore, and the saved account is still offered.
    const again = await f.restart();
    await again.tryRestoreSession();
    expect([again.isAuthenticated, UserAccountService.accounts.length]).toEqual([false, 1]);
  });

  it.each([
    ['an API key the server refuses', 'legacy'],
    ['a refresh the server refuses', 'refreshRefused'],
    ['no refresh token at all', 'noRefreshToken'],
  ] as const)('an import or restore switching to an account with %s stays signed out', async (_label, how) => {
    await storeSpoiled(how);
    // storeSpoiled leaves the saved account intact in this case, so the refused key is put there
    // as well for the switch to meet it.
    if (how === 'legacy') {
      const demo = UserAccountService.find(f.server.url, 'demo')!;
      await UserAccountService.saveAccount(SavedAccount.of({ ...demo, token: 'revoked-key', refreshToken: null, isLegacyToken: true }));
    }
    // The import runs on the login screen: signed out, with the file's account saved.
    for (const key of ['server_url', 'token', 'refresh_token', 'username', 'user_id']) await prefs().remove(key);
    const auth = await f.restart();
    await auth.tryRestoreSession();
    // Taken after the restore, so that only notifications from the switch itself can raise the
    // count.
    const n = f.notifications();
    expect(await auth.switchToAccount(UserAccountService.accounts[0]!)).toBe(false);
    expectExpiredOnLogin();
    expect(f.notifications()).toBeGreaterThan(n);
    expect(ActiveAccount.instance.current).toBeNull();
  });

  it('keeps the signed-in account when a switch to a refused one fails, and clears the flag at the next sign-in', async () => {
    f.server.state.addUser({ username: 'alice', password: 'pw', type: 'user' });
    await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
    const demo = UserAccountService.find(f.server.url, 'demo')!;
    await f.auth.login({ serverUrl: f.server.url, username: 'alice', password: 'pw' });
    await UserAccountService.saveAccount(SavedAccount.of({ ...demo, token: 'revoked-key', refreshToken: null, isLegacyToken: true }));
    UserAccountService.switchTo(f.server.url, 'alice');
    expect(await f.auth.switchToAccount(demo)).toBe(false);
    // The stored name is checked beside the session's: a refused switch must not leave demo's keys
    // behind for the next start to restore.
    expect([f.auth.username, f.auth.isAuthenticated, prefs().getString('username')]).toEqual(['alice', true, 'alice']);
    expect(await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' })).toBe(true);
    // Here 'demo' comes from the adopted account, not from the expired name, because the flag is
    // down again.
    expect([f.auth.sessionExpired, f.auth.username]).toEqual([false, 'demo']);
  });
});
