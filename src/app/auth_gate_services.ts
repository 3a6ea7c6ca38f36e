import { debugPrint } from '../platform/debug_print';
import { withTimeLimit } from './time_limit';

/*
 * The service start-up behind the root gate: every process-wide service once, in a fixed
 * order. The steps are given as operations so the order, the time limits and the failure
 * rules can be checked on their own; `auth_gate_wiring.ts` binds them to the services.
 */

export interface StartupSteps {
  initVersion(): void | Promise<void>;
  initDeviceData(): Promise<void>;
  initLogger(): Promise<void>;
  initAccounts(): Promise<void>;
  migrateToScope(): Promise<void>;
  /** Reloads the look inside the account scope; answers the theme mode it read. */
  reloadTheme(): Promise<string>;
  applyOrientationLock(): Promise<void>;
  syncEpisodeRegistration(): Promise<void>;
  initEpisodeTapHandling(): Promise<void>;
  restoreCoverScheme(themeMode: string): void;
  /** The gate is still shown. */
  isGateShown(): boolean;
  startSessionRestore(): Promise<void>;
  migrateQueueModes(): Promise<void>;
  initDeviceId(): Promise<unknown>;
  initDownloads(): Promise<void>;
  initPlayer(): Promise<void>;
  setColdStartHook(): void;
  requestNotificationPermission(): Promise<void>;
  initCast(): Promise<void>;
  initProgressSync(): Promise<void>;
  migrateOrphanStreamingTime(): Promise<void>;
  initLocalSessions(): Promise<void>;
  initEqualizer(): Promise<void>;
  loadAutoSleepSettings(): Promise<void>;
  refreshCarBrowseTree(): Promise<void>;
  initHomeWidget(): Promise<void>;
  initQuickActions(): Promise<void>;
}

export const ORIENTATION_LIMIT_MS = 2_000;
const DOWNLOADS_LIMIT_MS = 8_000;
const PLAYER_LIMIT_MS = 8_000;

const text = (e: unknown) => String(e);

function background(work: () => Promise<unknown>, label: string): void {
  // Started without waiting; a failure still gets its line instead of an unhandled rejection.
  let running: Promise<unknown>;
  try {
    running = work();
  } catch (e) {
    running = Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
  void running.catch((e: unknown) => debugPrint(`[Init] ${label} failed: ${text(e)}`));
}

/**
 * Runs the start-up. Failures of the unguarded steps reject (the caller hands them to the
 * crash hook); the guarded ones print their line and go on. `now` gives milliseconds.
 */
export async function initServices(steps: StartupSteps, now: () => number = () => performance.now()): Promise<void> {
  let restoreStarted = false;
  const startRestore = () => {
    restoreStarted = true;
    if (steps.isGateShown()) background(() => steps.startSessionRestore(), 'Session restore');
  };
  try {
    await runSteps(steps, now, startRestore);
  } catch (e) {
    // An early failure would leave the splash up for good: restore the session all the same.
    if (!restoreStarted) startRestore();
    throw e;
  }
}

async function runSteps(steps: StartupSteps, now: () => number, startRestore: () => void): Promise<void> {
  await steps.initVersion();
  try {
    await steps.initDeviceData();
  } catch {
    // device data is optional
  }
  try {
    await steps.initLogger();
  } catch {
    // the app runs without a log file
  }

  const started = now();
  const milestone = (label: string) => debugPrint(`[Init] ${label} (${Math.floor(now() - started)}ms)`);
  debugPrint('[Init] _initServices started');

  await steps.initAccounts();
  await steps.migrateToScope();
  const themeMode = await steps.reloadTheme();
  try {
    await withTimeLimit(steps.applyOrientationLock(), ORIENTATION_LIMIT_MS);
  } catch {
    // a refused or slow lock changes nothing else
  }
  background(() => steps.syncEpisodeRegistration(), 'Episode notification registration');
  background(() => steps.initEpisodeTapHandling(), 'Episode notification tap handling');
  steps.restoreCoverScheme(themeMode);
  // The session restore ends the splash; the steps below run meanwhile.
  startRestore();

  milestone('migrateQueueMode...');
  await steps.migrateQueueModes();

  milestone('device ID...');
  await steps.initDeviceId();

  milestone('DownloadService...');
  try {
    await withTimeLimit(steps.initDownloads(), DOWNLOADS_LIMIT_MS);
  } catch (e) {
    debugPrint(`[Init] DownloadService.init timed out or failed: ${text(e)}`);
  }
  milestone('DownloadService done');

  milestone('AudioPlayerService...');
  try {
    await withTimeLimit(steps.initPlayer(), PLAYER_LIMIT_MS);
  } catch (e) {
    debugPrint(`[Init] AudioPlayerService.init timed out or failed: ${text(e)}`);
  }
  steps.setColdStartHook();
  milestone('AudioPlayerService done');

  try {
    await steps.requestNotificationPermission();
  } catch (e) {
    debugPrint(`[Init] Permission request failed: ${text(e)}`);
  }
  try {
    await steps.initCast();
  } catch (e) {
    debugPrint(`[Init] Chromecast init failed: ${text(e)}`);
  }

  milestone('remaining services...');
  try {
    await steps.initProgressSync();
    await steps.migrateOrphanStreamingTime();
    await steps.initLocalSessions();
    await steps.initEqualizer();
    await steps.loadAutoSleepSettings();
    // Runs as its own task right after this step.
    setTimeout(() => background(() => steps.refreshCarBrowseTree(), 'Car browse tree refresh'), 0);
    await steps.initHomeWidget();
    await steps.initQuickActions();
  } catch (e) {
    debugPrint(`[Init] Service init failed: ${text(e)}`);
  }
  milestone('_initServices complete');
}
