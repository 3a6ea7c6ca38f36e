import 'foliate-js/view.js';
import { EPUB, type FoliateTocItem } from 'foliate-js/epub.js';
import type { FoliateRelocate, FoliateView } from 'foliate-js/view.js';
import { BRIDGE_TAG, readAppToReader, UNREACHED, type AppToReader } from '../platform/reader_bridge';
import type { ReaderChapter, ReaderEngineEvent, ReaderTheme, SpreadMode } from '../platform/reader_engine';
import { openZip } from '../services/reader/zip_loader';
import { abortSearch, refind, searchBook } from './book_search';
import { Overlayer } from 'foliate-js/overlayer.js';
import { openOtherBook } from './other_book';
import { errorText } from '../utils/error_text';
import type { PageTurn } from '../services/reader/page_keys';
import { trackFinger, watchTurnInputs } from './turn_inputs';
import { sandboxBookFrames } from './book_frames';
import { withoutTabStops } from './no_tab_stops';
import { numberPresses, pressNumber } from './press_numbers';

/*
 * The reader document: runs the engine on one book for the app that framed it. It hears
 * only its parent, on this origin, through the bridge; book pages run no script (their
 * frames' sandbox and the document's policy both forbid it) and reach the app only
 * through the events sent here.
 */

sandboxBookFrames();

const origin = location.origin;
const post = (message: Record<string, unknown>) => window.parent.postMessage({ tag: BRIDGE_TAG, ...message }, origin);
const emit = (event: ReaderEngineEvent) => post({ kind: 'event', event });
const say = (line: string) => console.debug(`[Foliate] ${line}`);

let view: FoliateView | null = null;
let theme: ReaderTheme = { background: '#ffffff', styles: {} };
let fontSize = 16;
let fontFace = '';
/** Section documents the page scripts are on already. */
const attached = new WeakSet<Document>();
/** Highlights the app asked for: CFI range -> colour and opacity; drawn whenever their section is. */
const marks = new Map<string, { color: string; opacity: number }>();
let selectionShown = false;
/** The other-format page is open here: its taps go out as its own messages. */
let otherFormat = false;

/** Rules that suit an engine scrolling one long page, and break this one's columns. */
const SCROLL_ONLY = new Set(['max-width', 'overflow-x', 'will-change', '-webkit-overflow-scrolling']);

function bookCss(): string {
  const rules = Object.entries(theme.styles).map(([sel, props]) => {
    const kept = Object.entries(props).filter(([p]) => !SCROLL_ONLY.has(p));
    return `${sel}{${kept.map(([p, v]) => `${p}:${v}`).join(';')}}`;
  });
  rules.push(`body{font-size:${fontSize}px !important}`);
  // The engine paints its margins from the section's background as first laid out, unless
  // this names the colour: without it a theme change left bands of the old one around the page.
  rules.push(`html{--theme-bg-color:${theme.background}}`);
  return rules.join('\n');
}

function applyStyles(): void {
  document.documentElement.style.setProperty('--reader-bg', theme.background);
  view?.renderer.setStyles(bookCss());
}

function applyFontFace(doc: Document): void {
  try {
    doc.getElementById('velk-fontface')?.remove();
    if (!fontFace || !doc.head) return;
    const style = doc.createElement('style');
    style.id = 'velk-fontface';
    style.textContent = fontFace;
    doc.head.append(style);
  } catch {
    // a section without a head keeps its own fonts
  }
}

const sections = (): Document[] => view?.renderer.getContents().map((c) => c.doc) ?? [];

/** Where in the reader's width a point of a section document lies, 0..1. */
function fractionAt(doc: Document, clientX: number): number | null {
  const width = window.innerWidth;
  if (!width) return null;
  const frame = doc.defaultView?.frameElement;
  const left = frame ? frame.getBoundingClientRect().left : 0;
  return (clientX + left) / width;
}

