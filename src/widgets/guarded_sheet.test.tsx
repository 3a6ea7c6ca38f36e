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
const open = (name: string) => act(() => void showStackableSheet(ui(), () => <p>{name}</p>));
const shown = () => [...(globalThis as unknown as { document: Document }).document.querySelectorAll('.velk-route p')].map((p) => p.textContent);

describe('a fourth stacked sheet', () => {
  it.each([
    ['nothing typed: the oldest gives way', false, ['plain 1', 'plain 2', 'plain 3']],
    ['typing in it: it stays, and the oldest of the others gives way', true, ['form', 'plain 2', 'plain 3']],
  ])('over a guarded sheet, %s', (_name, typed, expected) => {
    act(() => void showGuardedSheet(ui(), TEXTS, (_scope, guard) => {
      guard.hold(() => typed);
      return <p>form</p>;
    }));
    for (const n of [1, 2, 3]) open(`plain ${n}`);
    expect(shown()).toEqual(expected);
  });
});
