import { platform } from '../../platform/platform';
import { pingServer } from './server_probes';

/**
 * How long each ping may take before its address counts as unreachable. Read at each ping,
 * so a test on a loaded machine can widen a limit it is not about.
 */
export const pingLimitsMs = {
  /** The LAN ping of the start probe and of the restore. */
  lanStart: 2_000,
  /** The LAN ping of a check after a connectivity change. */
  lanCheck: 3_000,
  /** The remote ping of the start-up restore. */
  remoteRestore: 5_000,
};

/** GET "/ping" that counts as unreachable once `limitMs` has passed, whatever the network does. */
export async function pingWithin(serverUrl: string, customHeaders: Record<string, string>, limitMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), limitMs);
  });
  try {
    return await Promise.race([pingServer(serverUrl, customHeaders, limitMs), limit]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether the device may be on the home network, so a LAN ping is worth its wait. Browsers
 * mostly do not tell the link type ("unknown"); only a known mobile link or no link at all
 * skips the ping.
 */
export function mayBeOnHomeNetwork(): boolean {
  const kind = platform().connectivity.kind();
  return kind === 'wifi' || kind === 'ethernet' || kind === 'unknown';
}