/** A selection of a section document: its text, CFI range and place in this document. */
function watchSelection(doc: Document, index: number): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  doc.addEventListener('selectionchange', () => {
    if (timer) clearTimeout(timer);
    // Reported once the handles rest, not at every step of a drag.
    timer = setTimeout(() => {
      try {
        const sel = doc.defaultView?.getSelection();
        const text = sel && !sel.isCollapsed && sel.rangeCount ? sel.toString() : '';
        if (!text || !view) {
          if (selectionShown) emit({ kind: 'selectionCleared' });
          selectionShown = false;
          return;
        }
        const range = sel!.getRangeAt(0);
        const r = range.getBoundingClientRect();
        const frame = doc.defaultView?.frameElement?.getBoundingClientRect();
        selectionShown = true;
        emit({ kind: 'selection', text, cfi: view.getCFI(index, range), rect: { x: r.left + (frame?.left ?? 0), y: r.top + (frame?.top ?? 0), width: r.width, height: r.height } });
      } catch {
        // a selection that has no CFI offers no tools
      }
    }, 250);
  });
}

function drawMark(cfi: string): void {
  void view?.addAnnotation({ value: cfi }).catch(() => undefined);
}

/** Whether a point of a section document lies on a highlight the app drew: a tap there opens its note only. */
function onHighlight(doc: Document, x: number, y: number): boolean {
  try {
    const [value] = view?.renderer.getContents().find((c) => c.doc === doc)?.overlayer?.hitTest({ x, y }) ?? [];
    return value !== undefined && marks.has(value);
  } catch {
    return false;
  }
}

/** Tap and touch reports of one section document; once per document. */
function attachPageScripts(doc: Document, index: number): void {
  if (attached.has(doc)) return;
  attached.add(doc);
  withoutTabStops(doc);
  numberPresses(doc);
  applyFontFace(doc);
  watchSelection(doc, index);
  watchTurnInputs(doc, turnHere);
  let dragged = false;
  const win = doc.defaultView;
  const sendTap = (kind: string, clientX: number) => {
    try {
      // A tap while text is selected acts on the selection: so a double click on a word (which
      // selects it) turns no page with its second click, and by touch a long press selects.
      if ((win?.getSelection()?.toString() ?? '') !== '') return;
      const f = fractionAt(doc, clientX);
      if (f !== null) emit({ kind: 'tap', fraction: f, tapKind: kind, press: pressNumber() });
    } catch {
      // a failed report is a lost tap, nothing worse
    }
  };
  const touchFraction = (t: Touch) => ({ x: fractionAt(doc, t.clientX) ?? 0, y: window.innerHeight ? t.clientY / window.innerHeight : 0 });
  trackFinger(doc, {
    start: (t) => {
      dragged = false;
      emit({ kind: 'touchDown', ...touchFraction(t) });
    },
    move: (dx, dy) => {
      if (dx > 10 || dy > 10) dragged = true;
    },
  });
  for (const kind of ['click', 'pointerup', 'touchend'] as const) {
    doc.addEventListener(
      kind,
      (e) => {
        if (dragged) {
          if (kind === 'touchend') dragged = false;
          return;
        }
        // Events of a section document come from its own window, so no instanceof here.
        if (kind === 'touchend') {
          const t = (e as TouchEvent).changedTouches[0];
          if (!t || onHighlight(doc, t.clientX, t.clientY)) return;
          emit({ kind: 'touchUp', ...touchFraction(t), press: pressNumber() });
          sendTap(kind, t.clientX);
        } else {
          const m = e as MouseEvent;
          if (!onHighlight(doc, m.clientX, m.clientY)) sendTap(kind, m.clientX);
        }
      },
      true,
    );
  }
}

function chaptersOf(items: readonly FoliateTocItem[] | null | undefined, depth = 0): ReaderChapter[] {
  if (!items || depth > 32) return [];
  return items.map((t) => ({ title: t.label ?? '', href: t.href ?? '', id: String(t.id ?? t.href ?? ''), subitems: chaptersOf(t.subitems, depth + 1) }));
}

