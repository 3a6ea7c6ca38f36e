import { describe, expect, it } from 'vitest';
import { scoreTokens, normalizeForSearch, tokenize } from '../../utils/fuzzy_search';
import { indexItem, searchBooks, type IndexedBook } from './book_search_engine';

const book = (id: string, title: string, authorName = '', seriesName = '') => indexItem({ id, libraryId: 'lib', media: { metadata: { title, authorName, seriesName } } });

/** The scores one book at a time, token list against token list: what the search must agree with. */
function direct(books: readonly IndexedBook[], query: string) {
  const q = normalizeForSearch(query);
  return books
    .map((b) => ({ id: b.libraryItem.id, s: scoreTokens(b.authorTokens, q, b.normTitle, tokenize(q), b.seriesTokens, b.titleTokens) }))
    .filter((x) => x.s !== null)
    .sort((x, y) => y.s!.score - x.s!.score)
    .map((x) => [x.id, x.s!.score, x.s!.titleMatch]);
}

describe('searchBooks', () => {
  const books = [
    book('li_1', 'The Amber Harbor', 'Søren Holm', 'Tide Saga'),
    book('li_2', 'Harbour Lights', 'Maëlle Duval'),
    book('li_3', 'Kestrel of the North', 'Priya Okafor', 'Amber Saga'),
    book('li_4', 'Glass River', 'Yūki Tanaka'),
    book('li_5', 'Lantern', 'Zoë Ångström', 'Harbor Tales'),
  ];

  it.each(['amber', 'harbr', 'kestrl north', 'the', 'soren', 'saga amber', 'lantern harbor', 'zzz', 'glass rivr'])('ranks %j as scoring each book on its own does', (q) => {
    expect(searchBooks(books, q).map((h) => [h.libraryItem.id, h.score, h.titleMatch])).toEqual(direct(books, q));
  });

  it('finds books indexed after a query token was last scored', () => {
    const list = [...books];
    expect(searchBooks(list, 'amber').map((h) => h.libraryItem.id)).not.toContain('li_6');
    list.push(book('li_6', 'Amberly Nights'));
    expect(searchBooks(list, 'amber').map((h) => h.libraryItem.id)).toContain('li_6');
  });
});
