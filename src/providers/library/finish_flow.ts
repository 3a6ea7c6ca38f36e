/*
 * Carries out what follows when an item is finished. markFinishedLocally updates progress and list
 * synchronously and opens a claim, then launches the series lookup, the queue advance, the
 * download deletion and the refresh as separate tasks. These tasks share the list with its cache
 * and its adds and removes, and the claim, which keeps two of them from both starting an item.
 * After waiting, they compare the generation with the one they began under and stop if it changed.
 * The finished key stays on the list as an anchor for inserts until the removal at the end.
 */
import { debugPrint } from '../../platform/debug_print';
import { HomeWidgetService } from '../../services/devices/home_widget_service';
import { DownloadService } from '../../services/downloads/download_service';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import { itemKeyOf } from '../../services/playback/player_rules';
import { type FinishClaim, startOfEntry } from './auto_starter';
import { type VelkingEntryJson } from './library_keys';
import { episodeIdOfKey, isEpisodeKey, itemIdOfKey } from '../../utils/item_key';
import { librarySettings } from './library_settings';
import type { QueueAdvance } from './queue_advance';
import { type QueueDeps, itemDataWithSeries } from './queue_deps';
import { SeriesCandidates, extractSeries } from './series_position';
import { errorText } from '../../utils/error_text';

export interface FinishOptions {
  /**
   * Leaves out the queue advance by mode; a finished book still gets its series lookup.
   */
  skipAutoAdvance?: boolean;
  /**
   * Leaves out the refresh and the removal that goes with it. For an episode the next-episode
   * lookup is left out too, since it runs in the same task. Offline, the key is removed
   * regardless.
   */
  skipRefresh?: boolean;
  /** The player (or the Cast receiver) reached the item's real end and holds it no more. */
  atRealEnd?: boolean;
}

/** What the finish calls of the rest of the library state. */
export interface FinishHooks {
  refreshProgressShelves(reason: string, force: boolean): Promise<void>;
  reloadProgress(): Promise<void>;
  nudgeUnfinishedEpisodeCount(podcastId: string, delta: number): void;
  checkFinishDownloads(key: string): void;
  showToast(message: (l: import('../../l10n/app_localizations').AppLocalizations | null) => string, icon: string): void;
}

/**
 * Limits how many server answers of "finished" one search for the next episode collects before it
 * stops asking.
 */
const MAX_SERVER_CHECKS = 5;
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The one place the library state learns that an item was finished: the bookkeeping at
 * once, then, without being awaited, the follow-ons (next series book, next episode), the
 * queue advance of the item's mode, the download housekeeping and the removal from the list.
 */
export class FinishFlow {
  /** Finished downloads to delete once the player lets go of them. */
  private readonly deleteAtEnd = new Set<string>();

  constructor(
    private readonly deps: QueueDeps,
    private readonly advance: QueueAdvance,
    private readonly hooks: FinishHooks,
  ) {}

  /**
   * The synchronous part has an order to keep: snapshot, claim, progress, list, notify. The tasks
   * launched after it rely on the claim and on the lifted key.
   */
  markFinishedLocally(key: string, o: FinishOptions = {}): void {
    const { progress, velking } = this.deps;
    // Taken before anything removes the key: the follow-ons and advances read it.
    const snapshot = this.advance.snapshotOf(key);
    // Opening this claim takes the right to start from any earlier finish, even one whose tasks
    // are still running.
    const claim = this.deps.starter.open(snapshot);
    if (progress.markFinished(key)) this.hooks.nudgeUnfinishedEpisodeCount(itemIdOfKey(key), -1);
    void HomeWidgetService.instance.refreshStats(true);
    // Lifts the finished key to the front: finishing C in A, B, C gives C, A, B. The claim holds
    // this same snapshot object, so the index of 0 set here is what the advances see.
    if (velking.ids.includes(key)) {
      velking.ids.splice(velking.ids.indexOf(key), 1);
      velking.ids.unshift(key);
      snapshot.index = 0;
    }
    const entry = velking.cache.get(key);
    // Stamps a cached episode entry with its key where it has none; an existing value stays.
    if (isEpisodeKey(key) && entry && entry._velkingKey === undefined) entry._velkingKey = key;
    this.deps.notify();

    const gen = this.deps.generation();
    // Tells a task whether the state it began with is still the current one. It has to be asked
    // again after an await, as the generation may change during any of them.
    const live = () => gen === this.deps.generation();
    if (!isEpisodeKey(key)) void this.addNextSeriesBook(claim).catch((e: unknown) => debugPrint(`[Velking] Series follow-on failed: ${errorText(e)}`));
    if (!o.skipAutoAdvance) void this.dispatch(claim, live);
    this.hooks.checkFinishDownloads(key);
    void this.deleteFinishedDownload(key, !!o.atRealEnd);

    const api = this.deps.api();
    if (isEpisodeKey(key) && !o.skipRefresh && api && !this.deps.isOffline()) {
      void (async () => {
        const mode = librarySettings.podcastQueueMode();
        if (!live()) return;
        if (mode === 'auto_next') {
          // Awaited before the removal below, because the next episode is inserted directly after
          // this key. The method catches its own errors, so the refresh and the removal still
          // follow a failed lookup.
          await this.addNextPodcastEpisode(claim);
          if (!live()) return;
          if (this.deps.selectedLibraryId() && !this.deps.isOffline()) void this.hooks.refreshProgressShelves('podcast-finished', true);
        } else if (this.deps.selectedLibraryId() && !this.deps.isOffline()) void this.hooks.refreshProgressShelves('item-finished', true);
        await velking.remove(key);
      })();
      // The episode's task does its own removal, so the steps for books below must not run as
      // well.
      return;
    }
    if (!o.skipRefresh && api && this.deps.selectedLibraryId() && !this.deps.isOffline()) {
      void (async () => {
        await wait(500);
        if (!live()) return;
        // Progress is read again before the shelves are refreshed and the key removed. If the
        // generation changes during the wait or the reload, the list is left untouched.
        await this.hooks.reloadProgress();
        if (!live()) return;
        void this.hooks.refreshProgressShelves('item-finished', true);
        await velking.remove(key);
      })();
    }
    // Offline there is nothing to reload, so the key leaves the list straight away.
    if (this.deps.isOffline()) void velking.remove(key);
  }

