type Piece = string | { readonly name: string };

// Templates are split once; afterwards a lookup is a join of constant pieces and arguments.
const compiled = new Map<string, readonly Piece[]>();

function compile(template: string): readonly Piece[] {
  const pieces: Piece[] = [];
  const re = /\{(\w+)\}/g;
  let last = 0;
  for (let m = re.exec(template); m; m = re.exec(template)) {
    if (m.index > last) pieces.push(template.slice(last, m.index));
    pieces.push({ name: m[1]! });
    last = m.index + m[0].length;
  }
  if (last < template.length) pieces.push(template.slice(last));
  return pieces;
}

/** Puts each argument's plain text form where its {name} stands; a text may leave some out. */
export function fill(template: string, args: Readonly<Record<string, string | number>>): string {
  let pieces = compiled.get(template);
  if (!pieces) {
    pieces = compile(template);
    compiled.set(template, pieces);
  }
  let out = '';
  for (const p of pieces) {
    if (typeof p === 'string') out += p;
    else out += p.name in args ? String(args[p.name]) : `{${p.name}}`;
  }
  return out;
}
