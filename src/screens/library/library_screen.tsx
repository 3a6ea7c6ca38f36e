import { useMemo } from 'react';
import { ValueNotifier } from '../../utils/change_notifier';
import type { GlobalKey } from '../../widgets/global_key';
import { useL10n } from '../../widgets/l10n_context';
import { useGlobalKey } from '../../widgets/use_global_key';
import { PlaceholderPage } from '../shell/placeholder_page';
import type { LibraryScreenState } from '../shell/tab_screen_states';

/** The Library tab (a titled page until the library screen is built). */
export default function LibraryScreen({ stateKey }: { stateKey?: GlobalKey<LibraryScreenState> }) {
  const l10n = useL10n();
  const state = useMemo<LibraryScreenState>(() => {
    const barsRevealNotifier = new ValueNotifier(1);
    const resetReveal = () => (barsRevealNotifier.value = 1);
    return {
      barsRevealNotifier,
      resetReveal,
      focusSearch: resetReveal,
      clearSearch: resetReveal,
      isSearchActive: false,
      applyTagFilter: () => {},
      applyGenreFilter: () => {},
    };
  }, []);
  useGlobalKey(stateKey, state);
  return <PlaceholderPage title={l10n.appShellLibraryTab} />;
}
