import { debugPrint } from '../../platform/debug_print';
import { AuthProvider } from '../../providers/auth_provider';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { useSession } from '../../widgets/root_state_context';
import { openAdminScreen } from '../admin/open_admin';
import { openDownloadsScreen } from '../downloads/downloads_screen';
import { PlaceholderPage } from '../shell/placeholder_page';

/** The Settings tab (a titled page with its downloads and administration entries until the settings screen is built). */
export default function SettingsScreen() {
  const l10n = useL10n();
  const nav = useUiContext().nav;
  const session = useSession();
  const isAdmin = session instanceof AuthProvider && session.isAdmin;
  return (
    <PlaceholderPage title={l10n.appShellSettingsTab}>
      <button type="button" className="velk-placeholder-page__entry" data-testid="settings-downloads" onClick={() => nav && void openDownloadsScreen(nav)}>
        <Icon name="download" />
        <span>{l10n.downloads}</span>
      </button>
      {isAdmin && (
        <button
          type="button"
          className="velk-placeholder-page__entry"
          data-testid="settings-admin"
          onClick={() => nav && openAdminScreen(nav).catch((e: unknown) => debugPrint(`[Admin] The admin hub did not open: ${e instanceof Error ? e.message : String(e)}`))}
        >
          <Icon name="admin_panel_settings" />
          <span>{l10n.adminTitle}</span>
        </button>
      )}
    </PlaceholderPage>
  );
}
