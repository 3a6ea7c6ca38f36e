/*
 * Pins search scoring in the order a query passes through it: text is normalised, split into
 * tokens, matched token by token, and summed up for a book. The book tests build both sides with
 * the same normalising step, so their expected sums can be worked out from the token scores tested
 * before them.
 */
import { describe, expect, it } from 'vitest';
import { bestTokenScore, boundedLevenshtein, normalizeForSearch, scoreTokens, tokenize } from './fuzzy_search';

/**
 * An empty author or series becomes an empty token list and so has nothing to match.
 */
const book = (title: string, author = '', series = '') => ({
  normTitle: normalizeForSearch(title),
  titleTokens: tokenize(normalizeForSearch(title)),
  authorTokens: tokenize(normalizeForSearch(author)),
  seriesTokens: tokenize(normalizeForSearch(series)),
});
const score = (query: string, b: ReturnType<typeof book>) => {
  const q = normalizeForSearch(query);
  // The arguments are two strings and four token lists, so a swapped pair would still compile;
  // keep this order.
  return scoreTokens(b.authorTokens, q, b.normTitle, tokenize(q), b.seriesTokens, b.titleTokens);
};

describe('normalising and tokens', () => {
  it.each([
    ['Crème Brûlée', 'creme brulee'],
    ["The Keeper's Lamp: A Tale", 'the keeper s lamp a tale'],
    ['Straße — Æther  Œuvre', 'strasse aether oeuvre'],
    ['  ?!... ', ''],
    ['', ''],
  ])('%j → %j', (text, want) => {
    expect(normalizeForSearch(text)).toBe(want);
  });

  it('no tokens for the empty text', () => {
    expect([tokenize(''), tokenize('a b')]).toEqual([[], ['a', 'b']]);
  });
});

describe('token scores', () => {
  it.each([
    ['kitten', 'sitting', 3, 3],
    ['kitten', 'sitting', 2, 3],
    ['abc', 'abcdef', 2, 3],
    ['', 'abc', 5, 3],
    ['flaw', 'lawn', 2, 2],
  ])('distance of %s and %s within %i is %i', (a, b, max, want) => {
    // Kitten and sitting are 3 edits apart, which fits a limit of 3 and exceeds one of 2; the
    // result is 3 both times.
    expect(boundedLevenshtein(a, b, max)).toBe(want);
  });

  it.each([
    ['exact', 'lamp', ['lamp'], 4],
    ['prefix', 'lam', ['lamp'], 3],
    ['contained', 'eep', ['keeper'], 2],
    ['one typo with budget 1', 'rivr', ['river'], 1.5],
    ['two typos with budget 2', 'meadowlrak', ['meadowlark'], 1],
    ['no typo tolerance at 3 letters', 'cta', ['cat'], 0],
    ['the best token wins', 'lamp', ['lam', 'lamps', 'lamp'], 4],
    ['no tokens', 'lamp', [], 0],
  ])('%s', (_n, q, tokens, want) => {
    // An exact match gives 4, a prefix 3 and a contained piece 2. One typo gives 1.5 and two give
    // 1; the swapped letters in 'meadowlrak' count as two edits.
    expect(bestTokenScore(q, tokens)).toBe(want);
  });
});

describe('scoring one book', () => {
  // The title normalises to four tokens: the, keeper, s, lamp.
  const keeper = book("The Keeper's Lamp", 'Ada Meadowlork');

  it('word order does not matter; every other token must match something', () => {
    expect(score('lamp keeper', keeper)).not.toBeNull();
    expect(score('lamp dragon', keeper)).toBeNull();
    expect(score('lamp of', keeper)).not.toBeNull(); // a short word that matches nothing is passed over
    // Punctuation alone normalises to the empty text, which has no tokens to score.
    expect(score('!!!', keeper)).toBeNull();
  });

  it('an author typo counts 0.6 of its score and is no title match', () => {
    const s = score('meadowlark', keeper)!;
    expect(s.titleMatch).toBe(false);
    // One typo is worth 1.5, and 1.5 * 0.6 = 0.9. The last term matches 1 / (title tokens + 1),
    // here 1 / (4 + 1).
    expect(s.score).toBeCloseTo(0.9 + 1 / 5);
  });

  it('a stop word adds half; whole-title bonuses are 8, 6 and 5', () => {
    // An exact 4 is halved for the stop word, and 6 is added because the title starts with the
    // query. A query equal to the title gets 8 instead, and one found further inside it, like
    // 'lamp', gets 5.
    expect(score('the', keeper)!.score).toBeCloseTo(4 / 2 + 6 + 1 / 5);
    expect(score("the keeper's lamp", keeper)!.score).toBeCloseTo(4 / 2 + 4 + 4 / 2 + 4 + 8 + 1 / 5) // "the" and "s" count half;
    expect(score('keeper', book('Keeper'))!.score).toBeCloseTo(4 + 8 + 1 / 2);
    expect(score('keeper', book('Keeper Road'))!.score).toBeCloseTo(4 + 6 + 1 / 3);
    expect(score('lamp', keeper)!.score).toBeCloseTo(4 + 5 + 1 / 5);
  });
});
