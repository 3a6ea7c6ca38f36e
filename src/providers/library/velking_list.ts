import { platform } from '../../platform/platform';
import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../../services/connection/api_service';
import type { ShelfJson } from '../../services/connection/listing_shapes';
import { PlayerSettings } from '../../services/core/player_settings';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import { type JsonMap, isJsonMap, tryDecodeJson } from '../../utils/json_read';
import { type VelkingEntryJson, storedEntryKey } from './library_keys';
import { episodeIdOfKey, isEpisodeKey, itemIdOfKey } from '../../utils/item_key';
import type { ProgressStore } from './progress_store';
import { type SeriesPosition, extractSeries } from './series_position';
import { errorText } from '../../utils/error_text';

export const VELKING_KEYS = {
  seen: 'velking_seen_ids',
  adds: 'velking_manual_adds',
  removes: 'velking_manual_removes',
  cache: 'velking_item_cache_v2',
  freshFront: 'velking_fresh_front',
  seriesFinished: 'velking_series_finished',
} as const;

const FEEDING_SHELVES = new Set(['continue-listening', 'continue-series', 'downloaded-books']);

/** A book the entity describes as having no audio at all. */
const withoutAudio = (entity: JsonMap): boolean => isJsonMap(entity.media) && PlayerSettings.isEbookOnly(entity);

export interface VelkingDeps {
  notify(): void;
  api(): ApiService | null;
  progress: ProgressStore;
  isPodcastLibrary(): boolean;
  /** The list's order or members changed (each save): what comes next in a manual queue may have. */
  orderChanged?(): void;
}

export interface InsertOptions {
  afterKey?: string | null;
  atFront?: boolean;
  atIndex?: number | null;
}

/**
 * The velking list: the ordered item keys, one cached item map per key, the keys the user
 * added and removed by hand, and the key a subscription just put on top. Stored per
 * account; every save writes the four lists in one step.
 */
export class VelkingList {
  ids: string[] = [];
  cache = new Map<string, VelkingEntryJson>();
  adds = new Set<string>();
  removes = new Set<string>();
  freshFront: string | null = null;
  /** The store prefix of the account whose list this is, fixed at load: a late save never lands in another account. */
  private prefix: string | null = null;
  /**
   * Per series, the highest sequence finished here. The server's continue-series shelf offers
   * a series' first unfinished book, which may come before the one just finished: only books
   * after it may follow.
   */
  private readonly finishedInSeries = new Map<string, number>();

  constructor(private readonly deps: VelkingDeps) {}

  clear(): void {
    this.ids = [];
    this.cache = new Map();
    this.adds = new Set();
    this.removes = new Set();
    this.prefix = null;
    this.finishedInSeries.clear();
  }

  /** A book at `pos` of its series was finished; kept, since the shelf keeps offering the earlier one. */
  finishedAt(pos: SeriesPosition): void {
    const was = this.finishedInSeries.get(pos.seriesId);
    if (was !== undefined && was >= pos.sequence) return;
    this.finishedInSeries.set(pos.seriesId, pos.sequence);
    void platform().prefs.setString(this.physical(VELKING_KEYS.seriesFinished), JSON.stringify(Object.fromEntries(this.finishedInSeries)));
  }

  /** A continue-series book that does not come after a book of its series finished here. */
  private behindFinished(entity: JsonMap): boolean {
    const s = extractSeries(entity);
    const done = s ? this.finishedInSeries.get(s.seriesId) : undefined;
    return s !== null && done !== undefined && s.sequence <= done;
  }

  isOnList(key: string): boolean {
    return this.ids.includes(key) && !this.removes.has(key);
  }

  /** The one insertion rule of the list. */
  insert(key: string, o: InsertOptions = {}): void {
    const present = this.ids.includes(key);
    if (present && !o.afterKey) return;
    if (o.afterKey) {
      const at = this.ids.indexOf(key);
      if (at >= 0) this.ids.splice(at, 1);
      const after = this.ids.indexOf(o.afterKey);
      if (after >= 0) {
        this.ids.splice(after + 1, 0, key);
        return;
      }
    }
    if (this.ids.includes(key)) return;
    if (o.atIndex !== undefined && o.atIndex !== null) this.ids.splice(Math.max(0, Math.min(o.atIndex, this.ids.length)), 0, key);
    else if (o.atFront ?? true) this.ids.unshift(key);
    else this.ids.push(key);
  }

