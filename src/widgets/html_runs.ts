/*
 * Descriptions come from the server as HTML fragments. They are never handed to the browser
 * as markup: a small subset (paragraphs, breaks, lists, bold, italic, links) becomes plain
 * text runs with a style, other tags are dropped and their text kept, and elements whose
 * text is not content are dropped whole.
 */

export interface TextRun {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  /** Set for a link whose address may be opened (http, https, mailto); never another scheme. */
  readonly href: string | null;
}

/*
 * Elements whose text is no part of what the author meant a reader to see (code, styles,
 * fallbacks, inert templates, document metadata), and comments: dropped with everything
 * inside. An element left open runs to the end, as it does in a browser.
 */
const NON_CONTENT = /<(script|style|noscript|template|title|head|iframe|object|noembed|noframes|xmp)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)|<!--[\s\S]*?(?:-->|$)/gi;

/** A fragment without the elements whose text is not content. Every shown server fragment passes here first. */
function withoutNonContent(html: string): string {
  return html.replace(NON_CONTENT, '');
}

const BLOCK_RULES: ReadonlyArray<readonly [RegExp, string]> = [
  [/<br\s*\/?>/g, '\n'],
  [/<\/p>/g, '\n'],
  [/<p[^>]*>/g, ''],
  [/<\/div>/g, '\n'],
  [/<div[^>]*>/g, ''],
  [/<\/?ul[^>]*>/g, '\n'],
  [/<\/?ol[^>]*>/g, '\n'],
  [/<li[^>]*>/g, '  \u2022 '],
  [/<\/li>/g, '\n'],
  [/\n{3,}/g, '\n\n'],
];

const INLINE_TAG = /<(\/?)(a|b|strong|i|em)(\s[^>]*)?>/gi;
const ANY_TAG = /<[^>]+>/g;
const HREF_DOUBLE = /href\s*=\s*"([^"]*)"/;
const HREF_SINGLE = /href\s*=\s*'([^']*)'/;
const BARE_URL = /https?:\/\/[^\s<>\])"]+/gi;

const ENTITIES: Readonly<Record<string, string>> = {
  nbsp: ' ',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  apos: "'",
  '#x27': "'",
  mdash: '\u2014',
  ndash: '\u2013',
  hellip: '\u2026',
  laquo: '\u00ab',
  raquo: '\u00bb',
};
const ENTITY = /&(nbsp|amp|lt|gt|quot|#39|apos|#x27|mdash|ndash|hellip|laquo|raquo);/g;

/** Known entities decoded in one pass, so "&amp;lt;" reads "&lt;" and not "<". */
export function decodeEntities(text: string): string {
  return text.replace(ENTITY, (_, name: string) => ENTITIES[name] ?? '');
}

/** The address when it may be opened outside the app: http, https and mailto only. */
export function openableHref(raw: string): string | null {
  let url: URL;
  try {
    url = new URL(decodeEntities(raw).trim());
  } catch {
    return null; // relative or malformed: shown as text
  }
  return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'mailto:' ? url.href : null;
}

interface Flags {
  bold: boolean;
  italic: boolean;
  /** Inside an anchor: its openable address, or null for one that may not be opened. */
  link: { href: string | null } | null;
}

function pushText(out: TextRun[], raw: string, f: Flags): void {
  if (raw === '') return;
  const text = decodeEntities(raw.replace(ANY_TAG, ''));
  if (text === '') return;
  const { bold, italic } = f;
  if (f.link) {
    out.push({ text, bold, italic, href: f.link.href });
    return;
  }
  let last = 0;
  for (const m of text.matchAll(BARE_URL)) {
    if (m.index > last) out.push({ text: text.slice(last, m.index), bold, italic, href: null });
    out.push({ text: m[0], bold, italic, href: openableHref(m[0]) });
    last = m.index + m[0].length;
  }
  if (last < text.length) out.push({ text: text.slice(last), bold, italic, href: null });
}

/** A fragment as one line of plain text: its content with the tags removed, entities left as written. */
export function htmlPlainText(html: string): string {
  return withoutNonContent(html).replace(ANY_TAG, '');
}

/** The runs of a description fragment, in order; trailing line breaks removed. */
export function parseHtml(html: string): TextRun[] {
  let text = withoutNonContent(html);
  for (const [pattern, by] of BLOCK_RULES) text = text.replace(pattern, by);
  const out: TextRun[] = [];
  const f: Flags = { bold: false, italic: false, link: null };
  let last = 0;
  for (const m of text.matchAll(INLINE_TAG)) {
    pushText(out, text.slice(last, m.index), f);
    last = m.index + m[0].length;
    const closing = m[1] === '/';
    const tag = m[2]!.toLowerCase();
    if (tag === 'b' || tag === 'strong') f.bold = !closing;
    else if (tag === 'i' || tag === 'em') f.italic = !closing;
    else {
      const attrs = m[3] ?? '';
      const href = closing ? undefined : (HREF_DOUBLE.exec(attrs)?.[1] ?? HREF_SINGLE.exec(attrs)?.[1]);
      f.link = href === undefined ? null : { href: openableHref(href) };
    }
  }
  pushText(out, text.slice(last), f);
  while (out.length > 0 && /^\n*$/.test(out[out.length - 1]!.text)) out.pop();
  const end = out.length - 1;
  if (end >= 0) out[end] = { ...out[end]!, text: out[end]!.text.replace(/\n+$/, '') };
  return out;
}
