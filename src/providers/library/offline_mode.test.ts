/*
 * Runs `OfflineMode` against two local test servers, one as the remote address and one as the LAN
 * address, and checks when it goes offline, comes back or changes address. The dependencies record
 * their names in `calls`, so a test can compare both the effects and their order. Intervals and
 * timeouts are faked and moved on with `tick`, while the pings are real requests. That is why a
 * tick is usually followed by `until`, which waits for the answer to arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import { startStandInServer, type StandInServer } from '../../../test/server/server';
import { ActiveAccount } from '../../services/connection/active_account';
import { OfflineMode, type OfflineDeps, type ReachSession } from './offline_mode';

let server: StandInServer;
let lan: StandInServer;
let platform: ReturnType<typeof freshPlatform>;
let mode: OfflineMode;
let calls: string[];
let session: ReachSession & { useLocal: boolean; localServerEnabled: boolean; localServerUrl: string };

/**
 * The pattern matches every path and stays in force until `heal` empties the fault list.
 */
const drop = (s: StandInServer) => s.faults.push({ path: /.*/, reply: 'drop' });
const heal = (s: StandInServer) => s.faults.splice(0);
const pings = (s: StandInServer) => s.requests.filter((r) => r.path.endsWith('/ping')).length;
/** Real I/O between fake timer steps: loopback answers need the event loop (and, on a busy machine, real time). */
const until = async (cond: () => boolean, what: string) => {
  // `Date` is not among the faked functions, so this deadline runs in real time even while the
  // timers stand still.
  const end = Date.now() + 10_000;
  while (!cond() && Date.now() < end) await new Promise((r) => setImmediate(r));
  if (!cond()) throw new Error(`timed out waiting for ${what}`);
};
/**
 * The async variant lets pending promises run between timers, which the async tick handlers depend
 * on.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(async () => {
  platform = freshPlatform();
  ActiveAccount.resetForTests();
  server = await startStandInServer({ quiet: true });
  lan = await startStandInServer({ quiet: true });
  calls = [];
  session = {
    serverUrl: server.url,
    // A getter, so a change of `useLocal` by a test or by `clearLocalOverride` shows in the
    // address at once.
    get activeServerUrl() {
      return session.useLocal ? lan.url : server.url;
    },
    localServerUrl: '',
    localServerEnabled: false,
    useLocal: false,
    serverReachable: true,
    customHeaders: {},
    // Only records the call; `useLocal` stays as the test set it.
    checkLocalServer: async () => void calls.push('checkLocalServer'),
    clearLocalOverride: () => {
      calls.push('clearLocalOverride');
      session.useLocal = false;
    },
    ensureUserInfoLoaded: async () => void calls.push('ensureUserInfo'),
  };
  const deps: OfflineDeps = {
    session: () => session,
    hasClient: () => true,
    notify: () => calls.push('notify'),
    buildOfflineSections: () => calls.push('offlineSections'),
    flushPending: () => calls.push('flush'),
    reload: () => calls.push('reload'),
    forgetFailedCovers: () => calls.push('covers'),
    isPlaying: () => false,
    reconnectSocket: () => calls.push('socket'),
    catchUpDownloads: () => calls.push('catchUps'),
  };
  mode = new OfflineMode(deps);
  // Just these four functions are faked. `setImmediate` must stay real because `until` uses it to
  // let the network answers in.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  // Disposed while the fake timers are still installed, so the `clearInterval` that runs belongs
  // to the same set as the `setInterval` that made the timers.
  mode.dispose();
  vi.useRealTimers();
  platform.restoreSink();
  await Promise.all([server.close(), lan.close()]);
});

const timers = () => ({ ping: mode.pingRunning, health: mode.healthRunning });

describe('reachability transitions', () => {
  it('a failed health check goes offline; a ping answered 20 s later comes back with flushes and a reload', async () => {
    mode.startHealthCheckTimer();
    drop(server);
    // One full health check period, so exactly one check falls due.
    await tick(60_000);
    await until(() => mode.isNetworkOffline, 'offline');
    // Going offline swaps the health check for the ping timer; the two are not meant to run
    // together.
    expect(timers()).toEqual({ ping: true, health: false });
    expect(ActiveAccount.instance.serverReachable).toBe(false);
    expect(calls).toEqual(['offlineSections', 'notify']);

    // Emptied so that the list compared at the end holds only the effects of coming back.
    calls = [];
    // The first ping still meets a silent server and must leave the state offline; the second,
    // after the heal, brings it back.
    await tick(20_000);
    await new Promise((r) => setImmediate(r));
    expect(mode.isNetworkOffline).toBe(true);
    heal(server);
    await tick(20_000);
    await until(() => !mode.isNetworkOffline, 'online');
    expect(timers()).toEqual({ ping: false, health: true });
    expect(ActiveAccount.instance.serverReachable).toBe(true);
    // Back online: covers retried, the socket that gave up reconnects, then flushes and the reload.
    expect(calls).toEqual(['covers', 'socket', 'ensureUserInfo', 'flush', 'reload']);
  });

  it('turning the manual switch off while the server is silent stays offline with the ping timer running', async () => {
    await mode.setManualOffline(true);
    expect(platform.prefs.getBool('manual_offline_mode')).toBe(true);
    drop(server);
    await mode.setManualOffline(false);
    // In order: the manual switch is off, the network flag has taken over, and the ping timer
    // looks for the server.
    expect([mode.isManualOffline, mode.isNetworkOffline, mode.pingRunning]).toEqual([false, true, true]);
    expect(calls).not.toContain('reload');
    heal(server);
    // The manual switch is already off here, so this takes the path for a network outage and does
    // not pass through `setManualOffline` again.
    expect(await mode.tryReconnect()).toBe(true);
    expect(calls).toContain('reload');
    expect(timers()).toEqual({ ping: false, health: true });
  });

  it('tryReconnect while online answers at once; a second call during one answers the current state', async () => {
    expect(await mode.tryReconnect()).toBe(true);
    expect(calls).toEqual([]);
    mode.goOffline();
    drop(server);
    // Not awaited on purpose. `isReconnecting` is set before the first ping is awaited, so the
    // second call finds it set and answers false without pinging.
    const first = mode.tryReconnect();
    expect(await mode.tryReconnect()).toBe(false);
    expect(await first).toBe(false);
    expect(mode.isReconnecting).toBe(false);
  });

  it('losing connectivity goes offline at once; regaining it pings once after the 2 s debounce and catches up', async () => {
    mode.startHealthCheckTimer();
    mode.startConnectivityMonitoring();
    platform.connectivity.set(false);
    // The ping timer stays off here, because without connectivity a ping has no chance.
    expect([mode.hasConnectivity, mode.isNetworkOffline, mode.pingRunning]).toEqual([false, true, false]);
    const before = pings(server);
    platform.connectivity.set(true);
    await tick(1_000);
    platform.connectivity.set(false);
    platform.connectivity.set(true);
    // The first debounce had 1,000 ms left when connectivity was lost again. No ping after another
    // 1,999 ms shows that it was cancelled and that the 2,000 ms started over; the last
    // millisecond then sets off the one ping.
    await tick(1_999);
    expect(pings(server)).toBe(before);
    await tick(1);
    await until(() => !mode.isNetworkOffline, 'online');
    expect(pings(server)).toBe(before + 1);
    expect(calls.slice(-1)).toEqual(['catchUps']);
  });

  it('regaining connectivity while the server stays silent stays offline and starts the ping timer, which brings it back', async () => {
    mode.startConnectivityMonitoring();
    platform.connectivity.set(false);
    drop(server);
    platform.connectivity.set(true);
    await tick(2_000);
    // The network flag is already set when the debounced ping fails, so the ping timer has to be
    // started on that path itself.
    await until(() => calls.includes('offlineSections') && mode.pingRunning, 'the ping timer');
    expect([mode.isNetworkOffline, mode.healthRunning]).toEqual([true, false]);
    expect(calls).not.toContain('catchUps');
    heal(server);
    await tick(20_000);
    await until(() => !mode.isNetworkOffline, 'online');
    expect(timers()).toEqual({ ping: false, health: true });
  });

  it('with the manual switch on, losing connectivity still sets the network flag and regaining it does nothing', async () => {
    mode.startConnectivityMonitoring();
    await mode.setManualOffline(true);
    platform.connectivity.set(false);
    expect(mode.isNetworkOffline).toBe(true);
    platform.connectivity.set(true);
    // 5 s is well past the 2 s debounce, so a check would have shown up by now if one had been
    // planned.
    await tick(5_000);
    expect([mode.isNetworkOffline, mode.pingRunning]).toEqual([true, false]);
  });

  it('no ping or health timer starts in the background', () => {
    mode.isInBackground = true;
    mode.startHealthCheckTimer();
    mode.startServerPingTimer();
    expect(timers()).toEqual({ ping: false, health: false });
  });
});

describe('the LAN probe', () => {
  beforeEach(() => {
    session.localServerEnabled = true;
    session.localServerUrl = lan.url;
    // The session starts on the LAN address, the state in which misses are counted.
    session.useLocal = true;
  });

  it('two misses in a row switch to the remote server; an answer between them resets the count', async () => {
    mode.startLocalProbeTimer();
    drop(lan);
    // One probe period, so one miss: below the two needed to switch.
    await tick(30_000);
    await until(() => mode.localProbeMisses === 1, 'one miss');
    heal(lan);
    await tick(30_000);
    await until(() => mode.lastReachableAt !== null, 'an answer');
    expect(mode.localProbeMisses).toBe(0);
    drop(lan);
    // Within 25 s of the last answer the probe is skipped.
    mode.lastReachableAt = Date.now() - 30_000;
    // Called directly instead of through the timer: the first call makes the count 1, the second
    // makes it 2 and switches. The switch also sets the count back to 0.
    await mode.probeLocalServer();
    await mode.probeLocalServer();
    expect(calls.filter((c) => c === 'clearLocalOverride')).toHaveLength(1);
    expect(mode.localProbeMisses).toBe(0);
  });

  it('a probe within 25 s of the last LAN answer is skipped', async () => {
    // Reporting the LAN address stamps the time of the last answer, so the probe right after it
    // returns before any ping.
    mode.notifyServerReachable(lan.url);
    const before = pings(lan);
    await mode.probeLocalServer();
    expect(pings(lan)).toBe(before);
  });

  it('the LAN silent but the remote answering switches to the remote for the health check', async () => {
    drop(lan);
    // The LAN address is tried first and fails; the remote differs from it, answers, and is
    // returned as the address now in use.
    expect(await mode.pingActiveServerWithFallback(5_000)).toBe(server.url);
    expect(calls).toContain('clearLocalOverride');
  });
});