function spreadAttributes(v: FoliateView, spread: SpreadMode): void {
  const r = v.renderer;
  r.setAttribute('flow', 'paginated');
  r.setAttribute('max-column-count', spread === 'none' ? '1' : '2');
  // Two pages side by side wherever the width allows half a page each. On a screen taller than
  // wide the engine lays out one column whatever it is asked, so there the page keeps the whole
  // width instead of shrinking to half of it.
  const twoUp = spread === 'always' && window.innerWidth > window.innerHeight;
  r.setAttribute('max-inline-size', twoUp ? `${Math.max(200, Math.floor(window.innerWidth / 2))}px` : '720px');
  r.setAttribute('gap', '6%');
}

async function open(message: Extract<AppToReader, { kind: 'open' }>): Promise<void> {
  if (view) return;
  theme = message.theme;
  fontSize = message.fontSize;
  try {
    const zip = await openZip(message.book);
    const book = await new EPUB(zip).init();
    const v = document.createElement('foliate-view') as FoliateView;
    document.body.append(v);
    view = v;
    v.addEventListener('load', (e) => {
      const { doc, index } = (e as CustomEvent<{ doc: Document; index: number }>).detail;
      attachPageScripts(doc, index);
    });
    v.addEventListener('draw-annotation', (e) => {
      const { draw, annotation } = (e as CustomEvent<{ draw: (f: unknown) => void; annotation: { value: string } }>).detail;
      const mark = marks.get(annotation.value);
      if (!mark) return;
      draw((rects: unknown) => {
        const g = Overlayer.highlight(rects, { color: mark.color });
        g.style.opacity = String(mark.opacity);
        return g;
      });
    });
    // A section drawn anew gets its highlights back.
    v.addEventListener('create-overlay', (e) => {
      const index = (e as CustomEvent<{ index: number }>).detail.index;
      for (const cfi of marks.keys()) if (v.resolveNavigation(cfi)?.index === index) drawMark(cfi);
    });
    v.addEventListener('show-annotation', (e) => {
      const value = (e as CustomEvent<{ value: string }>).detail.value;
      if (marks.has(value)) emit({ kind: 'annotationClicked', cfi: value });
    });
    v.addEventListener('relocate', (e) => {
      const d = (e as CustomEvent<FoliateRelocate>).detail;
      const r = v.renderer;
      // A turn past a section's last page rests a moment on the blank page after it: no place read.
      const blank = r.pages > 2 && (r.page <= 0 || r.page >= r.pages - 1);
      if (!blank) emit({ kind: 'relocated', startCfi: d.cfi ?? '', endCfi: '', progress: d.fraction ?? 0 });
      const index = d.section?.current ?? -1;
      // The engine counts a blank page on either side of a section.
      emit({ kind: 'pageInfo', page: r.page, total: Math.max(0, r.pages - 2), href: v.book.sections[index]?.id ?? '' });
    });
    v.addEventListener('external-link', (e) => {
      e.preventDefault();
      emit({ kind: 'externalLink', href: (e as CustomEvent<{ href: string }>).detail.href });
    });
    await v.open(book);
    spreadAttributes(v, message.spread);
    applyStyles();
    emit({ kind: 'loaded' });
    emit({ kind: 'chapters', chapters: chaptersOf(book.toc) });
    // Fractions come from the section sizes, known as soon as the book is open.
    emit({ kind: 'locationsReady' });
    say(`opened sections=${book.sections.length} dir=${book.dir ?? 'ltr'}`);
  } catch (e) {
    emit({ kind: 'failed', message: errorText(e) });
  }
}

/*
 * The engine ignores a turn or a jump while it is still turning or opening a section (and
 * for a moment after), and its first page shows inside that: a tap on it would turn nothing.
 * Moves go one after another instead.
 */
let moving: Promise<unknown> = Promise.resolve();
function move<T>(step: () => Promise<T>): Promise<T> {
  const done = moving.then(step);
  moving = done.catch(() => undefined);
  return done;
}

/**
 * Whether `target` names a section of the open book. The engine shows a blank page for one
 * that does not (a damaged place, another book's), and its next turn fails.
 */
