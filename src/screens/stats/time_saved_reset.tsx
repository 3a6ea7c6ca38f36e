import type { AppLocalizations } from '../../l10n/app_localizations';
import { askConfirm } from '../../widgets/confirm_dialog';
import type { UiContext } from '../../widgets/navigation/ui_context';
import type { StatsScreenState } from './stats_screen_state';

/** Asks first; only an explicit yes resets the time saved, then `done` tells the user. */
export async function confirmResetTimeSaved(ui: UiContext, l10n: AppLocalizations, state: StatsScreenState, done: () => void): Promise<void> {
  const yes = await askConfirm(ui.nav, { title: l10n.statsTimeSavedReset, text: l10n.statsTimeSavedResetConfirm, no: l10n.cancel, yes: l10n.reset });
  if (!yes || state.isDisposed) return;
  await state.resetTimeSaved();
  if (!state.isDisposed) done();
}
