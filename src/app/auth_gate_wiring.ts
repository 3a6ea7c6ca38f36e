/*
 * Binds each start-up step to the service that carries it out and returns them as one table;
 * building it runs no step. Whoever holds the table decides the order. Steps for the player,
 * downloads, progress and local sessions go through `player`, which loads their shared module
 * behind `afterSignIn`, so such a step stays pending until signed-in code is allowed to load. The
 * rest use the services imported here, a few of them also held back by `afterSignIn`.
 */
import { debugPrint } from '../platform/debug_print';
import { platform } from '../platform/platform';
import { uiPorts } from '../platform/ui_types';
import { ApiService } from '../services/connection/api_service';
import { UserAccountService } from '../services/connection/user_account_service';
import { PlayerSettings } from '../services/core/player_settings';
import { ScopedPrefs } from '../services/core/scoped_prefs';
import { AndroidAutoService } from '../services/devices/android_auto_service';
import { EpisodeNotificationService } from '../services/devices/episode_notification_service';
import { HomeWidgetService } from '../services/devices/home_widget_service';
import { QuickActionsService } from '../services/devices/quick_actions_service';
import { applyOrientationLock } from '../widgets/orientation_lock';
import type { SessionState } from '../widgets/root_state_context';
import type { StartupSteps } from './auth_gate_services';
import { afterSignIn } from './signed_in_code';
import { reloadScopedTheme, restoreCoverScheme } from './theme_load';

/** The player's steps come in their own module, shared with the library state, once the media ports are here. */
const player = async () => {
  // Both must arrive before a step runs; a platform with no `loadMedia` yields undefined, which
  // counts as ready. Each call goes through this again, but `import` hands back the same module,
  // so the steps share its state.
  const [steps] = await afterSignIn(() => Promise.all([import('./player_startup'), platform().loadMedia?.()]));
  return steps.playerStartupSteps;
};

/** The start-up steps bound to the process-wide services. */
export function gateStartupSteps(session: SessionState, isGateShown: () => boolean): StartupSteps {
  return {
    initVersion: () => ApiService.initVersion(),
    initDeviceData: () => ApiService.initDeviceData(),
    initLogger: async () => {
      // The log file is fetched only when logging is on.
      if (!PlayerSettings.getLoggingEnabled()) return;
      const { LogService } = await import('../services/core/log_service');
      await LogService.instance.init(true);
    },
    initAccounts: () => UserAccountService.init(),
    migrateToScope: () => ScopedPrefs.migrateToScope(),
    reloadTheme: reloadScopedTheme,
    applyOrientationLock,
    // New-episode checks and their taps are a signed-in account's, and their module brings the downloads.
    syncEpisodeRegistration: () => afterSignIn(() => EpisodeNotificationService.syncRegistration()),
    initEpisodeTapHandling: () => afterSignIn(() => EpisodeNotificationService.initTapHandling()),
    restoreCoverScheme,
    isGateShown,
    // Called through an arrow so that `tryRestoreSession` keeps `session` as its `this`; passed
    // bare, it would lose it.
    startSessionRestore: () => session.tryRestoreSession(),
    // One after the other: if the first migration rejects, the second does not run and the step
    // rejects.
    migrateQueueModes: async () => {
      await PlayerSettings.migrateQueueMode();
      await PlayerSettings.migrateBookPodcastQueueMode();
    },
    initDeviceId: () => ApiService.initDeviceId(),
    initDownloads: async () => (await player()).initDownloads(),
    initPlayer: async () => (await player()).initPlayer(),
    // Returns before the hook is set. The promise is not handed to the caller, so a failed load
    // has to be caught here or it would surface as an unhandled rejection.
    setColdStartHook: () => {
      // The player's module is here by now, unless its step failed: then there is nothing to hook.
      player().then(
        (steps) => steps.setColdStartHook(() => HomeWidgetService.instance.resumeLastPlayedIfAvailable()),
        (e: unknown) => debugPrint(`[Init] Cold start hook not set: ${String(e)}`),
      );
    },
    requestNotificationPermission: () => uiPorts().notifications.request(),
    // Loads its module directly instead of through `player`, so casting neither waits for the
    // media ports nor fails with them.
    initCast: async () => (await afterSignIn(() => import('../services/cast/chromecast_service'))).ChromecastService.instance.init(),
    initProgressSync: async () => (await player()).initProgressSync(),
    migrateOrphanStreamingTime: async () => (await player()).migrateOrphanStreamingTime(),
    initLocalSessions: async () => (await player()).initLocalSessions(),
    initEqualizer: async () => (await player()).initEqualizer(),
    loadAutoSleepSettings: async () => (await player()).loadAutoSleepSettings(),
    refreshCarBrowseTree: () => AndroidAutoService.instance.refresh(),
    initHomeWidget: () => HomeWidgetService.instance.init(),
    initQuickActions: () => QuickActionsService.instance.init(),
  };
}
