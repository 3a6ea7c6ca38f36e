/*
 * Connects the account actions to the running app by wrapping its services, dialogs and navigator
 * in one `AccountPorts` object. The session and player are passed as live objects, so an action
 * that reads them after an await sees their current state. The library may be null; its ports then
 * do nothing and the count is 0.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AuthProvider } from '../../providers/auth_provider';
import type { LibraryProvider } from '../../providers/library_provider';
import { UserAccountService } from '../../services/connection/user_account_service';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import { askConfirm } from '../../widgets/confirm_dialog';
import { showClearedSnackBar } from '../../widgets/navigation/snack_bar';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { goToVelkingGlobal } from '../shell/shell_hand_offs';
import type { AccountPorts } from './account_actions';
import { promptServerAddress } from './settings_dialogs';

/** The account sheet's ports over the app's session, library state, player and navigator. */
export function accountPorts(o: { ui: UiContext; l10n: AppLocalizations; auth: AuthProvider; library: LibraryProvider | null; reloadSettings(): void; rebuild(): void; isShown(): boolean }): AccountPorts {
  const { ui, l10n, auth, library } = o;
  return {
    l10n,
    session: auth,
    accounts: () => UserAccountService.accounts,
    removeAccount: (serverUrl, username) => UserAccountService.removeAccount(serverUrl, username),
    libraryCount: () => library?.libraries.length ?? 0,
    rebindLibrary: () => library?.updateAuth(auth),
    // The async wrapper gives callers a promise even without a library, and turns a synchronous
    // throw into a rejection that their `catch` can handle.
    refreshLibrary: async () => library?.refresh(),
    player: AudioPlayerService.instance,
    confirm: (q) => askConfirm(ui.nav, q),
    askServerAddress: (account) => promptServerAddress(ui.nav, l10n, account.username, account.serverUrl),
    pushLogin: async () => {
      const nav = ui.nav;
      // Without a navigator this resolves at once, and `addAccount` goes on to check the session
      // as if the screen had closed.
      if (!nav) return;
      const { LoginScreen } = await import('../login/login_screen');
      await nav.push<void>({ kind: 'page', build: (route) => <LoginScreen onBack={() => nav.closeRoute(route)} /> });
    },
    goToVelking: goToVelkingGlobal,
    reloadSettings: o.reloadSettings,
    rebuild: o.rebuild,
    snack: (message) => showClearedSnackBar(ui.messenger, message),
    isShown: o.isShown,
  };
}
