/** The layout numbers of a pager strip that a scroll offset is read against. */
export interface StripBox {
  /** The strip's visible width. */
  clientWidth: number;
  /** The first page's left edge in the strip's content, and its width: every page has it, side by side. */
  firstLeft: number;
  pageWidth: number;
  count: number;
}

/** The scroll offset that centres page `i`. */
export function centredOffset(box: StripBox, i: number): number {
  return box.firstLeft + i * box.pageWidth - (box.clientWidth - box.pageWidth) / 2;
}

/** The page nearest the centre at scroll offset `x`, within the strip's pages. */
export function pageAt(box: StripBox, x: number): number {
  if (box.count === 0 || box.pageWidth <= 0) return 0;
  const i = Math.round((x - centredOffset(box, 0)) / box.pageWidth);
  return Math.min(box.count - 1, Math.max(0, i));
}

/** The strip's layout numbers, read from the element. */
export function readStripBox(el: HTMLElement): StripBox {
  const first = el.children[0] as HTMLElement | undefined;
  return { clientWidth: el.clientWidth, firstLeft: first?.offsetLeft ?? 0, pageWidth: first?.offsetWidth ?? 0, count: el.children.length };
}

/**
 * The strip's layout numbers, read once and again only after the strip changed size: a scroll
 * moves none of them, so a frame that follows it asks for no layout of its own. Made anew
 * whenever the pages change.
 */
export function stripBoxCache(el: HTMLElement): { box(): StripBox; dispose(): void } {
  let box: StripBox | null = null;
  // The pages' widths and places are shares of the strip's width.
  const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => void (box = null)) : null;
  resized?.observe(el);
  return {
    box: () => (box ??= readStripBox(el)),
    dispose: () => resized?.disconnect(),
  };
}