  /** The player reached the real end of an item whose download waited to be deleted. */
  private async deleteFinishedDownload(key: string, atRealEnd: boolean): Promise<void> {
    const downloads = DownloadService.instance;
    if (!downloads.isDownloaded(key) || !librarySettings.deleteFinishedDownloads()) return;
    const player = AudioPlayerService.instance;
    // Compares full keys, so another episode of the same podcast in the player does not count as
    // holding this download.
    const held = player.currentItemId !== undefined && itemKeyOf(player.currentItemId, player.currentEpisodeId) === key;
    if (held && !atRealEnd) {
      // A sheet's or the server's finish while the item is still loaded: delete it when it ends.
      this.deleteAtEnd.add(key);
      return;
    }
    // Clears a deletion noted earlier, so onPlayerMoved does not try the same key again.
    this.deleteAtEnd.delete(key);
    await downloads.deleteDownload(key, { skipStopCheck: true });
    this.hooks.showToast((l) => l?.lpDeletedFinishedDownload ?? 'Deleted finished download', 'delete');
  }

  /** The player started another item: the finished downloads it held can go now. */
  onPlayerMoved(newKey: string): void {
    // Walks a copy, because the deletion takes keys out of the set. Passing true skips the wait
    // for the player, and the key just loaded is left for a later move.
    for (const key of [...this.deleteAtEnd]) if (key !== newKey) void this.deleteFinishedDownload(key, true);
  }

  /**
   * Chooses the advance by the mode for the finished key; a mode not named here does nothing. The
   * claim goes along, so an advance competes with the follow-ons for the one start.
   */
  private async dispatch(claim: FinishClaim, live: () => boolean): Promise<void> {
    const key = claim.snapshot.key;
    const mode = librarySettings.queueModeOf(key);
    if (!live()) return;
    debugPrint(`[AutoAdvance] queueMode=${mode} (${isEpisodeKey(key) ? 'podcast' : 'book'}) for finished item ${key}`);
    if (mode === 'manual') await this.advance.manual(claim);
    else if (mode === 'auto_next') this.advance.autoNext(claim);
    else if (mode === 'playlist') await this.advance.inPlaylist(claim);
    else if (mode === 'collection') await this.advance.inCollection(claim);
  }

  // ---------- the series follow-on ----------

