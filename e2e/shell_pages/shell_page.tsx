/*
 * Boots the app's root component in a browser page with a session that signs itself in, then puts
 * a control object on `window.velkShell` through which a test opens sheets, shows toasts and reads
 * back state. Platform, UI ports, startup and localizations are set up in sequence by top-level
 * awaits before anything renders. The control object is assigned last, so a caller has to wait for
 * it, and its presence does not mean the session has finished signing in.
 */
import { createRoot } from 'react-dom/client';
import { createRootState } from '../../src/app/root_state';
import { prepareStartup } from '../../src/app/startup';
import { VelkApp, shownLocale } from '../../src/app/velk_app';
import { englishLocalizations, loadLocalizations } from '../../src/l10n/app_localizations';
import { setDebugSink } from '../../src/platform/debug_print';
import { installPlatform, platform } from '../../src/platform/platform';
import { installUiPorts } from '../../src/platform/ui_types';
import { createWebPlatform, mountElement } from '../../src/platform/web/web_platform';
import { createWebUiPorts } from '../../src/platform/web/web_ui_ports';
import { ChangeNotifier } from '../../src/utils/change_notifier';
import { rootNavigatorKey } from '../../src/widgets/navigation/ui_context';
import { isIconName } from '../../src/widgets/icon';
import { showOverlayToast } from '../../src/widgets/overlay_toast';
import { showStackableSheet } from '../../src/widgets/stackable_sheet';
import type { SessionState } from '../../src/widgets/root_state_context';
import '../../src/app/fonts';
import '../../src/app/base.css';
import './shell_page.css';
import type { ShellPageApi } from './shell_page_api';

class SignedInSession extends ChangeNotifier implements SessionState {
  isLoading = true;
  isAuthenticated = false;
  activeServerUrl = 'http://127.0.0.1:1';
  async tryRestoreSession(): Promise<void> {
    // The delay keeps `isLoading` true for about 50 ms, so the app passes through its loading
    // state before it is signed in.
    await new Promise((r) => setTimeout(r, 50));
    this.isLoading = false;
    this.isAuthenticated = true;
    // Listeners are told after both flags have changed, so none sees a session that is neither
    // loading nor authenticated.
    this.notifyListeners();
  }
}

const lines: string[] = [];
/**
 * Set before the platform is installed, so lines printed during startup are collected too.
 */
const previous = setDebugSink((l) => lines.push(l));
void previous;

installPlatform(await createWebPlatform());
installUiPorts(createWebUiPorts());
await prepareStartup();
// The page stands for an app past its first run: no welcome dialog over the sheets under test.
await platform().prefs.setBool('has_seen_welcome', true);
/**
 * A failed load falls back to English, so the page still renders.
 */
const l10n = await loadLocalizations(shownLocale()).catch(() => englishLocalizations());
const { session, library } = createRootState(() => new SignedInSession());
createRoot(mountElement()).render(<VelkApp session={session} library={library} initialL10n={l10n} />);

const api: ShellPageApi = {
  openSheet(title, { size = 0.7, handle = true, rows = 30 } = {}) {
    // The navigator context is read on each call, because the render requested above may not have
    // committed when this object is built.
    void showStackableSheet(
      rootNavigatorKey.currentContext,
      ({ scrollRef, close }) => (
        <div className={handle ? 'test-sheet' : 'test-sheet test-sheet--own-bg'} data-sheet-title={title}>
          <div className="test-sheet__head">
            <strong>{title}</strong>
            <button type="button" onClick={() => close()}>
              Close
            </button>
          </div>
          <ul ref={scrollRef} className="test-sheet__list">
            {Array.from({ length: rows }, (_, i) => (
              <li key={i}>
                {title} row {i + 1}
              </li>
            ))}
          </ul>
        </div>
      ),
      { showHandle: handle, initialChildSize: size, label: title },
    );
  },
  toast(message, icon) {
    // The API takes any string as the icon; a name `isIconName` rejects is shown as 'info'.
    showOverlayToast(rootNavigatorKey.currentContext, message, isIconName(icon) ? icon : 'info');
  },
  openSheets() {
    // A closing sheet stays in the DOM while its route is exiting, so it is filtered out here. The
    // titles come in document order.
    return [...document.querySelectorAll<HTMLElement>('[data-sheet-title]')]
      .filter((el) => !el.closest('.velk-route--exiting'))
      .map((el) => el.dataset.sheetTitle ?? '');
  },
  // A copy, so later output does not change an array the caller already holds.
  lines: () => [...lines],
};
window.velkShell = api;
