import js from '@eslint/js';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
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

// The files of src/ in no layer. Anything else outside the layers is an error, so a new module
// cannot slip past the import rule by sitting beside them.
const OUTSIDE_LAYERS = [
  // test set-up and helpers
  './src/test',
  // builds the app and syncs it into the native projects
  './src/phoneProjects.test.ts',
];

// Tests, their helpers and fixtures: only they may import one another.
const TEST_FILES = [
  'src/**/*.test.{ts,tsx}',
  'src/**/testing.{ts,tsx}',
  'src/**/testing/**',
  'src/**/*.fixtures.{ts,tsx}',
  'src/test/**',
];

// how an import names test code
const TEST_CODE = /(^|\/)(testing|test)(\/|$)|\.(test|fixtures)(\.tsx?)?$/;
const TEST_CODE_MESSAGE = 'Test code stays out of the app: only tests and their helpers import it.';

// The local run's in-memory services: only the platform's build-mode switch loads them, so a
// deployment bundle holds none of them.
const LOCAL_RUN = /(^|\/)platform\/memory(\/|$)|^\.\/memory(\/|$)/;
const LOCAL_RUN_MESSAGE =
  'The in-memory services are for the local run and the tests: only src/platform/index.ts loads them.';
const LOCAL_RUN_FILES = ['src/platform/index.ts', 'src/platform/memory/**'];

// Build-time code (build/): the Vite plugins and the home screen's render to text. It may use the
// app; the app never imports it.
const BUILD_CODE = /^(\.\.\/)+build(\/|$)/;
const BUILD_CODE_MESSAGE = 'Build-time code stays out of the app: only the build (vite.config.ts) loads it.';
// A top-level await anywhere in the app stops the bundler from folding the modules that the entry
// shares with screens loaded on demand into the entry: it would load as many small scripts.
const TOP_LEVEL_AWAIT = [
  'AwaitExpression:not(:function AwaitExpression)',
  'ForOfStatement[await=true]:not(:function ForOfStatement)',
].map((selector) => ({
  selector,
  message: 'No top-level await in the app: load on demand inside a function instead.',
}));
const restrictedImports = (rules) => [
  [
    'no-restricted-imports',
    ['error', { patterns: rules.map(([regex, message]) => ({ regex: regex.source, message })) }],
  ],
  [
    'no-restricted-syntax',
    [
      'error',
      ...rules.map(([regex, message]) => ({ selector: `ImportExpression[source.value=${regex}]`, message })),
      ...TOP_LEVEL_AWAIT,
    ],
  ],
];

const root = fileURLToPath(new URL('.', import.meta.url));
const underAny = (file, paths) => paths.some((path) => file === path || file.startsWith(`${path}/`));
const layering = {
  rules: {
    'in-a-layer': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const file = `./${relative(root, context.filename).split('\\').join('/')}`;
        // a test sits in the layer of the module it tests
        const tested = file.replace(/\.test(\.tsx?)$/, '$1');
        const known = [...LAYERS.flat(), ...OUTSIDE_LAYERS];
        if (!underAny(file, known) && !underAny(tested, known)) {
          context.report({
            loc: { line: 1, column: 0 },
            message: `${file} is in no layer: move it into one (see the layout in README.md) or list it in eslint.config.js.`,
          });
        }
        return {};
      },
    },
  },
};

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
    plugins: { 'import-x': importX, layering },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      // every line the app prints goes through its log function (src/platform/log.ts)
      'no-console': ['error', {}],
      // a cycle through type-only imports ties the modules together all the same
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'layering/in-a-layer': 'error',
      // static imports, re-exports and modules loaded on demand alike
      ...Object.fromEntries(
        restrictedImports([
          [TEST_CODE, TEST_CODE_MESSAGE],
          [LOCAL_RUN, LOCAL_RUN_MESSAGE],
          [BUILD_CODE, BUILD_CODE_MESSAGE],
        ]),
      ),
    },
  },
  {
    files: LOCAL_RUN_FILES,
    rules: Object.fromEntries(
      restrictedImports([
        [TEST_CODE, TEST_CODE_MESSAGE],
        [BUILD_CODE, BUILD_CODE_MESSAGE],
      ]),
    ),
  },
  {
    // tests and their helpers may put the layers together to drive the code under test
    files: TEST_FILES,
    rules: {
      'import-x/no-restricted-paths': 'off',
      'no-restricted-imports': 'off',
      'no-restricted-syntax': 'off',
    },
  },
  {
    files: ['devservice/**', 'scripts/**', 'build/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
);
