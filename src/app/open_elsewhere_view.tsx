/*
 * Draws the notice that the app is open in another tab, with one button that hands the move to
 * `onTakeOver`. The component only tracks whether that call is still running.
 */
import { useState } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import './splash_view.css';

/** Shown instead of the app while another tab of it is running. */
export function OpenElsewhereView({ l10n, onTakeOver }: { l10n: AppLocalizations; onTakeOver: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <main className="velk-splash" lang={l10n.localeName}>
      <div className="velk-splash__column" role="alert">
        <div className="velk-splash__title" aria-hidden="true">
          {l10n.appTitle}
        </div>
        <p>{l10n.openElsewhereNotice}</p>
        <button
          type="button"
          className="velk-open-elsewhere__button"
          disabled={busy}
          onClick={() => {
            // Set before the call, so the disabled button cannot start a second takeover while one
            // is pending.
            setBusy(true);
            // `finally` frees the button after a failure too, so the user can try again.
            void onTakeOver().finally(() => setBusy(false));
          }}
        >
          {l10n.openElsewhereUseHere}
        </button>
      </div>
    </main>
  );
}
