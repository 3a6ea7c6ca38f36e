// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { searchMatcher } from 'foliate-js/search.js';
import { textWalker } from 'foliate-js/text-walker.js';
import { excerptAt, sectionText } from './search_excerpt';

// The page's own document: the engine's matcher makes its ranges there.
function page(body: string): Document {
  // The style element in front is bait: sectionText rejects style elements, so "color:red" turning
  // up in an excerpt would break the exact comparisons below. Setting innerHTML replaces the
  // earlier body, so each call starts from fresh nodes.
  document.body.innerHTML = `<style>p{color:red}</style>${body}`;
  return document;
}

/** The excerpts of every hit, found by the engine's matcher as the in-book search finds them. */
function excerpts(body: string, query: string): string[] {
  const doc = page(body);
  const text = sectionText(doc);
  const match = searchMatcher(textWalker, { matchCase: false, matchDiacritics: true, matchWholeWords: false });
  // excerptAt gives null when an end of the range is not in a text node that sectionText recorded.
  // The word "none" keeps such a hit in the list, so it fails the comparison instead of vanishing.
  return [...match(doc, query)].map(({ range }) => excerptAt(text, range) ?? 'none');
}

describe('search excerpts', () => {
  it.each([
    ['a heading and the paragraph after it', '<h2>Part 77</h2><p>1. The river kept its own counsel.</p>', 'Part 77', ['Part 77 1. The river kept its own counsel.']],
    ['a line break', '<p>first line<br/>second line</p>', 'second', ['first line second line']],
    ['text beside a block', '<div>lead<p>inner river</p>tail</div>', 'river', ['lead inner river tail']],
    ['inline markup keeps words whole', '<p>The ri<em>ver</em>bank <b>river</b>.</p>', 'river', ['The riverbank river.', 'The riverbank river.']],
  ])('keeps blocks apart: %s', (_label, body, query, expected) => {
    expect(excerpts(body, query)).toEqual(expected);
  });

  it('cuts long context to 50 characters a side with an ellipsis, and squeezes white space', () => {
    // 30 times 5 makes 150 characters, well over the 50 kept on each side, so both ends are cut
    // and get an ellipsis.
    const long = 'word '.repeat(30);
    const [e] = excerpts(`<p>${long}</p><p>needle\n\n   ${long}</p>`, 'needle');
    expect(e).toMatch(/^….{50}needle.{50}…$/u);
    expect(e).toContain('word needle word');
    expect(e).not.toMatch(/\s\s/);
    // Only 8 characters stand before the hit and 5 after it, both under 50, so neither side gets
    // an ellipsis.
    expect(excerpts('<p>a short needle here</p>', 'needle')).toEqual(['a short needle here']);
  });
});
