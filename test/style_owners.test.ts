import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ownershipFaults } from './style_owners';

function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return stylesheets(path);
    return e.name.endsWith('.css') ? [path] : [];
  });
}

const faultsOf = (sheets: Record<string, string>) => {
  const { shared, foreign } = ownershipFaults(new Map(Object.entries(sheets)));
  return { shared: Object.fromEntries(shared), foreign };
};

describe('every class belongs to one stylesheet', () => {
  it.each([
    ['a class defined twice', { 'a.css': '.pill { padding: 8px }', 'b.css': '.pill:hover { color: red }' }, { pill: ['a.css', 'b.css'] }, []],
    ['elements and modifiers of one block in two files', { 'a.css': '.pill__label {}', 'b.css': '.pill__track {} .pill--compact .pill__track {}' }, { pill: ['a.css', 'b.css'] }, []],
    ['a compound and a rule inside @media', { 'a.css': '.x.on {}', 'b.css': '@media (width < 1px) { .on {} }' }, { on: ['a.css', 'b.css'] }, []],
    ['a subject inside :is()', { 'a.css': ':is(.x, .y) {}', 'b.css': '.y {}' }, { y: ['a.css', 'b.css'] }, []],
    ['a child styled inside its own context', { 'a.css': '.icon {}', 'b.css': '.row {} .row > .icon:last-child {}' }, {}, []],
    ['a class that only qualifies', { 'a.css': '.x {}', 'b.css': '.row:not(.x) {} .row:has(.x) {}' }, {}, []],
    ['a context no stylesheet defines', { 'a.css': '.advanced summary {}' }, {}, []],
    ['a context of another stylesheet', { 'a.css': '.card {}', 'b.css': '.row {} .card .label {}' }, {}, ['b.css: ["card","label"]']],
  ])('%s', (_, sheets, shared, foreign) => {
    expect(faultsOf(sheets)).toEqual({ shared, foreign });
  });

  it('no two stylesheets of the app define or restyle the same component', () => {
    const root = join(import.meta.dirname, '..', 'src');
    const files = stylesheets(root);
    expect(files.length).toBeGreaterThan(40);
    expect(faultsOf(Object.fromEntries(files.map((f) => [relative(root, f), readFileSync(f, 'utf8')])))).toEqual({ shared: {}, foreign: [] });
  });
});
