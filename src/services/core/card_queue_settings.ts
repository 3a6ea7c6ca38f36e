/*
 * Declares the card, queue and download settings and the operations that need more than one plain
 * read or write. The first table holds settings with plain access; the second holds those the
 * operations wrap with fallback, validation, conversion or grouped changes. `writeSetting` stores
 * and notifies by the setting's own flag, while `storeSetting` and `removeSetting` are silent, so
 * grouped changes end with a single `notifySettingsChanged`. Book and podcast queue modes fall
 * back to the single queue mode until they have their own entry. At start-up `migrateQueueMode`
 * must finish before `migrateBookPodcastQueueMode`.
 */
import { debugPrint } from '../../platform/debug_print';
import {
  boolSetting,
  doubleSetting,
  hasSetting,
  intSetting,
  keyedSetting,
  listSetting,
  notifySettingsChanged,
  optionalStringSetting,
  readSetting,
  removeSetting,
  storeSetting,
  stringSetting,
  writeSetting,
} from './settings_catalogue';
import { errorText } from '../../utils/error_text';

/** Ids of the card buttons that exist, in their list order ("airplay" is hidden). */
const allCardButtonIds: readonly string[] = [
  'chapters',
  'speed',
  'sleep',
  'bookmarks',
  'details',
  'equalizer',
  'cast',
  'history',
  'remove',
  'car',
  'notes',
  'download',
  'ebook',
];

/** Where the More button sits in a stored order. */
const MORE_BUTTON_ID = '_more';

/**
 * Used when no order is stored. It differs from `allCardButtonIds` in placing 'ebook' after
 * 'details' and in listing 'airplay', which `getCardButtonOrder` filters out.
 */
const DEFAULT_BUTTON_ORDER = [
  'chapters',
  'speed',
  'sleep',
  'bookmarks',
  'details',
  'ebook',
  'equalizer',
  'cast',
  'airplay',
  'history',
  'remove',
  'car',
  'notes',
  'download',
];

/**
 * Button counts for the layout names of earlier versions. A name missing here converts to 4, the
 * same as the default count.
 */
const LEGACY_LAYOUT_COUNTS: Readonly<Record<string, number>> = {
  compact: 3,
  standard: 4,
  row: 5,
  expanded: 6,
  full: 9,
};

/** Card, queue and download settings with plain readers and writers (scoped). */
export const cardQueueSettings = {
  CardMoreInline: boolSetting('card_more_inline', false, { notifies: true }),
  CardIconsOnly: boolSetting('card_icons_only', false, { notifies: true }),
  CardSingleRow: boolSetting('card_single_row', false, { notifies: true }),
  CardBackground: stringSetting('cardBackground', 'blurred', { notifies: true }),
  CoverPlayButton: boolSetting('coverPlayButton', false, { notifies: true }),
  ShowBookSlider: boolSetting('showBookSlider', false, { notifies: true }),
  ProgressTextScale: doubleSetting('progressTextScale', 1.0, { notifies: true }),
  SpeedAdjustedTime: boolSetting('speedAdjustedTime', true, { notifies: true }),
  ShowUpNextLabel: boolSetting('showUpNextLabel', true, { notifies: true }),
  RectangleCovers: boolSetting('rectangleCovers', false, { notifies: true }),

  QueueMode: stringSetting('queueMode', 'off'),
  WhenFinished: stringSetting('whenFinished', 'auto_remove'),

  WifiOnlyDownloads: boolSetting('wifiOnlyDownloads', false),
  MaxConcurrentDownloads: intSetting('maxConcurrentDownloads', 1),
  AutoDownloadOnStream: boolSetting('autoDownloadOnStream', false),
  QueueAutoDownload: boolSetting('queueAutoDownload', false),
  RollingDownloadCount: intSetting('rollingDownloadCount', 3),
  RollingDownloadDeleteFinished: boolSetting('rollingDownloadDeleteFinished', false),
  AutoSeriesDownloadDefault: boolSetting('autoSeriesDownloadDefault', false),
};

