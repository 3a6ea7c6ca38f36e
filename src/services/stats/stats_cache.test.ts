/*
 * Checks that statistics cached for one account never come back for another. Each case writes
 * through the two writers in some order and reads back by account, on a fresh in-memory platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { installPlatform } from '../../platform/platform';
import { readCachedStats, writeCachedSessions, writeCachedStats } from './stats_cache';

beforeEach(() => installPlatform(createMemoryPlatform()));

describe('the cached statistics belong to one account', () => {
  it('A\'s sessions, then B\'s stats: B never reads A\'s sessions and A reads nothing', async () => {
    await writeCachedSessions('A', [{ id: 'a1' }]);
    await writeCachedStats('B', { totalTime: 2 });
    // B's write finds A as owner and removes the sessions text first; a missing list reads as [].
    expect(readCachedStats('B')).toEqual({ stats: { totalTime: 2 }, sessions: [] });
    expect(readCachedStats('A')).toBeNull();
  });

  it('A\'s stats, then B\'s sessions: B has no figures of A\'s', async () => {
    await writeCachedStats('A', { totalTime: 1 });
    await writeCachedSessions('B', [{ id: 'b1' }]);
    // Without stats the read is null, though b1 is stored.
    expect(readCachedStats('B')).toBeNull();
  });

  it('the same account keeps both its texts', async () => {
    await writeCachedStats('A', { totalTime: 1 });
    await writeCachedSessions('A', [{ id: 'a1' }]);
    expect(readCachedStats('A')).toEqual({ stats: { totalTime: 1 }, sessions: [{ id: 'a1' }] });
  });
});
