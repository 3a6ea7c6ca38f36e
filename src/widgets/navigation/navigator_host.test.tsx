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
  // The view closes while the timers are still fake, so the cleanup of its components meets the
  // same clock that their timers were started on.
  view.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Sent from the focused element so that it bubbles like a real key press. It must be cancelable:
 * the host marks an Escape it has handled with preventDefault and ignores one already marked.
 */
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
    // A sliding page stays drawn for at least 200 ms after it closes, so c is still exiting here
    // and the second Escape has to reach b.
    act(() => void vi.advanceTimersByTime(100));
    escape();
    // Nothing has the focus (a press outside a control), and the first closed route is taken
    // away only now, with its focus to go back to a control of the second, itself closing.
    (page.activeElement as HTMLElement | null)?.blur();
    // Now 250 ms after the first Escape, c is gone while b is only 150 ms into its own exit. Focus
    // stays on the body, and the third Escape reaches a through the document listener.
    act(() => void vi.advanceTimersByTime(150));
    escape();
    expect(nav.routes).toHaveLength(0);
  });
});

describe('the routes beneath the top one', () => {
  // Queried anew on each call, in document order, so the last element is the route drawn on top.
  const layers = () => [...page.querySelectorAll<HTMLElement>('.velk-route')];

  it('take no focus: only the top route is out of the inert ones, at every depth', () => {
    const nav = new RootNavigator();
    view.show(<NavigatorHost nav={nav}>{<button type="button">home</button>}</NavigatorHost>);
    const kinds = ['page', 'page', 'sheet', 'dialog'] as const;
    kinds.forEach((kind, i) => {
      act(() => void nav.push({ kind, build: () => <button type="button">{`r${i}`}</button> }));
      // With three routes open (i = 2) the expected flags are true, true, false: everything but
      // the last is inert.
      expect(layers().map((l) => l.inert)).toEqual(kinds.slice(0, i + 1).map((_, j) => j !== i));
      expect(page.querySelector<HTMLElement>('.velk-nav-home')!.inert).toBe(true);
    });
    act(() => void nav.pop());
    // The closing dialog takes nothing either; the sheet under it is the top again.
    expect(layers().map((l) => l.inert)).toEqual([true, true, false, true]);
  });

  it('a tap beside a route that asks before it is left keeps it, as Back does', () => {
    const nav = new RootNavigator();
    let asked = 0;
    view.show(<NavigatorHost nav={nav}>{null}</NavigatorHost>);
    // The check counts its calls and then refuses, standing in for a page that would ask about
    // unsaved edits.
    act(() => void nav.push({ kind: 'sheet', canPopByBack: () => (asked++, false), build: () => <p>sheet</p> }));
    // A scripted click has detail 0, so the layer lets it through although no pointer press on the
    // route came before it.
    act(() => void page.querySelector<HTMLElement>('.velk-scrim')!.click());
    expect([asked, nav.routes.length]).toEqual([1, 1]);
  });
});

describe('a closing route', () => {
  // The last two columns are milliseconds after the pop: a sliding page is still drawn at 200 and
  // gone by 240, a rising one still drawn at 300 and gone by 360.
  it.each([
    ['a page that slides', false, 200, 240],
    ['a page that rises', true, 300, 360],
  ])('%s stays drawn for its exit, then leaves the page', (_name, rise, still, gone) => {
    const nav = new RootNavigator();
    view.show(<NavigatorHost nav={nav}>{<button type="button">home</button>}</NavigatorHost>);
    act(() => void nav.push({ kind: 'page', rise, build: () => <button type="button">closing</button> }));
    act(() => void nav.pop());
    const drawn = () => page.querySelectorAll('.velk-route--exiting').length;
    act(() => void vi.advanceTimersByTime(still));
    expect(drawn()).toBe(1);
    // Advances only the remainder, 40 ms for the sliding page and 60 ms for the rising one, since
    // the clock already stands at the first mark.
    act(() => void vi.advanceTimersByTime(gone - still));
    expect(drawn()).toBe(0);
  });
});
