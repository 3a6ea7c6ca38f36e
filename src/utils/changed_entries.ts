/** The entries of `next` whose value differs from the one `read` holds under the same key: what a save of a page's values changed. */
export function changedEntries<V>(next: Readonly<Record<string, V>>, read: Readonly<Record<string, unknown>>): Record<string, V> {
  return Object.fromEntries(Object.entries(next).filter(([k, v]) => read[k] !== v));
}
