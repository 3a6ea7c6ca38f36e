// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useItemKeys } from './use_item_keys';

// React expects this flag wherever `act` is used and logs warnings without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const page = (globalThis as unknown as { document: Document }).document;

interface Entry {
  id?: string;
}

describe('useItemKeys', () => {
  let root: Root;
  // One entry per render, in order, so tests can compare the identity of the functions the hook
  // returned.
  const seen: ((i: number) => string | number)[] = [];

  function Probe({ items, version }: { items: Entry[]; version?: number }) {
    // The index fallback gives an entry without an id a numeric key.
    seen.push(useItemKeys(items, (e, i) => e.id ?? i, version));
    return null;
  }
  // `act` flushes the render before returning, so `seen` is up to date on the next line.
  const show = (items: Entry[], version?: number) => act(() => root.render(<Probe items={items} version={version} />));
  const keysOf = (n: number) => Array.from({ length: n }, (_, i) => seen.at(-1)!(i));

  beforeEach(() => {
    // The array outlives a single test, so it is emptied here to keep `seen[0]` the current test's
    // first render.
    seen.length = 0;
    root = createRoot(page.createElement('div'));
  });
  afterEach(() => act(() => root.unmount()));

  it('keeps one function while the keys stay the same, as the virtualiser re-lays out every row on a new one', () => {
    const list = [{ id: 'a' }, { id: 'b' }];
    show(list);
    show(list);
    // A new array with equal keys: the hook maps it again but must still return the earlier
    // function.
    show([{ id: 'a' }, { id: 'b' }]);
    expect(new Set(seen).size).toBe(1);
    expect(keysOf(2)).toEqual(['a', 'b']);
  });

  it.each([
    ['an item added', [{ id: 'a' }, { id: 'b' }, { id: 'c' }], ['a', 'b', 'c']],
    ['items reordered', [{ id: 'b' }, { id: 'a' }], ['b', 'a']],
    ['an item without an id, keyed by its index', [{ id: 'a' }, {}], ['a', 1]],
  ])('gives a new function with the new keys for %s', (_, next, keys) => {
    show([{ id: 'a' }, { id: 'b' }]);
    show(next);
    expect(seen[0]).not.toBe(seen.at(-1));
    expect(keysOf(keys.length)).toEqual(keys);
  });

  it('sees a list changed in place once its version moves', () => {
    const list: Entry[] = [{ id: 'a' }];
    show(list, 1);
    // The array reference stays the same, so only the version moving from 1 to 2 makes the hook
    // read the keys again.
    list.push({ id: 'b' });
    show(list, 2);
    expect(seen[0]).not.toBe(seen[1]);
    expect(keysOf(2)).toEqual(['a', 'b']);
  });
});
