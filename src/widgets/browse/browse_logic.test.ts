/*
 * Checks the decisions behind the browsing widgets without drawing anything: picture addresses,
 * the progress of a group, the state of the connection mark and what going offline does to
 * playback. Each function gets plain objects or small stubs in place of the app's providers, so a
 * case is just its input and the expected value.
 */
import { describe, expect, it } from 'vitest';
import type { MediaProgressJson } from '../../services/connection/media_shapes';
import { goOffline } from './go_offline';
import { groupProgress, unfinishedEpisodeCount } from './group_progress';
import type { LibraryProvider } from '../../providers/library_provider';
import { offlineIconState } from './offline_status_icon';
import { authorImageAddress, itemCoverAddress } from './picture_urls';

describe('picture addresses', () => {
  // The token has to be present, yet no expected address contains it. The trailing "/" of the
  // server address must not double the one before "api".
  const access = { serverUrl: 'https://media.example:8443/', token: 't k' };
  // The time is added as "ts" only when it is a number: 1700.9 is cut to 1700, while the text
  // '1700' is left out altogether.
  it.each([
    ['a whole update time', 1700000000123, 'https://media.example:8443/api/items/li_1/cover?width=200&ts=1700000000123'],
    ['a fractional one, cut to its whole part', 1700.9, 'https://media.example:8443/api/items/li_1/cover?width=200&ts=1700'],
    ['none', undefined, 'https://media.example:8443/api/items/li_1/cover?width=200'],
    ['a text', '1700', 'https://media.example:8443/api/items/li_1/cover?width=200'],
  ])('an item cover with %s', (_n, ts, want) => expect(itemCoverAddress(access, 'li_1', ts)).toBe(want));

  it('drops exactly one trailing "/" and needs the id, address and token', () => {
    expect(authorImageAddress({ serverUrl: 'http://h//', token: 'x' }, { id: 'au_1', imagePath: '/metadata/authors/au_1.jpg', updatedAt: 5 })).toBe('http://h//api/authors/au_1/image?width=200&ts=5');
    expect(itemCoverAddress({ serverUrl: null, token: 'x' }, 'li_1')).toBeNull();
    expect(itemCoverAddress({ serverUrl: 'http://h', token: null }, 'li_1')).toBeNull();
    expect(authorImageAddress({ serverUrl: 'http://h', token: 'x' }, { id: '', imagePath: '/metadata/authors/x.jpg' })).toBeNull();
  });

  it('asks for no picture of an author the server holds none of', () => {
    expect(authorImageAddress({ serverUrl: 'http://h', token: 'x' }, { id: 'au_1', updatedAt: 5 })).toBeNull();
  });
});

/**
 * Stands in for the library's two progress lookups; an unknown, empty or missing key reads as null
 * and 0.
 */
const reads = (entries: Record<string, Partial<MediaProgressJson>>) => ({
  getProgressData: (k: string | null | undefined) => (k && entries[k] ? (entries[k] as MediaProgressJson) : null),
  getProgress: (k: string | null | undefined) => (k && entries[k]?.progress) || 0,
});

describe('group progress', () => {
  // Book a is finished although its stored progress is 0.4, so it counts as 1. With b at 0.5 the
  // sum is 1.5: over two books 0.75, over a divisor of four 0.375.
  const r = reads({ a: { isFinished: true, progress: 0.4 }, b: { progress: 0.5 }, c: { isFinished: true } });
  it.each([
    ['a finished book counts whole', ['a', 'b'], undefined, { progress: 0.75, finishedCount: 1 }],
    ['books without an id count 0 over the list length', ['a', null, 'b', undefined], 4, { progress: 0.375, finishedCount: 1 }],
    ['an empty group', [], undefined, { progress: 0, finishedCount: 0 }],
    ['all finished', ['a', 'c'], undefined, { progress: 1, finishedCount: 2 }],
  ])('%s', (_n, ids, divisor, want) => expect(groupProgress(r, ids, divisor)).toEqual(want));

  // An episode's key is the show's id, a dash and the episode's id, so 'pod-e1' finishes one of
  // three and leaves 2. A count found under media is not used: the last show has neither its own
  // count nor an episode list, and gives 0.
  it('counts unfinished episodes by the server count, else by their progress', () => {
    const pr = reads({ 'pod-e1': { isFinished: true } });
    expect(unfinishedEpisodeCount(pr, { id: 'pod', numEpisodesIncomplete: 12 })).toBe(12);
    expect(unfinishedEpisodeCount(pr, { id: 'pod', media: { episodes: [{ id: 'e1' }, { id: 'e2' }, { id: 'e3' }] } })).toBe(2);
    expect(unfinishedEpisodeCount(pr, { media: { numEpisodesIncomplete: 3 } })).toBe(0);
  });
});

// The rows overlap on purpose to fix the precedence: reconnecting wins over offline, and offline
// wins over the local address.
describe('the connection mark', () => {
  it.each([
    [{ isReconnecting: true, isOffline: true, useLocal: false }, 'reconnecting'],
    [{ isReconnecting: false, isOffline: true, useLocal: true }, 'offline'],
    [{ isReconnecting: false, isOffline: false, useLocal: true }, 'lan'],
    [{ isReconnecting: false, isOffline: false, useLocal: false }, 'online'],
  ] as const)('%o is %s', (o, want) => expect(offlineIconState(o)).toBe(want));
});

describe('going offline from the connection mark', () => {
  it.each([
    ['a downloaded book plays on', 'li_1', undefined, false],
    ['a downloaded episode plays on', 'pod', 'e1', false],
    ['a streamed item stops', 'li_2', undefined, true],
    ['nothing loaded still stops', undefined, undefined, true],
  ])('%s', (_n, currentItemId, currentEpisodeId, stops) => {
    let offline = false;
    let stopped = false;
    const library = { setManualOffline: async (on: boolean) => void (offline = on) } as unknown as LibraryProvider;
    // The call is not awaited. The async stubs set their flags as soon as they are called, so the
    // check below also requires that both calls happen before goOffline first waits for anything.
    goOffline(library, { currentItemId, currentEpisodeId, stop: async () => void (stopped = true) }, (k) => k === 'li_1' || k === 'pod-e1');
    expect([offline, stopped]).toEqual([true, stops]);
  });
});
