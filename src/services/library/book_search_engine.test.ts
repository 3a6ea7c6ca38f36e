/*
 * Checks that the search index ranks books as a plain reference does, and that a library is read
 * in parallel pages without losing their order. The reference scores each book alone; it is
 * compared first with fresh indexes, then with one index that lives through queries, patches and
 * removals. The paging test uses a fake API whose answers are released by hand, so the requests
 * open at any moment can be counted.
 */
import { describe, expect, it } from 'vitest';
import { scoreTokens, normalizeForSearch, tokenize } from '../../utils/fuzzy_search';
import type { ApiService } from '../connection/api_service';
import type { LibraryItemsPageJson } from '../connection/listing_shapes';
import { createIndex, indexItem, readIndex } from './book_search_engine';
import type { IndexedBook } from './library_book_index';

const book = (id: string, title: string, authorName = '', seriesName = '') => indexItem({ id, libraryId: 'lib', media: { metadata: { title, authorName, seriesName } } });

/** The scores one book at a time, token list against token list, best 40: what the search must agree with. */
function direct(books: readonly IndexedBook[], query: string) {
  // Array sorting is stable, so books with equal scores stay in list order. The index must break
  // ties the same way to match.
  const q = normalizeForSearch(query);
  return books
    .map((b) => ({ id: b.libraryItem.id, s: scoreTokens(b.authorTokens, q, b.normTitle, tokenize(q), b.seriesTokens, b.titleTokens) }))
    .filter((x) => x.s !== null)
    .sort((x, y) => y.s!.score - x.s!.score)
    .slice(0, 40)
    .map((x) => [x.id, x.s!.score, x.s!.titleMatch]);
}

/**
 * Gives the same triples as direct, so one comparison covers the order, the scores and the title
 * flag.
 */
const found = (index: ReturnType<typeof createIndex>, q: string) => index.search(q).map((h) => [h.libraryItem.id, h.score, h.titleMatch]);

const books = [
  book('li_1', 'The Amber Harbor', 'Søren Holm', 'Tide Saga'),
  book('li_2', 'Harbour Lights', 'Maëlle Duval'),
  book('li_3', 'Kestrel of the North', 'Priya Okafor', 'Amber Saga'),
  book('li_4', 'Glass River', 'Yūki Tanaka'),
  book('li_5', 'Lantern', 'Zoë Ångström', 'Harbor Tales'),
  // "abce" is two edits from "abcdef", "abcef" one: a longer query can find what a shorter missed.
  book('li_6', 'Abcdef Road'),
];

