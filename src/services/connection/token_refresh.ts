import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { HttpResponse } from '../../platform/types';
import { tryDecodeJson } from '../../utils/json_read';
import { errorText } from './api_support';
import { LoginResponseJson, tokenPair } from './playback_shapes';
import { accessTokenExpired } from './token_expiry';

/*
 * The token refresh, shared process-wide per account: every client of one account that
 * needs a refresh waits for the one in flight, and a client still holding a refresh token
 * that was already rotated takes the pair it was rotated into instead of spending it again
 * (servers that rotate refresh tokens refuse a second use and the user would be signed out).
 */

export type RefreshOutcome =
  | { kind: 'ok'; accessToken: string; refreshToken?: string }
  /** The server refused the refresh token: the session is over. */
  | { kind: 'refused' }
  /** No verdict (network, time limit, 429, 5xx, unreadable answer): keep the session. */
  | { kind: 'unavailable' };

const REFRESH_TIMEOUT_MS = 15_000;

interface AccountRefreshState {
  flight?: Promise<RefreshOutcome>;
  /** Refresh tokens this account has spent, newest last, and the pair the last one gave. */
  spent: string[];
  latest?: { accessToken: string; refreshToken?: string };
}

const SPENT_KEPT = 16;
const accounts = new Map<string, AccountRefreshState>();

/**
 * Runs or joins the refresh of an account. `key` names the account (its scope key when
 * the owner gave one); `refreshToken` is the token this client holds.
 */
export function refreshForAccount(key: string, baseUrl: string, customHeaders: Record<string, string>, refreshToken: string): Promise<RefreshOutcome> {
  let state = accounts.get(key);
  if (!state) {
    state = { spent: [] };
    accounts.set(key, state);
  }
  if (state.flight) return state.flight;
  let spending = refreshToken;
  if (state.latest && state.spent.includes(refreshToken)) {
    // The pair it was rotated into, unless that one's access token has expired meanwhile:
    // then the account's newest refresh token is spent, never the old one again.
    if (!accessTokenExpired(state.latest.accessToken)) return Promise.resolve({ kind: 'ok', ...state.latest });
    spending = state.latest.refreshToken ?? refreshToken;
  }
  const s = state;
  const flight = sendRefresh(baseUrl, customHeaders, spending).then((outcome) => {
    if (outcome.kind === 'ok') {
      s.spent.push(spending);
      if (s.spent.length > SPENT_KEPT) s.spent.shift();
      // A server that keeps the refresh token sends none back, or the same one.
      s.latest = { accessToken: outcome.accessToken, refreshToken: outcome.refreshToken ?? spending };
      if (s.latest.refreshToken === spending) s.spent.pop();
    }
    return outcome;
  });
  s.flight = flight;
  const clear = () => {
    if (s.flight === flight) s.flight = undefined;
  };
  flight.then(clear, clear);
  return flight;
}

/** Forgets every account's refresh state (tests). */
export function resetRefreshStateForTests(): void {
  accounts.clear();
}

/**
 * POST "/auth/refresh" with the refresh token in "x-refresh-token" (current servers);
 * when that path does not exist (404), POST "/api/authorize" with the refresh token as
 * the bearer (older servers). Neither request goes through the 401 rule.
 */
async function sendRefresh(baseUrl: string, customHeaders: Record<string, string>, refreshToken: string): Promise<RefreshOutcome> {
  const http = platform().http;
  try {
    let res = await http.send({
      method: 'POST',
      url: `${baseUrl}/auth/refresh`,
      headers: { ...customHeaders, 'x-refresh-token': refreshToken, 'x-return-tokens': 'true' },
      timeoutMs: REFRESH_TIMEOUT_MS,
    });
    if (res.status === 404) {
      debugPrint('[API] /auth/refresh not found, refreshing through /api/authorize');
      const headers = withoutHeader(customHeaders, 'authorization');
      res = await http.send({
        method: 'POST',
        url: `${baseUrl}/api/authorize`,
        headers: { ...headers, Authorization: `Bearer ${refreshToken}`, 'x-return-tokens': 'true' },
        timeoutMs: REFRESH_TIMEOUT_MS,
      });
    }
    return judge(res);
  } catch (e) {
    debugPrint(`[API] Token refresh error: ${errorText(e)}`);
    return { kind: 'unavailable' };
  }
}

function judge(res: HttpResponse): RefreshOutcome {
  if (res.status === 200) {
    const answer = LoginResponseJson.read(tryDecodeJson(res.text()));
    if (!answer) {
      debugPrint('[API] Token refresh error: unreadable answer');
      return { kind: 'unavailable' };
    }
    const pair = tokenPair(answer);
    if (pair.accessToken) {
      debugPrint('[API] Token refreshed successfully');
      return { kind: 'ok', accessToken: pair.accessToken, refreshToken: pair.refreshToken };
    }
  }
  debugPrint(`[API] Token refresh failed: ${res.status}`);
  // Only a refusal of the token ends the session: a 429 (too many authentication requests
  // from this address) or a 5xx says nothing about the token, which stays unspent.
  if (res.status === 200 || res.status === 401 || res.status === 403) return { kind: 'refused' };
  return { kind: 'unavailable' };
}

/** A copy of the headers without any entry of that name, in any letter case. */
export function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const out: Record<string, string> = {};
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== lower) out[k] = v;
  return out;
}
