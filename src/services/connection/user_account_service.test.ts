/*
 * Checks the saved-account record and the account service against a fresh test platform. The
 * service keeps its list and active scope in static fields, so each test starts by clearing them
 * and creating a new platform. The tests then compare two views of the same state: what the
 * service reports from memory and what was written to the preference store. Several also read the
 * captured log lines, because a failed load or a settings move is reported there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform, int, list, str } from '../../../test/support/memory';
import { SavedAccount, UserAccountService, scopeKeyOf } from './user_account_service';

const acct = (serverUrl: string, username: string, token = 't', refreshToken?: string) =>
  SavedAccount.of({ serverUrl, username, token, refreshToken, userId: `id-${username}`, isLegacyToken: refreshToken === undefined });

describe('SavedAccount', () => {
  // The rows pin how an address becomes a key: a lower-case http or https scheme and all trailing
  // slashes go, and a path stays. The first two rows give the same key, so changing from http to
  // https keeps an account's settings. The upper-case scheme in the last row is kept as it is.
  it.each([
    ['https://srv.example/', 'ann', 'srv.example_ann'],
    ['http://srv.example//', 'ann', 'srv.example_ann'],
    ['https://srv.example/media', 'bob', 'srv.example/media_bob'],
    ['HTTPS://srv.example', 'c', 'HTTPS://srv.example_c'],
  ])('scope key of %s and %s is %s', (url, user, key) => {
    expect(scopeKeyOf(url, user)).toBe(key);
    expect(acct(url, user).scopeKey).toBe(key);
  });

  it('writes its JSON in a fixed form and reads the legacy flag from the refresh token when absent', () => {
    // Comparing the text, not the parsed object, also fixes the order of the keys. A missing
    // refresh token and a false legacy flag are left out, while a missing user id is written as
    // null.
    expect(JSON.stringify(SavedAccount.of({ serverUrl: 's', username: 'u', token: 't', isLegacyToken: false }).toJson())).toBe(
      '{"serverUrl":"s","username":"u","token":"t","userId":null}',
    );
    expect(acct('s', 'u', 't').toJson()).toEqual({ serverUrl: 's', username: 'u', token: 't', userId: 'id-u', isLegacyToken: true });
    // Without a stored flag, the refresh token decides: none means legacy, 'r' means not legacy.
    // The third case shows that a stored flag wins even when a refresh token is present.
    expect(SavedAccount.fromJson({ serverUrl: 's', username: 'u', token: 't' }).isLegacyToken).toBe(true);
    expect(SavedAccount.fromJson({ serverUrl: 's', username: 'u', token: 't', refreshToken: 'r' }).isLegacyToken).toBe(false);
    expect(SavedAccount.fromJson({ serverUrl: 's', username: 'u', token: 't', refreshToken: 'r', isLegacyToken: true }).isLegacyToken).toBe(true);
    expect(() => SavedAccount.fromJson({ serverUrl: 's', username: 'u' })).toThrow();
  });
});

describe('UserAccountService', () => {
  let p: ReturnType<typeof freshPlatform>;
  beforeEach(() => {
    UserAccountService.resetForTests();
    p = freshPlatform();
  });
  afterEach(() => p.restoreSink());

  // Reads the store directly, so a change made only in memory would fail the test. A missing key
  // also reads as an empty list, so a test that must tell the two apart has to use containsKey.
  const stored = () => JSON.parse(p.prefs.getString('saved_accounts') ?? '[]') as Array<Record<string, unknown>>;

  it('keeps one entry per server and user, the last saved first and active', async () => {
    await UserAccountService.saveAccount(acct('https://a', 'ann', 't1'));
    await UserAccountService.saveAccount(acct('https://b', 'bob'));
    // Saving ann again replaces her t1 entry and moves her ahead of bob, which gives ann:t2, bob:t
    // and not three entries.
    await UserAccountService.saveAccount(acct('https://a', 'ann', 't2'));
    expect(UserAccountService.accounts.map((a) => `${a.username}:${a.token}`)).toEqual(['ann:t2', 'bob:t']);
    expect(stored().map((a) => a.token)).toEqual(['t2', 't']);
    expect(UserAccountService.activeScopeKey).toBe('a_ann');
    expect(p.prefs.getString('active_account_scope')).toBe('a_ann');
  });

  it('loads what it stored, and ignores a broken store with one line', async () => {
    await UserAccountService.saveAccount(acct('https://a', 'ann', 't1', 'r1'));
    // Clears only the memory and leaves the store alone, so the account can come back only through
    // init.
    UserAccountService.resetForTests();
    await UserAccountService.init();
    expect(UserAccountService.accounts[0]).toMatchObject({ serverUrl: 'https://a', refreshToken: 'r1', isLegacyToken: false });
    expect(UserAccountService.activeScopeKey).toBe('a_ann');

    // The numeric serverUrl makes the reader throw before the list is replaced, so the account
    // loaded earlier stays in memory and the length is still 1.
    await p.prefs.setString('saved_accounts', '[{"serverUrl": 1}]');
    await UserAccountService.init();
    expect(UserAccountService.accounts).toHaveLength(1);
    expect(p.lines.some((l) => l.startsWith('[UserAccount] Failed to load accounts: '))).toBe(true);
  });

  it('removes only a known account, writing nothing otherwise and leaving the scope active', async () => {
    await UserAccountService.saveAccount(acct('https://a', 'ann'));
    // With the key gone, any write would bring it back. That makes it visible that removing the
    // unknown bob stores nothing.
    await p.prefs.remove('saved_accounts');
    expect(await UserAccountService.removeAccount('https://a', 'bob')).toBe(false);
    expect(p.prefs.containsKey('saved_accounts')).toBe(false);
    expect(await UserAccountService.removeAccount('https://a', 'ann')).toBe(true);
    expect(stored()).toEqual([]);
    // Removal touches the list only; the scope of the removed account remains active until
    // something else sets it.
    expect(UserAccountService.activeScopeKey).toBe('a_ann');
  });

  it('switches only to a saved account that has a token, without reordering', async () => {
    // An empty token counts as no token, so bob is in the list but cannot be switched to yet.
    await UserAccountService.saveAccount(acct('https://b', 'bob', ''));
    await UserAccountService.saveAccount(acct('https://a', 'ann'));
    expect(UserAccountService.switchTo('https://b', 'bob')).toBeNull();
    expect(UserAccountService.switchTo('https://c', 'cy')).toBeNull();
    expect(UserAccountService.activeScopeKey).toBe('a_ann');
    await UserAccountService.saveAccount(acct('https://b', 'bob', 'tb'));
    // Saving ann last puts her first and makes her scope active, so the switch to bob has a scope
    // to change and an order to leave alone.
    await UserAccountService.saveAccount(acct('https://a', 'ann'));
    expect(UserAccountService.switchTo('https://b', 'bob')?.token).toBe('tb');
    expect(UserAccountService.activeScopeKey).toBe('b_bob');
    expect(UserAccountService.accounts.map((a) => a.username)).toEqual(['ann', 'bob']);
    // The switch starts its store write without waiting for it, so the store is flushed before the
    // key is read.
    await p.prefs.flush();
    expect(p.prefs.getString('active_account_scope')).toBe('b_bob');
  });

  it('updates tokens in place, keeping the old refresh token when none is given', async () => {
    await UserAccountService.saveAccount(acct('https://a', 'ann', 't1', 'r1'));
    // Bob goes to the front and ann to index 1, where both token updates must leave her.
    await UserAccountService.saveAccount(acct('https://b', 'bob'));
    await UserAccountService.updateTokens('https://a', 'ann', 't2');
    expect(UserAccountService.accounts[1]).toMatchObject({ token: 't2', refreshToken: 'r1' });
    await UserAccountService.updateTokens('https://a', 'ann', 't3', 'r3');
    expect(stored()[1]).toMatchObject({ token: 't3', refreshToken: 'r3' });
  });

  it('persists a background refresh into the credentials and the saved account, loading the accounts first', async () => {
    await UserAccountService.saveAccount(acct('https://a', 'ann', 't1', 'r1'));
    // These two entries tell the background path which account the new tokens belong to; without
    // the user name it would stop after writing the credentials.
    await p.prefs.setString('server_url', 'https://a');
    await p.prefs.setString('username', 'ann');
    // Empties the list so that the refresh has to load the accounts itself before it can find ann.
    UserAccountService.resetForTests();
    await UserAccountService.persistRefreshedTokens('t2', 'r2');
    expect([p.prefs.getString('token'), p.prefs.getString('refresh_token')]).toEqual(['t2', 'r2']);
    expect(stored()[0]).toMatchObject({ token: 't2', refreshToken: 'r2' });
  });

  it('moves an account to a new address with its scoped settings; an existing value there wins', async () => {
    await UserAccountService.saveAccount(acct('https://b', 'bob'));
    await UserAccountService.saveAccount(acct('http://old', 'ann'));
    await p.prefs.setEntry('old_ann:themeMode', str('light'));
    await p.prefs.setEntry('old_ann:speeds', list(['1', '2']));
    await p.prefs.setEntry('old_ann:startScreen', int(3));
    // The start screen exists under both scopes. The value 1 at the new address must survive, and
    // the old value 3 is dropped.
    await p.prefs.setEntry('new_ann:startScreen', int(1));
    // Shares the beginning "old_ann" but belongs to another scope, so it shows that the prefix
    // match includes the colon.
    await p.prefs.setEntry('old_annex:themeMode', str('keep'));
    expect(await UserAccountService.updateAccountUrl('http://old', 'ann', 'https://new')).toBe(true);
    expect(p.prefs.getEntry('new_ann:themeMode')).toEqual(str('light'));
    expect(p.prefs.getEntry('new_ann:speeds')).toEqual(list(['1', '2']));
    expect(p.prefs.getEntry('new_ann:startScreen')).toEqual(int(1));
    expect(p.prefs.keys().filter((k) => k.startsWith('old_ann:'))).toEqual([]);
    expect(p.prefs.getString('old_annex:themeMode')).toBe('keep');
    expect(UserAccountService.activeScopeKey).toBe('new_ann');
    expect(UserAccountService.accounts.map((a) => a.serverUrl)).toEqual(['https://new', 'https://b']);
    // Three old keys disappear but only two are counted, because the start screen was not copied.
    expect(p.lines).toContain('[UserAccount] Migrated 2 scoped key(s): old_ann -> new_ann');
    expect(await UserAccountService.updateAccountUrl('http://nope', 'ann', 'https://x')).toBe(false);
  });

  it('saves a new address whose scope key is unchanged without moving any key', async () => {
    await UserAccountService.saveAccount(acct('http://a', 'ann'));
    await p.prefs.setEntry('a_ann:themeMode', str('light'));
    expect(await UserAccountService.updateAccountUrl('http://a', 'ann', 'https://a')).toBe(true);
    expect(p.prefs.getString('a_ann:themeMode')).toBe('light');
    expect(stored()[0]?.serverUrl).toBe('https://a');
    expect(p.lines.some((l) => l.includes('Migrated'))).toBe(false);
  });
});
