/*
 * Starts the app's library session with a player, renders a navigator and a snack bar host, and
 * publishes an object through which a test opens ebooks and reads progress, player state and log
 * lines. The same UI context goes to the rendered tree and to the reader's opening call, so both
 * work with one navigator and one messenger. A simulated volume key port replaces the platform's
 * own before anything renders. Its key presses reach whatever listeners the app has registered,
 * and its calls are logged for the test.
 */
import { createRoot } from 'react-dom/client';
import { setDebugSink } from '../../src/platform/debug_print';
import { mountElement } from '../../src/platform/web/web_platform';
import { openEbookReader } from '../../src/screens/reader/open_ebook_reader';
import { AudioPlayerService } from '../../src/services/playback/audio_player_service';
import { resolveEbookFile } from '../../src/services/downloads/ebook_cache';
import { NavigatorHost, SnackBarHost } from '../../src/widgets/navigation/navigator_host';
import { RootNavigator } from '../../src/widgets/navigation/root_navigator';
import { SnackBarMessenger } from '../../src/widgets/navigation/snack_bar';
import { UiContextProvider, type UiContext } from '../../src/widgets/navigation/ui_context';
import { LibraryStateProvider } from '../../src/widgets/root_state_context';
import '../../src/app/fonts';
import '../../src/app/base.css';
import type { ReaderPageApi } from './reader_page_api';
import { bootLibraryPage } from './page_boot';
import { platform } from '../../src/platform/platform';
import type { VolumeKeysPort } from '../../src/platform/types';
import { PlayerSettings } from '../../src/services/core/player_settings';

/*
 * The session, the library state and the EPUB reader on the web platform, signed in to
 * the stand-in behind this page's origin; a book opens as the book sheet opens it.
 */
const lines: string[] = [];
setDebugSink((l) => lines.push(l));

async function boot(): Promise<void> {
  const { auth, library } = await bootLibraryPage({ player: true, laterIcons: false });
  // A browser page is never told of the volume keys: a phone's, driven by the test.
  const keyCalls: string[] = [];
  // Filled by onPressed and read by the published press(), which does nothing while no listener is
  // registered.
  const pressed: Array<(key: string | null) => void> = [];
  const keys: VolumeKeysPort = {
    canCapture: true,
    watch: async () => void keyCalls.push('watch'),
    clearWatch: async () => void keyCalls.push('clearWatch'),
    onPressed: (listener) => {
      pressed.push(listener);
      return () => void pressed.splice(pressed.indexOf(listener), 1);
    },
  };
  // Needs the platform that bootLibraryPage installs, and comes before the render so that the
  // reader finds this port when it opens. The other ports stay as they are.
  Object.assign(platform(), { volumeKeys: keys });
  await auth.tryRestoreSession();
  // Only without a restored session, so a reload with a saved one keeps it.
  if (auth.token === null) await auth.login({ serverUrl: location.origin, username: 'demo', password: 'demo' });
  const nav = new RootNavigator();
  const messenger = new SnackBarMessenger();
  const ui: UiContext = { overlay: null, nav, messenger, l10n: null };
  createRoot(mountElement()).render(
    <UiContextProvider value={ui}>
      <LibraryStateProvider value={library}>
        <NavigatorHost nav={nav}>
          <div />
        </NavigatorHost>
        <SnackBarHost messenger={messenger} />
      </LibraryStateProvider>
    </UiContextProvider>,
  );
  const api: ReaderPageApi = {
    // Signed out, the item is null and is still passed on to resolveEbookFile. A title that isn't
    // a string becomes an empty one.
    async open(itemId) {
      const client = auth.apiService;
      const item = client ? await client.getLibraryItem(itemId) : null;
      const meta = item?.media?.metadata;
      openEbookReader(ui, resolveEbookFile(item), itemId, typeof meta?.title === 'string' ? meta.title : '');
    },
    progress(itemId) {
      const p = library.getProgressData(itemId);
      if (!p) return null;
      // Each field is checked by type, so a missing or differently typed value reads as null while
      // the other is still reported.
      return { ebookLocation: typeof p.ebookLocation === 'string' ? p.ebookLocation : null, ebookProgress: typeof p.ebookProgress === 'number' ? p.ebookProgress : null };
    },
    lines: () => [...lines],
    player: () => {
      const p = AudioPlayerService.instance;
      return { itemId: p.currentItemId ?? null, playing: p.isPlaying, position: p.position };
    },
    volumeKeys: {
      setMode: (mode) => PlayerSettings.setEreaderVolumeNav(mode),
      press: (key) => pressed.forEach((l) => l(key)),
      calls: () => [...keyCalls],
    },
  };
  window.velkReaderPage = api;
  document.getElementById('status')!.textContent = 'ready';
}

void boot();
