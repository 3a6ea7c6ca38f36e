import type { ReaderChapter } from '../../platform/reader_engine';

/** Depth first, parents before their children, in reading order. */
export function flattenChapters(list: readonly ReaderChapter[]): ReaderChapter[] {
  const out: ReaderChapter[] = [];
  const walk = (entries: readonly ReaderChapter[]) => {
    for (const e of entries) {
      out.push(e);
      if (e.subitems.length) walk(e.subitems);
    }
  };
  walk(list);
  return out;
}

const beforeAnchor = (href: string): string => {
  const i = href.indexOf('#');
  return i < 0 ? href : href.slice(0, i);
};

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The file name of an href: no anchor, decoded, no folders, lower case. */
function hrefBaseName(href: string): string {
  const path = decoded(beforeAnchor(href));
  return path.slice(path.lastIndexOf('/') + 1).toLowerCase();
}

const titleOf = (c: ReaderChapter): string | null => c.title.trim() || null;

/** The title of the chapter an href points into, or null. */
export function chapterForHref(href: string, chapters: readonly ReaderChapter[]): string | null {
  if (!href || chapters.length === 0) return null;
  const base = hrefBaseName(href);
  if (base) {
    const hit = chapters.find((c) => hrefBaseName(c.href) === base);
    if (hit) return titleOf(hit);
  }
  const path = beforeAnchor(href);
  const hit = chapters.find((c) => {
    const own = beforeAnchor(c.href);
    return own !== '' && (path.endsWith(own) || own.endsWith(path));
  });
  return hit ? titleOf(hit) : null;
}
