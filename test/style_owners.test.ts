/*
 * Exercises the two stylesheet checks first on small made-up sheets with known answers, then on
 * the real files under `src`, where they must find nothing. Made-up and real input both reach the
 * checks as maps from file name to text, so the tables show what a clean result for the app means.
 * The first group asks who owns a class, the second whether a block drawn with parts has any rule
 * of its own.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ownershipFaults, unstyledBlocks } from './style_owners';

/**
 * Paths keep the `dir` prefix at every depth, so files found under the absolute `root` can be read
 * as they are and shortened afterwards.
 */
function filesOf(dir: string, ext: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return filesOf(path, ext);
    return e.name.endsWith(ext) ? [path] : [];
  });
}

const root = join(import.meta.dirname, '..', 'src');
/**
 * Keys are relative to `src`, and the checks put the key into each fault, so a failure names the
 * file briefly.
 */
const read = (files: string[]) => new Map(files.map((f) => [relative(root, f), readFileSync(f, 'utf8')]));

/**
 * Turns the `shared` map into a plain object so that each case can state its expectation as a
 * literal.
 */
const faultsOf = (sheets: Record<string, string>) => {
  const { shared, foreign } = ownershipFaults(new Map(Object.entries(sheets)));
  return { shared: Object.fromEntries(shared), foreign };
};

describe('every class belongs to one stylesheet', () => {
  // Each row holds a title, the sheets, the expected `shared` and the expected `foreign`. In the
  // last row `.card .label` has the context `card`, which a.css claims and b.css does not, so
  // b.css is reported with the selector's classes.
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
    const files = filesOf(root, '.css');
    // With no files the check below would pass without testing anything; this floor fails the test
    // if the search stops finding the sheets.
    expect(files.length).toBeGreaterThan(40);
    expect(faultsOf(Object.fromEntries(read(files)))).toEqual({ shared: {}, foreign: [] });
  });
});

describe('every block drawn with its parts has rules of its own', () => {
  // In the `picker` row, `.picker .picker__label` is scoped and so defines nothing, while
  // `picker__label` shows that the block has parts: `picker` is a fault. `sheet` has a rule and no
  // parts, so it is not.
  it.each([
    ['a root no stylesheet names', { 'a.css': '.dlg__actions button {}' }, '<div className="dlg"><h2 /><div className="dlg__actions" /></div>', ['d.tsx: dlg']],
    ['a root whose parts only the markup names', {}, '<div className={`dlg ${open ? "dlg--open" : ""}`}><p className="dlg__text" /></div>', ['d.tsx: dlg']],
    ['a styled root', { 'a.css': '.dlg { background: white } .dlg__actions {}' }, '<div className="dlg"><div className="dlg__actions" /></div>', []],
    ['a block styled only as the context of its parts', { 'a.css': '.sheet {} .picker .picker__label {}' }, '<div className="sheet picker"><span className="picker__label" /></div>', ['d.tsx: picker']],
    ['a block whose parts have rules', { 'a.css': '.list__row {}' }, '<ul className="list"><li className="list__row" /></ul>', []],
    ['a class without parts', { 'a.css': '.row {}' }, '<div className="row hook" />', []],
  ])('%s', (_, sheets, markup, faults) => {
    expect(unstyledBlocks(new Map(Object.entries(sheets)), new Map([['d.tsx', markup]]))).toEqual(faults);
  });

  it('no block of the app is drawn with its parts and without a rule of its own', () => {
    const components = filesOf(root, '.tsx');
    expect(components.length).toBeGreaterThan(100);
    expect(unstyledBlocks(read(filesOf(root, '.css')), read(components))).toEqual([]);
  });
});
