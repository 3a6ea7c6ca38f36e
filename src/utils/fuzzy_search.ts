/*
 * Typing-tolerant matching of book searches: folded and normalised text, blank-separated
 * tokens, per-token scores with a small edit budget, and the score of one book.
 */

const FOLD: Readonly<Record<string, string>> = (() => {
  const table: Record<string, string> = { ß: 'ss', æ: 'ae', œ: 'oe' };
  const groups: Array<[string, string]> = [
    ['áàâäãåā', 'a'],
    ['éèêëē', 'e'],
    ['íìîïī', 'i'],
    ['óòôöõøō', 'o'],
    ['úùûüū', 'u'],
    ['ñ', 'n'],
    ['ç', 'c'],
    ['ýÿ', 'y'],
  ];
  for (const [letters, to] of groups) for (const ch of letters) table[ch] = to;
  return table;
})();

const PUNCT = /['"\u2019\u2018`,:;.!?\-_/\\()[\]{}&+@#%^*~|<>=\u2014\u2013]/g;
const WS = /\s+/g;

const STOP_WORDS: ReadonlySet<string> = new Set(['the', 'a', 'an', 'of', 'and', 'or', 'to', 'in', 'on', 'for', 'with', 'at', 'by', 'from', 'as', 'is']);

export function normalizeForSearch(text: string): string {
  if (!text) return '';
  const lower = text.toLowerCase();
  let folded = '';
  for (let i = 0; i < lower.length; i++) {
    const unit = lower[i]!;
    folded += FOLD[unit] ?? unit;
  }
  return folded.replace(PUNCT, ' ').replace(WS, ' ').trim();
}

export function tokenize(normalised: string): string[] {
  return normalised ? normalised.split(' ') : [];
}

/** The edit distance of a and b, or maxDistance + 1 as soon as it is sure to exceed it. */
export function boundedLevenshtein(a: string, b: string, maxDistance: number): number {
  if (Math.abs(a.length - b.length) > maxDistance) return maxDistance + 1;
  if (!a.length) return b.length;
  if (!b.length) return a.length;
  let prev = new Array<number>(b.length + 1);
  let cur = new Array<number>(b.length + 1);
  for (let j = 0; j <= b.length; j++) prev[j] = j;
  for (let i = 1; i <= a.length; i++) {
    cur[0] = i;
    let rowMin = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      const v = Math.min(prev[j]! + 1, cur[j - 1]! + 1, prev[j - 1]! + cost);
      cur[j] = v;
      if (v < rowMin) rowMin = v;
    }
    if (rowMin > maxDistance) return maxDistance + 1;
    [prev, cur] = [cur, prev];
  }
  return prev[b.length]!;
}

/** The typos a query token of `length` characters may carry. */
export const typoBudget = (length: number): number => (length >= 7 ? 2 : length >= 4 ? 1 : 0);

/** The score of one query token against one token of a book: 4 exact, 3 prefix, 2 contained, then typos. */
export function tokenScore(q: string, x: string): number {
  if (x === q) return 4;
  if (x.startsWith(q)) return 3;
  const n = q.length;
  if (n >= 3 && x.includes(q)) return 2;
  const budget = typoBudget(n);
  if (budget === 0) return 0;
  const d = boundedLevenshtein(q, x, budget);
  return d > budget ? 0 : d === 1 ? 1.5 : 1;
}

/** The best score of one query token against a book's tokens. */
export function bestTokenScore(q: string, tokens: readonly string[]): number {
  let best = 0;
  for (const x of tokens) {
    const s = tokenScore(q, x);
    if (s > best) {
      best = s;
      if (best >= 4) return 4;
    }
  }
  return best;
}

/** A query token that counts for half and need not match: short ones and the common small words. */
export const isStopWord = (t: string): boolean => t.length <= 2 || STOP_WORDS.has(t);

export interface TokenScore {
  score: number;
  titleMatch: boolean;
}

/** The score of one book, or null when a query token that is no stop word matches nothing of it. */
export function scoreTokens(
  authorTokens: readonly string[],
  normQuery: string,
  normTitle: string,
  queryTokens: readonly string[],
  seriesTokens: readonly string[],
  titleTokens: readonly string[],
): TokenScore | null {
  const scores = new FieldScores(queryTokens);
  for (let i = 0; i < queryTokens.length; i++) {
    const t = queryTokens[i]!;
    if (!scores.put(i, bestTokenScore(t, titleTokens), bestTokenScore(t, authorTokens), bestTokenScore(t, seriesTokens))) return null;
  }
  return scores.score(normQuery, normTitle, titleTokens.length);
}

/**
 * The best title, author and series score of each query token for one book at a time,
 * and the book's score from them. Kept and refilled book after book, so a search over
 * many books allocates nothing per book.
 */
export class FieldScores {
  private readonly best: Float64Array;
  private readonly inTitle: Uint8Array;
  private readonly stop: boolean[];

  constructor(queryTokens: readonly string[]) {
    this.best = new Float64Array(queryTokens.length);
    this.inTitle = new Uint8Array(queryTokens.length);
    this.stop = queryTokens.map(isStopWord);
  }

  /** Takes token `i`'s scores; false when the book is out (a token that is no stop word matches nothing). */
  put(i: number, title: number, author: number, series: number): boolean {
    const b = 0.6 * author;
    const c = 0.5 * series;
    let best = b > title ? b : title;
    if (c > best) best = c;
    this.best[i] = best;
    this.inTitle[i] = title > 0 ? 1 : 0;
    return best > 0 || this.stop[i]!;
  }

  /** The book's score once every token was put; null when no token matched. */
  score(normQuery: string, normTitle: string, titleTokenCount: number): TokenScore | null {
    let sum = 0;
    let matched = 0;
    let titleMatch = false;
    for (let i = 0; i < this.best.length; i++) {
      const best = this.best[i]!;
      if (best <= 0) continue;
      matched++;
      if (this.inTitle[i]) titleMatch = true;
      sum += this.stop[i] ? best / 2 : best;
    }
    if (!matched) return null;
    const bonus = normTitle === normQuery ? 8 : normTitle.startsWith(normQuery) ? 6 : normTitle.includes(normQuery) ? 5 : 0;
    return { score: sum + bonus + 1 / (titleTokenCount + 1), titleMatch };
  }

  /** Never below what `score` gives, judging the title bonus by lengths alone: a cheap test that a book cannot rank. */
  ceiling(normQuery: string, normTitle: string, titleTokenCount: number): number {
    let sum = 0;
    for (let i = 0; i < this.best.length; i++) {
      const best = this.best[i]!;
      if (best > 0) sum += this.stop[i] ? best / 2 : best;
    }
    const longer = normTitle.length - normQuery.length;
    return sum + (longer === 0 ? 8 : longer > 0 ? 6 : 0) + 1 / (titleTokenCount + 1);
  }
}
