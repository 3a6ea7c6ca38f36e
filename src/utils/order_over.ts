/**
 * A new order made on a page, applied to the list as the server holds it now: the entries the
 * page shows keep the page's order, one the server no longer has is left out, and one the page
 * has not seen (added elsewhere) keeps its place in the server's order.
 */
export function orderOver<T>(held: readonly T[], shown: readonly T[], keyOf: (entry: T) => string): T[] {
  const byKey = new Map(held.map((e) => [keyOf(e), e]));
  const out = shown.map((e) => byKey.get(keyOf(e))).filter((e): e is T => e !== undefined);
  const known = new Set(out.map(keyOf));
  held.forEach((e, i) => {
    if (!known.has(keyOf(e))) out.splice(Math.min(i, out.length), 0, e);
  });
  return out;
}
