/*
 * Checks the card, queue and download settings through PlayerSettings against an in-memory store.
 * A test builds a fresh platform, often seeded with stored entries, calls readers or writers, then
 * compares the results, the entries left behind or the number of change notifications. Plain
 * settings go through one table and the shared row check, while the later groups cover conversion,
 * fallback and operations that write several entries. Keys are bare unless a test activates SCOPE,
 * as the migration tests do, in which case stored keys carry that prefix.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bool, freshPlatform, int, list, str } from '../../../test/support/memory';
import type { PrefEntry } from '../../platform/types';
import { UserAccountService } from '../connection/user_account_service';
import { PlayerSettings } from './player_settings';
import { checkRow, SCOPE, type Row } from './settings_test_support';

// Both services keep state between calls. Without the reset, a scope activated by one test would
// still be active in later tests that seed and expect bare keys.
beforeEach(() => {
  PlayerSettings.resetForTests();
  UserAccountService.resetForTests();
});

/**
 * Columns are setting name, stored key, value type, default and whether a write notifies.
 * BookQueueMode and PodcastQueueMode have no default of their own: their 'off' comes from the
 * fallback to QueueMode, which reads 'off' when nothing is stored.
 */
const rows: Row[] = [
  ['CardMoreInline', 'card_more_inline', 'bool', false, true],
  ['CardIconsOnly', 'card_icons_only', 'bool', false, true],
  ['CardSingleRow', 'card_single_row', 'bool', false, true],
  ['CardBackground', 'cardBackground', 'string', 'blurred', true],
  ['CoverPlayButton', 'coverPlayButton', 'bool', false, true],
  ['ShowBookSlider', 'showBookSlider', 'bool', false, true],
  ['ProgressTextScale', 'progressTextScale', 'double', 1.0, true],
  ['SpeedAdjustedTime', 'speedAdjustedTime', 'bool', true, true],
  ['ShowUpNextLabel', 'showUpNextLabel', 'bool', true, true],
  ['RectangleCovers', 'rectangleCovers', 'bool', false, true],
  ['QueueMode', 'queueMode', 'string', 'off', false],
  ['BookQueueMode', 'bookQueueMode', 'string', 'off', true],
  ['PodcastQueueMode', 'podcastQueueMode', 'string', 'off', true],
  ['WhenFinished', 'whenFinished', 'string', 'auto_remove', false],
  ['WifiOnlyDownloads', 'wifiOnlyDownloads', 'bool', false, false],
  ['MaxConcurrentDownloads', 'maxConcurrentDownloads', 'int', 1, false],
  ['AutoDownloadOnStream', 'autoDownloadOnStream', 'bool', false, false],
  ['QueueAutoDownload', 'queueAutoDownload', 'bool', false, false],
  ['RollingDownloadCount', 'rollingDownloadCount', 'int', 3, false],
  ['RollingDownloadDeleteFinished', 'rollingDownloadDeleteFinished', 'bool', false, false],
  ['AutoSeriesDownloadDefault', 'autoSeriesDownloadDefault', 'bool', false, false],
];

/**
 * Order matters: buttons absent from a stored order are appended in this sequence, with 'ebook'
 * last, whereas the default order puts 'ebook' right after 'details'. A button added to the
 * settings needs the same position here.
 */
const ALL_IDS = [
  'chapters', 'speed', 'sleep', 'bookmarks', 'details', 'equalizer', 'cast',
  'history', 'remove', 'car', 'notes', 'download', 'ebook',
];

/**
 * Returns the live counter object, not a number, so a test registers before the write and reads
 * `count` afterwards. Copying the number out early would freeze it at 0.
 */
function countNotifications(): { readonly count: number } {
  const c = { count: 0 };
  PlayerSettings.settingsChanged.addListener(() => c.count++);
  return c;
}

/** The stored entries without the scope prefix. */
function stored(p: ReturnType<typeof freshPlatform>): Record<string, PrefEntry> {
  // Replacing the prefix leaves bare keys as they are, so the helper works with and without an
  // active scope. A bare and a scoped entry for the same setting would merge into one, the later
  // key winning.
  const out: Record<string, PrefEntry> = {};
  for (const k of p.prefs.keys()) out[k.replace(`${SCOPE}:`, '')] = p.prefs.getEntry(k)!;
  return out;
}

