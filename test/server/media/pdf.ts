/*
 * A plain PDF for the stand-in: numbered text pages and an outline of chapters, each
 * pointing at its first page. Objects are written in order and the cross-reference table
 * from their offsets.
 */

export function buildPdf(pages: number, chapterEvery: number): Buffer {
  const chapters = Math.ceil(pages / chapterEvery);
  // Object numbers: 1 catalog, 2 pages, 3 font, 4 outlines, then chapters, then page + content pairs.
  const firstChapter = 5;
  const firstPage = firstChapter + chapters;
  const pageObj = (i: number) => firstPage + i * 2;
  const objects: string[] = [];
  objects[1] = '<< /Type /Catalog /Pages 2 0 R /Outlines 4 0 R /PageMode /UseOutlines >>';
  objects[2] = `<< /Type /Pages /Count ${pages} /Kids [${Array.from({ length: pages }, (_, i) => `${pageObj(i)} 0 R`).join(' ')}] >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  objects[4] = `<< /Type /Outlines /First ${firstChapter} 0 R /Last ${firstChapter + chapters - 1} 0 R /Count ${chapters} >>`;
  for (let c = 0; c < chapters; c++) {
    const links = [c > 0 ? `/Prev ${firstChapter + c - 1} 0 R` : '', c < chapters - 1 ? `/Next ${firstChapter + c + 1} 0 R` : ''].join(' ');
    objects[firstChapter + c] = `<< /Title (Chapter ${c + 1}) /Parent 4 0 R ${links} /Dest [${pageObj(c * chapterEvery)} 0 R /Fit] >>`;
  }
  for (let i = 0; i < pages; i++) {
    const stream = `BT /F1 36 Tf 72 700 Td (Page ${i + 1}) Tj ET BT /F1 14 Tf 72 660 Td (Chapter ${Math.floor(i / chapterEvery) + 1}) Tj ET`;
    objects[pageObj(i)] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageObj(i) + 1} 0 R >>`;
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
