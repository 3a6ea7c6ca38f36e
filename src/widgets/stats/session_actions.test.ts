/*
 * Runs the jump, edit and delete of listening sessions through a logged-in API client against the
 * fixture's server, with the player and library replaced by recorders. The server and client are
 * shared by the tests below, which take their sessions as copies from the server's state. The jump
 * tests then compare the returned result and the ordered list of player calls. The last test
 * changes and deletes a session, so the tests that read the same session have to come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionFixture, type SessionFixture } from '../../../test/support/session_fixture';
import { ActiveAccount } from '../../services/connection/active_account';
import type { ApiService } from '../../services/connection/api_service';
import type { JsonMap } from '../../utils/json_read';
import type { PlayItemOptions } from '../../services/playback/play_request';
import type { PlayableItem } from '../../services/playback/playable_item';
import { type JumpDeps, jumpToSessionStart } from './session_actions';
import { editBody, editStart } from './session_texts';

let f: SessionFixture;
let api: ApiService;

// One stand-in for the file: the jumps only read, the edit and delete run last.
beforeAll(async () => {
  f = await sessionFixture({ clientSessions: true });
  await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
  // The client is taken only after the login above, and the non-null mark rests on that order.
  api = ActiveAccount.instance.client()!;
});
afterAll(() => f.close());

/**
 * Looks the record up in the server's state on each call, so a test sees what an edit or delete
 * has just done to it.
 */
const stored = (id: string) => f.server.state.listeningSessions.find((s) => s.id === id);
/**
 * A deep copy, so a test can alter its session without changing the server's record.
 */
const sessionOf = (id: string) => structuredClone(stored(id)!) as JsonMap;

/** A player that records what it was asked; `loaded` is what it holds now. */
function fakePlayer(loaded: { item?: string; episode?: string; playing?: boolean } = {}) {
  const calls: unknown[][] = [];
  const player: JumpDeps['player'] = {
    currentItemId: loaded.item,
    currentEpisodeId: loaded.episode,
    isPlaying: loaded.playing ?? false,
    // The void operator drops the number that push returns, so the promise resolves to undefined.
    seekTo: async (p: number) => void calls.push(['seek', p]),
    play: async () => void calls.push(['play']),
    playItem: async (_api: unknown, item: PlayableItem, o: PlayItemOptions) => {
      // The episode id is folded into the recorded options only when the item has one, so the
      // expected call for a book lists just the two start options.
      calls.push(['playItem', item.itemId, item.title, item.libraryId, { ...o, ...(item.episodeId ? { episodeId: item.episodeId } : {}) }]);
      // Null is the answer that jumpToSessionStart takes as success; a string would be an error
      // text.
      return null;
    },
  } as unknown as JumpDeps['player'];
  return { player, calls };
}

/**
 * selectLibrary is a plain function, not an arrow, because it records into the object it is called
 * on. A spread copy with its own selected array therefore keeps its own record.
 */
const library = { selectedLibraryId: 'lib_books', selected: [] as string[], selectLibrary: async function (id: string) { this.selected.push(id); }, getCoverUrl: () => null };

describe('the jump to a session\'s start', () => {
  it('seeks the loaded item without reloading it, and starts it only when paused', async () => {
    const s = sessionOf('ses_client_velk');
    for (const playing of [false, true]) {
      const { player, calls } = fakePlayer({ item: String(s.libraryItemId), playing });
      expect(await jumpToSessionStart(s, { api, library, player, shown: () => true })).toEqual({ kind: 'done' });
      // The seek comes first in both cases, and play follows only when the player was paused.
      expect(calls).toEqual(playing ? [['seek', 125]] : [['seek', 125], ['play']]);
    }
  });

  it('plays another item from the start with a forced start time', async () => {
    const s = sessionOf('ses_client_web');
    const { player, calls } = fakePlayer({ item: 'li_other' });
    expect(await jumpToSessionStart(s, { api, library, player, shown: () => true })).toEqual({ kind: 'done' });
    expect(calls).toEqual([['playItem', s.libraryItemId, s.displayTitle, 'lib_books', { startTime: 60, forceStartTime: true }]]);
  });

  it('starts an episode under its own title, after switching to its library', async () => {
    const s = sessionOf('ses_client_episode');
    const { player, calls } = fakePlayer();
    // A fresh selected array keeps switches recorded by other tests out of the check below.
    const lib = { ...library, selected: [] as string[] };
    expect(await jumpToSessionStart(s, { api, library: lib, player, shown: () => true })).toEqual({ kind: 'done' });
    expect(lib.selected).toEqual(['lib_podcasts']);
    expect(calls[0]!.slice(0, 3)).toEqual(['playItem', s.libraryItemId, s.displayTitle]);
    expect(calls[0]![4]).toMatchObject({ episodeId: s.episodeId, startTime: 30, forceStartTime: true });
  });

  // Both rows alter the same episode session. The first still finds its item but not the episode;
  // the second already fails when the item is fetched.
  it.each([
    ['a missing episode', { episodeId: 'ep_gone' }, { kind: 'episodeMissing' }],
    ['a missing item', { libraryItemId: 'li_gone' }, { kind: 'itemFailed' }],
  ])('%s gives its message and plays nothing', async (_what, change, want) => {
    const s = { ...sessionOf('ses_client_episode'), ...change };
    const { player, calls } = fakePlayer();
    expect(await jumpToSessionStart(s, { api, library, player, shown: () => true })).toEqual(want);
    expect(calls).toEqual([]);
  });

  it('says not connected without a client, and does nothing once the sheet has gone', async () => {
    const s = sessionOf('ses_client_web');
    const { player, calls } = fakePlayer();
    // The fake player holds nothing, so the jump gets past the loaded-item case and reaches the
    // check for a client.
    expect(await jumpToSessionStart(s, { api: null, library, player, shown: () => true })).toEqual({ kind: 'notConnected' });
    expect(await jumpToSessionStart(s, { api, library, player, shown: () => false })).toEqual({ kind: 'gone' });
    expect(calls).toEqual([]);
  });
});

describe('editing and deleting a session on the server', () => {
  it('an edit changes the stand-in\'s listened time; a delete removes the session', async () => {
    const s = sessionOf('ses_client_web');
    const { fields, base } = editStart(s);
    // 0 hours and 45 minutes make 45 * 60 = 2700 seconds, the figure expected in the server's
    // state and in the item's session list.
    const r = editBody(s, { ...fields, hours: '0', minutes: '45' }, base);
    expect(r.ok).toBe(true);
    expect(await api.updateListeningSession(r.ok ? r.body : {})).toBe(true);
    expect(stored('ses_client_web')!.timeListening).toBe(2700);
    const page = await api.getItemListeningSessions(String(s.libraryItemId));
    expect(page!.map((x) => [x.id, x.timeListening])).toEqual([['ses_client_web', 2700]]);
    expect(await api.deleteListeningSession('ses_client_web')).toBe(true);
    expect(stored('ses_client_web')).toBeUndefined();
    // Deleting the same id again gives false, because the record is already gone.
    expect(await api.deleteListeningSession('ses_client_web')).toBe(false);
  });
});
