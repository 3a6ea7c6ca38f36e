/*
 * Covers the app's outside addresses from two sides. The first test scans the source text on disk
 * for placeholder hosts, and the second feeds parseOutsideLinks good and bad input. The scan reads
 * files without loading them, so it also covers pages, styles and JSON.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseOutsideLinks } from '../src/utils/outside_links';

const ROOT = new URL('..', import.meta.url).pathname;

/**
 * Walks the folder recursively and keeps only text formats by extension. Test files are skipped
 * because they may name example hosts freely.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx|js|html|json|webmanifest|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('outside addresses', () => {
  it('no source outside the tests names a placeholder address', () => {
    // The root folder is not walked, so its files are named one by one; a new page there has to be
    // added to be scanned.
    const files = [...sources(join(ROOT, 'src')), ...sources(join(ROOT, 'scripts')), ...sources(join(ROOT, 'public')), ...['index.html', 'reader.html', 'vite.config.ts'].map((f) => join(ROOT, f))];
    const found: string[] = [];
    for (const file of files) {
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          // A text field's hint shows an example host the user replaces; nothing opens it.
          if (/^\s*\w+Hint: "/.test(line)) return;
          // Hits are collected as file and line, so one failure shows all of them; the index
          // starts at 0, hence the + 1.
          if (/example\.(org|com)|\.invalid\b/.test(line)) found.push(`${relative(ROOT, file)}:${i + 1}`);
        });
    }
    expect(found).toEqual([]);
  });

  // The last column is either the parsed result or a pattern for the error message; its type picks
  // the check below.
  it.each([
    ['web and mail addresses', { issues: 'https://tracker.velk.test/new', supportEmail: 'help@velk.test', translate: '' }, { issues: 'https://tracker.velk.test/new', supportEmail: 'help@velk.test' }],
    ['an unknown key', { forum: 'https://velk.test' }, /Unknown link "forum"/],
    ['a script address', { donation: 'javascript:alert(1)' }, /"donation" is not an http or https address/],
    ['a mail address with a query', { supportEmail: 'a@b.test?cc=x' }, /"supportEmail" is not a mail address/],
    ['a list', ['https://velk.test'], /must be a JSON object/],
  ] as const)('a links file of %s', (_name, raw, want) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    if (want instanceof RegExp) expect(() => parseOutsideLinks(raw)).toThrow(want);
    else expect(parseOutsideLinks(raw)).toEqual(want);
  });
});
