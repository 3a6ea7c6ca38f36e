import { tokenScore } from '../../utils/fuzzy_search';

/** Scores kept for this many query tokens: a typed query changes one token a keystroke. */
const KEPT_QUERY_TOKENS = 64;

/**
 * The distinct tokens of the indexed books, each with a number. A book's tokens repeat
 * across thousands of books, so a query token is scored once against every distinct token
 * and each book then only looks up its own numbers.
 */
export class TokenVocabulary {
  private readonly ids = new Map<string, number>();
  private readonly tokens: string[] = [];
  private readonly scores = new Map<string, Float64Array>();

  idsOf(tokens: readonly string[]): Uint32Array {
    const out = new Uint32Array(tokens.length);
    for (let i = 0; i < tokens.length; i++) {
      const t = tokens[i]!;
      let id = this.ids.get(t);
      if (id === undefined) {
        id = this.tokens.length;
        this.ids.set(t, id);
        this.tokens.push(t);
      }
      out[i] = id;
    }
    return out;
  }

  /** The score of query token `q` against every distinct token, by number (0 to 4, as `tokenScore`). */
  scoresOf(q: string): Float64Array {
    let kept = this.scores.get(q);
    if (kept && kept.length === this.tokens.length) {
      // Most recently used last, so the oldest goes first when the table is full.
      this.scores.delete(q);
      this.scores.set(q, kept);
      return kept;
    }
    const next = new Float64Array(this.tokens.length);
    const from = kept ? kept.length : 0;
    if (kept) next.set(kept);
    for (let id = from; id < this.tokens.length; id++) next[id] = tokenScore(q, this.tokens[id]!);
    kept = next;
    this.scores.delete(q);
    if (this.scores.size >= KEPT_QUERY_TOKENS) this.scores.delete(this.scores.keys().next().value!);
    this.scores.set(q, kept);
    return kept;
  }
}

/** The best score of a book's tokens (by number) under one query token's scores. */
export function bestOf(ids: Uint32Array, scores: Float64Array): number {
  let best = 0;
  for (let i = 0; i < ids.length; i++) {
    const s = scores[ids[i]!]!;
    if (s > best) {
      best = s;
      if (best >= 4) return 4;
    }
  }
  return best;
}
