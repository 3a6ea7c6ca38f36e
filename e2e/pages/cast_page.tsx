/*
 * Boots the app's real services in a browser page and exposes them on `window.velkCast`, so a test
 * script can drive casting, playback and notifications by plain function calls. `boot` runs in
 * strict order: platform, catalogues and UI ports, services, sign-in, React tree, then the page
 * API. The functions of that API close over one player, one cast service and one UI context, the
 * same objects the rendered tree receives, so a sheet opened by a call appears in the mounted
 * navigator. `CardSlot` works the other way round and hands its state setter out to module scope.
 * The status element turns to "ready" last, once everything can be called.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { completeCatalogue } from '../../src/l10n/app_localizations';
import { setDebugSink } from '../../src/platform/debug_print';
import { MemoryCast } from '../../src/platform/memory/memory_cast';
import { installPlatform } from '../../src/platform/platform';
import { installUiPorts } from '../../src/platform/ui_types';
import { createWebPlatform, mountElement } from '../../src/platform/web/web_platform';
import { createWebUiPorts } from '../../src/platform/web/web_ui_ports';
import { LibraryProvider } from '../../src/providers/library_provider';
import { loadLibraryOperations } from '../../src/services/connection/api_parts';
import { followActiveAccount } from '../../src/app/account_followers';
import { AuthProvider } from '../../src/providers/auth_provider';
import { UserAccountService } from '../../src/services/connection/user_account_service';
import { ChromecastService } from '../../src/services/cast/chromecast_service';
import { AudioPlayerService } from '../../src/services/playback/audio_player_service';
import { ScopedPrefs } from '../../src/services/core/scoped_prefs';
import { EpisodeNotificationService } from '../../src/services/notifications/episode_notification_service';
import { routeEpisodeTaps } from '../../src/screens/episodes/episode_list_sheet';
import { openCarMode } from '../../src/screens/car_mode/car_mode_screen';
import { showCastControlSheet } from '../../src/screens/cast/cast_control_sheet';
import { showCastDevicePicker } from '../../src/screens/cast/cast_device_picker';
import { loadLaterIcons } from '../../src/widgets/icon';
import { NavigatorHost, SnackBarHost } from '../../src/widgets/navigation/navigator_host';
import { RootNavigator } from '../../src/widgets/navigation/root_navigator';
import { SnackBarMessenger } from '../../src/widgets/navigation/snack_bar';
import { UiContextProvider, type UiContext } from '../../src/widgets/navigation/ui_context';
import { L10nProvider } from '../../src/widgets/l10n_context';
import { LibraryStateProvider } from '../../src/widgets/root_state_context';
import { englishLocalizations } from '../../src/l10n/app_localizations';
import '../../src/app/fonts';
import '../../src/app/base.css';
import { VelkingCard } from '../../src/widgets/velking/velking_card';
import type { VelkingEntryJson } from '../../src/providers/library/library_keys';
import type { CastPageApi } from './cast_page_api';

/*
 * The Cast picker, control sheet and car mode on the web platform, signed in to the
 * stand-in as demo / demo. With "?scripted" the scripted receiver stands in for the
 * browser's Remote Playback (which finds no devices in a headless browser).
 */
const lines: string[] = [];
/**
 * Bridge from the page API into React state. It does nothing until `CardSlot` has rendered for the
 * first time, so an entry passed before that is dropped without an error.
 */
let showEntry: (entry: VelkingEntryJson | null) => void = () => {};

/** Where `showCard` puts one velking card. */
function CardSlot(p: { player: AudioPlayerService; library: LibraryProvider }) {
  const [entry, setEntry] = useState<VelkingEntryJson | null>(null);
  // Publishes the setter during render. React keeps a state setter's identity stable for a mounted
  // component, so repeating the assignment on later renders is harmless. With two mounted slots,
  // the one rendered last would receive the entries.
  showEntry = setEntry;
  return entry ? (
    <div style={{ height: 720 }}>
      <VelkingCard item={entry} player={p.player} library={p.library} />
    </div>
  ) : null;
}

// Set at module level, before `boot` starts, so messages logged while the platform and services
// come up are collected in `lines` too.
setDebugSink((l) => lines.push(l));

