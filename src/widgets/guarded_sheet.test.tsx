// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { viewRoot } from '../../test/support/view_root';
import { showGuardedSheet } from './guarded_sheet';
import { NavigatorHost } from './navigation/navigator_host';
import { RootNavigator } from './navigation/root_navigator';
import { emptyUiContext } from './navigation/ui_context';
import { showStackableSheet } from './stackable_sheet';

const TEXTS = { title: 'Leave without saving?', body: 'Your changes will be lost.', stay: 'Keep editing', discard: 'Discard' };

let view: ReturnType<typeof viewRoot>;
let nav: RootNavigator;
beforeEach(() => {
  vi.useFakeTimers();
  view = viewRoot();
  nav = new RootNavigator();
  view.show(<NavigatorHost nav={nav}>{null}</NavigatorHost>);
});
afterEach(() => {
  view.close();
  vi.useRealTimers();
});

const ui = () => ({ ...emptyUiContext, nav });
/**
 * The promise of a sheet settles when the sheet closes, so it is dropped here; awaiting it would
 * hang the test.
 */
const open = (name: string) => act(() => void showStackableSheet(ui(), () => <p>{name}</p>));
const shown = () => [...(globalThis as unknown as { document: Document }).document.querySelectorAll('.velk-route p')].map((p) => p.textContent);

describe('a fourth stacked sheet', () => {
  // The guarded sheet and three plain ones make four, and three remain. With nothing typed the
  // oldest, "form", goes; with typing "form" is passed over and "plain 1", the next oldest, goes
  // instead.
  it.each([
    ['nothing typed: the oldest gives way', false, ['plain 1', 'plain 2', 'plain 3']],
    ['typing in it: it stays, and the oldest of the others gives way', true, ['form', 'plain 2', 'plain 3']],
  ])('over a guarded sheet, %s', (_name, typed, expected) => {
    act(() => void showGuardedSheet(ui(), TEXTS, (_scope, guard) => {
      // The guard is given a function, not a value, and showGuardedSheet hands the sheet stack a
      // function as well, so the unsaved state can be asked for at the moment a sheet has to give
      // way.
      guard.hold(() => typed);
      return <p>form</p>;
    }));
    for (const n of [1, 2, 3]) open(`plain ${n}`);
    expect(shown()).toEqual(expected);
  });
});

// The test viewport is 800 px high.
const HEIGHT = 800;
const sheet = () => (globalThis as unknown as { document: Document }).document.querySelector<HTMLElement>('[role="dialog"]');

/** Drags the sheet's top by `dy` px and lets go there, still. */
function drag(dy: number) {
  // Fills in pointer capture where the test DOM lacks it, so a call to it during the drag does not
  // throw.
  HTMLElement.prototype.setPointerCapture ??= () => {};
  const el = sheet()!;
  const at = (type: string, y: number, buttons: number) =>
    act(() => void el.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, buttons, clientY: y, pointerId: 1 })));
  at('pointerdown', 100, 1);
  at('pointermove', 100 + dy, 1);
  // The second move covers no distance, so the pointer is at rest when it is released and the
  // outcome depends on position, not on the speed of a fling.
  at('pointermove', 100 + dy, 1);
  at('pointerup', 100 + dy, 0);
  // Lets timers started by the release run out before the height is read.
  act(() => void vi.advanceTimersByTime(400));
}

describe('a sheet with a resting range', () => {
  // The drop is a share of the 800 px viewport, so 0.2 drags 160 px. From 0.6 that leaves 0.4,
  // inside the range, hence 40%. A drop of 0.4 leaves 0.2, under the 0.3 minimum but above half of
  // it (0.15), so the sheet returns to 30%. A drop of 0.52 leaves 0.08, under 0.15, and the sheet
  // closes.
  it.each([
    ['let go within the range: it stays there', 0.2, '40%'],
    ['let go a little below it: it comes back to its smallest size', 0.4, '30%'],
    ['dragged past half of its smallest size: it closes', 0.52, null],
  ])('opened at 0.6 and resting from 0.3 to 0.9, %s', (_name, drop, height) => {
    act(() => void showStackableSheet(ui(), () => <p>queue</p>, { showHandle: true, initialChildSize: 0.6, minChildSize: 0.3, maxChildSize: 0.9 }));
    drag(drop * HEIGHT);
    // A closed sheet has no element, and the fallback turns that undefined into the null the table
    // expects.
    expect(sheet()?.style.height ?? null).toBe(height);
  });
});
