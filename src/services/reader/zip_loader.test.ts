/*
 * Builds a small EPUB-like zip in memory and reads it back through openZip, then damages copies of
 * it at chosen byte offsets. Those offsets are counted from the end of the file or from an entry's
 * local header, so they depend on how zipSync lays the file out.
 */
import { describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { openZip, ZipError } from './zip_loader';

/** A small book as an EPUB would store it: the mimetype first and uncompressed, the rest deflated. */
function smallBook(): Uint8Array {
  const long = 'Lorem ipsum dolor sit amet. '.repeat(2000);
  return zipSync({
    mimetype: [strToU8('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': strToU8('<container><rootfiles><rootfile full-path="OEBPS/content.opf"/></rootfiles></container>'),
    'OEBPS/Text/Chapter One.xhtml': strToU8(`<html><body><p>Ünïcode ✓ ${long}</p></body></html>`),
    'OEBPS/Images/dot.png': [new Uint8Array([137, 80, 78, 71, 1, 2, 3]), { level: 0 }],
  });
}

const asBlob = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

describe('the zip loader', () => {
  it('lists the entries and reads each one, stored or deflated', async () => {
    const zip = await openZip(asBlob(smallBook()));
    expect(zip.entries.map((e) => e.filename)).toEqual(['mimetype', 'META-INF/container.xml', 'OEBPS/Text/Chapter One.xhtml', 'OEBPS/Images/dot.png']);
    expect(await zip.loadText('mimetype')).toBe('application/epub+zip');
    const chapter = await zip.loadText('OEBPS/Text/Chapter One.xhtml');
    expect(chapter).toContain('Ünïcode ✓ Lorem');
    // The size is in bytes, not characters: Ü and ï take two each and ✓ three, so the text is
    // encoded again before comparing.
    expect(zip.getSize('OEBPS/Text/Chapter One.xhtml')).toBe(new TextEncoder().encode(chapter!).length);
    const image = await zip.loadBlob('OEBPS/Images/dot.png', 'image/png');
    expect([image!.type, image!.size]).toEqual(['image/png', 7]);
    expect([await zip.loadText('nope'), await zip.loadBlob('nope'), zip.getSize('nope')]).toEqual([null, null, 0]);
  });

  it('reads a zip with a trailing comment', async () => {
    const bytes = smallBook();
    // Set the comment length of the end record and append the comment.
    const withComment = new Uint8Array([...bytes, ...strToU8('made by hand')]);
    // The comment length fills the last two bytes of the 22-byte end record, and the text is 12
    // bytes long. The record no longer ends the file, so the backward search must step over the
    // comment to find it.
    new DataView(withComment.buffer).setUint16(bytes.length - 2, 12, true);
    expect((await openZip(asBlob(withComment))).entries).toHaveLength(4);
  });

  it.each([
    ['no zip at all', () => strToU8('<html>Server error</html>'), 'Not a zip file'],
    ['an empty file', () => new Uint8Array(0), 'Not a zip file'],
    ['a cut-off file', () => smallBook().subarray(0, 200), 'Not a zip file'],
    [
      'a directory pointing past the end',
      () => {
        const b = smallBook();
        // The directory offset sits at byte 16 of the 22-byte end record, six bytes before the
        // end. Set to the file's length, it leaves no room for a directory.
        new DataView(b.buffer).setUint32(b.length - 6, b.length, true);
        return b;
      },
      'Damaged zip directory',
    ],
  ])('refuses %s', async (_label, make, message) => {
    await expect(openZip(asBlob(make()))).rejects.toThrow(new ZipError(message));
  });

  it('refuses a damaged entry when it is read, not before', async () => {
    const b = smallBook();
    const zip = await openZip(asBlob(b));
    const e = zip.entries[2]!;
    // Scramble the deflated bytes of the chapter.
    const start = e.localHeaderOffset + 30 + e.filename.length;
    // A first byte of 0xff selects the reserved deflate block type, so inflating fails. The
    // directory is untouched, which is why opening still succeeds and the other entries stay
    // readable.
    b.fill(0xff, start, start + 40);
    const broken = await openZip(asBlob(b));
    await expect(broken.loadText(e.filename)).rejects.toThrow(ZipError);
    expect(await broken.loadText('mimetype')).toBe('application/epub+zip');
  });
});
