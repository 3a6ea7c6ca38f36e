import { useMemo } from 'react';
import { ValueNotifier } from '../../utils/change_notifier';
import type { GlobalKey } from '../../widgets/global_key';
import { useL10n } from '../../widgets/l10n_context';
import { useGlobalKey } from '../../widgets/use_global_key';
import { PlaceholderPage } from '../shell/placeholder_page';
import type { HomeScreenState } from '../shell/tab_screen_states';

/** The Home tab (a titled page until the home screen is built). */
export default function HomeScreen({ stateKey }: { stateKey?: GlobalKey<HomeScreenState> }) {
  const l10n = useL10n();
  const state = useMemo<HomeScreenState>(() => {
    const barsRevealNotifier = new ValueNotifier(1);
    return { barsRevealNotifier, resetReveal: () => (barsRevealNotifier.value = 1) };
  }, []);
  useGlobalKey(stateKey, state);
  return <PlaceholderPage title={l10n.appShellHomeTab} />;
}
