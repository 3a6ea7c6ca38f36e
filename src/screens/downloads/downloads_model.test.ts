/*
 * Pins the pure functions behind the downloads page: byte and percent texts, the library filter,
 * section rows, shown titles and the selection. Nothing is rendered; records are built directly
 * and results compared as plain values, so the expected texts and orders are the contract the page
 * relies on.
 */
import { describe, expect, it } from 'vitest';
import { DownloadInfo, DownloadStatus } from '../../services/downloads/download_info';
import { enterSelection, formatBytes, libraryFilter, noSelection, percentText, rowsOf, shownTitle, toggleSelection } from './downloads_model';

const rec = (key: string, libraryId?: string) => new DownloadInfo(key, DownloadStatus.downloaded, { libraryId: libraryId ?? null });

describe('the downloads page model', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [5_242_880, '5.0 MB'],
    [1_073_741_823, '1024.0 MB'],
    [1_610_612_736, '1.50 GB'],
  ])('formats %i bytes as %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));

  it.each([
    ['online, merge off, library A', { online: true, mergeLibraries: false, selectedLibraryId: 'A' }, ['a', 'none']],
    ['offline', { online: false, mergeLibraries: false, selectedLibraryId: 'A' }, ['a', 'b', 'none']],
    ['merge on', { online: true, mergeLibraries: true, selectedLibraryId: 'A' }, ['a', 'b', 'none']],
  ])('filters by library: %s', (_n, state, keys) => {
    // The record without a library must survive in each case; only `b` drops out, and only when
    // online, unmerged and with library A chosen.
    const all = [rec('a', 'A'), rec('b', 'B'), rec('none')];
    expect(all.filter(libraryFilter(state)).map((d) => d.itemId)).toEqual(keys);
  });

  it('shows the completed header only beside another section, and nothing when all are empty', () => {
    const all = () => true;
    // A lone completed section yields just its `done` row, with no header above it.
    expect(rowsOf({ running: [], waiting: [], completed: [rec('c')] }, all).map((r) => r.kind)).toEqual(['done']);
    expect(rowsOf({ running: [rec('r')], waiting: [rec('w')], completed: [rec('c')] }, all)).toMatchObject([
      { kind: 'header', section: 'running' },
      { kind: 'active', queued: false },
      { kind: 'header', section: 'waiting' },
      { kind: 'active', queued: true },
      { kind: 'header', section: 'completed' },
      { kind: 'done' },
    ]);
    expect(rowsOf({ running: [], waiting: [], completed: [] }, all)).toEqual([]);
    // 0.374 * 100 is about 37.4, which rounds to 37.
    expect(percentText(0.374)).toBe('37%');
  });

  it.each([[null, 'Unknown'], ['', 'Unknown'], ['Dune', 'Dune']])('titles a record of title %j as %s', (title, want) =>
    expect(shownTitle(title, 'Unknown')).toBe(want));

  it('selects in order and leaves selection mode when the last key is unselected', () => {
    const one = enterSelection(noSelection, 'a');
    expect(one).toEqual({ mode: true, keys: ['a'] });
    expect(enterSelection(noSelection, null)).toEqual({ mode: true, keys: [] });
    // `c` is toggled before `b`, so the expected order shows that keys follow selection order and
    // are not sorted.
    const two = toggleSelection(toggleSelection(one, 'c'), 'b');
    expect(two.keys).toEqual(['a', 'c', 'b']);
    expect(toggleSelection(one, 'a')).toEqual(noSelection);
  });
});
