/*
 * Runs ESLint with the project's own config over short snippets and compares the ids of the rules
 * that fire. Two linters share one override that turns typed linting off: the first skips the
 * import cycle rule, the second keeps it for the circle cases. A snippet is linted under a given
 * path, and that path decides which layer's rules apply to it. Rejected cases look for one rule
 * among the hits, while allowed cases demand no hit at all.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The layering rules live in the lint config; this proves each still bites, and lets the right imports through.
describe('layering rules', () => {
  // The circle rule walks every import behind the file; the layer cases leave it out, so they stay quick.
  // The cases are made-up files outside the type program, so the rules that need types stay out.
  const untyped: ESLint.Options['overrideConfig'] = {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/await-thenable': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  };
  // The config is looked up from the working directory, so the tests have to run from the project
  // root.
  const layering = new ESLint({ cwd: process.cwd(), overrideConfig: untyped, ruleFilter: ({ ruleId }) => ruleId !== 'import-x/no-cycle' });
  const whole = new ESLint({ cwd: process.cwd(), overrideConfig: untyped });
  // Binds a linter and returns a function from code and path to rule ids. lintText takes the code
  // as a string, so the path need not exist on disk.
  const hits = (eslint: ESLint) => async (code: string, filePath: string) => {
    const [result] = await eslint.lintText(code, { filePath });
    // A snippet that does not parse reports a null id, which fails the cases that expect an empty
    // list instead of slipping through them.
    return (result?.messages ?? []).map((m) => m.ruleId);
  };
  // The quick linter serves every case but the circles, which shadow this name with the full one.
  const rulesHit = hits(layering);

  it.each([
    ['a service touching localStorage', 'export const x = localStorage.getItem("a");\n', 'src/services/core/bad.ts', 'no-restricted-globals'],
    ['a screen calling fetch', 'export const x = fetch("/a");\n', 'src/screens/bad_screen.tsx', 'no-restricted-globals'],
    ['a provider reading window', 'export const x = window.innerWidth;\n', 'src/providers/bad.ts', 'no-restricted-globals'],
    ['a service importing React', 'import { useState } from "react";\nexport const x = useState;\n', 'src/services/core/bad.ts', 'no-restricted-imports'],
    ['a provider importing react-dom', 'import { createRoot } from "react-dom/client";\nexport const x = createRoot;\n', 'src/providers/bad.ts', 'no-restricted-imports'],
  ])('rejects %s', async (_label, code, file, rule) => {
    // Other rules may fire on the snippet as well, so only the presence of the expected one is
    // checked.
    expect(await rulesHit(code, file)).toContain(rule);
  });

  // The imported name is exported again, so that it does not stand unused in the snippet.
  const imports = (from: string) => `import { x } from '${from}';\nexport const y = x;\n`;

  // Each layer against the nearest layer above it, and the top of the app.
  it.each([
    ['utils', 'src/utils/bad.ts', '../platform/platform'],
    ['platform', 'src/platform/bad.ts', '../services/core/player_settings'],
    ['platform', 'src/platform/memory/bad.ts', '../../l10n/app_localizations'],
    ['l10n', 'src/l10n/bad.ts', '../services/core/wording'],
    ['l10n', 'src/l10n/data/bad.ts', '../../platform/debug_print'],
    ['services', 'src/services/core/bad.ts', '../../providers/auth_provider'],
    ['services', 'src/services/connection/bad.ts', '../../screens/login/login_screen'],
    ['providers', 'src/providers/bad.ts', '../widgets/icon'],
    ['widgets', 'src/widgets/theme/bad.ts', '../../screens/shell/app_shell'],
    ['screens', 'src/screens/shell/bad.tsx', '../../app/velk_app'],
  ])('keeps %s from importing upwards (%s from %s)', async (_layer, file, from) => {
    // The rule judges the import path as it is written and does not resolve it. The number of
    // "../" therefore has to suit the folder of the linted file: src/platform/memory needs two to
    // reach src/l10n, src/utils one to reach src/platform.
    expect(await rulesHit(imports(from), file)).toContain('no-restricted-imports');
  });

  it.each([
    ['a screen', 'src/screens/login/bad.tsx', '../../platform/web/page_address'],
    ['a widget', 'src/widgets/bad.ts', '../platform/web/web_ui_ports'],
    ['a service', 'src/services/core/bad.ts', '../../platform/web/fetch_http_client'],
  ])('keeps %s from the web platform', async (_label, file, from) => {
    // These layers may sit above platform, so the upward cases do not cover them; what is barred
    // here is its web folder in particular.
    expect(await rulesHit(imports(from), file)).toContain('no-restricted-imports');
  });

  it.each([
    ['a service using utils, the platform port, l10n and another area', 'src/services/core/ok.ts', ['../../utils/json_read', '../../platform/platform', '../../l10n/app_localizations', '../connection/api_service']],
    ['a provider using services', 'src/providers/ok.ts', ['../services/core/player_settings']],
    ['a screen using widgets, providers and another screen area', 'src/screens/home/ok.tsx', ['../../widgets/icon', '../../providers/library_provider', '../shell/shell_hand_offs']],
    ['the app using the web platform', 'src/app/ok.ts', ['../platform/web/web_platform']],
    ['a test reaching across the layers', 'src/services/core/ok.test.ts', ['../../providers/auth_provider']],
  ])('lets through %s', async (_label, file, froms) => {
    // Numbered names keep several imports in one snippet from clashing: the first path gives x0
    // and y0, the second x1 and y1.
    const code = froms.map((f, i) => `import { x${i} } from '${f}';\nexport const y${i} = x${i};\n`).join('');
    // An empty list is stricter than the absence of the layering rules: any other rule that fires
    // on the snippet fails the case too.
    expect(await rulesHit(code, file)).toEqual([]);
  });

  // listening_days imports local_date, so local_date importing it back closes a circle.
  describe('import circles', () => {
    // This has to be the path of a real module, unlike the made-up ones above. The cycle rule
    // reads listening_days from disk and follows its import back to this path, while the snippet
    // stands in for the file's own text.
    const file = 'src/utils/local_date.ts';
    // Shadows the quick version; with that one the cycle rule would not run and both rejections
    // would fail.
    const rulesHit = hits(whole);
    it.each([
      ['a static import', "import { x } from './listening_days';\nexport const y = x;\n"],
      ['a lazy import', "export const load = () => import('./listening_days');\n"],
    ])('rejects one closed by %s', async (_label, code) => {
      expect(await rulesHit(code, file)).toContain('import-x/no-cycle');
    });

    it('lets a type-only import close one', async () => {
      // A type import is erased when compiled, so no circle is left at run time.
      expect(await rulesHit("import type { X } from './listening_days';\nexport type Y = X;\n", file)).toEqual([]);
    });
  });

  it('lets the web platform use the browser', async () => {
    // The same globals are rejected in services and providers above, so this shows that the ban
    // depends on the folder.
    expect(await rulesHit('export const x = window.innerWidth + localStorage.length;\n', 'src/platform/web/ok.ts')).toEqual([]);
  });
});
