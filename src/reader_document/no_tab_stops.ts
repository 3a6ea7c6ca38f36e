/*
 * A book's page holds no Tab stop. The engine brings a focused element into view, so a link
 * or a form field of the book reached by Tab (on a page laid out beside the one shown) turned
 * the page and moved the place. Keys turn the pages; Tab goes round the reader's own bar.
 */

const TAB_STOPS = 'a[href], area[href], button, input, select, textarea, iframe, object, embed, summary, audio[controls], video[controls], [tabindex], [contenteditable]';

export function withoutTabStops(doc: Document): void {
  for (const el of doc.querySelectorAll(TAB_STOPS)) el.setAttribute('tabindex', '-1');
  // Chromium stops at a frame itself, and brings the page in it into view.
  doc.defaultView?.frameElement?.setAttribute('tabindex', '-1');
}