async function boot(): Promise<void> {
  const web = await createWebPlatform();
  const scripted = new URLSearchParams(location.search).has('scripted');
  // Created in both modes because `addDevice`, `jumpReceiver` and `state` refer to it. Without
  // "?scripted" it is not put into the platform, so `deviceVolumes` and `loads` then describe this
  // unattached receiver and not the browser's casting.
  const receiver = new MemoryCast();
  // The swap has to come before `installPlatform` and the service setup below, so that code
  // reading the cast port from the platform finds the receiver from the start.
  if (scripted) web.cast = receiver;
  installPlatform(web);
  await web.loadMedia?.();
  await completeCatalogue();
  await loadLibraryOperations();
  await loadLaterIcons();
  installUiPorts(createWebUiPorts());
  followActiveAccount();
  await UserAccountService.init();
  await AudioPlayerService.init();
  const player = AudioPlayerService.instance;
  const auth = new AuthProvider();
  const library = new LibraryProvider();
  library.updateAuth(auth);
  // Registered before `login`, so the changes the provider announces during sign-in reach the
  // library. The direct call above covers the signed-out state the library starts from.
  auth.addListener(() => library.updateAuth(auth));
  await auth.login({ serverUrl: location.origin, username: 'demo', password: 'demo' });
  const api = auth.apiService;
  // A login that leaves no client ends `boot` here. Nothing is rendered, `window.velkCast` stays
  // undefined and the status never becomes "ready".
  if (!api) throw new Error('sign-in failed');
  const cast = ChromecastService.instance;
  await cast.init();
  const nav = new RootNavigator();
  const messenger = new SnackBarMessenger();
  const l10n = englishLocalizations();
  // One object serves both the React provider and the sheet functions called from outside React.
  // Building a second one with another `nav` would push routes to a navigator that is not mounted.
  const context: UiContext = { overlay: null, nav, messenger, l10n };
  createRoot(mountElement()).render(
    <L10nProvider value={{ l10n, classic: false }}>
      <LibraryStateProvider value={library}>
        <UiContextProvider value={context}>
          <NavigatorHost nav={nav}>
            <CardSlot player={player} library={library} />
          </NavigatorHost>
          <SnackBarHost messenger={messenger} />
        </UiContextProvider>
      </LibraryStateProvider>
    </L10nProvider>,
  );
  // Gathers what the picker, car mode and the player need from one item request. Missing fields
  // get defaults: an item without media gives its own id as title, an empty author, duration 0 and
  // no chapters.
  const itemFacts = async (itemId: string) => {
    const item = await api.getLibraryItem(itemId);
    return { title: item?.media?.metadata?.title ?? itemId, author: item?.media?.metadata?.authorName ?? '', duration: item?.media?.duration ?? 0, chapters: item?.media?.chapters ?? [], libraryId: item?.libraryId ?? null };
  };
  const pageApi: CastPageApi = {
    addDevice: () => receiver.setDevices([{ id: 'tv', name: 'Living Room', modelName: 'Stand-in Speaker' }]),
    async openPicker(itemId, withClient) {
      const f = await itemFacts(itemId);
      // With `withClient` false the picker gets `api: null`, while the title and cover URL still
      // come from the signed-in client. Only the picker's own access to the server is taken away.
      showCastDevicePicker(context, { api: withClient ? api : null, itemId, title: f.title, author: f.author, coverUrl: api.getCoverUrl(itemId), duration: f.duration, chapters: f.chapters, episodeId: null });
    },
    openControlSheet: () => showCastControlSheet(context),
    async openCarMode(itemId) {
      const f = await itemFacts(itemId);
      openCarMode(context, { player, library, itemId, title: f.title, author: f.author, coverUrl: api.getCoverUrl(itemId), totalDuration: f.duration, chapters: f.chapters, episodeId: null, episodeTitle: null, libraryId: f.libraryId });
    },
    async playItem(itemId) {
      const f = await itemFacts(itemId);
      return player.playItem(api, { itemId, title: f.title, author: f.author, coverUrl: null, duration: f.duration, chapters: f.chapters, libraryId: f.libraryId });
    },
    pausePlayer: () => player.pause(),
    async showCard(itemId) {
      const item = await api.getLibraryItem(itemId);
      if (!item) throw new Error(`no item ${itemId}`);
      showEntry(item as VelkingEntryJson);
    },
    jumpReceiver: (seconds) => receiver.jumpTo(seconds),
    // Reads the live services on each call, so a test can poll it. The volumes are copied, so a
    // result already returned does not grow when the receiver records another one.
    state: () => ({
      connection: cast.connectionState,
      playback: cast.playbackState,
      castingItemId: cast.castingItemId,
      castPosition: cast.castPosition,
      castingDuration: cast.castingDuration,
      volume: cast.volume,
      deviceVolumes: [...receiver.volumes],
      loads: receiver.loads.length,
      playerPosition: player.position,
      playerItem: player.currentItemId ?? null,
    }),
    subscribe: (podcastId) => ScopedPrefs.setStringList('subscribed_podcasts', [podcastId]),
    async checkEpisodes() {
      // `ready` resolves once a worker is active and does not reject; with no worker registered,
      // this call stays pending.
      await navigator.serviceWorker.ready;
      await EpisodeNotificationService.checkAndNotify();
    },
    async notifications() {
      const reg = await navigator.serviceWorker.ready;
      // Picks plain fields because a `Notification` exposes its values through prototype getters,
      // which do not survive being serialised out of the page.
      return (await reg.getNotifications()).map((n) => ({ tag: n.tag, title: n.title, body: n.body, data: n.data as unknown }));
    },
    lines: () => [...lines],
  };
  routeEpisodeTaps(context);
  await EpisodeNotificationService.initTapHandling();
  window.velkCast = pageApi;
  // Must stay the last step: whoever waits for this text may call `window.velkCast` straight away.
  document.getElementById('status')!.textContent = 'ready';
}

void boot();
