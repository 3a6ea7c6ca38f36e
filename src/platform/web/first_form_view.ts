/*
 * The login form drawn from the page's own markup (the template in index.html, rendered at
 * build time from the app root's first draw) while the start bundle loads, and its hand-over
 * to the form the app draws: the text typed, the focus and caret, the scroll and the
 * entrance's progress carry over, and the presses made meanwhile are made again there.
 */

/** The id of the template the build puts into index.html. */
export const FIRST_FORM_TEMPLATE_ID = 'velk-first-form';

/** Child-element indices from the gate down to an element. */
type Path = number[];

type PressKind = 'click' | 'enter' | 'submit';

/** The page's form as the user left it, each part with the element of the same place in the app's gate. */
interface HandOver {
  values: Array<{ el: Element; value: string }>;
  focus: { el: Element; selection: [number, number, 'forward' | 'backward' | 'none'] | null } | null;
  scrolls: Array<{ el: Element; top: number; left: number }>;
  entrances: Array<{ el: Element; name: string; startTime: CSSNumberish }>;
  presses: Array<{ kind: PressKind; el: Element }>;
}

let layer: HTMLElement | null = null;
let handedOver = false;
const presses: Array<{ kind: PressKind; path: Path }> = [];

function pathOf(el: Element, root: Element): Path | null {
  const path: Path = [];
  for (let e = el; e !== root; ) {
    const parent: Element | null = e.parentElement;
    if (!parent) return null;
    path.unshift(Array.prototype.indexOf.call(parent.children, e));
    e = parent;
  }
  return path;
}

function at(root: Element, path: Path): Element | null {
  let e: Element | null = root;
  for (const i of path) e = e?.children[i] ?? null;
  return e;
}

function gateOf(root: Element): Element | null {
  return root.querySelector('[data-gate]');
}

function appRoot(): HTMLElement | null {
  return document.getElementById('root');
}

/**
 * Shows the page's login form over the splash, with `values` in the fields of those ids,
 * after `beforeShow`. False when the page carries no form or the app's root drew first.
 */
export function showFirstForm(values: Readonly<Record<string, string>>, beforeShow: () => void): boolean {
  if (handedOver || layer) return false;
  const template = document.getElementById(FIRST_FORM_TEMPLATE_ID);
  if (!(template instanceof HTMLTemplateElement)) return false;
  const made = document.createElement('div');
  made.className = 'velk-first-form';
  made.append(template.content.cloneNode(true));
  const gate = gateOf(made);
  if (!gate) return false;
  for (const [id, value] of Object.entries(values)) {
    const field = made.querySelector(`#${CSS.escape(id)}`);
    if (field instanceof HTMLInputElement || field instanceof HTMLSelectElement) field.value = value;
  }
  const note = (kind: PressKind, target: EventTarget | null) => {
    const path = target instanceof Element ? pathOf(target, gate) : null;
    if (path) presses.push({ kind, path });
  };
  // Nothing leaves the page before the app is here: a sign-in, an Enter, a tap wait for it.
  made.addEventListener('submit', (e) => {
    e.preventDefault();
    note('submit', e.target);
  });
  made.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.isComposing || !(e.target instanceof HTMLInputElement)) return;
    e.preventDefault();
    note('enter', e.target);
  });
  made.addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    if (button && button.type !== 'submit') note('click', button);
  });
  beforeShow();
  document.body.prepend(made);
  // The app's splash under it is no part of the page meanwhile.
  appRoot()?.setAttribute('hidden', '');
  layer = made;
  return true;
}

