import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { openDownloadsScreen } from '../downloads/downloads_screen';
import { PlaceholderPage } from '../shell/placeholder_page';

/** The Settings tab (a titled page with its downloads entry until the settings screen is built). */
export default function SettingsScreen() {
  const l10n = useL10n();
  const nav = useUiContext().nav;
  return (
    <PlaceholderPage title={l10n.appShellSettingsTab}>
      <button type="button" className="velk-placeholder-page__entry" data-testid="settings-downloads" onClick={() => nav && void openDownloadsScreen(nav)}>
        <Icon name="download" />
        <span>{l10n.downloads}</span>
      </button>
    </PlaceholderPage>
  );
}
