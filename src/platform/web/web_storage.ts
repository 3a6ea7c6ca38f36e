import type { FilePresence, NotificationRequest, NotificationsPort, StoragePort } from '../types';
import { isAbsentError, opfsFile } from './opfs_paths';

const CHECK_LIMIT_MS = 3000;

/** Quota, persistence and file checks of the browser's storage. */
export const webStorage: StoragePort = {
  async estimate() {
    try {
      const e = await navigator.storage.estimate();
      return { usage: e.usage ?? 0, quota: e.quota ?? 0 };
    } catch {
      return null;
    }
  },
  async persist() {
    try {
      if (await navigator.storage.persisted()) return true;
      return await navigator.storage.persist();
    } catch {
      return false;
    }
  },
  async presence(path): Promise<FilePresence> {
    // Only a file the browser says is not there counts as absent; a slow or failed check tells nothing.
    const check = opfsFile(path, false).then(
      () => 'present' as const,
      (e: unknown) => (isAbsentError(e) ? ('absent' as const) : ('unknown' as const)),
    );
    const late = new Promise<FilePresence>((resolve) => setTimeout(() => resolve('unknown'), CHECK_LIMIT_MS));
    return Promise.race([check, late]);
  },
  async fileUrl(path, type) {
    try {
      const file = await (await opfsFile(path, false)).getFile();
      const url = URL.createObjectURL(type ? new Blob([file], { type }) : file);
      return { url, revoke: () => URL.revokeObjectURL(url) };
    } catch {
      return null;
    }
  },
};

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  try {
    return await navigator.serviceWorker?.getRegistration();
  } catch {
    return undefined;
  }
}

/** Notifications through the service worker where one is registered, else the page's own. */
export const webNotifications: NotificationsPort = {
  async show({ tag, title, body, silent }: NotificationRequest) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const reg = await registration();
    if (reg) await reg.showNotification(title, { tag, body, silent: silent ?? false });
    else new Notification(title, { tag, body, silent: silent ?? false });
  },
  async close(tag) {
    const reg = await registration();
    for (const n of (await reg?.getNotifications({ tag })) ?? []) n.close();
  },
};

export { webFolders } from './web_folders';
