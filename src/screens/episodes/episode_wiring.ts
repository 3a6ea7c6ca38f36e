/*
 * Builds the port objects that the episode surfaces work through, from the app's singletons, the
 * library provider and the current UI context. One factory covers data and playback, the other
 * covers dialogs, messages and navigation. Values that can change while a surface is open are
 * passed as functions or getters, so they are looked up when used and not when the ports are
 * built.
 */
import type { LibraryProvider } from '../../providers/library_provider';
import { SocketService } from '../../services/connection/socket_service';
import { ChromecastService } from '../../services/cast/chromecast_service';
import { DownloadService } from '../../services/downloads/download_service';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import { ProgressSyncService } from '../../services/playback/progress_sync_service';
import { mediumImpact } from '../../widgets/browse/haptics';
import { askYesNo } from '../../widgets/velking/yes_no_dialog';
import { rootNavigatorKey, scaffoldMessengerKey, type UiContext } from '../../widgets/navigation/ui_context';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { showErrorSnackBar } from '../../widgets/show_error_snack_bar';
import { episodeHooks } from './episode_hooks';
import type { EpisodeCastPort, EpisodeServices, EpisodeUi } from './episode_ports';

/* The app's own services and interface behind the episode surfaces' ports. */

const appCast: EpisodeCastPort = {
  // A getter, so each read asks the cast service for its present state; a plain property would
  // freeze the value from module load.
  get connectionState() {
    return ChromecastService.instance.connectionState;
  },
  // The hook is looked up per call, so it may be set after this object exists. Without one the
  // cast resolves to false, and callers can await it either way.
  castItem: (r) => episodeHooks.castItem?.(r) ?? Promise.resolve(false),
};

export function appEpisodeServices(library: LibraryProvider): EpisodeServices {
  return {
    // Read through the library each time, so a change of login is seen by the next call; null
    // while there is no auth.
    api: () => library.auth?.apiService ?? null,
    library,
    downloads: DownloadService.instance,
    player: AudioPlayerService.instance,
    cast: appCast,
    progressSync: ProgressSyncService.instance,
    socket: SocketService.instance,
    // No auth counts as not being an admin.
    isAdmin: () => library.auth?.isAdmin ?? false,
    vibrate: mediumImpact,
    now: () => Date.now(),
  };
}

export function appEpisodeUi(ui: UiContext): EpisodeUi {
  // The context's own messenger wins, and the app-wide one stands in when the context has none.
  const messenger = () => ui.messenger ?? scaffoldMessengerKey.currentState;
  return {
    confirm: (q) => askYesNo(ui, q),
    toast: (message, icon) => showOverlayToast(ui, message, icon),
    snack: (message, durationMs) => {
      // With neither messenger at hand the text still appears, as an overlay toast; the requested
      // duration is not used then.
      const m = messenger();
      if (m) m.showSnackBar({ message, durationMs });
      else showOverlayToast(ui, message, 'info');
    },
    clearSnacks: () => messenger()?.clearSnackBars(),
    errorSnack: (message) => showErrorSnackBar(ui, message),
    // The root navigator is tried first, so the pop is not limited to a nested one; with neither
    // present nothing happens.
    popToFirst: () => (rootNavigatorKey.currentState ?? ui.nav)?.popUntilFirst(),
  };
}
