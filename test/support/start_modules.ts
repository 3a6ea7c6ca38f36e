import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/*
 * The app's own modules the start bundle holds: every file reached from an entry by
 * static imports (type-only imports and import() calls left out).
 */

const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function resolveModule(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (/\.(ts|tsx)$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return null;
}

/** Strips comments so that an import written in one is not followed. */
function code(file: string): string {
  return readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

export function startModules(entry: string): Map<string, string> {
  const seen = new Map<string, string>();
  const queue = [resolve(entry)];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    const text = code(file);
    seen.set(file, text);
    for (const m of text.matchAll(STATIC_IMPORT)) {
      const next = resolveModule(file, m[1]!);
      if (next && !seen.has(next)) queue.push(next);
    }
  }
  return seen;
}

/** Message keys a module may read: a member access (`.key`) or a quoted key (`'key'`). */
export function keysNamedIn(text: string, keys: ReadonlySet<string>): Set<string> {
  const found = new Set<string>();
  for (const m of text.matchAll(/(?:\.|['"])([a-zA-Z][A-Za-z0-9]*)\b/g)) if (keys.has(m[1]!)) found.add(m[1]!);
  return found;
}
