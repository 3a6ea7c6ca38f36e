import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openZip } from '../../src/services/reader/zip_loader';
import { EBOOK_ITEM_IDS, OTHER_FORMAT_IDS } from './ebooks';
import { startStandInServer, type StandInServer } from './server';

// The stand-in's EPUBs are real zip files behind the item file route, named by each item's ebook file.
let server: StandInServer;
/**
 * Set once by beforeAll and read by `get` at each call, so `get` is of use only after sign-in.
 */
let token = '';

beforeAll(async () => {
  server = await startStandInServer({ quiet: true, ebooks: true });
  const res = await fetch(`${server.url}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: 'demo' }) });
  token = String(((await res.json()) as { user: { accessToken: string } }).user.accessToken);
});
afterAll(() => server.close());

const get = (path: string) => fetch(`${server.url}${path}`, { headers: { authorization: `Bearer ${token}` } });

describe('the stand-in ebooks', () => {
  // Each [key, id] pair becomes its own test with the key in its title, so a book added to the map
  // is covered without a change here.
  it.each(Object.entries(EBOOK_ITEM_IDS))('serves the %s book as an EPUB its item names', async (_key, id) => {
    const item = (await (await get(`/api/items/${id}?expanded=1`)).json()) as { media: { ebookFile: { ino: string; ebookFormat: string } } };
    expect(item.media.ebookFile.ebookFormat).toBe('epub');
    const res = await get(`/api/items/${id}/file/${item.media.ebookFile.ino}`);
    expect(res.headers.get('content-type')).toBe('application/epub+zip');
    // The reader's own zip loader opens the file, so a right content type on an unreadable body
    // still fails.
    const zip = await openZip(await res.blob());
    expect(await zip.loadText('mimetype')).toBe('application/epub+zip');
    expect(await zip.loadText('OEBPS/content.opf')).toContain('<spine');
  });

  it('keeps awkward hrefs, a right-to-left spine and the hostile parts', async () => {
    const file = async (id: string) => {
      const item = (await (await get(`/api/items/${id}?expanded=1`)).json()) as { media: { ebookFile: { ino: string } } };
      return openZip(await (await get(`/api/items/${id}/file/${item.media.ebookFile.ino}`)).blob());
    };
    const small = await file(EBOOK_ITEM_IDS.small!);
    // The link must stay percent-encoded; it decodes to "Text/sub dir/Chapter Three.xhtml".
    expect(await small.loadText('OEBPS/nav.xhtml')).toContain('href="Text/sub%20dir/Chapter%20Three.xhtml"');
    // Names are compared with their case, so an entry stored as chapter_two.xhtml would not pass.
    expect(small.entries.map((e) => e.filename)).toContain('OEBPS/Text/CHAPTER_TWO.xhtml');
    expect(await (await file(EBOOK_ITEM_IDS.rtl!)).loadText('OEBPS/content.opf')).toContain('page-progression-direction="rtl"');
    const tricks = await (await file(EBOOK_ITEM_IDS.hostile!)).loadText('OEBPS/Text/tricks.xhtml');
    // [\s\S]* also crosses line breaks, which a plain dot does not. The three parts must appear in
    // this order.
    expect(tricks).toMatch(/<script>[\s\S]*onerror=[\s\S]*onclick=/);
    // Without ebooks on, the first playable book stays audio only.
    const plain = await startStandInServer({ quiet: true });
    // Read straight from the second server's state, so no sign-in to it is needed.
    expect((plain.state.items.get(EBOOK_ITEM_IDS.small!)!.media as { ebookFile: unknown }).ebookFile).toBeNull();
    await plain.close();
  });

  // The third column is the byte offset of the signature: BOOKMOBI is read from bytes 60 to 67, PK
  // from bytes 0 and 1. The mobi and azw3 rows share a signature, so only the format name and the
  // content type tell them apart.
  it.each([
    ['mobi', 'application/x-mobipocket-ebook', 60, 'BOOKMOBI'],
    ['cbz', 'application/vnd.comicbook+zip', 0, 'PK'],
    ['pdf', 'application/pdf', 0, '%PDF-1.4'],
    ['azw3', 'application/x-mobi8-ebook', 60, 'BOOKMOBI'],
  ])('serves the %s book with its type and its own signature', async (ext, mime, at, magic) => {
    const id = OTHER_FORMAT_IDS[ext]!;
    const item = (await (await get(`/api/items/${id}?expanded=1`)).json()) as { media: { ebookFile: { ino: string; ebookFormat: string } } };
    expect(item.media.ebookFile.ebookFormat).toBe(ext);
    const res = await get(`/api/items/${id}/file/${item.media.ebookFile.ino}`);
    expect(res.headers.get('content-type')).toBe(mime);
    const bytes = Buffer.from(await res.arrayBuffer());
    // latin1 turns each byte into one character, so the slice has exactly as many characters as
    // `magic`, whatever the bytes are.
    expect(bytes.subarray(at, at + magic.length).toString('latin1')).toBe(magic);
  });
});
