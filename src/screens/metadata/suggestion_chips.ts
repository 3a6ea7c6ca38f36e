/*
 * Suggestion chips under the series, genre and tag fields: the candidates that contain
 * what is being typed, and the text a tapped chip leaves in the field.
 */

const MAX_CHIPS = 6;

// The lists are fixed once the filter data arrives; their lower-case forms are made once per list.
const lowered = new WeakMap<readonly string[], string[]>();
function lowerOf(candidates: readonly string[]): string[] {
  let out = lowered.get(candidates);
  if (!out) {
    out = candidates.map((c) => c.toLowerCase());
    lowered.set(candidates, out);
  }
  return out;
}

/** Up to six candidates for the field's text; with `multi` the text is a comma list whose last piece is typed. */
export function suggestionChips(text: string, candidates: readonly string[], multi: boolean): string[] {
  if (candidates.length === 0) return [];
  const pieces = multi ? text.split(',') : [text];
  const query = pieces[pieces.length - 1]!.trim().toLowerCase();
  if (!query) return [];
  const entered = new Set(pieces.map((p) => p.trim().toLowerCase()).filter((p) => p !== ''));
  const starts: string[] = [];
  const inside: string[] = [];
  const lowers = lowerOf(candidates);
  for (let i = 0; i < candidates.length; i++) {
    const c = candidates[i]!;
    const lower = lowers[i]!;
    if (lower === query || entered.has(lower)) continue;
    const at = lower.indexOf(query);
    if (at === 0) starts.push(c);
    else if (at > 0) inside.push(c);
  }
  const byLength = (a: string, b: string) => a.length - b.length;
  // Only the first six are shown: sort the starters first and touch the others only when they are needed.
  const out = starts.sort(byLength).slice(0, MAX_CHIPS);
  if (out.length < MAX_CHIPS) out.push(...inside.sort(byLength).slice(0, MAX_CHIPS - out.length));
  return out;
}

/** The field's text after a chip tap: the typed last piece becomes the candidate, followed by ", " in a list. */
export function applySuggestion(text: string, candidate: string, multi: boolean): string {
  if (!multi) return candidate;
  const pieces = text.split(',').map((p) => p.trim());
  pieces[pieces.length - 1] = candidate;
  return `${pieces.join(', ')}, `;
}
