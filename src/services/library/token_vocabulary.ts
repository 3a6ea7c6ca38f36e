import { tokenScore, typoBudget } from '../../utils/fuzzy_search';

/** Scores kept for this many query tokens: a typed query changes one token a keystroke. */
const KEPT_QUERY_TOKENS = 64;

/** One bit per character (folded onto 32): a token lacking k of a query's bits is at least k edits from it. */
function letterBits(t: string): number {
  let bits = 0;
  for (let i = 0; i < t.length; i++) bits |= 1 << (t.charCodeAt(i) & 31);
  return bits;
}

function bitCount(v: number): number {
  v -= (v >>> 1) & 0x55555555;
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/**
 * The distinct tokens of the indexed books, each with a number. A book's tokens repeat
 * across thousands of books, so a query token is scored once against every distinct token
 * and each book then only looks up its own numbers.
 */
export class TokenVocabulary {
  private readonly ids = new Map<string, number>();
  private readonly tokens: string[] = [];
  private readonly bits: number[] = [];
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
        this.bits.push(letterBits(t));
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
    // Only a token holding q, or one near its length with few of its letters missing, can score.
    const n = q.length;
    const budget = typoBudget(n);
    const qBits = letterBits(q);
    for (let id = from; id < this.tokens.length; id++) {
      const x = this.tokens[id]!;
      const near = budget > 0 && Math.abs(x.length - n) <= budget && bitCount(qBits & ~this.bits[id]!) <= budget;
      if (near || x.includes(q)) next[id] = tokenScore(q, x);
    }
    kept = next;
    this.scores.delete(q);
    if (this.scores.size >= KEPT_QUERY_TOKENS) this.scores.delete(this.scores.keys().next().value!);
    this.scores.set(q, kept);
    return kept;
  }
}
