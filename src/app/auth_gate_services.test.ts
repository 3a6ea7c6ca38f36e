/*
 * Runs the start-up sequence with recording fakes in place of the services and checks its order,
 * time limits and failure rules. Each fake notes its name before it runs, while a debug sink
 * collects the printed lines, so a test can compare both what ran and what was reported. Timers
 * and the clock are faked, which makes limits of several seconds pass at once and gives exact
 * elapsed figures. Tests that depend on a timer start the run first, advance the clock and only
 * then await the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink, type DebugSink } from '../platform/debug_print';
import { initServices, type StartupSteps } from './auth_gate_services';

type StepName = keyof StartupSteps;

/** Steps that record their calls; any step can be replaced. */
function recordingSteps(over: Partial<StartupSteps> = {}) {
  // Filled in call order and shared by all the wrapped steps of one set, so each test needs a
  // fresh set.
  const calls: string[] = [];
  const base: StartupSteps = {
    initVersion: () => {},
    initDeviceData: async () => {},
    initLogger: async () => {},
    initAccounts: async () => {},
    migrateToScope: async () => {},
    reloadTheme: async () => 'dark',
    applyOrientationLock: async () => {},
    syncEpisodeRegistration: async () => {},
    initEpisodeTapHandling: async () => {},
    restoreCoverScheme: () => {},
    isGateShown: () => true,
    startSessionRestore: async () => {},
    migrateQueueModes: async () => {},
    initDeviceId: async () => 'id',
    initDownloads: async () => {},
    initPlayer: async () => {},
    setColdStartHook: () => {},
    requestNotificationPermission: async () => {},
    initCast: async () => {},
    initProgressSync: async () => {},
    migrateOrphanStreamingTime: async () => {},
    initLocalSessions: async () => {},
    initEqualizer: async () => {},
    loadAutoSleepSettings: async () => {},
    refreshCarBrowseTree: async () => {},
    initHomeWidget: async () => {},
    initQuickActions: async () => {},
  };
  // Every step is wrapped, replacements included. The name is pushed before the call, so a step
  // that throws or never completes still counts as started.
  const steps = {} as Record<StepName, unknown>;
  for (const name of Object.keys(base) as StepName[]) {
    const impl = (over[name] ?? base[name]) as (...a: unknown[]) => unknown;
    steps[name] = (...args: unknown[]) => {
      // The gate check is a question and not a step, so it stays out of the recorded order.
      if (name !== 'isGateShown') calls.push(name);
      return impl(...args);
    };
  }
  return { steps: steps as unknown as StartupSteps, calls };
}

/**
 * Stays pending for good, so only a time limit can move the sequence past a step that returns it.
 */
const never = () => new Promise<never>(() => {});

