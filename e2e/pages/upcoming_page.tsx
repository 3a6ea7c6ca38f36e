import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { englishLocalizations } from '../../src/l10n/app_localizations';
import { mountElement } from '../../src/platform/web/web_platform';
import { setRequestOpeners } from '../../src/screens/requests/request_openers';
import { UpcomingReleasesScreen } from '../../src/screens/upcoming/upcoming_releases_screen';
import { upcomingSettings } from '../../src/screens/upcoming/upcoming_settings';
import { UpcomingReleasesService } from '../../src/services/requests/upcoming_releases_service';
import { REQUEST_SERVER_API_TOKEN, REQUEST_SERVER_BASE_URL } from '../../src/services/requests/request_server_keys';
import { ScopedPrefs } from '../../src/services/core/scoped_prefs';
import { upcomingResultFromJson } from '../../src/services/requests/upcoming_series_result';
import type { JsonMap } from '../../src/utils/json_read';
import { NavigatorHost, OverlayHost, SnackBarHost } from '../../src/widgets/navigation/navigator_host';
import { Overlay } from '../../src/widgets/navigation/overlay';
import { RootNavigator } from '../../src/widgets/navigation/root_navigator';
import { SnackBarMessenger } from '../../src/widgets/navigation/snack_bar';
import { type UiContext, UiContextProvider, rootNavigatorKey } from '../../src/widgets/navigation/ui_context';
import { LibraryStateProvider } from '../../src/widgets/root_state_context';
import '../../src/app/fonts';
import '../../src/app/base.css';
import type { UpcomingPageApi } from './upcoming_page_api';
import { bootLibraryPage } from './page_boot';

/*
 * The upcoming releases page on the web platform, signed in to the stand-in behind this
 * page's origin, over a cache the test hands in. The request screens are not part of this
 * page: a stand-in for their book sheet can be registered, as they register theirs.
 */
async function boot(): Promise<void> {
  const { auth, library } = await bootLibraryPage({ player: false, laterIcons: true });
  const nav = new RootNavigator();
  const messenger = new SnackBarMessenger();
  const overlay = new Overlay();
  const ui: UiContext = { overlay, nav, messenger, l10n: englishLocalizations() };
  rootNavigatorKey.currentContext = ui;
  createRoot(mountElement()).render(
    <UiContextProvider value={ui}>
      <LibraryStateProvider value={library}>
        <NavigatorHost nav={nav}>
          <div />
        </NavigatorHost>
        <SnackBarHost messenger={messenger} />
        <OverlayHost overlay={overlay} />
      </LibraryStateProvider>
    </UiContextProvider>,
  );
  const requested: JsonMap[] = [];
  const api: UpcomingPageApi = {
    signIn: () => auth.login({ serverUrl: location.origin, username: 'demo', password: 'demo' }),
    async openOver(results) {
      // The cache belongs to the selected library: wait until the sign-in has chosen one.
      while (library.selectedLibraryId === null) await new Promise((r) => setTimeout(r, 50));
      const service = UpcomingReleasesService.instance;
      await upcomingSettings.setRegion('us');
      Object.assign(service, { region: 'us', libraryId: library.selectedLibraryId, results: results.map((r) => upcomingResultFromJson(r)) });
      await service._saveCache();
      void nav.push<void>({ kind: 'page', build: (route) => createElement(UpcomingReleasesScreen, { onClose: () => nav.closeRoute(route) }) });
    },
    async stubRequests() {
      // A linked request server, as its connection sheet leaves it, and a stand-in for its book sheet.
      await ScopedPrefs.setString(REQUEST_SERVER_BASE_URL, 'https://requests.example');
      await ScopedPrefs.setString(REQUEST_SERVER_API_TOKEN, 'demo-token');
      setRequestOpeners({ bookFromCatalogue: (_ui, book) => void requested.push(book) });
    },
    requested: () => [...requested],
  };
  window.velkUpcoming = api;
  document.getElementById('status')!.textContent = 'ready';
}

void boot();