/** Card and queue settings read or written through more than the plain operations. */
export const cardQueueSpecialSettings = {
  CardButtonOrder: listSetting('card_button_order', { notifies: true }),
  CardButtonVisibleCount: intSetting('card_button_visible_count', 4, { notifies: true, clamp: [1, 9] }),
  CardButtonLayout: optionalStringSetting('card_button_layout'),
  RectangleCoversOverride: keyedSetting(optionalStringSetting('rectangleCovers_', { notifies: true })),
  BookQueueMode: optionalStringSetting('bookQueueMode', { notifies: true }),
  PodcastQueueMode: optionalStringSetting('podcastQueueMode', { notifies: true }),
  QueuePlaylistId: optionalStringSetting('queuePlaylistId', { notifies: true }),
  QueueCollectionId: optionalStringSetting('queueCollectionId'),
  QueueCollectionName: optionalStringSetting('queueCollectionName'),
  AutoPlayNextBook: boolSetting('autoPlayNextBook', false),
  AutoPlayNextPodcast: boolSetting('autoPlayNextPodcast', false),
};

/**
 * The two values accepted as a library's override; other stored text counts as no override.
 */
export type CoverShape = 'rect' | 'square';

const c = cardQueueSettings;
const s = cardQueueSpecialSettings;

/**
 * Turns a stored empty string into undefined, so callers need to test for one kind of missing id.
 */
const nonEmpty = (v: string | undefined): string | undefined => (v ? v : undefined);

/**
 * Stands outside the operations object because both mode fallbacks and the second migration share
 * it.
 */
function getQueueMode(): string {
  return readSetting(c.QueueMode);
}

/**
 * Checks the stored text rather than casting it: 'oval', for example, gives undefined, and the
 * library then follows the global setting.
 */
function getRectangleCoversOverride(libraryId: string): CoverShape | undefined {
  const v = readSetting(s.RectangleCoversOverride, libraryId);
  return v === 'rect' || v === 'square' ? v : undefined;
}