/** What the user did with the page's form, each part paired with its place under `to`. */
function planHandOver(from: Element, to: Element): HandOver {
  const plan: HandOver = { values: [], focus: null, scrolls: [], entrances: [], presses: [] };
  const there = (el: Element) => {
    const path = pathOf(el, from);
    return path ? at(to, path) : null;
  };
  for (const el of [from, ...from.querySelectorAll('*')]) {
    const counterpart = there(el);
    if (!counterpart) continue;
    if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) plan.values.push({ el: counterpart, value: el.value });
    if (el.scrollTop || el.scrollLeft) plan.scrolls.push({ el: counterpart, top: el.scrollTop, left: el.scrollLeft });
  }
  const active = document.activeElement;
  const focused = active && from.contains(active) ? there(active) : null;
  if (focused) {
    const field = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement ? active : null;
    // Inputs of some types have no caret: their selection reads as null.
    const selection: [number, number, 'forward' | 'backward' | 'none'] | null =
      field && field.selectionStart !== null && field.selectionEnd !== null ? [field.selectionStart, field.selectionEnd, field.selectionDirection ?? 'none'] : null;
    plan.focus = { el: focused, selection };
  }
  for (const a of from.getAnimations({ subtree: true })) {
    const target = a.effect instanceof KeyframeEffect && !a.effect.pseudoElement ? a.effect.target : null;
    const counterpart = target ? there(target) : null;
    if (a instanceof CSSAnimation && counterpart && a.startTime !== null) plan.entrances.push({ el: counterpart, name: a.animationName, startTime: a.startTime });
  }
  for (const { kind, path } of presses.splice(0)) {
    const counterpart = at(to, path);
    if (counterpart) plan.presses.push({ kind, el: counterpart });
  }
  return plan;
}

/**
 * Sets a field's value as typing would, so the view that owns it hears of the change: through
 * the element kind's own setter, which a view's watch on the element itself does not see.
 */
function typeInto(el: Element, value: string): void {
  const kind = el instanceof HTMLInputElement ? HTMLInputElement : el instanceof HTMLSelectElement ? HTMLSelectElement : el instanceof HTMLTextAreaElement ? HTMLTextAreaElement : null;
  if (!kind || (el as HTMLInputElement).value === value) return;
  Object.getOwnPropertyDescriptor(kind.prototype, 'value')?.set?.call(el, value);
  el.dispatchEvent(new Event(kind === HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
}

function carryOver(plan: HandOver, gate: Element): void {
  for (const { el, value } of plan.values) typeInto(el, value);
  for (const { el, top, left } of plan.scrolls) el.scrollTo({ top, left, behavior: 'instant' });
  // The same entrance goes on: the app's elements take the start time of the page's.
  for (const { el, name, startTime } of plan.entrances) {
    for (const a of el.getAnimations()) if (a instanceof CSSAnimation && a.animationName === name) a.startTime = startTime;
  }
  const { focus } = plan;
  if (focus && focus.el instanceof HTMLElement) {
    focus.el.focus({ preventScroll: true });
    if (focus.selection && (focus.el instanceof HTMLInputElement || focus.el instanceof HTMLTextAreaElement)) focus.el.setSelectionRange(...focus.selection);
    // The focus ring was already there: no fade into it.
    for (const a of gate.getAnimations({ subtree: true })) if (a instanceof CSSTransition) a.finish();
  }
  for (const { kind, el } of plan.presses) press(kind, el);
}

function press(kind: PressKind, el: Element): void {
  if (!el.isConnected) return;
  if (kind === 'click' && el instanceof HTMLElement) el.click();
  else if (kind === 'submit' && el instanceof HTMLFormElement) el.requestSubmit();
  else if (kind === 'enter' && el instanceof HTMLInputElement) {
    // A field whose view takes the Enter itself cancels it; else it submits its form, as a typed one does.
    if (el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))) el.form?.requestSubmit();
  }
}

/**
 * The app drew its gate: the page's form gives way to it, once. What the user did there
 * goes to the elements of the same place under `gate`: the typed text as typing would
 * (outside the app's own drawing, where it would be set back), then the presses.
 */
export function handOverFirstForm(gate: Element | null): void {
  if (handedOver) return;
  handedOver = true;
  const shown = layer;
  layer = null;
  if (!shown) return;
  const from = gateOf(shown);
  // Paired now, as drawn: a line the app adds next would move the later elements.
  const plan = from && gate ? planHandOver(from, gate) : null;
  shown.remove();
  appRoot()?.removeAttribute('hidden');
  // Still before the next frame.
  if (plan && gate) queueMicrotask(() => carryOver(plan, gate));
}

/** Resolves once the page's markup is all parsed: the entry runs as soon as it arrives. */
export function pageParsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** Resolves after the next frame is drawn, in a task of its own; at once in a hidden tab, which draws none. */
export function afterNextFrame(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
