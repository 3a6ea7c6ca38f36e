/*
 * Checks that map readers built from `shape` salvage what is usable in a value instead of
 * rejecting it whole, and that `nameOf` and the JSON failure texts cope with odd input. The nested
 * `Outer` shape drives the map cases.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, decodeJson, describeJsonFailure, lazy, listOf, nameOf, num, shape, str, strings } from './json_read';

interface Inner extends JsonMap {
  n?: number;
}
interface Outer extends JsonMap {
  name?: string;
  inner?: Inner;
  tags?: string[];
  children?: Outer[];
}
const Inner = shape<Inner>({ n: num });
/**
 * `lazy` is needed because `Outer` is not yet initialised while its own field table is built. The
 * written-out type is needed too, as TypeScript cannot infer a constant from an initialiser that
 * refers to it.
 */
const Outer: ReturnType<typeof shape<Outer>> = shape<Outer>({ name: str, inner: Inner, tags: strings, children: listOf(lazy(() => Outer)) });

describe('shape readers', () => {
  it('keep unknown keys, drop known keys of the wrong type or null, and read nested shapes', () => {
    const read = Outer.read(JSON.parse('{"name": 7, "extra": {"kept": [1]}, "inner": {"n": "3", "x": 1}, "tags": ["a", 2, "b"], "children": [{"name": "c"}, "junk"], "_own": true}'));
    expect(read).toEqual({ extra: { kept: [1] }, inner: { x: 1 }, tags: ['a', 'b'], children: [{ name: 'c' }], _own: true });
    expect(Outer.read({ name: null, inner: [] })).toEqual({});
  });

  it.each([[[]], ['text'], [null], [42]])('give undefined for %j where a map belongs', (value) => {
    expect(Outer.read(value)).toBeUndefined();
  });

  it('never let a key named __proto__ reach the prototype', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, so the reader really meets it; an object
    // literal would set the prototype instead.
    const read = Outer.read(JSON.parse('{"__proto__": {"polluted": true}, "name": "x"}'))!;
    expect(read).toEqual({ name: 'x' });
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });
});

describe('small readers', () => {
  it('name list entries that are texts, numbers or maps', () => {
    expect(['a', 7, { name: 'b' }, null, {}, true].map(nameOf)).toEqual(['a', '7', 'b', '', '', '']);
  });

  it.each([
    ['<!DOCTYPE html><p>x</p>', 'HTML instead of JSON'],
    ['   ', 'empty body'],
  ])('say why %j is not JSON', (text, reason) => {
    expect(() => decodeJson(text)).toThrow(reason);
    expect(describeJsonFailure(text, new Error('x'))).toBe(reason);
  });
});
