/*
 * Keeps a set of seen episode ids for each subscribed podcast and treats whatever the server lists
 * beyond it as new. A check fetches the podcast, puts new episodes on the velking list, stores
 * both the seen ids and the list, then starts the downloads without waiting for them. A podcast
 * with no seen set is only seeded, so its existing episodes are not queued. Separately, local
 * finishes are gathered as nudges and folded into the server's unfinished count when that count is
 * next read. Subscriptions must be loaded before the seen sets, because the second load walks the
 * first.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../../services/connection/api_service';
import type { MediaProgressJson } from '../../services/connection/media_shapes';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import { DownloadService } from '../../services/downloads/download_service';
import { type JsonMap, isJsonMap } from '../../utils/json_read';
import { type VelkingEntryJson } from './library_keys';
import { ITEM_ID_LENGTH } from '../../utils/item_key';
import { librarySettings } from './library_settings';
import type { VelkingList } from './velking_list';
import { errorText } from '../../utils/error_text';

export interface SubscriptionDeps {
  api(): ApiService | null;
  /** A bound session with a client, neither manual nor network offline. */
  isOnline(): boolean;
  notify(): void;
  velking: VelkingList;
  selectedLibraryId(): string | null;
  getCoverUrl(key: string): string | null;
  episodeProgress(itemId: string, episodeId: string): MediaProgressJson | null;
  showToast(text: (l: AppLocalizations) => string, icon: string): void;
}

const SUBSCRIBED = 'subscribed_podcasts';
/**
 * One stored list per podcast; whether the key exists at all tells a seeded podcast from an
 * unseeded one.
 */
const knownKey = (podcastId: string) => `known_episodes_${podcastId}`;
const MAX_COUNT = 1_073_741_824;
const log = (line: string) => debugPrint(`[Subscription] ${line}`);

/**
 * Collects the usable episode ids and drops entries that are not maps or have an empty or
 * non-string id. Missing media gives an empty list, which is still a valid seed.
 */
function episodeIds(item: JsonMap): string[] {
  const media = isJsonMap(item.media) ? item.media : null;
  const episodes = media && Array.isArray(media.episodes) ? media.episodes : [];
  return episodes.flatMap((e) => (isJsonMap(e) && typeof e.id === 'string' && e.id ? [e.id] : []));
}

/**
 * Podcast subscriptions of the account on this device: the episodes already seen per
 * podcast, new ones put on the velking list where the user chose and downloaded, and the
 * unfinished-episode counts corrected by local finishes until the server catches up.
 */
export class PodcastSubscriptions {
  subscribedPodcastIds = new Set<string>();
  /**
   * A podcast absent from this map is unseeded; an empty set means seeded with no episodes.
   */
  knownEpisodeIds = new Map<string, Set<string>>();
  /**
   * Changes not yet applied to a server count, summed per podcast until the next read takes them.
   */
  readonly unfinishedCountNudges = new Map<string, number>();
  /**
   * Pairs of the server count an adjustment was made against and the count to show. The pair holds
   * only while the server still reports that first number.
   */
  readonly adjustedUnfinishedCounts = new Map<string, [number, number]>();
  /** One check per podcast at a time; a request during one runs once more after it. */
  private readonly checks = new Map<string, { done: Promise<void>; again: boolean }>();

  constructor(private readonly deps: SubscriptionDeps) {}

  // ---------- stored lists ----------

  loadSubscribedPodcasts(): void {
    this.subscribedPodcastIds = new Set(ScopedPrefs.getStringList(SUBSCRIBED));
  }

  private saveSubscribedPodcasts(): Promise<void> {
    return ScopedPrefs.setStringList(SUBSCRIBED, [...this.subscribedPodcastIds]);
  }

  /** A stored list marks its podcast seeded, also an empty one (seeded while it had no episodes). */
  loadKnownEpisodeIds(): void {
    this.knownEpisodeIds = new Map();
    for (const id of this.subscribedPodcastIds) {
      if (ScopedPrefs.containsKey(knownKey(id))) this.knownEpisodeIds.set(id, new Set(ScopedPrefs.getStringList(knownKey(id))));
    }
  }

