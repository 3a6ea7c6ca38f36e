/*
 * Registers the probe, sign-in, refresh and authorize routes on the shared router. Login and
 * refresh first pass the request counter in `limited`, then check credentials against the state,
 * and end in `signInAnswer`, which issues a new token pair for the user found. `/api/authorize` is
 * outside the counter and returns a pair only when, under `legacyRefresh`, its bearer is accepted
 * as a refresh token; a bearer accepted as an access token gets the user without new tokens.
 */
import type { RouteContext } from '../server';
import { badRequest, json, type Reply, type Req, unauthorized } from '../router';
import type { JsonMap, StandInUser } from '../state';
import { adminState, deviceAllows } from './admin';
import { withUser } from './guard';

/** Probes, sign-in and token refresh. */
export function authRoutes({ state, router }: RouteContext): void {
  // The devices a user may send to, as the server lists them at sign-in and authorize.
  const devicesFor = (user: StandInUser): JsonMap[] => adminState(state).ereaderDevices.filter((d) => deviceAllows(d, user)).map((d) => ({ ...d }));
  // Each call issues a new pair, so call it only once the user is established. `legacyRefresh`
  // decides just where the pair sits: beside the user record or inside it.
  const signInAnswer = (user: StandInUser): JsonMap => {
    const pair = state.issuePair(user.id);
    const userJson = state.userJson(user, { withProgress: true });
    const answer: JsonMap = {
      userDefaultLibraryId: state.libraries[0]?.id ?? null,
      serverSettings: { ...adminState(state).serverSettings },
      ereaderDevices: devicesFor(user),
      Source: 'local',
    };
    if (state.options.legacyRefresh) {
      answer.user = userJson;
      answer.accessToken = pair.accessToken;
      answer.refreshToken = pair.refreshToken;
    } else {
      // Current servers carry the pair inside the user record.
      answer.user = { ...userJson, accessToken: pair.accessToken, refreshToken: pair.refreshToken };
    }
    return answer;
  };

  // Current servers count sign-in and refresh requests per address and refuse the excess.
  const counts = new Map<string, { since: number; n: number }>();
  // The window is fixed, starting at an address's first request, and both wrapped routes draw on
  // the same count. With a maximum of 3, the fourth request inside `authWindowMs` makes `n` 4 and
  // gets 429 without reaching the handler. A maximum of 0 turns refusal off, though counting goes
  // on.
  const limited = (handler: (req: Req) => Reply) => (req: Req): Reply => {
    const address = req.raw.socket.remoteAddress ?? '';
    const now = Date.now();
    let c = counts.get(address);
    if (!c || now - c.since >= state.options.authWindowMs) {
      c = { since: now, n: 0 };
      counts.set(address, c);
    }
    const max = state.options.authRequestsPerWindow;
    if (++c.n > max && max > 0) return { status: 429, body: 'Too many authentication requests' };
    return handler(req);
  };

  router.get('/ping', () => json({ success: true }));
  router.get('/healthcheck', () => ({ status: 200, body: 'OK' }));
  router.get('/status', () =>
    json({
      app: 'zereravidirida',
      serverVersion: state.serverVersion,
      isInit: true,
      language: 'en-us',
      authMethods: (state.extra.get('authMethods') as string[] | undefined) ?? ['local'],
      authFormData: { authOpenIDButtonText: 'Login with OpenId', openIDButtonText: 'Login with OpenId', authOpenIDAutoLaunch: false },
    }),
  );

  router.post(
    '/login',
    limited((req) => {
    const body = req.json() as { username?: unknown; password?: unknown } | undefined;
    if (!body || typeof body.username !== 'string') return badRequest('Invalid request');
    const user = state.findUserByName(body.username);
    // Wrong password, inactive and locked all end in the same 401 as an unknown name, so the
    // answer doesn't tell them apart.
    if (!user || user.password !== (typeof body.password === 'string' ? body.password : '') || !user.isActive || user.isLocked) {
      return unauthorized();
    }
    user.lastSeen = Date.now();
    return json(signInAnswer(user));
    }),
  );

  // Current servers: refresh token in a header, not as a bearer.
  router.post(
    '/auth/refresh',
    limited((req) => {
    if (state.options.legacyRefresh) return { status: 404, body: 'Not Found' };
    const header = req.headers['x-refresh-token'];
    // Node types a header as a string or a list of strings; the first value of a list is the one
    // used.
    const rt = Array.isArray(header) ? header[0] : header;
    // Rotation: the token given is replaced, and refused once its grace period is over.
    const userId = rt ? state.takeRefreshToken(rt) : undefined;
    const user = userId ? state.users.get(userId) : undefined;
    if (!user) return unauthorized();
    return json(signInAnswer(user));
    }),
  );

  router.post('/api/authorize', (req) => {
    const bearer = req.bearer();
    // The bearer is tried as a refresh token first, and only under `legacyRefresh`; if that finds
    // no user, the same string is checked as an access token below.
    const refreshing = state.options.legacyRefresh && bearer ? state.takeRefreshToken(bearer) : undefined;
    const refreshed = refreshing ? state.users.get(refreshing) : undefined;
    if (refreshed) return json(signInAnswer(refreshed));
    const user = state.userForBearer(bearer);
    if (!user) return unauthorized();
    return json({ user: state.userJson(user, { withProgress: true }), userDefaultLibraryId: state.libraries[0]?.id ?? null, serverSettings: { ...adminState(state).serverSettings }, ereaderDevices: devicesFor(user), Source: 'local' });
  });

  router.get('/api/me', withUser(state, (user) => json(state.userJson(user, { withProgress: true }))));
}
