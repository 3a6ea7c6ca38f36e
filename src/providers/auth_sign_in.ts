import type { AppLocalizations } from '../l10n/app_localizations';
import { debugPrint } from '../platform/debug_print';
import type { AccountFields } from '../services/connection/active_account';
import { ApiService } from '../services/connection/api_service';
import { type LoginResponseJson, tokenPair } from '../services/connection/playback_shapes';
import { scopeKeyOf } from '../services/connection/user_account_service';
import { PlayerSettings } from '../services/core/player_settings';
import { normalizeServerAddress } from './auth_address';
import type { AuthCore } from './auth_core';
import type { LocalServerSwitch } from './auth_local_server';

export interface PasswordSignIn {
  serverUrl: string;
  username: string;
  password: string;
  customHeaders?: Record<string, string>;
  l10n?: AppLocalizations | null;
}

export interface ApiKeySignIn {
  serverUrl: string;
  apiKey: string;
  customHeaders?: Record<string, string>;
  l10n?: AppLocalizations | null;
}

export interface OidcSignIn {
  answer: LoginResponseJson;
  serverUrl: string;
  customHeaders?: Record<string, string>;
  l10n?: AppLocalizations | null;
}

/** The parts of the session a flow works on. */
export interface SessionParts {
  readonly core: AuthCore;
  readonly lan: LocalServerSwitch;
}

/** Whether a sign-in answer gives the session a bearer: an access token or a legacy user token. */
function carriesBearer(answer: LoginResponseJson): boolean {
  return !!(tokenPair(answer).accessToken || answer.user?.token);
}

/**
 * The start both sign-ins share: the error cleared, the address normalised, and a probe
 * of it (the login screen's address check stands in when it answered a moment ago); an
 * unreachable address leaves its error text and gives null.
 */
async function beginSignIn(
  core: AuthCore,
  o: { serverUrl: string; customHeaders?: Record<string, string>; l10n?: AppLocalizations | null },
): Promise<{ headers: Record<string, string>; address: string; t: AppLocalizations | null } | null> {
  core.errorMessage = null;
  const headers = { ...(o.customHeaders ?? {}) };
  const address = normalizeServerAddress(o.serverUrl);
  const t = o.l10n ?? null;
  if (ApiService.pingAnsweredRecently(address, headers) || (await ApiService.pingServer(address, headers))) return { headers, address, t };
  core.errorMessage = t ? t.authCannotReachServer(address) : `Cannot reach server at ${address}`;
  return null;
}

export async function signInWithPassword(s: SessionParts, o: PasswordSignIn): Promise<boolean> {
  const { core } = s;
  const start = await beginSignIn(core, o);
  if (!start) return false;
  const { headers, address, t } = start;
  const { answer, status } = await ApiService.login(address, o.username, o.password, headers);
  if (!answer) {
    core.errorMessage =
      status === 401
        ? (t?.authInvalidUsernameOrPassword ?? 'Invalid username or password')
        : status === 429
          ? (t?.authTooManyAttempts ?? 'Too many sign-in attempts. Try again in a few minutes.')
          : (t?.authLoginFailedDetail ?? 'Login failed - check your server address and credentials');
    return false;
  }
  // An answer without any token would leave the previous credentials in use: no sign-in.
  if (!answer.user || !carriesBearer(answer)) {
    core.errorMessage = t?.authUnexpectedServerResponse ?? 'Unexpected server response';
    return false;
  }
  await adoptAnswer(s, answer, address, headers, 'Login');
  await finishSignIn(s);
  return true;
}

