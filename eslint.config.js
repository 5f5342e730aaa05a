// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Only switches off rules that concern formatting, so it has to follow the configs whose rules it
 * silences.
 */
const prettier = require('eslint-config-prettier');

// Later entries override earlier ones for the files they match, so the project's own rules come
// after the shared sets. An entry with nothing but ignores applies to the whole run, whereas
// adding another key to it would limit the ignores to that entry.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'web-build/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'devnet/.data/*',
      'bench/bare/*',
      'bench/bare_navigator/*',
    ],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
          distinctGroup: false,
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      // The compiler checks a namespace's members; the rule misses exports that follow a comment
      // on the same line (expo-notifications' enums).
      'import/namespace': 'off',
    },
  },
]);
