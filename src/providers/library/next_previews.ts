/*
 * Works out what would play after the current item without touching the queue, either as data the
 * player can append or as a one-line title. `peekUpNext` picks a branch by queue mode: a saved
 * playlist or collection, the manual list, or the following episode or series book. The series and
 * podcast branches use cached entries first and ask the server when those give no answer. A failed
 * read there throws `UpNextUnknown`, so that null is not used for a failure. The pre-buffer path
 * covers manual mode alone and answers null whenever the next item is not one single playable
 * track.
 */
import { debugPrint } from '../../platform/debug_print';
import type { PlaylistItemJson } from '../../services/connection/listing_shapes';
import { describeFailure } from '../../services/connection/api_result';
import { SessionCache } from '../../services/connection/session_cache';
import { DownloadService } from '../../services/downloads/download_service';
import { isJsonMap } from '../../utils/json_read';
import { type PreBufferItemJson, type VelkingEntryJson, listEntryKey } from './library_keys';
import { episodeIdOfKey, isEpisodeKey, itemIdOfKey, typeOfKey } from '../../utils/item_key';
import { librarySettings } from './library_settings';
import { type QueueAdvance, collectionItems, manualSkipReason } from './queue_advance';
import { type QueueDeps, itemDataWithSeries } from './queue_deps';
import { SeriesCandidates, extractSeries } from './series_position';

/** The title of a velking entry or series book: its episode's title, else the item's. */
function entryTitle(entry: VelkingEntryJson): string | null {
  // `recentEpisode` is checked to be a map before its title is read. An episode without a title
  // falls through to the item's title.
  const ep = entry.recentEpisode;
  return (isJsonMap(ep) ? ep.title : undefined) ?? entry.media?.metadata?.title ?? null;
}

/** The title of a playlist or collection entry. */
function playlistItemTitle(entry: PlaylistItemJson): string | null {
  const item = entry.libraryItem;
  // An entry without an episode id stands for the whole item. With one, the episode embedded in
  // the entry wins, then the item's episode list is searched, and the item's own title is the last
  // resort.
  if (!entry.episodeId) return item?.media?.metadata?.title ?? null;
  const ep = entry.episode ?? (item?.media?.episodes ?? []).find((e) => e.id === entry.episodeId);
  return ep?.title ?? item?.media?.metadata?.title ?? null;
}

/** The up-next look-ahead needed a read that failed: what plays next is not known, which is not "nothing". */
export class UpNextUnknown extends Error {
  constructor(what: string) {
    super(`up next not known: ${what} could not be read`);
    this.name = 'UpNextUnknown';
  }
}

/** Look-aheads of what plays next; they change nothing. */
export class NextPreviews {
  constructor(
    private readonly deps: QueueDeps,
    private readonly advance: QueueAdvance,
  ) {}

  /** The next manual-queue item in a form the player can append, or null. */
  async peekNextQueueItemForPreBuffer(currentKey: string): Promise<PreBufferItemJson | null> {
    if (librarySettings.queueModeOf(currentKey) !== 'manual') return null;
    const libraryId = this.deps.velking.cache.get(currentKey)?.libraryId ?? null;
    const e = await this.advance.eligibility(currentKey, libraryId);
    // The ids are read after the await, so the scan works on the list as it stands once
    // eligibility is known.
    const ids = this.deps.velking.ids;
    let pick: string | null = null;
    // The first key that is not the current one and has no skip reason wins; a null reason means
    // eligible.
    for (let i = this.advance.startIndex(currentKey, 0); i < ids.length; i++) {
      const k = ids[i]!;
      if (k !== currentKey && manualSkipReason(this.deps, e, k) === null) {
        pick = k;
        break;
      }
    }
    if (pick === null) return null;
    // The assertion relies on an eligible key having a cache entry.
    const entry = this.deps.velking.cache.get(pick)!;
    const itemId = itemIdOfKey(pick);
    const episodeId = episodeIdOfKey(pick);
    const media = entry.media ?? {};
    const ep = entry.recentEpisode;
    // For an episode, `Number(...) || undefined` turns a missing, zero or unreadable duration into
    // undefined, so `??` can move on to the media's duration and then to 0. An episode duration of
    // "1800" gives 1800, while 0 with a media duration of 3600 gives 3600. Chapters are copied
    // into a new array, so changes to that array leave the cached one alone.
    const out: PreBufferItemJson = {
      itemId,
      episodeId,
      libraryId: entry.libraryId ?? null,
      title: (episodeId ? ep?.title : undefined) ?? media.metadata?.title ?? '',
      author: media.metadata?.authorName ?? '',
      coverUrl: this.deps.getCoverUrl(itemId),
      duration: (episodeId ? Number(ep?.duration ?? 0) || undefined : undefined) ?? media.duration ?? 0,
      chapters: [...(media.chapters ?? [])],
    };
    // Downloaded files come first and need no API client. Several files mean null, not a fall back
    // to streaming.
    const local = DownloadService.instance.getLocalPaths(pick);
    if (local && local.length) {
      if (local.length > 1) {
        debugPrint(`[PreBuffer] Next item ${pick} is multi-track, skip (MVP)`);
        return null;
      }
      return { ...out, localPaths: [local[0]!] };
    }
    const api = this.deps.api();
    if (!api) {
      debugPrint(`[PreBuffer] Next item ${pick} no api context, skip`);
      return null;
    }
    // Stream tracks come from a session cached earlier. Without one the answer is null; this
    // look-ahead opens no new session.
    const session = await SessionCache.load({ itemId, episodeId });
    const tracks = session?.audioTracks ?? [];
    if (!tracks.length) {
      debugPrint(`[PreBuffer] Next item ${pick} not downloaded and no cached session, skip`);
      return null;
    }
    if (tracks.length > 1) {
      debugPrint(`[PreBuffer] Next item ${pick} streaming multi-track, skip (MVP)`);
      return null;
    }
    return { ...out, audioTracks: [{ url: api.buildTrackUrl(tracks[0]!.contentUrl ?? '') }], audioHeaders: { ...api.mediaHeaders } };
  }

