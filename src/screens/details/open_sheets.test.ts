/*
 * Checks the two ways a sheet opens: after an import the first time, and within the same call once
 * the code is in. The sheets module is replaced by a stub that records item ids, so their order
 * shows when each sheet was drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LibraryProvider } from '../../providers/library_provider';
import type { UiContext } from '../../widgets/navigation/ui_context';

/**
 * Hoisted because `vi.mock` is lifted above ordinary declarations and its factory refers to this
 * array.
 */
const shown = vi.hoisted(() => [] as string[]);
vi.mock('./detail_sheets', () => ({
  showDetailSheet: (_ui: unknown, _library: unknown, r: { itemId: string }) => shown.push(r.itemId),
  preloadBookSheetHelpers: () => Promise.resolve(),
}));

/**
 * Imported after the mock is registered, so the module under test finds the stub.
 */
const { openDetailSheet, preloadDetailSheets } = await import('./open_sheets');
const ui = {} as UiContext;
const library = {} as LibraryProvider;

describe('opening a book sheet', () => {
  it('waits for the sheets code on a first tap, and opens within the tap once it is in', async () => {
    openDetailSheet(ui, library, { kind: 'book', itemId: 'li_first' });
    // Still empty, as an import settles in a later microtask at the earliest.
    expect(shown).toEqual([]);
    await vi.waitFor(() => expect(shown).toEqual(['li_first']));

    preloadDetailSheets();
    openDetailSheet(ui, library, { kind: 'book', itemId: 'li_second' });
    // Drawn in the same task as the tap: the sheet's first frame is the next one.
    expect(shown).toEqual(['li_first', 'li_second']);
  });
});
