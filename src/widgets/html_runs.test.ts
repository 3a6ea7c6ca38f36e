/*
 * Exercises the description parser through tables of fragments and the runs expected from them,
 * written in a short notation so that text, style and link target can be compared as plain
 * strings. The tables cover elements whose content must vanish, ordinary formatting, and markup
 * that tries to smuggle in script or odd link schemes. Entity decoding and the check on link
 * addresses are also tested directly, since the parser's results depend on both.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities, htmlPlainText, openableHref, parseHtml, type TextRun } from './html_runs';

/** Runs written short: "text", "*bold*", "_italic_", "[text](href)". */
function short(runs: TextRun[]): string[] {
  // The marks nest in a fixed order, bold inside italic inside link, so a run with all three reads
  // "[_*text*_](href)".
  return runs.map((r) => {
    let t = r.text;
    if (r.bold) t = `*${t}*`;
    if (r.italic) t = `_${t}_`;
    return r.href ? `[${t}](${r.href})` : t;
  });
}

describe('the description parser', () => {
  // What these elements hold is never content: none of it shows, in the styled runs or the
  // plain text, and no address inside becomes a link.
  const hidden = 'body{background:url(http://img.example/x.png)} alert("hidden")';
  // The braces mark where the hidden text goes. The last two rows end with them, which stands for
  // an element or comment that is never closed.
  it.each([
    '<style>{}</style>',
    '<style type="text/css">{}</style>',
    '<STYLE>{}</STYLE >',
    '<script>{}</script>',
    '<script src="http://x.example/a.js"></script><script>{}</script>',
    '<noscript><p>{}</p></noscript>',
    '<template><b>{}</b></template>',
    '<title>{}</title>',
    '<iframe src="http://x.example/">{}</iframe>',
    '<object data="x.swf">{}</object>',
    '<!-- {} -->',
    '<style>{}',
    '<!-- {}',
  ])('drops %s with its text', (fragment) => {
    const html = `<p>Before <b>bold</b></p>${fragment.replace('{}', hidden)}<p>after</p>`;
    // An unclosed element swallows the rest of the input, so the paragraph after it is lost too.
    // In the closed rows the new paragraph starts with a line break in the styled runs, while the
    // plain text joins "bold" and "after" with nothing between them.
    expect(short(parseHtml(html))).toEqual(fragment.endsWith('{}') ? ['Before ', '*bold*'] : ['Before ', '*bold*', '\nafter']);
    expect(htmlPlainText(html)).toBe(fragment.endsWith('{}') ? 'Before bold' : 'Before boldafter');
  });

  // Neighbouring text of the same style forms one run, as in "One\nTwo"; a change of style or link
  // starts another. Tag case matters for breaks but not for bold: "<br>" gives a new line and
  // "<BR>" gives none. Bold does not count its depth, so in the nested row the first closing tag
  // already ends it and "c" is plain.
  it.each<[string, string, string[]]>([
    ['two paragraphs', '<p>One</p><p>Two</p>', ['One\nTwo']],
    ['a list keeps one empty line at most', '<ul><li>A</li><li>B</li></ul>after', ['\n  \u2022 A\n  \u2022 B\n\nafter']],
    ['upper-case B is bold, upper-case BR is dropped', 'x<B>y</B><BR>z', ['x', '*y*', 'z']],
    ['unknown tags vanish', '<span>Intro </span><b>Title</b><span> rest</span>', ['Intro ', '*Title*', ' rest']],
    ['nesting is a plain switch', '<b>a<b>b</b>c</b>', ['*a*', '*b*', 'c']],
    ['single-quoted href', "<a href='https://x.test/a'>go</a>", ['[go](https://x.test/a)']],
    ['an anchor without href is text', '<a name="n">plain</a>', ['plain']],
    ['a bare address keeps its full stop', 'See https://x.test/a.', ['See ', '[https://x.test/a.](https://x.test/a.)']],
    ['a bare address ends before a parenthesis', '(https://x.test/b) ok', ['(', '[https://x.test/b](https://x.test/b)', ') ok']],
    ['entities, unknown ones kept', 'Tom &amp; Jerry &ndash; &copy; 2020', ['Tom & Jerry \u2013 &copy; 2020']],
    ['an escaped entity is decoded once', '&amp;lt;b&amp;gt;', ['&lt;b&gt;']],
    ['escaped markup stays text', '&lt;b&gt;not bold&lt;/b&gt;', ['<b>not bold</b>']],
    ['trailing breaks go, leading ones stay', '<br>Hi<br><br><p></p>', ['\nHi']],
    ['empty', '', []],
    ['mailto opens', '<a href="mailto:a@x.test">mail</a>', ['[mail](mailto:a@x.test)']],
    ['an href with an entity is decoded before the check', '<a href="https://x.test/?a=1&amp;b=2">q</a>', ['[q](https://x.test/?a=1&b=2)']],
  ])('%s', (_name, html, expected) => {
    expect(short(parseHtml(html))).toEqual(expected);
  });

  // A refused link loses its address but keeps its text. Entities in the address are decoded
  // before its scheme is checked, so "javascript&#58;" is seen as "javascript:" and refused. In
  // the last row the anchor is never closed, so the link runs to the end and covers the bold run
  // as well.
  it.each<[string, string, string[]]>([
    ['a javascript: link is plain text', '<a href="javascript:alert(1)">click</a>', ['click']],
    ['an upper-case scheme is caught too', '<a href="JaVaScRiPt:alert(1)">x</a>', ['x']],
    ['an entity-hidden scheme is caught', '<a href="javascript&#58;alert(1)">x</a>', ['x']],
    ['data:, file: and intent: links are text', '<a href="data:text/html,x">d</a><a href="file:///etc/passwd">f</a><a href="intent://x#Intent;end">i</a>', ['d', 'f', 'i']],
    ['a relative link is text', '<a href="/api/items">rel</a>', ['rel']],
    ['event attributes go with the tag', '<img src=x onerror="alert(1)"><b onclick="alert(2)">b</b>', ['*b*']],
    ['a broken tag leaves no markup active', '<a href="https://x.test">open<b>bold', ['[open](https://x.test/)', '[*bold*](https://x.test/)']],
  ])('hostile markup: %s', (_name, html, expected) => {
    const runs = parseHtml(html);
    expect(short(runs)).toEqual(expected);
    // Checks the scheme on its own, so a wrong address copied into the expected column would still
    // fail here.
    for (const r of runs) if (r.href) expect(r.href).toMatch(/^(https?|mailto):/);
  });

  // The apostrophe appears three times in the result because it is written three ways: decimal,
  // named and hexadecimal.
  it('decodes each known entity', () => {
    expect(decodeEntities('&nbsp;&lt;&gt;&quot;&#39;&apos;&#x27;&mdash;&hellip;&laquo;&raquo;')).toBe(' <>"\'\'\'\u2014\u2026\u00ab\u00bb');
  });

  it.each([
    ['https://a.test/x', 'https://a.test/x'],
    ['http://a.test', 'http://a.test/'],
    ['mailto:x@a.test', 'mailto:x@a.test'],
    ['javascript:void(0)', null],
    ['vbscript:x', null],
    ['', null],
    ['//a.test/x', null],
  ])('openable %s', (raw, expected) => {
    expect(openableHref(raw)).toBe(expected);
  });
});
