/*
 * CFIs of many ranges in one document, the same strings the engine's own `fromRange` gives.
 * The engine indexes every sibling of every ancestor again for each range, which makes a
 * search with thousands of hits in a long section quadratic; here each parent's children
 * are indexed once per document and each element's path is kept.
 */

interface Step {
  id: string;
  index: number;
  offset: number | null;
}

interface Slot {
  index: number;
  /** Text before this node in the same run of adjacent text nodes. */
  before: number;
}

const isText = (n: Node) => n.nodeType === 3 || n.nodeType === 4;
const isElement = (n: Node) => n.nodeType === 1;
const escapeCfi = (s: string) => s.replace(/[\^[\](),;=]/g, '^$&');

// Children count as [before, first?, element, text, element, ..., last?, after]: elements at
// even steps, each run of text between them one odd step.
function indexChildren(parent: Node, slots: WeakMap<Node, Slot>): void {
  let index = 0;
  let last: 'none' | 'text' | 'element' = 'none';
  let run = 0;
  for (let n = parent.firstChild; n; n = n.nextSibling) {
    if (isElement(n)) {
      index = last === 'none' ? 2 : last === 'element' ? index + 2 : index + 1;
      last = 'element';
      slots.set(n, { index, before: 0 });
    } else if (isText(n)) {
      if (last !== 'text') {
        index = last === 'none' ? 1 : index + 1;
        run = 0;
      }
      last = 'text';
      slots.set(n, { index, before: run });
      run += (n as CharacterData).length;
    }
  }
}

function stepString({ id, index, offset }: Step): string {
  return `/${index}${id ? `[${escapeCfi(id)}]` : ''}${offset != null && index % 2 ? `:${offset}` : ''}`;
}

export class RangeCfi {
  private readonly slots = new WeakMap<Node, Slot>();
  private readonly indexed = new WeakSet<Node>();
  private readonly paths = new WeakMap<Node, Step[]>();

  private slot(node: Node): Slot | undefined {
    const parent = node.parentNode;
    if (!parent) return undefined;
    if (!this.indexed.has(parent)) {
      indexChildren(parent, this.slots);
      this.indexed.add(parent);
    }
    return this.slots.get(node);
  }

  private path(node: Node, offset: number | null): Step[] {
    const cached = offset === null ? this.paths.get(node) : undefined;
    if (cached) return cached;
    const slot = this.slot(node);
    const parent = node.parentNode;
    const step: Step = { id: isElement(node) ? (node as Element).id : '', index: slot?.index ?? -1, offset: offset !== null && slot && isText(node) ? slot.before + offset : offset };
    const up = parent && parent !== node.ownerDocument?.documentElement ? this.path(parent, null) : [];
    const out = slot ? [...up, step] : up;
    if (offset === null) this.paths.set(node, out);
    return out;
  }

  /** The range's local CFI, `epubcfi(...)`, as the engine writes it. */
  of(range: Range): string {
    const start = this.path(range.startContainer, range.startOffset);
    if (range.collapsed) return `epubcfi(${start.map(stepString).join('')})`;
    const end = this.path(range.endContainer, range.endOffset);
    const parent: Step[] = [];
    const from: Step[] = [];
    const to: Step[] = [];
    let shared = true;
    for (let i = 0; i < Math.max(start.length, end.length); i++) {
      const a = start[i];
      const b = end[i];
      shared &&= a?.index === b?.index && !a?.offset && !b?.offset;
      if (shared) parent.push(a!);
      else {
        if (a) from.push(a);
        if (b) to.push(b);
      }
    }
    return `epubcfi(${[parent, from, to].map((p) => p.map(stepString).join('')).join(',')})`;
  }
}
