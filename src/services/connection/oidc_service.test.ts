import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../../test/server/server';
import { enableOpenId, openIdFlows, overrideOpenIdCallback } from '../../../test/server/routes/oidc';
import { followToApp, scriptedBrowser } from '../../../test/support/oidc_round_trip';
import { freshPlatform } from '../../../test/support/memory';
import { OIDC_FLOW_KEY, OidcService, oidcRedirectUri } from './oidc_service';
import { tokenPair } from './playback_shapes';

describe('OidcService against the stand-in', () => {
  let server: StandInServer;
  let p: ReturnType<typeof freshPlatform>;
  const browser = () => scriptedBrowser();

  beforeEach(async () => {
    p = freshPlatform();
    server = await startStandInServer({ quiet: true });
    // The next read of OidcService.instance builds a new service, so no flow, error text or
    // browser set by an earlier test carries over.
    OidcService.resetForTests();
  });
  afterEach(async () => {
    p.restoreSink();
    await server.close();
  });

  it('tells whether the server offers OpenID, and gives nothing for an unreachable server', async () => {
    expect(await OidcService.checkOidcEnabled(server.url)).toEqual({ enabled: false, openIDButtonText: 'Login with OpenId' });
    enableOpenId(server.state);
    // The trailing slash must not double: the service appends "status" to an address ending in "/"
    // and "/status" to any other.
    expect((await OidcService.checkOidcEnabled(`${server.url}/`))?.enabled).toBe(true);
    const gone = server.url;
    await server.close();
    expect(await OidcService.checkOidcEnabled(gone)).toBeNull();
    // A status other than 200 also gives null but logs nothing, so this line shows that the
    // request itself failed.
    expect(p.lines.some((l) => l.startsWith('[OIDC] Failed to fetch server status: '))).toBe(true);
    // afterEach closes whatever server holds, so a running one takes the place of the one closed
    // above.
    server = await startStandInServer({ quiet: true });
  });

  it('signs in through the round trip, across a reload of the app between leaving and coming back', async () => {
    enableOpenId(server.state);
    const b = browser();
    const svc = OidcService.instance;
    svc.browser = b;
    const opened = await svc.startLogin(`${server.url}/`, { 'X-Team': 'blue' });
    expect(opened).toBe(b.opened[0]);
    const q = new URL(opened!).searchParams;
    // The SHA-256 digest has 32 bytes, which base64 writes as 44 characters with one "=" at the
    // end; startLogin strips it, leaving 43.
    expect(q.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // 16 random bytes make 24 base64 characters, two of them "=", so 22 remain.
    expect(q.get('state')).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // With the two random values taken out, the rest must match exactly, so an extra parameter
    // fails here as well.
    expect(Object.fromEntries([...q].filter(([k]) => !['code_challenge', 'state'].includes(k)))).toEqual({
      code_challenge_method: 'S256',
      redirect_uri: 'http://app.test/oauth/callback',
      client_id: 'Zereravidirida-App',
      response_type: 'code',
    });
    // searchParams decodes what it reads, so the escaping of the redirect address can only be seen
    // in the raw string.
    expect(opened).toContain('redirect_uri=http%3A%2F%2Fapp.test%2Foauth%2Fcallback');

    const landing = await followToApp(opened!, b.redirectUri);
    OidcService.resetForTests(); // the page was left: nothing in memory survives
    // The new instance has neither state nor verifier, so handleCallback must restore both, the
    // server address and the custom headers from the preference store.
    const result = await OidcService.instance.handleCallback(landing);
    expect(result?.serverUrl).toBe(server.url);
    expect(result?.customHeaders).toEqual({ 'X-Team': 'blue' });
    expect(result?.answer.user?.username).toBe('demo');
    expect(tokenPair(result!.answer).refreshToken).toBeTruthy();
    // Success forgets the flow, so its verifier does not stay in the store.
    expect(p.prefs.containsKey(OIDC_FLOW_KEY)).toBe(false);
    const callback = server.requests.find((r) => r.path === '/auth/openid/callback')!;
    expect(callback.headers['x-return-tokens']).toBe('true');
    expect(callback.headers['x-team']).toBe('blue');
    // The verifier travels in the callback query; the service empties its value before logging
    // that address. It is taken from the recorded request because the stored flow is already gone.
    expect(p.lines.join('\n')).not.toContain(new URLSearchParams(callback.query).get('code_verifier')!);
    // The line is no address, so no scrubber masks it later: it must come masked.
    expect(p.lines).toContain('[OIDC] Callback received: code=***, state=***');
  });

  it.each([
    ['no code', (landing: URL) => landing.searchParams.delete('code'), 'OIDC provider returned no authorization code. Check the provider logs for an "invalid redirect_uri" or "invalid client" error.'],
    ['the state of an earlier flow', (landing: URL) => landing.searchParams.set('state', 'earlier'), 'OIDC state mismatch — possible session expiry or cross-tab interference. Try again.'],
  ])('fails a callback with %s before sending anything, keeping the flow', async (_label, spoil, text) => {
    enableOpenId(server.state);
    const svc = OidcService.instance;
    svc.browser = browser();
    const opened = await svc.startLogin(server.url);
    const landing = new URL(await followToApp(opened!, svc.browser.redirectUri));
    spoil(landing);
    // Counted after followToApp has finished, so only a request made by handleCallback could
    // change it.
    const before = server.requests.length;
    expect(await svc.handleCallback(landing.href)).toBeNull();
    expect(svc.lastError).toBe(text);
    expect(server.requests.length).toBe(before);
    // Both early returns skip cleanup, so a correct callback can still complete this flow.
    expect(p.prefs.containsKey(OIDC_FLOW_KEY)).toBe(true);
    // Lines that are no address pass the scrubber unmasked: neither state may be in them.
    const kept = new URL(opened!).searchParams.get('state')!;
    const plain = p.lines.filter((l) => !l.includes('://'));
    expect(plain.filter((l) => l.includes(kept) || l.includes('=earlier'))).toEqual([]);
  });

  it('says the flow was lost when the callback comes without any flow kept', async () => {
    const svc = OidcService.instance;
    // The address carries no state on purpose: null equals the service's empty state, which passes
    // the mismatch check and reaches the one for a missing server address or verifier. With a
    // state in it, the mismatch text would come instead.
    expect(await svc.handleCallback('http://app.test/oauth/callback?code=c')).toBeNull();
    expect(svc.lastError).toBe('OIDC flow state was lost between popup and callback.');
  });

  it('quotes a refused exchange, cut at 200 characters', async () => {
    enableOpenId(server.state);
    const svc = OidcService.instance;
    svc.browser = browser();
    const opened = await svc.startLogin(server.url);
    const landing = await followToApp(opened!, svc.browser.redirectUri);
    overrideOpenIdCallback(server.state, { status: 302, headers: { location: '/elsewhere' }, body: '' });
    expect(await svc.handleCallback(landing)).toBeNull();
    // Redirects are handled manually, so the 302 itself is the answer, and an empty body adds no
    // colon or quote to the text.
    expect(svc.lastError).toBe('Server callback returned HTTP 302');
    overrideOpenIdCallback(server.state, { status: 400, body: 'x'.repeat(250) });
    // The same landing address works again because a refused exchange keeps the verifier and
    // state.
    expect(await svc.handleCallback(landing)).toBeNull();
    expect(svc.lastError).toBe(`Server callback returned HTTP 400: ${'x'.repeat(200)}…`);
  });

  it('logs a refused callback answer with its credentials masked, and no text of an unreadable one', async () => {
    enableOpenId(server.state);
    const svc = OidcService.instance;
    svc.browser = browser();
    const opened = await svc.startLogin(server.url);
    const landing = await followToApp(opened!, svc.browser.redirectUri);
    for (const [status, body, logged] of [
      [400, 'refused accessToken=sekrit-400', 'refused accessToken=***'],
      [302, 'Found. Redirecting to zereravidirida://oauth?setToken=sekrit-302', 'Found. Redirecting to zereravidirida://oauth?setToken=***'],
      [401, '{"user":{"id":"u1","refreshToken":"sekrit-401"}}', '{"user":{"id":"u1","refreshToken":"***"}}'],
    ] as const) {
      overrideOpenIdCallback(server.state, { status, body });
      expect(await svc.handleCallback(landing)).toBeNull();
      expect(p.lines).toContain(`[OIDC] Callback error: ${logged}`);
    }
    // The JSON is cut short under status 200, so parsing fails. A parser's own message may quote
    // its input, so the service throws one giving only the length.
    overrideOpenIdCallback(server.state, { status: 200, body: '{"user":{"accessToken":"sekrit-200"' });
    expect(await svc.handleCallback(landing)).toBeNull();
    expect(svc.lastError).toMatch(/not JSON/);
    expect(p.lines.filter((l) => l.includes('sekrit'))).toEqual([]);
  });

  it('refuses a verifier that does not belong to the challenge, and a foreign session cookie', async () => {
    enableOpenId(server.state);
    const svc = OidcService.instance;
    svc.browser = browser();
    const opened = await svc.startLogin(server.url);
    const landing = new URL(await followToApp(opened!, svc.browser.redirectUri));
    const q = landing.searchParams;
    // Calls the server directly, past the service, so that verifier and cookie can be chosen
    // freely.
    const exchange = (verifier: string, cookie?: string) =>
      p.http.send({
        method: 'GET',
        url: `${server.url}/auth/openid/callback?state=${q.get('state')}&code=${q.get('code')}&code_verifier=${verifier}`,
        headers: cookie ? { cookie } : {},
      });
    // Right in length and alphabet, so only its digest fails to match the challenge.
    expect((await exchange('a'.repeat(43))).status).toBe(400);
    const stored = JSON.parse(p.prefs.getString(OIDC_FLOW_KEY)!) as { codeVerifier: string };
    // The stored verifier is the right one, which leaves the cookie as the sole reason for the
    // refusal.
    expect((await exchange(stored.codeVerifier, 'connect.sid=someone-else')).status).toBe(401);
    // Neither refused attempt uses up the flow on the server.
    expect(openIdFlows(server.state)).toHaveLength(1);
  });

  it('does not start without a way to open the sign-in page, or when the page is refused', async () => {
    const svc = OidcService.instance;
    expect(await svc.startLogin(server.url)).toBeNull();
    expect(svc.lastError).toBe('In-app browser failed: this app cannot open a sign-in page');
    // The message "closed" names no cancellation, so the code alone must mark this as the user's
    // choice and leave lastError null.
    svc.browser = { redirectUri: 'http://app.test/oauth/callback', open: () => Promise.reject(Object.assign(new Error('closed'), { code: 'CANCELED' })) };
    expect(await svc.startLogin(server.url)).toBeNull();
    expect([svc.userCancelled, svc.lastError]).toEqual([true, null]);
    // startLogin stores the flow before it opens the page, so a failed opening has to remove it
    // again.
    expect(p.prefs.containsKey(OIDC_FLOW_KEY)).toBe(false);
    svc.browser = { redirectUri: 'http://app.test/oauth/callback', open: () => Promise.reject(new Error('popup blocked')) };
    expect(await svc.startLogin(server.url)).toBeNull();
    expect([svc.userCancelled, svc.lastError]).toEqual([false, 'In-app browser failed: popup blocked']);
    // A page served over plain http outside localhost has no Web Crypto digest.
    p.crypto = { ...p.crypto, sha256: () => Promise.reject(new TypeError('crypto.subtle is undefined')) };
    expect(await svc.startLogin(server.url)).toBeNull();
    // The digest is made before the browser opens, so its error is reported and not "popup
    // blocked", which the browser set above would give.
    expect(svc.lastError).toBe('In-app browser failed: crypto.subtle is undefined');
    expect(p.prefs.containsKey(OIDC_FLOW_KEY)).toBe(false);
  });
});

describe('oidcRedirectUri', () => {
  it.each([
    ['https://app.example', 'https://app.example/oauth/callback'],
    ['https://app.example/velk/', 'https://app.example/velk/oauth/callback'],
  ])('the callback address of an app at %s is %s', (base, uri) => {
    // One slash is added only where the base lacks it, and a base path such as "/velk/" is kept.
    expect(oidcRedirectUri(base)).toBe(uri);
  });
});
