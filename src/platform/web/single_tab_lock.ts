/*
 * One tab runs the app: two would mean two players, two progress flushers and two
 * downloaders over one store. The running tab holds a Web Lock for its whole life.
 */

const LOCK_NAME = 'velk-app';

export type AppLockState = 'owner' | 'elsewhere';

interface LockOptions {
  ifAvailable?: boolean;
  steal?: boolean;
  signal?: AbortSignal;
}

interface LockManagerLike {
  request(name: string, options: LockOptions, cb: (lock: unknown) => Promise<void>): Promise<void>;
}

function locks(): LockManagerLike | null {
  return (navigator as Navigator & { locks?: LockManagerLike }).locks ?? null;
}

/**
 * Asks for the lock and holds it until the tab closes. Resolves 'owner' once held, or
 * 'elsewhere' when `ifAvailable` found it taken; `onLost` runs only when a held lock is
 * taken by another tab, not when a wait is given up through `signal`.
 */
function hold(options: LockOptions, onLost: () => void): Promise<AppLockState> {
  const manager = locks();
  // Without Web Locks there is no way to tell; run as the only tab.
  if (!manager) return Promise.resolve('owner');
  return new Promise<AppLockState>((resolve) => {
    let held = false;
    manager
      .request(LOCK_NAME, options, (lock) => {
        if (!lock) {
          resolve('elsewhere');
          return Promise.resolve();
        }
        held = true;
        resolve('owner');
        return new Promise<void>(() => {});
      })
      .catch(() => {
        if (held) onLost();
      });
  });
}

/** Takes the lock when no other tab holds it. */
export function acquireAppLock(onLost: () => void): Promise<AppLockState> {
  return hold({ ifAvailable: true }, onLost);
}

/**
 * Waits until the tab that runs the app closes (its lock frees), then holds the lock;
 * resolves then. Never resolves once `signal` aborts the wait.
 */
export async function waitForAppLock(onLost: () => void, signal: AbortSignal): Promise<void> {
  await hold({ signal }, onLost);
}

/** Takes the lock from the tab that holds it; that tab hears of it through its `onLost`. */
export async function takeOverAppLock(onLost: () => void): Promise<void> {
  await hold({ steal: true }, onLost);
}

/** The tab lost the app to another: start again, which shows the notice instead of the app. */
export function restartPage(): void {
  window.location.reload();
}
