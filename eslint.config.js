import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's layers, top first: a module imports only from its own layer and the layers below it.
const LAYERS = [
  ['./src/main.tsx'],
  ['./src/shell'],
  ['./src/party'],
  ['./src/ui'],
  ['./src/managers'],
  ['./src/service'],
  ['./src/platform', './src/settings.ts'],
  ['./src/core'],
];
const layerZones = LAYERS.slice(1).map((targets, index) => ({
  target: targets,
  from: LAYERS.slice(0, index + 1).flat(),
  message: 'Imports run down the layers only (see the layout in README.md).',
}));

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'test-results', '.e2e-artifacts', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['warn', 'error', 'debug'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      // every line the app prints goes through its log function (src/platform/log.ts)
      'no-console': ['error', {}],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // tests and their helpers may put the layers together to drive the code under test
    files: ['src/**/*.test.{ts,tsx}', 'src/**/testing.{ts,tsx}', 'src/**/testing/**', 'src/test/**'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    files: ['devservice/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
);
