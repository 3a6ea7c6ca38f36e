/*
 * Checks two pieces of logic without drawing any sheet: how filterBooks divides a series into
 * owned, missing and upcoming books against a fixed clock, and when requestEntry offers its menu
 * entry. The catalogue is completed once up front. The registered opener is cleared after each
 * test, because it is shared state that would otherwise carry over into the next one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { installPlatform } from '../../platform/platform';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import { REQUEST_SERVER_API_TOKEN, REQUEST_SERVER_BASE_URL } from '../../services/requests/request_server_keys';
import { completeCatalogue, englishLocalizations } from '../../l10n/app_localizations';
import type { JsonMap } from '../../utils/json_read';
import { emptyUiContext } from '../../widgets/navigation/ui_context';
import { setRequestOpeners } from '../requests/request_openers';
import { filterBooks } from './outside_series_sheet';
import { requestEntry } from './request_entry';

beforeAll(() => completeCatalogue());
afterEach(() => setRequestOpeners({ bookFromCatalogue: null }));

describe('the series sheet filters', () => {
  it('counts an owned upcoming book as upcoming only, and a far-off book not owned as missing', () => {
    // Date counts months from zero, so this is 10 June 2025: B2 on 1 July is upcoming, while B4 in
    // 2031 is too far off to count.
    const now = new Date(2025, 5, 10, 12);
    const books: JsonMap[] = [
      { asin: 'B1', title: 'The Glass Road (Unabridged)', releaseDate: '2020-01-01' },
      { asin: 'B2', title: 'Second', releaseDate: '2025-07-01' },
      { asin: 'B3', title: 'Third', releaseDate: '2025-08-01', allAsins: ['B3', 'B3X'] },
      { asin: 'B4', title: 'Far', releaseDate: '2031-01-01' },
      { asin: 'B5', title: 'Old and missing', releaseDate: '2019-01-01' },
    ];
    // B3 is owned through its second ASIN, B3X. B1 is owned by title, which matches only with its
    // capitals and the '(Unabridged)' ending set aside.
    const { judged, missing, upcoming } = filterBooks(books, new Set(['B3X']), new Set(['the glass road']), now);
    expect(judged.map((b) => [b.book.asin, b.owned, b.upcoming])).toEqual([
      ['B1', true, false],
      ['B2', false, true],
      ['B3', true, true],
      ['B4', false, false],
      ['B5', false, false],
    ]);
    // B1 is owned and already out, so it is in neither list.
    expect(missing.map((b) => b.book.asin)).toEqual(['B4', 'B5']);
    expect(upcoming.map((b) => b.book.asin)).toEqual(['B2', 'B3']);
  });
});

describe('the request entry', () => {
  it('is absent until a request server is linked and its screens register their sheet, then opens it with the book', async () => {
    installPlatform(createMemoryPlatform());
    const l10n = englishLocalizations();
    const book = { asin: 'B0EMBER003', title: 'Cinders of Dawn' };
    expect(requestEntry(emptyUiContext, l10n, book, 'upcoming')).toEqual([]);
    const opened: JsonMap[] = [];
    setRequestOpeners({ bookFromCatalogue: (_ui, b) => opened.push(b) });
    // The conditions are met one at a time, opener, address, token, and the entry must stay absent
    // until the last.
    expect(requestEntry(emptyUiContext, l10n, book, 'upcoming')).toEqual([]);
    await ScopedPrefs.setString(REQUEST_SERVER_BASE_URL, 'https://requests.example');
    expect(requestEntry(emptyUiContext, l10n, book, 'upcoming')).toEqual([]);
    await ScopedPrefs.setString(REQUEST_SERVER_API_TOKEN, 'token');
    const [entry] = requestEntry(emptyUiContext, l10n, book, 'upcoming');
    expect([entry!.label, entry!.icon]).toEqual(['Request via the request server', 'book']);
    expect(requestEntry(emptyUiContext, l10n, book, 'outside-series')[0]!.icon).toBe('menu_book');
    // Two entries have been built by now but one is run, so a single book in opened shows that
    // building an entry opens nothing.
    entry!.run();
    expect(opened).toEqual([book]);
  });
});
