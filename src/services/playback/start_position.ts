import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../connection/api_service';
import { placeWinner, savedHereSince } from './place_choice';
import type { ProgressSyncService } from './progress_sync_service';
import { errorText } from '../../utils/error_text';

const LOCAL_PROGRESS_LIMIT_MS = 5000;

/** What the start position is chosen from. */
export interface StartFacts {
  readonly sync: ProgressSyncService;
  readonly key: string;
  /** The position the request brought: the saved one, or the caller's. */
  readonly local: number;
  readonly force: boolean;
}

const forced = (l: number): number => {
  debugPrint(`[Player] Forced start time: ${l}s — skipping server/local position comparison`);
  return l;
};

/** The start of a streamed item against the server session's position `s`. */
export async function streamStart(f: StartFacts, api: ApiService, s: number): Promise<number> {
  const l = f.local;
  const t = await f.sync.getSavedTimestamp(f.key);
  if (f.force) return forced(l);
  const serverUpdate = async () => (await api.getItemProgress(f.key))?.lastUpdate ?? 0;
  if (s > l + 1 && !(await movedHereSince(f, t, serverUpdate))) {
    debugPrint(`[Player] Server position is ahead: server=${s}s vs local=${l}s — using server`);
    return s;
  }
  return localOrServer(f, s, t, serverUpdate);
}

/** The server is ahead, but the device's place, still to be sent, was saved after the server's last update. */
async function movedHereSince(f: StartFacts, t: number, serverUpdate: () => Promise<number>): Promise<boolean> {
  if (f.local <= 0 || !(await f.sync.hasPendingSync(f.key))) return false;
  const lastUpdate = await serverUpdate();
  const here = savedHereSince({ pending: true, localStamp: t, serverStamp: lastUpdate });
  if (here) debugPrint(`[Player] Server position is ahead but older: server ts=${lastUpdate} vs local=${f.local}s (ts=${t}) — keeping local (pending sync)`);
  return here;
}

/**
 * The start of an item that plays before any server session answers (downloaded files, the
 * cached play session): the server is asked (for at most 5 s) unless offline or forced.
 */
export async function localStart(f: StartFacts, api: ApiService | null, offline: boolean, duration: number): Promise<number> {
  const l = f.local;
  if (f.force) return forced(l);
  if (!api || offline) {
    debugPrint('[Player] Skipping progress reconcile — manual offline or no API');
    return l;
  }
  let chosen = l;
  try {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<null>((r) => (timer = setTimeout(() => r(null), LOCAL_PROGRESS_LIMIT_MS)));
    const progress = await Promise.race([api.getItemProgress(f.key), limit]).finally(() => clearTimeout(timer));
    const s = progress?.currentTime ?? 0;
    const u = progress?.lastUpdate ?? 0;
    const t = await f.sync.getSavedTimestamp(f.key);
    if (s > l + 1 && !(await movedHereSince(f, t, async () => u))) {
      debugPrint(`[Player] Server position is ahead: server=${s}s vs local=${l}s — using server`);
      chosen = s;
      await f.sync.saveLocal(f.key, s, duration, 1.0);
      return s;
    }
    return await localOrServer(f, s, t, async () => u);
  } catch (e) {
    debugPrint(`[Player] Local-play progress reconcile failed: ${errorText(e)}`);
    return chosen;
  }
}

/** The start when the server is not ahead: the local position unless the server's place is newer. */
async function localOrServer(f: StartFacts, s: number, t: number, serverUpdate: () => Promise<number>): Promise<number> {
  const l = f.local;
  if (l > 0) {
    const pending = await f.sync.hasPendingSync(f.key);
    if (!pending) {
      const lastUpdate = await serverUpdate();
      if (placeWinner({ local: l, localStamp: t, pending, server: s, serverStamp: lastUpdate }) === 'server') {
        debugPrint(`[Player] Local position is ahead but stale: local=${l}s (ts=${t}) vs server=${s}s (ts=${lastUpdate}) — using server`);
        return s;
      }
    }
    debugPrint(`[Player] Local position is ahead: local=${l}s vs server=${s}s — ${pending ? 'keeping local (pending sync)' : 'keeping local'}`);
    return l;
  }
  if (s > 0) {
    debugPrint(`[Player] No local position, using server: ${s}s`);
    return s;
  }
  return l;
}
