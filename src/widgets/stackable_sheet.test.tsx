// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { viewRoot } from '../../test/support/view_root';
import { NavigatorHost } from './navigation/navigator_host';
import { RootNavigator } from './navigation/root_navigator';
import { emptyUiContext } from './navigation/ui_context';
import { showStackableSheet, type StackableSheetOptions } from './stackable_sheet';

/**
 * Both are made anew before each test, so no route pushed by one case is left in the next one's
 * navigator.
 */
let view: ReturnType<typeof viewRoot>;
let nav: RootNavigator;
beforeEach(() => {
  view = viewRoot();
  nav = new RootNavigator();
  view.show(<NavigatorHost nav={nav}>{null}</NavigatorHost>);
});
afterEach(() => view.close());

describe('a sheet with a handle', () => {
  it.each<[string, StackableSheetOptions, string]>([
    ['wears the colour it is given', { showHandle: true, backgroundColor: 'var(--md-surface)' }, 'var(--md-surface)'],
    ["wears the theme's sheet colour without one", { showHandle: true }, 'var(--velk-sheet-bg)'],
  ])('%s', (_name, options, colour) => {
    // act applies the render before the query below; the promise is dropped because it completes
    // only once the sheet closes, which this test does not wait for.
    act(() => void showStackableSheet({ ...emptyUiContext, nav }, () => <p>body</p>, options));
    const framed = (globalThis as unknown as { document: Document }).document.querySelector<HTMLElement>('.velk-sheet__framed');
    // With a handle the colour sits on this inner frame; the outer sheet element gets no
    // background of its own.
    expect(framed?.style.background).toBe(colour);
  });
});
