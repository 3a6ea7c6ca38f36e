import { debugPrint } from '../platform/debug_print';
import type { AccountFields } from '../services/connection/active_account';
import { pingLimitsMs, pingWithin } from '../services/connection/local_server_probe';
import { clearStoredAccount, readStoredAccount, readStoredHeaders } from '../services/connection/stored_account';
import { type SavedAccount, UserAccountService } from '../services/connection/user_account_service';
import { type Acceptance, checkCredentials } from './auth_acceptance';
import { quietly } from './auth_core';
import { PlayerSettings } from '../services/core/player_settings';
import type { SessionParts } from './auth_sign_in';
import { errorText } from '../utils/error_text';

/**
 * Restores the stored session at start-up. It counts as signed in once the server accepted
 * it, or when the server gave no verdict (offline start); a refusal that no refresh mends
 * ends on the login screen with the saved account kept.
 */
export async function restoreSession(s: SessionParts): Promise<void> {
  const { core } = s;
  const started = Date.now();
  const t = (line: string) => debugPrint(`${line} (${Date.now() - started}ms)`);
  debugPrint('[Auth] tryRestoreSession started');
  core.isLoading = true;
  core.setServerReachable(true);
  core.notify();
  try {
    debugPrint('[Auth] reading the stored session...');
    const stored = readStoredAccount({ strictHeaders: true });
    t('[Auth] stored session read');
    await core.restoreEreaderDevices();
    debugPrint(`[Auth] saved credentials: url=${stored !== null}, token=${stored !== null}, refreshToken=${!!stored?.refreshToken}`);
    if (stored) await restoreStored(s, stored, t);
  } catch (e) {
    t(`[Auth] tryRestoreSession error: ${errorText(e)}`);
    core.setServerReachable(false);
  }
  t(`[Auth] tryRestoreSession done, isAuthenticated=${core.account !== null}`);
  core.isLoading = false;
  core.notify();
}

async function restoreStored(s: SessionParts, stored: AccountFields, t: (line: string) => void): Promise<void> {
  const { core, lan } = s;
  debugPrint(`[Auth] Restored token: ... (${stored.token.length} chars, isLegacy=${stored.isLegacyToken})`);
  let reachable = await lan.probeAtStart(
    stored.customHeaders,
    { trying: '[Auth] On WiFi with local server enabled, trying local first...', success: '[Auth] Local server reachable - using local' },
    t,
  );
  if (!reachable) {
    t('[Auth] pinging remote server...');
    reachable = await pingWithin(stored.serverUrl, { ...stored.customHeaders }, pingLimitsMs.remoteRestore);
    t(`[Auth] remote ping result: reachable=${reachable}`);
  }
  core.setServerReachable(reachable);
  const activeUrl = lan.activeFor(stored.serverUrl);
  if (!reachable) {
    // Offline start with the stored credentials; the user loads once the server is back.
    await core.adopt({ ...stored, activeUrl }, 'restore');
    return;
  }
  t('[Auth] fetching /me...');
  let verdict: Acceptance;
  try {
    // The stored pair is this account's: a refresh replaces it in the credentials and the saved account.
    verdict = await checkCredentials(stored, activeUrl, (token, refreshToken) => void storeRefreshed(() => UserAccountService.persistRefreshedTokens(token, refreshToken)));
  } catch {
    verdict = { kind: 'noVerdict', tokens: stored };
  }
  if (verdict.kind === 'refused') {
    core.refused(stored.username);
    core.toast(core.errorMessage ?? '', 'error');
    await quietly(clearStoredAccount);
    return;
  }
  if (verdict.kind === 'noVerdict') debugPrint('[Auth] /me returned null (token may be invalid)');
  const accepted = verdict.kind === 'accepted' ? verdict : null;
  await core.adopt(
    {
      ...stored,
      ...verdict.tokens,
      activeUrl,
      userId: accepted?.user?.id ?? stored.userId,
      defaultLibraryId: accepted?.answer?.userDefaultLibraryId || stored.defaultLibraryId,
    },
    'restore',
  );
  if (accepted?.answer) await core.takeAuthorizeAnswer(accepted.answer, { settings: true });
  else if (accepted?.user) core.takeUser(accepted.user);
  t('[Auth] authorize/me done');
  void core.fetchServerVersion(activeUrl);
}

async function storeRefreshed(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (e) {
    debugPrint(`[Auth] Storing refreshed tokens failed: ${errorText(e)}`);
  }
}

/**
 * Moves the session to a saved account without signing in again. False, with the session
 * unchanged, for an account that is not saved, has no token, or whose credentials the
 * server refuses (the login screen then shows the expired session for it).
 */
export async function switchToSaved(s: SessionParts, account: SavedAccount): Promise<boolean> {
  const { core, lan } = s;
  const stored = UserAccountService.find(account.serverUrl, account.username);
  if (!stored || !stored.token) {
    debugPrint(`[Auth] switchToAccount: no usable saved account for ${account.username}@${account.serverUrl}`);
    return false;
  }
  // The store holds the freshest tokens: a refresh may have run since the caller read the list.
  const fields: AccountFields = {
    serverUrl: stored.serverUrl,
    username: stored.username,
    userId: stored.userId ?? null,
    token: stored.token,
    refreshToken: stored.refreshToken ?? null,
    isLegacyToken: stored.isLegacyToken,
    customHeaders: readStoredHeaders(),
    scopeKey: stored.scopeKey,
    defaultLibraryId: null,
  };
  let verdict: Acceptance;
  try {
    // The credentials are still the signed-in account's: only the saved account takes the new pair before the switch.
    verdict = await checkCredentials(fields, fields.serverUrl, (token, refreshToken) =>
      void storeRefreshed(() => UserAccountService.updateTokens(fields.serverUrl, fields.username, token, refreshToken)),
    );
  } catch (e) {
    debugPrint(`[Auth] switchToAccount: checking the account failed: ${errorText(e)}`);
    verdict = { kind: 'noVerdict', tokens: fields };
  }
  if (verdict.kind === 'refused') {
    core.refused(stored.username);
    // Signed out already (a restore or import): nothing stored may bring the refused session back.
    if (!core.account) await quietly(clearStoredAccount);
    core.notify();
    return false;
  }
  lan.useLocal = false;
  const adopted = await core.adopt({ ...fields, ...verdict.tokens }, 'switch');
  const generation = core.generation;
  // The new scope's settings: open screens and services read them again.
  PlayerSettings.settingsChanged.notifyListeners();
  core.user = null;
  core.serverSettings = null;
  core.serverVersion = null;
  core.errorMessage = null;
  // The previous account's e-reader devices are not this one's.
  core.ereaderDevices = [];
  core.setServerReachable(true);
  try {
    if (verdict.kind === 'accepted' && verdict.answer) await core.takeAuthorizeAnswer(verdict.answer, { settings: false });
    else if (verdict.kind === 'accepted' && verdict.user) core.takeUser(verdict.user);
  } catch (e) {
    debugPrint(`[Auth] switchToAccount: applying the user failed: ${errorText(e)}`);
    core.setServerReachable(false);
  }
  await core.persistEreaderDevices();
  if (generation !== core.generation || !core.hub.isCurrent(adopted)) return true; // signed out or switched again meanwhile
  await lan.runStartProbe('[Auth] switchToAccount: local server reachable - using local');
  const active = core.account?.activeUrl;
  if (active) void core.fetchServerVersion(active);
  core.notify();
  return true;
}
