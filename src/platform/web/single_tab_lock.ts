/*
 * One tab runs the app: two would mean two players, two progress flushers and two
 * downloaders over one store. The running tab holds a Web Lock for its whole life.
 */

const LOCK_NAME = 'velk-app';

export type AppLockState = 'owner' | 'elsewhere';

interface LockManagerLike {
  request(name: string, options: { ifAvailable?: boolean; steal?: boolean }, cb: (lock: unknown) => Promise<void>): Promise<void>;
}

function locks(): LockManagerLike | null {
  return (navigator as Navigator & { locks?: LockManagerLike }).locks ?? null;
}

/** Holds the lock until the tab closes; `onLost` runs when another tab takes it over. */
function hold(options: { ifAvailable?: boolean; steal?: boolean }, onLost: () => void): Promise<AppLockState> {
  const manager = locks();
  // Without Web Locks there is no way to tell; run as the only tab.
  if (!manager) return Promise.resolve('owner');
  return new Promise<AppLockState>((resolve) => {
    manager
      .request(LOCK_NAME, options, (lock) => {
        if (!lock) {
          resolve('elsewhere');
          return Promise.resolve();
        }
        resolve('owner');
        return new Promise<void>(() => {});
      })
      .catch(() => onLost());
  });
}

/** Takes the lock when no other tab holds it. */
export function acquireAppLock(onLost: () => void): Promise<AppLockState> {
  return hold({ ifAvailable: true }, onLost);
}

/** Takes the lock from the tab that holds it; that tab hears of it through its `onLost`. */
export async function takeOverAppLock(onLost: () => void): Promise<void> {
  await hold({ steal: true }, onLost);
}

/** The tab lost the app to another: start again, which shows the notice instead of the app. */
export function restartPage(): void {
  window.location.reload();
}
