/*
 * Builds the top-level lists for the car, from the server when it answers and from downloads
 * otherwise. fetchServerLists gets the libraries first, then asks for the shelves and episodes of
 * all of them at once, and merges the answers without duplicates. Offline, buildDownloadedList
 * makes the entries and buildOfflineContinue picks the started ones out of such a list. Both
 * continue lists are ordered by place on the velking list first and by latest progress second.
 * Cover times go into the shared itemUpdatedAt map, which has to be filled before a cover address
 * is made.
 */
import { debugPrint } from '../../platform/debug_print';
import { type JsonMap, isJsonMap } from '../../utils/json_read';
import type { ApiService } from '../connection/api_service';
import { ScopedPrefs } from '../core/scoped_prefs';
import { DownloadService } from '../downloads/download_service';
import { ProgressSyncService } from '../playback/progress_sync_service';
import { platform } from '../../platform/platform';
import { appPathOf } from '../downloads/download_paths';
import { type AutoBookEntry, type AutoLibraryEntry, entityToEntry, itemUpdatedAt, localCoverUri, readSessionData, recentEpisodeToEntry } from './auto_entries';
import { splitItemKey } from '../../utils/item_key';

/** Items off the velking list come after every listed one. */
const UNLISTED_RANK = 2 ** 30;

/** The top-level lists the car browses; replaced whole, never edited in place. */
export interface CarServerLists {
  /**
   * Ordered by velking rank, then by the latest progress update.
   */
  continueItems: AutoBookEntry[];
  /**
   * Books and podcast episodes of all libraries mixed, newest first.
   */
  recentItems: AutoBookEntry[];
  libraries: AutoLibraryEntry[];
}

/** Rank of an item key: its place on the velking list. */
function velkingRanks(): (key: string) => number {
  // The list is read once per call, so the returned function ranks a whole sort against one
  // unchanging snapshot.
  const seen = ScopedPrefs.getStringList('velking_seen_ids');
  const rank = new Map<string, number>();
  seen.forEach((k, i) => {
    // A repeated key keeps its first place: for a, b, a the rank of a is 0, not 2.
    if (!rank.has(k)) rank.set(k, i);
  });
  return (key) => rank.get(key) ?? UNLISTED_RANK;
}

/** The kept cover file's modification time becomes the cover's update time when it is newer than the one known. */
async function noteCoverFileTime(itemId: string, coverRef: string | null): Promise<void> {
  const path = appPathOf(coverRef);
  if (!path) return;
  // A failed lookup counts as no known time, so one unreadable cover file does not stop the whole
  // download list.
  const at = await platform()
    .files.modifiedAt(path)
    .catch(() => null);
  if (at === null) return;
  const known = itemUpdatedAt.get(itemId);
  // The time only moves forward: with 200 known, a file time of 100 changes nothing.
  if (known === undefined || known < at) itemUpdatedAt.set(itemId, at);
}

/** Everything downloaded, as playable entries with their saved positions. */
export async function buildDownloadedList(): Promise<AutoBookEntry[]> {
  const out: AutoBookEntry[] = [];
  for (const record of DownloadService.instance.downloadedItems) {
    const key = record.itemId;
    const { duration, chapters } = readSessionData(record.sessionData);
    // Progress is looked up by the whole key, episode part included, while the cover below belongs
    // to the item part alone.
    const position = await ProgressSyncService.instance.getSavedPosition(key);
    const { itemId, episodeId } = splitItemKey(key);
    // Must finish before localCoverUri runs below, because the address carries the update time
    // known at that moment.
    await noteCoverFileTime(itemId, record.localCoverPath);
    // The id stays the whole key, which buildOfflineContinue needs to find the local progress
    // again. A saved position of 0 becomes null, meaning not started.
    const entry: AutoBookEntry = {
      id: key,
      title: record.title || 'Unknown',
      author: record.author || '',
      duration,
      chapters,
      currentTime: position > 0 ? position : null,
      episodeId,
      libraryItemId: episodeId ? itemId : null,
      mediaType: 'book',
      libraryId: record.libraryId,
      artUri: localCoverUri(itemId),
    };
    debugPrint(`[AutoBrowse] Download entry: ${record.title ?? ''} cover=${entry.artUri}`);
    out.push(entry);
  }
  return out;
}

/** The continue list while offline: downloads with a local place, not finished. */
export async function buildOfflineContinue(downloaded: readonly AutoBookEntry[]): Promise<AutoBookEntry[]> {
  if (downloaded.length === 0) return [];
  const rank = velkingRanks();
  const kept: Array<{ rank: number; ts: number; entry: AutoBookEntry }> = [];
  for (const entry of downloaded) {
    const local = await ProgressSyncService.instance.getLocal(entry.id);
    // Written as a negated comparison so that a NaN position is dropped along with 0 and negative
    // ones.
    if (!local || local.isFinished || !(local.currentTime > 0)) continue;
    // A missing timestamp becomes 0 and sorts as the oldest among entries of equal rank.
    kept.push({ rank: rank(entry.id), ts: Math.trunc(local.timestamp || 0), entry });
  }
  // The lower rank wins whatever the time; entries off the list share one rank, so among them the
  // newer timestamp comes first.
  kept.sort((a, b) => a.rank - b.rank || b.ts - a.ts);
  debugPrint(`[AutoBrowse] Offline Continue from downloads: ${kept.length} in-progress`);
  return kept.map((k) => k.entry);
}

