import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// Browser globals only the web platform may touch; everything else goes through the ports.
const browserOnly = [
  'window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'fetch',
  'Audio', 'HTMLAudioElement', 'XMLHttpRequest', 'location', 'history', 'screen', 'caches',
  'Notification', 'MediaMetadata', 'matchMedia', 'alert', 'confirm', 'prompt',
].map((name) => ({ name, message: 'Reach the browser through the platform layer (src/platform).' }));

// The layers, lowest first; a file may import its own layer and those below, never above.
// Each entry: the folders of the layer, and the layer names that are above it.
const layerNames = ['utils', 'platform', 'l10n', 'services', 'providers', 'widgets', 'screens', 'app'];
const layers = [
  { files: ['src/utils/**'], above: ['platform', 'l10n', 'services', 'providers', 'widgets', 'screens', 'app'] },
  { files: ['src/platform/**'], above: ['l10n', 'services', 'providers', 'widgets', 'screens', 'app'] },
  { files: ['src/l10n/**'], above: ['platform', 'services', 'providers', 'widgets', 'screens', 'app'] },
  { files: ['src/services/**'], above: ['providers', 'widgets', 'screens', 'app'] },
  { files: ['src/providers/**'], above: ['widgets', 'screens', 'app'] },
  { files: ['src/widgets/**'], above: ['screens', 'app'] },
  { files: ['src/screens/**'], above: ['app'] },
];
const noReact = ['src/services/**', 'src/providers/**', 'src/utils/**', 'src/l10n/**', 'src/platform/**'];
const reactPattern = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
  message: 'Services and providers stay free of React; screens observe them with useListenable.',
};
// Only start-up (src/main.tsx, src/app) and the platform itself pick the web implementations; the rest uses the ports.
const webPattern = {
  regex: '(^|/)platform/web(/|$)',
  message: 'Reach the browser through a port (src/platform/types.ts, ui_types.ts); start-up installs the web one.',
};
const upPattern = (above) => ({
  regex: `^(\\.{1,2}/)+(.*/)?(${above.join('|')})(/|$)`,
  message: `Imports point down the layers (${layerNames.join(' ← ')}).`,
});
const layerRules = layers.map(({ files, above }) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: [
        upPattern(above),
        ...(files.some((f) => noReact.includes(f)) ? [reactPattern] : []),
        ...(files[0] === 'src/platform/**' ? [] : [webPattern]),
      ],
    }],
  },
}));

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'public/', '.cache/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  // Promises: none left floating or handed where a plain callback is expected, no await on a non-promise.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The reader document is a page of its own in the browser, like the web platform.
    ignores: ['src/platform/web/**', 'src/reader_document/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly],
    },
  },
  // Tests may cross the layers, but the code they test stays free of React below the views.
  {
    files: noReact,
    rules: { 'no-restricted-imports': ['error', { patterns: [reactPattern] }] },
  },
  ...layerRules,
  // No import circles: a module's runtime imports never lead back to it (type-only imports may).
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.tsx', 'src/widgets/**', 'src/screens/**', 'src/app/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
);
