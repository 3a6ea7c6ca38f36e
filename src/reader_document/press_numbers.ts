/*
 * Every press on a document of the reader (a page's or the reader's own) gets the next number
 * of one count for all of them. The reports of one tap (its pointer, touch and click events)
 * carry the number of the press they end: the app drops a report whose number it has acted on
 * and acts on every new one, however quick the taps.
 */

let last = 0;
const numbered = new WeakSet<Document>();

export function numberPresses(doc: Document): void {
  if (numbered.has(doc)) return;
  numbered.add(doc);
  doc.addEventListener('pointerdown', () => void (last += 1), true);
}

/** The number of the latest press. */
export function pressNumber(): number {
  return last;
}
