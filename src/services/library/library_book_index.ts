import type { LibraryItemJson } from '../connection/item_shapes';
import { FieldScores, type TokenScore, isStopWord, normalizeForSearch, tokenize } from '../../utils/fuzzy_search';
import type { BookSearchHit } from './book_search_index';
import type { TokenVocabulary } from './token_vocabulary';

/** One indexed book: the item as the server gave it and its normalised tokens. */
export interface IndexedBook {
  libraryItem: LibraryItemJson;
  normTitle: string;
  titleTokens: string[];
  authorTokens: string[];
  seriesTokens: string[];
  /** The same tokens by their number in the vocabulary. */
  titleIds: Uint32Array;
  authorIds: Uint32Array;
  seriesIds: Uint32Array;
}

const MAX_HITS = 40;
/** Query tokens whose matches are kept: the words of a query being typed, and a few before. */
const KEPT_TOKENS = 24;

/** Title, author, series: the field of a posting is its lowest two bits. */
const FIELDS = 3;

/**
 * One query token's best score in each field of every book, by slot, doubled (the scores
 * are whole or halves, so a byte holds them exactly), and the slots that score at all.
 */
interface TokenMatches {
  fields: readonly [Uint8Array, Uint8Array, Uint8Array];
  slots: Int32Array;
}

interface Ranked {
  slot: number;
  score: number;
  titleMatch: boolean;
}

/** The best `limit` books in score order, ties in book order, as a stable sort of all of them would give. */
class TopHits {
  readonly ranked: Ranked[] = [];
  constructor(private readonly limit: number) {}

  /** The score a book must beat to get in. */
  get floor(): number {
    return this.ranked.length === this.limit ? this.ranked[this.limit - 1]!.score : Number.NEGATIVE_INFINITY;
  }

  offer(slot: number, s: TokenScore): void {
    const r = this.ranked;
    if (r.length === this.limit && s.score <= r[r.length - 1]!.score) return;
    let at = r.length;
    while (at > 0 && r[at - 1]!.score < s.score) at--;
    r.splice(at, 0, { slot, score: s.score, titleMatch: s.titleMatch });
    if (r.length > this.limit) r.pop();
  }
}

/** The marked slots, ascending: a pass over the marks costs less than sorting what was touched. */
function slotsMarked(marks: Uint8Array, count: number): Int32Array {
  const out = new Int32Array(count);
  let at = 0;
  for (let slot = 0; slot < marks.length && at < count; slot++) if (marks[slot]) out[at++] = slot;
  return out;
}

/** Index of the first entry of `list` (ascending) that is at least `value`. */
function lowerBound(list: readonly number[], value: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid]! < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * One library's books for the search as you type, built once and patched by item events.
 * Each book has a slot, in the order the books came (the order ties rank in); each token
 * number lists the slots and fields it occurs in. A query token's matches are found through
 * the tokens that score against it and kept, so a keystroke scores only the token it
 * changed, and only the books that hold a match of the query's rarest needed token are
 * ranked.
 */
export class LibraryBookIndex {
  private books: Array<IndexedBook | null> = [];
  private readonly slotsById = new Map<string, number[]>();
  /** Token number -> slot * 4 + field, ascending. */
  private readonly postings = new Map<number, number[]>();
  private readonly kept = new Map<string, TokenMatches>();
  private emptySlots = 0;

  constructor(
    books: readonly IndexedBook[],
    private readonly vocabulary: TokenVocabulary,
  ) {
    this.fill(books);
  }

  /** The indexed books in index order. */
  get entries(): IndexedBook[] {
    return this.books.filter((b): b is IndexedBook => b !== null);
  }

  get size(): number {
    return this.books.length - this.emptySlots;
  }

  /** Replaces the first entry of the same item, or appends it. */
  patch(entry: IndexedBook): void {
    this.kept.clear();
    const id = entry.libraryItem.id;
    const slots = id === undefined ? undefined : this.slotsById.get(id);
    if (slots) {
      const slot = slots[0]!;
      this.unpost(slot);
      this.books[slot] = entry;
      this.post(slot, entry);
      return;
    }
    this.append(entry);
  }

  /** Takes every entry of the item out; false when it had none. */
  remove(id: string): boolean {
    const slots = this.slotsById.get(id);
    if (!slots) return false;
    this.kept.clear();
    for (const slot of slots) {
      this.unpost(slot);
      this.books[slot] = null;
    }
    this.slotsById.delete(id);
    this.emptySlots += slots.length;
    // Removed books leave holes in the match tables; once holes outnumber books, the slots close up.
    if (this.emptySlots > 64 && this.emptySlots > this.size) this.fill(this.entries);
    return true;
  }