describe('card, queue and download settings table', () => {
  it.each(rows)('%s under "%s" (%s, default %s, notifies: %s)', (...row) => checkRow(row));

  it('the card order is stored as a list and notifies', async () => {
    const p = freshPlatform();
    const n = countNotifications();
    await PlayerSettings.setCardButtonOrder(['speed', '_more']);
    expect(p.prefs.getEntry('card_button_order')).toEqual(list(['speed', '_more']));
    expect(n.count).toBe(1);
  });
});

describe('card button order', () => {
  it('defaults to the standard order of the buttons that exist', async () => {
    freshPlatform();
    // The default order table also holds 'airplay', which is not among the existing buttons, so
    // the reader filters it out and 13 ids remain. '_more' appears in a result when a stored order
    // contains it.
    expect(PlayerSettings.getCardButtonOrder()).toEqual([
      'chapters', 'speed', 'sleep', 'bookmarks', 'details', 'ebook', 'equalizer',
      'cast', 'history', 'remove', 'car', 'notes', 'download',
    ]);
  });

  it('keeps the stored order and More, drops unknown ids, and appends new buttons', async () => {
    // Here 'foo' matches no button and falls out, leaving speed, _more, chapters. The other 11
    // buttons follow in list order, from 'sleep' to 'ebook'.
    freshPlatform({ card_button_order: list(['speed', '_more', 'foo', 'chapters']) });
    expect(PlayerSettings.getCardButtonOrder()).toEqual([
      'speed', '_more', 'chapters',
      ...ALL_IDS.filter((id) => id !== 'speed' && id !== 'chapters'),
    ]);
  });
});

describe('visible card buttons', () => {
  it.each([
    ['compact', 3],
    ['standard', 4],
    ['row', 5],
    ['expanded', 6],
    ['full', 9],
    ['weird', 4],
  ])('a legacy layout "%s" converts once to %i', async (layout, count) => {
    // The seeded count of 2 differs from every expected result, which proves that the layout name
    // wins over a stored count while it exists.
    const p = freshPlatform({ card_button_layout: str(layout), card_button_visible_count: int(2) });
    const n = countNotifications();
    expect(PlayerSettings.getCardButtonVisibleCount()).toBe(count);
    // Nothing is awaited between the read and these checks, so they prove that the removal and the
    // new count are visible at once. The second read finds no layout and takes the plain path.
    expect(p.prefs.containsKey('card_button_layout')).toBe(false);
    expect(p.prefs.getInt('card_button_visible_count')).toBe(count);
    expect(PlayerSettings.getCardButtonVisibleCount()).toBe(count);
    // The conversion runs inside a getter, so it must stay silent: a notification could send
    // listeners back into the settings in the middle of a read.
    expect(n.count).toBe(0);
  });

  // The range 1..9 also holds on reading, so an entry that was stored outside it still gives a
  // usable count.
  it.each([
    [0, 1],
    [12, 9],
    [6, 6],
  ])('a stored count of %i reads as %i', async (storedCount, expected) => {
    freshPlatform({ card_button_visible_count: int(storedCount) });
    expect(PlayerSettings.getCardButtonVisibleCount()).toBe(expected);
  });

  it.each([
    [15, 9],
    [-2, 1],
  ])('writing %i stores %i and notifies', async (value, expected) => {
    const p = freshPlatform();
    const n = countNotifications();
    await PlayerSettings.setCardButtonVisibleCount(value);
    // Looks at the store itself, because the reader clamps too and would hide an unclamped 15.
    expect(p.prefs.getInt('card_button_visible_count')).toBe(expected);
    expect(n.count).toBe(1);
  });

  it('defaults to 4', async () => {
    freshPlatform();
    expect(PlayerSettings.getCardButtonVisibleCount()).toBe(4);
  });
});

