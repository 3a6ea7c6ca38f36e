// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { viewRoot } from '../../../test/support/view_root';
import { NavigatorHost } from './navigator_host';
import { RootNavigator } from './root_navigator';

const page = (globalThis as unknown as { document: Document }).document;

let view: ReturnType<typeof viewRoot>;
beforeEach(() => {
  vi.useFakeTimers();
  // As in a browser, the page's body takes no focus of its own (React calls it after a commit).
  vi.spyOn(page.body, 'focus').mockImplementation(() => {});
  view = viewRoot();
});
afterEach(() => {
  view.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const escape = () => act(() => void (page.activeElement ?? page.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })));

describe('the route layers and the keyboard', () => {
  it('one Escape closes one route, however fast they come and wherever the closing routes left the focus', () => {
    const nav = new RootNavigator();
    view.show(<NavigatorHost nav={nav}>{<button type="button">home</button>}</NavigatorHost>);
    for (const name of ['a', 'b', 'c']) {
      act(() => void nav.push({ kind: 'page', build: () => <button type="button">{name}</button> }));
      act(() => void vi.advanceTimersByTime(20));
    }
    expect(page.activeElement?.textContent).toBe('c');
    escape();
    act(() => void vi.advanceTimersByTime(100));
    escape();
    // Nothing has the focus (a press outside a control), and the first closed route is taken
    // away only now, with its focus to go back to a control of the second, itself closing.
    (page.activeElement as HTMLElement | null)?.blur();
    act(() => void vi.advanceTimersByTime(150));
    escape();
    expect(nav.routes).toHaveLength(0);
  });
});
