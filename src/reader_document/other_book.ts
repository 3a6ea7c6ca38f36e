import 'foliate-js/view.js';
import type { FoliateBook, FoliateTocItem } from 'foliate-js/epub.js';
import { EPUB } from 'foliate-js/epub.js';
import type { FoliateRelocate, FoliateView } from 'foliate-js/view.js';
import { unzlibSync } from 'fflate';
import { openZip } from '../services/reader/zip_loader';
import { errorText } from '../utils/error_text';
import type { PageTurn } from '../services/reader/page_keys';
import { watchSwipes, watchTurnInputs } from './turn_inputs';
import { withoutTabStops } from './no_tab_stops';
import { numberPresses, pressNumber } from './press_numbers';

/*
 * The other-format page inside the reader document: MOBI and AZW3 through the engine's
 * MOBI reader, CBZ as a comic of its images. It reports what the reader needs through five
 * named messages: onBookLoaded, onRelocate, onTap and onError (onReady is the document's own),
 * and onLink for an outside link, which the app opens outside.
 */

export type PageSend = (name: 'onBookLoaded' | 'onRelocate' | 'onTap' | 'onError' | 'onLink', arg: unknown) => void;

interface TocJson {
  label: string;
  href: string;
  subitems: TocJson[];
}

function tocOf(items: readonly FoliateTocItem[] | null | undefined, depth = 0): TocJson[] {
  if (!items || depth > 32) return [];
  return items.map((t) => ({ label: t.label ?? '', href: t.href ?? '', subitems: tocOf(t.subitems, depth + 1) }));
}

async function bookOf(file: Blob): Promise<FoliateBook> {
  switch (file.type) {
    case 'application/x-mobipocket-ebook':
    case 'application/x-mobi8-ebook': {
      const { MOBI } = await import('foliate-js/mobi.js');
      return new MOBI({ unzlib: unzlibSync }).open(file);
    }
    case 'application/vnd.comicbook+zip': {
      const { makeComicBook } = await import('foliate-js/comic-book.js');
      const book = await makeComicBook(await openZip(file), file);
      // Where the engine shows one page of a pair at a time (a screen taller than wide) it
      // reports the pair's other page as the place, and a turn within the pair shows no new
      // place: one page a step instead.
      if (window.innerHeight > window.innerWidth) book.rendition = { ...book.rendition, spread: 'none' };
      return book;
    }
    case 'application/epub+zip':
      return new EPUB(await openZip(file)).init();
    default:
      throw new Error(`This book type cannot be read here (${file.type || 'unknown'})`);
  }
}

/** How a page's own coordinates map to the reader's: comic pages are drawn scaled. */
function placeOf(doc: Document): { left: number; scale: number } {
  const frame = doc.defaultView?.frameElement as HTMLElement | null | undefined;
  const box = frame?.getBoundingClientRect();
  return { left: box?.left ?? 0, scale: box && frame?.clientWidth ? box.width / frame.clientWidth : 1 };
}

/** Taps on a page, as the x of the release over the reader's width. */
function reportTaps(doc: Document, send: PageSend): void {
  numberPresses(doc);
  doc.addEventListener('click', (e) => {
    try {
      if ((doc.defaultView?.getSelection()?.toString() ?? '') !== '') return;
      const { left, scale } = placeOf(doc);
      if (window.innerWidth > 0) send('onTap', { frac: (left + e.clientX * scale) / window.innerWidth, press: pressNumber() });
    } catch {
      // a lost tap, nothing worse
    }
  });
}

/** Space kept above and below the text for the reader's bars. */
const BAR_SPACE_PX = 60;

/**
 * The reader itself sends the page to its start place once the book has loaded. Keys, the
 * wheel and, for comic pages (whose layout has no swipes of its own), sideways swipes go to
 * `turn`.
 */
export async function openOtherBook(file: Blob, css: string, send: PageSend, turn: (t: PageTurn) => void): Promise<FoliateView | null> {
  try {
    const book = await bookOf(file);
    const fixed = book.rendition?.layout === 'pre-paginated';
    if (fixed) watchSwipes(document, () => 1, turn);
    const v = document.createElement('foliate-view') as FoliateView;
    document.body.append(v);
    v.addEventListener('load', (e) => {
      const doc = (e as CustomEvent<{ doc: Document }>).detail.doc;
      withoutTabStops(doc);
      reportTaps(doc, send);
      watchTurnInputs(doc, turn);
      if (fixed) watchSwipes(doc, () => placeOf(doc).scale, turn);
    });
    v.addEventListener('relocate', (e) => {
      const d = (e as CustomEvent<FoliateRelocate>).detail;
      send('onRelocate', { cfi: d.cfi ?? null, fraction: d.fraction ?? null, tocLabel: d.tocItem?.label ?? null });
    });
    // Never followed inside the reader: the app opens it outside.
    v.addEventListener('external-link', (e) => {
      e.preventDefault();
      send('onLink', { href: (e as CustomEvent<{ href: string }>).detail.href });
    });
    await v.open(book);
    const r = v.renderer;
    r.setAttribute('flow', 'paginated');
    r.setAttribute('max-column-count', '1');
    // The reader's bars lie over the page: the text starts below the top one (52 px high) with some air.
    r.setAttribute('margin', `${BAR_SPACE_PX}px`);
    const bg = /background:([^ ;!]+)/.exec(css)?.[1];
    if (bg) document.documentElement.style.setProperty('--reader-bg', bg);
    r.setStyles?.(css);
    send('onBookLoaded', { toc: tocOf(book.toc) });
    return v;
  } catch (e) {
    send('onError', errorText(e));
    return null;
  }
}
