// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fromRange } from 'foliate-js/epubcfi.js';
import { RangeCfi } from './range_cfi';

// Adjacent text nodes, ids that need escaping, nesting, an empty element and a text-only parent.
const XHTML = `<html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body>
<p id="a(1)">The river ran <em>under the river</em> bridge.</p>lead<div><p>river</p><p>x <b>river</b> y</p></div><span></span>
<section id="s"><p>deeper <i>in <b>the</b> river</i> we go</p></section>
</body></html>`;

function doc(): Document {
  const d = new DOMParser().parseFromString(XHTML, 'application/xhtml+xml');
  // a run of three text nodes in one paragraph, as an edited page may hold
  const p = d.querySelector('section p')!;
  p.insertBefore(d.createTextNode('river split '), p.firstChild);
  p.insertBefore(d.createTextNode('far again '), p.firstChild);
  return d;
}

function ranges(d: Document): Range[] {
  const out: Range[] = [];
  const texts: Text[] = [];
  const w = d.createTreeWalker(d.body, NodeFilter.SHOW_TEXT);
  for (let n = w.nextNode(); n; n = w.nextNode()) texts.push(n as Text);
  for (const t of texts) {
    for (let i = t.data.indexOf('r'); i >= 0; i = t.data.indexOf('r', i + 1)) {
      const r = d.createRange();
      r.setStart(t, i);
      r.setEnd(t, Math.min(t.length, i + 3));
      out.push(r);
    }
  }
  // across nodes, collapsed, and ends that lie in elements
  const span = (a: Text, ao: number, b: Text, bo: number) => {
    const r = d.createRange();
    r.setStart(a, Math.min(a.length, ao));
    r.setEnd(b, Math.min(b.length, bo));
    return r;
  };
  out.push(span(texts[0]!, 4, texts[2]!, 3), span(texts[1]!, 0, texts[texts.length - 1]!, 2), span(texts[3]!, 2, texts[3]!, 2));
  const el = d.createRange();
  el.setStart(d.querySelector('div')!, 1);
  el.setEnd(d.querySelector('section')!, 0);
  out.push(el);
  const empty = d.createRange();
  empty.selectNodeContents(d.querySelector('span')!);
  out.push(empty);
  return out;
}

describe('range CFIs', () => {
  it('are the strings the engine writes, for every kind of range, however many share a document', () => {
    const d = doc();
    const all = ranges(d);
    expect(all.length).toBeGreaterThan(15);
    const cfis = new RangeCfi();
    const ours = all.map((r) => cfis.of(r));
    expect(ours).toEqual(all.map((r) => fromRange(r)));
    // asked again from the kept paths: the same
    expect(all.map((r) => cfis.of(r))).toEqual(ours);
  });
});
