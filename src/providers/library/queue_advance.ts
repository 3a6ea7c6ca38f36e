import { debugPrint } from '../../platform/debug_print';
import type { CollectionJson, PlaylistItemJson, PlaylistJson } from '../../services/connection/listing_shapes';
import { DownloadService } from '../../services/downloads/download_service';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import { isJsonMap } from '../../utils/json_read';
import { type FinishClaim, type FinishSnapshot, startOfEntry } from './auto_starter';
import { type VelkingEntryJson, listEntryKey } from './library_keys';
import { episodeIdOfKey, isEpisodeKey, itemIdOfKey, typeOfKey } from '../../utils/item_key';
import { librarySettings } from './library_settings';
import { type QueueDeps, itemDataWithSeries, sessionOrPlaceholder } from './queue_deps';
import { SeriesCandidates, extractSeries } from './series_position';

/** Whether a list lookup found the list, found it gone (404), or could not tell. */
export type ListLookup<T> = { kind: 'found'; value: T } | { kind: 'gone' } | { kind: 'unknown' };

export interface Eligibility {
  merged: boolean;
  bookMode: string;
  podMode: string;
  finishedKey: string;
  libraryId: string | null;
}

/** Why a candidate of the manual queue is passed over, or null when it is eligible. */
export function manualSkipReason(deps: Pick<QueueDeps, 'progress' | 'velking'>, e: Eligibility, key: string): string | null {
  if (deps.progress.isItemFinishedByKey(key)) return 'already finished';
  const type = typeOfKey(key);
  if ((type === 'podcast' ? e.podMode : e.bookMode) === 'off') return `${type} mode is off`;
  const finishedType = typeOfKey(e.finishedKey);
  if (!e.merged && type !== finishedType) return `cross-type (unified off, finished=${finishedType} candidate=${type})`;
  const entry = deps.velking.cache.get(key);
  if (!entry) return 'no cache entry';
  if (!e.merged && e.libraryId && entry.libraryId && entry.libraryId !== e.libraryId) return `cross-library (finished=${e.libraryId} candidate=${entry.libraryId})`;
  return null;
}

/** The entries of a collection as playlist entries (books only). */
export function collectionItems(c: CollectionJson): PlaylistItemJson[] {
  return (c.books ?? []).map((b) => ({ libraryItemId: b.id ?? '', libraryItem: b })).filter((e) => e.libraryItemId !== '');
}

/**
 * What plays next when an item finishes, by the queue mode of its type: the next card of
 * the list, the next downloaded book or episode, or the next entry of a playlist or
 * collection. The finish's snapshot stands in for its list entry once that has gone.
 */
export class QueueAdvance {
  constructor(private readonly deps: QueueDeps) {}

  private stillWanted(key: string): () => boolean {
    return () => !this.deps.progress.isItemFinishedByKey(key) && !this.deps.velking.removes.has(key);
  }

  async eligibility(finishedKey: string, libraryId: string | null): Promise<Eligibility> {
    const merged = librarySettings.mergeVelkingLibraries();
    const bookMode = librarySettings.bookQueueMode();
    const podMode = librarySettings.podcastQueueMode();
    return { merged, bookMode, podMode, finishedKey, libraryId };
  }

  /** The walk's start: after the key when it is on the list, else where it stood. */
  startIndex(key: string, fallbackIndex: number): number {
    const at = this.deps.velking.ids.indexOf(key);
    return at >= 0 ? at + 1 : Math.max(0, fallbackIndex);
  }

