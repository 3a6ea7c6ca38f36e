/*
 * Drives the HTTP client against a local fixture server and checks both what it returns and what
 * it sent. Each top-level suite starts its own fixture, with options such as a request limit, the
 * older refresh form or a path prefix, and closes it at the end. The refresh tests mostly sign in,
 * make the access tokens expire, call an operation, and then look at the recorded requests, the
 * log lines and the owner's callbacks. Suites with several tests on one fixture reset it in
 * between, except the device one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../platform/types';
import { ApiService, type ApiServiceOptions } from './api_service';
import { type ApiFixture, apiFixture, timeoutOn } from './api_test_fixture';
import { tokenPair } from './playback_shapes';

const ME = '/api/me';

describe('the 401 rule and the token refresh', () => {
  let f: ApiFixture;
  beforeAll(async () => {
    f = await apiFixture();
  });
  afterAll(() => f.close());
  beforeEach(() => f.reset());

  // Ends the access tokens on the server side; the client still holds its own and learns of it
  // from a 401.
  const expire = () => f.server.state.expireAccessTokens();
  // Counts both refresh addresses, because the client can turn to `/api/authorize` when
  // `/auth/refresh` is missing.
  const refreshes = () => f.seen('POST', '/auth/refresh').length + f.seen('POST', '/api/authorize').length;

  it('refreshes once, retries with the new bearer and hands the new pair to the owner', async () => {
    const onTokensRefreshed = vi.fn();
    const onAuthExpired = vi.fn();
    const api = await f.signIn(undefined, undefined, { accountKey: 'acct-1', onTokensRefreshed, onAuthExpired });
    // Kept before the call, since the refresh replaces `refreshToken` on the same client object.
    const oldRefresh = api.refreshToken!;
    expire();
    // Clears the requests recorded during sign-in so that the counts below start at zero. The
    // expiry set just before survives the reset, as the two GETs show.
    f.reset();

    expect((await api.getMe())?.username).toBe('demo');

    const [refresh] = f.seen('POST', '/auth/refresh');
    expect(refresh!.headers['x-refresh-token']).toBe(oldRefresh);
    expect(refresh!.headers['x-return-tokens']).toBe('true');
    const mes = f.seen('GET', ME);
    // The first GET is the one refused with 401, the second is the retry after the refresh.
    expect(mes).toHaveLength(2);
    expect(mes[1]!.headers.authorization).toBe(`Bearer ${api.token}`);
    expect(api.refreshToken).not.toBe(oldRefresh);
    expect(onTokensRefreshed).toHaveBeenCalledWith(api.token, api.refreshToken, 'acct-1');
    expect(onAuthExpired).not.toHaveBeenCalled();
    expect(f.lines).toContain('[API] Token refreshed successfully');
    expect(f.lines.some((l) => l.startsWith('[API] 401 on GET /api/me - isLegacy=false, hasRefresh=true, tokenLen='))).toBe(true);
  });

  // Both clients are built with `isLegacyToken: true`, which marks a token that has no refresh.
  // They are made inside functions because `f` is not assigned yet when the table is built.
  it.each([
    ['a legacy user token', async () => new ApiService({ baseUrl: f.server.url, token: 'not-a-valid-legacy-token', isLegacyToken: true })],
    [
      'a revoked API key',
      async () => {
        const user = f.server.state.findUserByName('demo')!;
        f.server.state.apiKeys.set('revoked-key', { id: 'k1', userId: user.id, name: 'old', isActive: false, expiresAt: null, createdAt: Date.now() });
        return new ApiService({ baseUrl: f.server.url, token: 'revoked-key', isLegacyToken: true });
      },
    ],
  ])('returns the 401 of %s to the caller: no refresh, no sign-out', async (_label, make) => {
    const api = await make();
    const onAuthExpired = vi.fn();
    api.onAuthExpired = onAuthExpired;
    // `authGet` gives the raw response, so the 401 itself can be checked; `getMe` below turns the
    // same answer into null.
    const res = await api.authGet(api.url(ME));
    expect(res.status).toBe(401);
    expect(refreshes()).toBe(0);
    expect(onAuthExpired).not.toHaveBeenCalled();
    expect(await api.getMe()).toBeNull();
  });

  // These three answers count as the server's verdict that the refresh token is no longer good.
  // The third is readable JSON with status 200, yet without an access token there is nothing to go
  // on with, so it ends the session like a 401.
  it.each([
    ['answers 401', () => f.server.state.revokeRefreshTokens()],
    ['answers 403', () => f.server.faults.push({ path: '/auth/refresh', reply: { status: 403, body: 'Forbidden' } })],
    ['answers 200 without an access token', () => f.server.faults.push({ path: '/auth/refresh', reply: { status: 200, body: { user: { id: 'x' } } } })],
  ])('signs out when the server refuses the refresh (it %s)', async (_label, refuse) => {
    const onAuthExpired = vi.fn();
    const api = await f.signIn(undefined, undefined, { onAuthExpired });
    expire();
    refuse();
    expect(await api.getMe()).toBeNull();
    expect(onAuthExpired).toHaveBeenCalledTimes(1);
    expect(f.lines.some((l) => l.startsWith('[API] Token refresh failed: '))).toBe(true);
  });

  // In contrast to the refusals above, none of these says anything about the refresh token: a
  // dropped connection, a 503, a time-out and an HTML page from a proxy. Signing out here would
  // end a good session over a passing fault, for example on a Wi-Fi network with a sign-in page.
  it.each([
    ['the connection drops', () => f.server.faults.push({ path: '/auth/refresh', reply: 'drop' })],
    ['the server answers 503', () => f.server.faults.push({ path: '/auth/refresh', reply: { status: 503, body: 'Service Unavailable' } })],
    ['it runs out of time', () => (f.http.failWith = timeoutOn('/auth/refresh'))],
    ['a proxy answers HTML', () => f.server.faults.push({ path: '/auth/refresh', reply: { status: 200, body: '<html><body>Sign in to the Wi-Fi</body></html>', headers: { 'content-type': 'text/html' } } })],
  ])('keeps the session and hands the 401 back when the refresh gets no verdict (%s)', async (_label, breakIt) => {
    const onAuthExpired = vi.fn();
    const onTokensRefreshed = vi.fn();
    const api = await f.signIn(undefined, undefined, { onAuthExpired, onTokensRefreshed });
    const before = { token: api.token, refresh: api.refreshToken };
    expire();
    breakIt();
    const res = await api.authGet(api.url(ME));
    expect(res.status).toBe(401);
    expect(onAuthExpired).not.toHaveBeenCalled();
    expect(onTokensRefreshed).not.toHaveBeenCalled();
    // Both tokens must be unchanged. Losing the refresh token here would make the recovery below
    // impossible.
    expect({ token: api.token, refresh: api.refreshToken }).toEqual(before);
    // The refresh token was not spent: once the server is back, the refresh works.
    f.reset();
    expect((await api.getMe())?.username).toBe('demo');
  });

  it('signs out when the retry is refused again after a good refresh', async () => {
    const onAuthExpired = vi.fn();
    const api = await f.signIn(undefined, undefined, { onAuthExpired });
    // The fault answers each GET of this address, so the retry with the fresh bearer gets a 401 as
    // well. The client must then stop: one refresh, one sign-out and no further round.
    f.server.faults.push({ method: 'GET', path: ME, reply: { status: 401, body: 'Unauthorized' } });
    expect(await api.getMe()).toBeNull();
    expect(f.seen('POST', '/auth/refresh')).toHaveLength(1);
    expect(onAuthExpired).toHaveBeenCalledTimes(1);
  });

  it('signs out at the first 401 of a refreshable token that has no refresh token', async () => {
    const onAuthExpired = vi.fn();
    // Neither a refresh token nor the legacy flag is given. Such a client cannot recover from a
    // 401, so the owner is told at once, unlike the legacy clients above, whose 401 just goes back
    // to the caller.
    const api = new ApiService({ baseUrl: f.server.url, token: 'expired', onAuthExpired });
    expect(await api.getMe()).toBeNull();
    expect(refreshes()).toBe(0);
    expect(onAuthExpired).toHaveBeenCalledTimes(1);
    expect(f.lines).toContain('[API] Cannot refresh: isLegacy=false, hasRefreshToken=false');
  });

  it('sends one refresh for two clients of one account hit by 401 at once, and none for a late client', async () => {
    const first = await f.signIn(undefined, undefined, { accountKey: 'acct' });
    const second = new ApiService({ baseUrl: f.server.url, token: first.token, refreshToken: first.refreshToken, accountKey: 'acct' });
    // Built before the expiry, so it holds the same old pair as the other two. It makes no request
    // until the others have already used up that refresh token.
    const late = new ApiService({ baseUrl: f.server.url, token: first.token, refreshToken: first.refreshToken, accountKey: 'acct', onAuthExpired: vi.fn() });
    expire();
    // Started together, so both clients meet the 401 while holding the same refresh token. The
    // second has to join the refresh of the first instead of sending its own.
    const [a, b] = await Promise.all([first.getMe(), second.getMe()]);
    expect(a?.username).toBe('demo');
    expect(b?.username).toBe('demo');
    expect(f.seen('POST', '/auth/refresh')).toHaveLength(1);
    expect(second.token).toBe(first.token);
    // A client still holding the spent refresh token takes the pair it was rotated into.
    expect((await late.getMe())?.username).toBe('demo');
    // Still one: the late client was given the new pair without a request to the refresh address.
    expect(f.seen('POST', '/auth/refresh')).toHaveLength(1);
    expect(late.refreshToken).toBe(first.refreshToken);
    expect(late.onAuthExpired).not.toHaveBeenCalled();
  });

  it('shares the refresh between clients that name no account but hold the same refresh token', async () => {
    // No `accountKey` is passed, so the refresh token they have in common is what links the two
    // clients.
    const first = await f.signIn();
    const second = new ApiService({ baseUrl: f.server.url, token: first.token, refreshToken: first.refreshToken });
    expire();
    // Three requests from two clients run at once, two of them on the same client, and all three
    // have to wait for the single refresh.
    const results = await Promise.all([first.getMe(), second.getMe(), first.getLibraries()]);
    expect(results[0]?.username).toBe('demo');
    expect(results[1]?.username).toBe('demo');
    expect(results[2].length).toBeGreaterThan(0);
    expect(f.seen('POST', '/auth/refresh')).toHaveLength(1);
  });

  it('lets the bearer win over custom headers that try to set it, on the first request and on the retry', async () => {
    // The names are in lower case on purpose: header names ignore case, so a lower-case
    // `authorization` must not end up beside the client's own `Authorization`.
    const api = await f.signIn(undefined, undefined, { customHeaders: { authorization: 'Basic c3B5', 'X-Proxy-Key': 'k1', 'content-type': 'text/plain' } });
    expire();
    await api.createBookmark([...f.server.state.items.keys()][0]!, 'Header check', 12);
    const posts = f.seen('POST', /\/bookmark$/);
    // The refused request and its retry; the loop checks the same header rules on both.
    expect(posts).toHaveLength(2);
    for (const p of posts) {
      expect(p.headers.authorization).toMatch(/^Bearer /);
      expect(p.headers['x-proxy-key']).toBe('k1');
      expect(p.headers['content-type']).toBe('application/json');
    }
    expect(posts[1]!.headers.authorization).toBe(`Bearer ${api.token}`);
    // For media requests the custom `authorization` gives way to the bearer, but the custom
    // content type stays, whereas the JSON posts above replaced it.
    expect(api.mediaHeaders).toEqual({ 'X-Proxy-Key': 'k1', 'content-type': 'text/plain', Authorization: `Bearer ${api.token}` });
  });

  it('retries a GET that brought its own headers with a copy of them and the new bearer', async () => {
    const api = await f.signIn();
    const old = api.token;
    expire();
    // The caller's own header carries the expired token. Repeating the request unchanged would be
    // refused again, so the retry has to replace this one header and keep `X-Trace`.
    const res = await api.authGet(api.url(ME), { headers: { Authorization: `Bearer ${old}`, 'X-Trace': 't1' }, timeoutMs: 5_000 });
    expect(res.status).toBe(200);
    const retry = f.seen('GET', ME)[1]!;
    expect(retry.headers.authorization).toBe(`Bearer ${api.token}`);
    expect(retry.headers['x-trace']).toBe('t1');
    // The retry keeps the caller's time limit: 5 s on both requests, not a default on the second.
    expect(f.http.sent.filter((r) => r.url.endsWith(ME)).map((r) => r.timeoutMs)).toEqual([5_000, 5_000]);
  });

  it('builds a client for background work from the device-wide credentials', async () => {
    const { platform } = await import('../../platform/platform');
    const prefs = platform().prefs;
    // With no stored server address and token there is nothing to build a client from, and the
    // result is null.
    expect(ApiService.fromStoredCredentials()).toBeNull();
    const signed = await f.signIn();
    await prefs.setString('server_url', f.server.url);
    await prefs.setString('token', signed.token);
    await prefs.setString('custom_headers', '{"X-Proxy-Key": "k", "bad": 1}');
    // A stored token without a refresh token makes a legacy client. Of the stored custom headers,
    // the one whose value is a number is dropped and the text one kept.
    const legacy = ApiService.fromStoredCredentials()!;
    expect([legacy.isLegacyToken, legacy.customHeaders]).toEqual([true, { 'X-Proxy-Key': 'k' }]);
    await prefs.setString('refresh_token', signed.refreshToken!);
    // Headers that cannot be parsed count as none and do not stop the client from being built. The
    // refresh token stored just before turns the legacy flag off.
    await prefs.setString('custom_headers', 'not json');
    const refreshed = vi.fn();
    const bg = ApiService.fromStoredCredentials({ onTokensRefreshed: refreshed })!;
    expect([bg.isLegacyToken, bg.customHeaders]).toEqual([false, {}]);
    expire();
    expect((await bg.getMe())?.username).toBe('demo');
    expect(refreshed).toHaveBeenCalledWith(bg.token, bg.refreshToken, bg.accountKey);
    // Removes the stored credentials again, so that a later test does not build a client from
    // them.
    for (const k of ['server_url', 'token', 'refresh_token', 'custom_headers']) await prefs.remove(k);
  });

  it('shares the refresh of a background client with the session clients of the same account', async () => {
    const { platform } = await import('../../platform/platform');
    const { scopeKeyOf } = await import('./user_account_service');
    const prefs = platform().prefs;
    const onAuthExpired = vi.fn();
    // The key is made from the server address and the user name. The background client gets both
    // from the stored values below, and the two keys must agree for the refresh to be shared.
    const session = await f.signIn(undefined, undefined, { accountKey: scopeKeyOf(f.server.url, 'demo'), onAuthExpired });
    const stored: Record<string, string> = { server_url: f.server.url, token: session.token, refresh_token: session.refreshToken!, username: 'demo' };
    for (const [k, v] of Object.entries(stored)) await prefs.setString(k, v);
    const bg = ApiService.fromStoredCredentials()!;
    expire();
    expect((await bg.getMe())?.username).toBe('demo');
    // The session's client still holds the refresh token the background client spent.
    expect((await session.getMe())?.username).toBe('demo');
    expect(f.seen('POST', '/auth/refresh')).toHaveLength(1);
    expect(onAuthExpired).not.toHaveBeenCalled();
    for (const k of Object.keys(stored)) await prefs.remove(k);
  });

  describe('a token that says it has expired', () => {
    const demoId = () => f.server.state.findUserByName('demo')!.id;
    /** A signed-in client whose access token expires `ttlMs` from now (a minute ago by default, as a token from an hour back). */
    const expiredClient = async (o: Partial<ApiServiceOptions> = {}, ttlMs = -60_000) => {
      const api = await f.signIn(undefined, undefined, o);
      // Only the access token is swapped, so the refresh token from the sign-in stays good. A
      // `ttlMs` of -60,000 gives a token that ended a minute ago, 5,000 one that ends in five
      // seconds.
      api.token = f.server.state.issueAccessToken(demoId(), ttlMs);
      f.reset();
      return api;
    };

    // A token a few seconds from its end may reach the server after it.
    it.each([
      ['expired a minute ago', -60_000],
      ['expiring in 5 s', 5_000],
    ])('%s is refreshed before it is sent, so the server never refuses it', async (_label, ttlMs) => {
      const onTokensRefreshed = vi.fn();
      const api = await expiredClient({ onTokensRefreshed }, ttlMs);
      const held = api.token;
      expect((await api.getMe())?.username).toBe('demo');
      expect(api.token).not.toBe(held);
      // A single GET, already with the new bearer. A client that waited for the 401 would show
      // two.
      expect(f.seen('GET', ME).map((r) => r.headers.authorization)).toEqual([`Bearer ${api.token}`]);
      expect(f.seen('POST', '/auth/refresh')).toHaveLength(1);
      expect(onTokensRefreshed).toHaveBeenCalledWith(api.token, api.refreshToken, null);
      expect(f.lines.some((l) => l.startsWith('[API] 401'))).toBe(false);
    });

    // The last two values are the expected number of refresh requests and of sign-out calls. Both
    // cases allow one refresh, made before the request goes out; only the refused one ends the
    // session. The 401 that follows must not start another refresh.
    it.each([
      ['refused', () => f.server.state.revokeRefreshTokens(), 1, 1],
      ['without a verdict', () => f.server.faults.push({ path: '/auth/refresh', reply: { status: 503, body: 'Service Unavailable' } }), 1, 0],
    ])('whose refresh is %s is sent as it is, with no second refresh for its 401', async (_label, breakIt, refreshCount, expiredCalls) => {
      const onAuthExpired = vi.fn();
      const api = await expiredClient({ onAuthExpired });
      breakIt();
      expect((await api.authGet(api.url(ME))).status).toBe(401);
      expect(f.seen('POST', '/auth/refresh')).toHaveLength(refreshCount);
      expect(onAuthExpired).toHaveBeenCalledTimes(expiredCalls);
    });

    it('held by a client whose refresh token was spent an hour ago spends the newest refresh token, not the old one', async () => {
      const first = await f.signIn(undefined, undefined, { accountKey: 'acct' });
      const stale = new ApiService({ baseUrl: f.server.url, token: first.token, refreshToken: first.refreshToken, accountKey: 'acct', onAuthExpired: vi.fn() });
      expire();
      expect((await first.getMe())?.username).toBe('demo');
      // The token the server accepts from here on. `stale` still holds the one it replaced.
      const newest = first.refreshToken;
      // An hour on: the pair the old refresh token was rotated into has expired too, and the old one is refused.
      f.server.state.options.replacedRefreshGraceMs = 0;
      // Fakes only `Date`, which moves the clock for expiry checks while real timers and network
      // calls keep running. With all timers faked, the requests below could hang.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        // 61 minutes on, so that even the access token from the refresh above counts as expired,
        // and taking over the shared pair is no longer enough.
        vi.setSystemTime(Date.now() + 61 * 60_000);
        // Drops the requests made so far, so the list checked below holds just what `stale` sends.
        f.server.requests.length = 0;
        expect((await stale.getMe())?.username).toBe('demo');
      } finally {
        // Restored in `finally` because the clock and the fixture are shared with later tests,
        // which would otherwise run an hour ahead if an expectation here failed.
        vi.useRealTimers();
        f.server.state.options.replacedRefreshGraceMs = 160_000;
      }
      // Exactly one refresh, carrying the newest token. Sending its own old token first would get
      // a refusal, which means a sign-out.
      expect(f.seen('POST', '/auth/refresh').map((r) => r.headers['x-refresh-token'])).toEqual([newest]);
      expect(stale.onAuthExpired).not.toHaveBeenCalled();
    });
  });

  it('the stand-in, as servers do, takes a replaced refresh token for a grace period, then refuses it', async () => {
    const api = await f.signIn();
    const spent = api.refreshToken!;
    // Goes straight through the fixture's HTTP layer and not through `ApiService`, so the server's
    // own rule is tested without the client's sharing of refreshes.
    const refreshWith = (rt: string) => f.http.send({ method: 'POST', url: `${f.server.url}/auth/refresh`, headers: { 'x-refresh-token': rt } });
    const answer = await refreshWith(spent);
    expect(answer.status).toBe(200);
    const replacement = tokenPair(JSON.parse(answer.text()) as Parameters<typeof tokenPair>[0]).refreshToken!;
    // Within the grace period the replaced token works a second time. With the period set to 0 the
    // same token gets 401, while its replacement from the first answer is still taken.
    expect((await refreshWith(spent)).status).toBe(200);
    f.server.state.options.replacedRefreshGraceMs = 0;
    expect((await refreshWith(spent)).status).toBe(401);
    expect((await refreshWith(replacement)).status).toBe(200);
    f.server.state.options.replacedRefreshGraceMs = 160_000;
  });

  it('hands network failures and time-outs to the operation without a refresh', async () => {
    const api = await f.signIn();
    // Returning undefined lets a request through, so only this address fails and a refresh, if one
    // were sent, would reach the server and be counted.
    f.http.failWith = (req) => (req.url.endsWith(ME) ? new HttpError('network', 'Network error') : undefined);
    await expect(api.authGet(api.url(ME))).rejects.toMatchObject({ kind: 'network' });
    expect(await api.getMe()).toBeNull();
    // Two requests failed but one line is logged: `authGet` passes the error on, and `getMe` is
    // what logs it and answers null.
    expect(f.lines.filter((l) => l.startsWith('[API] getMe error: '))).toHaveLength(1);
    expect(refreshes()).toBe(0);
  });
});