describe('cover shape per library', () => {
  // 'oval' is neither known shape, so the override reads as undefined and the global true decides.
  // In the first two rows the global value is the opposite of the result, so the override must
  // have won.
  it.each([
    ['square', true, false],
    ['rect', false, true],
    ['oval', true, true],
    [undefined, false, false],
  ])('override %s with rectangleCovers %s gives %s', async (shape, global, expected) => {
    // The spread leaves the override key out when no shape is given, so that row tests a missing
    // entry rather than an empty one. The key is 'rectangleCovers_' followed by the library id.
    freshPlatform({ rectangleCovers: bool(global), ...(shape ? { rectangleCovers_L: str(shape) } : {}) });
    expect(PlayerSettings.getRectangleCoversFor('L')).toBe(expected);
    expect(PlayerSettings.getRectangleCoversOverride('L')).toBe(shape === 'oval' ? undefined : shape);
  });

  it('without a library id the plain setting holds', async () => {
    // The square override for 'L' would give false; it is there to show that it plays no part
    // without an id.
    freshPlatform({ rectangleCovers: bool(true), rectangleCovers_L: str('square') });
    expect(PlayerSettings.getRectangleCoversFor(null)).toBe(true);
  });

  it('writing an override stores it, writing none removes it; both notify', async () => {
    const p = freshPlatform();
    const n = countNotifications();
    await PlayerSettings.setRectangleCoversOverride('L', 'rect');
    expect(p.prefs.getString('rectangleCovers_L')).toBe('rect');
    await PlayerSettings.setRectangleCoversOverride('L');
    expect(p.prefs.containsKey('rectangleCovers_L')).toBe(false);
    expect(n.count).toBe(2);
  });
});

describe('queue modes', () => {
  it('book and podcast modes fall back to the single mode', async () => {
    // The book mode has no entry and takes 'manual' from the single mode. The podcast mode's
    // stored 'off' is a real choice and must not be replaced by it.
    freshPlatform({ queueMode: str('manual'), podcastQueueMode: str('off') });
    expect(PlayerSettings.getBookQueueMode()).toBe('manual');
    expect(PlayerSettings.getPodcastQueueMode()).toBe('off');
  });

  it.each([
    ['an empty string', str(''), undefined],
    ['an id', str('pl1'), 'pl1'],
    ['nothing', undefined, undefined],
  ])('the queue playlist with %s stored reads as %s', async (_label, entry, expected) => {
    // The same entry goes under both keys, since the playlist and collection readers must treat an
    // empty string alike.
    freshPlatform(entry ? { queuePlaylistId: entry, queueCollectionId: entry } : {});
    expect(PlayerSettings.getQueuePlaylistId()).toBe(expected);
    expect(PlayerSettings.getQueueCollectionId()).toBe(expected);
  });

  it.each([
    [null, false],
    ['', false],
    ['pl1', true],
  ])('writing the playlist id %j stores it: %s; it always notifies', async (id, kept) => {
    // Seeding 'old' makes the null and empty rows meaningful: they must remove an existing id, not
    // merely skip the write.
    const p = freshPlatform({ queuePlaylistId: str('old') });
    const n = countNotifications();
    await PlayerSettings.setQueuePlaylistId(id);
    expect(p.prefs.getString('queuePlaylistId')).toBe(kept ? id : undefined);
    expect(n.count).toBe(1);
  });

  it('playlist mode sets both modes and the playlist, notifying once', async () => {
    const p = freshPlatform();
    UserAccountService.setActiveScopeKey(SCOPE);
    const n = countNotifications();
    await PlayerSettings.setQueueModePlaylist('pl1');
    // Comparing the whole store shows that the single queueMode is left alone and no further entry
    // appears. The scope is active here, so `stored` strips its prefix first.
    expect(stored(p)).toEqual({ bookQueueMode: str('playlist'), podcastQueueMode: str('playlist'), queuePlaylistId: str('pl1') });
    expect(n.count).toBe(1);
  });

  it.each([
    ['manual', 'manual'],
    ['playlist', 'off'],
    ['auto_next', 'auto_next'],
  ])('collection mode with the podcast mode %s leaves it %s', async (podcast, expected) => {
    const p = freshPlatform({ podcastQueueMode: str(podcast), queuePlaylistId: str('pl1') });
    const n = countNotifications();
    await PlayerSettings.setQueueModeCollection('c1', 'Favourites');
    // The seeded playlist id must be gone from this full comparison. A podcast mode of 'playlist'
    // would then have no list to follow and becomes 'off'; other modes stay.
    expect(stored(p)).toEqual({
      podcastQueueMode: str(expected),
      bookQueueMode: str('collection'),
      queueCollectionId: str('c1'),
      queueCollectionName: str('Favourites'),
    });
    expect(PlayerSettings.getQueueCollectionName()).toBe('Favourites');
    expect(n.count).toBe(1);
  });

  it('clearing the playlist mode turns both modes off, notifying once', async () => {
    const p = freshPlatform({ bookQueueMode: str('playlist'), podcastQueueMode: str('playlist'), queuePlaylistId: str('pl1') });
    const n = countNotifications();
    await PlayerSettings.clearQueueModePlaylist();
    expect(stored(p)).toEqual({ bookQueueMode: str('off'), podcastQueueMode: str('off') });
    expect(n.count).toBe(1);
  });

  it('clearing the collection mode turns the book mode off, notifying once', async () => {
    const p = freshPlatform({
      bookQueueMode: str('collection'),
      podcastQueueMode: str('manual'),
      queueCollectionId: str('c1'),
      queueCollectionName: str('Favourites'),
    });
    const n = countNotifications();
    await PlayerSettings.clearQueueModeCollection();
    // Unlike clearing a playlist, this leaves the podcast mode at 'manual', because collection
    // mode applies to books alone.
    expect(stored(p)).toEqual({ bookQueueMode: str('off'), podcastQueueMode: str('manual') });
    expect(n.count).toBe(1);
  });
});

