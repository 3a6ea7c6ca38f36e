// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MOBI } from 'foliate-js/mobi.js';
import { unzlibSync } from 'fflate';
import { buildAzw3 } from './azw3';

/** What the engine's KF8 book offers beyond the reader's own typing of it. */
interface Kf8Book {
  toc?: Array<{ label?: string; href?: string }>;
  sections: Array<{ createDocument?(): Promise<Document> }>;
  metadata?: { title?: string; author?: string[] };
  resolveHref(href: string): Promise<{ index: number; anchor: (doc: Document) => Element | null } | undefined>;
}

// The engine itself reads the generated file, so a wrong table offset or tag shows here.
describe('the generated AZW3', () => {
  // The ampersand checks two paths: the contents label is stored as plain text, while the heading
  // is escaped in the XHTML and must come back decoded.
  const chapters = [
    { title: 'The Stair', paragraphs: 40 },
    { title: 'Ships & Lights', paragraphs: 2 },
    { title: 'The Morning', paragraphs: 60 },
  ];

  it('opens as KF8 with its metadata, one section a chapter and a contents entry that finds each chapter', async () => {
    const data = buildAzw3({ title: 'The Lamp Room', author: 'Ines Varga', chapters });
    // A Palm database holds its type and creator, four bytes each, at offsets 60 to 67.
    expect(data.subarray(60, 68).toString('latin1')).toBe('BOOKMOBI');
    const book = (await new MOBI({ unzlib: unzlibSync }).open(new Blob([new Uint8Array(data)]))) as unknown as Kf8Book;
    expect(book.metadata?.title).toBe('The Lamp Room');
    expect(book.metadata?.author).toEqual(['Ines Varga']);
    expect(book.toc?.map((t) => t.label)).toEqual(chapters.map((c) => c.title));
    expect(book.sections).toHaveLength(3);
    // The empty fallback can't hide a missing contents table, because the label comparison above
    // would already have failed.
    for (const [i, entry] of (book.toc ?? []).entries()) {
      const target = await book.resolveHref(entry.href ?? '');
      expect(target?.index).toBe(i);
      const doc = await book.sections[i]!.createDocument!();
      // The anchor must find the chapter's outer element, which shows that the fragment was
      // inserted into its skeleton at the right place.
      expect(target!.anchor(doc)?.id).toBe(`chapter${i + 1}`);
      expect(doc.querySelector('h1')?.textContent).toBe(chapters[i]!.title);
      // One more than asked for, as each chapter opens with a "Chapter n begins." paragraph: 40
      // gives 41.
      expect(doc.querySelectorAll('p')).toHaveLength(chapters[i]!.paragraphs + 1);
    }
  });
});
