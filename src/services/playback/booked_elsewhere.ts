import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../connection/api_service';
import { isUnreachable } from '../connection/api_result';
import { isJsonMap, tryDecodeJson } from '../../utils/json_read';
import { splitItemKey } from '../../utils/item_key';
import type { AccountStore } from './account_store';

/*
 * A closing page's last report goes out as a keepalive request: the page sees no answer and
 * cannot write that it went, so the safety copy of the seconds it carried outlives the page.
 * Each report the device saw taken notes the session and the seconds it then held; seconds
 * the next start finds in a safety copy keep that note, and before they go out as offline
 * time the server is asked what the session holds now. What it got beyond the note is booked.
 */

/** Item key → the streamed session and the seconds it held at its last report seen taken. */
const HELD = 'streaming_sessions';
/** Per item key: the notes of safety copies turned into offline time, with their seconds. */
const checksKey = (key: string) => `offline_check_${key}`;

interface HeldMark {
  readonly id: string;
  readonly held: number;
}

interface Check extends HeldMark {
  readonly seconds: number;
}

const number = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function markOf(v: unknown): HeldMark | null {
  return isJsonMap(v) && typeof v.id === 'string' ? { id: v.id, held: number(v.held) } : null;
}

const decoded = (raw: string | undefined): unknown => (raw === undefined ? undefined : tryDecodeJson(raw));

function readMarks(store: AccountStore): Record<string, HeldMark> {
  const all = decoded(store.getString(HELD));
  const out: Record<string, HeldMark> = {};
  if (!isJsonMap(all)) return out;
  for (const [key, v] of Object.entries(all)) {
    const mark = markOf(v);
    if (mark) out[key] = mark;
  }
  return out;
}

function readChecks(store: AccountStore, key: string): Check[] {
  const list = decoded(store.getString(checksKey(key)));
  if (!Array.isArray(list)) return [];
  return list.flatMap((v) => {
    const mark = markOf(v);
    return mark && isJsonMap(v) ? [{ ...mark, seconds: number(v.seconds) }] : [];
  });
}

/** The server took a report of session `id` of `key`, which then held `held` seconds. */
export function noteHeld(store: AccountStore, key: string, id: string, held: number): Promise<void> {
  return store.withLock(HELD, async () => {
    const marks = readMarks(store);
    const mark = marks[key];
    if (mark?.id !== id || mark.held !== held) await store.setString(HELD, JSON.stringify({ ...marks, [key]: { id, held } }));
  });
}

/** A start turns `seconds` of `key`'s safety copy into offline time: they keep the note of their session. */
export async function keepNote(store: AccountStore, key: string, seconds: number): Promise<void> {
  const mark = readMarks(store)[key];
  if (!mark || seconds <= 0) return;
  await store.withLock(checksKey(key), () => store.setString(checksKey(key), JSON.stringify([...readChecks(store, key), { ...mark, seconds }])));
}

/** The sessions of the earlier run are over: their notes now live only with the seconds they cover. */
export function forgetNotes(store: AccountStore): Promise<void> {
  return store.remove(HELD);
}

/** What the notes of a key settled: the seconds now booked in their sessions, and whether the server stopped answering. */
export interface Settled {
  readonly booked: number;
  readonly unreachable: boolean;
}

/**
 * The noted offline time of `key`: what each session already got beyond its note is booked,
 * and the rest goes to that session while the server still holds it, at `place` (its own
 * place without one), so the seconds stand where they were heard rather than in a session of
 * their own. The session is left as it is (the run that opened it may still be playing on
 * it). Seconds of a session the server no longer holds stay offline time; the notes of a
 * pass the server stopped answering stay for the next.
 */
export async function settleNotes(store: AccountStore, api: ApiService, key: string, place: { currentTime: number; duration: number } | null): Promise<Settled> {
  const checks = readChecks(store, key);
  if (!checks.length) return { booked: 0, unreachable: false };
  const { itemId, episodeId } = splitItemKey(key);
  const r = await api.getItemListeningSessionsResult(itemId, episodeId);
  if (!r.ok && isUnreachable(r.failure)) return { booked: 0, unreachable: true };
  let booked = 0;
  let got = 0;
  for (const [i, c] of checks.entries()) {
    const record = r.ok ? r.value.find((s) => s.id === c.id) : undefined;
    const already = Math.min(c.seconds, Math.max(0, Math.floor((r.ok ? number(record?.timeListening) : c.held) - c.held)));
    const rest = c.seconds - already;
    if (rest > 0 && record) {
      const at = place ?? { currentTime: number(record.currentTime), duration: number(record.duration) };
      const sent = await api.syncPlaybackSessionResult(c.id, at.currentTime, at.duration, { timeListened: rest });
      if (!sent.ok && isUnreachable(sent.failure)) {
        await store.setString(checksKey(key), JSON.stringify(checks.slice(i)));
        return { booked, unreachable: true };
      }
      if (sent.ok) {
        booked += c.seconds;
        got += already;
        debugPrint(`[Sync] ${rest}s of listening for ${key} went to session ${c.id}, where they were heard`);
        continue;
      }
    }
    booked += already;
    got += already;
  }
  if (got > 0) debugPrint(`[Sync] ${got}s of offline listening for ${key} had reached their session before the page closed`);
  await store.remove(checksKey(key));
  return { booked, unreachable: false };
}