describe('the service start-up', () => {
  let lines: string[];
  let previous: DebugSink;

  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    // Each line is stored with the fake time in front, which texts() strips again. The sink it
    // replaces is kept, so the hook after each test can put it back.
    previous = setDebugSink((l) => lines.push(`${Date.now()} ${l}`));
  });
  afterEach(() => {
    setDebugSink(previous);
    vi.useRealTimers();
  });

  // Elapsed times come from the faked Date, so they grow only when a test advances the timers.
  const run = (steps: StartupSteps) => initServices(steps, () => Date.now());
  const texts = () => lines.map((l) => l.replace(/^\d+ /, ''));

  it('runs every step in order, each milestone with the elapsed milliseconds', async () => {
    const { steps, calls } = recordingSteps({
      // The only step that takes time here. Its own milestone is printed before it runs and shows
      // 0ms; all later ones show 142ms.
      migrateQueueModes: () => new Promise((r) => setTimeout(r, 142)),
    });
    const done = run(steps);
    await vi.runAllTimersAsync();
    await done;
    // The car browse tree comes last although it is scheduled before the home widget: it waits in
    // a zero-delay timer, while the two steps after it finish in microtasks first.
    expect(calls).toEqual([
      'initVersion', 'initDeviceData', 'initLogger', 'initAccounts', 'migrateToScope', 'reloadTheme',
      'applyOrientationLock', 'syncEpisodeRegistration', 'initEpisodeTapHandling', 'restoreCoverScheme',
      'startSessionRestore', 'migrateQueueModes', 'initDeviceId', 'initDownloads', 'initPlayer', 'setColdStartHook',
      'requestNotificationPermission', 'initCast', 'initProgressSync', 'migrateOrphanStreamingTime',
      'initLocalSessions', 'initEqualizer', 'loadAutoSleepSettings', 'initHomeWidget', 'initQuickActions',
      'refreshCarBrowseTree',
    ]);
    expect(texts()).toEqual([
      '[Init] _initServices started',
      '[Init] migrateQueueMode... (0ms)',
      '[Init] device ID... (142ms)',
      '[Init] DownloadService... (142ms)',
      '[Init] DownloadService done (142ms)',
      '[Init] AudioPlayerService... (142ms)',
      '[Init] AudioPlayerService done (142ms)',
      '[Init] remaining services... (142ms)',
      '[Init] _initServices complete (142ms)',
    ]);
  });

  it('gives a download service that never completes 8 s, then starts the player', async () => {
    let playerStartedAt = -1;
    const { steps } = recordingSteps({
      initDownloads: never,
      initPlayer: async () => {
        playerStartedAt = Date.now();
      },
    });
    // The fake clock does not start at zero, so the start of the player is measured as a
    // difference.
    const t0 = Date.now();
    const done = run(steps);
    // One millisecond short of the limit the sequence must still be waiting; the next millisecond
    // releases it.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(playerStartedAt).toBe(-1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(playerStartedAt - t0).toBe(8_000);
    expect(texts()).toContain(
      '[Init] DownloadService.init timed out or failed: TimeLimitError: Timed out after 8000 ms: the operation did not complete',
    );
    expect(texts()).toContain('[Init] _initServices complete (8000ms)');
  });

  it('limits the player to 8 s and the orientation lock to 2 s', async () => {
    const { steps } = recordingSteps({ applyOrientationLock: never, initPlayer: never });
    const done = run(steps);
    // The limits add up because the steps run one after the other: the lock gives up at 2000 ms,
    // the player starts then and gives up at 10000 ms. Only the player's timeout prints a line.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(texts().some((l) => l.startsWith('[Init] AudioPlayerService.init timed out or failed: TimeLimitError'))).toBe(true);
    expect(texts()).toContain('[Init] _initServices complete (10000ms)');
  });

  it('ignores failures of device data, logger and orientation without a line', async () => {
    const fail = async () => {
      throw new Error('boom');
    };
    const { steps, calls } = recordingSteps({ initDeviceData: fail, initLogger: fail, applyOrientationLock: fail });
    // No timers need advancing: the three steps reject at once, and the run does not wait for the
    // car browse tree's timer.
    await run(steps);
    expect(calls).toContain('initQuickActions');
    expect(texts().filter((l) => l.includes('boom'))).toEqual([]);
  });

  it('ends the sequence at an unguarded failure, while the session restore still runs', async () => {
    const { steps, calls } = recordingSteps({
      migrateQueueModes: async () => {
        throw new Error('queue mode store broken');
      },
    });
    await expect(run(steps)).rejects.toThrow('queue mode store broken');
    // The restore is started just before the queue modes are migrated, so it is already under way
    // when that step rejects.
    expect(calls).toContain('startSessionRestore');
    for (const later of ['initDeviceId', 'initDownloads', 'initPlayer', 'initCast', 'initHomeWidget', 'initQuickActions']) {
      expect(calls).not.toContain(later);
    }
  });

  it('starts the session restore after a failure before it, so the splash gives way', async () => {
    const { steps, calls } = recordingSteps({
      initAccounts: async () => {
        throw new Error('store unreadable');
      },
    });
    await expect(run(steps)).rejects.toThrow('store unreadable');
    // The restore comes right after the failed step because the error handler starts it before
    // passing the error on. The theme and the migration to the account scope are skipped.
    expect(calls).toEqual(['initVersion', 'initDeviceData', 'initLogger', 'initAccounts', 'startSessionRestore']);
  });

  it('does not restore the session when the gate is gone', async () => {
    const { steps, calls } = recordingSteps({ isGateShown: () => false });
    await run(steps);
    expect(calls).not.toContain('startSessionRestore');
  });

  it('keeps a Cast failure from stopping the remaining services', async () => {
    const { steps, calls } = recordingSteps({
      initCast: async () => {
        throw new Error('no cast');
      },
    });
    const done = run(steps);
    await vi.runAllTimersAsync();
    await done;
    expect(texts()).toContain('[Init] Chromecast init failed: Error: no cast');
    // Cast has a guard of its own, so the closing group after it runs complete and in its usual
    // order.
    expect(calls.slice(calls.indexOf('initCast') + 1)).toEqual([
      'initProgressSync', 'migrateOrphanStreamingTime', 'initLocalSessions', 'initEqualizer',
      'loadAutoSleepSettings', 'initHomeWidget', 'initQuickActions', 'refreshCarBrowseTree',
    ]);
  });

  it('skips the rest of the closing group after its first failure, with one line', async () => {
    const { steps, calls } = recordingSteps({
      initLocalSessions: async () => {
        throw new Error('sessions broken');
      },
    });
    const done = run(steps);
    await vi.runAllTimersAsync();
    await done;
    // The closing group shares one guard, so the first failure skips all that follows in it. The
    // car browse tree's timer is never set, and running all timers proves that none was left to
    // fire.
    expect(calls).not.toContain('initEqualizer');
    expect(calls).not.toContain('refreshCarBrowseTree');
    expect(texts().slice(-2)).toEqual(['[Init] Service init failed: Error: sessions broken', '[Init] _initServices complete (0ms)']);
  });

  it('logs failed permission requests and goes on', async () => {
    const { steps, calls } = recordingSteps({
      requestNotificationPermission: async () => {
        throw new Error('denied by policy');
      },
    });
    await run(steps);
    expect(texts()).toContain('[Init] Permission request failed: Error: denied by policy');
    // Cast is the next step after the permission request, so its call shows that the sequence went
    // on.
    expect(calls).toContain('initCast');
  });
});
