import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { fakeResponse, interceptHttp } from '../../test/support/http_intercept';
import { sessionFixture, type SessionFixture } from '../../test/support/session_fixture';
import { HttpError } from '../platform/types';
import { pingLimitsMs } from '../services/connection/local_server_probe';
import { SocketService } from '../services/connection/socket_service';
import { UserAccountService } from '../services/connection/user_account_service';
import { HomeWidgetService } from '../services/devices/home_widget_service';
import { AudioPlayerService } from '../services/playback/audio_player_service';

/*
 * The stand-in answers on 127.0.0.1 and on localhost alike: the account's remote address
 * is the localhost form and its LAN address the 127.0.0.1 form, told apart by Host.
 */
describe('restore and the LAN address', () => {
  let f: SessionFixture;
  let remote: string;
  let lan: string;
  /** The pings this test's own client sent: a port the stand-in took over may still be pinged by a client of another test. */
  let sentPings: Array<'lan' | 'remote'>;

  beforeEach(async () => {
    f = await sessionFixture();
    lan = f.server.url;
    remote = lan.replace('127.0.0.1', 'localhost');
    sentPings = [];
    // As in the browser: no home-screen widget, whose statistics read pings the LAN address on its own
    // (the sign-in's, late on a loaded machine, would land in the restore's pings).
    f.platform.widgets.hasWidgetHost = false;
    interceptHttp(f.platform, (req) => {
      const url = new URL(req.url);
      // Every host but localhost counts as 'lan', so a ping to another account's LAN address would
      // show up here as well.
      if (url.pathname === '/ping') sentPings.push(url.hostname === 'localhost' ? 'remote' : 'lan');
      return undefined;
    });
  });
  afterEach(async () => {
    // A test that fails halfway may leave fake timers behind. The real ones come back first, so
    // closing the fixture never waits on a clock that nobody advances.
    vi.useRealTimers();
    await f.close();
  });

  const pings = () => [...sentPings];
  // Leaves the session on the remote address with the LAN address stored: saving the configuration
  // does not move it, only a later check, sign-in or restore does. The list is emptied last, so a
  // test counts just the pings its own steps cause.
  const signInWithLan = async (enabled = true) => {
    await f.auth.login({ serverUrl: remote, username: 'demo', password: 'demo' });
    await f.auth.setLocalServerConfig(enabled, lan);
    sentPings = [];
  };
  /** Where a test is about which address answers, not how fast: a loaded machine may miss the pings' limits. */
  const widenPingLimits = () => {
    // `pingLimitsMs` is one object shared by the whole module, and the restore reads it at the
    // moment it pings. It therefore has to be changed in place, and the copy taken here is written
    // back even when the test fails, or later tests would run with limits of a minute.
    const limits = { ...pingLimitsMs };
    Object.assign(pingLimitsMs, { lanStart: 60_000, lanCheck: 60_000, remoteRestore: 60_000 });
    onTestFinished(() => void Object.assign(pingLimitsMs, limits));
  };
  // Compares the host with its port, so one form of the address can fail while the other still
  // answers on the same port. The rejection comes at once, without waiting for a ping limit, and
  // the returned handle's `restore()` ends it.
  const failRequestsTo = (host: string) =>
    interceptHttp(f.platform, (req) => (new URL(req.url).host === host ? Promise.reject(new HttpError('network', 'connection refused')) : undefined));
  /** Alice signs in with a LAN address that never answers, then demo with the stand-in's LAN address. */
  const aliceOnAnotherLanThenDemo = async () => {
    const aliceLan = 'http://lan-of-alice.test:13378';
    f.server.state.addUser({ username: 'alice', password: 'pw', type: 'user' });
    await f.auth.login({ serverUrl: remote, username: 'alice', password: 'pw' });
    await f.auth.setLocalServerConfig(true, aliceLan);
    // Alice's address fails immediately, so a probe made for her ends without an answer and she
    // stays on `remote`. Demo signs in afterwards, which leaves both accounts saved and demo the
    // current one.
    failRequestsTo(new URL(aliceLan).host);
    await signInWithLan();
  };

  it('restores the stored session at start-up and loads the user', async () => {
    await f.auth.login({ serverUrl: remote, username: 'demo', password: 'demo' });
    const auth = await f.restart();
    // A new provider is loading before the restore is even called. The restore clears the flag
    // after its try block, so it also ends when nothing was stored or something threw.
    expect(auth.isLoading).toBe(true);
    await auth.tryRestoreSession();
    expect([auth.isAuthenticated, auth.isLoading, auth.serverReachable, auth.useLocal, auth.isLegacyToken]).toEqual([true, false, true, false, false]);
    expect(auth.user?.username).toBe('demo');
    expect(auth.serverSettings?.version).toBe('2.30.0');
    // The restore notifies once when it begins and once when it is done. The bound is a lower one
    // because other changes on the way may notify too.
    expect(f.notifications()).toBeGreaterThanOrEqual(2);
    expect(f.platform.lines.some((l) => /^\[Auth\] tryRestoreSession done, isAuthenticated=true \(\d+ms\)$/.test(l))).toBe(true);
  });

  it('stays signed out without stored credentials', async () => {
    await f.auth.tryRestoreSession();
    expect([f.auth.isAuthenticated, f.auth.isLoading]).toEqual([false, false]);
  });

  it('tries the LAN address first on the home network and uses it when it answers', async () => {
    await signInWithLan();
    widenPingLimits();
    const auth = await f.restart();
    await auth.tryRestoreSession();
    // A LAN address that answers settles the matter: the remote ping is only sent when the start
    // probe comes back false.
    expect(pings()).toEqual(['lan']);
    expect([auth.useLocal, auth.activeServerUrl, auth.apiService?.baseUrl]).toEqual([true, lan, lan]);
    expect(auth.user?.username).toBe('demo');
  });

  it('pings only the remote address on mobile data', async () => {
    await signInWithLan();
    widenPingLimits();
    // The network changes while the app is closed: the session before the restart would check its LAN address on the change.
    const auth = await f.restart();
    f.platform.connectivity.set(true, 'cellular');
    await auth.tryRestoreSession();
    // On mobile data the start probe gives false without sending a ping, so the remote ping alone
    // decides whether the server is reachable.
    expect(pings()).toEqual(['remote']);
    expect([auth.useLocal, auth.activeServerUrl]).toEqual([false, remote]);
  });

  it('falls back to the remote address when the LAN ping takes over 2 s', async () => {
    await signInWithLan();
    const lanHost = new URL(lan).host;
    // This promise never settles, so nothing but the ping's own time limit can end the wait.
    interceptHttp(f.platform, (req) => (new URL(req.url).host === lanHost ? new Promise(() => {}) : undefined));
    const auth = await f.restart();
    // Only the timeouts are faked, and only after the restart, so network traffic still runs in
    // real time while the test moves the ping limit by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    void auth.tryRestoreSession().then(() => (done = true));
    // At 1900 ms the limit of 2 s has not passed and the remote address must still be untouched.
    // The next 200 ms bring the clock to 2100 ms, past the limit, and the fallback begins.
    await vi.advanceTimersByTimeAsync(1900);
    expect(f.platform.lines.some((l) => l.startsWith('[Auth] pinging remote server...'))).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    // From here the remote server answers over a real connection, and the loop below needs
    // timeouts that fire by themselves.
    vi.useRealTimers();
    while (!done) await new Promise((r) => setTimeout(r, 5));
    expect([auth.useLocal, auth.serverReachable, auth.activeServerUrl]).toEqual([false, true, remote]);
  });

  it('starts offline with the stored credentials when neither address answers, and loads the user once back', async () => {
    await signInWithLan();
    const down = [failRequestsTo(new URL(lan).host), failRequestsTo(new URL(remote).host)];
    const auth = await f.restart();
    await auth.tryRestoreSession();
    // With no verdict from either address the stored account is adopted as it is and the restore
    // returns before asking for the user. That gives a signed-in session whose `user` is still
    // null.
    expect([auth.isAuthenticated, auth.serverReachable, auth.user, auth.isLoading]).toEqual([true, false, null, false]);
    expect(AudioPlayerService.instance.isNetworkOffline).toBe(true);
    // Taken off last-installed first, the order that also works when each `restore` puts back the
    // handler it had replaced.
    down.reverse().forEach((d) => d.restore());
    await auth.ensureUserInfoLoaded();
    expect(auth.user?.username).toBe('demo');
    expect(f.platform.lines).toContain('[Auth] Loaded user info on reconnect (type=root)');
  });

  it('probes the LAN address after a sign-in on the home network', async () => {
    await signInWithLan();
    // The LAN address was saved after the first sign-in, so this second one is the first that
    // finds it and probes. Landing on the LAN as part of a sign-in shows no toast, unlike a switch
    // during a running session.
    expect(await f.auth.login({ serverUrl: remote, username: 'demo', password: 'demo' })).toBe(true);
    expect([f.auth.useLocal, f.auth.activeServerUrl]).toEqual([true, lan]);
    expect(f.platform.lines).toContain('[Auth] Local server reachable - using local');
    expect(f.toasts).toEqual([]);
  });

  it('switches between the addresses as the LAN answers or not, moving the socket and saying so', async () => {
    await signInWithLan();
    // Connected by hand on the remote address, so that each later move shows in the socket's
    // `serverUrl`.
    SocketService.instance.connect(remote, f.auth.token!);
    const n = f.notifications();
    await f.auth.checkLocalServer();
    expect([f.auth.useLocal, SocketService.instance.serverUrl]).toEqual([true, lan]);
    expect(f.toasts).toEqual([{ message: 'Switched to local server', icon: 'dns' }]);
    await f.auth.checkLocalServer();
    expect(f.toasts).toHaveLength(1);
    // Two checks, one notification: the second finds the LAN address already in use and changes
    // nothing, so it neither notifies nor shows a toast.
    expect(f.notifications()).toBe(n + 1);

    const down = failRequestsTo(new URL(lan).host);
    await f.auth.checkLocalServer();
    expect([f.auth.useLocal, SocketService.instance.serverUrl]).toEqual([false, remote]);
    expect(f.toasts.at(-1)?.message).toBe('Switched to remote server');
    down.restore();

    // Brings the session back to the LAN first. Turning the setting off then has something to
    // undo, and it must move session and socket to the remote address at once, without another
    // check.
    await f.auth.checkLocalServer();
    await f.auth.setLocalServerConfig(false, lan);
    expect([f.auth.useLocal, f.auth.activeServerUrl, SocketService.instance.serverUrl]).toEqual([false, remote, remote]);
    expect(f.toasts.map((t) => t.message)).toEqual(['Switched to local server', 'Switched to remote server', 'Switched to local server', 'Switched to remote server']);
  });

  it("never hands the next account's credentials to the previous account's LAN address", async () => {
    f.server.state.addUser({ username: 'alice', password: 'pw', type: 'user' });
    await f.auth.login({ serverUrl: remote, username: 'alice', password: 'pw' });
    await signInWithLan();
    await f.auth.checkLocalServer();
    expect(f.auth.activeServerUrl).toBe(lan);
    const seen: Array<string | undefined> = [];
    const look = () => void seen.push(f.auth.apiService?.baseUrl);
    // Bound before the spy is installed. Calling `UserAccountService.saveAccount` inside the mock
    // would call the mock again without end.
    const save = UserAccountService.saveAccount.bind(UserAccountService);
    vi.spyOn(UserAccountService, 'saveAccount').mockImplementation(async (a) => (look(), save(a)));
    vi.spyOn(HomeWidgetService.instance, 'clearStats').mockImplementation(async () => look());

    await f.auth.switchToAccount(UserAccountService.find(remote, 'alice')!);
    await f.auth.switchToAccount(UserAccountService.find(remote, 'demo')!);
    expect(f.auth.activeServerUrl).toBe(lan);
    await f.auth.login({ serverUrl: remote, username: 'alice', password: 'pw' });
    // The two hooks must have run at least four times. Otherwise the empty list expected below
    // would prove nothing, since no address would have been looked at.
    expect(seen.length).toBeGreaterThanOrEqual(4);
    expect(seen.filter((url) => url !== remote)).toEqual([]);
  });

  it("drops a LAN check that answers after a switch: the next account keeps its own address", async () => {
    await aliceOnAnotherLanThenDemo();
    // The executor of a promise runs synchronously, so `answer` is set before anything can call
    // it. It opens the gate that holds back the LAN's pong.
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    const lanHost = new URL(lan).host;
    interceptHttp(f.platform, (req) => (new URL(req.url).host === lanHost ? held.then(() => fakeResponse(200, 'pong')) : undefined));

    // Deliberately not awaited: the check hangs on the held ping while the switch to alice runs to
    // its end. The pong that follows belongs to demo's address, and taking it would send alice's
    // token there.
    const checking = f.auth.checkLocalServer();
    await f.auth.switchToAccount(UserAccountService.find(remote, 'alice')!);
    expect([f.auth.username, f.auth.useLocal]).toEqual(['alice', false]);
    answer();
    await checking;
    expect([f.auth.useLocal, f.auth.activeServerUrl, f.auth.apiService?.baseUrl]).toEqual([false, remote, remote]);
    expect(f.toasts).toEqual([]);
  });

  it("drops a sign-in's LAN probe that answers after a switch to another account", async () => {
    await aliceOnAnotherLanThenDemo();
    let answer!: () => void;
    let asked!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    const pinged = new Promise<void>((r) => (asked = r));
    const lanHost = new URL(lan).host;
    // Reports that the ping has gone out, then holds its answer. A sign-in talks to the server
    // before it probes, so the test waits for `pinged` to be sure the switch falls into the probe
    // and not into the sign-in itself.
    interceptHttp(f.platform, (req) => (new URL(req.url).host === lanHost ? (asked(), held.then(() => fakeResponse(200, 'pong'))) : undefined));

    const signingIn = f.auth.login({ serverUrl: remote, username: 'demo', password: 'demo' });
    await pinged;
    await f.auth.switchToAccount(UserAccountService.find(remote, 'alice')!);
    answer();
    await signingIn;
    expect([f.auth.username, f.auth.useLocal, f.auth.activeServerUrl]).toEqual(['alice', false, remote]);
    // Alice's own LAN address fails at once and she is already on the remote one, so even a real
    // check has nothing to announce.
    await f.auth.checkLocalServer();
    expect(f.toasts).toEqual([]);
  });

  it('does not probe without an address, or while signed out', async () => {
    await f.auth.login({ serverUrl: remote, username: 'demo', password: 'demo' });
    // Two cases share one list of pings: a signed-in session with an empty address, and then a
    // full address after the sign-out. Neither may add an entry.
    await f.auth.setLocalServerConfig(true, '');
    sentPings = [];
    await f.auth.checkLocalServer();
    await f.auth.setLocalServerConfig(true, lan);
    await f.auth.logout();
    await f.auth.checkLocalServer();
    expect(pings()).toEqual([]);
    expect(f.auth.useLocal).toBe(false);
  });
});