describe('a server that limits sign-in and refresh requests per address', () => {
  let f: ApiFixture;
  beforeAll(async () => {
    // Three requests are allowed: the fixture's sign-in, the wrong password and the right one use
    // them up, so the next login gets 429.
    f = await apiFixture({ authRequestsPerWindow: 3 });
  });
  afterAll(() => f.close());

  it('answers 429 once the limit is reached: a refused sign-in says so, a refused refresh keeps the session', async () => {
    const onAuthExpired = vi.fn();
    const api = await f.signIn(undefined, undefined, { onAuthExpired });
    expect((await ApiService.login(f.server.url, 'demo', 'wrong')).status).toBe(401);
    expect((await ApiService.login(f.server.url, 'demo', 'demo')).status).toBe(200);
    expect(await ApiService.login(f.server.url, 'demo', 'demo')).toEqual({ answer: null, status: 429 });

    const before = { token: api.token, refresh: api.refreshToken };
    f.server.state.expireAccessTokens();
    // The refresh for this 401 runs into the same limit. A 429 says nothing about the token, so it
    // is treated like a 503: the caller gets the 401 and the session stays.
    const res = await api.authGet(api.url(ME));
    expect(res.status).toBe(401);
    expect(f.lines).toContain('[API] Token refresh failed: 429');
    expect(onAuthExpired).not.toHaveBeenCalled();
    expect({ token: api.token, refresh: api.refreshToken }).toEqual(before);
    // Once the server takes requests again, the unspent refresh token still works.
    f.server.state.options.authRequestsPerWindow = 0;
    expect((await api.getMe())?.username).toBe('demo');
  });
});