  /**
   * Mirrors memory into storage: without a set in memory the key is removed, so the podcast also
   * loads as unseeded next time.
   */
  private saveKnownEpisodeIds(podcastId: string): Promise<void> {
    const known = this.knownEpisodeIds.get(podcastId);
    return known ? ScopedPrefs.setStringList(knownKey(podcastId), [...known]) : ScopedPrefs.remove(knownKey(podcastId));
  }

  // ---------- subscribing ----------

  isPodcastSubscribed(podcastId: string): boolean {
    return this.subscribedPodcastIds.has(podcastId);
  }

  /**
   * The subscription is stored before the fetch, so it holds even when no client or item is at
   * hand. The podcast then stays unseeded until a later check seeds it.
   */
  async subscribePodcast(podcastId: string): Promise<void> {
    this.subscribedPodcastIds.add(podcastId);
    await this.saveSubscribedPodcasts();
    const api = this.deps.api();
    if (api) {
      const item = await api.getLibraryItem(podcastId);
      // The user may have unsubscribed during the fetch; seeding then would store a seen list for
      // a podcast no longer followed.
      if (item && this.subscribedPodcastIds.has(podcastId)) {
        this.knownEpisodeIds.set(podcastId, new Set(episodeIds(item)));
        await this.saveKnownEpisodeIds(podcastId);
      }
    }
    this.deps.notify();
  }

  async unsubscribePodcast(podcastId: string): Promise<void> {
    this.subscribedPodcastIds.delete(podcastId);
    this.knownEpisodeIds.delete(podcastId);
    await this.saveSubscribedPodcasts();
    // A list left behind could be loaded after a later subscribe whose fetch brought no item, and
    // each episode published in between would then count as new.
    await ScopedPrefs.remove(knownKey(podcastId));
    this.deps.notify();
  }

  // ---------- checks ----------

  /** A socket update of a subscribed podcast. */
  checkSubscribedPodcastUpdate(item: JsonMap): void {
    if (!this.subscribedPodcastIds.size || !this.deps.isOnline()) return;
    if (typeof item.id !== 'string' || !this.subscribedPodcastIds.has(item.id) || item.mediaType !== 'podcast') return;
    // The update serves only as a signal: the episodes come from a fresh fetch. Nobody awaits this
    // call, so a failure is logged here.
    void this.fetchAndCheckSubscribedPodcast(item.id).catch((e: unknown) => log(`Failed to check ${String(item.id)}: ${errorText(e)}`));
  }

  async checkSubscribedPodcasts(): Promise<void> {
    if (!this.subscribedPodcastIds.size || !this.deps.api()) return;
    // Walks a copy, because subscriptions can change during the awaits. Podcasts are checked one
    // after another, and a failure is caught per podcast so that the others still get their turn.
    for (const id of [...this.subscribedPodcastIds]) {
      try {
        await this.fetchAndCheckSubscribedPodcast(id);
      } catch (e) {
        log(`Failed to check ${id}: ${errorText(e)}`);
      }
    }
  }

  async catchUpSubscribedPodcasts(): Promise<void> {
    if (!this.subscribedPodcastIds.size || !this.deps.isOnline()) return;
    // Looks for no new episodes: it requests downloads for those already on the list, such as ones
    // queued while the network setting held them back.
    for (const id of [...this.subscribedPodcastIds]) await this.downloadSubscribedEpisodes(id);
  }

  fetchAndCheckSubscribedPodcast(podcastId: string): Promise<void> {
    const running = this.checks.get(podcastId);
    if (running) {
      // An update that came during the check may not be in its answer: look once more after it.
      running.again = true;
      // Joins the running check, so the caller also waits for the extra pass. Three requests
      // during one pass still cause just one more.
      return running.done;
    }
    // The promise is a placeholder until the loop below exists; the object is made first so that
    // the loop and later callers share the same `again` flag.
    const check = { done: Promise.resolve(), again: false };
    check.done = (async () => {
      try {
        do {
          // Cleared before the pass, not after it, so that a request arriving while the pass runs
          // is kept.
          check.again = false;
          await this.checkOnce(podcastId);
        } while (check.again);
      } finally {
        this.checks.delete(podcastId);
      }
    })();
    // Runs before the `finally` above can delete the entry, because the `await` in the loop yields
    // at least once even when a check returns at once.
    this.checks.set(podcastId, check);
    return check.done;
  }

