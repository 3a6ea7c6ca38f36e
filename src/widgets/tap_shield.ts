/*
 * The rest of a tap series after a tap that changed what lies under the finger. A double tap
 * on a button that opens another screen sends its second tap to whatever that screen shows
 * there (a chapter bar that seeks, a field that takes the focus). Once raised, the shield takes
 * every pointer, touch and mouse event of each further tap of the series: a press that comes
 * less than `SERIES_GAP_MS` after the last release. (The lift of a long press that opened a
 * route is the navigator's to keep from the route.) The first press after that is the user's next tap and lowers the shield.
 *
 * Gaps are read from the events' own time stamps, so a late delivery on a busy page never
 * turns a repeat into a new tap.
 */

/** The longest pause between two taps of one series (a triple tap included). */
export const SERIES_GAP_MS = 500;

let lastUp = Number.NEGATIVE_INFINITY;
let raised = false;
let eating = false;

function take(e: Event): void {
  e.preventDefault();
  e.stopImmediatePropagation();
}

function onPointerDown(e: PointerEvent): void {
  if (!raised) return;
  if (e.timeStamp - lastUp < SERIES_GAP_MS) {
    eating = true;
    take(e);
    return;
  }
  raised = false;
  eating = false;
}

function onPointerUp(e: PointerEvent): void {
  lastUp = Math.max(lastUp, e.timeStamp);
  if (eating) take(e);
}

function whileEating(e: Event): void {
  if (eating) take(e);
}

/** A click made by keys (detail 0) is never a finger's. */
function onClick(e: MouseEvent): void {
  if (eating && e.detail > 0) take(e);
}

const installed = new WeakSet<Document>();

/** Listens on the page's document from the first use on, ahead of every element's own handlers. */
function install(doc: Document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  const capture = { capture: true, passive: false } as const;
  doc.addEventListener('pointerdown', onPointerDown, capture);
  doc.addEventListener('pointerup', onPointerUp, capture);
  doc.addEventListener('pointercancel', onPointerUp, capture);
  for (const type of ['pointermove', 'touchstart', 'touchmove', 'touchend', 'mousedown', 'mouseup', 'dblclick', 'contextmenu']) doc.addEventListener(type, whileEating, capture);
  doc.addEventListener('click', onClick, capture);
}


/**
 * Raised by the click of a tap that moved the screen: the further taps of its series are
 * taken. A click made by keys (detail 0) raises nothing.
 */
export function shieldTapSeries(click: { detail: number; timeStamp: number; currentTarget: Element }): void {
  if (click.detail < 1) return;
  lastUp = Math.max(lastUp, click.timeStamp);
  install(click.currentTarget.ownerDocument);
  raised = true;
  eating = false;
}
