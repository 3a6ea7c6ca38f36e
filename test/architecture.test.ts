import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The layering rules live in the lint config; this proves they still bite.
describe('layering rules', () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const rulesHit = async (code: string, filePath: string) => {
    const [result] = await eslint.lintText(code, { filePath });
    return (result?.messages ?? []).map((m) => m.ruleId);
  };

  it.each([
    ['a service touching localStorage', 'export const x = localStorage.getItem("a");\n', 'src/services/core/bad.ts', 'no-restricted-globals'],
    ['a screen calling fetch', 'export const x = fetch("/a");\n', 'src/screens/bad_screen.tsx', 'no-restricted-globals'],
    ['a provider reading window', 'export const x = window.innerWidth;\n', 'src/providers/bad.ts', 'no-restricted-globals'],
    ['a service importing React', 'import { useState } from "react";\nexport const x = useState;\n', 'src/services/core/bad.ts', 'no-restricted-imports'],
    ['a provider importing react-dom', 'import { createRoot } from "react-dom/client";\nexport const x = createRoot;\n', 'src/providers/bad.ts', 'no-restricted-imports'],
  ])('rejects %s', async (_label, code, file, rule) => {
    expect(await rulesHit(code, file)).toContain(rule);
  });

  it('lets the web platform use the browser', async () => {
    expect(await rulesHit('export const x = window.innerWidth + localStorage.length;\n', 'src/platform/web/ok.ts')).toEqual([]);
  });
});
