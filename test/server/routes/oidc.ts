import { createHash, randomBytes } from 'node:crypto';
import type { RouteContext } from '../server';
import { badRequest, json, unauthorized, type Req, type Reply } from '../router';
import type { JsonMap, StandInState, StandInUser } from '../state';

/*
 * OpenID Connect sign-in as the media server runs it, with a stand-in provider:
 *   GET /auth/openid?code_challenge&code_challenge_method=S256&redirect_uri&client_id&response_type=code&state
 *     -> 302 to the provider's authorize page, with the server's session cookie
 *   GET /auth/stand-in-provider/authorize (the provider) -> 302 to /auth/openid/mobile-redirect with the provider's code
 *   GET /auth/openid/mobile-redirect -> 302 to the app's redirect URI with that code and the app's state
 *   GET /auth/openid/callback?state&code&code_verifier -> the sign-in answer
 * The exchange is bound to the flow by the state and the PKCE verifier; a session cookie
 * that is sent must be the flow's own.
 */

export interface OpenIdOptions {
  /** Whom the provider signs in (default: the demo user). */
  username?: string;
  /** Redirect URIs the server allows; "*" allows any. */
  redirectUris?: string[] | '*';
}

interface Flow {
  sid: string;
  challenge: string;
  appState: string;
  redirectUri: string;
  serverState: string;
  code?: string;
}

interface OpenIdArea {
  options: Required<OpenIdOptions> | null;
  flows: Flow[];
  /** An answer the exchange gives instead of its own (tests of refused exchanges). */
  callbackOverride: Reply | null;
}

const areas = new WeakMap<StandInState, OpenIdArea>();

function area(state: StandInState): OpenIdArea {
  let a = areas.get(state);
  if (!a) {
    a = { options: null, flows: [], callbackOverride: null };
    areas.set(state, a);
  }
  return a;
}

/** Turns the server's OpenID sign-in on (its status then lists "openid"). */
export function enableOpenId(state: StandInState, options: OpenIdOptions = {}): void {
  area(state).options = { username: options.username ?? state.options.username, redirectUris: options.redirectUris ?? '*' };
  state.extra.set('authMethods', ['local', 'openid']);
}

/** Makes the code exchange answer `reply` (null: answer normally again). */
export function overrideOpenIdCallback(state: StandInState, reply: Reply | null): void {
  area(state).callbackOverride = reply;
}

/** The flows the server still holds (an exchanged one is gone). */
export function openIdFlows(state: StandInState): readonly Flow[] {
  return area(state).flows;
}

const random = () => randomBytes(16).toString('base64url');
const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');
const redirect = (location: string, headers: Record<string, string> = {}): Reply => ({ status: 302, headers: { location, ...headers }, body: '' });

function cookieSid(req: Req): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === 'connect.sid') return rest.join('=');
  }
  return undefined;
}

/** The sign-in answer of current servers: the pair inside "user". */
function openIdSignInAnswer(state: StandInState, user: StandInUser): JsonMap {
  const pair = state.issuePair(user.id);
  return {
    user: { ...state.userJson(user, { withProgress: true }), accessToken: pair.accessToken, refreshToken: pair.refreshToken },
    userDefaultLibraryId: state.libraries[0]?.id ?? null,
    serverSettings: { version: state.serverVersion },
    ereaderDevices: [],
    Source: 'openid',
  };
}

export function oidcRoutes({ state, router, basePath }: RouteContext): void {
  const a = area(state);

  router.get('/auth/openid', (req) => {
    const o = a.options;
    if (!o) return badRequest('OpenID Connect is not configured');
    const q = req.query;
    const challenge = q.get('code_challenge');
    const appState = q.get('state');
    const redirectUri = q.get('redirect_uri');
    if (!challenge || !appState || !redirectUri) return badRequest('Invalid request');
    if (q.get('code_challenge_method') !== 'S256' || q.get('response_type') !== 'code') return badRequest('Invalid request');
    if (o.redirectUris !== '*' && !o.redirectUris.includes(redirectUri)) return badRequest('Invalid redirect_uri');
    const flow: Flow = { sid: random(), challenge, appState, redirectUri, serverState: random() };
    a.flows.push(flow);
    const providerRedirect = `${basePath}/auth/openid/mobile-redirect`;
    return redirect(
      `${basePath}/auth/stand-in-provider/authorize?client_id=stand-in&response_type=code&redirect_uri=${encodeURIComponent(providerRedirect)}&state=${flow.serverState}`,
      { 'set-cookie': `connect.sid=${flow.sid}; Path=/; HttpOnly; SameSite=Lax` },
    );
  });

  // The provider: signs the configured user in at once and sends the code back.
  router.get('/auth/stand-in-provider/authorize', (req) => {
    const flow = a.flows.find((f) => f.serverState === req.query.get('state'));
    const back = req.query.get('redirect_uri');
    if (!flow || !back) return badRequest('Unknown sign-in request');
    flow.code = random();
    return redirect(`${back}?code=${flow.code}&state=${flow.serverState}`);
  });

  router.get('/auth/openid/mobile-redirect', (req) => {
    const flow = a.flows.find((f) => f.serverState === req.query.get('state'));
    if (!flow || !flow.code || req.query.get('code') !== flow.code) return badRequest('Invalid state');
    const sep = flow.redirectUri.includes('?') ? '&' : '?';
    return redirect(`${flow.redirectUri}${sep}code=${encodeURIComponent(flow.code)}&state=${encodeURIComponent(flow.appState)}`);
  });

  router.get('/auth/openid/callback', (req) => {
    if (a.callbackOverride) return a.callbackOverride;
    const q = req.query;
    const i = a.flows.findIndex((f) => f.appState === q.get('state'));
    const flow = a.flows[i];
    if (!flow || !a.options) return badRequest('Invalid state');
    const sid = cookieSid(req);
    if (sid !== undefined && sid !== flow.sid) return unauthorized();
    if (!flow.code || q.get('code') !== flow.code) return badRequest('Invalid code');
    const verifier = q.get('code_verifier');
    if (!verifier || s256(verifier) !== flow.challenge) return badRequest('Invalid code_verifier');
    a.flows.splice(i, 1);
    const user = state.findUserByName(a.options.username);
    if (!user) return unauthorized();
    user.lastSeen = Date.now();
    return json(openIdSignInAnswer(state, user));
  });
}