  async manual(claim: FinishClaim): Promise<void> {
    const snap = claim.snapshot;
    if (AudioPlayerService.noisyPause) return debugPrint('[AutoAdvance] Skipping manual advance - noisy pause active');
    const gen = this.deps.generation();
    const e = await this.eligibility(snap.key, snap.libraryId);
    if (gen !== this.deps.generation()) return;
    const ids = this.deps.velking.ids;
    const start = this.startIndex(snap.key, snap.index);
    debugPrint(
      `[Queue] _manualQueueAdvance: finished=${snap.key} (${typeOfKey(snap.key)}, lib=${snap.libraryId}) merged=${e.merged} bookMode=${e.bookMode} podMode=${e.podMode} queueLen=${ids.length} startIdx=${start}`,
    );
    let pick: string | null = null;
    for (let i = start; i < ids.length; i++) {
      const key = ids[i]!;
      const why = key === snap.key ? 'already finished' : manualSkipReason(this.deps, e, key);
      if (why) {
        debugPrint(`[Queue]   [${i}] ${key} SKIP - ${why}`);
        continue;
      }
      debugPrint(`[Queue]   [${i}] ${key} PICK - ${typeOfKey(key)} (lib=${this.deps.velking.cache.get(key)?.libraryId ?? null})`);
      pick = key;
      break;
    }
    if (pick === null) return debugPrint(`[AutoAdvance] Manual queue: no next item found after ${snap.key}`);
    const entry = this.deps.velking.cache.get(pick)!;
    const req = startOfEntry(pick, entry, this.deps.getCoverUrl(pick));
    const outcome = await this.deps.starter.start(claim, req, sessionOrPlaceholder(this.deps.api()), { path: 'Manual queue', stillWanted: this.stillWanted(pick) });
    if (outcome === 'started') debugPrint(`[AutoAdvance] Manual queue: starting next item ${pick}`);
  }

  autoNext(claim: FinishClaim): void {
    if (AudioPlayerService.noisyPause) return debugPrint('[AutoAdvance] Skipping auto advance - noisy pause active');
    void (isEpisodeKey(claim.snapshot.key) ? this.nextDownloadedEpisode(claim) : this.nextDownloadedBook(claim));
  }

  private async nextDownloadedBook(claim: FinishClaim): Promise<void> {
    const key = claim.snapshot.key;
    const gen = this.deps.generation();
    const mode = librarySettings.bookQueueMode();
    if (gen !== this.deps.generation()) return;
    if (mode !== 'auto_next') return debugPrint(`[AutoAdvance] Offline book bail: mode=${mode} (not auto_next) finished=${key}`);
    if (AudioPlayerService.noisyPause) return debugPrint(`[AutoAdvance] Offline book bail: wasNoisyPause=true finished=${key}`);
    const data = itemDataWithSeries(this.deps.velking, key, claim.snapshot.entry);
    if (!data) return debugPrint(`[AutoAdvance] Offline book bail: no series data for finished=${key}`);
    const pos = extractSeries(data);
    if (!pos) return debugPrint(`[AutoAdvance] Offline book bail: seriesId=null currentSeq=null finished=${key}`);
    const table = new SeriesCandidates<{ key: string; item: VelkingEntryJson }>();
    for (const d of DownloadService.instance.downloadedItems) {
      const k = d.itemId;
      if (k === key || isEpisodeKey(k) || this.deps.progress.map.get(k)?.isFinished === true) continue;
      const item = itemDataWithSeries(this.deps.velking, k);
      const s = extractSeries(item);
      if (item && s && s.seriesId === pos.seriesId && s.sequence > pos.sequence) table.add(s.sequence, { key: k, item });
    }
    const best = table.smallest();
    if (!best) return debugPrint(`[AutoAdvance] Offline book bail: no downloaded next book in series=${pos.seriesId} after seq=${pos.sequence}`);
    const { key: next, item } = best.value;
    this.deps.velking.insert(next, { afterKey: key });
    this.deps.velking.cache.set(next, item);
    void this.deps.velking.save();
    this.deps.notify();
    await this.deps.starter.start(claim, startOfEntry(next, item, this.deps.getCoverUrl(next)), sessionOrPlaceholder(this.deps.api()), {
      path: 'Offline book advance',
      stillWanted: this.stillWanted(next),
    });
  }

