// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usePress } from './use_press';

// React expects this flag in an environment that uses `act`, and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const page = (globalThis as unknown as { document: Document }).document;

let host: HTMLElement;
let root: Root;
let seen: string[];
beforeEach(() => {
  host = page.createElement('div');
  page.body.append(host);
  root = createRoot(host);
  seen = [];
});
afterEach(() => {
  // Unmounting inside `act` runs the effect cleanups before the host leaves the page.
  act(() => root.unmount());
  host.remove();
});

function Pressable({ long }: { long: boolean }) {
  const { handlers } = usePress(
    () => seen.push('tap'),
    long ? () => seen.push('long') : null,
  );
  return <div role="button" tabIndex={0} {...handlers} />;
}

/**
 * The event has to bubble, because React listens at the root container and not on the element.
 * `void` keeps the boolean of `dispatchEvent` from becoming the result of the `act` callback.
 */
const key = (init: KeyboardEventInit) => act(() => void host.firstElementChild!.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init })));

describe('a press by keys', () => {
  it('Enter and Space tap; the menu key and Shift+F10 are the long press; F10 alone does nothing', () => {
    act(() => root.render(<Pressable long />));
    for (const init of [{ key: 'Enter' }, { key: ' ' }, { key: 'ContextMenu' }, { key: 'F10', shiftKey: true }, { key: 'F10' }]) key(init);
    // Five keys give four entries: F10 without Shift matches neither the long press nor a tap.
    expect(seen).toEqual(['tap', 'tap', 'long', 'long']);
  });

  it('without a long press the menu key does nothing', () => {
    act(() => root.render(<Pressable long={false} />));
    key({ key: 'ContextMenu' });
    expect(seen).toEqual([]);
  });
});
