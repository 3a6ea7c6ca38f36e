import { uiPorts } from '../platform/ui_types';
import { ApiService } from '../services/connection/api_service';
import { UserAccountService } from '../services/connection/user_account_service';
import { PlayerSettings } from '../services/core/player_settings';
import { isDeviceWideKey } from '../services/core/device_wide_keys';
import { ScopedPrefs } from '../services/core/scoped_prefs';
import { AndroidAutoService } from '../services/devices/android_auto_service';
import { ChromecastService } from '../services/devices/chromecast_service';
import { EpisodeNotificationService } from '../services/devices/episode_notification_service';
import { HomeWidgetService } from '../services/devices/home_widget_service';
import { QuickActionsService } from '../services/devices/quick_actions_service';
import { DownloadService } from '../services/downloads/download_service';
import { AudioPlayerHandler } from '../services/playback/audio_player';
import { BookmarkService } from '../services/playback/bookmark_service';
import { AudioPlayerService } from '../services/playback/audio_player_service';
import { EqualizerService } from '../services/playback/equalizer_service';
import { LocalSessionService } from '../services/playback/local_session_service';
import { ProgressSyncService } from '../services/playback/progress_sync_service';
import { SleepTimerService } from '../services/playback/sleep_timer_service';
import { applyOrientationLock } from '../widgets/orientation_lock';
import type { SessionState } from '../widgets/root_state_context';
import type { StartupSteps } from './auth_gate_services';
import { reloadScopedTheme, restoreCoverScheme } from './theme_load';

/** The start-up steps bound to the process-wide services. */
export function gateStartupSteps(session: SessionState, isGateShown: () => boolean): StartupSteps {
  return {
    initVersion: () => ApiService.initVersion(),
    initDeviceData: () => ApiService.initDeviceData(),
    initLogger: async () => {
      // The log file and its scrubber are fetched only when logging is on.
      if (!PlayerSettings.getLoggingEnabled()) return;
      const { LogService } = await import('../services/core/log_service');
      await LogService.instance.init(true);
    },
    initAccounts: () => UserAccountService.init(),
    migrateToScope: () => ScopedPrefs.migrateToScope(isDeviceWideKey),
    reloadTheme: reloadScopedTheme,
    applyOrientationLock,
    syncEpisodeRegistration: () => EpisodeNotificationService.syncRegistration(),
    initEpisodeTapHandling: () => EpisodeNotificationService.initTapHandling(),
    restoreCoverScheme,
    isGateShown,
    startSessionRestore: () => session.tryRestoreSession(),
    migrateQueueModes: async () => {
      await PlayerSettings.migrateQueueMode();
      await PlayerSettings.migrateBookPodcastQueueMode();
    },
    initDeviceId: () => ApiService.initDeviceId(),
    initDownloads: () => DownloadService.instance.init(),
    initPlayer: () => {
      // The media session's bookmark action makes its bookmarks through the bookmark service.
      AudioPlayerHandler.bookmarks = {
        addBookmark: (itemId, title, time, api) => BookmarkService.instance.addBookmark(itemId, title, time, { api }),
      };
      return AudioPlayerService.init();
    },
    setColdStartHook: () => {
      AudioPlayerService.coldStartRestoreCallback = () => HomeWidgetService.instance.resumeLastPlayedIfAvailable();
    },
    requestNotificationPermission: () => uiPorts().notifications.request(),
    initCast: () => ChromecastService.instance.init(),
    initProgressSync: () => ProgressSyncService.instance.init(),
    migrateOrphanStreamingTime: () => ProgressSyncService.instance.migrateOrphanStreamingTime(),
    initLocalSessions: () => LocalSessionService.instance.init(),
    initEqualizer: () => EqualizerService.instance.init(),
    loadAutoSleepSettings: () => SleepTimerService.instance.loadAutoSleepSettings(),
    refreshCarBrowseTree: () => AndroidAutoService.instance.refresh(),
    initHomeWidget: () => HomeWidgetService.instance.init(),
    initQuickActions: () => QuickActionsService.instance.init(),
  };
}