  private async nextDownloadedEpisode(claim: FinishClaim): Promise<void> {
    const key = claim.snapshot.key;
    const gen = this.deps.generation();
    const mode = librarySettings.podcastQueueMode();
    if (gen !== this.deps.generation() || mode !== 'auto_next' || AudioPlayerService.noisyPause) return;
    const itemId = itemIdOfKey(key);
    const episodeId = episodeIdOfKey(key);
    const dir = librarySettings.podcastAdvanceDir(itemId);
    if (gen !== this.deps.generation()) return;
    const publishedAt = (e: VelkingEntryJson | null | undefined) => Number(e?.recentEpisode?.publishedAt ?? 0) || 0;
    // The finished entry may have left the cache already (an offline finish): its snapshot holds the time.
    let reference: number | null = claim.snapshot.entry?.recentEpisode?.id === episodeId ? publishedAt(claim.snapshot.entry) : null;
    const byTime = new Map<number, { key: string; entry: VelkingEntryJson }>();
    for (const [k, entry] of this.deps.velking.cache) {
      const ep = entry.recentEpisode;
      if (!k.startsWith(`${itemId}-`) || !isJsonMap(ep) || !ep.id) continue;
      if (ep.id === episodeId) {
        reference = publishedAt(entry);
        continue;
      }
      if (this.deps.progress.map.get(k)?.isFinished !== true && DownloadService.instance.isDownloaded(k)) byTime.set(publishedAt(entry), { key: k, entry });
    }
    if (reference === null || !byTime.size) return;
    const times = [...byTime.keys()].sort((a, b) => a - b);
    const t = dir === 'newest_first' ? times.filter((x) => x < reference!).pop() : times.find((x) => x > reference!);
    if (t === undefined) return;
    const { key: next, entry } = byTime.get(t)!;
    this.deps.velking.insert(next, { afterKey: key });
    void this.deps.velking.save();
    this.deps.notify();
    await this.deps.starter.start(claim, startOfEntry(next, entry, this.deps.getCoverUrl(itemId)), sessionOrPlaceholder(this.deps.api()), {
      path: 'Offline episode advance',
      stillWanted: this.stillWanted(next),
    });
  }

  // ---------- playlists and collections ----------

  private async lookup<T extends { id?: string }>(loaded: readonly T[], id: string, fetch: (id: string) => Promise<import('../../services/connection/api_result').ReadResult<T>> | null, tag: string): Promise<ListLookup<T>> {
    const found = loaded.find((x) => x.id === id);
    if (found) return { kind: 'found', value: found };
    const read = fetch(id);
    if (!read) return { kind: 'unknown' };
    const r = await read;
    if (r.ok) return { kind: 'found', value: r.value };
    debugPrint(`${tag} failed: ${r.failure.kind === 'status' ? `HTTP ${r.failure.status}` : r.failure.kind}`);
    // Only the server saying it has no such list means it is gone; anything else may pass.
    return r.failure.kind === 'status' && r.failure.status === 404 ? { kind: 'gone' } : { kind: 'unknown' };
  }

  getPlaylistById(id: string): Promise<ListLookup<PlaylistJson>> {
    const api = this.deps.api();
    return this.lookup(this.deps.playlists(), id, api ? (x) => api.getPlaylistResult(x) : () => null, `[Playlist] getPlaylist(${id})`);
  }

  getCollectionById(id: string): Promise<ListLookup<CollectionJson>> {
    const api = this.deps.api();
    return this.lookup(this.deps.collections(), id, api ? (x) => api.getCollectionResult(x) : () => null, `[Collection] getCollection(${id})`);
  }

  firstUnfinishedIndex(entries: readonly PlaylistItemJson[], from = 0): number {
    for (let i = from; i < entries.length; i++) {
      const k = listEntryKey(entries[i]!);
      if (k && !this.deps.progress.isItemFinishedByKey(k)) return i;
    }
    return -1;
  }