describe('start-up queue migrations on stored legacy values', () => {
  // Runs both steps in start-up order, since the second splits the mode that the first stores.
  // Counting begins after seeding, so the result covers just the migrations.
  async function migrate(prefs: Record<string, PrefEntry>) {
    const p = freshPlatform(prefs);
    UserAccountService.setActiveScopeKey(SCOPE);
    const n = countNotifications();
    await PlayerSettings.migrateQueueMode();
    await PlayerSettings.migrateBookPodcastQueueMode();
    return { stored: stored(p), notifications: n.count };
  }

  // Adds the scope prefix to seeded keys, the reverse of `stored`, because `migrate` activates the
  // scope before it reads.
  const scoped = (entries: Record<string, PrefEntry>) =>
    Object.fromEntries(Object.entries(entries).map(([k, v]) => [`${SCOPE}:${k}`, v]));

  it.each([
    ['only autoPlayNextBook', { autoPlayNextBook: bool(true) }, 'auto_next'],
    ['only autoPlayNextPodcast', { autoPlayNextPodcast: bool(true) }, 'auto_next'],
    ['both switches off', { autoPlayNextBook: bool(false), autoPlayNextPodcast: bool(false) }, 'off'],
    ['nothing', {}, 'off'],
  ])('an update from a version with %s gives %s everywhere', async (_label, legacy, mode) => {
    const r = await migrate(scoped(legacy));
    // The old switches stay in the store next to the three new modes. One switch set to true is
    // enough for 'auto_next'.
    expect(r.stored).toEqual({ ...legacy, queueMode: str(mode), bookQueueMode: str(mode), podcastQueueMode: str(mode) });
    // Storing the single mode is silent; the book and podcast writers notify once each, which
    // makes 2.
    expect(r.notifications).toBe(2);
  });

  it('an existing single mode is kept and split', async () => {
    // The switch set to true would give 'auto_next' if the first step ran, so 'manual' proves that
    // an existing mode stops it.
    const r = await migrate(scoped({ queueMode: str('manual'), autoPlayNextBook: bool(true) }));
    expect(r.stored.queueMode).toEqual(str('manual'));
    expect(r.stored.bookQueueMode).toEqual(str('manual'));
    expect(r.stored.podcastQueueMode).toEqual(str('manual'));
  });

  it('a later start changes nothing once the book mode exists', async () => {
    // The three modes differ on purpose: a repeated split would overwrite 'playlist' and 'manual'
    // with 'off'.
    const before = scoped({ queueMode: str('off'), bookQueueMode: str('playlist'), podcastQueueMode: str('manual') });
    const r = await migrate(before);
    expect(r.stored).toEqual({ queueMode: str('off'), bookQueueMode: str('playlist'), podcastQueueMode: str('manual') });
    expect(r.notifications).toBe(0);
  });
});