describe('a server of the older form', () => {
  let f: ApiFixture;
  beforeAll(async () => {
    f = await apiFixture({ legacyRefresh: true });
  });
  afterAll(() => f.close());

  it('reads the pair at the top level and refreshes through /api/authorize when /auth/refresh is missing', async () => {
    const { answer } = await ApiService.login(f.server.url, 'demo', 'demo');
    // Here the token sits at the top level of the answer, not inside `user` as in the sign-in test
    // further down.
    expect(answer?.accessToken).toBeTruthy();
    const api = await f.signIn();
    const spent = api.refreshToken;
    f.server.state.expireAccessTokens();
    f.reset();
    expect((await api.getMe())?.username).toBe('demo');
    // `/auth/refresh` is tried first, and the older address is used after it turns out to be
    // missing.
    expect(f.seen('POST', '/auth/refresh')).toHaveLength(1);
    const [authorize] = f.seen('POST', '/api/authorize');
    // The older address takes the refresh token as the bearer; the newer one takes it in
    // `x-refresh-token`.
    expect(authorize!.headers.authorization).toBe(`Bearer ${spent}`);
    expect(authorize!.headers['x-return-tokens']).toBe('true');
    expect(api.refreshToken).not.toBe(spent);
  });
});

describe('base URL, path prefix and URL builders', () => {
  let f: ApiFixture;
  beforeAll(async () => {
    f = await apiFixture({ basePath: '/media' });
  });
  afterAll(() => f.close());
  beforeEach(() => f.reset());

  it.each([['without'], ['with']])('keeps the path prefix in every request, base URL %s a trailing "/"', async (form) => {
    const api = await f.signIn();
    // With the trailing "/", plain joining would give "//api/me". The check below expects the same
    // address for both forms.
    const client = new ApiService({ baseUrl: form === 'with' ? `${f.server.url}/` : f.server.url, token: api.token, refreshToken: api.refreshToken });
    expect(client.url('/api/me')).toBe(`${f.server.url}/api/me`);
    expect((await client.getMe())?.username).toBe('demo');
    expect((await client.getLibraries()).map((l) => l.id)).toEqual(['lib_books', 'lib_podcasts']);
    // Forces a refresh as well, since that request builds its own address and must keep the prefix
    // too.
    f.server.state.expireAccessTokens();
    expect((await client.getMe())?.username).toBe('demo');
  });

  it('builds track URLs that stream from a server under a prefix', async () => {
    const api = await f.signIn();
    const itemId = [...f.server.state.items.keys()][0]!;
    const session = await api.startPlaybackSession(itemId);
    const contentUrl = session!.audioTracks![0]!.contentUrl!;
    const origin = new URL(f.server.url).origin;
    expect(api.buildTrackUrl(contentUrl)).toBe(`${f.server.url}${contentUrl}?token=${api.token}`);
    // A content URL that already begins with the prefix is joined to the origin, so "/media"
    // appears once and not twice.
    expect(api.buildTrackUrl(`/media${contentUrl}`)).toBe(`${origin}/media${contentUrl}?token=${api.token}`);
    // An absolute URL to another host stays untouched and above all gets no token, which would
    // otherwise be handed to that host.
    expect(api.buildTrackUrl('https://cdn.example.org/a.mp3')).toBe('https://cdn.example.org/a.mp3');
    // Sent with a range header and no bearer, so the token in the URL alone has to authorise it.
    // The 206 shows that the server honoured the range.
    const res = await f.http.send({ method: 'GET', url: api.buildTrackUrl(contentUrl), headers: { range: 'bytes=0-15' } });
    expect(res.status).toBe(206);
  });

  it('builds cover and author image URLs without a request', () => {
    // Nothing listens for this client; the builders return plain strings. Without options the
    // width is 400 for covers and 200 for authors, and `ts` is added only when an update time is
    // given.
    const api = new ApiService({ baseUrl: 'https://media.example.org/media/', token: 'tok' });
    expect(api.getCoverUrl('li_1')).toBe('https://media.example.org/media/api/items/li_1/cover?width=400');
    expect(api.getCoverUrl('li_1', { width: 120, updatedAt: 17 })).toBe('https://media.example.org/media/api/items/li_1/cover?width=120&ts=17');
    expect(api.getAuthorImageUrl('aut_1')).toBe('https://media.example.org/media/api/authors/aut_1/image?width=200');
    expect(api.getAuthorImageUrl('aut_1', 5)).toBe('https://media.example.org/media/api/authors/aut_1/image?width=200&ts=5');
  });
});

