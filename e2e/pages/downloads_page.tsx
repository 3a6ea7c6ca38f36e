/*
 * Runs the download service, the player and the downloads screen against real platform storage and
 * exposes them on `window.velkDownloads`. The API starts and deletes downloads, plays items, and
 * reports on the outcome from two sides: what the services say, and which files and bytes are
 * really stored. `boot` signs in before the download service starts, yet carries on if that fails,
 * so calls that need a client check for one themselves. `seedCompleted` skips downloading
 * altogether and writes finished records straight into the preferences.
 */
import { createRoot } from 'react-dom/client';
import { completeCatalogue } from '../../src/l10n/app_localizations';
import { installPlatform, platform } from '../../src/platform/platform';
import { setDebugSink } from '../../src/platform/debug_print';
import { installUiPorts } from '../../src/platform/ui_types';
import { createWebPlatform, mountElement } from '../../src/platform/web/web_platform';
import { createWebUiPorts } from '../../src/platform/web/web_ui_ports';
import { ActiveAccount } from '../../src/services/connection/active_account';
import type { ApiService } from '../../src/services/connection/api_service';
import { DownloadInfo, DownloadStatus, statusName } from '../../src/services/downloads/download_info';
import { DownloadService } from '../../src/services/downloads/download_service';
import { AudioPlayerService } from '../../src/services/playback/audio_player_service';
import { openDownloadsScreen } from '../../src/screens/downloads/downloads_screen';
import { NavigatorHost, SnackBarHost } from '../../src/widgets/navigation/navigator_host';
import { RootNavigator } from '../../src/widgets/navigation/root_navigator';
import { SnackBarMessenger } from '../../src/widgets/navigation/snack_bar';
import { UiContextProvider } from '../../src/widgets/navigation/ui_context';
import '../../src/app/fonts';
import '../../src/app/base.css';
import { signInDemo } from './demo_sign_in';
import type { DownloadsPageApi } from './downloads_page_api';

/*
 * The download service, the player and the downloads page on the web platform, signed in
 * to the stand-in behind this page's origin as demo / demo at every load (so a reload
 * resumes the downloads it left).
 */
const lines: string[] = [];
setDebugSink((l) => lines.push(l));

/**
 * Collects file paths depth first without asking whether a name is a file or a directory. Each
 * name is first listed as a directory; only when nothing comes back is it tested as a file. For
 * "downloads/a/x", "downloads/a" yields one path below it, and "x" itself yields none and is added
 * by the `exists` test.
 */
async function listTree(dir: string): Promise<string[]> {
  const files = platform().files;
  const out: string[] = [];
  // A failed listing counts as empty. This is what lets the recursion run on plain files, and a
  // missing top directory gives an empty result instead of an error.
  for (const name of await files.list(dir).catch(() => [] as string[])) {
    const path = `${dir}/${name}`;
    const below = await listTree(path);
    if (below.length) out.push(...below);
    else if (await files.exists(path)) out.push(path);
  }
  return out;
}

