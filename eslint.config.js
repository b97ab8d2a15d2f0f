const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');

// Style keys whose values come from the theme's type scale and spacing steps, never a number.
const TOKEN_KEYS =
  '/^(fontSize|fontWeight|lineHeight|letterSpacing|gap|rowGap|columnGap|(margin|padding)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?)$/';
const tokenMessage = 'Use the theme (fontSize, fontWeight, lineHeight, letterSpacing, spacing) or a ui/ kit piece.';

// The screens and their view pieces; the theme itself is where the numbers live.
const SCREEN_FILES = ['app/routes/**/*.tsx', 'app/features/**/*.tsx', 'app/ui/**/*.tsx'];

module.exports = defineConfig([
  expoConfig,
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
    // The contract's schemas carry zod; the app takes only their types, so its bundle does not.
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
        },
      ],
    },
  },
]);