  /**
   * The one-line title of what would play after the loaded item, by its queue mode; null for
   * nothing. Fails with `UpNextUnknown` when a read it needed failed and nothing at hand answered.
   */
  async peekUpNext(currentKey: string | null | undefined): Promise<string | null> {
    if (!currentKey) return null;
    const mode = librarySettings.queueModeOf(currentKey);
    if (mode === 'off') return null;
    if (mode === 'playlist') {
      const id = librarySettings.queuePlaylistId();
      const found = id ? await this.advance.getPlaylistById(id) : null;
      // An unknown result means the list could not be read, which must not look like the end of
      // the queue.
      if (found?.kind === 'unknown') throw new UpNextUnknown('the playlist');
      return found?.kind === 'found' ? this.nextInList(found.value.items ?? [], found.value.name ?? '', currentKey) : null;
    }
    if (mode === 'collection') {
      const id = librarySettings.queueCollectionId();
      const found = id ? await this.advance.getCollectionById(id) : null;
      if (found?.kind === 'unknown') throw new UpNextUnknown('the collection');
      return found?.kind === 'found' ? this.nextInList(collectionItems(found.value), found.value.name ?? '', currentKey) : null;
    }
    if (mode === 'manual') return this.nextManual(currentKey);
    // The remaining modes follow the item itself: an episode leads to its podcast, anything else
    // to its series.
    return isEpisodeKey(currentKey) ? this.nextPodcastEpisode(currentKey) : this.nextBookInSeries(currentKey);
  }

  private nextInList(entries: readonly PlaylistItemJson[], name: string, currentKey: string): string | null {
    // Starts just behind the current item: at index 2 the search begins at 3. A current item that
    // is not in the list, or nothing unfinished behind it, gives null.
    const at = entries.findIndex((e) => listEntryKey(e) === currentKey);
    if (at < 0) return null;
    const i = this.advance.firstUnfinishedIndex(entries, at + 1);
    if (i < 0) return null;
    const title = playlistItemTitle(entries[i]!);
    // An entry without a title still shows the list's name. With both, a list "Evening" and a
    // title "Part two" give "Evening - Part two".
    if (!title) return name || null;
    return name ? `${name} - ${title}` : title;
  }