  /** At most 40 hits, best first; empty without query tokens. */
  search(query: string): BookSearchHit[] {
    const normQuery = normalizeForSearch(query);
    const tokens = tokenize(normQuery);
    if (!tokens.length) return [];
    const matches = tokens.map((t) => this.matchesOf(t));
    const titles = matches.map((m) => m.fields[0]);
    const authors = matches.map((m) => m.fields[1]);
    const series = matches.map((m) => m.fields[2]);
    const fields = new FieldScores(tokens);
    const top = new TopHits(MAX_HITS);
    books: for (const slot of this.candidates(tokens, matches)) {
      for (let i = 0; i < tokens.length; i++) {
        if (!fields.put(i, titles[i]![slot]! / 2, authors[i]![slot]! / 2, series[i]![slot]! / 2)) continue books;
      }
      const book = this.books[slot]!;
      if (fields.ceiling(normQuery, book.normTitle, book.titleTokens.length) <= top.floor) continue;
      const s = fields.score(normQuery, book.normTitle, book.titleTokens.length);
      if (s) top.offer(slot, s);
    }
    return top.ranked.map((r) => ({ libraryItem: this.books[r.slot]!.libraryItem, score: r.score, titleMatch: r.titleMatch }));
  }

  /**
   * The slots that can rank, ascending: those matching the query token that must match
   * and matches fewest books; with only stop words, those matching any of them.
   */
  private candidates(tokens: readonly string[], matches: readonly TokenMatches[]): Int32Array {
    let fewest: Int32Array | null = null;
    for (let i = 0; i < tokens.length; i++) {
      if (isStopWord(tokens[i]!)) continue;
      const slots = matches[i]!.slots;
      if (!fewest || slots.length < fewest.length) fewest = slots;
    }
    if (fewest) return fewest;
    if (matches.length === 1) return matches[0]!.slots;
    const any = new Uint8Array(this.books.length);
    let count = 0;
    for (const m of matches) {
      for (const slot of m.slots) {
        if (any[slot]) continue;
        any[slot] = 1;
        count++;
      }
    }
    return slotsMarked(any, count);
  }

  private matchesOf(q: string): TokenMatches {
    const known = this.kept.get(q);
    if (known) {
      this.kept.delete(q);
      this.kept.set(q, known);
      return known;
    }
    const scores = this.vocabulary.scoresOf(q);
    const n = this.books.length;
    const fields = [new Uint8Array(n), new Uint8Array(n), new Uint8Array(n)] as const;
    const hit = new Uint8Array(n);
    let count = 0;
    for (let id = 0; id < scores.length; id++) {
      const score = scores[id]!;
      if (score === 0) continue;
      const list = this.postings.get(id);
      if (!list) continue;
      const doubled = score * 2;
      for (const posting of list) {
        const slot = posting >>> 2;
        const field = fields[posting & 3]!;
        if (field[slot]! < doubled) field[slot] = doubled;
        if (!hit[slot]) {
          hit[slot] = 1;
          count++;
        }
      }
    }
    const found: TokenMatches = { fields, slots: slotsMarked(hit, count) };
    if (this.kept.size >= KEPT_TOKENS) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(q, found);
    return found;
  }

  private fill(books: readonly IndexedBook[]): void {
    this.books = [];
    this.slotsById.clear();
    this.postings.clear();
    this.kept.clear();
    this.emptySlots = 0;
    for (const b of books) this.append(b);
  }

  private append(entry: IndexedBook): void {
    const slot = this.books.length;
    this.books.push(entry);
    const id = entry.libraryItem.id;
    if (id !== undefined) {
      const slots = this.slotsById.get(id);
      if (slots) slots.push(slot);
      else this.slotsById.set(id, [slot]);
    }
    this.post(slot, entry);
  }

  private idsOf(b: IndexedBook): readonly Uint32Array[] {
    return [b.titleIds, b.authorIds, b.seriesIds];
  }

  private post(slot: number, b: IndexedBook): void {
    const fieldIds = this.idsOf(b);
    for (let field = 0; field < FIELDS; field++) {
      for (const id of fieldIds[field]!) {
        const posting = slot * 4 + field;
        let list = this.postings.get(id);
        if (!list) this.postings.set(id, (list = []));
        // Appended slots go last; a patched one goes back to its place.
        if (!list.length || list[list.length - 1]! < posting) list.push(posting);
        else {
          const at = lowerBound(list, posting);
          if (list[at] !== posting) list.splice(at, 0, posting);
        }
      }
    }
  }

  private unpost(slot: number): void {
    const b = this.books[slot];
    if (!b) return;
    for (const ids of this.idsOf(b)) {
      for (const id of ids) {
        const list = this.postings.get(id);
        if (!list) continue;
        const at = lowerBound(list, slot * 4);
        let end = at;
        while (end < list.length && list[end]! >>> 2 === slot) end++;
        if (end > at) list.splice(at, end - at);
        if (!list.length) this.postings.delete(id);
      }
    }
  }
}
