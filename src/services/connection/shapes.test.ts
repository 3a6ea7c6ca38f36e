/*
 * Feeds plain objects, as a server might send them, to the shape readers and then to the helper
 * functions that interpret the result. The readers are lenient: a field of the wrong type comes
 * out as absent, and the helpers supply defaults or choose between the older and newer layouts of
 * an answer. Most cases therefore pair one input with the exact value expected, including where
 * two sources disagree and one must win. No state is shared between the tests.
 */
import { describe, expect, it } from 'vitest';
import { ApiKeyJson, UserJson, userIsActive, userType, apiKeyNeverExpires } from './user_shapes';
import { LibraryItemJson, PodcastEpisodeJson, episodePodcast, mediaTypeOf, numEpisodesIncomplete, seriesList, unwrapItem } from './item_shapes';
import { LibraryJson, SeriesJson } from './listing_shapes';
import { MediaProgressJson, progressItemKey } from './media_shapes';
import { ListeningSessionJson, ListeningStatsJson, LoginResponseJson, PlaySessionJson, daySeconds, listeningDays, tokenPair } from './playback_shapes';

describe('server shapes', () => {
  // In the first row both places hold a pair, and the top-level one wins over "x" and "y". In the
  // last row the legacy token must not turn up as an access token; toEqual treats an undefined
  // property like a missing one, so only the absence of values is checked there.
  it.each([
    ['at the top level (older servers)', { accessToken: 'a1', refreshToken: 'r1', user: { accessToken: 'x', refreshToken: 'y' } }, { accessToken: 'a1', refreshToken: 'r1' }],
    ['inside "user" (current servers)', { user: { id: 'u', accessToken: 'a2', refreshToken: 'r2' } }, { accessToken: 'a2', refreshToken: 'r2' }],
    ['nowhere (legacy tokens only)', { user: { token: 'legacy' } }, { refreshToken: undefined }],
  ])('reads the token pair %s', (_label, answer, pair) => {
    expect(tokenPair(LoginResponseJson.read(answer)!)).toEqual(pair);
  });

  it('reads a play session whose fields have the wrong types as absent, keeping the rest', () => {
    // Text is not converted to a number, so a currentTime of '12' ends as 0 through the fallback
    // and not as 12. A bad list element is dropped by itself (the 7), while a value that is no
    // list at all makes the whole field undefined.
    const s = PlaySessionJson.read({ id: 5, currentTime: '12', audioTracks: [{ contentUrl: '/a', duration: 3, bitRate: 1 }, 7], chapters: 'none', displayTitle: 'T' })!;
    expect(s.id).toBeUndefined();
    expect(s.currentTime ?? 0).toBe(0);
    expect(s.audioTracks).toEqual([{ contentUrl: '/a', duration: 3, bitRate: 1 }]);
    expect(s.chapters).toBeUndefined();
    expect(s.displayTitle).toBe('T');
  });

  // Names are built from the lists only where none were sent: the entries are joined with ", ",
  // and a series gets " #3" when it has a sequence. A narrator may be plain text or an object with
  // a name. In the second row "As Sent" stays although the list says "Other".
  it.each([
    ['lists only (current servers)', { authors: [{ id: 'a1', name: 'Ann Lee' }, { id: 'a2', name: 'Bo Kim' }], narrators: ['Cy', { name: 'Di' }], series: [{ id: 's', name: 'Saga', sequence: '3' }, { id: 't', name: 'Extra' }] }, ['Ann Lee, Bo Kim', 'Cy, Di', 'Saga #3, Extra']],
    ['names beside the lists (older servers)', { authorName: 'As Sent', narratorName: '', seriesName: 'S #1', authors: [{ name: 'Other' }], narrators: ['N'], series: [] }, ['As Sent', '', 'S #1']],
    ['neither', { title: 'T' }, [undefined, undefined, undefined]],
  ])('names the people and series of a session from %s', (_label, mediaMetadata, [author, narrator, series]) => {
    // Both kinds of session must derive the names alike, so each row runs through both readers.
    for (const reader of [PlaySessionJson, ListeningSessionJson]) {
      const m = reader.read({ mediaMetadata })!.mediaMetadata!;
      expect([m.authorName, m.narratorName, m.seriesName]).toEqual([author, narrator, series]);
    }
  });

  // Missing counts are derived from the books: 10 + 2.5 gives 12.5, and the latest addedAt of 5
  // and 9 is 9. If one book has no duration the total stays undefined instead of a misleading 10,
  // though the other two counts are still filled in. Counts that were sent win, so 7 stands beside
  // a list of one book.
  it.each([
    ['books without counts (current servers)', { books: [{ addedAt: 5, media: { duration: 10 } }, { addedAt: 9, media: { duration: 2.5 } }] }, { numBooks: 2, totalDuration: 12.5, lastBookAdded: 9 }],
    ['a book without a duration', { books: [{ addedAt: 5, media: { duration: 10 } }, { addedAt: 1, media: {} }] }, { numBooks: 2, totalDuration: undefined, lastBookAdded: 5 }],
    ['counts as sent', { numBooks: 7, totalDuration: 99, lastBookAdded: 3, books: [{ addedAt: 5, media: { duration: 10 } }] }, { numBooks: 7, totalDuration: 99, lastBookAdded: 3 }],
    ['no books', { numBooks: 4 }, { numBooks: 4, totalDuration: undefined, lastBookAdded: undefined }],
  ])('reads a series entry with %s', (_label, entry, counts) => {
    const s = SeriesJson.read({ id: 's', ...entry })!;
    expect({ numBooks: s.numBooks, totalDuration: s.totalDuration, lastBookAdded: s.lastBookAdded }).toEqual(counts);
  });

  it('keys a progress entry of a book by its item and of an episode by item, "-" and episode', () => {
    expect(progressItemKey(MediaProgressJson.read({ libraryItemId: 'li', episodeId: null })!)).toBe('li');
    expect(progressItemKey(MediaProgressJson.read({ libraryItemId: 'li', episodeId: 'ep' })!)).toBe('li-ep');
  });

  it('applies the named defaults of items, libraries, users and episodes', () => {
    // The item's own count goes before the one inside media, and 0 applies when both are absent.
    expect(numEpisodesIncomplete(LibraryItemJson.read({ numEpisodesIncomplete: 2, media: { numEpisodesIncomplete: 5 } })!)).toBe(2);
    expect(numEpisodesIncomplete(LibraryItemJson.read({ media: { numEpisodesIncomplete: 5 } })!)).toBe(5);
    expect(numEpisodesIncomplete(LibraryItemJson.read({})!)).toBe(0);
    expect(mediaTypeOf(LibraryJson.read({ id: 'l' })!)).toBe('book');
    // 'yes' is not a boolean, so it reads as absent and the default of true applies: a malformed
    // flag leaves the user active.
    const u = UserJson.read({ id: 'u', isActive: 'yes' })!;
    expect([userType(u), userIsActive(u)]).toEqual(['user', true]);
    // The podcast's id and title may come nested or as flat fields; both forms must end in the
    // same small object.
    expect(episodePodcast(PodcastEpisodeJson.read({ podcast: { id: 'p', media: { metadata: { title: 'Show' } } } })!)).toEqual({ id: 'p', title: 'Show' });
    expect(episodePodcast(PodcastEpisodeJson.read({ podcastId: 'p2', podcastTitle: 'Other' })!)).toEqual({ id: 'p2', title: 'Other' });
    const wrapped = LibraryItemJson.read({ libraryItem: { id: 'inner' }, sequence: 2 })!;
    expect(unwrapItem(wrapped).id).toBe('inner');
    // A single series object, not wrapped in a list, still comes out as a list of one.
    expect(seriesList(LibraryItemJson.read({ media: { metadata: { series: { id: 's', sequence: '1' } } } })!.media?.metadata)).toEqual([{ id: 's', sequence: '1' }]);
  });

  it('reads listening days from "dayListeningMap" first, as numbers or objects', () => {
    // The 999 seconds under "days" must not show up, because that map is ignored once
    // "dayListeningMap" is present. On the second day timeListening is 0, so totalTime supplies
    // the 30.
    const stats = ListeningStatsJson.read({ dayListeningMap: { '2026-01-02': 60, '2026-01-03': { timeListening: 0, totalTime: 30 }, '2026-01-04': { timeListening: 15 } }, days: { '2026-01-01': 999 } })!;
    expect([...listeningDays(stats)]).toEqual([
      ['2026-01-02', 60],
      ['2026-01-03', 30],
      ['2026-01-04', 15],
    ]);
    expect([...listeningDays(ListeningStatsJson.read({ days: { d: 5 } })!)]).toEqual([['d', 5]]);
    // An entry that is neither a number nor an object counts as no listening time.
    expect(daySeconds('junk')).toBe(0);
  });
});

describe('API keys', () => {
  // The text and the number name the same moment, the start of 2030 in UTC, so both forms must
  // give the same answer.
  it.each([
    ['ISO text of current servers', '2030-01-01T00:00:00.000Z', false],
    ['milliseconds of older servers', 1_893_456_000_000, false],
    ['null for a key that never expires', null, true],
  ])('reads an expiry given as %s', (_label, expiresAt, never) => {
    const key = ApiKeyJson.read({ id: 'k', name: 'n', expiresAt });
    // The reader must accept the key whichever form its expiry takes, and not reject it over that
    // one field.
    expect(key).not.toBeNull();
    expect(apiKeyNeverExpires(key!)).toBe(never);
  });
});