  /** Keeps the first occurrence of each key; true when it dropped any. */
  dedupe(): boolean {
    const seen = new Set<string>();
    const out = this.ids.filter((k) => (seen.has(k) ? false : (seen.add(k), true)));
    if (out.length === this.ids.length) return false;
    this.ids = out;
    return true;
  }

  private removeFirst(key: string): void {
    const at = this.ids.indexOf(key);
    if (at >= 0) this.ids.splice(at, 1);
  }

  private physical(key: string): string {
    return this.prefix === null ? ScopedPrefs.scope(key) : `${this.prefix}${key}`;
  }

  /** Dedupes, then writes the four lists as they stand now, in one store step. */
  save(): Promise<void> {
    this.dedupe();
    this.deps.orderChanged?.();
    const list = (value: readonly string[]) => ({ kind: 'stringList' as const, value: [...value] });
    return platform().prefs.setEntries([
      [this.physical(VELKING_KEYS.adds), list([...this.adds])],
      [this.physical(VELKING_KEYS.removes), list([...this.removes])],
      [this.physical(VELKING_KEYS.seen), list(this.ids)],
      [this.physical(VELKING_KEYS.cache), list([...this.cache.values()].map((e) => JSON.stringify(e)))],
    ]);
  }

  /** Reads the account's stored list; once per sign-in. */
  async load(): Promise<void> {
    this.prefix = ScopedPrefs.scope('');
    const prefs = platform().prefs;
    const read = (key: string) => prefs.getStringList(this.physical(key)) ?? [];
    this.adds = new Set(read(VELKING_KEYS.adds));
    this.removes = new Set(read(VELKING_KEYS.removes));
    this.ids = read(VELKING_KEYS.seen);
    this.freshFront = prefs.getString(this.physical(VELKING_KEYS.freshFront)) || null;
    this.finishedInSeries.clear();
    const finished = tryDecodeJson(prefs.getString(this.physical(VELKING_KEYS.seriesFinished)) ?? '');
    if (isJsonMap(finished)) for (const [id, n] of Object.entries(finished)) if (typeof n === 'number') this.finishedInSeries.set(id, n);
    this.cache = new Map();
    for (const text of read(VELKING_KEYS.cache)) {
      const v = tryDecodeJson(text);
      if (!isJsonMap(v)) continue;
      const key = storedEntryKey(v);
      if (key !== null) this.cache.set(key, v);
    }
    if (this.dedupe()) await this.save();
  }

  setFreshFront(key: string | null): void {
    if (key === this.freshFront) return;
    this.freshFront = key;
    const prefs = platform().prefs;
    const physical = this.physical(VELKING_KEYS.freshFront);
    void (key === null ? prefs.remove(physical) : prefs.setString(physical, key));
  }

  async add(key: string, atFront: boolean): Promise<void> {
    this.adds.add(key);
    this.removes.delete(key);
    this.insert(key, { atFront });
    await this.save();
    this.deps.notify();
  }

  async remove(key: string): Promise<void> {
    this.removes.add(key);
    this.adds.delete(key);
    this.removeFirst(key);
    this.cache.delete(key);
    await this.save();
    this.deps.notify();
  }

  /** Forgets that the key was taken off by hand, so the shelves may bring it back. */
  async forgetRemove(key: string): Promise<void> {
    if (!this.removes.delete(key)) return;
    await this.save();
  }

  async reorder(newOrder: readonly string[]): Promise<void> {
    this.ids = [...newOrder];
    this.setFreshFront(null);
    await this.save();
    this.deps.notify();
  }

  moveToFront(key: string): void {
    if (!this.ids.includes(key)) return;
    this.setFreshFront(null);
    if (this.ids[0] === key) return;
    this.removeFirst(key);
    this.ids.unshift(key);
    void this.save();
  }

