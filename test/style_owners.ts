import { transform, type Selector, type SelectorComponent } from 'lightningcss';

/**
 * How a stylesheet uses class names. A selector with no class before its last compound
 * (`.x`, `.x.y:hover`, `:root[data-theme] .x`) styles `.x` wherever it appears: it defines
 * the classes of that compound. A selector with a class before it (`.row > .x`) styles `.x`
 * only inside that context, and defines nothing. Classes inside `:not()` and `:has()` only
 * qualify; `:is()` and `:where()` count as their own selectors.
 */
interface SheetClasses {
  defined: Set<string>;
  /** Every class any selector names, as subject, context or qualifier. */
  named: Set<string>;
  /** Each scoped selector's context classes, with the selector's text. */
  scoped: { context: string[]; selector: string }[];
}

function sheetClasses(filename: string, css: string): SheetClasses {
  const defined = new Set<string>();
  const named = new Set<string>();
  const scoped: SheetClasses['scoped'] = [];
  const nameAll = (parts: readonly SelectorComponent[]): void =>
    parts.forEach((c) => {
      if (c.type === 'class') named.add(c.name);
      else if (c.type === 'pseudo-class' && 'selectors' in c && Array.isArray(c.selectors)) (c.selectors as Selector[]).forEach(nameAll);
    });
  const classesOf = (parts: readonly SelectorComponent[]): string[] =>
    parts.flatMap((c) => (c.type === 'class' ? [c.name] : c.type === 'pseudo-class' && (c.kind === 'is' || c.kind === 'where') ? c.selectors.flatMap((s) => classesOf(s)) : []));
  const visit = (selector: Selector, text: string): void => {
    let start = 0;
    selector.forEach((c, i) => {
      if (c.type === 'combinator') start = i + 1;
    });
    const context = classesOf(selector.slice(0, start));
    if (context.length > 0) {
      scoped.push({ context, selector: text });
      return;
    }
    for (const c of selector.slice(start)) {
      if (c.type === 'class') defined.add(c.name);
      else if (c.type === 'pseudo-class' && (c.kind === 'is' || c.kind === 'where')) c.selectors.forEach((s) => visit(s, text));
    }
  };
  transform({
    filename,
    code: Buffer.from(css),
    visitor: {
      Rule: {
        style(rule) {
          for (const selector of rule.value.selectors) {
            nameAll(selector);
            visit(selector, JSON.stringify(selector.filter((c) => c.type === 'class').map((c) => c.name)));
          }
        },
      },
    },
  });
  return { defined, named, scoped };
}

/**
 * The component a class belongs to: a block's elements (`block__part`) and modifiers
 * (`block--state`) are the block's, so one stylesheet holds all of them.
 */
function blockOf(className: string): string {
  const cut = className.search(/__|--/);
  return cut < 0 ? className : className.slice(0, cut);
}

export interface OwnershipFaults {
  /** Blocks that more than one stylesheet claims, with those files. */
  shared: Map<string, string[]>;
  /** Scoped selectors whose context names no block of their own stylesheet. */
  foreign: string[];
}

/**
 * A stylesheet claims the blocks it defines, and the blocks no stylesheet defines that it
 * names as a context (a `<details class="x">` styled only through `.x summary`).
 */
export function ownershipFaults(sheets: ReadonlyMap<string, string>): OwnershipFaults {
  const read = new Map([...sheets].map(([file, css]) => [file, sheetClasses(file, css)]));
  const definedAnywhere = new Set([...read.values()].flatMap((r) => [...r.defined].map(blockOf)));
  const claims = new Map<string, Set<string>>();
  const claim = (block: string, file: string): void => {
    const files = claims.get(block) ?? new Set<string>();
    files.add(file);
    claims.set(block, files);
  };
  for (const [file, { defined, scoped }] of read) {
    for (const name of defined) claim(blockOf(name), file);
    for (const name of scoped.flatMap((s) => s.context)) if (!definedAnywhere.has(blockOf(name))) claim(blockOf(name), file);
  }
  const shared = new Map([...claims].filter(([, files]) => files.size > 1).map(([block, files]) => [block, [...files].sort()]));
  const foreign = [...read].flatMap(([file, { scoped }]) =>
    scoped.filter((s) => !s.context.some((c) => claims.get(blockOf(c))?.has(file))).map((s) => `${file}: ${s.selector}`),
  );
  return { shared, foreign };
}

/** The class names written in `className` attributes of a component's source (fixed ones only). */
function markupClasses(source: string): Set<string> {
  const found = new Set<string>();
  for (const attr of source.matchAll(/className=(?:"([^"]*)"|'([^']*)'|\{([\s\S]*?)\}(?=\s|\/?>))/g)) {
    for (const token of (attr[1] ?? attr[2] ?? attr[3] ?? '').matchAll(/(?<![\w$-])[a-z][a-z0-9]*(?:-[a-z0-9]+)*(?:__[a-z0-9]+(?:-[a-z0-9]+)*)?(?:--[a-z0-9]+(?:-[a-z0-9]+)*)?(?![\w$-])/g)) found.add(token[0]);
  }
  return found;
}

/**
 * Blocks drawn in markup, with parts of their own, that no stylesheet defines: neither the
 * block nor any of its parts has a rule of its own (a dialog with no surface, drawn straight
 * over what lies behind it).
 */
export function unstyledBlocks(sheets: ReadonlyMap<string, string>, components: ReadonlyMap<string, string>): string[] {
  const read = [...sheets].map(([file, css]) => sheetClasses(file, css));
  const defined = new Set(read.flatMap((r) => [...r.defined].map(blockOf)));
  const used = new Map([...components].map(([file, source]) => [file, markupClasses(source)]));
  const withParts = new Set([...read.flatMap((r) => [...r.named]), ...[...used.values()].flatMap((c) => [...c])].filter((c) => blockOf(c) !== c).map(blockOf));
  return [...used].flatMap(([file, classes]) => [...classes].filter((c) => blockOf(c) === c && withParts.has(c) && !defined.has(c)).map((c) => `${file}: ${c}`)).sort();
}