describe('probes and sign-in', () => {
  let f: ApiFixture;
  beforeAll(async () => {
    f = await apiFixture();
  });
  afterAll(() => f.close());
  beforeEach(() => f.reset());

  it('appends paths after one "/" and sends custom headers only when there are some', async () => {
    expect(await ApiService.pingServer(`${f.server.url}/`)).toBe(true);
    expect(await ApiService.pingServer(f.server.url, { 'X-Proxy-Key': 'k' })).toBe(true);
    const pings = f.seen('GET', '/ping');
    expect(pings.map((p) => p.headers['x-proxy-key'])).toEqual([undefined, 'k']);
    expect(await ApiService.getServerVersion(f.server.url)).toBe(f.server.state.serverVersion);
    expect(await ApiService.pingServerDetailed(f.server.url)).toEqual({ ok: true });
  });

  it('signs in with a password or an API key, and reports refusals by status', async () => {
    const ok = await ApiService.login(f.server.url, 'demo', 'demo');
    expect(ok.status).toBe(200);
    // In this server's answer the access token is inside `user`, and `tokenPair` has to find it
    // there.
    expect(tokenPair(ok.answer!).accessToken).toBe(ok.answer!.user!.accessToken);
    const [req] = f.seen('POST', '/login');
    expect(req!.headers['x-return-tokens']).toBe('true');
    expect(JSON.parse(req!.body)).toEqual({ username: 'demo', password: 'demo' });
    expect(await ApiService.login(f.server.url, 'demo', 'wrong')).toEqual({ answer: null, status: 401 });

    const user = f.server.state.findUserByName('demo')!;
    f.server.state.apiKeys.set('good-key', { id: 'k2', userId: user.id, name: 'ok', isActive: true, expiresAt: null, createdAt: Date.now() });
    expect((await ApiService.loginWithApiKey(`${f.server.url}/`, 'good-key')).answer?.username).toBe('demo');
    expect(await ApiService.loginWithApiKey(f.server.url, 'bad-key')).toEqual({ answer: null, status: 401 });
  });

  it('ends a sign-in that hangs after 30 s, and one answered with HTML, as a failure without a status', async () => {
    f.http.failWith = timeoutOn('/login');
    // Status 0 stands for "no usable answer", which lets a caller tell it from a refusal such as
    // 401. The HTML page below gives 0 too, although it arrived with status 200.
    expect(await ApiService.login(f.server.url, 'demo', 'demo')).toEqual({ answer: null, status: 0 });
    expect(f.http.sent.at(-1)!.timeoutMs).toBe(30_000);
    // Must be cleared first: while it is set, the request fails before it can reach the HTML reply
    // queued next.
    f.http.failWith = null;
    f.server.faults.push({ path: '/login', reply: { status: 200, body: '<!doctype html><p>proxy</p>' } });
    expect(await ApiService.login(f.server.url, 'demo', 'demo')).toEqual({ answer: null, status: 0 });
  });

  it('explains why a ping failed', async () => {
    const closed = await apiFixturePortThatRefuses();
    const refused = await ApiService.pingServerDetailed(closed);
    expect(refused.ok).toBe(false);
    expect(refused.detail).toMatch(/^Connection refused - nothing is listening on that address or port\. \(/);
    expect(refused.failure).toBe('network');
    f.server.faults.push({ path: '/ping', reply: { status: 502, body: 'Bad Gateway' } });
    // An answer with the wrong status gives `status` but no `failure`, as the server was reached;
    // the refused connection above gives it the other way round.
    expect(await ApiService.pingServerDetailed(f.server.url)).toEqual({ ok: false, status: 502, detail: 'Server returned HTTP 502 instead of 200.' });
    f.http.failWith = timeoutOn('/ping');
    const late = await ApiService.pingServerDetailed(f.server.url);
    expect(late.failure).toBe('timeout');
    expect(late.detail).toBe(
      'Timed out after 15s. The server is slow to respond, or something on the way is dropping the connection.',
    );
    expect(await ApiService.pingServer(f.server.url)).toBe(false);
  });

  // The order of the checks matters for the second message, which mentions both a certificate and
  // a refused connection and must be described as a TLS problem. A message that fits no pattern is
  // returned as it is.
  it.each([
    ['getaddrinfo ENOTFOUND media.invalid', /^Could not resolve the domain \(DNS\)/],
    ['certificate has expired; connection refused', /^Secure connection \(TLS\) failed/],
    ['connect ECONNREFUSED 10.0.0.1:13378', /^Connection refused/],
    ['Connection closed before full header was received', /^The server closed the connection early/],
    ['read ECONNRESET', /^The connection was reset/],
    ['something else', /^something else$/],
  ])('describes "%s"', (message, expected) => {
    // The telling text is in the error's cause, since the outer message is the same "Network
    // error" in all cases.
    expect(ApiService.describePingError(new HttpError('network', 'Network error', new Error(message)))).toMatch(expected);
  });
});

/** An address where nothing listens: a server that was started and closed again. */
async function apiFixturePortThatRefuses(): Promise<string> {
  const { createServer } = await import('node:net');
  const s = createServer();
  // Port 0 lets the system choose a free port, so the test does not depend on a fixed one.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  // Read before closing, because a closed server no longer has an address.
  const port = (s.address() as { port: number }).port;
  // Waits for the close to finish; otherwise the ping could still find the port open.
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}`;
}

describe('device identity', () => {
  let f: ApiFixture;
  beforeAll(async () => {
    f = await apiFixture();
  });
  afterAll(() => f.close());

  it('makes a device id once, replaces an empty one, and names the device without a stray blank', async () => {
    const { platform } = await import('../../platform/platform');
    // An empty stored id must count as no id. Otherwise the device would go on reporting an empty
    // one.
    await platform().prefs.setString('velk_device_id', '');
    const id = await ApiService.initDeviceId();
    expect(id).toMatch(/^velk-[0-9a-z]+-[0-9a-z]+$/);
    // The second call returns the id stored by the first, so the device keeps its identity between
    // starts.
    expect(await ApiService.initDeviceId()).toBe(id);
    // With an empty manufacturer, joining the two names with a blank would give " Pixel 8"; the
    // expected name has no leading blank.
    ApiService.deviceManufacturer = '';
    ApiService.deviceModel = 'Pixel 8';
    expect(ApiService.deviceInfo()).toMatchObject({ clientName: 'Velk', deviceId: id, deviceName: 'Pixel 8', manufacturer: '' });
    ApiService.initVersion();
    expect(ApiService.appVersion).toBe('0.0.0-test');
    expect(ApiService.appVersionFull).toBe('0.0.0-test');
  });
});
