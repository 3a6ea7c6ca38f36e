/*
 * Asks for a server address in a modal dialog and returns it as a promise. The function pushes a
 * dialog route and waits; the dialog keeps the edited text in its own state and reports through
 * done, which closes the route with the result and so settles the wait.
 */
import { useState } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { RootNavigator } from '../../../widgets/navigation/root_navigator';

/** The setup file's confirmation: the address the new user will use, or null when not confirmed. */
export async function askSetupServerUrl(nav: RootNavigator | null, l10n: AppLocalizations, username: string, serverUrl: string, withHeaders: boolean): Promise<string | null> {
  // Without a navigator there is nothing to show the dialog on, which counts as not confirmed.
  if (!nav) return null;
  const answer = await nav.push<string | null>({
    kind: 'dialog',
    build: (route) => (
      <SetupDialog id={route.id} l10n={l10n} username={username} initialUrl={serverUrl} withHeaders={withHeaders} done={(url) => nav.closeRoute(route, url)} />
    ),
  });
  // A route closed without a result also becomes null. An empty field that was confirmed stays "",
  // because ?? replaces only null and undefined.
  return answer ?? null;
}

function SetupDialog({ id, l10n, username, initialUrl, withHeaders, done }: { id: number | string; l10n: AppLocalizations; username: string; initialUrl: string; withHeaders: boolean; done(url: string | null): void }) {
  // The given address only seeds the field; a later change of initialUrl would not overwrite what
  // was typed. The text is handed back untrimmed.
  const [url, setUrl] = useState(initialUrl);
  return (
    <div className="velk-confirm velk-users-setup" role="alertdialog" aria-modal="true" aria-labelledby={`velk-setup-${id}`} data-dialog="setup-file">
      <h2 id={`velk-setup-${id}`}>{l10n.adminCreateSetupFile}</h2>
      <p className="velk-users-setup__text">{l10n.adminSetupFileDescription(username)}</p>
      <label className="velk-admin-label">
        {l10n.adminSetupFileServerUrl}
        <input className="velk-admin-input" type="url" inputMode="url" autoCapitalize="off" autoCorrect="off" spellCheck={false} value={url} onChange={(e) => setUrl(e.target.value)} data-testid="admin-setup-url" />
      </label>
      <small className="velk-users-setup__note">{withHeaders ? l10n.adminSetupFileNoteWithHeaders : l10n.adminSetupFileNote}</small>
      <div className="velk-confirm__actions">
        <button type="button" onClick={() => done(null)}>
          {l10n.cancel}
        </button>
        <button type="button" className="velk-confirm__yes" onClick={() => done(url)}>
          {l10n.adminSetupFileCreate}
        </button>
      </div>
    </div>
  );
}
