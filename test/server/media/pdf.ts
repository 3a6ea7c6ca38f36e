/*
 * A plain PDF for the stand-in: numbered text pages and an outline of chapters, each
 * pointing at its first page. The first page carries link annotations as books bring them:
 * an outside web address, a link to a later page, a `javascript:` address and a JavaScript
 * action (with one more run on opening), which a reader must never run. Objects are
 * written in order and the cross-reference table from their offsets.
 */

/** The first page's links, top to bottom: their text and their target. */
export const PDF_LINKS = {
  outside: { text: 'The harbour tide page', uri: 'https://example.org/tides' },
  inside: { text: 'Go to page 5', page: 5 },
  script: { text: 'A script address', uri: 'javascript:top.__pdfLinkRan=1' },
  action: { text: 'A JavaScript action', js: 'top.__pdfActionRan = 1;' },
} as const;

export function buildPdf(pages: number, chapterEvery: number): Buffer {
  const chapters = Math.ceil(pages / chapterEvery);
  // Object numbers: 1 catalog, 2 pages, 3 font, 4 outlines, then chapters, then page + content pairs.
  const firstChapter = 5;
  const firstPage = firstChapter + chapters;
  const pageObj = (i: number) => firstPage + i * 2;
  const links = firstPage + pages * 2;
  const objects: string[] = [];
  objects[1] = `<< /Type /Catalog /Pages 2 0 R /Outlines 4 0 R /PageMode /UseOutlines /OpenAction << /S /JavaScript /JS (${PDF_LINKS.action.js}) >> >>`;
  objects[2] = `<< /Type /Pages /Count ${pages} /Kids [${Array.from({ length: pages }, (_, i) => `${pageObj(i)} 0 R`).join(' ')}] >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  objects[4] = `<< /Type /Outlines /First ${firstChapter} 0 R /Last ${firstChapter + chapters - 1} 0 R /Count ${chapters} >>`;
  for (let c = 0; c < chapters; c++) {
    const links = [c > 0 ? `/Prev ${firstChapter + c - 1} 0 R` : '', c < chapters - 1 ? `/Next ${firstChapter + c + 1} 0 R` : ''].join(' ');
    objects[firstChapter + c] = `<< /Title (Chapter ${c + 1}) /Parent 4 0 R ${links} /Dest [${pageObj(c * chapterEvery)} 0 R /Fit] >>`;
  }
  // Each link a line of text 40 points apart below the chapter's name, its box around the line.
  const { outside, inside, script, action } = PDF_LINKS;
  const lines = [outside.text, inside.text, script.text, action.text];
  const box = (n: number) => `/Rect [66 ${596 - n * 40} 420 ${626 - n * 40}]`;
  const targets = [`/A << /S /URI /URI (${outside.uri}) >>`, `/Dest [${pageObj(inside.page - 1)} 0 R /Fit]`, `/A << /S /URI /URI (${script.uri}) >>`, `/A << /S /JavaScript /JS (${action.js}) >>`];
  targets.forEach((target, n) => (objects[links + n] = `<< /Type /Annot /Subtype /Link ${box(n)} /Border [0 0 0] ${target} >>`));
  const linkText = lines.map((t, n) => `BT /F1 18 Tf 72 ${604 - n * 40} Td (${t}) Tj ET`).join(' ');
  for (let i = 0; i < pages; i++) {
    const stream = `BT /F1 36 Tf 72 700 Td (Page ${i + 1}) Tj ET BT /F1 14 Tf 72 660 Td (Chapter ${Math.floor(i / chapterEvery) + 1}) Tj ET${i === 0 ? ` ${linkText}` : ''}`;
    const annots = i === 0 ? ` /Annots [${targets.map((_, n) => `${links + n} 0 R`).join(' ')}]` : '';
    objects[pageObj(i)] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageObj(i) + 1} 0 R${annots} >>`;
    objects[pageObj(i) + 1] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  }
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let n = 1; n < objects.length; n++) {
    offsets[n] = out.length;
    out += `${n} 0 obj\n${objects[n]}\nendobj\n`;
  }
  const xref = out.length;
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let n = 1; n < objects.length; n++) out += `${String(offsets[n]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