  /** Starts one entry and answers whether it really started (an error text from the player is no start). */
  async playListEntry(entry: PlaylistItemJson, claim: FinishClaim | null): Promise<boolean> {
    const api = this.deps.api();
    if (!api || !entry.libraryItemId) return false;
    const item = entry.libraryItem ?? {};
    const media = item.media ?? {};
    const md = media.metadata ?? {};
    const key = listEntryKey(entry);
    const ep = entry.episodeId ? (entry.episode ?? (media.episodes ?? []).find((e) => e.id === entry.episodeId)) : undefined;
    const outcome = await this.deps.starter.start(
      claim,
      {
        key,
        title: md.title ?? '',
        author: entry.episodeId ? (md.author ?? md.authorName ?? '') : (md.authorName ?? ''),
        coverUrl: this.deps.getCoverUrl(entry.libraryItemId),
        duration: entry.episodeId ? Number(ep?.duration ?? ep?.audioFile?.duration ?? 0) || 0 : (media.duration ?? 0),
        chapters: entry.episodeId ? [] : (media.chapters ?? []),
        libraryId: item.libraryId ?? null,
        episodeTitle: ep?.title ?? null,
      },
      api,
      { path: 'List advance', wait: true, stillWanted: () => !this.deps.progress.isItemFinishedByKey(key) },
    );
    return outcome === 'started';
  }

  private async walkList(claim: FinishClaim, entries: readonly PlaylistItemJson[], log: (line: string) => void, listId: string): Promise<void> {
    const key = claim.snapshot.key;
    const at = entries.findIndex((e) => isJsonMap(e) && listEntryKey(e) === key);
    if (at < 0) return log(`[AutoAdvance] Finished item ${key} not in playlist ${listId}`);
    const gen = this.deps.generation();
    for (let i = this.firstUnfinishedIndex(entries, at + 1); i >= 0; i = this.firstUnfinishedIndex(entries, i + 1)) {
      if (gen !== this.deps.generation() || !this.deps.starter.mayStart(claim)) return;
      if (await this.playListEntry(entries[i]!, claim)) return log(`[AutoAdvance] Playlist advanced to ${listEntryKey(entries[i]!)} (index ${i})`);
    }
    log(`[AutoAdvance] Playlist ${listId} exhausted after ${key}`);
  }

  async inPlaylist(claim: FinishClaim): Promise<void> {
    const id = librarySettings.queuePlaylistId();
    if (!id) return debugPrint('[AutoAdvance] Playlist mode but no queuePlaylistId; no-op');
    const found = await this.getPlaylistById(id);
    if (found.kind === 'gone') {
      debugPrint(`[AutoAdvance] Playlist ${id} missing; exiting playlist queue mode`);
      return librarySettings.clearQueueModePlaylist();
    }
    if (found.kind === 'unknown') return debugPrint(`[AutoAdvance] Playlist ${id} could not be read; keeping playlist mode`);
    await this.walkList(claim, found.value.items ?? [], debugPrint, id);
  }

  async inCollection(claim: FinishClaim): Promise<void> {
    const id = librarySettings.queueCollectionId();
    if (!id) return;
    const found = await this.getCollectionById(id);
    if (found.kind === 'gone') return librarySettings.clearQueueModeCollection();
    if (found.kind === 'unknown') return;
    await this.walkList(claim, collectionItems(found.value), () => {}, id);
  }

  async playPlaylistFromStart(playlistId: string): Promise<boolean> {
    const found = await this.getPlaylistById(playlistId);
    return found.kind === 'found' && this.playFirstUnfinished(found.value.items ?? []);
  }

  async playCollectionFromStart(collectionId: string): Promise<boolean> {
    const found = await this.getCollectionById(collectionId);
    return found.kind === 'found' && this.playFirstUnfinished(collectionItems(found.value));
  }

  private async playFirstUnfinished(entries: readonly PlaylistItemJson[]): Promise<boolean> {
    const i = this.firstUnfinishedIndex(entries);
    return i >= 0 && this.playListEntry(entries[i]!, null);
  }

  /** The snapshot of a finished key, taken before anything removes it from the list. */
  snapshotOf(key: string): FinishSnapshot {
    const entry = this.deps.velking.cache.get(key) ?? null;
    return { key, entry, libraryId: entry?.libraryId ?? null, index: this.deps.velking.ids.indexOf(key) };
  }
}
