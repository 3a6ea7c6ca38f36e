/*
 * Checks three separate rules behind a card's actions: the wording of the Cast label, the key and
 * library a download is filed under, and the connection a bookmark change uses before playback.
 * The first two call plain functions with tables of cases. The last logs in to a test server and
 * looks at what arrived there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sessionFixture, type SessionFixture } from '../../../test/support/session_fixture';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import { BookmarkService } from '../../services/playback/bookmark_service';
import { loadLocalizations } from '../../l10n/app_localizations';
import { cardDownloadTarget, castLabel } from '../velking/card_action_delegate';
import { bookmarkApi } from './bookmark_api';

describe('the Cast label', () => {
  // The rows show that the name is used only when it has text: null and an empty string both give
  // the word for a device, in the locale's language.
  it.each([
    ['en', false, 'connected', 'Kitchen', 'Cast to Kitchen'],
    ['en', true, 'connected', 'Kitchen', 'Casting to Kitchen'],
    ['en', false, 'disconnected', null, 'Cast to Device'],
    // A receiver without a name is a device in the user's language.
    ['de', true, 'connected', null, 'Wird an Gerät gecastet'],
    ['de', false, 'connected', '', 'An Gerät casten'],
  ] as const)('%s, casting this %s, %s to %s: %s', async (locale, castingThis, connectionState, deviceName, want) => {
    expect(castLabel(await loadLocalizations(locale), castingThis, false, { connectionState, deviceName })).toBe(want);
  });
});

describe('what a card downloads', () => {
  const base = { itemId: 'li_1', title: 'T', author: 'A', coverUrl: null };
  // The item's own library wins over the selected one, which only fills in when the item names
  // none. An episode's key joins both ids: li_1 and ep_9 give li_1-ep_9.
  it.each([
    ['a book of its own library', { ...base, item: { id: 'li_1', libraryId: 'lib_own' }, episodeId: null }, 'lib_sel', 'li_1', 'lib_own'],
    ['a book that names none', { ...base, item: { id: 'li_1' }, episodeId: null }, 'lib_sel', 'li_1', 'lib_sel'],
    ['an episode, under its item key', { ...base, item: { id: 'li_1', libraryId: 'lib_pod' }, episodeId: 'ep_9' }, 'lib_sel', 'li_1-ep_9', 'lib_pod'],
  ])('%s', (_name, facts, selected, key, library) => {
    const t = cardDownloadTarget(facts, selected);
    expect([t.key, t.libraryId, t.episodeId]).toEqual([key, library, facts.episodeId]);
  });
});

describe('bookmark changes before anything has played', () => {
  // Kept outside the test so that the fixture is closed even when an expectation fails.
  let f: SessionFixture | null = null;
  afterEach(async () => {
    await f?.close();
    f = null;
  });

  it('reach the server through the signed-in session when the player holds no connection', async () => {
    f = await sessionFixture();
    expect(await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' })).toBe(true);
    const player = AudioPlayerService.instance;
    // The precondition of the test: with a connection in the player, the session would not be
    // asked.
    expect(player.api).toBeNull();
    const api = bookmarkApi(player);
    expect(api).not.toBeNull();
    const item = [...f.server.state.items.keys()][0]!;
    await BookmarkService.instance.addBookmark(item, 'Chapter 2', 42, { api });
    const demo = [...f.server.state.users.values()].find((u) => u.username === 'demo')!;
    // Read from the server's own user record, so a bookmark kept only on the device would not
    // pass.
    expect(demo.bookmarks.map((b) => [b.libraryItemId, b.time])).toEqual([[item, 42]]);
  });
});