async function boot(): Promise<void> {
  installPlatform(await createWebPlatform());
  // The app's later screens wait for the whole catalogue; so does this page.
  await completeCatalogue();
  installUiPorts(createWebUiPorts());
  // Offline starts (the page kept by the service worker) go on without a session.
  await signInDemo().catch((e: unknown) => lines.push(`[Test] sign-in failed: ${String(e)}`));
  // Comes after the sign-in attempt, so downloads left by an earlier load find an active account
  // when the service picks them up.
  await DownloadService.instance.init();
  await AudioPlayerService.init();
  const player = AudioPlayerService.instance;
  const nav = new RootNavigator();
  const messenger = new SnackBarMessenger();
  createRoot(mountElement()).render(
    <UiContextProvider value={{ overlay: null, nav, messenger, l10n: null }}>
      <NavigatorHost nav={nav}>
        <div />
      </NavigatorHost>
      <SnackBarHost messenger={messenger} />
    </UiContextProvider>,
  );
  // Looks the client up on each call, so a change of account is noticed, and throws instead of
  // handing on null.
  const client = () => {
    const c = ActiveAccount.instance.client();
    if (!c) throw new Error('signed out');
    return c;
  };
  const service = DownloadService.instance;
  const api: DownloadsPageApi = {
    async download(itemId) {
      const c = client();
      const item = await c.getLibraryItem(itemId);
      const meta = item?.media?.metadata;
      // If the item cannot be found, the download is still requested, with the id as title and no
      // author or library.
      return service.downloadItem({ api: c, itemId, title: meta?.title ?? itemId, author: meta?.authorName ?? null, coverUrl: c.getCoverUrl(itemId), libraryId: item?.libraryId ?? null });
    },
    deleteDownload: (itemId) => service.deleteDownload(itemId),
    statusOf: (itemId) => statusName(service.getInfo(itemId).status),
    async playItem(itemId) {
      const c = ActiveAccount.instance.client();
      // Does not use `client()`, because playback must also be possible without a session. The
      // cast passes null where the signature asks for a service, so signed out this only suits
      // items the player can handle without the server.
      return player.playItem(c ?? (null as unknown as ApiService), { itemId, title: 'Test book', author: 'Test author', coverUrl: null, duration: 0, chapters: [], libraryId: null });
    },
    state: () => ({
      position: player.position,
      playing: player.isPlaying,
      isLocalPlayback: player.isLocalPlayback,
      sessionId: player.sessionId,
      downloaded: service.downloadedItems.map((d) => d.itemId),
    }),
    files: () => listTree('downloads'),
    async digest(path) {
      const bytes = await platform().files.readBytes(path);
      if (!bytes) return null;
      // `new Uint8Array(bytes)` copies the data into a fresh array before hashing. The result is
      // lower-case hex, and padding keeps two digits per byte: 10 becomes "0a", so a digest always
      // has 64 characters.
      const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(bytes)));
      return [...hash].map((b) => b.toString(16).padStart(2, '0')).join('');
    },
    openDownloads: () => void openDownloadsScreen(nav),
    // Replaces the whole stored "downloads" record, so earlier entries are gone from it. With
    // `count` 2 the keys end in 0 and 1, while the titles read "Seeded book 1" and "Seeded book
    // 2".
    async seedCompleted(count) {
      const all: Record<string, unknown> = {};
      for (let i = 0; i < count; i++) {
        // Padding to 26 digits gives all keys the same length, so sorting them as text matches
        // their numeric order.
        const key = `li_seeded_${String(i).padStart(26, '0')}`;
        // `localPaths` is empty: these entries have the downloaded status but name no files, so
        // they serve for lists and not for playback.
        all[key] = new DownloadInfo(key, DownloadStatus.downloaded, { title: `Seeded book ${i + 1}`, author: 'A. Writer', localPaths: [] }).toJson();
      }
      await platform().prefs.setString('downloads', JSON.stringify(all));
      // The stored record is written first, then the service is reset and initialised again, so
      // that it loads the seeded entries instead of keeping its earlier state.
      DownloadService.resetForTests();
      await DownloadService.instance.init();
    },
    // Shows the same entries with the `velk-downloads` class names but as bare markup, without the
    // real screen's component. The items are read when `build` runs, so seeding has to come first.
    openPlainList: () =>
      void nav.push({
        kind: 'page',
        build: () => (
          <div className="velk-downloads">
            <div className="velk-downloads__list" data-testid="plain-list">
              {DownloadService.instance.downloadedItems.map((d) => (
                <div key={d.itemId} className="velk-downloads__card" data-testid="download-completed">
                  <div className="velk-downloads__cover" />
                  <div className="velk-downloads__text">
                    <div className="velk-downloads__title">{d.title}</div>
                    <div className="velk-downloads__sub">{d.author}</div>
                  </div>
                </div>
              ))}
            </div>
          </div>
        ),
      }),
    lines: () => [...lines],
  };
  window.velkDownloads = api;
  document.getElementById('status')!.textContent = 'ready';
}

void boot();