  private async checkOnce(podcastId: string): Promise<void> {
    const api = this.deps.api();
    if (!api || !this.deps.isOnline()) return;
    const item = await api.getLibraryItem(podcastId);
    // Checked again after the fetch, since an unsubscribe may have come meanwhile.
    if (!item || !this.subscribedPodcastIds.has(podcastId)) return;
    const media = isJsonMap(item.media) ? item.media : null;
    const episodes = (media && Array.isArray(media.episodes) ? media.episodes : []).filter(isJsonMap);
    const known = this.knownEpisodeIds.get(podcastId);
    // First look at this podcast: all current episodes are recorded as seen and none is queued, or
    // the whole back catalogue would land on the list.
    if (!known) {
      const ids = episodeIds(item);
      this.knownEpisodeIds.set(podcastId, new Set(ids));
      await this.saveKnownEpisodeIds(podcastId);
      log(`Seeded ${podcastId} with ${ids.length} episodes`);
      return;
    }
    const fresh = episodes.filter((e) => typeof e.id === 'string' && e.id && !known.has(e.id));
    if (!fresh.length) return;
    log(`${fresh.length} new episode(s) for ${podcastId}`);
    const position = librarySettings.newEpisodePosition(podcastId);
    const merge = librarySettings.mergeVelkingLibraries();
    const velking = this.deps.velking;
    let freshFront: string | null = null;
    for (const ep of fresh) {
      const key = `${podcastId}-${String(ep.id)}`;
      // At the end the episodes keep the server's order. At the front each goes above the one
      // before, so e1, e2 become e2, e1, and `freshFront` is left with the last key.
      if (position === 'end') velking.insert(key, { atFront: false });
      else if (position === 'second') velking.insert(key, { atIndex: merge ? 1 : this.afterFirstOfLibrary(item.libraryId ?? null) });
      else {
        velking.insert(key, { atFront: true });
        freshFront = key;
      }
      const entry: VelkingEntryJson = { id: podcastId, libraryId: item.libraryId, mediaType: 'podcast', _velkingKey: key, recentEpisode: ep, media: item.media };
      // Later steps depend on this entry: placement reads its library, and the download reads its
      // episode title, show title and library.
      velking.cache.set(key, entry);
      // The key is moved from `removes` to `adds`, so an earlier removal does not stand beside the
      // new addition.
      velking.adds.add(key);
      velking.removes.delete(key);
      // Marked as seen when queued, not when downloaded, so removing the episode from the list or
      // being refused a download does not bring it back at the next check.
      known.add(String(ep.id));
    }
    if (freshFront !== null) velking.setFreshFront(freshFront);
    await this.saveKnownEpisodeIds(podcastId);
    await velking.save();
    this.deps.notify();
    // Left unawaited so that the check, and callers joined to it, need not wait for downloads. The
    // list is saved by now.
    void this.downloadSubscribedEpisodes(podcastId);
  }

  /** Right after the first list entry of the podcast's library, or the front when there is none. */
  private afterFirstOfLibrary(libraryId: string | null): number {
    const v = this.deps.velking;
    // With entries of libraries B, A, A, asking for A finds index 1 and gives 2. Keys without a
    // cached entry do not match, and a null library gives 0.
    const at = v.ids.findIndex((k) => libraryId !== null && v.cache.get(k)?.libraryId === libraryId);
    return at >= 0 ? at + 1 : 0;
  }

