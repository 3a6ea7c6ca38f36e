/*
 * Checks how keys, wheel bursts and presses become page turns, with plain objects and numbers in
 * place of a browser. The key table feeds `pageTurnOfKey` events built by `press`. The wheel test
 * drives one `WheelTurns` with a hand-moved clock, so its steps depend on each other's timing. The
 * last table sends one press and release through a fresh `PressTracker`.
 */
import { describe, expect, it } from 'vitest';
import { pageTurnOfKey, WheelTurns, WHEEL_REST_MS, type PageKeyEvent } from './page_keys';
import { PressTracker, POINTER_SLOP_PX } from './reader_tap';

/**
 * `target` comes after the spread so that a `tag` ends up inside an element-shaped object; without
 * a tag the target is null, as for a key pressed outside any element.
 */
const press = (key: string, more: Partial<PageKeyEvent> & { tag?: string; editable?: boolean } = {}): PageKeyEvent => ({
  key,
  shiftKey: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  defaultPrevented: false,
  ...more,
  target: (more.tag ? { tagName: more.tag, isContentEditable: more.editable ?? false } : null) as EventTarget | null,
});

describe('page keys', () => {
  it.each([
    ['ArrowRight', {}, 'right'],
    ['ArrowLeft', {}, 'left'],
    ['PageDown', {}, 'next'],
    ['PageUp', {}, 'prev'],
    [' ', {}, 'next'],
    [' ', { shiftKey: true }, 'prev'],
    [' ', { tag: 'DIV' }, 'next'],
    // The browser's back, a selection being widened, and handled keys are left alone.
    ['ArrowLeft', { altKey: true }, null],
    ['ArrowRight', { shiftKey: true }, null],
    ['PageDown', { ctrlKey: true }, null],
    ['ArrowRight', { defaultPrevented: true }, null],
    // Fields keep their keys, and a focused control keeps Space.
    ['ArrowRight', { tag: 'input' }, null],
    ['PageDown', { tag: 'P', editable: true }, null],
    [' ', { tag: 'BUTTON' }, null],
    ['ArrowRight', { tag: 'BUTTON' }, 'right'],
    ['Enter', {}, null],
  ] as const)('%j with %j turns %s', (key, more, turn) => {
    expect(pageTurnOfKey(press(key, more))).toBe(turn);
  });

  it('turns once per wheel gesture, whatever it sends, and again after the wheel rested', () => {
    let now = 0;
    const wheel = new WheelTurns(() => now);
    // Twelve events 16 ms apart: each one restarts the rest period, so only the first can turn.
    const burst = (dx: number, dy: number) =>
      Array.from({ length: 12 }, () => {
        now += 16;
        return wheel.turnOf(dx, dy);
      }).filter((t) => t !== null);
    expect(burst(0, 40)).toEqual(['next']);
    now += WHEEL_REST_MS;
    expect(burst(3, -40)).toEqual(['prev']);
    now += WHEEL_REST_MS;
    // Array items are evaluated in order, so the rest is added after the burst and before the
    // opposite movement.
    expect([...burst(60, 5), (now += WHEEL_REST_MS, wheel.turnOf(-60, 0))]).toEqual(['right', 'left']);
    expect(wheel.turnOf(0, 0)).toBeNull();
  });

  it.each([
    [[10, 10], [20, 14], 'tap'],
    [[300, 400], [10, 420], 'right'],
    [[60, 400], [350, 380], 'left'],
    // Mostly up or down: a scroll, neither a tap nor a turn.
    [[200, 600], [160, 100], null],
    [[200, 400], [200 + POINTER_SLOP_PX + 1, 400], 'left'],
  ] as const)('a press at %j released at %j is %s', ([x0, y0], [x1, y1], gesture) => {
    const p = new PressTracker(POINTER_SLOP_PX);
    p.down(x0, y0);
    expect(p.release(x1, y1)).toBe(gesture);
  });
});
