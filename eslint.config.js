import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Browser globals only the web platform may touch; everything else goes through the ports.
const browserOnly = [
  'window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'fetch',
  'Audio', 'HTMLAudioElement', 'XMLHttpRequest', 'location', 'history', 'screen', 'caches',
  'Notification', 'MediaMetadata', 'matchMedia', 'alert', 'confirm', 'prompt',
].map((name) => ({ name, message: 'Reach the browser through the platform layer (src/platform).' }));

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
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/web/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly],
    },
  },
  {
    files: ['src/services/**', 'src/providers/**', 'src/utils/**', 'src/l10n/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'Services and providers stay free of React; screens observe them with useListenable.' }],
      }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/widgets/**', 'src/screens/**', 'src/app/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
);
