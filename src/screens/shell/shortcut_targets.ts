import { QuickActionsService } from '../../services/devices/quick_actions_service';
import { openerTable } from '../../utils/opener_table';
import { rootNavigatorKey } from '../../widgets/navigation/ui_context';
import type { RootNavigator } from '../../widgets/navigation/root_navigator';
import { goToVelkingGlobal, openSearchGlobal, shellHandOffs } from './shell_hand_offs';

type PageOpener = (nav: RootNavigator) => void;

// The bookmarks page loads on demand; the shell's sheet wiring fills its opener.
const pages = openerTable<{ bookmarks: PageOpener | null }>('shortcuts', { bookmarks: null });

/** Lets the launcher's bookmarks shortcut open the bookmarks page. */
export function setBookmarksOpener(open: PageOpener | null): void {
  pages.bookmarks = open;
}

function withNavigator(open: PageOpener | null): boolean {
  const nav = rootNavigatorKey.currentState;
  if (!nav || !open) return false;
  open(nav);
  return true;
}

/** What the launcher shortcuts reach while the shell is shown; answers the uninstall. */
export function installShortcutTargets(): () => void {
  const quick = QuickActionsService.instance;
  const targets = {
    popToFirst: () => rootNavigatorKey.currentState?.popUntilFirst(),
    goToVelking: () => {
      if (!shellHandOffs.jump.hasListeners) return false;
      goToVelkingGlobal();
      return true;
    },
    openSearch: () => openSearchGlobal(),
    openDownloads: () => withNavigator((nav) => void import('../downloads/downloads_screen').then((m) => m.openDownloadsScreen(nav))),
    openBookmarks: () => withNavigator(pages.bookmarks),
  };
  quick.targets = targets;
  return () => {
    if (quick.targets === targets) quick.targets = null;
  };
}
