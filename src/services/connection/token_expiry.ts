import { isJsonMap } from '../../utils/json_read';

/*
 * The expiry an access token carries. A server's access token is a JSON web token whose
 * "exp" says when it stops being taken; a token sent after that is only a 401, which the
 * browser logs as an error. A token of another form (a legacy token, an API key) says
 * nothing and is taken as valid.
 */

/** A token this close to its expiry is refreshed first, as the request may arrive after it. */
const EXPIRY_MARGIN_MS = 10_000;

/** When the token expires (epoch milliseconds), or null when it does not say. */
export function accessTokenExpiry(token: string): number | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts[1]) return null;
  try {
    const base64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    const claims: unknown = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')));
    const exp = isJsonMap(claims) ? claims.exp : undefined;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : null;
  } catch {
    return null;
  }
}

/** True when the token says it has expired, or will within the margin. */
export function accessTokenExpired(token: string, nowMs = Date.now()): boolean {
  const expiry = accessTokenExpiry(token);
  return expiry !== null && expiry - EXPIRY_MARGIN_MS <= nowMs;
}
