import { useEffect, useMemo } from 'react';
import { ValueNotifier } from '../../utils/change_notifier';
import { useL10n } from '../../widgets/l10n_context';
import { PlaceholderPage } from '../shell/placeholder_page';
import { bindHomePage, type BarsPage, type ShellHandOffs } from '../shell/shell_hand_offs';

/** The Home tab (a titled page until the home screen is built). */
export default function HomeScreen({ handOffs }: { handOffs?: ShellHandOffs }) {
  const l10n = useL10n();
  const page = useMemo<BarsPage>(() => {
    const barsRevealNotifier = new ValueNotifier(1);
    return { barsRevealNotifier, resetReveal: () => (barsRevealNotifier.value = 1) };
  }, []);
  useEffect(() => (handOffs ? bindHomePage(handOffs, page) : undefined), [handOffs, page]);
  return <PlaceholderPage title={l10n.appShellHomeTab} />;
}
