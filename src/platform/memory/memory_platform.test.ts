/*
 * Checks that different spellings of a path reach the same file in the memory store, and that
 * `list` answers only direct children.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './memory_platform';

describe('MemoryFileStore', () => {
  it('reads paths as the browser file store does, so tests see the same files', async () => {
    const files = new MemoryFileStore();
    await files.writeText('/logs//./app.log', 'a');
    await files.appendText('logs/app.log', 'b');
    await files.writeText('covers/1.jpg', 'x');
    await files.writeText('covers/sub/2.jpg', 'y');
    // ".." never climbs out: it is dropped, as in the browser.
    expect(await files.readText('../logs/app.log')).toBe('ab');
    expect((await files.list('')).sort()).toEqual(['covers', 'logs']);
    expect((await files.list('/covers/')).sort()).toEqual(['1.jpg', 'sub']);
    // 'cov' begins 'covers' but is no folder, so a plain prefix match would fail here.
    expect(await files.list('cov')).toEqual([]);
  });
});
