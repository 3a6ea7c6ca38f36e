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
  /** Each scoped selector's context classes, with the selector's text. */
  scoped: { context: string[]; selector: string }[];
}

function sheetClasses(filename: string, css: string): SheetClasses {
  const defined = new Set<string>();
  const scoped: SheetClasses['scoped'] = [];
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
          for (const selector of rule.value.selectors) visit(selector, JSON.stringify(selector.filter((c) => c.type === 'class').map((c) => c.name)));
        },
      },
    },
  });
  return { defined, scoped };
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