describe('the search index', () => {
  // The queries mix whole words, misspellings, stop words, a single letter and words from
  // different fields, since each may take another way through the index.
  it.each(['amber', 'harbr', 'kestrl north', 'the', 'soren', 'saga amber', 'lantern harbor', 'zzz', 'glass rivr', 'of the', 'a', 'abcef'])('ranks %j as scoring each book on its own does', (q) => {
    expect(found(createIndex(books), q)).toEqual(direct(books, q));
  });

  it('keeps the best 40 of many equal scores in book order, and a better one found after them', () => {
    const many = Array.from({ length: 60 }, (_, i) => book(`li_t${i}`, `Tide ${i}`));
    // The exact title stands 31st, after thirty books that score lower and before thirty more.
    const list = [...many.slice(0, 30), book('li_top', 'Tide'), ...many.slice(30)];
    const hits = found(createIndex(list), 'tide');
    expect(hits).toEqual(direct(list, 'tide'));
    // The exact title leads, and the 39 places left go to li_t0 through li_t38 in their original
    // order.
    expect(hits.map((h) => h[0])).toEqual(['li_top', ...many.slice(0, 39).map((b) => b.libraryItem.id)]);
    // Titles holding the query fill the list before one that begins with it.
    const late = [...Array.from({ length: 45 }, (_, i) => book(`li_o${i}`, `Old Tide ${i}`)), book('li_late', 'Tide Late Edition')];
    // The 45 earlier books overfill the 40 places, so the late one must push out a book already
    // kept.
    expect(found(createIndex(late), 'tide')).toEqual(direct(late, 'tide'));
    expect(found(createIndex(late), 'tide')[0]![0]).toBe('li_late');
  });

  // One index typed into keystroke after keystroke, its kept matches reused and patched in
  // between, beside a fresh score of the book list as it stands at each query.
  type Step = string | { patch: IndexedBook } | { remove: string };
  // Enough books for the last row to remove 90 of them, li_t10 to li_t99, and leave 16 of 106 in
  // the index.
  const tides = Array.from({ length: 100 }, (_, i) => book(`li_t${i}`, `Tide ${i}`, 'Søren Holm'));
  // In each row a plain string is a query and an object changes the index; the steps run in order
  // on a single index.
  it.each<[string, IndexedBook[], Step[]]>([
    ['typing a word, then a second, then a typo', books, ['k', 'ke', 'kes', 'kest', 'kestr', 'kestrl', 'kestrl n', 'kestrl no', 'kestrl north', 'kestrl nort']],
    ['a query that grows a typo budget finds more', books, ['ab', 'abc', 'abce', 'abcef', 'abce']],
    ['stop words alone, then with a word', books, ['t', 'th', 'the', 'the a', 'the amber', 'of', 'of the']],
    ['a book renamed after its words were typed', books, ['amber', 'glass', { patch: book('li_4', 'Amber Glass', 'Yūki Tanaka') }, 'amber', 'glass', 'rivr', 'amber glass']],
    ['a book added with a word no book had', books, ['harbor', 'quix', { patch: book('li_9', 'Quixotic Harbor Nights') }, 'quix', 'harbor', 'harbr']],
    ['a book removed, then back at the end', books, ['amber', 'the', { remove: 'li_1' }, 'amber', 'the', 'soren', { patch: books[0]! }, 'the', 'amber']],
    [
      'most books removed, the rest patched',
      [...tides, ...books],
      ['tide', 'soren', ...tides.slice(10).map((b) => ({ remove: b.libraryItem.id! })), 'tide', 'soren', { patch: book('li_t3', 'Tide Amber') }, 'tide', 'amber', 'tide 3'],
    ],
  ])('%s gives what a fresh search gives', (_name, start, steps) => {
    // A copy, because the steps change the list while the rows share the same books array.
    const list = [...start];
    const index = createIndex(list);
    for (const step of steps) {
      if (typeof step === 'string') {
        // The query stands on both sides so that a failure shows which step went wrong.
        expect([step, found(index, step)]).toEqual([step, direct(list, step)]);
      } else if ('remove' in step) {
        index.remove(step.remove);
        list.splice(list.findIndex((b) => b.libraryItem.id === step.remove), 1);
      } else {
        index.patch(step.patch);
        // A known id is replaced where it stands and a new one goes to the end. A book removed and
        // patched back therefore moves last, which changes its place among equal scores.
        const at = list.findIndex((b) => b.libraryItem.id === step.patch.libraryItem.id);
        if (at >= 0) list[at] = step.patch;
        else list.push(step.patch);
      }
    }
    // The order is compared as well as the content, because ties are ranked by it.
    expect(index.entries.map((b) => b.libraryItem.id)).toEqual(list.map((b) => b.libraryItem.id));
  });

  it('finds books indexed after a query token was last scored', () => {
    const index = createIndex(books);
    // This query must come before the patch: it makes the index score the token while li_7 is
    // still unknown, so a remembered result that was not extended would show up below.
    expect(found(index, 'amber').map((h) => h[0])).not.toContain('li_7');
    index.patch(book('li_7', 'Amberly Nights'));
    expect(found(index, 'amber').map((h) => h[0])).toContain('li_7');
  });
});

describe('reading a library for its index', () => {
  it('keeps six page requests open at once, so a slow server answers each within its limit, and joins them in page order', async () => {
    // Maps each requested page to the function that answers it. A Map keeps insertion order, so
    // its keys also show the order of the requests.
    const answers = new Map<number, (page: LibraryItemsPageJson) => void>();
    const api = {
      getLibraryItems: (_library: string, o?: { page?: number }) =>
        new Promise<LibraryItemsPageJson | null>((resolve) => answers.set(o?.page ?? 0, resolve)),
    };
    // Each fake page holds one book, while the total of 1 000 is what should lead the reader to
    // ask for ten pages, 0 to 9.
    const pageOf = (page: number): LibraryItemsPageJson => ({ results: [{ id: `li_${page}`, media: { metadata: { title: `Book ${page}` } } }], total: 1_000 });
    const settle = async () => {
      // Ten turns of the microtask queue let chained promise callbacks finish without real timers.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    const read = readIndex(api as Pick<ApiService, 'getLibraryItems'>, 'lib');
    await settle();
    answers.get(0)!(pageOf(0));
    await settle();
    // Page 0 is answered, so the open ones are 1 to 6, and page 7 has not been asked for.
    expect([...answers.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Answered out of turn: the freed place must go to page 7 although 1 and 2 are still open.
    answers.get(3)!(pageOf(3));
    await settle();
    expect([...answers.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    for (let page = 1; page < 10; page++) {
      // Page 3 is answered a second time here, which has no effect on a promise already resolved.
      answers.get(page)?.(pageOf(page));
      await settle();
    }
    // Page 3 arrived before page 1, yet the books must come out by page number.
    expect((await read)!.map((b) => b.libraryItem.id)).toEqual(Array.from({ length: 10 }, (_, i) => `li_${i}`));
  });
});