  /** Undoes a finish and a manual remove and puts the key back on the list. */
  unblock(key: string, sections: readonly ShelfJson[], o: { episodeDuration?: number | null; episodeTitle?: string | null } = {}): void {
    const progress = this.deps.progress;
    progress.unfinish(key);
    let changed = this.removes.delete(key);
    const itemId = itemIdOfKey(key);
    const episodeId = episodeIdOfKey(key);
    const episodeFields = (base: JsonMap): JsonMap => ({
      ...base,
      id: episodeId,
      ...(o.episodeTitle ? { title: o.episodeTitle } : {}),
      ...(o.episodeDuration && o.episodeDuration > 0 ? { duration: o.episodeDuration } : {}),
    });
    if (!this.ids.includes(key)) {
      this.insert(key, { atFront: true });
      changed = true;
      for (const section of sections) {
        const entity = (section.entities ?? []).find((e) => e.id === itemId);
        if (!entity) continue;
        if (episodeId === null) this.cache.set(key, entity);
        else this.cache.set(key, { ...entity, _velkingKey: key, recentEpisode: episodeFields(isJsonMap(entity.recentEpisode) ? entity.recentEpisode : {}) });
      }
    }
    const entry = this.cache.get(key);
    if (episodeId !== null && entry) {
      entry._velkingKey ??= key;
      const ep = entry.recentEpisode;
      if (!isJsonMap(ep) || ep.id !== episodeId) entry.recentEpisode = episodeFields(isJsonMap(ep) ? ep : {});
      else if (o.episodeTitle && ep.title === undefined) entry.recentEpisode = { ...ep, title: o.episodeTitle };
    }
    if (changed) void this.save();
  }

  /**
   * The merge after a shelf load: the feeding shelves join the list, keys nothing holds any
   * more leave it. Runs without a wait until its save; answers the first key it placed
   * after the last finished item, for the series start.
   */
  merge(sections: readonly ShelfJson[], lastFinishedKey: string | null): { firstPlaced: string | null; saved: Promise<void> } {
    const progress = this.deps.progress;
    const seen = new Set<string>();
    const podcastEntities = new Map<string, JsonMap>();
    const newSeriesKeys: string[] = [];
    const before = new Set(this.ids);
    let firstPlaced: string | null = null;

    for (const section of sections) {
      const shelfId = section.id ?? '';
      if (!FEEDING_SHELVES.has(shelfId)) continue;
      for (const entity of section.entities ?? []) {
        if (typeof entity.id !== 'string') continue;
        const ep = entity.recentEpisode;
        let key: string;
        if (isJsonMap(ep)) {
          if (typeof ep.id !== 'string') continue;
          key = `${entity.id}-${ep.id}`;
        } else key = entity.id;
        if (shelfId === 'downloaded-books' && !progress.map.has(key) && !this.adds.has(key)) continue;
        // An ebook read elsewhere is in progress too, but it is no listening card.
        if (!isJsonMap(ep) && withoutAudio(entity) && !this.adds.has(key)) {
          if (this.ids.includes(key)) {
            this.removeFirst(key);
            this.cache.delete(key);
          }
          continue;
        }
        if (shelfId === 'continue-series' && !before.has(key) && this.behindFinished(entity)) continue;
        seen.add(key);
        if (isJsonMap(ep)) podcastEntities.set(entity.id, entity);
        if (this.removes.has(key)) continue;
        this.insert(key, { atFront: false });
        this.cache.set(key, isJsonMap(ep) ? { ...entity, _velkingKey: key } : entity);
        if (shelfId === 'continue-series') newSeriesKeys.push(key);
      }
    }

    if (lastFinishedKey !== null && newSeriesKeys.length) {
      for (const key of newSeriesKeys) {
        if (before.has(key)) continue;
        this.insert(key, { afterKey: lastFinishedKey });
        this.adds.add(key);
        firstPlaced ??= key;
      }
    }

    if (this.deps.isPodcastLibrary()) this.addProgressEpisodes(podcastEntities, seen);

    // A book stays while it or an episode of its item has progress. The episodes' items are
    // gathered once per merge, and only when asked for: not one pass over the map per key.
    let itemsWithEpisodes: Set<string> | null = null;
    const hasProgress = (key: string): boolean => {
      if (progress.map.has(key)) return true;
      if (isEpisodeKey(key)) return false;
      itemsWithEpisodes ??= new Set([...progress.map.keys()].filter(isEpisodeKey).map(itemIdOfKey));
      return itemsWithEpisodes.has(key);
    };
    for (const key of this.ids.filter((k) => !seen.has(k) && !this.adds.has(k) && !hasProgress(k))) {
      this.removeFirst(key);
      this.cache.delete(key);
    }

    const moved: Array<[string, VelkingEntryJson]> = [];
    for (const key of this.ids) {
      if (isEpisodeKey(key)) continue;
      const ep = this.cache.get(key)?.recentEpisode;
      if (!isJsonMap(ep) || typeof ep.id !== 'string') continue;
      const episodeKey = `${key}-${ep.id}`;
      if (!this.ids.includes(episodeKey)) moved.push([key, { ...this.cache.get(key)!, _velkingKey: episodeKey }]);
    }
    for (const [bare, entry] of moved) {
      this.removeFirst(bare);
      this.cache.delete(bare);
      this.insert(entry._velkingKey!, { atFront: false });
      this.cache.set(entry._velkingKey!, entry);
    }
    return { firstPlaced, saved: this.save() };
  }

