/**
 * A comma list as its trimmed, non-empty pieces, each once: a repeat in another case or with
 * other spaces is the same name to a reader, and the server would store it twice.
 */
export function splitList(text: string): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const piece of text.split(',')) {
    const p = piece.trim();
    const key = p.replace(/\s+/g, ' ').toLowerCase();
    if (p === '' || seen.has(key)) continue;
    seen.add(key);
    out.push(p);
  }
  return out;
}
