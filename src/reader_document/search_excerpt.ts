/*
 * Excerpts of search hits. The engine's own excerpt joins the text nodes as they come, so a
 * heading runs into the paragraph after it ("Part 77" + "The river…" reads "Part 77The
 * river…"); here the text of each block is kept apart by a space.
 */

/** Characters of context on each side of a hit. */
const CONTEXT = 50;

const BLOCKS = new Set([
  'address', 'article', 'aside', 'blockquote', 'br', 'caption', 'dd', 'div', 'dl', 'dt', 'figcaption', 'figure', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'li', 'main', 'nav', 'ol', 'p', 'pre', 'section', 'table', 'td', 'th', 'tr', 'ul',
]);

const localName = (n: Node): string => (n as Element).localName?.toLowerCase() ?? '';

/** The nearest block around a node, or the root. */
function blockOf(node: Node, root: Node): Node {
  for (let n = node.parentNode; n && n !== root; n = n.parentNode) if (BLOCKS.has(localName(n))) return n;
  return root;
}

export interface SectionText {
  /** The section's text, blocks apart by a space. */
  text: string;
  /** Where each text node begins in `text`. */
  starts: Map<Node, number>;
}

/** The text of a section document as a reader sees it, script and style left out. */
export function sectionText(doc: Document): SectionText {
  const root = doc.body ?? doc.documentElement;
  const starts = new Map<Node, number>();
  let text = '';
  let last: Node | null = null;
  // A block or a line break opened since the last text: what follows is apart from it.
  let opened = false;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION, {
    acceptNode: (n) => {
      if (n.nodeType !== Node.ELEMENT_NODE) return NodeFilter.FILTER_ACCEPT;
      const name = localName(n);
      if (name === 'script' || name === 'style') return NodeFilter.FILTER_REJECT;
      return BLOCKS.has(name) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP;
    },
  });
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.nodeType === Node.ELEMENT_NODE) {
      opened = true;
      continue;
    }
    if (last && (opened || blockOf(last, root) !== blockOf(n, root))) text += ' ';
    starts.set(n, text.length);
    text += n.nodeValue ?? '';
    last = n;
    opened = false;
  }
  return { text, starts };
}

const squeeze = (s: string) => s.replace(/\s+/g, ' ');

/** The hit's text with up to 50 characters on each side, cut with "…"; null when the range lies outside the text. */
export function excerptAt(section: SectionText, range: Range): string | null {
  const a = section.starts.get(range.startContainer);
  const b = section.starts.get(range.endContainer);
  if (a === undefined || b === undefined) return null;
  const start = a + range.startOffset;
  const end = b + range.endOffset;
  const before = squeeze(section.text.slice(Math.max(0, start - CONTEXT * 4), start)).trimStart();
  const after = squeeze(section.text.slice(end, end + CONTEXT * 4)).trimEnd();
  const pre = `${before.length < CONTEXT ? '' : '…'}${before.slice(-CONTEXT)}`;
  const post = `${after.slice(0, CONTEXT)}${after.length < CONTEXT ? '' : '…'}`;
  return `${pre}${section.text.slice(start, end)}${post}`;
}
