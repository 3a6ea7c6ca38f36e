import type { PdfOutlineNode, PdfViewer, PdfViewerCallbacks } from '../reader_engine';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import 'pdfjs-dist/web/pdf_viewer.css';

/*
 * The PDF renderer on pdf.js: its own viewer, which draws only the pages near the view, with
 * the worker from the app's origin and no evaluated code (the page's policy forbids it).
 */

interface RawOutline {
  title?: unknown;
  dest?: unknown;
  items?: unknown;
}

/** What the browser would stop at with Tab, inside the pages. */
const TAB_STOPS = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable]:not([contenteditable="false"])';

function outlineOf(items: unknown, depth = 0): PdfOutlineNode[] {
  if (!Array.isArray(items) || depth > 32) return [];
  return (items as RawOutline[]).map((n) => ({ title: typeof n.title === 'string' ? n.title : '', dest: n.dest ?? null, children: outlineOf(n.items, depth + 1) }));
}

export async function openPdf(host: unknown, options: { file: Blob; initialPage: number; background: string }, callbacks: PdfViewerCallbacks): Promise<PdfViewer> {
  if (!(host instanceof HTMLElement)) throw new Error('No place for the reader');
  const pdfjs = await import('pdfjs-dist');
  // The viewer components find the library through this global.
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdfjs;
  const { EventBus, PDFLinkService, PDFViewer } = await import('pdfjs-dist/web/pdf_viewer.mjs');
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

  const container = document.createElement('div');
  container.className = 'velk-pdf';
  container.style.background = options.background;
  const pages = document.createElement('div');
  pages.className = 'pdfViewer';
  container.append(pages);
  host.append(container);
  // No Tab stop among the pages: the viewer scrolls to a focused one (each page's text layer is
  // one, and its links), so Tab would move the place. Keys turn the pages; Tab is the bar's.
  container.tabIndex = -1;
  const untabbable = () => {
    for (const el of container.querySelectorAll<HTMLElement>(TAB_STOPS)) if (el.getAttribute('tabindex') !== '-1') el.tabIndex = -1;
  };
  const layers = new MutationObserver(untabbable);
  layers.observe(container, { childList: true, subtree: true, attributes: true, attributeFilter: ['tabindex'] });

  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({ container, viewer: pages, eventBus, linkService, removePageBorders: true });
  linkService.setViewer(viewer);

  const task = pdfjs.getDocument({ data: new Uint8Array(await options.file.arrayBuffer()), isEvalSupported: false });
  let disposed = false;
  const doc = await task.promise;
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
    // A page past the document's end (another file's place) opens it at its start.
    viewer.currentPageNumber = options.initialPage > doc.numPages ? 1 : Math.max(1, options.initialPage);
    callbacks.onReady(doc.numPages, async () => outlineOf(await doc.getOutline()));
  });
  eventBus.on('pagechanging', (e: { pageNumber?: number }) => callbacks.onPageChanged(typeof e.pageNumber === 'number' ? e.pageNumber : null));
  // A link out of the document leaves through the app, which opens only web and mail addresses,
  // in a tab of their own; followed here it would take the app's own tab. A link to a place in
  // the document (an address of "#…") is the viewer's.
  const outsideLink = (e: MouseEvent): string | null => {
    const a = e.target instanceof Element ? e.target.closest('.annotationLayer a[href]') : null;
    const href = a?.getAttribute('href') ?? '';
    return a && !href.startsWith('#') ? href : null;
  };
  for (const kind of ['click', 'auxclick'] as const) {
    container.addEventListener(
      kind,
      (e) => {
        const href = outsideLink(e);
        if (href === null) return;
        e.preventDefault();
        e.stopPropagation();
        if (kind === 'click' && !disposed) callbacks.onLink(href);
      },
      true,
    );
  }
  let single: ReturnType<typeof setTimeout> | null = null;
  container.addEventListener('click', (e) => {
    // A link followed is no tap on the page.
    if (e.target instanceof Element && e.target.closest('.annotationLayer a')) return;
    // A tap is single only when no second one follows soon: a double tap is the PDF reader's own,
    // and leaves its bars as they are (taps turn no PDF page).
    if (single) {
      clearTimeout(single);
      single = null;
      return callbacks.onTap('double');
    }
    single = setTimeout(() => {
      single = null;
      if (!disposed) callbacks.onTap('single');
    }, 300);
  });
  viewer.setDocument(doc);
  linkService.setDocument(doc, null);

  return {
    goToPage: (page) => {
      if (!disposed) viewer.currentPageNumber = page;
    },
    goToDestination: (dest) => {
      if (!disposed) void linkService.goToDestination(dest as string | unknown[]);
    },
    dispose: () => {
      if (disposed) return;
      disposed = true;
      layers.disconnect();
      viewer.setDocument(null as never);
      void task.destroy();
      container.remove();
    },
  };
}
