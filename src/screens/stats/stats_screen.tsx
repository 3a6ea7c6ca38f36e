import { useL10n } from '../../widgets/l10n_context';
import { PlaceholderPage } from '../shell/placeholder_page';

/** The Stats tab (a titled page until the statistics screen is built). */
export default function StatsScreen() {
  return <PlaceholderPage title={useL10n().appShellStatsTab} />;
}
