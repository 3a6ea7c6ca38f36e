/**
 * How long a test waits for the app's service worker to control its page. The worker keeps
 * the whole build before it takes over (tens of megabytes of scripts and fonts): a second
 * on a quiet machine, over 20 s on a loaded one.
 */
export const WORKER_INSTALL_MS = 45_000;