  /** Downloads every episode of the podcast on the list that is neither downloaded nor downloading. */
  async downloadSubscribedEpisodes(podcastId: string): Promise<void> {
    const api = this.deps.api();
    if (!api || !this.deps.isOnline()) return;
    if (!librarySettings.networkAllowsDownloads()) {
      log('Skipping download (not on WiFi) - will retry on WiFi');
      return;
    }
    const downloads = DownloadService.instance;
    const velking = this.deps.velking;
    let started = 0;
    // Walks a copy, as the list can change while a download request is awaited.
    for (const key of [...velking.ids]) {
      // An episode key is the show id, one separator and the episode id. The length test leaves
      // out the bare show key, which has no episode part to download.
      if (!key.startsWith(podcastId) || key.length <= ITEM_ID_LENGTH + 1) continue;
      if (downloads.isDownloaded(key) || downloads.isDownloading(key)) continue;
      const entry = velking.cache.get(key);
      const ep = entry && isJsonMap(entry.recentEpisode) ? entry.recentEpisode : null;
      await downloads.downloadItem({
        api,
        itemId: key,
        episodeId: key.slice(ITEM_ID_LENGTH + 1),
        title: (typeof ep?.title === 'string' && ep.title) || 'Episode',
        author: entry?.media?.metadata?.title ?? '',
        coverUrl: this.deps.getCoverUrl(podcastId),
        libraryId: entry?.libraryId ?? this.deps.selectedLibraryId(),
      });
      // Only what the download service took counts (Wi-Fi only may have refused it).
      if (downloads.isDownloading(key) || downloads.isDownloaded(key)) started++;
    }
    // Nothing was taken, for instance because all episodes are already downloaded, so no toast
    // appears.
    if (!started) return;
    const title = [...velking.cache.values()].find((e) => e.id === podcastId)?.media?.metadata?.title || 'Podcast';
    // Read at the time of the toast, so after a catch-up the text follows the present setting,
    // even if the episode was placed under another one.
    const position = librarySettings.newEpisodePosition(podcastId);
    this.deps.showToast(
      (l) => (position === 'end' ? l.lpSubscribedEpisodeAddedEnd(title) : position === 'second' ? l.lpSubscribedEpisodeAddedSecond(title) : l.lpSubscribedEpisodeAddedStart(title)),
      'playlist_add',
    );
  }

  // ---------- unfinished-episode counts ----------

  nudgeUnfinishedEpisodeCount(podcastId: string, delta: number): void {
    // Changes add up until the count is read: a finish and a reset before that give -1 + 1 = 0.
    if (!podcastId) return;
    this.unfinishedCountNudges.set(podcastId, (this.unfinishedCountNudges.get(podcastId) ?? 0) + delta);
  }

  /**
   * Prefers the count on the item, then the one in its media, and counts the episodes itself only
   * when neither is an integer. An episode without progress counts as unfinished.
   */
  getUnfinishedEpisodeCount(item: JsonMap): number {
    const media = isJsonMap(item.media) ? item.media : null;
    const server = Number.isInteger(item.numEpisodesIncomplete) ? (item.numEpisodesIncomplete as number) : Number.isInteger(media?.numEpisodesIncomplete) ? (media!.numEpisodesIncomplete as number) : null;
    const id = typeof item.id === 'string' ? item.id : '';
    if (server !== null) return this.adjustedUnfinishedCount(id, server);
    const episodes = media && Array.isArray(media.episodes) ? media.episodes : [];
    if (!id || !episodes.length) return 0;
    return episodes.filter((e) => isJsonMap(e) && typeof e.id === 'string' && e.id && this.deps.episodeProgress(id, e.id)?.isFinished !== true).length;
  }

  /**
   * Reading has an effect: it uses up the pending nudge and may drop a stored pair. Without a
   * podcast id there is nothing to look up, so the server count passes through.
   */
  private adjustedUnfinishedCount(podcastId: string, serverCount: number): number {
    if (!podcastId) return serverCount;
    const nudge = this.unfinishedCountNudges.get(podcastId);
    if (nudge !== undefined) {
      this.unfinishedCountNudges.delete(podcastId);
      const stored = this.adjustedUnfinishedCounts.get(podcastId);
      // Further finishes build on the shown count while the server stands still: with [5, 4]
      // stored and 5 reported, another -1 gives 3. Had the server moved to 6, the old pair is
      // ignored and the result is 5.
      const base = stored && stored[0] === serverCount ? stored[1] : serverCount;
      // Kept between 0 and `MAX_COUNT`, so a finish against a server count of 0 stays at 0 instead
      // of showing -1.
      this.adjustedUnfinishedCounts.set(podcastId, [serverCount, Math.max(0, Math.min(MAX_COUNT, base + nudge))]);
    }
    const pair = this.adjustedUnfinishedCounts.get(podcastId);
    if (!pair) return serverCount;
    if (pair[0] === serverCount) return pair[1];
    // The server reports another number than the one adjusted against, so its count is taken as it
    // is. Keeping the pair would bring the old adjustment back if the former number returned.
    this.adjustedUnfinishedCounts.delete(podcastId);
    return serverCount;
  }
}
