/*
 * Drives password, API key and OpenID Connect sign-ins through the session object against a local
 * server, after two tables that check address handling alone. The sign-in tests share one fixture
 * variable, renewed before each test, which holds the server, the platform with its preferences
 * and log lines, the auth object and a notification counter. Tests arrange a case by changing the
 * server's state or by answering the login request themselves, then compare the return value with
 * session fields, stored preferences and saved accounts. Restarting the fixture gives a new auth
 * object, which shows what outlives the old one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enableOpenId } from '../../test/server/routes/oidc';
import { fakeResponse, interceptHttp } from '../../test/support/http_intercept';
import { followToApp, scriptedBrowser } from '../../test/support/oidc_round_trip';
import { sessionFixture, type SessionFixture } from '../../test/support/session_fixture';
import { englishLocalizations } from '../l10n/app_localizations';
import { OidcService } from '../services/connection/oidc_service';
import { UserAccountService } from '../services/connection/user_account_service';
import { composeServerAddress, normalizeServerAddress } from './auth_provider';

describe('server address', () => {
  // Surrounding spaces go, a missing scheme becomes https and the scheme is lower-cased, while
  // port and path stay. Just one trailing slash is removed, so an address ending in two keeps one.
  it.each([
    ['  media.example:13378 ', 'https://media.example:13378'],
    ['https://media.example/', 'https://media.example'],
    ['https://media.example//', 'https://media.example/'],
    ['HTTPS://media.example', 'https://media.example'],
    ['http://192.168.1.5:13378', 'http://192.168.1.5:13378'],
    ['https://media.example/media', 'https://media.example/media'],
  ])('%s signs in as %s', (typed, address) => {
    expect(normalizeServerAddress(typed)).toBe(address);
  });

  it.each([
    ['http://', 'https://media.example', 'https://media.example'],
    ['http://', 'media.example', 'http://media.example'],
    ['https://', 'media.example', 'https://media.example'],
    ['https://', 'http://media.example', 'http://media.example'],
  ] as const)('selector %s with %s gives %s', (scheme, typed, address) => {
    expect(composeServerAddress(scheme, typed)).toBe(address);
  });
});

describe('sign-in against the stand-in', () => {
  let f: SessionFixture;
  beforeEach(async () => {
    f = await sessionFixture();
  });
  // Reads the variable when the test ends, so a test that replaced the fixture gets its
  // replacement closed here.
  afterEach(() => f.close());

  // A function rather than a value, because the fixture does not exist yet while the tests are
  // being declared and may be replaced inside one.
  const prefs = () => f.platform.prefs;

  it('signs in by password to a current server as a refreshable session, stored and saved', async () => {
    // The slash added to the address must be gone from the session's serverUrl below, otherwise
    // account and scope key would be built from a different address.
    const ok = await f.auth.login({ serverUrl: `${f.server.url}/`, username: 'demo', password: 'demo', customHeaders: { 'X-Proxy': 'p' } });
    expect(ok).toBe(true);
    const a = f.auth;
    expect([a.isAuthenticated, a.isLegacyToken, a.isLoading, a.serverUrl, a.username]).toEqual([true, false, false, f.server.url, 'demo']);
    expect(a.refreshToken).toBeTruthy();
    expect(a.user?.type).toBe('root');
    expect([a.isAdmin, a.isRoot, a.canUpdateMetadata]).toEqual([true, true, true]);
    expect(a.defaultLibraryId).toBe('lib_books');
    expect(a.serverVersion).toBe('2.30.0');
    // One notification for the whole sign-in: finishSignIn sends it last, once user, settings and
    // tokens are in place. A further notify on the way would fail here.
    expect(f.notifications()).toBe(1);
    expect(prefs().getString('token')).toBe(a.token);
    expect(prefs().getString('refresh_token')).toBe(a.refreshToken);
    expect(prefs().getString('default_library_id')).toBe('lib_books');
    expect(JSON.parse(prefs().getString('custom_headers')!)).toEqual({ 'X-Proxy': 'p' });
    expect(UserAccountService.accounts[0]).toMatchObject({ serverUrl: f.server.url, username: 'demo', isLegacyToken: false });
    expect(UserAccountService.activeScopeKey).toBe(`${f.server.url.replace('http://', '')}_demo`);
    expect(a.apiService?.baseUrl).toBe(f.server.url);
    expect(await a.apiService!.getMe()).toMatchObject({ username: 'demo' });
    // The token itself must stay out of the log; adoptAnswer prints its length instead, which the
    // next check pins.
    expect(f.platform.lines.join('\n')).not.toContain(a.token!);
    expect(f.platform.lines).toContain(`[Auth] Token being used: ... (${a.token!.length} chars)`);
  });

  it('reads the pair at the top level of an older server too', async () => {
    // The first fixture has to be closed by hand, since afterEach sees just the one assigned last.
    await f.close();
    f = await sessionFixture({ legacyRefresh: true });
    expect(await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' })).toBe(true);
    expect([f.auth.isLegacyToken, !!f.auth.refreshToken]).toEqual([false, true]);
  });

  it('gives a legacy session when the answer has no access token, and restores it as legacy', async () => {
    const user = f.server.state.findUserByName('demo')!;
    // Answers the login request alone, with a user but no accessToken, so adoptAnswer falls back
    // to the user's own token and marks the session legacy.
    interceptHttp(f.platform, (req) =>
      req.url.endsWith('/login') ? Promise.resolve(fakeResponse(200, { user: f.server.state.userJson(user) })) : undefined,
    );
    expect(await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' })).toBe(true);
    expect([f.auth.isLegacyToken, f.auth.token, f.auth.refreshToken]).toEqual([true, user.legacyToken, null]);
    expect(prefs().containsKey('refresh_token')).toBe(false);
    // The new auth object signs in from stored data, so the legacy flag must have been saved along
    // with the token.
    const again = await f.restart();
    await again.tryRestoreSession();
    expect([again.isAuthenticated, again.isLegacyToken]).toEqual([true, true]);
    expect(again.user?.username).toBe('demo');
  });

  it.each([
    ['an unreachable server', 'unreachable', 'Cannot reach server at http://127.0.0.1:9'],
    ['a wrong password', 'wrong', 'Invalid username or password'],
    ['a failing server', 'fail', 'Login failed - check your server address and credentials'],
    ['an answer without a user', 'nouser', 'Unexpected server response'],
    ['an answer without any token', 'notoken', 'Unexpected server response'],
  ])('fails with %s, changing only the error text', async (_label, kind, text) => {
    // A good sign-in comes first so that there is a session to lose. It must precede the
    // interceptors below, which would make it fail as well.
    await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
    // The notification count belongs to the comparison: a failed password sign-in returns false
    // and sets errorMessage without notifying, unlike a refused OpenID answer.
    const before = { token: f.auth.token, user: f.auth.user, n: f.notifications() };
    if (kind === 'fail') interceptHttp(f.platform, (r) => (r.url.endsWith('/login') ? Promise.resolve(fakeResponse(500, 'boom')) : undefined));
    if (kind === 'notoken') {
      const user = { id: 'usr_x', username: 'demo', type: 'user' };
      interceptHttp(f.platform, (r) => (r.url.endsWith('/login') ? Promise.resolve(fakeResponse(200, { user })) : undefined));
    }
    // The mirror of the case above, a token without a user. Both end in the same check, which runs
    // before anything is adopted.
    if (kind === 'nouser') interceptHttp(f.platform, (r) => (r.url.endsWith('/login') ? Promise.resolve(fakeResponse(200, { accessToken: 'x' })) : undefined));
    // The unreachable address already fails the probe in beginSignIn, so the credentials are not
    // sent to it.
    const serverUrl = kind === 'unreachable' ? 'http://127.0.0.1:9' : f.server.url;
    const ok = await f.auth.login({ serverUrl, username: 'demo', password: kind === 'wrong' ? 'nope' : 'demo' });
    expect([ok, f.auth.errorMessage]).toEqual([false, text]);
    expect({ token: f.auth.token, user: f.auth.user, n: f.notifications() }).toEqual(before);
  });

  it('takes its error texts from the catalogue it is given', async () => {
    const l10n = englishLocalizations();
    expect(await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'x', l10n })).toBe(false);
    expect(f.auth.errorMessage).toBe(l10n.authInvalidUsernameOrPassword);
  });

  it('says so when the server refuses a sign-in for too many attempts, keeping the session it had', async () => {
    // With an allowance of two, the good sign-in and the wrong password use it up, and the third
    // attempt is refused although its password is right.
    f.server.state.options.authRequestsPerWindow = 2;
    expect(await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' })).toBe(true);
    const before = { token: f.auth.token, user: f.auth.user };
    expect(await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'wrong' })).toBe(false);
    const l10n = englishLocalizations();
    expect(await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo', l10n })).toBe(false);
    expect(f.auth.errorMessage).toBe('Too many sign-in attempts. Try again in a few minutes.');
    // Ties the catalogue entry to the literal above; signInWithPassword uses the same words when
    // no catalogue is passed.
    expect(l10n.authTooManyAttempts).toBe(f.auth.errorMessage);
    expect({ token: f.auth.token, user: f.auth.user }).toEqual(before);
  });

  it('signs in by API key as a legacy session, dropping the previous account\'s default library and devices', async () => {
    await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
    // Gives demo a device list, so that the empty list after the switch to alice proves a removal.
    await f.auth.setEreaderDevices([{ name: 'Desk tablet', availabilityOption: 'guestOrUp' }]);
    const alice = f.server.state.addUser({ username: 'alice', password: 'pw', type: 'user' });
    f.server.state.apiKeys.set('key-alice', { id: 'k1', userId: alice.id, name: 'phone', isActive: true, expiresAt: null, createdAt: Date.now() });

    // The rejected key returns before adopt, so demo is still the active account when alice signs
    // in and the scope keys differ. That difference is what clears the devices.
    expect(await f.auth.loginWithApiKey({ serverUrl: f.server.url, apiKey: 'wrong' })).toBe(false);
    expect(f.auth.errorMessage).toBe('Invalid API key');
    expect(await f.auth.loginWithApiKey({ serverUrl: f.server.url, apiKey: 'key-alice' })).toBe(true);
    const a = f.auth;
    // The API key itself serves as the token. It comes with no refresh token, hence the legacy
    // flag, and the default library is reset to null.
    expect([a.username, a.token, a.refreshToken, a.isLegacyToken, a.defaultLibraryId, a.isAdmin]).toEqual(['alice', 'key-alice', null, true, null, false]);
    expect(a.ereaderDevices).toEqual([]);
    expect(prefs().containsKey('default_library_id')).toBe(false);
    expect(prefs().containsKey('refresh_token')).toBe(false);
    expect(prefs().containsKey('ereader_devices')).toBe(false);
    expect(prefs().getString('username')).toBe('alice');
    // The latest sign-in stands first, and demo keeps its own entry with its own token kind.
    expect(UserAccountService.accounts.map((x) => `${x.username}:${x.isLegacyToken}`)).toEqual(['alice:true', 'demo:false']);
  });

  it('signs in through OpenID Connect, returning to the app after the page was left', async () => {
    enableOpenId(f.server.state);
    const browser = scriptedBrowser();
    OidcService.instance.browser = browser;
    const opened = await OidcService.instance.startLogin(f.server.url, { 'X-Team': 'blue' });
    const landing = await followToApp(opened!, browser.redirectUri);

    // The restart stands for leaving the page. Server address and headers are not handed over
    // again, so handleCallback has to recover what startLogin was given.
    const auth = await f.restart();
    OidcService.instance.browser = browser;
    const result = await OidcService.instance.handleCallback(landing);
    expect(result).not.toBeNull();
    const ok = await auth.loginWithOidc({ answer: result!.answer, serverUrl: result!.serverUrl, customHeaders: result!.customHeaders });
    expect(ok).toBe(true);
    expect([auth.isAuthenticated, auth.isLegacyToken, auth.username, auth.customHeaders]).toEqual([true, false, 'demo', { 'X-Team': 'blue' }]);
    expect(prefs().getString('refresh_token')).toBe(auth.refreshToken);
    expect(f.platform.lines.some((l) => l.startsWith('[Auth] OIDC response keys: '))).toBe(true);
    expect(await auth.apiService!.getMe()).toMatchObject({ username: 'demo' });
  });

  it('refuses an OpenID answer without a user, telling its listeners', async () => {
    // The answer has a token but no user, so it is refused before the server is marked reachable
    // or any account adopted. The single notification comes from this refusal.
    expect(await f.auth.loginWithOidc({ answer: { accessToken: 'x' }, serverUrl: f.server.url })).toBe(false);
    expect([f.auth.errorMessage, f.notifications(), f.auth.isAuthenticated]).toEqual(['SSO returned an unexpected response', 1, false]);
  });
});