/**
 * Item "li1" with recent episode "e1" gives "li1-e1", so two episodes of one podcast stay apart.
 * Without an item id the key is empty, which the caller skips.
 */
const entityKey = (e: JsonMap): string => {
  const id = typeof e['id'] === 'string' ? e['id'] : '';
  const ep = isJsonMap(e['recentEpisode']) ? e['recentEpisode']['id'] : undefined;
  return id && typeof ep === 'string' ? `${id}-${ep}` : id;
};

const lastUpdateOf = (e: JsonMap): number => {
  const p = e['mediaProgress'];
  const v = isJsonMap(p) ? p['lastUpdate'] : undefined;
  return typeof v === 'number' ? v : 0;
};

/**
 * Text, NaN and infinite values become 0, so the date sort subtracts finite numbers and an
 * unusable date sorts as the oldest.
 */
const numOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The server's continue, recently-added and library lists; null when the server gives
 * no libraries (unreachable or empty), which the caller treats as offline.
 */
export async function fetchServerLists(api: ApiService): Promise<CarServerLists | null> {
  const raw = await api.getLibraries();
  if (raw.length === 0) return null;
  // A library without a media type counts as a book library; blank ids and other types are
  // dropped. If that leaves none, the result is empty lists, not null.
  const libraries: AutoLibraryEntry[] = raw
    .map((l) => ({ id: l.id ?? '', name: l.name ?? 'Library', mediaType: (l.mediaType ?? 'book') as AutoLibraryEntry['mediaType'] }))
    .filter((l) => l.id !== '' && (l.mediaType === 'book' || l.mediaType === 'podcast'));
  // The answers keep the order of the libraries, however they arrive. One rejected request rejects
  // the whole call.
  const views = await Promise.all(
    libraries.map(async (lib) => {
      // Podcast libraries get their recent entries from getRecentEpisodes, so the recently-added
      // shelf is requested for books only.
      const shelves = lib.mediaType === 'podcast' ? ['continue-listening'] : ['continue-listening', 'continue-series', 'recently-added'];
      const [view, recent] = await Promise.all([
        api.getPersonalizedView(lib.id, ['numEpisodesIncomplete'], { limit: 10, shelves }),
        lib.mediaType === 'podcast' ? api.getRecentEpisodes(lib.id, 10) : Promise.resolve([]),
      ]);
      return { lib, view, recent };
    }),
  );
  // The key sets span shelves and libraries, so an entity on both continue shelves appears once,
  // where it was first met.
  const continueKeys = new Set<string>();
  const recentKeys = new Set<string>();
  const continuing: JsonMap[] = [];
  const recent: Array<{ at: number; entry: AutoBookEntry }> = [];
  for (const { lib, view, recent: episodes } of views) {
    for (const shelf of view) {
      const id = shelf.id ?? '';
      for (const entity of shelf.entities ?? []) {
        if (id === 'continue-listening' || id === 'continue-series') {
          const key = entityKey(entity);
          if (!key || continueKeys.has(key)) continue;
          continueKeys.add(key);
          continuing.push(entity);
        } else if (id === 'recently-added' && lib.mediaType === 'book') {
          const itemId = typeof entity['id'] === 'string' ? entity['id'] : '';
          if (!itemId || recentKeys.has(itemId)) continue;
          recentKeys.add(itemId);
          const entry = entityToEntry(entity);
          if (entry) recent.push({ at: numOr0(entity['addedAt']), entry });
        }
      }
    }
    if (lib.mediaType === 'podcast') {
      for (const ep of episodes) {
        const entry = recentEpisodeToEntry(ep, lib.id);
        if (!entry || recentKeys.has(entry.id)) continue;
        recentKeys.add(entry.id);
        // An addedAt that is absent or 0 gives way to the publishing date.
        recent.push({ at: numOr0(ep['addedAt']) || numOr0(ep.publishedAt), entry });
      }
    }
  }
  const rank = velkingRanks();
  // Ranking uses the raw entities, since their progress time is read from there; those that cannot
  // become entries are dropped after the sort.
  const ranked = continuing.map((e) => ({ e, rank: rank(entityKey(e)), last: lastUpdateOf(e) }));
  ranked.sort((a, b) => a.rank - b.rank || b.last - a.last);
  recent.sort((a, b) => b.at - a.at);
  return {
    continueItems: ranked.map((r) => entityToEntry(r.e)).filter((e): e is AutoBookEntry => e !== null),
    recentItems: recent.map((r) => r.entry),
    libraries,
  };
}

