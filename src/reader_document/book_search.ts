import type { FoliateView } from 'foliate-js/view.js';
import { searchMatcher } from 'foliate-js/search.js';
import { textWalker } from 'foliate-js/text-walker.js';
import { joinIndir } from 'foliate-js/epubcfi.js';
import { RangeCfi } from './range_cfi';
import { excerptAt, sectionText } from './search_excerpt';
import { errorText } from '../utils/error_text';

/*
 * In-book search inside the reader document. Each section is read into a document of its
 * own, so the pages on screen are never loaded or unloaded by a search; the CFIs are the
 * book's own, since they come from the same package.
 */

export interface SearchRecord {
  cfi: string;
  excerpt: string;
  href: string;
  occ: number;
}

const aborted = new Set<number>();

export function abortSearch(id: number): void {
  aborted.add(id);
}

/**
 * Searches section by section; each section's hits go to `found` as soon as it is searched,
 * with the share of the book done. Answers the number of hits once the search ends.
 */
export async function searchBook(view: FoliateView, query: string, id: number, found: (hits: SearchRecord[], progress: number) => void): Promise<string> {
  // Case folds, accents count: the same comparison the jump makes when it finds a hit again.
  const match = searchMatcher(textWalker, { matchCase: false, matchDiacritics: true, matchWholeWords: false });
  const sections = view.book.sections;
  let total = 0;
  try {
    for (const [index, section] of sections.entries()) {
      if (aborted.has(id)) break;
      const out: SearchRecord[] = [];
      try {
        const doc = await section.createDocument?.();
        if (doc?.body) {
          const base = view.getCFI(index);
          const cfis = new RangeCfi();
          const text = sectionText(doc);
          let occ = 0;
          for (const { range, excerpt } of match(doc, query)) {
            out.push({ cfi: joinIndir(base, cfis.of(range)), excerpt: excerptAt(text, range) ?? `${excerpt.pre}${excerpt.match}${excerpt.post}`, href: section.id ?? '', occ: occ++ });
          }
        }
      } catch {
        // a section that cannot be searched is skipped
      }
      total += out.length;
      found(out, (index + 1) / sections.length);
    }
  } finally {
    aborted.delete(id);
  }
  return String(total);
}

interface RefindRecord {
  matched: boolean;
  si: number;
  nContents: number;
  secIdx: number[];
  textLen: number;
  total: number;
  pos: number;
  liveCfi: string | null;
  err: string | null;
}

/** Shows `cfi`, then finds occurrence `occ` of `query` again in the section now rendered and shows that. */
export async function refind(view: FoliateView, cfi: string, query: string, occ: number): Promise<string> {
  const rec: RefindRecord = { matched: false, si: -1, nContents: 0, secIdx: [], textLen: 0, total: 0, pos: -1, liveCfi: null, err: null };
  try {
    await view.goTo(cfi);
    rec.si = view.resolveNavigation(cfi)?.index ?? -1;
    const contents = view.renderer.getContents();
    rec.nContents = contents.length;
    rec.secIdx = contents.map((c) => c.index);
    const shown = contents.find((c) => rec.si === -1 || c.index === rec.si) ?? contents[0];
    if (!shown) return JSON.stringify(rec);
    const doc = shown.doc;
    const root = doc.body ?? doc.documentElement;
    const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const nodes: Array<{ node: Text; start: number; length: number }> = [];
    let text = '';
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n as Text;
      nodes.push({ node: t, start: text.length, length: t.data.length });
      text += t.data;
    }
    rec.textLen = text.length;
    const hay = text.toLowerCase();
    const needle = query.toLowerCase();
    if (!needle || !nodes.length) return JSON.stringify(rec);
    for (let i = hay.indexOf(needle); i >= 0; i = hay.indexOf(needle, i + 1)) rec.total++;
    let pos = hay.indexOf(needle);
    for (let k = 0; k < occ && pos >= 0; k++) {
      const next = hay.indexOf(needle, pos + 1);
      if (next < 0) break;
      pos = next;
    }
    rec.pos = pos;
    if (pos < 0) return JSON.stringify(rec);
    const at = (p: number) => {
      const hit = nodes.find((x) => p < x.start + x.length) ?? nodes[nodes.length - 1]!;
      return { node: hit.node, offset: Math.min(hit.length, p - hit.start) };
    };
    const a = at(pos);
    const b = at(pos + needle.length);
    const range = doc.createRange();
    range.setStart(a.node, a.offset);
    range.setEnd(b.node, b.offset);
    const live = view.getCFI(shown.index, range);
    if (live) {
      rec.matched = true;
      rec.liveCfi = live;
      await view.goTo(live);
    }
  } catch (e) {
    rec.err = errorText(e);
  }
  return JSON.stringify(rec);
}
