import type { FilePresence, NotificationRequest, NotificationsPort, StoragePort } from '../types';
import { NOTIFICATION_LAUNCH_PARAM, NOTIFICATION_TAP_MESSAGE } from './notification_taps';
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

/** How long a notice waits for the service worker to finish installing before the page shows it. */
const WORKER_WAIT_MS = 10_000;

/**
 * The registration once its worker is active. A first start installs the worker while it
 * keeps the app's files, and a worker that is not active refuses to show a notice, so one
 * posted meanwhile waits for it, a bounded time.
 */
async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const reg = await registration();
  if (!reg || reg.active) return reg;
  let timer: number | undefined;
  const late = new Promise<undefined>((resolve) => (timer = self.setTimeout(resolve, WORKER_WAIT_MS)));
  try {
    return await Promise.race([navigator.serviceWorker.ready, late]);
  } finally {
    self.clearTimeout(timer);
  }
}

/** Notifications through the service worker where one is active, else the page's own. */
const tapListeners = new Set<(data: string) => void>();
const tapped = (data: unknown) => {
  if (typeof data === 'string') for (const l of tapListeners) l(data);
};
// A tap reaches the running tab from the service worker as a message.
navigator.serviceWorker?.addEventListener('message', (e: MessageEvent<unknown>) => {
  const d = e.data as { type?: unknown; data?: unknown } | null;
  if (d?.type === NOTIFICATION_TAP_MESSAGE) tapped(d.data);
});
navigator.serviceWorker?.startMessages();

export const webNotifications: NotificationsPort = {
  async show({ tag, title, body, silent, data }: NotificationRequest) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const reg = await activeRegistration();
    const options = { tag, body, silent: silent ?? false, ...(data === undefined ? {} : { data }) };
    if (reg) await reg.showNotification(title, options);
    else {
      const n = new Notification(title, options);
      n.onclick = () => tapped(data);
    }
  },
  onTap(listener) {
    tapListeners.add(listener);
    return () => tapListeners.delete(listener);
  },
  async takeLaunchData() {
    // A tap with no tab open opens the app at an address carrying the data: read once, then cleaned.
    const url = new URL(location.href);
    const data = url.searchParams.get(NOTIFICATION_LAUNCH_PARAM);
    if (data === null) return null;
    url.searchParams.delete(NOTIFICATION_LAUNCH_PARAM);
    history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
    return data;
  },
  async close(tag) {
    const reg = await registration();
    for (const n of (await reg?.getNotifications({ tag })) ?? []) n.close();
  },
};

;
