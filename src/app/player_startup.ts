/*
 * Gathers the start-up steps that need the player, download and listening-record services, so that
 * importing this one module brings them all. Each step looks up its service instance when it is
 * called, not when the module loads. The closing `satisfies` checks the names against
 * `StartupSteps` but leaves the signatures free, which lets `setColdStartHook` take the resume
 * callback as an argument.
 */
import { DownloadService } from '../services/downloads/download_service';
import { AudioPlayerHandler } from '../services/playback/audio_player';
import { AudioPlayerService } from '../services/playback/audio_player_service';
import { BookmarkService } from '../services/playback/bookmark_service';
import { EqualizerService } from '../services/playback/equalizer_service';
import { LocalSessionService } from '../services/playback/local_session_service';
import { ProgressSyncService } from '../services/playback/progress_sync_service';
import { SleepTimerService } from '../services/playback/sleep_timer_service';
import type { StartupSteps } from './auth_gate_services';

/** The start-up steps of the player, downloads and listening records, fetched when the gate starts them. */
export const playerStartupSteps = {
  initDownloads: () => DownloadService.instance.init(),
  // The bookmark port is filled and the bookmark service started before the player's own init, so
  // a bookmark action finds them in place. Only the player's result is returned to the caller.
  initPlayer: () => {
    // The media session's bookmark action makes its bookmarks through the bookmark service.
    AudioPlayerHandler.bookmarks = {
      addBookmark: (itemId, title, time, api) => BookmarkService.instance.addBookmark(itemId, title, time, { api }),
    };
    BookmarkService.instance.init();
    return AudioPlayerService.init();
  },
  // The callback is only stored here; `void` drops whatever `install` returns.
  setColdStartHook: (resume: () => Promise<void>) => void AudioPlayerService.hooks.install({ coldStartRestoreCallback: resume }),
  initProgressSync: () => ProgressSyncService.instance.init(),
  migrateOrphanStreamingTime: () => ProgressSyncService.instance.migrateOrphanStreamingTime(),
  initLocalSessions: () => LocalSessionService.instance.init(),
  initEqualizer: () => EqualizerService.instance.init(),
  loadAutoSleepSettings: () => SleepTimerService.instance.loadAutoSleepSettings(),
} satisfies Partial<Record<keyof StartupSteps, (...args: never[]) => unknown>>;
