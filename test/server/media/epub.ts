import { strToU8, zipSync, type Zippable } from 'fflate';

/*
 * Real EPUB 3 files built at start: a small book with a nested table of contents and
 * awkward hrefs, a right-to-left book, a large one, and a hostile one (a script, an inline
 * handler and a remote image).
 */

interface EpubChapter {
  /** Path inside the book, as the manifest names it. */
  path: string;
  title: string;
  paragraphs: number;
  /** Entries of the table of contents under this chapter: [title, anchor]. */
  sections?: Array<[string, string]>;
  extra?: string;
}

export interface EpubBook {
  id: string;
  title: string;
  author: string;
  language: string;
  rtl?: boolean;
  chapters: EpubChapter[];
  /** Entries of the table of contents that point to files the book does not hold: [title, path]. */
  lost?: Array<[string, string]>;
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const enc = (path: string) => path.split('/').map(encodeURIComponent).join('/');

const LATIN = 'The river kept its own counsel that morning, and the ferry waited at the landing while the mist lifted from the reeds. ';
const HEBREW = 'הנהר שמר על שתיקתו באותו בוקר, והמעבורת חיכתה ברציף בזמן שהערפל התרומם מעל הקנים. ';

function chapterXhtml(book: EpubBook, c: EpubChapter): string {
  const text = book.rtl ? HEBREW : LATIN;
  const paras: string[] = [];
  const anchors = new Map((c.sections ?? []).map(([, a], i) => [Math.floor(((i + 1) * c.paragraphs) / ((c.sections?.length ?? 0) + 1)), a]));
  for (let i = 0; i < c.paragraphs; i++) {
    const id = anchors.get(i);
    paras.push(`<p${id ? ` id="${id}"` : ''}>${i + 1}. ${text.repeat(3)}</p>`);
  }
  return `<?xml version="1.0" encoding="utf-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" lang="${book.language}"${book.rtl ? ' dir="rtl"' : ''}>
<head><title>${esc(c.title)}</title></head>
<body><h1>${esc(c.title)}</h1>${c.extra ?? ''}${paras.join('\n')}</body></html>`;
}

/** The href of a chapter as seen from the package folder. */
const hrefOf = (c: EpubChapter) => enc(c.path);

function navXhtml(book: EpubBook): string {
  const items = book.chapters
    .map((c) => {
      const subs = (c.sections ?? []).map(([t, a]) => `<li><a href="${hrefOf(c)}#${a}">${esc(t)}</a></li>`).join('');
      return `<li><a href="${hrefOf(c)}">${esc(c.title)}</a>${subs ? `<ol>${subs}</ol>` : ''}</li>`;
    })
    .concat((book.lost ?? []).map(([t, path]) => `<li><a href="${enc(path)}">${esc(t)}</a></li>`))
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>Contents</title></head>
<body><nav epub:type="toc" id="toc"><ol>${items}</ol></nav></body></html>`;
}

function opf(book: EpubBook): string {
  const manifest = book.chapters.map((c, i) => `<item id="c${i}" href="${hrefOf(c)}" media-type="application/xhtml+xml"/>`).join('\n');
  const spine = book.chapters.map((_c, i) => `<itemref idref="c${i}"/>`).join('');
  return `<?xml version="1.0" encoding="utf-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="uid">
<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
<dc:identifier id="uid">urn:uuid:${book.id}</dc:identifier><dc:title>${esc(book.title)}</dc:title>
<dc:creator>${esc(book.author)}</dc:creator><dc:language>${book.language}</dc:language>
<meta property="dcterms:modified">2026-01-01T00:00:00Z</meta></metadata>
<manifest><item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
${manifest}</manifest>
<spine${book.rtl ? ' page-progression-direction="rtl"' : ''}>${spine}</spine></package>`;
}

export function buildEpub(book: EpubBook): Buffer {
  const files: Zippable = {
    mimetype: [strToU8('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': strToU8(
      '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
    ),
    'OEBPS/content.opf': strToU8(opf(book)),
    'OEBPS/nav.xhtml': strToU8(navXhtml(book)),
  };
  for (const c of book.chapters) files[`OEBPS/${c.path}`] = strToU8(chapterXhtml(book, c));
  return Buffer.from(zipSync(files));
}

/** The stand-in's books, by the id of the item that carries them. */
export const STAND_IN_EPUBS: Record<string, EpubBook> = {
  small: {
    id: '0e1b8c2a-0001-4000-8000-000000000001',
    title: 'The Ferry at Dawn',
    author: 'Lene Aalto',
    language: 'en',
    chapters: [
      {
        path: 'Text/Chapter One.xhtml',
        title: 'Chapter One',
        paragraphs: 24,
        sections: [['The Landing', 'landing'], ['The Mist', 'mist']],
        // An outside link: it opens outside the app, never in the reader.
        extra: '<p>The crossing has <a href="https://example.org/river-crossing">a page of its own</a>.</p>',
      },
      { path: 'Text/CHAPTER_TWO.xhtml', title: 'Chapter Two', paragraphs: 40 },
      { path: 'Text/sub dir/Chapter Three.xhtml', title: 'Chapter Three', paragraphs: 30 },
    ],
  },
  rtl: {
    id: '0e1b8c2a-0002-4000-8000-000000000002',
    title: 'הנהר',
    author: 'Noa Levi',
    language: 'he',
    rtl: true,
    chapters: [
      { path: 'Text/one.xhtml', title: 'פרק ראשון', paragraphs: 30 },
      { path: 'Text/two.xhtml', title: 'פרק שני', paragraphs: 30 },
      { path: 'Text/three.xhtml', title: 'פרק שלישי', paragraphs: 30 },
    ],
  },
  large: {
    id: '0e1b8c2a-0003-4000-8000-000000000003',
    title: 'The Long River',
    author: 'Tom Reyes',
    language: 'en',
    chapters: Array.from({ length: 120 }, (_, i) => ({ path: `Text/part${String(i + 1).padStart(3, '0')}.xhtml`, title: `Part ${i + 1}`, paragraphs: 120 })),
  },
  hostile: {
    id: '0e1b8c2a-0004-4000-8000-000000000004',
    title: 'A Book With Tricks',
    author: 'Ann Example',
    language: 'en',
    chapters: [
      {
        path: 'Text/tricks.xhtml',
        title: 'Tricks',
        paragraphs: 6,
        extra:
          '<script>parent.parent.__bookScriptRan = true; top.__bookScriptRan = true;</script>' +
          // A script from the reader's own origin (a test names the origin): the policy alone would let it run.
          '<script src="APP_ORIGIN/book-script.js"></script>' +
          '<img src="http://127.0.0.2:9/beacon.png" alt="remote" onerror="top.__bookHandlerRan = true"/>' +
          '<p onclick="top.__bookHandlerRan = true">A paragraph with a handler.</p>',
      },
    ],
    lost: [['A Lost Chapter', 'Text/lost.xhtml']],
  },
};
