import type { AppLocalizations } from '../../l10n/app_localizations';
import type { UiContext } from '../../widgets/navigation/ui_context';
import type { StatsScreenState } from './stats_screen_state';

/** Asks first; only an explicit yes resets the time saved, then `done` tells the user. */
export async function confirmResetTimeSaved(ui: UiContext, l10n: AppLocalizations, state: StatsScreenState, done: () => void): Promise<void> {
  const nav = ui.nav;
  if (!nav) return;
  const answer = await nav.push<boolean>({
    kind: 'dialog',
    build: (route) => (
      <div className="velk-stats-dialog" role="alertdialog" aria-modal="true" aria-labelledby={`velk-stats-dialog-${route.id}`}>
        <h2 id={`velk-stats-dialog-${route.id}`}>{l10n.statsTimeSavedReset}</h2>
        <p>{l10n.statsTimeSavedResetConfirm}</p>
        <div className="velk-stats-dialog__actions">
          <button type="button" onClick={() => nav.closeRoute(route, false)}>
            {l10n.cancel}
          </button>
          <button type="button" className="velk-stats-dialog__filled" onClick={() => nav.closeRoute(route, true)}>
            {l10n.reset}
          </button>
        </div>
      </div>
    ),
  });
  if (answer !== true || state.isDisposed) return;
  await state.resetTimeSaved();
  if (!state.isDisposed) done();
}
