import { describe, expect, it } from 'vitest';
import { englishLocalizations } from '../../l10n/app_localizations';
import type { LibraryFilter } from './library_enums';
import { emptyBooksMessage } from './library_screen';

const l10n = englishLocalizations();

describe('the empty books tab', () => {
  it.each([
    ['none', null, null, 'No books found'],
    ['notStarted', null, null, 'All books have been started'],
    ['genre', 'Fantasy', null, 'No books in "Fantasy"'],
    ['genre', null, null, 'No books in "genre"'],
    ['tag', null, 'Short', 'No books tagged "Short"'],
  ] as const)('with the filter %s (%s, %s) says %s', (libraryFilter, genreFilter, tagFilter, want) =>
    expect(emptyBooksMessage(l10n, { libraryFilter: libraryFilter as LibraryFilter, genreFilter, tagFilter })).toBe(want),
  );
});