export async function signInWithApiKey(s: SessionParts, o: ApiKeySignIn): Promise<boolean> {
  const { core } = s;
  const start = await beginSignIn(core, o);
  if (!start) return false;
  const { headers, address, t } = start;
  const { answer: user, status } = await ApiService.loginWithApiKey(address, o.apiKey, headers);
  if (!user) {
    core.errorMessage =
      status === 401 ? (t?.authInvalidApiKey ?? 'Invalid API key') : (t?.authLoginFailedDetail ?? 'Login failed - check your server address and API key');
    return false;
  }
  const username = user.username ?? '';
  const previous = core.account?.scopeKey ?? null;
  const scopeKey = scopeKeyOf(address, username);
  s.lan.useLocal = false;
  await core.adopt(
    { serverUrl: address, username, userId: user.id ?? null, token: o.apiKey, refreshToken: null, isLegacyToken: true, customHeaders: headers, scopeKey, defaultLibraryId: null },
    'signIn',
  );
  core.user = user;
  core.serverSettings = null;
  // Another account's e-reader devices are not this one's; the same account keeps its own.
  if (previous !== scopeKey) {
    core.ereaderDevices = [];
    await core.persistEreaderDevices();
  }
  void core.fetchServerVersion(address);
  await finishSignIn(s);
  return true;
}

/** Adopts the answer of the OpenID Connect round trip; false when it carries no user. */
export async function signInWithOidc(s: SessionParts, o: OidcSignIn): Promise<boolean> {
  const { core } = s;
  core.errorMessage = null;
  const trimmed = o.serverUrl.trim();
  const address = trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
  if (!o.answer.user || !carriesBearer(o.answer)) {
    core.errorMessage = o.l10n?.authSsoUnexpectedResponse ?? 'SSO returned an unexpected response';
    core.notify();
    return false;
  }
  core.setServerReachable(true);
  await adoptAnswer(s, o.answer, address, { ...(o.customHeaders ?? {}) }, 'OIDC');
  await finishSignIn(s);
  return true;
}

/** Takes a sign-in answer in: one record through the hub, which stores it and saves the account. */
async function adoptAnswer(s: SessionParts, answer: LoginResponseJson, address: string, headers: Record<string, string>, tag: 'Login' | 'OIDC'): Promise<void> {
  const { core } = s;
  const user = answer.user ?? {};
  const pair = tokenPair(answer);
  const isLegacyToken = !pair.accessToken;
  const token = pair.accessToken ?? user.token ?? '';
  const username = user.username ?? '';
  debugPrint(`[Auth] ${tag} response keys: ${JSON.stringify(Object.keys(answer))}`);
  debugPrint(`[Auth] ${tag} user keys: ${JSON.stringify(Object.keys(user))}`);
  debugPrint(`[Auth] accessToken=${!!pair.accessToken}, refreshToken=${!!pair.refreshToken}, legacyToken=${!!user.token}, isLegacy=${isLegacyToken}`);
  debugPrint(`[Auth] Token being used: ${token ? `... (${token.length} chars)` : 'null'}`);
  const fields: AccountFields = {
    serverUrl: address,
    username,
    userId: user.id ?? null,
    token,
    refreshToken: pair.refreshToken ?? null,
    isLegacyToken,
    customHeaders: headers,
    scopeKey: scopeKeyOf(address, username),
    defaultLibraryId: answer.userDefaultLibraryId ?? null,
  };
  s.lan.useLocal = false;
  await core.adopt(fields, 'signIn');
  core.user = user;
  core.serverSettings = answer.serverSettings ?? null;
  core.ereaderDevices = answer.ereaderDevices ?? [];
  const version = answer.serverVersion || core.serverSettings?.version;
  if (version) core.serverVersion = version;
  else void core.fetchServerVersion(address);
  await core.persistEreaderDevices();
}

/** After the new account's scope became active: its settings reload and its LAN address is probed. */
export async function activateAccount(s: SessionParts, successLine: string): Promise<void> {
  PlayerSettings.settingsChanged.notifyListeners();
  await s.lan.runStartProbe(successLine);
}

async function finishSignIn(s: SessionParts): Promise<void> {
  await activateAccount(s, '[Auth] Local server reachable - using local');
  s.core.isLoading = false;
  s.core.notify();
}
