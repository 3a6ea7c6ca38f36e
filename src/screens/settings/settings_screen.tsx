import { useL10n } from '../../widgets/l10n_context';
import { PlaceholderPage } from '../shell/placeholder_page';

/** The Settings tab (a titled page until the settings screen is built). */
export default function SettingsScreen() {
  return <PlaceholderPage title={useL10n().appShellSettingsTab} />;
}