  private async addNextSeriesBook(claim: FinishClaim): Promise<void> {
    const key = claim.snapshot.key;
    const { velking, progress } = this.deps;
    const gen = this.deps.generation();
    // The snapshot's entry is handed over as well, so the series can be read even if the cache no
    // longer has the key.
    let data = itemDataWithSeries(velking, key, claim.snapshot.entry);
    let pos = extractSeries(data);
    if (!pos) {
      // Shelf entities are minified (no series): one item fetch tells.
      const api = this.deps.api();
      if (!api) return debugPrint(`[Velking] No series info and no API for ${key}`);
      const fetched = await api.getLibraryItem(key);
      // Checked after the request and before its result is used, so an answer for an earlier
      // generation never reaches the list.
      if (gen !== this.deps.generation()) return;
      if (!fetched) return debugPrint(`[Velking] Could not fetch item ${key} from server`);
      data = fetched;
      pos = extractSeries(fetched);
    }
    if (!pos) return debugPrint(`[Velking] ${key} is not in a series`);
    velking.finishedAt(pos);
    debugPrint(`[Velking] Looking for next book after seq ${pos.sequence} in series ${pos.seriesId}`);
    const table = new SeriesCandidates<{ key: string; item: VelkingEntryJson }>();
    const consider = (k: string, item: VelkingEntryJson | null) => {
      const s = extractSeries(item);
      // Admits only later books of the same series. After sequence 2, candidates 5 and 3 both
      // enter the table, and smallest() then gives 3.
      if (item && s && s.seriesId === pos.seriesId && s.sequence > pos.sequence) table.add(s.sequence, { key: k, item });
    };
    // Candidates come from the cache first, then from the downloads, and from the server only when
    // those two gave none. Books the list has in removes are not brought back by this path.
    for (const [k, entry] of velking.cache) {
      if (k === key || isEpisodeKey(k) || velking.removes.has(k) || progress.isItemFinishedByKey(k)) continue;
      consider(k, entry);
    }
    for (const d of DownloadService.instance.downloadedItems) {
      const k = d.itemId;
      // The table is searched for the key, so a book that is both cached and downloaded is entered
      // once.
      if (k === key || isEpisodeKey(k) || velking.removes.has(k) || table.has((c) => c.key === k) || progress.map.get(k)?.isFinished === true) continue;
      consider(k, itemDataWithSeries(velking, k));
    }
    const api = this.deps.api();
    const libraryId = data?.libraryId || this.deps.selectedLibraryId();
    if (!table.size && api && libraryId) {
      const books = await api.getBooksBySeries(libraryId, pos.seriesId, { limit: 100 });
      if (gen !== this.deps.generation()) return;
      for (const b of books) {
        if (typeof b.id !== 'string' || b.id === key || velking.removes.has(b.id) || progress.map.get(b.id)?.isFinished === true) continue;
        // A series listing names the series it was asked for; a book of it without a sequence sorts last.
        consider(b.id, extractSeries(b) ? b : null);
      }
    }
    const best = table.smallest();
    if (!best) return debugPrint(`[Velking] No next book found in series ${pos.seriesId} after seq ${pos.sequence}`);
    const mode = librarySettings.bookQueueMode();
    if (gen !== this.deps.generation()) return;
    const { key: next, item } = best.value;
    // In auto_next mode the book goes directly behind the finished one, otherwise it is added
    // without going to the front. The placement stands even when no start follows.
    if (mode === 'auto_next') velking.insert(next, { afterKey: key });
    else velking.insert(next, { atFront: false });
    velking.cache.set(next, item);
    velking.adds.add(next);
    void velking.save();
    this.deps.notify();
    debugPrint(`[Velking] Auto-added next series book: ${next} (seq ${best.sequence})`);
    const player = AudioPlayerService.instance;
    const clientNow = this.deps.api();
    // Being placed and being started are separate: a start needs auto_next mode, an idle player,
    // no noisyPause and an API at this moment.
    if (mode !== 'auto_next' || AudioPlayerService.noisyPause || player.isPlaying || !clientNow) return;
    await this.deps.starter.start(claim, startOfEntry(next, item, this.deps.getCoverUrl(next)), clientNow, {
      path: 'Series follow-on',
      // Asked by the starter just before it claims, since the book may have been finished or
      // removed in the meantime.
      stillWanted: () => !progress.isItemFinishedByKey(next) && !velking.removes.has(next),
    });
  }

  /** After a merge placed new series books: start the next one of the last finished book, once. */
  async seriesStartAfterMerge(firstPlaced: string): Promise<void> {
    // Shares the claim of the last finish with the other paths, so it starts nothing if one of
    // them already did.
    const { velking, progress } = this.deps;
    const gen = this.deps.generation();
    const mode = librarySettings.bookQueueMode();
    if (gen !== this.deps.generation() || mode !== 'auto_next' || AudioPlayerService.noisyPause || AudioPlayerService.instance.isPlaying) return;
    const last = progress.lastFinishedKey;
    const pos = last !== null ? extractSeries(itemDataWithSeries(velking, last)) : null;
    // Stays the choice when the last finished book has no known series position or the list holds
    // no later book of that series.
    let candidate = firstPlaced;
    if (pos) {
      let best: number | null = null;
      for (const k of velking.ids) {
        if (isEpisodeKey(k) || progress.isItemFinishedByKey(k)) continue;
        const s = extractSeries(velking.cache.get(k));
        // Looks for the lowest later sequence, whatever the list order: after book 3, a list of 6,
        // 4, 5 gives 4.
        if (s && s.seriesId === pos.seriesId && s.sequence > pos.sequence && (best === null || s.sequence < best)) {
          best = s.sequence;
          candidate = k;
        }
      }
    }
    const entry = velking.cache.get(candidate);
    const api = this.deps.api();
    if (!entry || !api) return;
    // Gives null when there is no last finished key or when the latest claim belongs to another
    // item; without a claim nothing is started.
    const claim = this.deps.starter.latestFor(last);
    if (!claim) return;
    await this.deps.starter.start(claim, startOfEntry(candidate, entry, this.deps.getCoverUrl(candidate)), api, {
      path: 'Series start after merge',
      stillWanted: () => !progress.isItemFinishedByKey(candidate) && !velking.removes.has(candidate),
    });
  }

