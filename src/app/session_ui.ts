import { AuthProvider, type AuthUi } from '../providers/auth_provider';
import { rootNavigatorKey, scaffoldMessengerKey } from '../widgets/navigation/ui_context';
import { showClearedSnackBar } from '../widgets/navigation/snack_bar';
import { isIconName } from '../widgets/icon';
import { showOverlayToast } from '../widgets/overlay_toast';
import type { SessionState } from '../widgets/root_state_context';

/** What the session shows and reads of the UI, through the root view once it is mounted. */
export const rootSessionUi: AuthUi = {
  showToast(message, icon) {
    // The session names icons as text; one the app does not ship falls back to the info mark.
    showOverlayToast(rootNavigatorKey.currentContext, message, isIconName(icon) ? icon : 'info');
  },
  showClearedSnackBar(message) {
    showClearedSnackBar(scaffoldMessengerKey.currentState, message);
  },
  localizations() {
    return rootNavigatorKey.currentContext?.l10n ?? null;
  },
};

/** Gives a real session the root view's toast and catalogue; stand-in sessions need none. */
export function attachSessionUi(session: SessionState): void {
  if (session instanceof AuthProvider) session.ui = rootSessionUi;
}