export const cardQueueOperations = {
  getCardButtonOrder(): string[] {
    const stored = readSetting(s.CardButtonOrder);
    const available = new Set(allCardButtonIds);
    // An empty stored list counts the same as no entry, so storing [] brings the default order
    // back.
    if (stored.length === 0) return DEFAULT_BUTTON_ORDER.filter((id) => available.has(id));
    // Unknown ids are dropped on reading, not on writing. The More marker is no real button and
    // needs its own exception to keep its place.
    const order = stored.filter((id) => available.has(id) || id === MORE_BUTTON_ID);
    // Buttons missing from an older stored order go to the end, so a new one still appears. A
    // stored [speed, _more] becomes speed, _more, chapters, sleep and so on.
    for (const id of allCardButtonIds) if (!order.includes(id)) order.push(id);
    return order;
  },

  // The copy gives the setting its own mutable array, apart from the caller's readonly one.
  setCardButtonOrder: (ids: readonly string[]): Promise<void> => writeSetting(s.CardButtonOrder, [...ids]),

  getCardButtonVisibleCount(): number {
    const layout = readSetting(s.CardButtonLayout);
    if (layout === undefined) return readSetting(s.CardButtonVisibleCount);
    // Earlier versions chose a named layout; convert it once to a count. The snapshot
    // changes at once, so the next read already sees the count; the writes persist in order.
    const count = LEGACY_LAYOUT_COUNTS[layout] ?? 4;
    // A synchronous getter cannot await, so the promise is detached and its rejection caught and
    // logged; otherwise it would surface as an unhandled rejection. Both calls are silent, so
    // reading a count never notifies.
    void Promise.all([removeSetting(s.CardButtonLayout), storeSetting(s.CardButtonVisibleCount, count)]).catch((e: unknown) =>
      debugPrint(`[Settings] Card button layout conversion not persisted: ${errorText(e)}`),
    );
    return count;
  },

  /** Clamped to 1..9 before writing. */
  setCardButtonVisibleCount: (count: number): Promise<void> => writeSetting(s.CardButtonVisibleCount, count),

  getRectangleCoversOverride,

  async setRectangleCoversOverride(libraryId: string, shape?: CoverShape | null): Promise<void> {
    // A missing or null shape removes the entry, which returns the library to the global setting.
    if (shape) await storeSetting(s.RectangleCoversOverride, libraryId, shape);
    else await removeSetting(s.RectangleCoversOverride, libraryId);
    // Runs after the awaited change so that listeners read the new value. If the change rejects,
    // no notification goes out.
    notifySettingsChanged();
  },

  getRectangleCoversFor(libraryId?: string | null): boolean {
    // A null, missing or empty library id skips the lookup and leaves the decision to the global
    // setting.
    const shape = libraryId ? getRectangleCoversOverride(libraryId) : undefined;
    if (shape) return shape === 'rect';
    return readSetting(c.RectangleCovers);
  },

  getBookQueueMode(): string {
    // Only an undefined entry falls back; a stored 'off' stays 'off' even when the single mode is
    // 'manual'.
    return readSetting(s.BookQueueMode) ?? getQueueMode();
  },

  setBookQueueMode: (mode: string): Promise<void> => writeSetting(s.BookQueueMode, mode),

  getPodcastQueueMode(): string {
    return readSetting(s.PodcastQueueMode) ?? getQueueMode();
  },

  setPodcastQueueMode: (mode: string): Promise<void> => writeSetting(s.PodcastQueueMode, mode),

  getQueuePlaylistId(): string | undefined {
    return nonEmpty(readSetting(s.QueuePlaylistId));
  },

  async setQueuePlaylistId(id?: string | null): Promise<void> {
    // An empty id is removed rather than stored, like null, and both branches reach the
    // notification.
    if (id) await storeSetting(s.QueuePlaylistId, id);
    else await removeSetting(s.QueuePlaylistId);
    notifySettingsChanged();
  },

  getQueueCollectionId(): string | undefined {
    return nonEmpty(readSetting(s.QueueCollectionId));
  },

  getQueueCollectionName: (): string | undefined => readSetting(s.QueueCollectionName),

  // Stores all three entries silently and notifies once at the end, so listeners never see the new
  // modes with the old playlist id.
  async setQueueModePlaylist(playlistId: string): Promise<void> {
    await storeSetting(s.BookQueueMode, 'playlist');
    await storeSetting(s.PodcastQueueMode, 'playlist');
    await storeSetting(s.QueuePlaylistId, playlistId);
    notifySettingsChanged();
  },

  // Drops the playlist id, so the podcast mode is checked before the one notification: 'playlist'
  // becomes 'off', while 'manual' stays.
  async setQueueModeCollection(collectionId: string, name: string): Promise<void> {
    await storeSetting(s.BookQueueMode, 'collection');
    await storeSetting(s.QueueCollectionId, collectionId);
    await storeSetting(s.QueueCollectionName, name);
    await removeSetting(s.QueuePlaylistId);
    // The podcast queue cannot follow a collection, nor the playlist that was just dropped.
    if (readSetting(s.PodcastQueueMode) === 'playlist') await storeSetting(s.PodcastQueueMode, 'off');
    notifySettingsChanged();
  },

  // Sets both modes to 'off' whatever they were, as playlist mode covers books and podcasts
  // together.
  async clearQueueModePlaylist(): Promise<void> {
    await storeSetting(s.BookQueueMode, 'off');
    await storeSetting(s.PodcastQueueMode, 'off');
    await removeSetting(s.QueuePlaylistId);
    notifySettingsChanged();
  },

  // Leaves the podcast mode untouched, since collection mode sets the book mode alone.
  async clearQueueModeCollection(): Promise<void> {
    await storeSetting(s.BookQueueMode, 'off');
    await removeSetting(s.QueueCollectionId);
    await removeSetting(s.QueueCollectionName);
    notifySettingsChanged();
  },

  /** Start-up: derives the single queue mode from the switches of earlier versions. */
  async migrateQueueMode(): Promise<void> {
    // Asks for an entry rather than a value, because reading gives 'off' both for a stored 'off'
    // and for nothing stored.
    if (hasSetting(c.QueueMode)) return;
    const book = readSetting(s.AutoPlayNextBook);
    const podcast = readSetting(s.AutoPlayNextPodcast);
    // Either switch is enough: book false and podcast true give 'auto_next'. The old switches are
    // kept, and the entry stored here stops a second run.
    await storeSetting(c.QueueMode, book || podcast ? 'auto_next' : 'off');
  },

  /** Start-up, after `migrateQueueMode`: splits the single mode into book and podcast modes. */
  async migrateBookPodcastQueueMode(): Promise<void> {
    // The book mode alone marks the split as done, so later podcast choices survive every start.
    if (hasSetting(s.BookQueueMode)) return;
    // Run before the first migration, this would read the default 'off', store it for both, and
    // the check above would then block a later correction.
    const mode = getQueueMode();
    // Calls through the object's name instead of `this`, so the method also works when detached.
    // Each writer notifies, giving two notifications.
    await cardQueueOperations.setBookQueueMode(mode);
    await cardQueueOperations.setPodcastQueueMode(mode);
  },
};