describe('a refresh at start is stored at once', () => {
  let f: SessionFixture;
  beforeEach(async () => {
    f = await sessionFixture();
    f.server.state.addUser({ username: 'alice', password: 'pw', type: 'user' });
  });
  afterEach(() => f.close());

  const prefs = () => f.platform.prefs;
  const state = () => f.server.state;
  const userId = (name: string) => state().findUserByName(name)!.id;
  // Copies the two strings out of the saved account, so a pair read before a refresh can be
  // compared with the one read after it.
  const held = (name: string) => {
    const saved = UserAccountService.find(f.server.url, name)!;
    return { token: saved.token, refreshToken: saved.refreshToken };
  };
  /** The stored access token as it is an hour later: expired, and saying so. */
  const storeExpiredToken = async () => {
    state().expireAccessTokens();
    // The negative lifetime puts the expiry written in the token into the past. Only the stored
    // credentials get this token; the saved account keeps its old one, so finding both equal later
    // shows that the refresh wrote to both places.
    await prefs().setString('token', state().issueAccessToken(userId('demo'), -60_000));
  };
  /** From now on the server refuses every refresh token a refresh replaced. */
  const refuseReplaced = () => (state().options.replacedRefreshGraceMs = 0);

  it('refreshes an expired stored token before sending it, and the next start after the old pair is refused still signs in', async () => {
    await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
    const first = { token: prefs().getString('token'), refreshToken: prefs().getString('refresh_token') };
    await storeExpiredToken();
    // Drops the requests of the sign-in, so the list of authorize calls below holds only those of
    // the restart.
    f.server.requests.length = 0;
    const auth = await f.restart();
    await auth.tryRestoreSession();
    expect([auth.isAuthenticated, auth.user?.username]).toEqual([true, 'demo']);
    // Refreshed first: the only authorize carried the new token.
    const authorizes = f.server.requests.filter((r) => r.path === '/api/authorize');
    expect(authorizes.map((r) => r.headers.authorization)).toEqual([`Bearer ${auth.token}`]);
    const now = { token: prefs().getString('token'), refreshToken: prefs().getString('refresh_token') };
    expect(now).toEqual({ token: auth.token, refreshToken: auth.refreshToken });
    expect(now.refreshToken).not.toBe(first.refreshToken);
    expect(held('demo')).toEqual(now);

    // Switched on only after the first refresh. The second start can then succeed only with the
    // pair that refresh brought; had the first pair still been stored, the server would refuse it.
    refuseReplaced();
    await storeExpiredToken();
    const again = await f.restart();
    await again.tryRestoreSession();
    expect([again.isAuthenticated, again.sessionExpired, f.toasts]).toEqual([true, false, []]);
    expect(held('demo')).toEqual({ token: again.token, refreshToken: again.refreshToken });
  });

  it('keeps the pair a 401 at start brought, for a token that does not say when it expires', async () => {
    await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
    // The stored token is left alone and only the server stops accepting it. Nothing in the token
    // warns the client, so the refresh follows the 401 instead of coming before the request.
    state().expireAccessTokens();
    const auth = await f.restart();
    await auth.tryRestoreSession();
    expect([prefs().getString('token'), prefs().getString('refresh_token')]).toEqual([auth.token, auth.refreshToken]);
    refuseReplaced();
    state().expireAccessTokens();
    const again = await f.restart();
    await again.tryRestoreSession();
    expect([again.isAuthenticated, again.user?.username]).toEqual([true, 'demo']);
  });

  it("keeps a switch's refresh with the saved account, so a later switch back still signs in", async () => {
    await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
    await f.auth.login({ serverUrl: f.server.url, username: 'alice', password: 'pw' });
    // Expires demo's access tokens only, so the switch has to refresh while alice's running
    // session is not affected.
    state().expireAccessTokens(userId('demo'));
    const before = held('demo');
    expect(await f.auth.switchToAccount(UserAccountService.find(f.server.url, 'demo')!)).toBe(true);
    expect(held('demo')).toEqual({ token: f.auth.token, refreshToken: f.auth.refreshToken });
    expect(held('demo').refreshToken).not.toBe(before.refreshToken);
    refuseReplaced();
    expect(await f.auth.switchToAccount(UserAccountService.find(f.server.url, 'alice')!)).toBe(true);
    // Expired once more, so the switch back depends on the saved refresh token. With replaced ones
    // refused, it works only if the first switch saved the new pair.
    state().expireAccessTokens(userId('demo'));
    expect(await f.auth.switchToAccount(UserAccountService.find(f.server.url, 'demo')!)).toBe(true);
    expect([f.auth.username, f.auth.sessionExpired]).toEqual(['demo', false]);
  });
});
