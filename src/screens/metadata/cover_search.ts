/*
 * The cover search over one or more providers: which providers a choice asks, and the
 * addresses each answer adds, first-seen order kept and no address twice.
 */

export const COVER_PROVIDER_CHOICES: ReadonlyArray<[label: string, value: string]> = [
  ['Best', 'best'],
  ['All', 'all'],
  ['Google', 'google'],
  ['FantLab', 'fantlab'],
  ['Audible', 'audible'],
  ['iTunes', 'itunes'],
  ['OpenLibrary', 'openlibrary'],
  ['AudiobookCovers', 'audiobookcovers'],
];

export function coverProviders(choice: string): string[] {
  if (choice === 'best') return ['audiobookcovers', 'google', 'fantlab', 'audible'];
  if (choice === 'all') return ['google', 'fantlab', 'audible', 'openlibrary', 'itunes', 'audiobookcovers'];
  return [choice];
}

/** The addresses of an answer not yet seen, in answer order; they join `seen`. */
export function newCovers(seen: Set<string>, answer: readonly string[]): string[] {
  const fresh: string[] = [];
  for (const url of answer) {
    if (seen.has(url)) continue;
    seen.add(url);
    fresh.push(url);
  }
  return fresh;
}
