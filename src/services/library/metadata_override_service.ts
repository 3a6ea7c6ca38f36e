/*
 * Keeps local corrections to library items as one JSON text per item in the account's preferences,
 * and lays such a document over an item's data. The preferences hold the truth; `coverUrls` is an
 * in-memory index of the usable cover addresses alone, rebuilt by `loadAll` and kept in step by
 * `save` and `delete`. `coverUrlFor` reads just that index, so covers stored in an earlier session
 * are found once `loadAll` has run.
 */
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { type Json, type JsonMap, isJsonMap, tryDecodeJson } from '../../utils/json_read';
import { isWebAddress } from '../../utils/web_address';
import { UserAccountService } from '../connection/user_account_service';
import { ScopedPrefs } from '../core/scoped_prefs';

/** One item's local corrections, as the "Local Metadata" sheet writes them; absent keys hold no value. */
export interface MetadataOverrideJson extends JsonMap {
  title?: string;
  author?: string;
  narrator?: string;
  description?: string;
  publisher?: string;
  publishedYear?: string;
  asin?: string;
  isbn?: string;
  coverUrl?: string;
  genres?: Json[];
  series?: Json[];
}

const PREFIX = 'metadata_override_';
const ITEM_ID_LENGTH = 36;
const log = (line: string) => debugPrint(`[MetadataOverride] ${line}`);

/** Text fields and the metadata key each one is written to. */
const TEXT_FIELDS: ReadonlyArray<[string, string]> = [
  ['title', 'title'],
  ['author', 'authorName'],
  ['narrator', 'narratorName'],
  ['description', 'description'],
  ['publisher', 'publisher'],
  ['publishedYear', 'publishedYear'],
  ['asin', 'asin'],
  ['isbn', 'isbn'],
];

/** The overrides of the active account, and their cover addresses for the cover lookup. */
export class MetadataOverrideService {
  private static current: MetadataOverrideService | null = null;

  static get instance(): MetadataOverrideService {
    MetadataOverrideService.current ??= new MetadataOverrideService();
    return MetadataOverrideService.current;
  }

  static resetForTests(): void {
    MetadataOverrideService.current = null;
  }

  readonly coverUrls = new Map<string, string>();

  /**
   * A cover that is missing, empty or no web address removes the entry, so a save that drops the
   * cover also drops the address recorded before.
   */
  private recordCover(itemId: string, doc: JsonMap | null): void {
    const url = doc?.coverUrl;
    if (typeof url === 'string' && url !== '' && isWebAddress(url)) this.coverUrls.set(itemId, url);
    else this.coverUrls.delete(itemId);
  }

  async loadAll(): Promise<void> {
    await Promise.resolve();
    const scope = UserAccountService.activeScopeKey ?? '';
    // The raw key list carries scoped names, so the prefix includes the scope: with scope `s`, the
    // key `s:metadata_override_x` leaves item id `x`.
    const prefix = scope ? `${scope}:${PREFIX}` : PREFIX;
    const prefs = platform().prefs;
    // Clearing first drops the covers of the scope loaded before; nothing awaits from here to the
    // end, so no reader sees a half-filled map.
    this.coverUrls.clear();
    for (const key of prefs.keys()) {
      if (!key.startsWith(prefix)) continue;
      const text = prefs.getString(key);
      if (typeof text !== 'string') continue;
      const doc = tryDecodeJson(text);
      if (isJsonMap(doc)) this.recordCover(key.slice(prefix.length), doc);
    }
    log(`Loaded ${this.coverUrls.size} cover override(s) for scope "${scope}"`);
  }

  /** The override cover of a key, or of its podcast for an episode key. */
  coverUrlFor(key: string): string | null {
    const own = this.coverUrls.get(key);
    if (own) return own;
    // An episode key is the 36-character podcast id, a dash and the episode id, so its first 36
    // characters find the podcast's cover.
    if (key.length > ITEM_ID_LENGTH) return this.coverUrls.get(key.slice(0, ITEM_ID_LENGTH)) || null;
    return null;
  }

  get(itemId: string): MetadataOverrideJson | null {
    const text = ScopedPrefs.getString(PREFIX + itemId);
    if (text === undefined) return null;
    const doc = tryDecodeJson(text);
    return isJsonMap(doc) ? doc : null;
  }

  /** Merges `fields` over the stored document (null removes a key); one save of an item at a time. */
  save(itemId: string, fields: Readonly<Record<string, Json>>): Promise<void> {
    return ScopedPrefs.withLock(PREFIX + itemId, async () => {
      const merged: JsonMap = { ...(this.get(itemId) ?? {}), ...fields };
      // Nulls must survive the spread to displace a stored value, then go here: `{title: 'A',
      // author: 'B'}` saved with `{title: null, isbn: '1'}` becomes `{author: 'B', isbn: '1'}`.
      for (const k of Object.keys(merged)) if (merged[k] === null || merged[k] === undefined) delete merged[k];
      await ScopedPrefs.setString(PREFIX + itemId, JSON.stringify(merged));
      this.recordCover(itemId, merged);
      log(`Saved override for ${itemId}: ${Object.keys(merged).join(', ')}`);
    });
  }

  async delete(itemId: string): Promise<void> {
    await ScopedPrefs.remove(PREFIX + itemId);
    this.coverUrls.delete(itemId);
  }

  /** Lays the override over the item (changed in place) and answers it. */
  applyOverrides(item: JsonMap, override: JsonMap): JsonMap {
    const media = isJsonMap(item.media) ? item.media : {};
    // Copying leaves the item's former media and metadata objects unchanged for other holders;
    // just the item's own `media` property is replaced below.
    const metadata: JsonMap = { ...(isJsonMap(media.metadata) ? media.metadata : {}) };
    for (const [from, to] of TEXT_FIELDS) {
      const v = override[from];
      if (v !== undefined && v !== null && String(v) !== '') metadata[to] = v;
    }
    for (const k of ['genres', 'series']) {
      const v = override[k];
      if (Array.isArray(v) && v.length) metadata[k] = v;
    }
    item.media = { ...media, metadata };
    const cover = override.coverUrl;
    if (typeof cover === 'string' && (cover === '' || isWebAddress(cover))) item._localCoverUrl = cover;
    return item;
  }
}
