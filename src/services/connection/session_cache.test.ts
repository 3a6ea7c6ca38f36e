/*
 * These tests drive SessionCache over an in-memory platform and look at its result from two sides:
 * what load returns, and which keys are left in the preferences. The active account scope is
 * static state of UserAccountService and becomes the start of each key, so every test begins in
 * the ada scope, and some switch to bob to show that the two stay apart. Platform and scope must
 * be set before the first save, since the key is built at the moment of the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import { SessionCache } from './session_cache';
import { UserAccountService } from './user_account_service';

let p: ReturnType<typeof freshPlatform>;
beforeEach(() => {
  p = freshPlatform();
  UserAccountService.setActiveScopeKey('media.example.org_ada');
});
afterEach(() => {
  // The scope belongs to the class and not to the platform, so a new platform alone would not
  // clear it.
  UserAccountService.setActiveScopeKey(null);
  p.restoreSink();
});

const track = { contentUrl: '/api/items/abc/file/1', duration: 60, startOffset: 0, mimeType: 'audio/mpeg', extraFromServer: { kept: true } };
const entry = (itemId: string, episodeId?: string) => ({ itemId, episodeId, audioTracks: [track], chapters: [{ id: 0, start: 0, end: 60, title: 'One' }], totalDuration: 60 });

describe('SessionCache', () => {
  it('keeps an entry per account scope, item and episode, with the tracks whole', async () => {
    await SessionCache.save(entry('abc'));
    await SessionCache.save(entry('abc', 'ep1'));
    expect(p.prefs.keys().sort()).toEqual(['media.example.org_ada:session_cache_abc', 'media.example.org_ada:session_cache_abc_ep1']);
    const loaded = (await SessionCache.load({ itemId: 'abc' }))!;
    expect(loaded.audioTracks).toEqual([track]);
    expect(loaded.totalDuration).toBe(60);
    // The ids live only in the key and not in the stored value; savedAt is added by save itself.
    expect(Object.keys(loaded)).toEqual(['audioTracks', 'chapters', 'totalDuration', 'savedAt']);
    // An episode without its own entry does not fall back to the entry of its item.
    expect(await SessionCache.load({ itemId: 'abc', episodeId: 'ep2' })).toBeNull();

    UserAccountService.setActiveScopeKey('media.example.org_bob');
    expect(await SessionCache.load({ itemId: 'abc' })).toBeNull();
  });

  it('keeps only the later of two saves', async () => {
    await SessionCache.save(entry('abc'));
    await SessionCache.save({ ...entry('abc'), totalDuration: 99 });
    expect((await SessionCache.load({ itemId: 'abc' }))!.totalDuration).toBe(99);
    expect(p.prefs.keys()).toHaveLength(1);
  });

  it('clears an item with its episodes but not an item whose id merely starts the same', async () => {
    await SessionCache.save(entry('abc'));
    await SessionCache.save(entry('abc', 'ep1'));
    // Clearing "abc" sweeps keys that start with "session_cache_abc_", so the underscore is what
    // spares "session_cache_abcd".
    await SessionCache.save(entry('abcd'));
    await SessionCache.clear('abc', { episodeId: 'ep1' });
    expect(await SessionCache.load({ itemId: 'abc' })).not.toBeNull();
    // The episode is saved again so that the next clear has both an item entry and an episode
    // entry to remove.
    await SessionCache.save(entry('abc', 'ep1'));
    await SessionCache.clear('abc');
    expect(p.prefs.keys()).toEqual(['media.example.org_ada:session_cache_abcd']);
  });

  it('clears all entries of the active scope only, and says how many', async () => {
    for (const id of ['a', 'b', 'c']) await SessionCache.save(entry(id));
    UserAccountService.setActiveScopeKey('media.example.org_bob');
    for (const id of ['a', 'b']) await SessionCache.save(entry(id));
    // This key lacks the "session_cache_" part, so it must survive along with bob's two entries.
    await p.prefs.setString('media.example.org_bob:other_setting', 'x');
    UserAccountService.setActiveScopeKey('media.example.org_ada');
    await SessionCache.clearAll();
    expect(p.lines).toContain('[SessionCache] Cleared 3 entries');
    expect(p.prefs.keys().sort()).toEqual(['media.example.org_bob:other_setting', 'media.example.org_bob:session_cache_a', 'media.example.org_bob:session_cache_b']);
  });

  it.each([
    ['not JSON', '{"audioTracks": [', /^\[SessionCache\] Failed to load: /],
    ['a list', '[1, 2]', /^\[SessionCache\] Failed to load: not a JSON object$/],
  ])('gives nothing for an entry that is %s, and logs it', async (_label, text, line) => {
    // Writing the raw text under the cache's own key gets round save, which could not produce such
    // a value. The cut-off text fails in JSON.parse, whereas the list parses and is turned down by
    // the reader.
    await p.prefs.setString(SessionCache.key('abc'), text);
    expect(await SessionCache.load({ itemId: 'abc' })).toBeNull();
    expect(p.lines.filter((l) => line.test(l))).toHaveLength(1);
  });
});
