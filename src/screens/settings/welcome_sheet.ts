import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { errorText } from '../../utils/error_text';

const WELCOME_KEY = 'has_seen_welcome';
export const WELCOME_DELAY_MS = 800;

/** Whether the context's pages are still up (the shell has not gone, the navigator not been dropped). */
function stillShown(context: UiContext | null): boolean {
  return !!context?.nav && !context.nav.isDisposed;
}

/** The first-run welcome: once per installation, and again after the tips are reset. */
export const WelcomeSheet = {
  /**
   * Marks the welcome as seen before anything is shown (an app closed in the next 800 ms
   * does not show it at the next start), then opens the dialog without waiting for it.
   */
  async showIfNeeded(context: UiContext | null, isShown: () => boolean = () => stillShown(context)): Promise<void> {
    const prefs = platform().prefs;
    if (prefs.getBool(WELCOME_KEY) === true) return;
    await prefs.setBool(WELCOME_KEY, true);
    if (!isShown()) return;
    await new Promise((r) => setTimeout(r, WELCOME_DELAY_MS));
    if (!isShown() || !context) return;
    // The dialog's code and texts come on demand, so the start stays small.
    import('./welcome_dialog').then(
      (m) => m.showWelcomeDialog(context),
      (e: unknown) => debugPrint(`[Settings] The welcome dialog did not load: ${errorText(e)}`),
    );
  },
};
