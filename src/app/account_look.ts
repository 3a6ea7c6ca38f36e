import { debugPrint } from '../platform/debug_print';
import { ActiveAccount } from '../services/connection/active_account';
import { errorText } from '../utils/error_text';
import { applyOrientationLock } from '../widgets/orientation_lock';
import { reloadScopedTheme, restoreCoverScheme } from './theme_load';

/**
 * The look is each account's own (theme, colours, wording, transitions, explicit badge,
 * rotation lock): an account that comes in by a sign-in or a switch brings its look, as the
 * start does for the restored one (the root gate's own reload, so a restore is left out).
 */
let following: { cancel(): void } | null = null;

export function followAccountLook(): void {
  following ??= ActiveAccount.instance.listen((e) => {
    if (e.kind !== 'adopted' || e.origin === 'restore') return;
    void reloadScopedTheme()
      .then(async (mode) => {
        restoreCoverScheme(mode);
        await applyOrientationLock();
      })
      .catch((err: unknown) => debugPrint(`[Theme] The account's look was not applied: ${errorText(err)}`));
  });
}