  // ---------- the next-episode follow-on ----------

  private async addNextPodcastEpisode(claim: FinishClaim): Promise<void> {
    const key = claim.snapshot.key;
    const itemId = itemIdOfKey(key);
    // This is reached for episode keys only, so the id is present.
    const episodeId = episodeIdOfKey(key)!;
    const { velking, progress } = this.deps;
    const gen = this.deps.generation();
    try {
      await wait(500);
      const api = this.deps.api();
      if (!api || gen !== this.deps.generation()) return;
      const item = await api.getLibraryItem(itemId);
      if (!item || gen !== this.deps.generation()) return;
      const episodes = [...(item.media?.episodes ?? [])];
      if (!episodes.length) return;
      const dir = librarySettings.podcastAdvanceDir(itemId);
      const at = (e: { publishedAt?: number }) => Math.trunc(Number(e.publishedAt ?? 0)) || 0;
      // The direction decides what "next" means. With dates 100, 200, 300 and newest_first, the
      // order is 300, 200, 100, so after 200 comes 100; in the other direction it would be 300.
      // Dates that are absent or not numeric count as 0.
      episodes.sort((a, b) => (dir === 'newest_first' ? at(b) - at(a) : at(a) - at(b)));
      const i = episodes.findIndex((e) => e.id === episodeId);
      // An episode that is not in the list, or is the last in this direction, has no successor.
      if (i < 0 || i === episodes.length - 1) return;
      let checks = 0;
      let pick: (typeof episodes)[number] | null = null;
      for (const ep of episodes.slice(i + 1)) {
        if (!ep.id) continue;
        const k = `${itemId}-${ep.id}`;
        // An episode not marked finished locally is taken without asking the server.
        if (progress.map.get(k)?.isFinished !== true) {
          pick = ep;
          break;
        }
        // After five confirmed finishes the server is no longer asked. The loop still goes on, so
        // a later episode that is unfinished locally can be picked.
        if (checks >= MAX_SERVER_CHECKS) continue;
        const server = await api.getEpisodeProgress(itemId, ep.id);
        if (gen !== this.deps.generation()) return;
        // Without a progress record from the server, the local finished mark is not confirmed and
        // the episode is taken.
        if (!server) {
          pick = ep;
          break;
        }
        if (server.isFinished !== true) {
          // The server's record replaces the local one and the override for the key is dropped, so
          // the local finished mark no longer rules the episode out.
          progress.map.set(k, server);
          progress.overrides.delete(k);
          pick = ep;
          break;
        }
        checks++;
      }
      if (!pick) return;
      const next = `${itemId}-${pick.id}`;
      // A cached entry of the same podcast serves as the base, else the fetched item. It is spread
      // into a new object, so the cached entry keeps its own recentEpisode and key.
      const template = [...velking.cache.values()].find((e) => e.id === itemId) ?? item;
      const entry: VelkingEntryJson = { ...template, recentEpisode: { ...pick }, _velkingKey: next };
      // An earlier removal of this episode is lifted, unlike in the series lookup. If the key
      // stayed in removes, stillWanted below would refuse the start.
      velking.removes.delete(next);
      velking.adds.add(next);
      velking.insert(next, { afterKey: key });
      velking.cache.set(next, entry);
      await velking.save();
      this.deps.notify();
      const mode = librarySettings.podcastQueueMode();
      const clientNow = this.deps.api();
      // Mode, API and player are read again here, since any of them may have changed during the
      // requests and the save.
      if (gen !== this.deps.generation() || mode !== 'auto_next' || !clientNow || AudioPlayerService.instance.isPlaying) return;
      // Library, title and author are taken from the freshly fetched item rather than from the
      // cached base.
      const req = startOfEntry(next, { ...entry, libraryId: item.libraryId }, this.deps.getCoverUrl(itemId));
      req.title = item.media?.metadata?.title ?? '';
      req.author = item.media?.metadata?.authorName ?? '';
      // Resumes at the stored position if there is one, otherwise at the beginning.
      req.startTime = progress.map.get(next)?.currentTime ?? 0;
      await this.deps.starter.start(claim, req, clientNow, { path: 'Next-episode follow-on', stillWanted: () => !progress.isItemFinishedByKey(next) && !velking.removes.has(next) });
    } catch (e) {
      debugPrint(`[AutoAdvance] _addNextPodcastEpisode error: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }
}
