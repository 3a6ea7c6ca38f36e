import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_THEME_INPUTS, resolveAppTheme } from '../src/widgets/theme/app_theme';

// A custom property nobody sets falls back silently, to a colour that ignores the theme
// (dark text on a dark ground in the light theme): every one a view reads must be set.
describe('custom properties of the views', () => {
  const files = readdirSync('src', { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(css|tsx?)$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => ({ name: f, text: readFileSync(join('src', f), 'utf8') }));

  const themed = new Set(
    ['light', 'dark'].flatMap((themeMode) => Object.keys(resolveAppTheme({ ...DEFAULT_THEME_INPUTS, themeMode: themeMode as 'light' | 'dark' }).variables)),
  );
  const declared = new Set(
    files.flatMap(({ text }) => [...text.matchAll(/(?:^|[\s;{'"])(--[\w-]+)['"]?(?: as string\])?\s*[:,]/g)].map((m) => m[1]!)),
  );

  it('reads only properties the theme or a view sets', () => {
    const unset = files.flatMap(({ name, text }) =>
      [...text.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]!).filter((p) => !themed.has(p) && !declared.has(p)).map((p) => `${name}: ${p}`),
    );
    expect([...new Set(unset)]).toEqual([]);
  });
});
