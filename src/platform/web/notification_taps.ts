import type { PeriodicTaskPort } from '../types';

/** The message the service worker sends a running tab when one of its notifications is tapped. */
export const NOTIFICATION_TAP_MESSAGE = 'notification-tap';
/** The address parameter of a tap that had to open the app. */
export const NOTIFICATION_LAUNCH_PARAM = 'notification';

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

async function periodicSync(): Promise<PeriodicSyncManager | null> {
  try {
    const reg = await navigator.serviceWorker?.getRegistration();
    return (reg as (ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }) | undefined)?.periodicSync ?? null;
  } catch {
    return null;
  }
}

/** Periodic Background Sync, which Chromium grants only to an installed app; elsewhere nothing. */
export const webPeriodicTasks: PeriodicTaskPort = {
  async register(name, minutes) {
    const sync = await periodicSync();
    if (!sync) return false;
    try {
      await sync.register(name, { minInterval: minutes * 60_000 });
      return true;
    } catch {
      // Not granted (the app is not installed, or the user refused).
      return false;
    }
  },
  async cancel(name) {
    await (await periodicSync())?.unregister(name).catch(() => {});
  },
};
