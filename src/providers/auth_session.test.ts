import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketHub } from '../../test/server/routes/socket';
import { sessionFixture, until, type SessionFixture } from '../../test/support/session_fixture';
import type { EreaderDeviceJson } from '../services/connection/user_shapes';
import { ApiService } from '../services/connection/api_service';
import { SocketService } from '../services/connection/socket_service';
import { SavedAccount, UserAccountService } from '../services/connection/user_account_service';
import { PlayerSettings } from '../services/core/player_settings';
import { AudioPlayerService } from '../services/playback/audio_player_service';
import { AuthProvider } from './auth_provider';

describe('the signed-in session against the stand-in', () => {
  let f: SessionFixture;
  let aliceId: string;
  beforeEach(async () => {
    f = await sessionFixture();
    // Demo comes with the fixture; alice is the second, ordinary user that the account switches
    // need. Her id is kept because the server's state is keyed by it.
    aliceId = f.server.state.addUser({ username: 'alice', password: 'pw', type: 'user' }).id;
  });
  afterEach(() => f.close());

  const prefs = () => f.platform.prefs;
  const signIn = (username = 'demo', password = 'demo') => f.auth.login({ serverUrl: f.server.url, username, password });
  // Looks the account up anew on each call, so it shows the tokens a refresh has written since.
  // The account must have been saved under `f.server.url`.
  const saved = (username: string) => UserAccountService.find(f.server.url, username)!;
  const demoId = () => f.server.state.findUserByName('demo')!.id;
  /** What the library state does when a signed-in session is reachable. */
  const connectSocket = () => SocketService.instance.connect(f.auth.activeServerUrl!, f.auth.token!, { ...f.auth.customHeaders });
  // The hub keeps refused sign-ins of the socket in `auths` too, so counting only the accepted
  // ones tells a working connection from a mere attempt.
  const accepted = () => socketHub(f.server.state).auths.filter((a) => a.accepted);
  /** Plays one of the stand-in's books with the signed-in client. */
  const playBook = async () => {
    // Only the beginning of the id is fixed here, so the book is searched by prefix and its full
    // id returned for later comparison.
    const itemId = [...f.server.state.items.keys()].find((id) => id.startsWith('li_playable_01'))!;
    await AudioPlayerService.init();
    const item = { itemId, title: 'Book', author: 'Author', coverUrl: null, duration: 0, chapters: [], libraryId: 'lib_books' };
    expect(await AudioPlayerService.instance.playItem(f.auth.apiService!, item)).toBeNull();
    return itemId;
  };
  /** The player's stops and pauses, each with the account signed in when it came. */
  const playerEnds = () => {
    const seen: string[] = [];
    AudioPlayerService.instance.events.listen((e) => {
      // The user name is read when the event arrives, not when the list is checked. That is what
      // shows whether the player stopped before or after the account changed. An `outputChanged`
      // counts only when the sound goes off.
      if (e.kind === 'sessionEnding' || (e.kind === 'outputChanged' && !e.playing)) seen.push(`${e.kind} as ${f.auth.username}`);
    });
    return seen;
  };

  it('hands a refreshed token to the socket, the store and the saved account', async () => {
    await signIn();
    connectSocket();
    // The first socket sign-in must be through before the tokens expire. Otherwise the later one
    // with the new token could not be told from a late first one.
    await until(() => accepted().length === 1, 'the socket auth');
    const oldRefresh = f.auth.refreshToken;
    f.server.state.expireAccessTokens();
    // The server refuses the expired token, the client refreshes and repeats the request, so the
    // caller sees an ordinary answer and nothing of the refresh.
    expect(await f.auth.apiService!.getMe()).toMatchObject({ username: 'demo' });
    const fresh = f.auth.token!;
    expect(f.auth.refreshToken).not.toBe(oldRefresh);
    await until(() => accepted().some((a) => a.token === fresh), 'the re-auth with the new token');
    expect(prefs().getString('token')).toBe(fresh);
    expect(prefs().getString('refresh_token')).toBe(f.auth.refreshToken);
    expect(saved('demo')).toMatchObject({ token: fresh, refreshToken: f.auth.refreshToken });
  });

  it('signs out with the toast when the refresh is refused, keeping the custom headers', async () => {
    await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo', customHeaders: { 'X-Proxy': 'p' } });
    await f.auth.setEreaderDevices([{ name: 'Desk tablet' }]);
    f.server.state.expireAccessTokens();
    // Both halves are needed: the expired access token forces a refresh, and the revoked refresh
    // token makes that refresh fail for good.
    f.server.state.revokeRefreshTokens();
    expect(await f.auth.apiService!.getMe()).toBeNull();
    // The request returns before the sign-out has finished. The session ends first and the stored
    // credentials go after it, hence two separate waits.
    await until(() => !f.auth.isAuthenticated, 'the sign-out');
    await until(() => !prefs().containsKey('server_url'), 'the credentials to go');
    expect(f.toasts).toEqual([{ message: 'Session expired. Please log in again.', icon: 'error' }]);
    expect(f.platform.lines).toContain('[Auth] Token refresh failed, forcing re-login');
    expect(['token', 'refresh_token', 'username', 'user_id', 'default_library_id', 'ereader_devices'].filter((k) => prefs().containsKey(k))).toEqual([]);
    // The custom headers belong to the way to the server and not to the session, so they outlive
    // the sign-out, while the saved account is removed with it.
    expect(prefs().getString('custom_headers')).toBe('{"X-Proxy":"p"}');
    expect(UserAccountService.accounts).toEqual([]);
    expect([f.auth.apiService, f.auth.user, f.auth.ereaderDevices]).toEqual([null, null, []]);
  });

  it('switches between two saved accounts, each with its own settings', async () => {
    await signIn('demo');
    await PlayerSettings.setThemeMode('light');
    await signIn('alice', 'pw');
    // Alice has set no theme yet, so she sees the default and not the 'light' that demo chose a
    // moment ago.
    expect(PlayerSettings.getThemeMode()).toBe('dark');
    await PlayerSettings.setThemeMode('oled');
    // Added after both sign-ins and both theme changes, so the single call expected below can only
    // come from the switch.
    const settingsChanged = vi.fn();
    PlayerSettings.settingsChanged.addListener(settingsChanged);

    expect(await f.auth.switchToAccount(saved('demo'))).toBe(true);
    expect([f.auth.username, f.auth.userId, f.auth.user?.username, f.auth.isAdmin]).toEqual(['demo', demoId(), 'demo', true]);
    // A switch starts with an empty default library and applies the server's answer with
    // `settings: false`, so both stay null although the user is loaded.
    expect([f.auth.serverSettings, f.auth.defaultLibraryId]).toEqual([null, null]);
    expect(PlayerSettings.getThemeMode()).toBe('light');
    expect(prefs().getString('username')).toBe('demo');
    expect(prefs().getString('token')).toBe(saved('demo').token);
    expect(prefs().containsKey('default_library_id')).toBe(false);
    expect(settingsChanged).toHaveBeenCalledOnce();
    // The version is fetched without being awaited by the switch, so it arrives some time after
    // the switch has returned true.
    await until(() => f.auth.serverVersion === '2.30.0', 'the version');

    expect(await f.auth.switchToAccount(saved('alice'))).toBe(true);
    expect([f.auth.username, f.auth.userId, f.auth.isAdmin]).toEqual(['alice', aliceId, false]);
    expect(PlayerSettings.getThemeMode()).toBe('oled');
    expect(await f.auth.apiService!.getMe()).toMatchObject({ username: 'alice' });
  });

  it('refuses to switch to an account without a token and leaves the session as it was', async () => {
    await signIn('demo');
    const empty = SavedAccount.of({ serverUrl: f.server.url, username: 'ghost', token: '', isLegacyToken: true });
    await UserAccountService.saveAccount(empty);
    // Demo is saved again after the ghost, so the signed-in account is also the last one saved
    // when the state is recorded below.
    await UserAccountService.saveAccount(saved('demo'));
    // The notification count is part of the comparison: a refused switch may not even tell its
    // listeners that something happened.
    const before = { token: f.auth.token, user: f.auth.user, scope: UserAccountService.activeScopeKey, n: f.notifications() };
    const book = await playBook();
    const ends = playerEnds();
    expect(await f.auth.switchToAccount(empty)).toBe(false);
    // The switch looks the account up in the store and ignores the token it was handed, so 't'
    // does not help an account that was never saved. The ghost above fails the other way: saved,
    // but with an empty token.
    expect(await f.auth.switchToAccount(SavedAccount.of({ serverUrl: f.server.url, username: 'nobody', token: 't', isLegacyToken: true }))).toBe(false);
    expect({ token: f.auth.token, user: f.auth.user, scope: UserAccountService.activeScopeKey, n: f.notifications() }).toEqual(before);
    expect(ends).toEqual([]);
    expect(AudioPlayerService.instance.currentItemId).toBe(book);
  });

  it('stops the player first and shows the next account none of the previous one\'s e-reader devices', async () => {
    // Alice signs in first only to get a saved account; demo is the one whose player and devices
    // are at stake.
    await signIn('alice', 'pw');
    await signIn('demo');
    await f.auth.setEreaderDevices([{ name: 'Desk tablet', availabilityOption: 'guestOrUp' }]);
    await playBook();
    // Listening starts once the book is playing, so events from its start do not get into the
    // list.
    const ends = playerEnds();
    await f.auth.switchToAccount(saved('alice'));
    // The pause, then the stop's session end and its sound off, all before alice is in.
    expect(ends).toEqual(['outputChanged as demo', 'sessionEnding as demo', 'outputChanged as demo']);
    expect(AudioPlayerService.instance.currentItemId).toBeUndefined();
    expect(f.auth.ereaderDevices).toEqual([]);
    expect(prefs().containsKey('ereader_devices')).toBe(false);
  });

  it('keeps a refresh that finishes after a switch with the account its client belonged to', async () => {
    await signIn('demo');
    // Kept from demo's first session. It outlives the switches below and stands for a request that
    // was still under way when the account changed.
    const demoClient = f.auth.apiService!;
    await signIn('alice', 'pw');
    await f.auth.switchToAccount(saved('demo'));
    const demoSaved = saved('demo');
    await f.auth.switchToAccount(saved('alice'));
    const alice = { token: f.auth.token, refreshToken: f.auth.refreshToken, stored: prefs().getString('token') };

    f.server.state.expireAccessTokens(demoId());
    expect(await demoClient.getMe()).toMatchObject({ username: 'demo' });
    // The old client has refreshed demo's pair by now. Neither alice's session nor the stored
    // credentials, which are hers, may have taken it.
    expect({ token: f.auth.token, refreshToken: f.auth.refreshToken, stored: prefs().getString('token') }).toEqual(alice);
    // The new pair goes to demo's saved account instead. Without that a later switch back would
    // use a refresh token the server has already replaced.
    await until(() => saved('demo').token === demoClient.token, 'the saved demo account to take the new pair');
    expect(saved('demo').refreshToken).toBe(demoClient.refreshToken);
    expect(saved('demo').token).not.toBe(demoSaved.token);

    f.server.state.expireAccessTokens(demoId());
    f.server.state.revokeRefreshTokens();
    // Now the refresh itself fails. That would end demo's session, but alice is signed in with an
    // access token that still works, so she stays in and sees no toast.
    expect(await demoClient.getMe()).toBeNull();
    expect([f.auth.isAuthenticated, f.auth.username, f.toasts]).toEqual([true, 'alice', []]);
  });

  it('renews a token the socket refused and reconnects the live updates once', async () => {
    await signIn();
    // Expired before the socket connects, so its very first sign-in is refused and the renewal has
    // to start from the socket, not from an HTTP request.
    f.server.state.expireAccessTokens();
    connectSocket();
    await until(() => accepted().length === 1, 'the reconnect with a renewed token');
    expect(accepted()[0]?.token).toBe(f.auth.token);
    // The hub's list shows the whole path: entry 0 was refused with the old token, and just one
    // later entry was accepted with the renewed one.
    expect(socketHub(f.server.state).auths[0]?.accepted).toBe(false);
    expect(f.platform.lines).toContain('[Auth] Reconnecting live updates with the confirmed session');
    // The pair that renewal brought is the stored one, in the credentials and the saved account.
    expect([prefs().getString('token'), prefs().getString('refresh_token')]).toEqual([f.auth.token, f.auth.refreshToken]);
    expect(saved('demo')).toMatchObject({ token: f.auth.token, refreshToken: f.auth.refreshToken });
  });

  it("follows the server's user-updated event for its own account only: a permission taken away is gone at once", async () => {
    const alice = f.server.state.users.get(aliceId)!;
    // Set in the server's state before the sign-in, so the session starts with the permission and
    // there is something to take away.
    alice.permissions.update = true;
    await signIn('alice', 'pw');
    expect(f.auth.canUpdateMetadata).toBe(true);
    connectSocket();
    await until(() => accepted().length === 1, 'the live updates');
    // A separate client with its own token for demo makes the edits. The provider under test sends
    // nothing, so it can learn of the change only through the socket.
    const admin = new ApiService({ baseUrl: f.server.url, token: f.server.state.issueAccessToken(demoId()) });
    const bob = f.server.state.addUser({ username: 'bob', password: 'pw', type: 'user' });
    expect(await admin.updateUser(bob.id, { permissions: { update: true } })).toBe(true);
    expect(await admin.updateUser(aliceId, { permissions: { update: false } })).toBe(true);
    await until(() => !f.auth.canUpdateMetadata, 'the permission taken away');
    expect([f.auth.username, f.auth.user?.id]).toEqual(['alice', aliceId]);
  });

  it("an administrator's session takes nothing of another user's record, and tells its listeners only of a change of its own access", async () => {
    await signIn();
    connectSocket();
    await until(() => accepted().length === 1, 'the live updates');
    const admin = new ApiService({ baseUrl: f.server.url, token: f.auth.token! });
    const download = () => f.auth.user?.permissions?.download;
    const before = { id: f.auth.user?.id, type: f.auth.user?.type, download: download() };
    let notices = 0;
    // Added after the sign-in and the connection, so only notices caused by the three edits count.
    f.auth.addListener(() => notices++);
    // Each edit goes to the edited user and to the administrators, in order on one socket.
    expect(await admin.updateUser(aliceId, { type: 'guest', permissions: { download: false } })).toBe(true);
    expect(await admin.updateUser(demoId(), { email: 'demo@example.com' })).toBe(true);
    expect(await admin.updateUser(demoId(), { permissions: { download: false } })).toBe(true);
    // The edits arrive in order, so once the third has taken effect the first two have been
    // handled as well. Alice's new type and demo's new e-mail address must have caused no notice,
    // which leaves exactly one for the download permission.
    await until(() => download() === false, 'the own permission taken away');
    expect({ id: f.auth.user?.id, type: f.auth.user?.type, notices }).toEqual({ id: before.id, type: before.type, notices: 1 });
    // Shows that the permission was there at the start; without it the wait above could have ended
    // before any edit arrived.
    expect(before.download).toBe(true);
  });

  it('leaves the live updates off when the socket refuses a token the server accepts', async () => {
    await signIn();
    const hub = socketHub(f.server.state);
    // The socket turns this token down while the HTTP side still accepts it. The session is thus
    // confirmed, the socket tries once more, and the second refusal ends the attempts instead of
    // starting a loop.
    hub.refusedTokens.add(f.auth.token!);
    connectSocket();
    await until(() => f.platform.lines.some((l) => l.includes('refused the session again')), 'giving up');
    expect(hub.auths.map((a) => a.accepted)).toEqual([false, false]);
    // Losing the live updates does not end the session: the socket has no connection, yet the user
    // remains signed in.
    expect([SocketService.instance.hasConnection, f.auth.isAuthenticated]).toEqual([false, true]);
  });

  it('signs out a session without a user name without touching saved accounts', async () => {
    await signIn();
    // Only the name is removed, so the restore still finds a token and signs in, but with
    // `username` null.
    await prefs().remove('username');
    const auth = await f.restart();
    await auth.tryRestoreSession();
    expect(auth.username).toBeNull();
    await auth.logout();
    // A saved account is found by server address and user name. Without a name the sign-out cannot
    // tell which one is meant, so it clears the credentials and leaves the list alone.
    expect(UserAccountService.accounts).toHaveLength(1);
    expect(prefs().containsKey('token')).toBe(false);
    expect(UserAccountService.activeScopeKey).not.toBeNull();
  });

  it('edits the address of the active account and moves its settings along', async () => {
    await signIn();
    await PlayerSettings.setThemeMode('light');
    const local = f.server.url.replace('127.0.0.1', 'localhost');
    // The same address with a trailing slash is accepted and still names the same server, while
    // one made of spaces is turned down. The third edit really moves the account, and its slash is
    // cut off: `local` is what gets stored.
    expect(await f.auth.editServerUrl(saved('demo'), `${f.server.url}/`)).toBe(true);
    expect(await f.auth.editServerUrl(saved('demo'), '  ')).toBe(false);
    expect(await f.auth.editServerUrl(saved('demo'), `${local}/`)).toBe(true);
    expect([f.auth.serverUrl, prefs().getString('server_url'), f.auth.apiService?.baseUrl]).toEqual([local, local, local]);
    // Settings are kept per account, and the address is part of what identifies one. The theme
    // chosen under the old address must therefore be found under the new one.
    expect(PlayerSettings.getThemeMode()).toBe('light');
    expect(await f.auth.apiService!.getMe()).toMatchObject({ username: 'demo' });
  });
});

