import { platform } from '../../platform/platform';
import { isJsonMap } from '../../utils/json_read';
import type { AccountFields, AccountRecord } from './active_account';
import { scopeKeyOf } from './scope_key';

/*
 * The persisted form of the active account: the device-wide credential keys. The hub's
 * persistence writes them and background work without a session reads them; nothing
 * else names these keys.
 */

/** Device-wide credential keys, removed at sign-out. "custom_headers" stays at sign-out. */
export const CREDENTIAL_KEYS = ['server_url', 'token', 'refresh_token', 'username', 'user_id', 'default_library_id'] as const;

const HEADERS_KEY = 'custom_headers';

/** The stored custom headers (a JSON object of texts); anything unreadable gives none. */
export function readCustomHeaders(text: string | undefined | null): Record<string, string> {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    if (!isJsonMap(v)) return {};
    const out: Record<string, string> = {};
    for (const [k, val] of Object.entries(v)) if (typeof val === 'string') out[k] = val;
    return out;
  } catch {
    return {};
  }
}

/** True when the text is a JSON object whose values are all texts. */
function isHeaderObject(text: string): boolean {
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) && Object.values(v).every((x) => typeof x === 'string');
  } catch {
    return false;
  }
}

/** The device-wide custom headers as stored (empty when absent or unreadable). */
export function readStoredHeaders(): Record<string, string> {
  return readCustomHeaders(platform().prefs.getString(HEADERS_KEY));
}

/**
 * The stored account, or null without a stored address and token. Its headers are the
 * stored custom headers without the values that are not texts; `strictHeaders` takes
 * none at all unless every value is a text (the start-up restore's rule).
 */
export function readStoredAccount(o: { strictHeaders?: boolean } = {}): AccountFields | null {
  const prefs = platform().prefs;
  const serverUrl = prefs.getString('server_url');
  const token = prefs.getString('token');
  if (serverUrl === undefined || token === undefined) return null;
  const refreshToken = prefs.getString('refresh_token') ?? null;
  const username = prefs.getString('username') ?? '';
  const headers = prefs.getString(HEADERS_KEY);
  return {
    serverUrl,
    username,
    userId: prefs.getString('user_id') ?? null,
    token,
    refreshToken,
    isLegacyToken: refreshToken === null,
    customHeaders: o.strictHeaders && !isHeaderObject(headers ?? '{}') ? {} : readCustomHeaders(headers),
    scopeKey: scopeKeyOf(serverUrl, username),
    defaultLibraryId: prefs.getString('default_library_id') ?? null,
  };
}

async function setOrRemove(key: string, value: string | null | undefined): Promise<void> {
  const prefs = platform().prefs;
  if (value) await prefs.setString(key, value);
  else await prefs.remove(key);
}

/** Writes every credential key and the custom headers of an adopted account, in order. */
export async function writeStoredAccount(a: AccountRecord): Promise<void> {
  await platform().prefs.setString('server_url', a.serverUrl);
  await setOrRemove('token', a.token);
  await setOrRemove('refresh_token', a.refreshToken);
  await setOrRemove('username', a.username);
  await setOrRemove('user_id', a.userId);
  await setOrRemove('default_library_id', a.defaultLibraryId);
  await setOrRemove(HEADERS_KEY, Object.keys(a.customHeaders).length ? JSON.stringify(a.customHeaders) : null);
}

/** Writes a refreshed pair; an absent refresh token keeps the stored one. */
export async function writeStoredTokens(token: string, refreshToken: string | null | undefined): Promise<void> {
  const prefs = platform().prefs;
  await prefs.setString('token', token);
  if (refreshToken) await prefs.setString('refresh_token', refreshToken);
}

export async function writeStoredAddress(serverUrl: string): Promise<void> {
  await platform().prefs.setString('server_url', serverUrl);
}

/** Removes the credential keys, each awaited in order; the custom headers stay. */
export async function clearStoredAccount(): Promise<void> {
  const prefs = platform().prefs;
  for (const key of CREDENTIAL_KEYS) await prefs.remove(key);
}
