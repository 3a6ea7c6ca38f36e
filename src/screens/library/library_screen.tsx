import { useEffect, useMemo } from 'react';
import { ValueNotifier } from '../../utils/change_notifier';
import { useL10n } from '../../widgets/l10n_context';
import { PlaceholderPage } from '../shell/placeholder_page';
import { bindLibraryPage, type LibraryPage, type ShellHandOffs } from '../shell/shell_hand_offs';

/** The Library tab (a titled page until the library screen is built). */
export default function LibraryScreen({ handOffs }: { handOffs?: ShellHandOffs }) {
  const l10n = useL10n();
  const page = useMemo<LibraryPage>(() => {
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
  // Mounting takes the search or filter the shell was asked for before this page existed.
  useEffect(() => (handOffs ? bindLibraryPage(handOffs, page) : undefined), [handOffs, page]);
  return <PlaceholderPage title={l10n.appShellLibraryTab} />;
}
