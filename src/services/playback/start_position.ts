import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../connection/api_service';
import { knownPlace, newestServerPlace, placeWinner, savedHereSince, type ServerPlace } from './place_choice';
import { placeKeptAtDownload } from './local_play_source';
import type { ProgressSyncService } from './progress_sync_service';
import { errorText } from '../../utils/error_text';

/**
 * A server answer that comes later than this counts as none: the item has played on from the
 * device's place by then, and the listener is not sent elsewhere. Read at each answer, so a
 * test whose fake clock runs beside a real server on a loaded machine can widen it.
 */
export const serverAnswerLimit = { ms: 5000 };

/** `p`, or null once the limit has passed without it. */
export function answerInTime<T>(p: Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((r) => (timer = setTimeout(() => r(null), serverAnswerLimit.ms)));
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}

/** What the start reads of the device's record. */
type StartSync = Pick<ProgressSyncService, 'getSavedTimestamp' | 'hasPendingSync' | 'saveLocal'>;

/** What the start position is chosen from. */
export interface StartFacts {
  readonly sync: StartSync;
  readonly key: string;
  /** The position the request brought: the known one, or the caller's. */
  readonly local: number;
  readonly force: boolean;
}

/**
 * Where a key stands by what the device knows, the one reading of the play request and the
 * card: the device's own record against the newest server place it learnt (`learnt`, the
 * library state's record as last read, and the place kept with its download).
 */
export async function knownStartOf(sync: ProgressSyncService, key: string, learnt: ServerPlace | null): Promise<number> {
  const device = { local: await sync.getSavedPosition(key), localStamp: await sync.getSavedTimestamp(key), pending: await sync.hasPendingSync(key) };
  return knownPlace(device, newestServerPlace(learnt, placeKeptAtDownload(key)));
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

/** The server's record as a start from the device reads it: none when it could not be had in time. */
type Answer = { readonly currentTime: number; readonly lastUpdate: number } | null;

/**
 * The server check of an item that plays before any server session answers (downloaded
 * files, the cached play session). It asks as the start begins and never holds it: the start
 * takes the answer where it came before the source loaded (no audible jump), and a later
 * answer moves the place only when it is newer and more than 5 s off where the item plays.
 */
export class StartCheck {
  private answer: Answer | undefined;
  private readonly asked: Promise<Answer>;
  private used = false;

  private constructor(
    private readonly f: StartFacts,
    private readonly duration: number,
    ask: Promise<Answer> | null,
  ) {
    this.asked = ask ?? Promise.resolve(null);
    if (!ask) this.answer = null;
    void this.asked.then((a) => (this.answer = a));
  }

  /** Asks the server now, unless offline, without a client, or forced. */
  static begin(f: StartFacts, api: ApiService | null, offline: boolean, duration: number): StartCheck {
    if (f.force || !api || offline) return new StartCheck(f, duration, null);
    // The answer is weighed against the record as the start found it: the saves the item makes
    // while the answer is on its way carry on the place it started from, and are no newer choice.
    const found = Promise.all([f.sync.getSavedTimestamp(f.key), f.sync.hasPendingSync(f.key)]);
    found.catch(() => undefined);
    const asFound: StartSync = {
      getSavedTimestamp: async () => (await found)[0],
      hasPendingSync: async () => (await found)[1],
      saveLocal: (...a) => f.sync.saveLocal(...a),
    };
    const ask = answerInTime(api.getItemProgress(f.key))
      .then((p) => (p ? { currentTime: p.currentTime ?? 0, lastUpdate: p.lastUpdate ?? 0 } : null))
      .catch((e: unknown) => {
        debugPrint(`[Player] Local-play progress reconcile failed: ${errorText(e)}`);
        return null;
      });
    return new StartCheck({ ...f, sync: asFound }, duration, ask);
  }

  /** Where the source starts once it is loaded: the server's answer where it is in, else the device's place. */
  async startAt(): Promise<number> {
    const f = this.f;
    if (f.force) return forced(f.local);
    if (this.answer === undefined) {
      debugPrint(`[Player] Starting at ${f.local}s while the server is asked`);
      return f.local;
    }
    this.used = true;
    if (this.answer === null) {
      debugPrint('[Player] Skipping progress reconcile — manual offline or no API');
      return f.local;
    }
    const s = await this.choose(this.answer);
    // The server's place, taken ahead of the device's, is the device's from now on.
    if (s > f.local + 1) await f.sync.saveLocal(f.key, s, this.duration, 1.0).catch(() => undefined);
    return s;
  }

  /**
   * After the start: a newer server place that came late and lies more than 5 s from `at()`
   * is the one `move` goes to, unless `stillOurs` says the listener or another request has
   * taken over meanwhile.
   */
  async follow(at: () => number, stillOurs: () => boolean, move: (s: number) => Promise<void>): Promise<void> {
    const a = await this.asked;
    if (this.used || a === null || !stillOurs()) return;
    const s = await this.choose(a);
    if (s === this.f.local || Math.abs(s - at()) <= 5 || !stillOurs()) return;
    debugPrint(`[Player] The server's newer place came after the start: server=${s}s vs playing=${at()}s - seeking`);
    await move(s);
  }

  private async choose(a: NonNullable<Answer>): Promise<number> {
    const f = this.f;
    const l = f.local;
    const { currentTime: s, lastUpdate: u } = a;
    try {
      const t = await f.sync.getSavedTimestamp(f.key);
      if (s > l + 1 && !(await movedHereSince(f, t, async () => u))) {
        debugPrint(`[Player] Server position is ahead: server=${s}s vs local=${l}s — using server`);
        return s;
      }
      return await localOrServer(f, s, t, async () => u);
    } catch (e) {
      debugPrint(`[Player] Local-play progress reconcile failed: ${errorText(e)}`);
      return l;
    }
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