  private async nextManual(currentKey: string): Promise<string | null> {
    const libraryId = this.deps.velking.cache.get(currentKey)?.libraryId ?? null;
    const e = await this.advance.eligibility(currentKey, libraryId);
    const ids = this.deps.velking.ids;
    const start = this.advance.startIndex(currentKey, 0);
    debugPrint(
      `[Queue] peekUpNext: current=${currentKey} (${typeOfKey(currentKey)}, lib=${libraryId}) merged=${e.merged} bookMode=${e.bookMode} podMode=${e.podMode} queueLen=${ids.length} startIdx=${start}`,
    );
    for (let i = start; i < ids.length; i++) {
      const k = ids[i]!;
      // The replacements only reword the reason for the log; which item gets picked does not
      // depend on the wording.
      const why = manualSkipReason(this.deps, e, k)?.replace(/^cross-type .*/, 'cross-type (unified off)').replace(/^cross-library \(finished=/, 'cross-library (current=');
      if (why) {
        debugPrint(`[Queue]   peek [${i}] ${k} SKIP - ${why}`);
        continue;
      }
      const entry = this.deps.velking.cache.get(k)!;
      debugPrint(`[Queue]   peek [${i}] ${k} PICK - ${typeOfKey(k)} (lib=${entry.libraryId ?? null})`);
      return entryTitle(entry);
    }
    debugPrint('[Queue]   peek: no eligible item found');
    return null;
  }

  /**
   * Looks for the unfinished book with the smallest sequence above the current one in the same
   * series. With the current book at 2, book 3 finished and books 4 and 5 open, the answer is 4.
   */
  private async nextBookInSeries(key: string): Promise<string | null> {
    const { velking, progress } = this.deps;
    const data = itemDataWithSeries(velking, key);
    let pos = extractSeries(data);
    let libraryId = data?.libraryId;
    const api = this.deps.api();
    // The item is fetched only when the data at hand holds no series position. Without a client
    // the position stays unknown and the answer is null.
    if (!pos && api) {
      const fetched = await api.getLibraryItemResult(key);
      if (!fetched.ok) throw new UpNextUnknown('the item');
      pos = extractSeries(fetched.value);
      libraryId = fetched.value.libraryId ?? libraryId;
    }
    if (!pos) return null;
    const table = new SeriesCandidates<VelkingEntryJson>();
    // The comparison is strict, so a book sharing the current sequence is left out, while 2.5
    // qualifies after 2.
    const consider = (k: string, item: VelkingEntryJson | null) => {
      const s = extractSeries(item);
      if (k !== key && item && s && s.seriesId === pos.seriesId && s.sequence > pos.sequence && !progress.isItemFinishedByKey(k)) table.add(s.sequence, item);
    };
    for (const [k, entry] of velking.cache) consider(k, entry);
    for (const d of DownloadService.instance.downloadedItems) {
      // Episodes belong to no book series, and a download already in the table through the cache
      // needs no second look.
      if (isEpisodeKey(d.itemId) || table.has((i) => i.id === d.itemId)) continue;
      consider(d.itemId, itemDataWithSeries(velking, d.itemId));
    }
    const lib = libraryId || this.deps.selectedLibraryId();
    // The server is asked only when cache and downloads gave no candidate, so a book at hand also
    // answers while the server is away.
    if (!table.size && api && lib) {
      const books = await api.getBooksBySeriesResult(lib, pos.seriesId, { limit: 100 });
      if (!books.ok) {
        debugPrint(`[UpNext] series fetch failed: ${describeFailure(books.failure)}`);
        throw new UpNextUnknown('the series');
      }
      for (const b of books.value) if (typeof b.id === 'string') consider(b.id, b);
    }
    const best = table.smallest();
    return best ? entryTitle(best.value) : null;
  }

  private async nextPodcastEpisode(key: string): Promise<string | null> {
    const itemId = itemIdOfKey(key);
    const episodeId = episodeIdOfKey(key);
    // Cached entries are matched by item id, not by key, because a podcast's keys also carry an
    // episode id.
    let episodes = [...this.deps.velking.cache.values()].find((e) => e.id === itemId)?.media?.episodes ?? [];
    const api = this.deps.api();
    if (!episodes.length && api) {
      const fetched = await api.getLibraryItemResult(itemId);
      if (!fetched.ok) throw new UpNextUnknown('the podcast');
      episodes = fetched.value.media?.episodes ?? [];
    }
    if (!episodes.length) return null;
    const dir = librarySettings.podcastAdvanceDir(itemId);
    // A missing or unreadable date counts as 0, which sorts as the oldest.
    const at = (e: { publishedAt?: number }) => Math.trunc(Number(e.publishedAt ?? 0)) || 0;
    // Sorting works on a copy, because `sort` reorders in place and the array may belong to the
    // cache.
    const sorted = [...episodes].sort((a, b) => (dir === 'newest_first' ? at(b) - at(a) : at(a) - at(b)));
    // With episodes dated 100, 200 and 300, oldest first, and the one at 200 playing, `from` is 2
    // and the one at 300 is next. An episode that is not found gives -1 + 1 = 0, so the search
    // covers the whole list.
    const from = sorted.findIndex((e) => e.id === episodeId) + 1;
    const next = sorted.slice(from).find((e) => e.id && !this.deps.progress.isItemFinishedByKey(`${itemId}-${e.id}`));
    return next?.title ?? null;
  }
}
