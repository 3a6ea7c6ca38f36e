import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/*
 * The service worker is built beside the page as one classic script: a module both reach
 * becomes a shared chunk, which the worker would have to import, and then it never installs.
 */

const src = resolve(import.meta.dirname, '../..');
const importsOf = (file: string): string[] =>
  [...readFileSync(file, 'utf8').matchAll(/^import\s+(?!type\b)[^'"]*['"](\.[^'"]+)['"]/gm)].map((m) => {
    const base = resolve(dirname(file), m[1]!);
    return [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((f) => existsSync(f)) ?? base;
  });

function reach(from: string, seen = new Set<string>()): Set<string> {
  if (seen.has(from)) return seen;
  seen.add(from);
  for (const f of importsOf(from)) reach(f, seen);
  return seen;
}

const sources = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? sources(join(dir, e.name)) : /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [join(dir, e.name)] : []));

describe('the service worker', () => {
  it('shares no module with the page', () => {
    const worker = reach(join(src, 'platform/web/media_sw.ts'));
    const page = new Set<string>();
    for (const entry of [join(src, 'main.tsx'), ...sources(join(src, 'reader_document'))]) for (const f of reach(entry)) page.add(f);
    expect([...worker].filter((f) => page.has(f)).map((f) => relative(src, f))).toEqual([]);
  });
});
