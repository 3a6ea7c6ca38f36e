/*
 * Tests the search for written-in text on one sample component, then runs it over the views under
 * `src` and expects no finds. The sample fixes both sides of the rule: what counts as text for a
 * reader, and what is left alone.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { viewLiterals } from './view_literals';

function viewFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return viewFiles(path);
    // Test files are skipped, since their markup may hold literal text.
    return e.name.endsWith('.tsx') && !e.name.includes('.test.') ? [path] : [];
  });
}

describe('every visible text comes from the catalogue', () => {
  it('finds written-in text, spoken names and templates with words, and leaves the rest', () => {
    const source = `
      export const A = () => (
        <div title="Close" aria-label={t.close} data-kind="dialog">
          Open in another tab
          <b>{'Use it here'}</b>
          <i aria-label={\`\${label}: more\`}>{t.more}</i>
          <span>{' · '} 3 / 4 {count}</span>
        </div>
      );`;
    // `' · '` and `3 / 4` have no letters, `data-kind` is not a spoken attribute and `t.close` is
    // not a literal. The template counts for its fixed part `: more` and is reported as source
    // text, backticks included.
    expect(viewLiterals('a.tsx', source).map((l) => l.text)).toEqual(['Close', 'Open in another tab', 'Use it here', '`${label}: more`']);
  });

  it('no view of the app shows a literal text', () => {
    const root = join(import.meta.dirname, '..', 'src');
    const found = viewFiles(root).flatMap((file) =>
      viewLiterals(file, readFileSync(file, 'utf8')).map((l) => `${relative(root, file)}:${l.line} ${JSON.stringify(l.text)}`),
    );
    expect(found).toEqual([]);
  });
});