async function reachable(v: FoliateView, target: string): Promise<boolean> {
  try {
    // KF8 answers an address of its own with a promise, once it has read its index.
    const index = (await Promise.resolve(v.resolveNavigation(target)))?.index;
    return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < v.book.sections.length;
  } catch {
    return false;
  }
}

/** Goes to `target`, or answers that it names no place and moves nothing. */
async function goToPlace(v: FoliateView, target: string): Promise<string | void> {
  if (!(await reachable(v, target))) {
    say(`no such place: ${target.slice(0, 80)}`);
    return UNREACHED;
  }
  await v.goTo(target);
}

/** A key or the wheel of this document or of a page in it: turned here, as the app would. */
function turnHere(t: PageTurn): void {
  const v = view;
  if (!v) return;
  const step = t === 'next' ? () => v.next() : t === 'prev' ? () => v.prev() : t === 'left' ? () => v.goLeft() : () => v.goRight();
  move(step).catch((err: unknown) => say(`turn failed: ${errorText(err)}`));
}

async function run(message: AppToReader): Promise<string | void> {
  const v = view;
  switch (message.kind) {
    case 'open':
      return open(message);
    case 'display':
      if (!v) return;
      return move(async () => (message.target ? goToPlace(v, message.target) : void (await v.init({}))));
    case 'next':
      return v ? move(() => v.next()) : undefined;
    case 'prev':
      return v ? move(() => v.prev()) : undefined;
    case 'turn':
      return v ? move(() => (message.side === 'left' ? v.goLeft() : v.goRight())) : undefined;
    case 'showChapter':
      // The engine lands on a section's first page in either page direction.
      return v ? move(() => goToPlace(v, message.href)) : undefined;
    case 'fontSize':
      fontSize = message.px;
      return applyStyles();
    case 'theme':
      theme = message.theme;
      return applyStyles();
    case 'fontFace':
      fontFace = message.rule;
      for (const doc of sections()) applyFontFace(doc);
      return;
    case 'addHighlight':
      marks.set(message.cfi, { color: message.color, opacity: message.opacity });
      return drawMark(message.cfi);
    case 'removeHighlight':
      marks.delete(message.cfi);
      if (v) await v.deleteAnnotation({ value: message.cfi });
      return;
    case 'clearSelection':
      selectionShown = false;
      return v?.deselect();
    case 'search':
      return v ? searchBook(v, message.query, message.id, (hits, progress) => post({ kind: 'searchHits', id: message.id, hits: JSON.stringify(hits), progress })) : '0';
    case 'searchAbort':
      return abortSearch(message.searchId);
    case 'refind':
      return v ? move(() => refind(v, message.cfi, message.query, message.occ)) : undefined;
    case 'openBook':
      if (view) return;
      otherFormat = true;
      view = await openOtherBook(message.book, message.css, (name, arg) => post({ kind: 'page', name, arg }), turnHere);
      return;
    case 'goTo':
      return v ? move(() => goToPlace(v, message.target)) : undefined;
    case 'goToFraction':
      return v ? move(() => v.goToFraction(message.fraction)) : undefined;
  }
}

window.addEventListener('message', (e) => {
  if (e.source !== window.parent || e.origin !== origin) return;
  const message = readAppToReader(e.data);
  if (!message) return;
  let result: string | undefined;
  run(message)
    .then((r) => void (result = typeof r === 'string' ? r : undefined))
    .catch((err: unknown) => say(`${message.kind} failed: ${errorText(err)}`))
    .finally(() => {
      if ('id' in message) post(result === undefined ? { kind: 'done', id: message.id } : { kind: 'done', id: message.id, result });
    });
});

// A click that reaches this document fell beside the pages (a page's clicks stay in its own
// document), on the engine's margins as much as on the body: a tap too.
numberPresses(document);
document.addEventListener('click', (e) => {
  const fraction = e.clientX / (window.innerWidth || 1);
  if (otherFormat) post({ kind: 'page', name: 'onTap', arg: { frac: fraction, press: pressNumber() } });
  else emit({ kind: 'tap', fraction, tapKind: 'margin', press: pressNumber() });
});
watchTurnInputs(document, turnHere);

post({ kind: 'ready' });
