import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { type Json, type JsonMap, isJsonMap, tryDecodeJson } from '../../utils/json_read';

/*
 * The last statistics document and first sessions page, so the tab shows figures without a
 * connection. The two texts are device-wide; a third key names the account they belong to,
 * so another account (after a switch, or another user of the device) never sees them.
 */

export const CACHED_STATS_KEY = 'cached_stats';
export const CACHED_SESSIONS_KEY = 'cached_sessions';
const CACHED_STATS_OWNER_KEY = 'cached_stats_owner';

export interface CachedStats {
  readonly stats: JsonMap;
  /** Entries as stored; an entry that is no object is the screen's to pass over. */
  readonly sessions: Json[];
}

// A damaged text is logged once per text, not at every load.
const loggedBad = new Set<string>();

function textAt(key: string): string | undefined {
  const e = platform().prefs.getEntry(key);
  return e?.kind === 'string' ? e.value : undefined;
}

function decoded<T>(key: string, accept: (v: Json) => v is Json & T): T | undefined {
  const text = textAt(key);
  if (text === undefined) return undefined;
  const v = tryDecodeJson(text);
  if (v !== undefined && accept(v)) return v;
  if (!loggedBad.has(`${key}:${text}`)) {
    loggedBad.add(`${key}:${text}`);
    debugPrint(`[Stats] ${key} is not readable (${text.length} chars); ignored`);
  }
  return undefined;
}

const isList = (v: Json): v is Json[] => Array.isArray(v);

/** The cached copy of `scopeKey`'s account; null when there is none or it is another account's. */
export function readCachedStats(scopeKey: string | null | undefined): CachedStats | null {
  if (!scopeKey || textAt(CACHED_STATS_OWNER_KEY) !== scopeKey) return null;
  const stats = decoded(CACHED_STATS_KEY, isJsonMap);
  if (!stats) return null;
  return { stats, sessions: decoded(CACHED_SESSIONS_KEY, isList) ?? [] };
}

async function write(scopeKey: string, key: string, value: Json): Promise<void> {
  const prefs = platform().prefs;
  const owner = textAt(CACHED_STATS_OWNER_KEY);
  const other = key === CACHED_STATS_KEY ? CACHED_SESSIONS_KEY : CACHED_STATS_KEY;
  // A text of the previous owner must not pass as this account's.
  if (owner !== scopeKey) await prefs.remove(other);
  await prefs.setEntries([
    [key, { kind: 'string', value: JSON.stringify(value) }],
    [CACHED_STATS_OWNER_KEY, { kind: 'string', value: scopeKey }],
  ]);
}

export function writeCachedStats(scopeKey: string, stats: JsonMap): Promise<void> {
  return write(scopeKey, CACHED_STATS_KEY, stats);
}

export function writeCachedSessions(scopeKey: string, sessions: readonly Json[]): Promise<void> {
  return write(scopeKey, CACHED_SESSIONS_KEY, [...sessions]);
}