  /** Episodes in progress of podcasts already on the list or on a shelf join it with a placeholder title. */
  private addProgressEpisodes(podcastEntities: Map<string, JsonMap>, seen: Set<string>): void {
    const represented = new Set<string>([...this.ids.filter(isEpisodeKey).map(itemIdOfKey), ...podcastEntities.keys()]);
    let added = false;
    for (const [key, p] of this.deps.progress.map) {
      if (!isEpisodeKey(key) || p.isFinished === true || !((p.progress ?? 0) > 0) || this.ids.includes(key) || this.removes.has(key)) continue;
      const itemId = itemIdOfKey(key);
      if (!represented.has(itemId)) continue;
      const template = podcastEntities.get(itemId) ?? [...this.cache.values()].find((e) => e.id === itemId);
      if (!template) continue;
      const entry: VelkingEntryJson = {
        ...template,
        recentEpisode: { id: episodeIdOfKey(key)!, duration: p.duration ?? 0, currentTime: p.currentTime ?? 0, title: 'Episode' },
        _velkingKey: key,
      };
      this.insert(key, { atFront: false });
      this.cache.set(key, entry);
      seen.add(key);
      added = true;
    }
    if (added || this.placeholders().size) void this.enrichEpisodeTitles();
  }

  private placeholders(): Map<string, string[]> {
    const groups = new Map<string, string[]>();
    for (const e of this.cache.values()) {
      const ep = e.recentEpisode;
      if (typeof e.id !== 'string' || !isJsonMap(ep) || ep.title !== 'Episode' || typeof ep.id !== 'string') continue;
      groups.set(e.id, [...(groups.get(e.id) ?? []), ep.id]);
    }
    return groups;
  }

  /** Replaces placeholder episode entries with the server's episodes, one item fetch per podcast. */
  async enrichEpisodeTitles(): Promise<void> {
    const api = this.deps.api();
    if (!api) return;
    const groups = this.placeholders();
    if (!groups.size) return;
    for (const [itemId, episodeIds] of groups) {
      try {
        const item = await api.getLibraryItem(itemId);
        if (!item) continue;
        const episodes = item.media?.episodes ?? [];
        for (const episodeId of episodeIds) {
          const entry = this.cache.get(`${itemId}-${episodeId}`);
          if (!entry) continue;
          if (!entry.libraryId) entry.libraryId = item.libraryId;
          const ep = episodes.find((e) => e.id === episodeId);
          if (ep) entry.recentEpisode = { ...ep };
        }
      } catch (e) {
        debugPrint(`[Velking] Episode titles of ${itemId} not filled: ${errorText(e)}`);
      }
    }
    await this.save();
    this.deps.notify();
  }
}
