const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const importX = require('eslint-plugin-import-x');
const reactNative = require('eslint-plugin-react-native');

// Style keys whose values come from the theme's type scale and spacing steps, never a number.
const TOKEN_KEYS =
  '/^(fontSize|fontWeight|lineHeight|letterSpacing|gap|rowGap|columnGap|(margin|padding)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?)$/';
const tokenMessage = 'Use the theme (fontSize, fontWeight, lineHeight, letterSpacing, spacing) or a ui/ kit piece.';

// The screens and their view pieces; the theme itself is where the numbers live.
const SCREEN_FILES = ['app/features/**/*.tsx', 'app/ui/**/*.tsx'];
const TS_FILES = ['**/*.ts', '**/*.tsx'];

module.exports = defineConfig([
  expoConfig,
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  { ignores: ['**/dist/*', '**/node_modules/*', 'data/*', '**/.expo/*', 'docs/*', 'bench/tmp/*'] },
  {
    files: SCREEN_FILES,
    ignores: ['**/*.test.tsx'],
    plugins: { 'react-native': reactNative },
    rules: {
      'react-native/no-color-literals': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: `Property[key.name=${TOKEN_KEYS}] > Literal:not([value=0])`, message: tokenMessage },
        { selector: `Property[key.name=${TOKEN_KEYS}] > UnaryExpression > Literal`, message: tokenMessage },
        // A token nudged by a number (`spacing.sm + 2`); geometry such as `-ARROW / 2` stays free.
        {
          selector: `Property[key.name=${TOKEN_KEYS}] > BinaryExpression:has(MemberExpression[object.name=/^(spacing|fontSize|lineHeight)$/]) Literal`,
          message: tokenMessage,
        },
        // Colours passed as props (an icon's `color`) as well as in styles.
        { selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]', message: 'Use a colour of the theme.' },
      ],
    },
  },
  {
    // Promises are awaited, returned or handed to something that handles them; a handler that
    // returns a promise is not passed where nothing waits for it.
    files: TS_FILES,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test runs what describe and it return; nothing else needs to wait for them.
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] }] },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver': { typescript: true, node: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] } },
      'import-x/ignore': ['node_modules'],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // Node's modules, then packages, then the workspace's, then this folder's neighbours.
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          pathGroups: [{ pattern: '@quorvane/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'ignore',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      // Which part may import which.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './app', from: './server', message: 'The app talks to the server over HTTP only.' },
            { target: ['./server', './contract'], from: './app', message: 'The app is imported by nothing else.' },
            { target: './contract', from: './server', message: 'The contract stands alone; the server builds on it.' },
            {
              target: ['./app/services', './app/ui', './app/test'],
              from: './app/features',
              except: [],
              message: 'Features build on the services and the kit, never the other way round.',
            },
            { target: './app/ui', from: './app/services', message: 'The kit draws; it calls no service.' },
            {
              target: './server/content',
              from: ['./server/http', './server/store'],
              message: 'Content is pure: it takes what it needs as arguments, not from the HTTP layer or the store.',
            },
          ],
        },
      ],
    },
  },
  {
    // A source file is read whole: past 300 lines of code it holds more than one subject, and is
    // split by subject. Tests are grouped by the subject they check, not held to a length.
    files: TS_FILES,
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.stress.ts', '**/*.cluster.ts'],
    rules: { 'max-lines': ['error', { max: 300, skipBlankLines: true, skipComments: true }] },
  },
  {
    // Expo Router's files: each is a re-export of a feature's screen, or names a screen behind
    // sign-in (which the web fetches in a script of its own), nothing more.
    files: ['app/routes/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'Program > :not(ExportNamedDeclaration[source], ExportAllDeclaration, ImportDeclaration[source.value=/^(\\.\\.\\/)+features\\/shell\\/signedInScreen$/], ExportDefaultDeclaration[declaration.callee.name="signedInScreen"][declaration.arguments.0.type="Literal"])',
          message:
            "A route file only re-exports a screen of app/features/ (`export { Screen as default } from '…'`) or names one behind sign-in (`export default signedInScreen('Screen')`).",
        },
        {
          selector: 'ExportNamedDeclaration[source.value!=/^(\\.\\.\\/)+features\\//]',
          message: 'A route file re-exports from app/features/.',
        },
      ],
    },
  },
  {
    // The contract's schemas carry zod; the app takes only their types, so its bundle does not.
    // Three pure modules are the exception: the error sentence, the shared limits and the typed dates.
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@quorvane/contract',
              message: "Import the contract's types with `import type`; the bundle carries no zod.",
              allowTypeImports: true,
            },
          ],
          patterns: [
            {
              group: ['@quorvane/contract/*', '!@quorvane/contract/errorDetail', '!@quorvane/contract/limits', '!@quorvane/contract/dates'],
              message: 'Only errorDetail, limits and dates are imported as values; take types with `import type`.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
]);
