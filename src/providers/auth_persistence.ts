import { debugPrint } from '../platform/debug_print';
import type { AccountPersistence } from '../services/connection/active_account';
import { clearStoredAccount, writeStoredAccount, writeStoredAddress, writeStoredTokens } from '../services/connection/stored_account';
import { SavedAccount, UserAccountService } from '../services/connection/user_account_service';
import { quietly } from './auth_core';
import { errorText } from '../utils/error_text';

/**
 * What the hub stores at each transition: the device-wide credential keys and the saved
 * account, in this one place. A failed write skips the rest of its step and never fails
 * the transition.
 */
export const sessionPersistence: AccountPersistence = {
  async adopted(account, _previous, origin) {
    // The restored session is the stored one: nothing new to write.
    if (origin === 'restore') return;
    await quietly(() => writeStoredAccount(account));
    if (origin === 'switch') {
      UserAccountService.switchTo(account.serverUrl, account.username);
      return;
    }
    await quietly(() =>
      UserAccountService.saveAccount(
        SavedAccount.of({
          serverUrl: account.serverUrl,
          username: account.username,
          token: account.token,
          refreshToken: account.refreshToken,
          userId: account.userId,
          isLegacyToken: account.isLegacyToken,
        }),
      ),
    );
  },

  async tokensRefreshed(account) {
    await quietly(() => writeStoredTokens(account.token, account.refreshToken));
    if (!account.serverUrl || !account.username) return;
    // Saved accounts are keyed by the remote address, never the LAN one.
    await UserAccountService.updateTokens(account.serverUrl, account.username, account.token, account.refreshToken ?? undefined).catch((e: unknown) => {
      debugPrint(`[Auth] Storing refreshed tokens failed: ${errorText(e)}`);
    });
  },

  async moved(account) {
    await quietly(() => writeStoredAddress(account.serverUrl));
  },

  async cleared(previous) {
    await quietly(async () => {
      if (previous.serverUrl && previous.username) await UserAccountService.removeAccount(previous.serverUrl, previous.username);
      await clearStoredAccount();
    });
  },
};