describe('AuthProvider without a server', () => {
  const user = (type: string | undefined, id = 'u1') => ({ type, id });
  const devices: EreaderDeviceJson[] = [
    { name: 'none' },
    { name: 'admin', availabilityOption: 'adminOrUp' },
    { name: 'user', availabilityOption: 'userOrUp' },
    { name: 'guest', availabilityOption: 'guestOrUp' },
    { name: 'mine', availabilityOption: 'specificUsers', users: ['u1'] },
    { name: 'theirs', availabilityOption: 'specificUsers', users: ['u2'] },
    { name: 'odd', availabilityOption: 'everyone' },
  ];

  // A missing type is treated like an ordinary user, who sees 'user' and 'guest' devices, while a
  // guest does not see 'user' ones. A device without an option is shown to admin and root only.
  // Even they do not see 'theirs', whose list lacks u1, nor 'odd', whose option is unknown.
  it.each([
    [undefined, ['user', 'guest', 'mine']],
    ['guest', ['guest', 'mine']],
    ['admin', ['none', 'admin', 'user', 'guest', 'mine']],
    ['root', ['none', 'admin', 'user', 'guest', 'mine']],
  ])('a user of type %s sees %j', (type, names) => {
    const auth = new AuthProvider();
    // The getters are replaced on this one instance, so the filter can be tested for each type
    // without a sign-in.
    vi.spyOn(auth, 'user', 'get').mockReturnValue(user(type));
    vi.spyOn(auth, 'userId', 'get').mockReturnValue('u1');
    expect(auth.filterDevicesForCurrentUser(devices).map((d) => d.name)).toEqual(names);
    auth.dispose();
  });

  it('hands out no client while signed out, and updates the version only from a non-empty one', () => {
    const auth = new AuthProvider();
    // `isLoading` is already true here: until a restore has run, signed out does not yet mean that
    // the login screen is due.
    expect([auth.apiService, auth.activeServerUrl, auth.isAuthenticated, auth.isLoading]).toEqual([null, null, false, true]);
    auth.applyServerSettings({ version: '2.1.0' });
    // An empty version carries no information, so the '2.1.0' from the call before stays.
    auth.applyServerSettings({ version: '' });
    expect(auth.serverVersion).toBe('2.1.0');
    auth.dispose();
  });
});
