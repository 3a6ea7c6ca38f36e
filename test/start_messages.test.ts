import { describe, expect, it } from 'vitest';
import { englishMessages } from '../src/l10n/data/en';
import { startMessages } from '../src/l10n/data/en_start';
import { keysNamedIn, startModules } from './support/start_modules';

// The start bundle carries only the English texts of data/en_start.ts; the rest comes before any later screen.
describe('the texts of the start bundle', () => {
  // The page's first step, and the rest of the start it loads once the login form can show.
  const modules = new Map([...startModules('src/main.tsx'), ...startModules('src/app/start.tsx')]);

  it('holds every message a start-bundle module names', () => {
    const keys = new Set(Object.keys(englishMessages));
    const named = new Set<string>();
    for (const [file, text] of modules) if (!file.includes('/l10n/data/')) for (const k of keysNamedIn(text, keys)) named.add(k);
    expect([...named].filter((k) => !(k in startMessages)).sort()).toEqual([]);
  });

  it('holds every message the login screen names, as it draws before the rest of the table came', () => {
    const keys = new Set(Object.keys(englishMessages));
    const named = new Set<string>();
    for (const [file, text] of startModules('src/screens/login/login_screen.tsx')) if (file.includes('/screens/login/')) for (const k of keysNamedIn(text, keys)) named.add(k);
    expect(named.size).toBeGreaterThan(20);
    expect([...named].filter((k) => !(k in startMessages)).sort()).toEqual([]);
  });

  it('leaves the rest of the English table out of the start bundle', () => {
    expect([...modules.keys()].filter((f) => /\/l10n\/data\/(?!en_start\.ts$)/.test(f))).toEqual([]);
  });

  it('follows static imports only', () => {
    const files = [...modules.keys()].map((f) => f.replace(/.*\/src\//, 'src/'));
    expect(files).toContain('src/widgets/on_demand.tsx');
    expect(files).not.toContain('src/screens/login/login_screen.tsx');
  });
});
