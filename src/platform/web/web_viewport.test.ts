// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createViewportPort } from './web_viewport';

/** A window whose size reads are counted: each one costs the browser a layout. */
function countedWindow(): { win: Window; reads: () => number; set: (w: number, h: number) => void; vv: EventTarget & { height: number; offsetTop: number } } {
  let width = 412;
  let height = 915;
  let n = 0;
  const vv = Object.assign(new EventTarget(), { height: 915, offsetTop: 0 });
  // Inherits from the real window and replaces just the size reads, the visual viewport and the
  // listener methods. Those methods are bound to the real window, so an event the tests dispatch
  // there reaches the port.
  const win = Object.create(window, {
    innerWidth: { get: () => (n++, width) },
    innerHeight: { get: () => (n++, height) },
    visualViewport: { value: vv },
    addEventListener: { value: window.addEventListener.bind(window) },
    removeEventListener: { value: window.removeEventListener.bind(window) },
  }) as Window;
  return {
    win,
    reads: () => n,
    // Moves both heights together, so the inset stays 0, and fires no event: the tests dispatch it
    // themselves.
    set: (w, h) => {
      width = w;
      height = vv.height = h;
    },
    vv,
  };
}

describe('the web viewport port', () => {
  it('reads the window once between changes, and anew after each kind of change', () => {
    const { win, reads, set, vv } = countedWindow();
    const port = createViewportPort(win);
    expect(port.size()).toEqual({ width: 412, height: 915, keyboardInset: 0 });
    // The count after the first call is the baseline, so the test does not depend on how many
    // reads one measurement takes.
    const once = reads();
    for (let i = 0; i < 5; i++) port.size();
    expect(reads()).toBe(once);

    set(915, 412);
    window.dispatchEvent(new Event('resize'));
    expect(port.size()).toEqual({ width: 915, height: 412, keyboardInset: 0 });

    // The keyboard: the visual viewport shrinks, then scrolls.
    vv.height = 100;
    vv.dispatchEvent(new Event('resize'));
    // 412 - 100 - 0 = 312; the scroll below then moves offsetTop to 12, giving 412 - 100 - 12 =
    // 300.
    expect(port.size().keyboardInset).toBe(312);
    vv.offsetTop = 12;
    vv.dispatchEvent(new Event('scroll'));
    expect(port.size().keyboardInset).toBe(300);
  });

  it('tells a subscriber of a change with the new size already readable', () => {
    const { win, set } = countedWindow();
    const port = createViewportPort(win);
    // Fills the kept size with width 412, so a subscriber told before the port forgets it would
    // see 412 instead of 600.
    port.size();
    const seen: number[] = [];
    const stop = port.onChange(() => seen.push(port.size().width));
    set(600, 800);
    window.dispatchEvent(new Event('resize'));
    stop();
    window.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([600]);
  });
});
